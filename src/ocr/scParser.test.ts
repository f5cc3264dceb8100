import { docText } from '../../test/catalogue';
import { CodesRepo, Model } from '../data/codes';
import { ModelCodeMap } from '../data/modelCodes';
import { MatchKind, ScParser, type ScCandidate } from './scParser';

const code = (c: string, num: string, section = '5') => ({ code: c, num, section, ar: `عطل ${c}`, sev: 't' });

/** SC 542 with a sub-code of its own, a range entry and a four-digit code; 550 has only a sub-code. */
const CODES = [
  code('SC 101', '101', '1'),
  code('SC 101-02', '10102', '1'),
  code('SC 502', '502'),
  code('SC 541', '541'),
  code('SC 542', '542'),
  code('SC 542-01', '54201'),
  code('SC 542-01…05', '5420105'),
  code('SC 543', '543'),
  code('SC 550-01', '55001'),
  code('SC 5421', '5421'),
];

const repoOf = (codes: object[]) => CodesRepo.parse(docText({ codes }));
const repo = repoOf(CODES);
const parser = new ScParser(repo);

/** MP 2014's own list names SC 542 and SC 101 but none of 542's sub-codes. */
const listed = repo.withModelCodes(ModelCodeMap.parse(JSON.stringify({ schema: 2, lists: [['542', '101']], models: { 'MP 2014': { l: 0 } } })));
const mp2014 = listed.models.find((m) => m.name === 'MP 2014')!;

/** base-sub kind, then the flags that are set: c corrected, g guessedSub, n no marker. */
const brief = (c: ScCandidate) =>
  `${c.base}${c.sub === undefined ? '' : `-${c.sub}`} ${c.kind}` +
  `${c.corrected ? ' c' : ''}${c.guessedSub ? ' g' : ''}${c.afterMarker ? '' : ' n'}`;
const read = (text: string, p = parser, model?: Model) => p.parse(text, model).candidates.map(brief);

describe('ScParser.normalize', () => {
  it('turns every dash form into a hyphen, foreign digits into ASCII, drops invisible marks', () => {
    const dashes = '\u00AD\u2010\u2011\u2012\u2013\u2014\u2015\u2043\u207B\u208B\u2212\u2500\u2501\u2796\u23AF\u2E3A\u2E3B\u02D7\u30FC\u4E00\uFE58\uFE63\uFF0D\uFF70\u1806';
    expect(ScParser.normalize(dashes)).toBe('-'.repeat(25));
    expect(ScParser.normalize('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ０１２３４５６７８９')).toBe('0123456789 0123456789 0123456789');
    expect(ScParser.normalize('\u200BS\u200CC\u200D\u200E\u200F\u202A\u202B\u202C\u2066\u2069\uFEFF')).toBe('SC');
    // No-break space becomes a space; case, padding and astral characters stay.
    expect(ScParser.normalize(' sc\u00A0542 \u{1F600}x ')).toBe(' sc 542 \u{1F600}x ');
  });
});

describe('ScParser.parse', () => {
  it.each([
    ['SC542-01'],
    ['SC 542-01'],
    ['SC 542 - 01'],
    ['sc542_01'],
    ['SC:542.01'],
    ['SC 542/01'],
    ['SC#542~01'],
    ['5C 542-01'],
    ['$C 542-01'],
    ['S(542-01'],
    ['S[ 542-01'],
    ['SG 542-01'],
    ['Call ServiceSC542-01'],
    ['SC \u200F٥٤٢–٠١\u200F'],
    ['SC 542−01'],
    ['SC\u00A0542\u201401'],
  ])('%p reads as SC 542-01, exact, clean', (text) => {
    expect(read(text)).toEqual(['542-01 exact']);
  });

  it.each([
    // Letters that look like digits, and when a correction is not trusted.
    ['SC 5O2', ['502 exact c']],
    ['SC SOO', []],
    ['SC S4Z', []],
    ['SC 012', []],
    ['SC 542O1', ['542-01 exact c']],
    ['SC 542OO', ['542 exact']],
    ['SC 54201', ['542-01 exact']],
    ['SC 54203', ['542-03 range']],
    // Unknown codes: reported after a real SC only, and only when read cleanly.
    ['SC 777', ['777 unknown']],
    ['5C 777', []],
    ['SC 77O', []],
    // Sub-codes after a gap or on the next line; counters, clocks and words are not sub-codes.
    ['SC 542\n01', ['542-01 exact g']],
    ['SC 542\r\n\r\n:01', ['542-01 exact g']],
    ['SC 542\n\n\n01', ['542 exact']],
    ['SC 542  O1', ['542-01 exact c g']],
    ['SC 542 07', ['542-07 base g']],
    ['SC 542 10%', ['542 exact']],
    ['SC 542 12:30', ['542 exact']],
    ['SC 542 35.5', ['542 exact']],
    ['SC 542 12A', ['542 exact']],
    ['SC 542 12/05', ['542 exact']],
    ['SC 542   01', ['542 exact']],
    // Serial numbers that begin like a code.
    ['SC5421A123456', []],
    ['No. SC5421A123456 SC 541', ['541 exact']],
    // Range entries and the plain code standing in for a sub-code.
    ['SC 542-03', ['542-03 range']],
    ['SC 542-3', ['542-3 base']],
    ['SC 542-07', ['542-07 base']],
    ['SC 550', ['550 base']],
  ])('%p → %p', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it('reads four digits as a four-digit code only when the catalogue has one', () => {
    expect(read('SC 5421')).toEqual(['5421 exact']);
    expect(read('SC 5421', new ScParser(repoOf(CODES.filter((c) => c.num !== '5421'))))).toEqual(['542 exact']);
  });

  it('stands in the first plain entry of the number when the code has neither its own entry nor SC nnn', () => {
    const p = new ScParser(repoOf([code('SC 542-01…05', '5420105'), code('SC 542-09', '54209'), code('SC 542-10', '54210')]));
    const [c] = p.parse('SC 542-07', undefined).candidates;
    expect([c.kind, c.entry?.code]).toEqual([MatchKind.base, 'SC 542-09']);
    expect(p.parse('SC 542', undefined).best?.entry?.code).toBe('SC 542-09');
    // Only a range entry for the number: it stands in as `base`.
    const onlyRange = new ScParser(repoOf([code('SC 542-01…05', '5420105')]));
    expect(read('SC 542-07', onlyRange)).toEqual(['542-07 base']);
  });

  it('falls back to the plain code on a model whose list does not name the sub-code', () => {
    const p = new ScParser(listed);
    const onModel = p.parse('SC 542-01', mp2014).best!;
    expect([onModel.kind, onModel.entry?.code, onModel.label]).toEqual([MatchKind.base, 'SC 542', 'SC 542-01']);
    expect(read('SC 542-03', p, mp2014)).toEqual(['542-03 base']);
    expect(read('SC 542-01', p)).toEqual(['542-01 exact']);
    // The plain code itself is on the list and stays exact.
    expect(read('SC 542', p, mp2014)).toEqual(['542 exact']);
  });

  it('finds codes without a marker only on service lines, or when the catalogue has the full code', () => {
    expect(read('Service Call 542-01')).toEqual(['542-01 exact n']);
    expect(read('Malfunction\nerror 541 at 12:30')).toEqual(['541 exact n']);
    expect(read('Tray 101-02 ready')).toEqual(['101-02 exact n']);
    expect(read('Tray 101-07 ready\nCounter 541')).toEqual([]);
    expect(read('Service: unit E1234A123456 542')).toEqual(['542 exact n']);
    // A marker reading wins outright: the bare pass does not run at all.
    expect(read('Service Call 541\nSC 543')).toEqual(['543 exact']);
  });

  it('ranks by kind and flags, merges duplicates and drops partial readings', () => {
    expect(read('SC 777 then SC 542-01 then SC 5O2')).toEqual(['542-01 exact', '502 exact c', '777 unknown']);
    expect(read('SC 101 SC 541')).toEqual(['101 exact', '541 exact']);
    // The same code twice: one candidate, the better-scored reading.
    const twice = parser.parse('SC 5O2 and SC 502', undefined).candidates;
    expect(twice.map(brief)).toEqual(['502 exact']);
    expect(twice[0].position).toBe(11);
    // A bare reading next to one with a sub-code is partial, unless it is a code of its own.
    expect(read('SC 550 SC 550-01')).toEqual(['550-01 exact']);
    expect(read('SC 542 SC 542-01')).toEqual(['542 exact', '542-01 exact']);
    expect(read('SC 101 SC 502 SC 541 SC 542 SC 543')).toEqual(['101 exact', '502 exact', '541 exact', '542 exact']);
  });

  it('gives labels, positions and best as the screens use them', () => {
    const result = parser.parse('Call Service\nSC 542-01', undefined);
    expect(result.best?.label).toBe('SC 542-01');
    expect(result.best?.position).toBe(13);
    expect(result.best?.entry?.code).toBe('SC 542-01');
    expect(parser.parse('SC 541', undefined).best?.label).toBe('SC 541');
    const none = parser.parse('Call Service', undefined);
    expect(none.candidates).toEqual([]);
    expect(none.best).toBeUndefined();
  });

  it('never throws on empty, huge or binary-looking text and gives at most four readings', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const binary = Array.from({ length: 20_000 }, () => String.fromCharCode(Math.floor(random() * 0x10000))).join('');
    const noisy = Array.from({ length: 40_000 }, () => ['SC 542-0', 'S(', '5C5', '\n', '٥', '–', 'SC ', 'Call', '01 '][Math.floor(random() * 9)]).join('');
    const huge = 'SC 101 SC 5O2 S[ 542-01 serv 543 '.repeat(32_000);
    for (const text of ['', binary, noisy.slice(0, 1 << 20), huge.slice(0, 1 << 20)]) {
      const { candidates } = parser.parse(text, undefined);
      expect(candidates.length).toBeLessThanOrEqual(4);
    }
  });
});

describe('ScParser.parseTyped', () => {
  it.each([
    ['542-01', '542-01 exact'],
    ['sc542-01', '542-01 exact'],
    ['كود 542-01', '542-01 exact'],
    ['  ٥٤٢-٠١ ', '542-01 exact'],
    ['SC 542 01', '542-01 exact g'],
    ['5O2', '502 exact c'],
  ])('%p → %p', (text, expected) => {
    expect(parser.parseTyped(text, undefined).candidates.map(brief)).toEqual([expected]);
  });

  it('gives nothing for empty or blank text', () => {
    expect(parser.parseTyped('', undefined).best).toBeUndefined();
    expect(parser.parseTyped(' \u200F\u00A0 ', undefined).candidates).toEqual([]);
  });
});
