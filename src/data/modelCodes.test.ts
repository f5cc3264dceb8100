/*
 * Checks the path from a model's name to the verdict on a catalogue code. A name is reduced to a
 * key, the key or the exact name finds a code list, and the list's tokens are compared with
 * catalogue codes taken apart by RowRef. The last group puts these together in CodesRepo.fit,
 * where a code list outranks the model rules and the rules outrank the family letters. Catalogues
 * are built inline from partial documents, and the repos shared within a group are only read.
 */
import { docText } from '../../test/catalogue';
import { CodesRepo, familyOfName, Model, ModelFit } from './codes';
import {
  ModelCodeList,
  ModelCodeMap,
  ModelCodesFormatError,
  RowRef,
  listContainsCode,
  modelKey,
  tokenBase,
  unexplainedTokens,
} from './modelCodes';

describe('modelKey', () => {
  // The first name has no number, so the family pattern fails and the key is the text without
  // white space. The 32,000 spaces are there for cost: uncollapsed, they could be split between
  // the pattern's two optional gaps in a quadratic number of ways.
  it('gives a padded name its key: runs of white space count as one', () => {
    expect(modelKey(`MP${' '.repeat(32_000)}X`)).toBe('MPX');
    expect(modelKey(`MP${' '.repeat(32_000)}C 2051`)).toBe('MPC2051');
  });

  // Letters after the number are dropped, but a C before it is part of the key. With no family
  // word, as in the 1515 row, the key is what remains once brand and spaces are gone.
  it.each([
    ['Aficio MP C2051', 'MPC2051'],
    ['Ricoh SP 330DN', 'SP330'],
    ['Pro C5100S', 'PROC5100'],
    ['Aficio 1515', '1515'],
    ['Aficio MP 2000', 'MP2000'],
    ['MP2000', 'MP2000'],
    ['RICOH MP 2000SP', 'MP2000'],
    ['MP C3003', 'MPC3003'],
    ['IM C3000', 'IMC3000'],
    ['ricoh im 430F', 'IM430'],
    ['', ''],
    ['MP \t\n  C   3003', 'MPC3003'],
  ])('%p → %p', (name, key) => {
    expect(modelKey(name)).toBe(key);
  });
});

describe('Model.label and matchModel', () => {
  const repo = CodesRepo.parse(docText({ models: [{ name: 'Aficio MP 2000', family: 'm' }, { name: 'MP C3003', family: 'c' }] }));

  // The brand word goes together with the spaces after it, but only in this exact spelling: the
  // lower-case row keeps it.
  it.each([
    ['Aficio MP 2000', 'MP 2000'],
    ['Aficio  MP 2000', 'MP 2000'],
    ['aficio MP 2000', 'aficio MP 2000'],
    ['MP C3003', 'MP C3003'],
  ])('label of %p is %p', (name, label) => {
    expect(new Model(name, 'm').label).toBe(label);
  });

  it.each([
    ['RICOH MP 2000SP', 'Aficio MP 2000'],
    ['ricoh mp c3003', 'MP C3003'],
    ['MP C3004', undefined],
    ['   ', undefined],
  ])('a machine reporting %p is %p', (text, name) => {
    expect(repo.matchModel(text)?.name).toBe(name);
  });
});

describe('matchModel against names as machines report them', () => {
  // Siblings of one key, an OEM twin's Ricoh model and an unrelated model.
  const repo = CodesRepo.parse(
    docText({
      models: [
        { name: 'SP 330SFN', family: 'd' },
        { name: 'SP 330DN', family: 'd' },
        { name: 'Aficio MP C3501', family: 'c' },
        { name: 'MP 4000', family: 'm' },
        { name: 'MP 2553', family: 'm' },
      ],
    }),
  );

  // Both 330 models share the key SP330, so the order of the steps shows here. "sp330dn" must find
  // the second one by name, ignoring case and spaces, before the key could pick the first; "SP
  // 330SN" equals neither name and so falls back to the key, which gives the first in the
  // catalogue.
  it.each([
    ['RICOH SP 330DN', 'SP 330DN'],
    ['sp330dn', 'SP 330DN'],
    ['SP 330SFN', 'SP 330SFN'],
    ['SP 330SN', 'SP 330SFN'],
    ['LANIER MP C3501', 'Aficio MP C3501'],
    ['LANIER LD635C', 'Aficio MP C3501'],
    ['Lanier  ld635c', 'Aficio MP C3501'],
    ['SAVIN 9040', 'MP 4000'],
    ['9040', 'MP 4000'],
    ['SAVIN C9135', 'Aficio MP C3501'],
    ['infotec ISC 2432', undefined],
    ['MP 3053', undefined],
    ['RICOH MP 2553SP', 'MP 2553'],
  ])('%p is %p: the same name first, then an OEM twin, then the key', (text, name) => {
    expect(repo.matchModel(text)?.name).toBe(name);
  });
});

describe('familyOfName', () => {
  // The number's size alone does not decide: 6054 is m while 6002 is p. Unlike in modelKey, a C
  // after the number counts (3260C is c), and a C after SP still leaves d. An empty result means
  // that no family could be told.
  it.each([
    ['MP 3053', 'm'],
    ['RICOH MP 3053', 'm'],
    ['IM 430F', 'm'],
    ['MP 6054', 'm'],
    ['IM 6000', 'm'],
    ['MP 6002', 'p'],
    ['Aficio MP 7001', 'p'],
    ['MP 9003', 'p'],
    ['Aficio MP 1350', 'p'],
    ['Pro 8100s', 'p'],
    ['MP C3003', 'c'],
    ['IM C3000', 'c'],
    ['Pro C5100S', 'c'],
    ['Aficio 3260C', 'c'],
    ['SP C252DN', 'd'],
    ['SP 230SFNw', 'd'],
    ['Aficio SP C420DN', 'd'],
    ['Aficio CL7200', 'd'],
    ['ISC 2432', ''],
    ['Aficio 1515', ''],
    ['', ''],
  ])('%p is of family %p', (name, family) => {
    expect(familyOfName(name)).toBe(family);
  });
});

describe('ModelCodeMap.parse', () => {
  it('reads the compact form, keyed by name and by the key of the first name', () => {
    // `l` is an index into `lists`. The first list shrinks to two tokens because the number 101
    // and the text "101" have the same text form and duplicates are dropped. The first two models
    // share the key MP2000, so the earlier one owns it in `byKey`, while the later one is still
    // reached by its exact name.
    const map = ModelCodeMap.parse(
      JSON.stringify({
        schema: 2,
        generated_at: 'x',
        lists: [['101', 101, '101', '503-01~05'], ['542']],
        models: { 'MP 2000': { l: 0, extra: true }, 'Aficio MP 2000': { l: 1 }, 'MP C3003': { l: 1 } },
      }),
    );
    expect([...map.byName.keys()]).toEqual(['MP 2000', 'Aficio MP 2000', 'MP C3003']);
    expect(map.byName.get('MP 2000')?.tokens).toEqual(['101', '503-01~05']);
    expect([...map.byKey.keys()]).toEqual(['MP2000', 'MPC3003']);
    expect(map.byKey.get('MP2000')?.tokens).toEqual(['101', '503-01~05']);
    expect(map.forModel('Aficio MP 2000')?.tokens).toEqual(['542']);
    expect(map.forModel('RICOH MP 2000SP')?.tokens).toEqual(['101', '503-01~05']);
    expect(map.forModel('MP 9999')).toBeUndefined();
  });

  // Here the document supplies the keys itself and they are stored as written, so an entry is
  // found only if its key equals what modelKey makes of the name asked for.
  it('reads the keyed form', () => {
    const map = ModelCodeMap.parse(
      JSON.stringify({ schema: 1, by_key: { MPC3003: { printcopy_name: 'MP C3003', url: 'u', codes: ['542'] } } }),
    );
    expect(map.byName.size).toBe(0);
    expect(map.forModel('MP C3003')?.tokens).toEqual(['542']);
  });

  // The schema is compared strictly, so the text "2" is refused even though the message prints it
  // without quotes. With one list, 0 is the only valid index. The expected texts are fragments:
  // the real messages also say where the member sits and what was found.
  it.each([
    ['{"schema": 3, "lists": [], "models": {}}', 'model_codes schema 3'],
    ['{"schema": "2", "lists": [], "models": {}}', 'model_codes schema 2'],
    ['{"lists": [], "models": {}}', 'model_codes schema null'],
    ['{"schema": 2, "models": {}}', 'lists must be an array'],
    ['{"schema": 2, "lists": []}', 'models must be an object'],
    ['{"schema": 2, "lists": [[]], "models": {"A": {"l": 1}}}', 'models.A.l 1 is outside lists'],
    ['{"schema": 2, "lists": [[]], "models": {"A": {"l": -1}}}', 'models.A.l -1 is outside lists'],
    ['{"schema": 2, "lists": [[]], "models": {"A": {"l": 0.5}}}', 'models.A.l must be an integer'],
    ['{"schema": 2, "lists": [[]], "models": {"A": {}}}', 'models.A.l must be an integer'],
    ['{"schema": 1}', 'by_key must be an object'],
    ['{"schema": 1, "by_key": {"K": {"codes": "101"}}}', 'codes must be an array'],
    ['{"schema": 1, "by_key": {"K": {"name": 7, "codes": []}}}', 'name must be a string'],
    ['[]', 'must be an object'],
  ])('%s fails: %s', (text, message) => {
    // The class matters as much as the text: the JSON readers throw TypeError, which parse must
    // turn into its own error.
    expect(() => ModelCodeMap.parse(text)).toThrow(ModelCodesFormatError);
    expect(() => ModelCodeMap.parse(text)).toThrow(message);
  });
});

describe('RowRef', () => {
  // A single sub-code is a range of one, so `subEnd` repeats `sub`. A base repeated after the
  // range sign is skipped. Sub-codes stay text because their width matters later: "2" and "02" are
  // not interchangeable.
  it.each([
    ['SC 101', '101', undefined, undefined, true],
    ['SC 101-02', '101', '02', '02', false],
    ['SC 503-01…503-05', '503', '01', '05', false],
    ['SC 503-01~05', '503', '01', '05', false],
    ['SC 503-01...05', '503', '01', '05', false],
    ['SC 503-01–503-05', '503', '01', '05', false],
    ['SC 101-00', '101', '00', '00', true],
    ['SC 1001-2', '1001', '2', '2', false],
  ])('%p', (text, base, sub, subEnd, isMain) => {
    const ref = RowRef.parse(text);
    expect([ref?.base, ref?.sub, ref?.subEnd, ref?.isMain]).toEqual([base, sub, subEnd, isMain]);
  });

  // Two digits are too few for a catalogue code, though a list token such as 99 is accepted.
  it.each(['SC 12', 'كود', ''])('%p has no code form', (text) => {
    expect(RowRef.parse(text)).toBeUndefined();
  });
});

describe('listContainsCode', () => {
  const list = (...tokens: string[]) => new ModelCodeList(tokens);
  // Overlap is enough for a match when the widths agree: 01~05 covers 03 but ends before 06. When
  // they differ, the alias table decides: 503-1 meets 01 through the pair 1/01, while 503 has no
  // pair for 3 and base 101 has none at all. The token with a letter O in it does not parse and
  // never enters the index.
  it.each([
    // A bare token means the main code when the catalogue has one, else every sub-code.
    [['101'], false, 'SC 101-02', true],
    [['101'], true, 'SC 101-02', false],
    [['101'], true, 'SC 101', true],
    // Width aliases are a short fixed table.
    [['503-1'], false, 'SC 503-01', true],
    [['503-3'], false, 'SC 503-03', false],
    [['101-2'], false, 'SC 101-02', false],
    [['620-2'], false, 'SC 620-02', true],
    [['503-01~05'], false, 'SC 503-03', true],
    [['503-01~05'], false, 'SC 503-01…503-05', true],
    [['503-01~05'], false, 'SC 503-06', false],
    [['503-06', '503-03'], false, 'SC 503-03', true],
    [['5O3', '101'], false, 'SC 503', false],
    [['542'], false, 'SC 541', false],
  ])('%p (bare base %p) names %p: %p', (tokens, bare, code, named) => {
    // The sliced base is only a fallback for texts RowRef cannot read; these codes all parse, so
    // their own base is used.
    expect(listContainsCode(list(...tokens), bare, code.slice(3, 6), code)).toBe(named);
  });

  it('builds the index once per list', () => {
    const l = list('101', '503-01~05');
    expect(l.index).toBe(l.index);
    expect([...l.index.keys()]).toEqual(['101', '503']);
  });
});

describe('unexplainedTokens', () => {
  // A plain text sort would put 99 last. "x1" is missing from the result because it does not parse
  // as a token, not because a code explains it.
  it('sorts by base number, then by text', () => {
    const l = new ModelCodeList(['620-2', '101', '99', '101-03', '101-02', 'x1']);
    expect(unexplainedTokens(l, ['SC 202'])).toEqual(['99', '101', '101-02', '101-03', '620-2']);
  });

  it('counts a token as explained by the main code, a sub-code of its width, or a width alias', () => {
    // SC 101 is a main code and so explains 101-7 whatever its sub-code. 303-01~03 stays
    // unexplained because SC 303-04 starts just past its end.
    const l = new ModelCodeList(['101-7', '503-1', '503-3', '202', '202-05', '303-01~03']);
    // 503-3 is not SC 503-03, and 202-05 is no sub-code the catalogue has.
    expect(unexplainedTokens(l, ['SC 101', 'SC 503-01', 'SC 503-03', 'SC 202-01', 'SC 303-04'])).toEqual(['202-05', '303-01~03', '503-3']);
    // A bare token is explained by any code on its base.
    expect(unexplainedTokens(new ModelCodeList(['202']), ['SC 202-01'])).toEqual([]);
  });

  it.each([
    ['620-2', '620'],
    ['101', '101'],
    ['-5', ''],
  ])('tokenBase(%p) = %p', (token, base) => {
    expect(tokenBase(token)).toBe(base);
  });
});

describe('fit', () => {
  // The four codes cover the family cases: letters of the whole set, some letters, none, and a
  // sub-code. The expected arrays below follow this order. `extra` is spread last, so it can also
  // replace the models or codes.
  const doc = (extra: Record<string, unknown> = {}) =>
    CodesRepo.parse(
      docText({
        models: [
          { name: 'MP 2014', family: 'm' },
          { name: 'MP C3003', family: 'c' },
          { name: 'SP 3710', family: 'd' },
        ],
        codes: [
          { code: 'SC 101', num: '101', section: '1', ar: 'أ', fam: 'dmpc' },
          { code: 'SC 102', num: '102', section: '1', ar: 'ب', fam: 'mc' },
          { code: 'SC 250', num: '250', section: '1', ar: 'ج', fam: '' },
          { code: 'SC 101-02', num: '10102', section: '1', ar: 'د', fam: 'c' },
        ],
        ...extra,
      }),
    );
  const fits = (repo: CodesRepo, model: Model | undefined) => repo.codes.map((c) => repo.fit(model, c));
  // A misspelt name would give undefined, which `fit` takes as no model chosen and answers with
  // "listed" throughout.
  const model = (repo: CodesRepo, name: string) => repo.models.find((m) => m.name === name)!;

  it('uses the family letters when no list or rule applies', () => {
    const repo = doc();
    expect(fits(repo, model(repo, 'MP C3003'))).toEqual(['general', 'listed', 'general', 'listed']);
    expect(fits(repo, model(repo, 'SP 3710'))).toEqual(['general', 'notOnModel', 'general', 'notOnModel']);
    expect(fits(repo, undefined)).toEqual(['listed', 'listed', 'listed', 'listed']);
    // A machine the catalogue does not know has no family: its codes are general or listed.
    expect(fits(repo, new Model('RICOH XYZ', ''))).toEqual(['general', 'listed', 'general', 'listed']);
  });

  it('follows the first matching model rule', () => {
    // Range ends are inclusive: [100, 101] takes out SC 101 but leaves SC 102 to the family
    // letters. For the SP model, SC 101-02 passes the rule, since 101 is in `has`, and is then
    // ruled out by its family c.
    const repo = doc({
      model_rules: [
        { re: 'SP', has: [101, 105], lo: 100, hi: 199 },
        { re: 'SP 37', no: [[200, 299]] },
        { re: 'C3003', no: [[100, 101], [250, 250]] },
      ],
    });
    // SC 102 is in 100–199 and not in "has"; SC 101 is; SC 250 is outside the range. The second rule is never reached.
    expect(fits(repo, model(repo, 'SP 3710'))).toEqual(['general', 'notOnModel', 'general', 'notOnModel']);
    expect(repo.excludedOn('SP 3710', repo.codes[1])).toBe(true);
    expect(repo.excludedOn('SP 3710', repo.codes[0])).toBe(false);
    expect(repo.excludedOn('SP 3710', repo.codes[2])).toBe(false);
    // SC 101-02's number is 101.
    expect(fits(repo, model(repo, 'MP C3003'))).toEqual(['notOnModel', 'listed', 'notOnModel', 'notOnModel']);
  });

  it('follows the model code list over rules and families', () => {
    // The rule alone would exclude SC 101 and SC 102, yet both are listed. SC 250, general by its
    // letters, drops out because the list does not name it.
    const map = ModelCodeMap.parse(JSON.stringify({ schema: 2, lists: [['102', '101']], models: { 'SP 3710': { l: 0 } } }));
    const repo = doc({ model_rules: [{ re: 'SP', no: [[100, 199]] }] }).withModelCodes(map);
    // SC 101 is a main code, so the bare 101 does not name SC 101-02.
    expect(fits(repo, model(repo, 'SP 3710'))).toEqual(['listed', 'listed', 'notOnModel', 'notOnModel']);
    expect(repo.hasMapping(model(repo, 'SP 3710'))).toBe(true);
    expect(repo.hasMapping(model(repo, 'MP 2014'))).toBe(false);
    expect(repo.unexplainedOn(model(repo, 'SP 3710'))).toEqual([]);
    // Without a list there is nothing to explain, so an empty answer says little unless
    // `hasMapping` is true.
    expect(repo.unexplainedOn(model(repo, 'MP 2014'))).toEqual([]);
  });

  it('isGeneral', () => {
    const repo = doc();
    expect(repo.codes.map((c) => repo.isGeneral(c))).toEqual([true, false, true, false]);
  });

  it('lists the unexplained tokens of a model as SC texts', () => {
    const map = ModelCodeMap.parse(JSON.stringify({ schema: 2, lists: [['620-2', '101', '99']], models: { 'MP 2014': { l: 0 } } }));
    const repo = doc().withModelCodes(map);
    expect(repo.unexplainedOn(model(repo, 'MP 2014'))).toEqual(['SC 99', 'SC 620-2']);
  });

  it('keeps bareBases per catalogue and the lists with their indexes across a refresh', () => {
    const map = ModelCodeMap.parse(JSON.stringify({ schema: 2, lists: [['101']], models: { 'MP 2014': { l: 0 } } }));
    const repo = doc().withModelCodes(map);
    const bases = repo.bareBases;
    expect([...bases]).toEqual(['101', '102', '250']);
    expect(repo.bareBases).toBe(bases);
    const list = map.forModel('MP 2014')!;
    const index = list.index;
    // The new catalogue has no main code on 101, so the bare token 101 now names SC 101-02. This
    // is why the bare bases belong to the catalogue while the index, which depends on the tokens
    // alone, can move over with the list.
    const refreshed = CodesRepo.parse(docText({ codes: [{ code: 'SC 101-02', num: '10102', section: '1', ar: 'د' }] })).withModelCodes(
      repo.modelCodes,
    );
    expect([...refreshed.bareBases]).toEqual([]);
    expect(refreshed.fit(new Model('MP 2014', 'm'), refreshed.codes[0])).toBe(ModelFit.listed);
    expect(list.index).toBe(index);
  });
});
