/*
 * Pins down the fault history as plain lists in and out: a sighting is merged into the history by
 * code, model and calendar day, the list is summed up per code, and it survives a round trip
 * through its stored form. Expected values are built with the same two helpers as the inputs, so a
 * case differs from its neighbours only in the arguments it spells out.
 */
import { codeCounts, decodeFaultHistory, encodeFaultHistory, historyModelKey, recordFault, type FaultEntry, type FaultSeen } from './faultHistory';

/**
 * Local time, months counted from 0: at(1, 9) is 9:00 on 1 January 2027.
 */
const at = (day: number, hour = 12) => new Date(2027, 0, day, hour).getTime();
const entry = (code: string, atMs: number, seen: FaultSeen = 'opened', model = 'MP2014'): FaultEntry => ({ code, atMs, seen, model });

describe('recording a sighting', () => {
  // Each row gives title, history, sighting and expected history, oldest entry first. In the last
  // row the newest entry is day 3 but the sighting falls on day 1, so comparing with the last
  // entry alone would add a duplicate.
  it.each<[string, FaultEntry[], FaultEntry, FaultEntry[]]>([
    ['a new day adds an entry', [entry('SC 542', at(1))], entry('SC 542', at(2)), [entry('SC 542', at(1)), entry('SC 542', at(2))]],
    ['the same day, seen the same way, changes nothing', [entry('SC 542', at(1, 9))], entry('SC 542', at(1, 23)), [entry('SC 542', at(1, 9))]],
    ['the same day, seen by the machine, keeps the time and takes the stronger way', [entry('SC 542', at(1, 9))], entry('SC 542', at(1, 20), 'machine'), [entry('SC 542', at(1, 9), 'machine')]],
    ['a weaker way the same day changes nothing', [entry('SC 542', at(1, 9), 'photo')], entry('SC 542', at(1, 20), 'opened'), [entry('SC 542', at(1, 9), 'photo')]],
    ['another machine the same day is its own entry', [entry('SC 542', at(1))], entry('SC 542', at(1), 'opened', 'MPC3003'), [entry('SC 542', at(1)), entry('SC 542', at(1), 'opened', 'MPC3003')]],
    [
      'a clock set back still finds the day',
      [entry('SC 542', at(1, 9)), entry('SC 101', at(3))],
      entry('SC 542', at(1, 10)),
      [entry('SC 542', at(1, 9)), entry('SC 101', at(3))],
    ],
  ])('%s', (_case, history, sighting, after) => {
    expect(recordFault(history, sighting)).toEqual(after);
  });

  it('hands back the same list when nothing changed', () => {
    const history = [entry('SC 542', at(1))];
    // toBe demands the same array object; an equal copy fails.
    expect(recordFault(history, entry('SC 542', at(1)))).toBe(history);
  });
});

describe('the counts per code', () => {
  it('counts the days of this calendar month, and knows since when', () => {
    // Newest first, unlike the histories above. The December entry counts towards total (3) and
    // sets firstMs, but stays out of thisMonth (2).
    const newestFirst = [entry('SC 542', at(20)), entry('SC 101', at(18)), entry('SC 542', at(5)), entry('SC 542', new Date(2026, 11, 30).getTime())];
    expect(codeCounts(newestFirst, at(21))).toEqual([
      { code: 'SC 542', thisMonth: 2, total: 3, firstMs: new Date(2026, 11, 30).getTime(), lastMs: at(20) },
      { code: 'SC 101', thisMonth: 1, total: 1, firstMs: at(18), lastMs: at(18) },
    ]);
  });
});

describe('the stored form', () => {
  it('reads back what it writes, and keeps the newest 200 of a longer list', () => {
    const history = [entry('SC 542', at(1), 'machine'), entry('SC 541', at(2), 'photo')];
    expect(decodeFaultHistory(encodeFaultHistory(history))).toEqual({ entries: history });
    // Codes SC 0 to SC 249, oldest first: dropping the 50 oldest leaves SC 50 in front.
    const long = Array.from({ length: 250 }, (_, i) => entry(`SC ${i}`, i));
    expect(decodeFaultHistory(encodeFaultHistory(long)).entries.map((e) => e.code)[0]).toBe('SC 50');
  });

  it.each(['MP 2014', 'Aficio MP 2014SP', 'RICOH MP2014'])('files %s under MP2014', (name) => {
    expect(historyModelKey(name)).toBe('MP2014');
  });
});
