/*
 * Checks the format and limits of the debug log, the cleaning of text from outside and the cap on
 * repeated lines. The tests share one process-wide log, so they read it back through
 * `DebugLog.lines`.
 */
import { boundedLines, DebugLog, errorText, outsideText } from './debugLog';

// Without this, lines from one test would shift the counts and positions the next one expects.
afterEach(() => DebugLog.clear());

test('lines read "[HH:MM:SS] TAG: text" in local time, 24-hour clock', () => {
  DebugLog.add('TOFU', 'one', new Date(2026, 0, 2, 7, 5, 9));
  DebugLog.add('WSD', 'two', new Date(2026, 0, 2, 23, 59, 0));
  expect(DebugLog.lines).toEqual(['[07:05:09] TOFU: one', '[23:59:00] WSD: two']);
});

test('the oldest lines go once there are more than 600', () => {
  for (let i = 0; i < 605; i++) DebugLog.add('T', String(i));
  expect(DebugLog.lines).toHaveLength(600);
  // 605 lines less the 600 kept drops numbers 0 to 4, so 5 is now the oldest.
  expect(DebugLog.lines[0]).toMatch(/ T: 5$/);
  expect(DebugLog.lines[599]).toMatch(/ T: 604$/);
});

describe('text from outside', () => {
  it.each([
    ['plain text', 'HP LaserJet', 'HP LaserJet'],
    ['a forged line break', 'a\r\n[07:00:00] TOFU: forged', 'a[07:00:00] TOFU: forged'],
    ['C0 and C1 controls', 'tab\tbell\u0007nul\u0000c1\u0085del\u007f', 'tabbellnulc1del'],
    ['Arabic', 'طابعة المكتب', 'طابعة المكتب'],
    ['81 characters', 'x'.repeat(81), `${'x'.repeat(80)}…`],
    // Cut after the control characters are gone, so they cannot hide the end.
    ['100 line breaks before 80 characters', `${'\n'.repeat(100)}${'y'.repeat(80)}`, 'y'.repeat(80)],
  ])('%s', (_, text, kept) => {
    expect(outsideText(text)).toBe(kept);
  });

  it('an error is its message, or the value as text, on one line and at most 200 characters', () => {
    expect(errorText(new Error('connection refused'))).toBe('connection refused');
    expect(errorText('closed')).toBe('closed');
    // The line break goes before the cut, so "bad" and 197 z's make up the 200 characters; the
    // ellipsis comes on top.
    expect(errorText(new Error(`bad\n${'z'.repeat(300)}`))).toBe(`bad${'z'.repeat(197)}…`);
  });

  it('a line never holds a control character, whatever the caller passed', () => {
    DebugLog.add('WSD', 'reply from 10.0.0.9:3702: <a>\r\n[07:00:00] TOFU: forged</a>', new Date(2026, 0, 2, 7, 5, 9));
    expect(DebugLog.lines).toEqual(['[07:05:09] WSD: reply from 10.0.0.9:3702: <a>[07:00:00] TOFU: forged</a>']);
  });
});

test('a repeating line is written three times, then once said to be left out, then no more', () => {
  const note = boundedLines('SNMP');
  for (let i = 0; i < 50; i++) note(`reply ${i} ignored`);
  // `boundedLines` stamps lines with the current time, so the stamp is removed before comparing.
  // Reply 3 is the fourth call and gets the notice; the remaining 46 write nothing.
  expect(DebugLog.lines.map((l) => l.replace(/^\[[\d:]+\] /, ''))).toEqual([
    'SNMP: reply 0 ignored',
    'SNMP: reply 1 ignored',
    'SNMP: reply 2 ignored',
    'SNMP: more like this left out (reply 3 ignored)',
  ]);
});
