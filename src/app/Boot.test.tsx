/*
 * Renders Boot on test platforms whose files the test supplies, and checks what appears and when
 * the launch screen is told to hide. One test holds the catalogue file back, one lets start-up
 * finish with a saved favourite, and one breaks the catalogue so that start-up rejects.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';

import { docText } from '../../test/catalogue';
import { platformWith, textFiles } from '../../test/platform';
import { Boot } from './Boot';
import { CODES_ASSET, MODEL_CODES_ASSET } from '../data/codes';
import { DebugLog } from '../core/debugLog';
import { SPLASH_MS } from '../screens/SplashScreen';

// Jest hoists this above the imports, so the call Boot's module makes while loading already meets
// the mock. Both mocks return promises because Boot chains catch on the results.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hideAsync: jest.fn(() => Promise.resolve(true)) }));

describe('Boot', () => {
  it('holds the launch screen until the app draws its own splash', async () => {
    // This call came from importing Boot, so it is expected before any render.
    expect(LaunchScreen.preventAutoHideAsync).toHaveBeenCalled();
    // Drops earlier calls, so the count of one below belongs to this render alone.
    jest.mocked(LaunchScreen.hideAsync).mockClear();
    // Start-up waits on the catalogue's file until the test lets it through.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before it is called below.
    const gate = new Promise<void>((r) => (release = r));
    const files = textFiles({ [CODES_ASSET]: docText(), [MODEL_CODES_ASSET]: '{"schema": 2, "lists": [], "models": {}}' });
    const held = { readText: async (p: string) => (await gate, files.readText(p)) };
    await render(<Boot platform={platformWith(held)} />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();
    release();
    await screen.findByTestId('splash');
    await waitFor(() => expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1));
  });

  it('shows the app once the catalogue and preferences are ready', async () => {
    // The splash's timer and start-up's later work run on the test's clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The finally block restores real timers even when an assertion fails, so later tests do not
    // inherit the fake clock.
    try {
      const files = textFiles({ [CODES_ASSET]: docText(), [MODEL_CODES_ASSET]: '{"schema": 2, "lists": [], "models": {}}' });
      await render(<Boot platform={platformWith(files, { favs: ['SC 541'] })} />);
      expect(await screen.findByTestId('splash')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
      expect(await screen.findByTestId('search-input')).toBeTruthy();
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it('shows nothing and logs the error when the packaged catalogue is broken', async () => {
    DebugLog.clear();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const files = textFiles({ [CODES_ASSET]: docText({ faq: undefined }) });
    await render(<Boot platform={platformWith(files)} />);
    // Boot writes to DebugLog before console.error, so once this passes the log line is already
    // there to check.
    await waitFor(() => expect(consoleError).toHaveBeenCalledWith('Kelvora could not start:', expect.any(TypeError)));
    expect(DebugLog.lines.at(-1)).toMatch(/START: TypeError: faq must be an array, found nothing$/);
    expect(screen.queryByTestId('search-input')).toBeNull();
    // Nothing to show, but the launch screen does not hang over it forever.
    await waitFor(() => expect(LaunchScreen.hideAsync).toHaveBeenCalled());
    consoleError.mockRestore();
  });
});
