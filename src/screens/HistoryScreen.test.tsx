/*
 * Drives the whole rendered app to check how sightings of fault codes become history entries, and
 * what the home card, the history screen, the technician message and the preference store then
 * hold. A sighting comes from the machine's active code, a photo reading or an opened code tile,
 * and the helpers below produce one of each kind. Time is a plain number that a test moves
 * forward. Writes to the store are read back after `prefs.flush()`, since the screen can be right
 * before the write has landed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { TestMachine } from '../../test/appState';
import { renderApp, textOf, type } from '../../test/renderApp';
import { DebugLog } from '../core/debugLog';
import { encodeFaultHistory, FAULT_HISTORY_MAX, type FaultEntry } from '../machine/faultHistory';
import { MachineSnapshot } from '../machine/machineStatus';
import { ScanService } from '../ocr/scanService';
import { FAULT_HISTORY_KEY } from '../core/preferenceKeys';
import type { AppState } from '../state';
import { newScanService, setNewScanService } from './cameraScan';
import { faultHistory } from '../stores/appSelectors';

// These tests walk through several screens of the full app, which can outlast jest's default of 5
// seconds per test.
jest.setTimeout(30_000);

/**
 * Starting from noon leaves room on both sides: an hour added to the clock stays on the same
 * calendar date, and a whole DAY lands on the next one.
 */
const DAY = 24 * 60 * 60 * 1000;
/** Noon on 20 January 2027, on the phone's calendar. */
const NOON = new Date(2027, 0, 20, 12).getTime();

/** The app at noon on a test day, on a clock the test moves. */
async function appAt(stored: Record<string, unknown> = {}) {
  const app = await renderApp(stored);
  const clock = { ms: NOON };
  // `now()` reads `clock.ms` at the time of the call, so adding to `clock.ms` later moves the
  // app's time without replacing the clock again.
  app.net.clock = { now: () => clock.ms };
  return { ...app, clock };
}

async function machineFound({ state, net }: { state: AppState; net: TestMachine }, scCode: string | undefined) {
  // The last argument is the machine's active code; undefined stands for a machine that reports
  // none, which adds no entry of its own.
  net.finder = async () => new MachineSnapshot('192.168.1.20', 'MP 2014', [], [], [], scCode);
  await act(() => state.machine.discover());
}

const original = newScanService;
// The factory is shared by the whole module, so a fake left in place would leak into the next
// test.
afterEach(() => setNewScanService(original));

/** The camera screen reads `text` off the chosen photo, and the reading is opened. */
async function confirmReading(text: string) {
  // The fake picker returns a fixed photo path and the fake recognizer returns `text`, so the
  // reading goes through the real ScanService without a camera or a recognition engine.
  setNewScanService(
    () =>
      new ScanService(
        { pick: async () => 'photo.jpg', lostPhotos: async () => undefined },
        { newRecognizer: () => ({ process: async () => ({ text, blocks: [] }), close: async () => {} }) },
      ),
  );
  await fireEvent.press(screen.getByTestId('camera-button'));
  await fireEvent.press(await screen.findByTestId('camera-gallery'));
  await fireEvent.press(await screen.findByTestId('camera-open'));
  await screen.findByTestId('code-screen');
  // Back from the code screen, then from the camera screen.
  await fireEvent.press(screen.getByTestId('back-button'));
  await fireEvent.press(await screen.findByTestId('back-button'));
}

async function openFromSearch(code: string) {
  await type('search-input', code);
  await fireEvent.press(screen.getByTestId(`code-tile-${code}`));
  await screen.findByTestId('code-screen');
  await fireEvent.press(screen.getByTestId('back-button'));
  // Emptying the box brings the home cards back and lets the next call start from a clean search.
  await type('search-input', '');
}

const stored = (store: { data: Map<string, unknown> }) => store.data.get(FAULT_HISTORY_KEY) as string | undefined;
/**
 * A stored row is an array: the code at 0, how it was seen at 2 as one letter, and the model key
 * at 3.
 */
const rows = (text: string) => JSON.parse(text).e as unknown[][];

describe('the machine’s fault history', () => {
  it('keeps the active code, a confirmed reading and an opened code, each once a day, on the card and its screen', async () => {
    const { state, net, clock, store, prefs } = await appAt();
    await machineFound({ state, net }, '542');
    // The same code seen again that day, however it is seen, counts once.
    await machineFound({ state, net }, '542');
    await fireEvent.press(screen.getByTestId('active-error-open'));
    await fireEvent.press(await screen.findByTestId('back-button'));

    clock.ms += DAY;
    await confirmReading('SC 541');
    clock.ms += 60 * 60 * 1000;
    await openFromSearch('SC 101');
    await openFromSearch('SC 101');
    // It is now 13:00 on 24 January. The entry of 20 January at noon is 4 days and 1 hour old, SC
    // 541 is 3 days and 1 hour old, and SC 101 exactly 3 days.
    clock.ms += 3 * DAY;
    await machineFound({ state, net }, '542');

    expect(within(screen.getByTestId('history-peek')).getAllByTestId('history-peek-entry').map((_, i) => textOf('history-peek-entry', i))).toEqual([
      'SC 542من شوية',
      'SC 101من 3 أيام',
      'SC 541من 3 أيام',
    ]);

    await fireEvent.press(screen.getByTestId('history-open'));
    await screen.findByTestId('history-screen');
    expect(textOf('history-model')).toBe('Ricoh MP 2014');
    // `textOf` joins a row's pieces without a separator, so "SC 54224" is SC 542 followed by the
    // day 24. SC 542 has two rows here because it was seen on two dates.
    expect(screen.getAllByTestId('history-entry').map((_, i) => textOf('history-entry', i))).toEqual([
      'SC 54224 يناير 2027 (من شوية)ظهر على المكنة',
      'SC 10121 يناير 2027 (من 3 أيام)اتفتح في التطبيق',
      'SC 54121 يناير 2027 (من 3 أيام)اتقرا من شاشة المكنة',
      'SC 54220 يناير 2027 (من 4 أيام)ظهر على المكنة',
    ]);
    expect(textOf('history-count-SC 542')).toContain('ظهر مرتين الشهر ده');
    expect(textOf('history-count-SC 542')).toContain('أول مرة 20 يناير 2027');
    expect(textOf('history-count-SC 101')).toContain('ظهر مرة واحدة الشهر ده');

    await prefs.flush();
    // The store keeps the oldest entry first, the reverse of the screen. The letters are m for the
    // machine, p for the photo and o for an opened code.
    expect(rows(stored(store)!).map((r) => [r[0], r[2], r[3]])).toEqual([
      ['SC 542', 'm', 'MP2014'],
      ['SC 541', 'p', 'MP2014'],
      ['SC 101', 'o', 'MP2014'],
      ['SC 542', 'm', 'MP2014'],
    ]);
  });

  it('sends the machine, its address and the latest entries to the technician', async () => {
    const { state, net, opened } = await appAt();
    await machineFound({ state, net }, '542');
    await fireEvent.press(screen.getByTestId('history-open'));
    await fireEvent.press(await screen.findByTestId('history-send'));
    // `searchParams` undoes the link's percent-encoding, so the message is compared as the
    // technician would read it.
    expect(new URL(opened[0]).searchParams.get('text')).toBe(
      'السلام عليكم، ده سجل أعطال المكنة:\nالموديل: Ricoh MP 2014\nIP المكنة: 192.168.1.20\n20 يناير 2027: SC 542 (ظهر على المكنة)\nالمصدر: تطبيق Kelvora',
    );
  });

  it(`keeps ${FAULT_HISTORY_MAX} entries, dropping the oldest`, async () => {
    // One entry a day, from FAULT_HISTORY_MAX days ago (SC 100) up to yesterday. Opening SC 541
    // today makes one too many, so SC 100 goes and SC 101 becomes the first row.
    const full: FaultEntry[] = Array.from({ length: FAULT_HISTORY_MAX }, (_, i) => ({
      code: `SC ${100 + i}`,
      atMs: NOON - (FAULT_HISTORY_MAX - i) * DAY,
      seen: 'opened',
      model: 'MP2014',
    }));
    const { state, store, prefs } = await appAt({ [FAULT_HISTORY_KEY]: encodeFaultHistory(full), model: 'MP 2014' });
    expect(faultHistory(state)).toHaveLength(FAULT_HISTORY_MAX);
    await openFromSearch('SC 541');
    await prefs.flush();
    const kept = rows(stored(store)!);
    expect(kept).toHaveLength(FAULT_HISTORY_MAX);
    expect(kept[0][0]).toBe('SC 101');
    expect(kept.at(-1)![0]).toBe('SC 541');
  });

  // The other-version case has an empty list, so its version number is the sole ground for
  // refusing it. "constructor" is a name plain objects inherit, so a bare property lookup would
  // find something for it; the row must still be refused.
  it.each([
    ['not JSON', '{"v":1,"e":[['],
    ['another version', '{"v":9,"e":[]}'],
    ['a short row', '{"v":1,"e":[["SC 542",1]]}'],
    ['a wrong way of seeing', '{"v":1,"e":[["SC 542",1,"constructor","MP2014"]]}'],
    ['a value of another type', 42],
  ])('reads a stored history that is %s as empty, says why in the debug log, and writes over it', async (_case, value) => {
    // The log is shared between tests, so only lines added after this point count.
    const before = DebugLog.lines.length;
    const { state, store, prefs } = await appAt({ [FAULT_HISTORY_KEY]: value, model: 'MP 2014' });
    await fireEvent.press(screen.getByTestId('tab-saved'));
    await fireEvent.press(await screen.findByTestId('history-link'));
    await screen.findByTestId('history-empty');
    // The log line is checked for the string cases; for the number 42 the test checks just the
    // empty history and the overwrite.
    if (typeof value === 'string') expect(DebugLog.lines.slice(before).join('\n')).toContain('stored fault history not read');
    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(screen.getByTestId('tab-home'));
    await openFromSearch('SC 542');
    expect(faultHistory(state).map((e) => e.code)).toEqual(['SC 542']);
    await prefs.flush();
    expect(rows(stored(store)!)).toHaveLength(1);
  });

  it('clears only after asking', async () => {
    const { state, store, prefs } = await appAt({ model: 'MP 2014' });
    await openFromSearch('SC 542');
    await fireEvent.press(screen.getByTestId('tab-saved'));
    await fireEvent.press(await screen.findByTestId('history-link'));
    await fireEvent.press(await screen.findByTestId('history-clear'));
    await fireEvent.press(await screen.findByTestId('history-clear-cancel'));
    // Cancelling must leave the entry in place, so this check comes before the second, confirmed
    // attempt.
    expect(faultHistory(state)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('history-clear'));
    await fireEvent.press(await screen.findByTestId('history-clear-confirm'));
    await screen.findByTestId('history-empty');
    await prefs.flush();
    // Clearing writes an encoded empty list rather than removing the key: `rows` needs a string to
    // parse.
    expect(rows(stored(store)!)).toEqual([]);
  });

  it('keeps nothing while another model is browsed, or with no model at all', async () => {
    const { state, net } = await appAt();
    await openFromSearch('SC 542');
    // No active code is passed, so a stray entry could come only from the codes opened in this
    // test.
    await machineFound({ state, net }, undefined);
    state.pickModel(state.codes.repo.models.find((m) => m.name === 'MP C3003'));
    await openFromSearch('SC 541');
    expect(faultHistory(state)).toEqual([]);
    // Without the override the found MP 2014 is the model again, so a visit wrongly filed under it
    // would show up here.
    await act(() => state.codes.setOverrideModel(undefined));
    expect(faultHistory(state)).toEqual([]);
  });
});
