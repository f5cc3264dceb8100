/*
 * Runs the not-found card and the status message through the whole rendered app, with the network
 * replaced by functions the tests supply. notFoundWithLast renders with a fixed clock, an optional
 * stored reading and a prober that records what it is asked, then runs a search that finds
 * nothing. find sets what the search will answer and runs it inside act, so the screen has settled
 * when a test looks at it. The tests cover the stored reading, an address typed by hand, and the
 * text sent to the dealer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TestMachine } from '../../test/appState';
import { renderApp, textOf, type } from '../../test/renderApp';
import { encodeLastKnown } from '../machine/lastKnown';
import { LAST_KNOWN_KEY } from '../core/preferenceKeys';
import { MachineSnapshot, TonerLevel, TrayStatus } from '../machine/machineStatus';
import type { AppState } from '../state';
import { activeModel } from '../stores/appSelectors';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Stored times are written as T0 minus an age and the app's clock returns T0, so the age texts
 * don't depend on when the tests run.
 */
const T0 = Date.UTC(2026, 11, 20, 8, 0);

/**
 * Builds a machine from just the fields a test cares about. The brand is left to the constructor's
 * default, which the expected texts show as Ricoh.
 */
const snapshot = (over: Partial<Pick<MachineSnapshot, 'ip' | 'toner' | 'trays' | 'warnings' | 'scCode' | 'model'>> = {}) =>
  new MachineSnapshot(over.ip ?? '192.168.1.40', over.model ?? 'MP C3003', over.toner ?? [], over.trays ?? [], over.warnings ?? [], over.scCode);

/**
 * One known level, one unknown and one waste bottle, so a single reading covers the three ways a
 * supply is treated: two bars are expected from it.
 */
const lastSeen = snapshot({
  ip: '10.0.0.5',
  model: 'IM C2000',
  toner: [new TonerLevel('أسود', 60), new TonerLevel('سماوي', undefined), new TonerLevel('علبة الحبر المستعمل', 100)],
});

/**
 * The app with the machine last read `ageMs` before now, and a search that
 * finds nothing; the model prompt, which would then cover the card, was
 * answered before.
 */
async function notFoundWithLast(ageMs: number | undefined, probe?: (ip: string) => MachineSnapshot | undefined, { canProbe = true } = {}) {
  const answered = { model_prompt_done: true };
  // The test gets this same array back, so addresses asked after rendering show up in it too.
  const probed: string[] = [];
  const prober = async (ip: string) => {
    // Recorded before answering, so an address that stays silent counts as asked.
    probed.push(ip);
    return probe?.(ip);
  };
  // Without ageMs no reading is stored at all. With canProbe false the spread adds nothing, so the
  // app is given no prober, which differs from one that finds nothing.
  const made = await renderApp(ageMs === undefined ? answered : { ...answered, [LAST_KNOWN_KEY]: encodeLastKnown(lastSeen, T0 - ageMs) }, {}, {
    machine: { clock: { now: () => T0 }, ...(canProbe && { prober }) },
  });
  await find(made, undefined);
  return { ...made, probed };
}

async function find({ state, net }: { state: AppState; net: TestMachine }, machine: MachineSnapshot | undefined) {
  // Must be set before discover runs, because that search is what calls it.
  net.finder = async () => machine;
  await act(() => state.machine.discover());
}

describe('the last known status in the not-found card', () => {
  // The last row sits exactly on the 30-day limit and is still shown; the next test goes one
  // millisecond past it.
  it.each([
    [5 * MIN, 'من 5 دقايق'],
    [40 * MIN, 'من 40 دقيقة'],
    [3 * HOUR, 'من 3 ساعات'],
    [DAY + 2 * HOUR, 'امبارح'],
    [2 * DAY, 'من يومين'],
    [4 * DAY, 'من 4 أيام'],
    [30 * DAY, 'من 30 يوم'],
  ])('read %i ms ago: model, address, "%s", toner greyed without the waste bottle', async (ageMs, age) => {
    await notFoundWithLast(ageMs);
    expect(textOf('last-known')).toMatch(/^آخر حالة عرفناها للمكنةRicoh IM C2000/);
    expect(textOf('last-known-model')).toBe('Ricoh IM C2000');
    // The component wraps the address in direction marks and the expected text has none, so this
    // match relies on textOf leaving them out.
    expect(textOf('last-known-line')).toBe(`10.0.0.5  •  ${age}`);
    expect(textOf('last-known-age')).toBe(age);
    const bars = screen.getAllByTestId(/^last-known-toner-/);
    // The unknown level must be read out as unknown, not as 0%, and the waste bottle must be
    // missing.
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual(['أسود: 60%', 'سماوي: مش معروف']);
    expect(textOf('probe-last-known')).toBe('دوّر عليها تاني');
  });

  it('is not shown past 30 days, nor without a stored status, and never sets the model', async () => {
    const { state } = await notFoundWithLast(30 * DAY + 1);
    expect(screen.queryByTestId('last-known')).toBeNull();
    expect(activeModel(state)).toBeUndefined();
    expect(screen.getByTestId('machine-not-found')).toHaveTextContent(/مالقيناش مكنة Ricoh على الشبكة دي/);
    // A second render with nothing stored, so here the box is missing for a reason other than age.
    await notFoundWithLast(undefined);
    expect(screen.queryByTestId('last-known')).toBeNull();
  });

  it('asks the address again: silent says so under the box; answering shows the machine', async () => {
    let answer: MachineSnapshot | undefined;
    // The closure reads answer at the moment of each probe, so assigning it later changes what the
    // second press gets without another render.
    const { probed } = await notFoundWithLast(3 * HOUR, () => answer);
    await act(() => fireEvent.press(screen.getByTestId('probe-last-known')));
    expect(probed).toEqual(['10.0.0.5']);
    expect(textOf('last-known-message')).toBe('مفيش مكنة Ricoh بترد على العنوان ده');
    answer = snapshot({ ip: '10.0.0.5', model: 'IM C2000' });
    await act(() => fireEvent.press(screen.getByTestId('probe-last-known')));
    expect(screen.getByTestId('machine-found')).toBeTruthy();
    expect(textOf('machine-address')).toBe('متوصلة على الواي فاي  •  10.0.0.5');
  });
});

describe('adding the machine by its address', () => {
  // The first two rows are well-formed but not on a local network. The next three share the format
  // message: too few parts, a part above 255, and a host name. Empty input has a message of its
  // own.
  it.each([
    ['8.8.8.8', 'العنوان ده مش على الشبكة المحلية. اكتب عنوان المكنة على الواي فاي، زي 192.168.1.50'],
    ['127.0.0.1', 'العنوان ده مش على الشبكة المحلية. اكتب عنوان المكنة على الواي فاي، زي 192.168.1.50'],
    ['192.168.1', 'ده مش عنوان IP صحيح. اكتبه أربع أرقام بينها نقط، زي 192.168.1.50'],
    ['192.168.1.300', 'ده مش عنوان IP صحيح. اكتبه أربع أرقام بينها نقط، زي 192.168.1.50'],
    ['printer.local', 'ده مش عنوان IP صحيح. اكتبه أربع أرقام بينها نقط، زي 192.168.1.50'],
    ['', 'اكتب عنوان المكنة الأول، زي 192.168.1.50'],
  ])('%j is refused with its message and nothing is asked', async (typed, message) => {
    const { probed } = await notFoundWithLast(undefined);
    expect(textOf('address-entry')).toMatch(/^دخّل عنوان المكنة \(IP\)/);
    await type('address-field', typed);
    await act(() => fireEvent.press(screen.getByTestId('address-submit')));
    expect(textOf('address-message')).toBe(message);
    // The recording prober is installed here as well, so an empty list shows that the input was
    // refused before any address was asked.
    expect(probed).toEqual([]);
    // Typing again clears the message.
    await type('address-field', '10.0.0.');
    expect(screen.queryByTestId('address-message')).toBeNull();
  });

  it('a silent address says so and the card stays; a Ricoh machine there becomes the found machine', async () => {
    // The ip is passed on to the snapshot because its default is another address, and the last
    // check compares the machine's address with the typed one.
    const { probed, state } = await notFoundWithLast(undefined, (ip) => (ip === '192.168.1.50' ? snapshot({ ip }) : undefined));
    await type('address-field', '192.168.1.77');
    // Submitting from the keyboard has to work like the button, which the second attempt uses.
    await act(() => fireEvent(screen.getByTestId('address-field'), 'submitEditing'));
    expect(textOf('address-message')).toBe('مفيش مكنة Ricoh بترد على العنوان ده');
    expect(screen.getByTestId('machine-not-found')).toBeTruthy();
    await type('address-field', '192.168.1.50');
    await act(() => fireEvent.press(screen.getByTestId('address-submit')));
    expect(probed).toEqual(['192.168.1.77', '192.168.1.50']);
    expect(textOf('machine-model')).toBe('Ricoh MP C3003');
    expect(state.machine.machineAddress).toBe('192.168.1.50');
  });

  it('shows progress while the address is asked', async () => {
    let answer: (s: MachineSnapshot | undefined) => void = () => undefined;
    const { net } = await notFoundWithLast(undefined);
    // Replaces the prober after rendering with a promise that stays open until answer is called,
    // which holds the app in its probing state long enough to look at it.
    net.prober = () => new Promise((resolve) => (answer = resolve));
    await type('address-field', '192.168.1.50');
    await act(() => fireEvent.press(screen.getByTestId('address-submit')));
    expect(screen.getByTestId('address-probing')).toBeTruthy();
    expect(screen.queryByTestId('address-submit')).toBeNull();
    await act(async () => answer(undefined));
    expect(screen.getByTestId('address-submit')).toBeTruthy();
  });

  it('a build that cannot ask an address says so', async () => {
    // The address typed below is valid, so it passes the input checks and the message comes from
    // the absent prober.
    await notFoundWithLast(undefined, undefined, { canProbe: false });
    await type('address-field', '192.168.1.50');
    await act(() => fireEvent.press(screen.getByTestId('address-submit')));
    expect(textOf('address-message')).toMatch(/^النسخة دي اللي على المتصفح مش بتقدر تكلّم المكنة على الشبكة/);
  });
});

describe('sending the machine status to the dealer', () => {
  // searchParams decodes the text, and splitting it lets the tests compare order and content line
  // by line, so an extra line fails too.
  const lines = (url: string) => new URL(url).searchParams.get('text')!.split('\n');

  // Tray 1 at 50 is left out of the empty trays, while the bypass tray is listed although its
  // percent is undefined, because its last value is 0. A code the guide has gets its title after
  // the dash; 987 stands alone. Parts without data leave no line, so the bare snapshot gives
  // three.
  it.each([
    [
      'with toner, an empty tray, warnings and a code from the guide',
      snapshot({
        toner: [new TonerLevel('أسود', 60), new TonerLevel('سماوي', 12)],
        trays: [new TrayStatus('Tray 2', 0, 0), new TrayStatus('Tray 1', 50, 250), new TrayStatus('Bypass Tray', undefined, 0)],
        warnings: ['الحبر قرب يخلص'],
        scCode: '542',
      }),
      [
        'الموديل: Ricoh MP C3003',
        'IP المكنة: 192.168.1.40',
        'الكود: SC 542 - الفيوزر مش بيسخن',
        'أسود: 60%',
        'سماوي: 12%',
        'أدراج فاضية: درج 2، الدرج اليدوي',
        'تنبيهات: الحبر قرب يخلص',
        'المصدر: تطبيق Kelvora',
      ],
    ],
    ['without toner levels', snapshot(), ['الموديل: Ricoh MP C3003', 'IP المكنة: 192.168.1.40', 'المصدر: تطبيق Kelvora']],
    [
      'with an active code the guide does not have',
      snapshot({ scCode: '987', toner: [new TonerLevel('أسود', undefined)] }),
      ['الموديل: Ricoh MP C3003', 'IP المكنة: 192.168.1.40', 'الكود: SC 987', 'أسود: مش معروف', 'المصدر: تطبيق Kelvora'],
    ],
  ])('%s', async (_name, machine, expected) => {
    const { state, net, opened } = await renderApp();
    await find({ state, net }, machine);
    expect(textOf('send-status')).toBe('ابعت حالة المكنة للفني');
    await fireEvent.press(screen.getByTestId('send-status'));
    expect(opened).toHaveLength(1);
    expect(lines(opened[0])).toEqual(expected);
  });
});
