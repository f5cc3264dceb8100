/*
 * Runs the whole app on its about tab and checks the lines about the catalogue's origin, the
 * questions, the outbound buttons and the manual refresh. renderAbout builds the state from a test
 * catalogue, in-memory preferences and a scripted updater, then opens the tab. A refresh stays
 * pending until the test calls finish, which lets a test look at the screen both during and after
 * it. Links and shared texts land in arrays instead of leaving the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CodesInfo, CodesRepo } from '../data/codes';
import type { CodesUpdater, CodesUpdateResult } from '../data/codesOnline';
import { KelvoraApp } from '../app/KelvoraApp';
import { setOpenUrl, setShareText } from '../components/outbound';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { AppState } from '../state';
import { arabicDate } from '../core/arabicDate';
import { docText, type Doc } from '../../test/catalogue';
import { textOf } from '../../test/renderApp';

/** An updater whose refreshes end when the test says, with the result it gives. */
function scriptedUpdater(lastCheck?: Date) {
  // Resolvers of the refreshes still running, oldest first; finish takes from the front.
  const pending: ((r: CodesUpdateResult) => void)[] = [];
  // Kept as one mutable object because finish changes lastCheck on the same instance the app state
  // holds.
  const updater = {
    lastCheck,
    refresh: () => new Promise<CodesUpdateResult>((resolve) => pending.push(resolve)),
  };
  return {
    updater: updater as unknown as CodesUpdater,
    /** Ends the oldest refresh; a good check moves the last-check date to now. */
    finish(result: CodesUpdateResult) {
      // The date moves before the promise resolves, so code that runs on the result already sees
      // the new check. A failed result leaves the date alone.
      if (result.status === 'updated' || result.status === 'unchanged') updater.lastCheck = new Date();
      pending.shift()!(result);
    },
    // A getter, so each read gives the current number of unfinished refreshes rather than the
    // number at creation.
    get waiting() {
      return pending.length;
    },
  };
}

/**
 * With no arguments this gives the default catalogue, no codes info and no earlier check. The
 * returned state and updater are the ones the rendered app uses, so a test can drive the screen
 * through them.
 */
async function renderAbout(doc: Doc = {}, { info, lastCheck }: { info?: CodesInfo; lastCheck?: Date } = {}) {
  const repo = CodesRepo.parse(docText(doc));
  const prefs = await Preferences.open(memoryPreferencesStore());
  const scripted = scriptedUpdater(lastCheck);
  const state = new AppState({ repo, prefs, codesInfo: info, online: { updater: scripted.updater } });
  const opened: string[] = [];
  const shared: string[] = [];
  // Both handlers are replaced on every call, so each test records into its own fresh arrays.
  setOpenUrl(async (url) => void opened.push(url));
  setShareText(async (text) => void shared.push(text));
  // Starting on the Shell route skips the splash, so no timer has to run before the tab bar
  // appears.
  await render(<KelvoraApp state={state} initialRoute="Shell" />);
  await fireEvent.press(await screen.findByTestId('tab-about'));
  await screen.findByTestId('about-screen');
  return { state, scripted, opened, shared };
}

/**
 * Queried anew on each use, so the props read are those of the latest render.
 */
const refreshButton = () => screen.getByTestId('codes-refresh');

describe('where the codes come from', () => {
  // Each row gives the catalogue, the options for renderAbout and the expected line. Months in the
  // Date constructor count from 0, so month 10 in the last row is November.
  it.each([
    ['a shipped catalogue of 3 May 2024', { generated_at: '2024-05-03T09:30:00' }, {}, 'الأكواد اللي جوه التطبيق بتاريخ: 3 مايو 2024'],
    ['a shipped catalogue without a date', { generated_at: undefined }, {}, 'آخر تحديث للأكواد: غير معروف'],
    ['a catalogue from the site', {}, { info: new CodesInfo(true, new Date(2026, 10, 21, 8)) }, 'آخر تحديث للأكواد من الموقع: 21 نوفمبر 2026'],
  ])('%s', async (_name, doc, origin, line) => {
    await renderAbout(doc, origin);
    expect(textOf('codes-updated-line')).toBe(line);
    // No check has succeeded yet.
    expect(screen.queryByTestId('codes-checked-line')).toBeNull();
  });

  it('counts the codes in use in the source card and opens each question to its answer', async () => {
    const faq = [
      { q: 'يعني إيه كود SC؟', a: 'رسالة عطل بتطلعها الماكينة.' },
      { q: 'أعمل إيه لو الكود مش موجود؟', a: 'ابعتلنا صورة الشاشة.' },
    ];
    await renderAbout({ faq });
    expect(textOf('codes-source-card-body')).toBe('5 كود SC من دليل أكواد ريكو على موقع Norvik، مع الشرح وخطوات الحل ودرجة الخطورة.');
    expect(screen.queryByTestId('faq-answer-0')).toBeNull();
    // Opens the second question only. The first answer must stay absent, which shows that the
    // index of the pressed row decides what opens.
    await fireEvent.press(screen.getByTestId('faq-1'));
    expect(textOf('faq-answer-1')).toBe('ابعتلنا صورة الشاشة.');
    expect(screen.queryByTestId('faq-answer-0')).toBeNull();
    expect(screen.getByTestId('faq-1').props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-answer-1')).toBeNull();
  });

  it('shows an empty box when the catalogue has no questions', async () => {
    await renderAbout({ faq: [] });
    expect(screen.getByTestId('faq-box').children).toHaveLength(0);
  });

  it('shares the app, opens the dealer chat, and names the dealer host in the footer', async () => {
    const { opened, shared } = await renderAbout();
    await fireEvent.press(screen.getByTestId('about-share'));
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/^Kelvora: /);
    await fireEvent.press(screen.getByTestId('about-whatsapp'));
    // searchParams decodes the query, so the message is compared as plain text, line break
    // included, whatever encoding the link used.
    expect(new URL(opened[0]).searchParams.get('text')).toBe('السلام عليكم\nالمصدر: تطبيق Kelvora');
    expect(textOf('about-footer')).toBe('من فريق صيانة Norvik  •  norvikco.com');
  });
});

describe('the manual refresh', () => {
  it('reports an unchanged site and moves the last-check date to today', async () => {
    const { scripted } = await renderAbout({}, { lastCheck: new Date(2026, 0, 2) });
    expect(textOf('codes-checked-line')).toBe('آخر فحص للموقع: 2 يناير 2026');
    await fireEvent.press(refreshButton());
    expect(textOf('codes-refresh')).toBe('بنحدّث الأكواد');
    // The result is delivered inside act so that the state changes following the promise are
    // rendered before the next expectation.
    await act(async () => scripted.finish({ status: 'unchanged' }));
    expect(textOf('about-snack')).toBe('الأكواد عندك هي آخر نسخة على الموقع');
    expect(textOf('codes-checked-line')).toBe(`آخر فحص للموقع: ${arabicDate(new Date())}`);
    expect(textOf('codes-refresh')).toBe('تحديث الأكواد');
  });

  it('reports a failure and leaves the provenance line as it was', async () => {
    const { scripted } = await renderAbout({ generated_at: '2024-05-03T09:30:00' });
    await fireEvent.press(refreshButton());
    await act(async () => scripted.finish({ status: 'failed', message: 'offline' }));
    expect(textOf('about-snack')).toBe('ماقدرناش نحدّث الأكواد دلوقتي. اتأكد من النت وجرّب تاني، والأكواد الحالية شغالة زي ما هي');
    expect(textOf('codes-updated-line')).toBe('الأكواد اللي جوه التطبيق بتاريخ: 3 مايو 2024');
    // There was no earlier check and a failure sets no date, so the line still has nothing to
    // show.
    expect(screen.queryByTestId('codes-checked-line')).toBeNull();
  });

  it('reports an update with the new count; the source card follows', async () => {
    const { scripted } = await renderAbout();
    // A catalogue of a single code, so the count in the snack bar and in the source card must both
    // drop to 1.
    const fresh = CodesRepo.parse(docText({ codes: [{ code: 'SC 101', num: '101', section: '1', ar: 'لمبة' }] }));
    await fireEvent.press(refreshButton());
    await act(async () => scripted.finish({ status: 'updated', repo: fresh, info: new CodesInfo(true, new Date(2026, 11, 20)) }));
    expect(textOf('about-snack')).toBe('الأكواد اتحدثت من الموقع. دلوقتي عندك 1 كود');
    expect(textOf('codes-source-card-body')).toMatch(/^1 كود SC /);
    expect(textOf('codes-updated-line')).toBe('آخر تحديث للأكواد من الموقع: 20 ديسمبر 2026');
  });

  it('is disabled while the start-up refresh runs, and comes back when it ends', async () => {
    const { state, scripted } = await renderAbout();
    // Assigned inside the act callback but awaited only after finish. Awaiting it within act would
    // hang, since the refresh cannot end before the test ends it.
    let startUp!: Promise<CodesUpdateResult>;
    await act(async () => {
      startUp = state.online.refreshCodes();
    });
    expect(textOf('codes-refresh')).toBe('بنحدّث الأكواد');
    expect(screen.getByTestId('codes-refresh-progress')).toBeTruthy();
    expect(refreshButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled button must not start a second refresh: waiting remains 1, the
    // start-up one.
    await fireEvent.press(refreshButton());
    expect(scripted.waiting).toBe(1);
    await act(async () => scripted.finish({ status: 'unchanged' }));
    await startUp;
    expect(refreshButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('codes-refresh-progress')).toBeNull();
    // The start-up refresh says nothing; only a manual one ends with a sentence.
    expect(screen.queryByTestId('about-snack')).toBeNull();
  });
});
