/*
 * Turns small JSON documents into a catalogue and checks what comes out: the record of one code,
 * the document members, the lookups, and the errors for bad input. Most tests bend one document
 * with docText or withOnlyCode, hand the text to CodesRepo.parse and look at the result. One group
 * reads the same text a second way, through ordered Maps, and demands equal records. The last
 * groups cover cleanText, the dates, and CodesRepo.load, where the catalogue file is required and
 * the model code lists may fail without stopping it.
 */
import { DebugLog } from '../core/debugLog';
import { docText, withOnlyCode } from '../../test/catalogue';
import { textFiles } from '../../test/platform';
import { parseOrdered, type JsonObject } from '../core/orderedJson';
import { ModelCodeMap } from './modelCodes';
import { CODES_ASSET, CodesInfo, CodesRepo, MODEL_CODES_ASSET, Severity, cleanText, parseIsoDateTime } from './codes';

/**
 * The whole document is parsed, not just the entry, so a rejected member throws from this call as
 * well.
 */
const onlyCode = (code: Record<string, unknown>) => CodesRepo.parse(withOnlyCode(code)).codes[0];
/**
 * Spread this first and write the override after it, since the later key wins. Leaving out "num"
 * gets an entry rejected, as the strict tests below show.
 */
const minimal = { code: 'SC 101', num: '101', section: '1', ar: 'لمبة' };

describe('reading a code', () => {
  it('defaults every optional member of a minimal entry', () => {
    const c = onlyCode(minimal);
    // Absent members come out in three forms: an empty string, undefined, or an empty list. Code
    // that asks whether a code has an explanation must therefore test for undefined, while one
    // that asks for families tests for ''.
    expect(c).toMatchObject({
      severity: Severity.tech,
      families: '',
      englishTitle: '',
      articleUrl: '',
      explanation: undefined,
      keepWorking: undefined,
      whenToCall: undefined,
      causes: [],
      steps: [],
      parts: [],
      warnings: [],
      baseModels: [],
      baseGroup: '',
    });
    // An absent "v" still gives a map, so its keys can be read without a check first.
    expect(c.variants.size).toBe(0);
  });

  it.each([
    ['o', Severity.tryIt],
    ['d', Severity.danger],
    ['t', Severity.tech],
    ['x', Severity.tech],
    [null, Severity.tech],
  ])('severity letter %p reads as %s', (sev, severity) => {
    // The letter "t" has no branch of its own in severityFromLetter: it reaches tech by the same
    // last return as "x" and null. An unknown letter is thus not an error, unlike a wrong type in
    // the text members.
    expect(onlyCode({ ...minimal, sev }).severity).toBe(severity);
  });

  it('cleans texts and converts list elements to text', () => {
    // Traced for the title: the semicolon turns into an Arabic comma, the leading sign, selector,
    // space and circle go together, and trim drops the last space. In "ca" the 5 is no string, so
    // cleanList converts the list as a whole instead of taking it as it is.
    const c = onlyCode({
      ...minimal,
      ar: '\u26A0\uFE0F \u{1F534}الفيوزر؛ افصل الفيشة ',
      d: null,
      ca: [5, ' \u{1F7E2} سبب؛ تاني', true],
      bm: [2014, ' MP 2014 '],
      en: '  Fusing error ',
    });
    expect(c.title).toBe('الفيوزر، افصل الفيشة');
    expect(c.explanation).toBeUndefined();
    expect(c.causes).toEqual(['5', 'سبب، تاني', 'true']);
    // Base models and the English title are kept as written.
    expect(c.baseModels).toEqual(['2014', ' MP 2014 ']);
    expect(c.englishTitle).toBe('  Fusing error ');
  });

  it('keeps variants in file order, integer-like keys included', () => {
    // The variants are spliced into the text because a JavaScript object could not carry this
    // order: it lists integer-like keys first, giving 1, 2, new. If the replaced piece were not
    // found, the text would stay without variants and the key check would fail.
    const text = withOnlyCode({ ...minimal }).replace(
      '"ar":"لمبة"',
      '"ar":"لمبة","v":{"new":{"ar":"أ"},"2":{"ar":"ب"},"1":{"m":["MP 2014"]}}',
    );
    expect([...CodesRepo.parse(text).codes[0].variants.keys()]).toEqual(['new', '2', '1']);
  });

  // The rows agree on the first three digits of num, or fewer when there are no more: 5030150305
  // gives 503, and 9 stays 9. The row 1001 → 100 shows that a four-digit number is cut too.
  it.each([
    ['SC 101-02', '10102', '101'],
    ['SC 503-01…503-05', '5030150305', '503'],
    ['SC 9', '9', '9'],
    ['SC 1001', '1001', '100'],
  ])('base of %s is %s', (code, num, base) => {
    expect(onlyCode({ ...minimal, code, num }).base).toBe(base);
  });
});

describe('reading the codes straight from the text', () => {
  // The packaged text is read without a Map per entry; a fetched document
  // goes through the ordered Maps. Both must build the same records.
  const entry = (members: string) => withOnlyCode({ ...minimal }).replace('"ar":"لمبة"', members);
  // The reference side of the comparison: the text becomes ordered Maps first and the records are
  // built from those.
  const viaMaps = (text: string) => CodesRepo.fromMap(parseOrdered(text) as JsonObject).codes;

  it.each([
    [
      'every member a code has',
      withOnlyCode({
        ...minimal,
        en: 'Lamp',
        sev: 'd',
        fam: 'mc',
        url: 'https://dealer.test/sc-101/',
        ok: 'كمّل',
        d: 'شرح',
        ca: ['سبب'],
        st: ['خطوة'],
        p: ['لمبة'],
        w: ['سخن'],
        call: 'كلم الفني',
        v: { '2': { ar: 'ب', m: ['MP 2014'], g: 'جيل' } },
        bm: ['MP 2015'],
        bg: 'الباقي',
      }),
    ],
    ['a repeated member, the last one counting', entry('"ar":"أول","ar":"تاني","p":["x"],"p":["y"]')],
    ['names spelled with escapes', entry('"\\u0061r":"\\u0644\\ud83d\\udd34","v":{"\\u0031":{"ar":"ب"},"a":{"ar":"ج"}}')],
    ['integer-like and marked member names beside the known ones', entry('"ar":"لمبة","7":"x","~7":"y","v":{"~1":{"ar":"أ"},"1":{"ar":"ب"}}')],
    ['members named like what every object has', entry('"ar":"لمبة","__proto__":{"ar":"x"},"toString":"y","constructor":1')],
    ['list elements that are objects and numbers', entry('"ar":"لمبة","ca":[{"2":1,"a":[3]},4.5,null],"bm":[{"9":0,"m":1}]')],
    ['escaped quotes, backslashes and colons in texts', entry('"ar":"لمبة \\"12\\": \\\\","d":"\\"3\\":","v":{"3":{"d":"x"}}')],
  ])('%s', (_name, text) => {
    const direct = CodesRepo.parse(text).codes;
    expect(direct).toEqual(viaMaps(text));
    // toEqual takes two Maps with the same entries as equal in whatever order they were filled, so
    // the order of the variants needs this check of its own.
    expect([...direct[0].variants.keys()]).toEqual([...viaMaps(text)[0].variants.keys()]);
  });

  it('keeps file order inside list elements and reads a repeated member as JSON.parse does', () => {
    const [code] = CodesRepo.parse(entry('"ar":"أول","ar":"تاني","ca":[{"b":1,"10":2,"2":3}]')).codes;
    expect(code.title).toBe('تاني');
    // A plain object would have listed the keys as 2, 10, b; the text of the element must follow
    // the file instead.
    expect(code.causes).toEqual(['{"b":1,"10":2,"2":3}']);
  });

  it('names an entry that is not an object', () => {
    // The list goes in front of the good entry, so the index in the message is 0. An array is also
    // an object to typeof, which is why the message has to tell the two apart.
    const text = withOnlyCode({ ...minimal }).replace('"codes":[', '"codes":[["x"],');
    expect(() => CodesRepo.parse(text)).toThrow('codes[0] must be an object, found an array');
  });
});

describe('strict reading', () => {
  // Each message carries the path of the member, such as codes[0].v.x, so a faulty document can be
  // traced. Absent and null are told apart as "nothing" and "null". Text in place of "ca" is
  // rejected here, whereas readVariant ignores the same mistake inside a variant.
  it.each<[string, string, RegExp]>([
    ['a document without faq', docText({ faq: undefined }), /faq must be an array, found nothing/],
    ['a null required member', docText({ popular: null }), /popular must be an array, found null/],
    ['a code title that is a number', withOnlyCode({ ...minimal, ar: 7 }), /codes\[0\]\.ar must be a string/],
    ['a code without num', withOnlyCode({ code: 'SC 1', section: '1', ar: 'x' }), /codes\[0\]\.num/],
    ['an explanation that is a list', withOnlyCode({ ...minimal, d: ['x'] }), /codes\[0\]\.d must be a string/],
    ['causes that are text', withOnlyCode({ ...minimal, ca: 'x' }), /codes\[0\]\.ca must be an array/],
    ['a variant that is not an object', withOnlyCode({ ...minimal, v: { x: 1 } }), /codes\[0\]\.v\.x must be an object/],
    ['a count that is not an integer', docText({ sections: [{ id: '1', range: '1xx', title: 't', count: 1.5, icon: 'scanner' }] }), /sections\[0\]\.count must be an integer/],
    ['a family label that is not text', docText({ families: { d: 'x', m: 3 } }), /families\.m must be a string/],
    ['a model without family', docText({ models: [{ name: 'MP 2014' }] }), /models\[0\]\.family/],
    ['a rule with a bad has', docText({ model_rules: [{ re: 'MP', has: ['1'] }] }), /model_rules\[0\]\.has\[0\]/],
    ['a document that is a list', '[1]', /codes document must be an object/],
  ])('rejects %s naming the member', (_name, text, message) => {
    // One toThrow checks the class and the other the message, hence two calls. TypeError marks
    // JSON of the wrong shape; text that is no JSON gives SyntaxError.
    expect(() => CodesRepo.parse(text)).toThrow(TypeError);
    expect(() => CodesRepo.parse(text)).toThrow(message);
  });

  // An unclosed group and an unclosed class must fail while the document is read, not later when a
  // model name is first matched.
  it.each([
    ['variant group', docText({ variant_groups: [{ id: 'g', label: 'l', pattern: '(' }] }), /variant_groups\[0\]\.pattern/],
    ['model rule', docText({ model_rules: [{ re: '[' }] }), /model_rules\[0\]\.re/],
  ])('rejects a %s pattern that is not a regular expression', (_name, text, message) => {
    expect(() => CodesRepo.parse(text)).toThrow(message);
  });

  it('rejects text that is not JSON', () => {
    expect(() => CodesRepo.parse('{"codes": [')).toThrow(SyntaxError);
  });
});

describe('the catalogue', () => {
  it('reads the document members', () => {
    // The families are replaced in the text for the sake of order: as an object, the key "1" would
    // move ahead of "p". The expression stops at the first closing brace, which is enough as long
    // as no family label contains one.
    const repo = CodesRepo.parse(
      docText({
        popular: [101, '202'],
        model_rules: [{ re: '^MP 2', has: [101], no: [[500, 599]] }, { re: 'C', lo: 100, hi: 199 }],
        faq: [{ q: ' ⚠ سؤال؛ ', a: 'جواب' }],
      }).replace(/"families":\{[^}]*\}/, '"families":{"p":"P","1":"one","d":"D"}'),
    );
    expect(repo.popular).toEqual(['101', '202']);
    expect([...repo.families.keys()]).toEqual(['p', '1', 'd']);
    // An absent "has" stays undefined and can be told from an empty list, while absent limits
    // become 0 and an absent "no" becomes empty.
    expect(repo.modelRules[0]).toMatchObject({ has: [101], lo: 0, hi: 0, no: [[500, 599]] });
    expect(repo.modelRules[1]).toMatchObject({ has: undefined, lo: 100, hi: 199, no: [] });
    expect(repo.modelRules[0].re.test('MP 2014')).toBe(true);
    expect(repo.faq).toEqual([{ question: 'سؤال،', answer: 'جواب' }]);
    expect(repo.generatedAt).toBe('2026-03-01T10:00:00Z');
    expect(repo.modelCodes).toBeUndefined();
  });

  it('finds codes by their exact text only', () => {
    const repo = CodesRepo.parse(docText());
    expect(repo.byCode('SC 541')?.num).toBe('541');
    expect(repo.byCode('SC541')).toBeUndefined();
  });

  it('byBase prefers the entry whose digits are the number, then the first with that base', () => {
    const codes = [
      { code: 'SC 101-01', num: '10101', section: '1', ar: 'فرعي' },
      { code: 'SC 101', num: '101', section: '1', ar: 'أساسي' },
      { code: 'SC 202-03', num: '20203', section: '1', ar: 'أول فرعي' },
      { code: 'SC 202-04', num: '20204', section: '1', ar: 'تاني فرعي' },
    ];
    // "SC 101" stands second yet wins for 101, because its num is exactly that. No entry has the
    // num 202, so file order decides and 202-03 comes before 202-04.
    const repo = CodesRepo.parse(docText({ codes }));
    expect(repo.byBase('101')?.code).toBe('SC 101');
    expect(repo.byBase('202')?.code).toBe('SC 202-03');
    expect(repo.byBase('999')).toBeUndefined();
  });

  it('withModelCodes gives a new catalogue and leaves the old one alone', () => {
    const repo = CodesRepo.parse(docText());
    const map = new ModelCodeMap(new Map(), new Map());
    const withMap = repo.withModelCodes(map);
    expect(withMap.modelCodes).toBe(map);
    // Both catalogues hold the very same array, so a change to its records would show in each of
    // them.
    expect(withMap.codes).toBe(repo.codes);
    expect(repo.modelCodes).toBeUndefined();
  });
});

describe('cleanText', () => {
  // Signs go only from the front, so the one in the middle of the second row stays. In the last
  // row the semicolon has become U+060C before the first character is looked at; that is below
  // 0x1680 and no sign, so the comma remains.
  it.each([
    ['\u26A0\uFE0F \u{1F534}نص؛ تاني', 'نص، تاني'],
    ['\u{1F7E0}\u{1F7E2} نص ⚠ في النص', 'نص ⚠ في النص'],
    ['  ', ''],
    ['؛ أول', '، أول'],
  ])('%p → %p', (input, output) => {
    expect(cleanText(input)).toBe(output);
  });
});

describe('CodesInfo.bundled', () => {
  const info = (generated_at: unknown) => CodesInfo.bundled(CodesRepo.parse(docText({ generated_at })));

  it('dates the packaged catalogue from its generation stamp', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(info('2026-03-01T10:00:00Z')).toEqual(new CodesInfo(false, new Date(Date.UTC(2026, 2, 1, 10))));
  });

  // 30 February has the right form but is no day. Date.UTC would roll it over to 2 March, so the
  // reader has to refuse it itself.
  it.each(['', undefined, 'yesterday', '2026-02-30T10:00:00Z'])('has no date for %p', (stamp) => {
    expect(info(stamp).fetchedAt).toBeUndefined();
  });

  // 12:30 at +02:00 is 10:30 UTC. A text without a zone means local time, and so does a bare date,
  // which Date.parse would take as UTC. The expected values are built in local time too, so these
  // rows hold in whichever zone the tests run.
  it.each([
    ['2026-03-01T12:30:00+02:00', Date.UTC(2026, 2, 1, 10, 30)],
    ['2026-03-01T10:00:00.250Z', Date.UTC(2026, 2, 1, 10, 0, 0, 250)],
    ['2026-03-01T10:00:00', new Date(2026, 2, 1, 10).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });
});

describe('CodesRepo.load', () => {
  const map = new ModelCodeMap(new Map(), new Map());

  it('attaches the model code lists when they read', async () => {
    // The reader passed here returns the map whatever the text says, so this checks the attaching
    // and not the parsing.
    const repo = await CodesRepo.load(textFiles({ [CODES_ASSET]: docText(), [MODEL_CODES_ASSET]: '{}' }), () => map);
    expect(repo.modelCodes).toBe(map);
  });

  it('reads the model code lists with the real reader by default', async () => {
    // "l" is an index into "lists": 0 picks ["101"]. The second row of the next table uses the
    // same index with no lists at all.
    const lists = '{"schema": 2, "lists": [["101"]], "models": {"MP 2000": {"l": 0}}}';
    const repo = await CodesRepo.load(textFiles({ [CODES_ASSET]: docText(), [MODEL_CODES_ASSET]: lists }));
    expect(repo.modelCodes?.forModel('MP 2000')?.tokens).toEqual(['101']);
  });

  it.each([
    ['schema 3', '{"schema": 3, "lists": [], "models": {}}'],
    ['an index outside its lists', '{"schema": 2, "lists": [], "models": {"MP 2000": {"l": 0}}}'],
  ])('drops model code lists with %s', async (_name, text) => {
    const repo = await CodesRepo.load(textFiles({ [CODES_ASSET]: docText(), [MODEL_CODES_ASSET]: text }));
    expect(repo.modelCodes).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['broken', { [MODEL_CODES_ASSET]: '{"schema": 9' }],
  ])('works without model code lists when their file is %s, and says so', async (_name, extra) => {
    // Without JSON.parse this reader would accept the broken text and hand back the map.
    const reader = (text: string) => {
      JSON.parse(text);
      return map;
    };
    // The log is shared by whatever runs in this process, and the last check wants exactly one
    // line in it.
    DebugLog.clear();
    const repo = await CodesRepo.load(textFiles({ [CODES_ASSET]: docText(), ...extra }), reader);
    expect(repo.modelCodes).toBeUndefined();
    expect(repo.codes).toHaveLength(5);
    expect(DebugLog.lines).toEqual([expect.stringMatching(/CODES: model code lists ignored: /)]);
  });

  it('fails when the catalogue itself does not read', async () => {
    // The catalogue has no fallback in load: the promise rejects, where unreadable model code
    // lists only leave a line in the log.
    await expect(CodesRepo.load(textFiles({ [CODES_ASSET]: docText({ codes: undefined }) }))).rejects.toThrow(/codes must be an array/);
    await expect(CodesRepo.load(textFiles({}))).rejects.toThrow(/missing assets\/data\/codes.json/);
  });
});

