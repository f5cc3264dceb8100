/*
 * Checks that addresses and navigation states turn into each other without loss. Each test builds
 * an app state over the test catalogue, opens addresses on it and inspects the routes built or the
 * address they give back. The splash test goes through webLinking instead, whose answer depends on
 * whether it was asked before.
 */
import { makeState } from '../../test/appState';
import { codeFromSegment, codeSegment, pathForState, stateForPath, webLinking } from './linking';

// The web build's addresses, both ways: a screen's address opens that screen.

const top = (s: { index?: number; routes: { name: string; params?: object; state?: unknown }[] }) => s.routes[s.index ?? s.routes.length - 1];

describe('web addresses', () => {
  it.each([
    ['/', 'Shell', undefined],
    ['/sections', 'Shell', 'Sections'],
    ['/saved', 'Shell', 'Saved'],
    ['/about', 'Shell', 'About'],
    ['/code/SC-542', 'Code', undefined],
    ['/code/SC-542?read=SC-542-01', 'Code', undefined],
    [`/code/${codeSegment('SC 681-01…681-04')}`, 'Code', undefined],
    ['/section/5', 'CodeList', undefined],
    ['/model-codes', 'CodeList', undefined],
    ['/model-codes/general', 'CodeList', undefined],
    ['/history', 'History', undefined],
  ])('%s opens %s %s and has that address again', async (path, screen, tab) => {
    // A model is stored because /model-codes without one falls back to the home tab, and both
    // model-codes rows would fail.
    const { state } = await makeState({ model: 'MP 2014' });
    const nav = stateForPath(path, state);
    const route = top(nav as never);
    expect(route.name).toBe(screen);
    // The shell's route carries no nested state for the home tab, so the '/' row names no tab and
    // nothing is looked up inside it.
    if (tab) expect(top(route.state as never).name).toBe(tab);
    // A screen above the shell has the home tab under it, so back stays in the app.
    if (screen !== 'Shell') expect(nav.routes[0].name).toBe('Shell');
    expect(pathForState(nav)).toBe(path);
  });

  it('reads code texts back from their addresses', async () => {
    const { state } = await makeState();
    expect(top(stateForPath('/code/SC-542?read=SC-542-01', state) as never).params).toEqual({ code: 'SC 542', readLabel: 'SC 542-01' });
    // Only the prefix changes: "sc-" before a digit becomes "SC ", and the later dash stays.
    expect(codeFromSegment('sc-101-02')).toBe('SC 101-02');
    // A cut-off UTF-8 sequence makes decodeURIComponent throw, so the segment comes back as typed.
    expect(codeFromSegment('%E0%A4')).toBe('%E0%A4');
    // A code the catalogue lacks still opens the code screen, which says so itself.
    expect(top(stateForPath('/code/SC-999', state) as never).params).toEqual({ code: 'SC 999' });
  });

  it.each([
    ['/no/such/screen', 'Shell'],
    ['/section/42', 'Shell'],
    ['/code', 'Shell'],
  ])('opens the shell for %s', async (path, screen) => {
    const { state } = await makeState();
    expect(top(stateForPath(path, state) as never).name).toBe(screen);
  });

  it('sends the model codes address home when no model is chosen', async () => {
    const { state } = await makeState();
    expect(pathForState(stateForPath('/model-codes', state))).toBe('/');
  });

  it('keeps the opened address on the splash, then opens later addresses at once', async () => {
    const { state } = await makeState();
    // Both addresses below go through this one object, since the first-address flag lives in its
    // closure; a second webLinking call would start at the splash again.
    const linking = webLinking(state);
    const first = linking.getStateFromPath!('/code/SC-542', undefined);
    expect(top(first as never)).toEqual({ name: 'Splash', params: { next: '/code/SC-542' } });
    expect(linking.getPathFromState!(first as never, undefined)).toBe('/code/SC-542');
    expect(top(linking.getStateFromPath!('/saved', undefined) as never).name).toBe('Shell');
  });

  it('gives a dialog the address of the screen under it, and marks a shell opened on another address', async () => {
    const { state } = await makeState();
    for (const path of ['/', '/sections', '/code/SC-542']) {
      const nav = stateForPath(path, state);
      // The index points at the added dialog: for '/', one route becomes two with index 1, and
      // pathForState steps down to index 0.
      const dialog = { ...nav, index: nav.routes.length, routes: [...nav.routes, { name: 'ModelPicker' }] };
      expect(pathForState(dialog as never)).toBe(path);
    }
    const linked = (path: string) => (stateForPath(path, state, true).routes[0].params as { linked?: boolean } | undefined)?.linked === true;
    // An unknown address ends on the home tab, so it fades in unlinked, just like '/'.
    expect([linked('/'), linked('/sections'), linked('/code/SC-542'), linked('/no/such/screen')]).toEqual([false, true, true, false]);
    // Back and forward rebuild a screen's state, not the page's opening.
    expect((stateForPath('/code/SC-542', state).routes[0].params as { linked?: boolean } | undefined)?.linked).toBeUndefined();
  });
});
