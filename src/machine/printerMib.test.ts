import { fakeUdp } from '../../test/discoveryFakes';
import { mibAgent, nextResponse, type MibObjects } from '../../test/mibAgent';
import { alerts, colorants, ERROR_STATE, infotecGerman, inputs, italianTrays, supplies } from '../../test/printerMibRecordings';
import { parseRequest, type AgentRequest } from '../../test/snmpAgent';
import { endTestClock, settled, settles, useTestClock } from '../../test/testClock';
import { DebugLog } from '../core/debugLog';
import { PrinterInfo } from './ippClient';
import { WASTE_TONER } from './machineStatus';
import { MAX_TABLE_ROWS, readPrinterMib } from './printerMib';
import { MibWarning, mibStatus } from './printerMibStatus';
import { mergeStatus } from './statusMerge';

beforeEach(useTestClock);
afterEach(endTestClock);

/** A machine at 10.0.0.5 on the in-memory network answering GetNext over `objects`. */
function machine(objects: MibObjects | ((req: AgentRequest) => Uint8Array), delayMs = 1) {
  const requests: AgentRequest[] = [];
  // A list of objects gets a well-behaved GetNext agent; a function builds the reply bytes itself,
  // for agents that misbehave.
  const answer = typeof objects === 'function' ? objects : mibAgent(objects);
  const network = fakeUdp([
    {
      address: '10.0.0.5',
      hears: ['10.0.0.5:161'],
      answer: (data) => {
        const req = parseRequest(data);
        // Logged before the answer is built, into the same array the caller holds, so it keeps
        // filling while a read runs.
        requests.push(req);
        return [{ data: answer(req), delayMs }];
      },
    },
  ]);
  // The 500 ms reply timeout replaces the reader's default of 1500 and must stay above delayMs, or
  // requests would time out before their reply is due.
  return { network, requests, read: (limitMs = 6000) => readPrinterMib({ udp: network.facility, port: 161, replyTimeoutMs: 500 }, '10.0.0.5', limitMs) };
}

/**
 * Returns the machine's network and request log beside the status, so a test can check the traffic
 * as well as the meaning.
 */
const view = (objects: MibObjects) => {
  const m = machine(objects);
  return settled(m.read()).then((rows) => ({ ...m, status: mibStatus(rows) }));
};

describe('the Printer MIB status read', () => {
  test('a German panel: toner by colour, the waste bottle by its type, trays, Arabic warnings, alert texts kept for the SC code', async () => {
    const { status, network } = await view(infotecGerman);
    expect(status.toner.map((t) => [t.name, t.percent])).toEqual([
      ['أسود', 60],
      ['سماوي', 12],
      ['ماجنتا', undefined],
      ['أصفر', 80],
      [WASTE_TONER, undefined],
    ]);
    // A level of 0 is a real reading and gives 0 percent. The mark −3 means some is left, so the
    // percent is undefined while the raw level is still passed on.
    expect(status.trays.map((t) => [t.name, t.percent, t.level])).toEqual([
      ['Fach 1', 50, 250],
      ['Fach 2', 0, 0],
      ['Stapelanlage', undefined, -3],
    ]);
    // The order matters: warnings from alert codes are added before those from the error-state
    // bits, and a repeated one is dropped.
    expect(status.warnings).toEqual([MibWarning.paperOut, MibWarning.partOver, MibWarning.doorOpen]);
    expect(status.alertTexts).toEqual(['No Paper: Tray 3 {13400}', 'Replace Fusing Unit', 'SC 542-02']);
    // The read must close its socket on the normal path too, not only at the time limit.
    expect(network.state.open).toBe(0);
  });

  test('trays without levels (−2) are kept with no percent', async () => {
    const { status } = await view(italianTrays);
    // −2 is one of the MIB's own marks for an unknown level. It must not be taken for an empty
    // tray, so no paper warning follows either.
    expect(status.trays.map((t) => [t.name, t.percent, t.level])).toEqual([
      ['Vassoio 1', undefined, -2],
      ['Vassoio 2', undefined, -2],
      ['Bypass', undefined, -2],
    ]);
    expect(status.warnings).toEqual([]);
  });

  test('a supply in a language the app does not know is kept under its own name, not as a toner', async () => {
    // A supply row holds description, type, colorant index, capacity and level. Type 3 is toner,
    // so the row passes the type filter, and 30 of 100 gives 30 percent; only the colour stays
    // unrecognised.
    const { status } = await view([...supplies([['トナー', 3, 0, 100, 30]])]);
    expect(status.toner.map((t) => [t.name, t.percent, t.isColour, t.isWaste])).toEqual([['トナー', 30, false, false]]);
  });

  test('each table is one walk of its columns side by side, all at once, ending at endOfMibView', async () => {
    // The walks of all tables are mixed in one log. They are told apart by the first OID of each
    // request, which belongs to the table's first column while that column is active.
    const { requests } = await view(italianTrays);
    // Inputs: 3 rows and one request to see the end; colorants and the error state: 1 row each.
    const byFirstOid = (prefix: string) => requests.filter((r) => r.oids[0].startsWith(prefix));
    expect(byFirstOid('1.3.6.1.2.1.43.8.2.1.9')).toHaveLength(4);
    // One OID for each inputs column: capacity, level, name and description.
    expect(byFirstOid('1.3.6.1.2.1.43.8.2.1.9')[0].oids).toHaveLength(4);
    expect(byFirstOid(ERROR_STATE)).toHaveLength(2);
    // The error state is the end of the MIB here: its endOfMibView ends it, not the request limit.
    expect(requests.every((r) => r.pdu === 0xa1)).toBe(true);
  });

  test('a machine without the Printer MIB gives nothing, quickly', async () => {
    const { status, requests } = await view([['1.3.6.1.2.1.1.1.0', 'RICOH']]);
    expect(status).toEqual({ toner: [], trays: [], warnings: [], alertTexts: [] });
    // The only object sorts before every table column, so each first GetNext runs off the end of
    // the MIB: five tables, one request each.
    expect(requests).toHaveLength(5);
  });
});

describe('bad input', () => {
  // The log is shared by all tests, so a line left from an earlier case could satisfy the pattern
  // of a later one.
  beforeEach(() => DebugLog.clear());

  // A capacity of −7 counts as unknown, and a level of 50 without a capacity is taken as a
  // percent. −9 is logged because only −1, −2 and −3 are known marks. A supply without a
  // description is skipped alone: the cyan one after it is still read.
  test.each<[string, MibObjects, (s: ReturnType<typeof mibStatus>) => unknown, unknown, RegExp]>([
    ['a negative capacity', supplies([['Black Toner', 21, 0, -7, 50]]), (s) => s.toner.map((t) => t.percent), [50], /capacity -7 read as unknown/],
    ['a level above its capacity', supplies([['Black Toner', 21, 0, 100, 250]]), (s) => s.toner.map((t) => t.percent), [100], /level 250 above its capacity 100/],
    ['a level of −9', inputs([['Tray 1', 500, -9]]), (s) => s.trays.map((t) => t.percent), [undefined], /level -9 read as unknown/],
    ['a supply with no description', supplies([['', 21, 0, 100, 50], ['Cyan', 21, 0, 100, 40]]), (s) => s.toner.map((t) => t.name), ['سماوي'], /supply 1\.1 skipped: no description/],
    ['a tray with no name', inputs([['', 500, 50]]), (s) => s.trays, [], /input 1\.1 skipped/],
    ['a colorant that points nowhere', [...supplies([['Toner', 21, 7, 100, 50]]), ...colorants(['black'])], (s) => s.toner.map((t) => t.name), ['Toner'], /colorant 7 not in the colorant table/],
  ])('%s is clamped or skipped, with a debug line', async (_, objects, pick, expected, line) => {
    const { status } = await view(objects);
    expect(pick(status)).toEqual(expected);
    expect(DebugLog.lines.join("\n")).toMatch(line);
  });

  test('10,000 rows are cut at the walk’s limit', async () => {
    const many = alerts(Array.from({ length: 10_000 }, (_, i): [number, number, number, string] => [4, 8, 808, `No Paper: Tray ${i}`]));
    const { status, requests } = await view(many);
    expect(status.alertTexts).toHaveLength(MAX_TABLE_ROWS);
    // The 33rd request brings a row beyond the 32 kept, which sets the cut and ends the columns,
    // so the walk stops far short of 10,000.
    expect(requests.filter((r) => r.oids[0].startsWith('1.3.6.1.2.1.43.18')).length).toBeLessThanOrEqual(MAX_TABLE_ROWS + 1);
    expect(DebugLog.lines.join("\n")).toMatch(/alerts table cut at 32 rows/);
  });

  test('an agent answering the same OID again ends that column', async () => {
    // Whatever is asked, the answer is the first alert description. That lies outside the other
    // columns, which end at once; the description column accepts it, asks again, gets the same OID
    // and ends. Without that check it would go on to the request limit.
    const stuck = machine((req) => nextResponse({ ...req, oids: req.oids.map(() => '1.3.6.1.2.1.43.18.1.1.8') }, alerts([[4, 8, 808, 'x']])));
    const rows = await settled(stuck.read());
    expect(rows.alerts.map((r) => r.description?.value)).toEqual(['x']);
    // Each table's first request, and one more for the column that seemed to move on.
    expect(stuck.requests).toHaveLength(6);
  });

  test('a slow agent: the read ends at its limit, the unfinished tables empty and the socket closed', async () => {
    // Replies come at 400 and 800 ms and the third would come at 1200, past the limit of 1000. As
    // 400 is below the reply timeout, only the overall limit can end this read.
    const slow = machine(infotecGerman, 400);
    // Not awaited yet, since the test moves the clock itself: still running at 999 ms, ended one
    // millisecond later.
    const reading = slow.read(1000);
    const state = settles(reading);
    await jest.advanceTimersByTimeAsync(999);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const rows = await reading;
    // Supplies had rows by then, but an unfinished walk gives none of them, so half a table is not
    // shown as the whole.
    expect(rows.supplies).toEqual([]);
    expect(slow.network.state.open).toBe(0);
  });
});

describe('IPP and SNMP together', () => {
  // Without arguments this is a machine that answers IPP but gives neither levels nor trays. Its
  // one state reason supplies the IPP warning checked further down.
  const ipp = (fields: { levels?: number[]; trays?: string[] } = {}) =>
    new PrinterInfo(
      'RICOH MP C3003 PCL 6',
      ['toner-low-warning'],
      ['Black Toner', 'Cyan Toner'],
      fields.levels ?? [],
      ['#000000', '#00FFFF'],
      fields.trays ?? [],
      undefined,
      [],
    );

  test.each<[string, PrinterInfo | undefined, [string, number | undefined][], string[]]>([
    ['IPP off: SNMP gives toner and trays', undefined, [['أسود', 60], ['سماوي', 12]], ['Fach 1', 'Fach 2', 'Stapelanlage']],
    ['IPP without marker levels or trays: SNMP fills them in', ipp(), [['أسود', 60], ['سماوي', 12]], ['Fach 1', 'Fach 2', 'Stapelanlage']],
    ['IPP with levels and trays: IPP wins', ipp({ levels: [90, 91], trays: ['maxcapacity=500;level=500;name=Tray 1'] }), [['أسود', 90], ['سماوي', 91]], ['Tray 1']],
  ])('%s', async (_, info, toner, trays) => {
    const { status } = await view(infotecGerman);
    const snapshot = mergeStatus('10.0.0.5', 'ISC 2432', info, status, 'infotec ISC 2432 1.00');
    // Only the first two are compared, because the IPP answer has two markers and the SNMP one
    // five supplies. The levels 90 and 91 differ from 60 and 12, so the numbers show which source
    // was used.
    expect(snapshot.toner.slice(0, 2).map((t) => [t.name, t.percent])).toEqual(toner);
    expect(snapshot.trays.map((t) => t.name)).toEqual(trays);
    // The code comes from the SNMP alert text "SC 542-02" in all three cases, even where IPP
    // supplies the toner and trays.
    expect(snapshot.scCode).toBe('542');
  });

  test('warnings: IPP first, then SNMP, each once; the brand from the nameplate', async () => {
    const { status } = await view(infotecGerman);
    const snapshot = mergeStatus('10.0.0.5', 'infotec ISC 2432', undefined, status);
    expect([snapshot.brand, snapshot.model]).toEqual(['infotec', 'ISC 2432']);
    expect(mergeStatus('10.0.0.5', 'x', ipp(), status).warnings).toEqual(['الحبر قرب يخلص', MibWarning.paperOut, MibWarning.partOver, MibWarning.doorOpen]);
    // "x" names no brand, so it is taken from the make and model in the IPP answer.
    expect(mergeStatus('10.0.0.5', 'x', ipp(), status).brand).toBe('Ricoh');
  });
});
