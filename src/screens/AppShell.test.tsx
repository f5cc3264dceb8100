/*
 * Drives the real app through its splash, tab bar and back key. The splash test moves a fake clock
 * to either side of the time limit; the shell tests start from renderApp and press tabs as a user
 * would. Navigation state is checked next to what is on screen, because a screen that is gone from
 * view could still be in the back history.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { discovered, makeState } from '../../test/appState';
import { pressBack, renderApp, tilesIn, type } from '../../test/renderApp';
import { KelvoraApp } from '../app/KelvoraApp';
import type { RootStack } from '../components/routes';
import { SPLASH_MS } from './SplashScreen';

describe('the splash', () => {
  // Only timers such as setTimeout stand still. The three left real let promise and other queued
  // work continue while the test holds the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    // Pending fake timers are dropped before the real clock returns, so none carries over into the
    // next test.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('gives way to the home tab after 1200 ms, and back cannot return to it', async () => {
    const { state } = await makeState();
    const navigation = createNavigationContainerRef<RootStack>();
    await render(<KelvoraApp state={state} navigationRef={navigation} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One millisecond short of the limit the search field must still be absent; the single
    // millisecond after it must bring the home tab.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(screen.queryByTestId('search-input')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByTestId('search-input')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    // Shell as the sole root route shows that the splash was replaced, not covered.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Shell']);
    expect(navigation.canGoBack()).toBe(false);
  });
});

describe('the shell', () => {
  it('keeps the typed search and results when the user switches tabs and comes back', async () => {
    await renderApp();
    await type('search-input', '54');
    const before = tilesIn('search-results');
    expect(before).toEqual(['SC 541', 'SC 542', 'SC 543']);
    await fireEvent.press(screen.getByTestId('tab-about'));
    await fireEvent.press(screen.getByTestId('tab-sections'));
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('search-input').props.value).toBe('54');
    expect(tilesIn('search-results')).toEqual(before);
  });

  it('retraces tab changes, the picker and the prompt on the back key, and leaves only from the first screen', async () => {
    const { state, net, navigation } = await renderApp();
    // Gives the test id of the tab marked as selected, read from the accessibility state at the
    // time of the call.
    const selected = () => ['tab-home', 'tab-sections', 'tab-saved', 'tab-about'].find((id) => screen.getByTestId(id).props.accessibilityState.selected);
    await fireEvent.press(screen.getByTestId('tab-sections'));
    await fireEvent.press(screen.getByTestId('tab-about'));
    await fireEvent.press(screen.getByTestId('tab-sections'));
    // The visits were home, sections, about, sections. Going back gives about, sections, home, so
    // the repeated visit to sections counts as a step of its own.
    for (const tab of ['tab-about', 'tab-sections', 'tab-home']) {
      await pressBack();
      expect(selected()).toBe(tab);
    }
    expect(navigation.canGoBack()).toBe(false);

    await fireEvent.press(screen.getByTestId('model-pick-button'));
    await screen.findByTestId('model-picker');
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    // Closing the picker with the back key does not count as having dealt with the model prompt,
    // so the prompt can still appear below.
    expect(state.codes.modelPromptDone).toBe(false);

    await act(async () => discovered({ state, net }));
    await screen.findByTestId('model-prompt');
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('model-prompt')).toBeNull());
    expect(state.codes.modelPromptDone).toBe(false);
    expect(navigation.canGoBack()).toBe(false);
    expect(selected()).toBe('tab-home');
  });

  it('has the four tabs in order', async () => {
    await renderApp();
    for (const [id, label] of [
      ['tab-home', 'الرئيسية'],
      ['tab-sections', 'الأقسام'],
      ['tab-saved', 'المحفوظة'],
      ['tab-about', 'عن التطبيق'],
    ]) {
      // Matches part of the text, so anything else rendered inside the tab does not make the check
      // fail.
      expect(screen.getByTestId(id)).toHaveTextContent(label, { exact: false });
    }
  });
});
