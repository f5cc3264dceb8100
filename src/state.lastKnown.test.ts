/*
 * Checks how the app finds a machine, remembers its address and keeps its last status from one
 * start to the next. A start is played by setUp, which builds an app state on given preferences
 * with a scripted prober and finder; handing what storedAfter returns to another setUp plays the
 * start after it. The tests read the order of probes and searches from the recorded calls and set
 * the time by hand. The start-up test runs startUp itself over a fake network instead.
 */
import { makeState } from '../test/appState';
import { docText } from '../test/catalogue';
import { fakeDiscoveryPlatform, fakeHttp, fakeUdp } from '../test/discoveryFakes';
import { platformWith, textFiles } from '../test/platform';
import { getResponse, parseRequest } from '../test/snmpAgent';
import { endTestClock, useTestClock } from '../test/testClock';
import { AddressMessages } from './machine/addressCheck';
import { DebugLog } from './core/debugLog';
import { encodeLastKnown } from './machine/lastKnown';
import { MachineSnapshot, TonerLevel } from './machine/machineStatus';
import { SnmpOid } from './machine/snmp';
import { startUp } from './app/startUp';
import { LAST_KNOWN_KEY, MACHINE_ADDRESS_KEY } from './core/preferenceKeys';
import type { AppState } from './state';
import { activeModel } from './stores/appSelectors';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 8, 0);

const machine = (model = 'MP C3003', ip = '192.168.1.50', black = 60) =>
  new MachineSnapshot(ip, model, [new TonerLevel('أسود', black)], [], [], undefined);

/** A state on these stored preferences, its clock at `now`, with a recording prober and finder. */
async function setUp(
  stored: Record<string, unknown> = {},
  answers: { probe?: (ip: string) => MachineSnapshot | undefined; find?: () => MachineSnapshot | undefined; canProbe?: boolean } = {},
) {
  // An object rather than a plain number, so a test can move the time after the state is built:
  // now() reads ms afresh on each call.
  const clock = { ms: T0 };
  const calls: string[] = [];
  // Being async, it turns an error thrown by answers.probe into a rejected promise; undefined
  // means that nothing answered at the address.
  const prober = async (ip: string) => {
    calls.push(`probe ${ip}`);
    return answers.probe?.(ip);
  };
  const finder = async () => {
    calls.push('search');
    return answers.find?.();
  };
  // With canProbe false the spread adds nothing, so the machine options have no prober key at all.
  const made = await makeState(stored, {}, undefined, { machine: { clock: { now: () => clock.ms }, finder, ...(answers.canProbe !== false && { prober }) } });
  return { ...made, clock, calls };
}

/** The preferences as the next start reads them. */
async function storedAfter(made: { prefs: { flush(): Promise<void> }; store: { data: Map<string, unknown> } }) {
  // Flushed first, so that writes still waiting are in the store before it is copied for the next
  // start.
  await made.prefs.flush();
  return Object.fromEntries(made.store.data);
}

function modelOf(state: AppState) {
  return activeModel(state)?.name;
}

describe('the last known status', () => {
  it('keeps every status read with its time; shown for 30 days; never the active model', async () => {
    const first = await setUp({}, { find: () => machine() });
    expect(first.state.machine.lastKnown).toBeUndefined();
    await first.state.machine.discover();
    expect(first.state.machine.lastKnown).toMatchObject({ readAtMs: T0, snapshot: { ip: '192.168.1.50', model: 'MP C3003' } });

    // The finder of this second start finds nothing, so the status it shows can only come from the
    // stored preferences.
    const next = await setUp(await storedAfter(first));
    await next.state.machine.discover();
    expect(next.state.machine.discovery).toBe('notFound');
    expect(modelOf(next.state)).toBeUndefined();
    expect(next.state.machine.lastKnown?.snapshot.toner).toEqual([new TonerLevel('أسود', 60)]);
    // The limit is inclusive: at an age of exactly 30 days (2,592,000,000 ms) the status still
    // shows, and one millisecond later it is gone.
    next.clock.ms = T0 + 30 * DAY;
    expect(next.state.machine.lastKnown).toBeDefined();
    next.clock.ms += 1;
    expect(next.state.machine.lastKnown).toBeUndefined();
  });

  // The first two rows are texts that fail when decoded as a status, logged under MACHINE; the
  // last two are not texts, so the preferences already turn them down, logged under PREFS.
  it.each([
    ['text that is not JSON', '{"v":', /MACHINE: stored last status ignored: /],
    ['an older version', JSON.stringify({ ...JSON.parse(encodeLastKnown(machine('IM C2000'), T0)), v: 0 }), /MACHINE: stored last status ignored: not of this version's form$/],
    ['a number instead of text', 17, /PREFS: machine_last_status holds number, not a text: read as absent$/],
    ['a list instead of text', ['a', 'b'], /PREFS: machine_last_status holds a list, not a text: read as absent$/],
  ])('a stored status of the wrong shape (%s) is ignored with a debug line, and the next good read replaces it', async (_name, stored, line) => {
    const made = await setUp({ [LAST_KNOWN_KEY]: stored }, { find: () => machine('MP C4503', '10.1.2.3', 12) });
    // Cleared after the state is built, so the single line expected below must come from reading
    // lastKnown.
    DebugLog.clear();
    expect(made.state.machine.lastKnown).toBeUndefined();
    expect(DebugLog.lines).toEqual([expect.stringMatching(line)]);
    await made.state.machine.discover();
    // A further start shows that the good status replaced the bad value in the store, not just in
    // memory.
    const next = await setUp(await storedAfter(made));
    expect(next.state.machine.lastKnown).toMatchObject({ snapshot: { ip: '10.1.2.3', model: 'MP C4503', toner: [{ percent: 12 }] } });
  });
});

describe('adding the machine by its address', () => {
  it.each([
    ['a public address', '8.8.8.8', AddressMessages.notLocal],
    ['a malformed one', '192.168.1.300', AddressMessages.malformed],
    ['loopback', '127.0.0.1', AddressMessages.notLocal],
    ['nothing typed', ' ', AddressMessages.empty],
  ])('%s is refused with its message and nothing is asked', async (_name, typed, message) => {
    const made = await setUp();
    // The start's own search is finished first: an address given while it runs is answered with
    // busy. The lone 'search' in calls then proves that the refusal asked nothing.
    await made.state.machine.discover();
    expect(await made.state.machine.addMachineByAddress(typed)).toEqual({ kind: 'refused', message });
    expect(made.calls).toEqual(['search']);
    expect(made.state.machine.discovery).toBe('notFound');
  });

  it('a silent address says so and changes nothing', async () => {
    // One day old, so well within the 30 days, and it must still be there after the failed probe.
    const made = await setUp({ [LAST_KNOWN_KEY]: encodeLastKnown(machine('IM C2000', '10.0.0.5'), T0 - DAY) });
    await made.state.machine.discover();
    const seen: boolean[] = [];
    // Notes the probing flag at each notification; [true, false] means exactly two, one as the
    // probe starts and one as it ends.
    made.state.subscribe(() => seen.push(made.state.machine.probing));
    expect(await made.state.machine.addMachineByAddress('192.168.1.77')).toEqual({ kind: 'silent', message: 'مفيش مكنة Ricoh بترد على العنوان ده' });
    expect(seen).toEqual([true, false]);
    expect(made.state.machine).toMatchObject({ discovery: 'notFound', current: undefined, machineAddress: undefined });
    expect(made.state.machine.lastKnown?.snapshot.model).toBe('IM C2000');
    expect(await storedAfter(made)).not.toHaveProperty(MACHINE_ADDRESS_KEY);
  });

  it('a Ricoh machine there is the found machine, and is asked first at the next start', async () => {
    // Answers to this exact text only, so the address typed below in Arabic-Indic digits with
    // spaces around it must be converted and trimmed before the probe.
    const made = await setUp({}, { probe: (ip) => (ip === '192.168.1.50' ? machine() : undefined) });
    await made.state.machine.discover();
    expect(await made.state.machine.addMachineByAddress(' ١٩٢.١٦٨.١.٥٠ ')).toEqual({ kind: 'found' });
    expect(made.state.machine).toMatchObject({ discovery: 'found', current: { ip: '192.168.1.50' }, machineAddress: '192.168.1.50' });
    expect(modelOf(made.state)).toBe('MP C3003');
    expect(made.state.machine.lastKnown?.snapshot.ip).toBe('192.168.1.50');

    // 55 instead of the stored 60 tells a fresh reading from the remembered one.
    const next = await setUp(await storedAfter(made), { probe: () => machine('MP C3003', '192.168.1.50', 55) });
    await next.state.machine.discover();
    expect(next.calls).toEqual(['probe 192.168.1.50']);
    expect(next.state.machine.current?.toner[0].percent).toBe(55);

    // Switched off: the search runs after the address stays silent.
    const off = await setUp(await storedAfter(next));
    await off.state.machine.discover();
    expect(off.calls).toEqual(['probe 192.168.1.50', 'search']);
    expect(off.state.machine.discovery).toBe('notFound');
    expect(off.state.machine.lastKnown?.snapshot.toner[0].percent).toBe(55);
  });

  it('a failing probe of the remembered address still lets the search run, and both failures leave a line', async () => {
    const made = await setUp({ [MACHINE_ADDRESS_KEY]: '192.168.1.50' }, {
      probe: () => {
        throw new Error('socket gone');
      },
      find: () => {
        throw new Error('no Wi-Fi');
      },
    });
    DebugLog.clear();
    await made.state.machine.discover();
    expect(made.calls).toEqual(['probe 192.168.1.50', 'search']);
    expect(made.state.machine.discovery).toBe('notFound');
    // The time in brackets before each line is cut off, as it differs from run to run.
    expect(DebugLog.lines.map((l) => l.replace(/^\[[\d:]+\] /, ''))).toEqual([
      "MACHINE: asking the machine's address failed: socket gone",
      'MACHINE: search failed: no Wi-Fi',
    ]);

    // Same failing probe, but now the search succeeds: the error must not keep its result from
    // being used.
    const found = await setUp({ [MACHINE_ADDRESS_KEY]: '192.168.1.50' }, {
      probe: () => {
        throw new Error('socket gone');
      },
      find: () => machine(),
    });
    await found.state.machine.discover();
    expect(found.state.machine.discovery).toBe('found');
  });

  it('a remembered address that is no longer a local one is not asked', async () => {
    // The address is judged again when it is used, not only when it is typed, so a stored public
    // one is skipped and the search runs alone.
    const made = await setUp({ [MACHINE_ADDRESS_KEY]: '8.8.8.8' });
    await made.state.machine.discover();
    expect(made.calls).toEqual(['search']);
  });

  it('asking the last known address again finds it without remembering the address', async () => {
    // The stored status is three hours old with 60 percent toner; the probe gives 80, so both the
    // new level and the time T0 show that it was replaced.
    const made = await setUp({ [LAST_KNOWN_KEY]: encodeLastKnown(machine('IM C2000', '10.0.0.5'), T0 - 3 * 3600_000) }, { probe: (ip) => machine('IM C2000', ip, 80) });
    await made.state.machine.discover();
    expect(await made.state.machine.probeLastKnown()).toEqual({ kind: 'found' });
    // The start itself only searched: a last known status, unlike a remembered address, is not
    // asked until probeLastKnown is called.
    expect(made.calls).toEqual(['search', 'probe 10.0.0.5']);
    expect(made.state.machine).toMatchObject({ discovery: 'found', machineAddress: undefined });
    expect(made.state.machine.lastKnown).toMatchObject({ readAtMs: T0, snapshot: { toner: [{ percent: 80 }] } });
  });

  it('without a prober (the web build) says so in Arabic', async () => {
    const made = await setUp({}, { canProbe: false });
    await made.state.machine.discover();
    expect(await made.state.machine.addMachineByAddress('192.168.1.50')).toEqual({ kind: 'unavailable', message: AddressMessages.unavailable });
  });

  it('waits for a running search, and a search started during a probe has the last word', async () => {
    let answer: (s: MachineSnapshot | undefined) => void = () => undefined;
    const made = await setUp();
    // This probe stays open until the test calls answer, which leaves room to start other work
    // while it runs.
    made.net.prober = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, so the search is still running when the address is added on the next line.
    const search = made.state.machine.discover();
    expect(await made.state.machine.addMachineByAddress('192.168.1.50')).toMatchObject({ kind: 'busy' });
    await search;
    const probe = made.state.machine.addMachineByAddress('192.168.1.50');
    expect(await made.state.machine.addMachineByAddress('192.168.1.51')).toMatchObject({ kind: 'busy' });
    // Starts while the probe is open, so the probe's late answer is dropped: it reports busy
    // although a machine replied, and neither the machine nor its address is kept.
    const again = made.state.machine.discover();
    answer(machine());
    expect(await probe).toMatchObject({ kind: 'busy' });
    await again;
    expect(made.state.machine).toMatchObject({ discovery: 'notFound', machineAddress: undefined });
  });
});

describe('start-up', () => {
  beforeEach(useTestClock);
  afterEach(endTestClock);

  it('asks the remembered address on the platform before any search, and dates the status by the platform clock', async () => {
    const udp = fakeUdp([
      {
        address: '10.0.0.9',
        hears: ['10.0.0.9:161'],
        answer: (data) => {
          const req = parseRequest(data);
          // Replies only to an SNMP GetRequest, whose PDU tag is 0xa0, and repeats the request's
          // id so that the reply can be matched to it.
          if (req.pdu !== 0xa0) return [];
          return [{ data: getResponse(req.requestId, [[SnmpOid.sysObjectId, { oid: '1.3.6.1.4.1.367.1.1' }], [SnmpOid.sysDescr, 'RICOH MP C3003 1.02']]) }];
        },
      },
    ]);
    // Collects the names of the native methods invoked; it must stay empty, since the remembered
    // address answers and no search is needed.
    const lock: string[] = [];
    const discovery = fakeDiscoveryPlatform({ udp: udp.facility, http: fakeHttp(() => undefined).facility, native: { invoke: async (_, m) => void lock.push(m) } });
    const files = textFiles({ 'assets/data/codes.json': docText(), 'assets/data/model_codes.json': '{}' });
    // The platform clock stands still at T0, so the timers advanced below cannot shift the
    // expected readAtMs.
    const platform = { ...platformWith(files, { [MACHINE_ADDRESS_KEY]: '10.0.0.9' }), discovery, clock: { now: () => T0 } };
    const state = await startUp(platform);
    // The search state may outlast startUp, so the timers are moved on in steps of 100 ms, letting
    // pending promises run, until it settles.
    while (state.machine.discovery === 'searching') await jest.advanceTimersByTimeAsync(100);
    expect(state.machine).toMatchObject({ discovery: 'found', current: { ip: '10.0.0.9', model: 'MP C3003' } });
    expect(lock).toEqual([]);
    // The first datagram sent goes to the remembered address, which shows that nothing else was
    // asked over UDP before it.
    expect(udp.state.sent[0]).toEqual({ address: '10.0.0.9', port: 161 });
    expect(state.machine.lastKnown?.readAtMs).toBe(T0);
  });
});
