/*
 * Drives the whole app through its screens, from typed search to code screen and saved tab, and
 * compares what is drawn with the lists in the app state. Each test builds its own state with
 * openApp, so saved and recent codes do not carry over. Since openApp returns that state, a test
 * can check what a press or a search changed in it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { makeState } from '../test/appState';
import { KelvoraApp } from './KelvoraApp';

async function openApp(stored: Record<string, unknown> = {}) {
  const made = await makeState(stored);
  await render(<KelvoraApp state={made.state} />);
  return made;
}

/**
 * The app opens on the splash, so the search box has to be awaited before typing. Changing the
 * text does not search by itself here; the submit event starts it.
 */
async function search(text: string) {
  const input = await screen.findByTestId('search-input');
  await fireEvent.changeText(input, text);
  await fireEvent(input, 'submitEditing');
}

describe('the first screens', () => {
  it('opens a typed code, records it and saves it from the code screen', async () => {
    const { state } = await openApp();
    await search('SC 541');
    expect(await screen.findByTestId('code-screen')).toBeTruthy();
    expect(screen.getByTestId('code-title')).toHaveTextContent('حساس حرارة الفيوزر');
    expect(screen.getByText('خطر')).toBeTruthy();
    expect(state.recent.map((c) => c.code)).toEqual(['SC 541']);

    await fireEvent.press(await screen.findByTestId('save-button'));
    expect(state.favorites.map((c) => c.code)).toEqual(['SC 541']);
    // The button follows the state at once.
    await waitFor(() => expect(screen.getByLabelText('شيله من المحفوظة')).toBeTruthy());
  });

  // The expected code is the catalogue's own spelling, not the typed text: '120-03' must be
  // recorded as 'SC 120', the base code.
  it.each([
    ['digits', '542', 'SC 542'],
    ['Arabic digits', '٥٤٢', 'SC 542'],
    ['the code as shown', 'sc 101', 'SC 101'],
    ['a sub-code the guide explains under its base', '120-03', 'SC 120'],
  ])('finds a code typed as %s', async (_name, typed, code) => {
    const { state } = await openApp();
    await search(typed);
    await screen.findByTestId('code-screen');
    expect(state.recent[0].code).toBe(code);
  });

  it('says so when the guide has no such code, and opens nothing', async () => {
    const { state } = await openApp();
    await search('12345');
    expect(await screen.findByTestId('search-missed')).toBeTruthy();
    // A missed search must not enter the recent list either.
    expect(state.recent).toEqual([]);
  });

  it('lists saved and recent codes on the saved tab, and empty boxes on a first start', async () => {
    await openApp();
    await fireEvent.press(await screen.findByTestId('tab-saved'));
    expect(await screen.findByText('اضغط على علامة الحفظ في صفحة أي كود علشان يظهر هنا')).toBeTruthy();
    expect(screen.getByText('لسه مفتحتش أي كود')).toBeTruthy();
  });

  it('shows the codes saved in an earlier run', async () => {
    // The favs entry stands for what an earlier run stored, so both tiles must appear without any
    // press on save.
    await openApp({ favs: ['SC 120', 'SC 543'] });
    await fireEvent.press(await screen.findByTestId('tab-saved'));
    expect(await screen.findByTestId('code-tile-SC 120')).toBeTruthy();
    expect(screen.getByTestId('code-tile-SC 543')).toBeTruthy();
  });
});
