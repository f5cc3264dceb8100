// The catalogue that ships with the app: it must load, pass every check a
// fetched catalogue has to pass, agree with the research facts it was written
// from, and keep its safety promises (the loader itself checks none of this).
import fs from 'node:fs';
import path from 'node:path';

import { folderPackagedFiles } from '../platform/packagedFiles/packagedFiles';
import { parseOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { CodesInfo, CodesRepo, ErrorCode, ModelFit, Severity, cleanText } from './codes';
import { CodesRejected, validateCodesData } from './codesOnline';
import { dealerPattern } from './dealerPattern';
import { ModelCodeMap } from './modelCodes';
import { familyOfName, nameForm } from './modelName';
import { OEM_TWINS } from './oemTwins';
import { MatchKind, ScParser } from '../ocr/scParser';

/**
 * The test sits two folders below the project root, so going up twice gives the folder that holds
 * both the packaged assets and `test/facts`.
 */
const root = path.resolve(__dirname, '..', '..');
const files = folderPackagedFiles(root);
/**
 * The same catalogue in three forms: as the app loads it, as plain parsed JSON, and as ordered
 * maps that keep the members in file order. They are filled in `beforeAll`, after the `describe`
 * bodies have already run, so read them inside a test or through a function called from one; a
 * constant set in a `describe` body would see them undefined.
 */
let repo: CodesRepo;
let raw: Record<string, unknown>;
let ordered: JsonObject;
beforeAll(async () => {
  repo = await CodesRepo.load(files);
  const text = await files.readText('assets/data/codes.json');
  raw = JSON.parse(text) as Record<string, unknown>;
  ordered = parseOrdered(text) as JsonObject;
});

/**
 * Reads a tab-separated facts table into one record per row, keyed by the column names of its
 * first line. There is no quoting, so a tab inside a cell would shift the cells after it. A row
 * with fewer cells than the head lacks the remaining keys rather than holding empty strings.
 */
function tsv(file: string): Record<string, string>[] {
  const [head, ...rows] = fs.readFileSync(path.join(root, 'test', 'facts', file), 'utf8').trim().split('\n');
  const cols = head.split('\t');
  return rows.map((r) => Object.fromEntries(r.split('\t').map((v, i) => [cols[i], v])));
}
/**
 * Keyed by the digits alone: a row for SC542 is found under "542", the form of a main entry's
 * `num`. Should two rows give the same code, the later one replaces the earlier.
 */
const facts = new Map(tsv('ricohScFacts.tsv').map((f) => [f.code.replace(/^SC/, ''), f]));
const factModels = tsv('ricohModels.tsv');
/** Sub-codes the research names, as base and an inclusive range of sub-code values. */
const factSubCodes = tsv('ricohSubCodes.tsv').map((f) => {
  // "542-02~06" gives base 542 with lo 2 and hi 6; "542-02" has no upper end, so hi repeats lo and
  // the range is 2 to 2. A row of another shape makes the destructuring throw while the file
  // loads, which stops the whole run instead of dropping the row unnoticed.
  const [, base, lo, hi] = /^(\d{3})-(\d+)(?:~(\d+))?$/.exec(f.sub_code)!;
  return { base, lo: Number(lo), hi: Number(hi ?? lo) };
});
/**
 * The asked range has to lie within a single row of the same base. With rows 1~3 and 4~6, asking
 * for 2 to 5 is false although the two rows together cover it.
 */
const subCodeKnown = (base: string, lo: number, hi: number) => factSubCodes.some((f) => f.base === base && f.lo <= lo && hi <= f.hi);
/**
 * The colour siblings a fact's title names ("SC421-423 = M/C/Y"): each
 * sibling's number with its black code and its colour's letter.
 */
const colourSiblings = new Map<string, { black: string; letter: string }>();
// If row 420 ends in "(SC421-423 = M/C/Y)", this stores 421 with M, 422 with C and 423 with Y,
// each pointing back to black code 420. Titles without such a bracket add nothing.
for (const [num, f] of facts) {
  const m = /\(SC(\d{3})-(\d{3}) = ([A-Z](?:\/[A-Z])*)\)/.exec(f.english_title);
  if (m === null) continue;
  const letters = m[3].split('/');
  // The span and the letters must agree, as 423 - 421 + 1 = 3 does with M/C/Y. Without the check a
  // mistyped title would give numbers the wrong colour, or leave some out, and the tests below
  // would compare against that.
  if (Number(m[2]) - Number(m[1]) + 1 !== letters.length) throw new Error(`${num}: ${m[0]} names ${letters.length} colours`);
  letters.forEach((letter, i) => colourSiblings.set(String(Number(m[1]) + i), { black: num, letter }));
}
/** The fact an entry is written from: its own row, its black sibling's, or its base code's. */
const factOf = (c: ErrorCode) => facts.get(c.num) ?? facts.get(colourSiblings.get(c.num)?.black ?? '') ?? facts.get(c.base)!;
/**
 * Goes through `factOf`, so a colour sibling without a row of its own takes the confidence of its
 * black code, and a sub-code entry that of its base.
 */
const confidenceOf = (c: ErrorCode) => factOf(c).confidence;

/** Every Arabic text of the file an owner can see: codes, their variants and the questions. */
function ownerTexts(doc: Record<string, unknown>): { where: string; text: string }[] {
  const out: { where: string; text: string }[] = [];
  // Flattens the chosen members into one record per text. A list such as the steps yields one
  // record per item, and an absent or null member yields none. The label, such as "SC 542 st", is
  // what a failing test prints to lead back to the place in the file.
  const add = (where: string, o: Record<string, unknown>, keys: string[]) => {
    for (const k of keys) {
      const v = o[k];
      for (const t of v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]) out.push({ where: `${where} ${k}`, text: String(t) });
    }
  };
  for (const c of doc.codes as Record<string, unknown>[]) {
    add(String(c.code), c, ['ar', 'ok', 'd', 'call', 'ca', 'st', 'p', 'w', 'bg']);
    // Variants are labelled with their key, as in "SC 401/legacy_bw d". Their group label is the
    // member `g`, where the code itself has `bg`, so the two key lists differ in their last item.
    for (const [key, o] of Object.entries((c.v ?? {}) as Record<string, Record<string, unknown>>)) add(`${String(c.code)}/${key}`, o, ['ar', 'ok', 'd', 'call', 'ca', 'st', 'p', 'w', 'g']);
  }
  for (const f of doc.faq as Record<string, unknown>[]) add('faq', f, ['q', 'a']);
  return out;
}

/** How a technician's step begins, so the owner sees where his own part ends. */
const TECHNICIAN = 'للفني:';

/**
 * A function because `raw` is still undefined when this line runs.
 */
const codeObjects = () => raw.codes as Record<string, unknown>[];
/**
 * Throws on an unknown code so that a test fails with the code's name instead of a later error on
 * undefined.
 */
const code = (text: string): ErrorCode => {
  const c = repo.byCode(text);
  if (c === undefined) throw new Error(`no ${text}`);
  return c;
};

/**
 * The rules a downloaded catalogue must pass before it replaces the one in
 * use, applied to the raw document: the first failure's message, or
 * undefined when it passes.
 */
function validationFailure(doc: Record<string, unknown>, shippedCodes: number, shippedModels: number): string | undefined {
  try {
    // Tests pass in altered copies made by spreading `raw`, so the document is written out and
    // parsed again to reach the validator as the ordered maps it takes. The two counts stand for
    // the catalogue in use that the candidate is measured against.
    validateCodesData(parseOrdered(JSON.stringify(doc)) as JsonObject, shippedCodes, shippedModels, dealerPattern);
    return undefined;
  } catch (e) {
    // A `CodesRejected` is a verdict on the data and becomes the returned message. Anything else
    // is rethrown, so that a crash in the validator can't pass for a rejection.
    if (e instanceof CodesRejected) return e.message;
    throw e;
  }
}
/**
 * One step is enough, and so is a description that is more than white space. It looks at the raw
 * entry, before the loader has had a chance to fill anything in.
 */
function hasDetails(c: Record<string, unknown>): boolean {
  if (Array.isArray(c.st) && c.st.length > 0) return true;
  return typeof c.d === 'string' && c.d.trim() !== '';
}

describe('the document', () => {
  it('passes every rule a fetched catalogue must pass, measured against itself', () => {
    expect(validationFailure(raw, codeObjects().length, (raw.models as unknown[]).length)).toBeUndefined();
    // The checks bite: a miscounted section and a lost member are caught.
    const sections = (raw.sections as Record<string, unknown>[]).map((s, i) => (i === 0 ? { ...s, count: Number(s.count) + 1 } : s));
    // The first section's count was raised by one. Had the file said 40, the copy says 41 and the
    // expected message reads "section 1 says 41 but has 40", the second number being worked back
    // from the altered copy.
    expect(validationFailure({ ...raw, sections }, codeObjects().length, 1)).toBe(
      `section 1 says ${Number(sections[0].count)} but has ${Number(sections[0].count) - 1}`,
    );
    // An empty list of rules is refused just as an absent one would be.
    expect(validationFailure({ ...raw, model_rules: [] }, 1, 1)).toBe('missing model_rules');
  });

  it('gives every entry an explanation, and loads them all through the packaged-file loader', () => {
    // Comparing a list of offenders with an empty list, here and in many tests below, makes a
    // failure print which entries are wrong rather than a bare false.
    expect(codeObjects().filter((c) => !hasDetails(c)).map((c) => c.code)).toEqual([]);
    // Equal lengths show that the loader dropped no entry; the explanation check on the next line
    // could not notice one that is gone.
    expect(repo.codes.length).toBe(codeObjects().length);
    expect(repo.codes.every((c) => (c.explanation ?? '').trim() !== '')).toBe(true);
  });

  it('keeps the members of the format in their order', () => {
    expect([...ordered.keys()]).toEqual(['schema', 'source', 'generated_at', 'sections', 'families', 'models', 'popular', 'variant_groups', 'model_rules', 'faq', 'codes']);
    // Checks order while letting optional members be absent: the expected list is cut down to the
    // members present. Keys code, en, ar fail against code, ar, en. A member missing from `order`
    // fails too, since it stays in `keys` but can't appear in the filtered list.
    const inOrder = (obj: JsonValue, order: string[]) => {
      const keys = [...(obj as JsonObject).keys()];
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    };
    // The order the site parser writes, so that an unchanged refresh has the same fingerprint.
    const codeOrder = ['code', 'num', 'section', 'ar', 'en', 'sev', 'fam', 'url', 'd', 'ca', 'st', 'p', 'w', 'ok', 'call', 'vary', 'v', 'bm', 'bg'];
    for (const c of ordered.get('codes') as JsonValue[]) inOrder(c, codeOrder);
    for (const s of ordered.get('sections') as JsonValue[]) inOrder(s, ['id', 'range', 'title', 'count', 'icon']);
    for (const m of ordered.get('models') as JsonValue[]) inOrder(m, ['name', 'family']);
  });

  it('carries the date its content was made', () => {
    expect(repo.generatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    expect(CodesInfo.bundled(repo).fetchedAt).toBeInstanceOf(Date);
  });

  it('has the eight sections with their ranges and pictograms, in order', () => {
    expect(repo.sections.map((s) => [s.id, s.range, s.icon])).toEqual([
      ['1', '1xx', 'scanner'],
      ['2', '2xx', 'laser'],
      ['3', '3xx', 'drum'],
      ['4', '4xx', 'transfer'],
      ['5', '5xx', 'fuser'],
      ['6', '6xx', 'boards'],
      ['7', '7xx', 'feeder'],
      ['8', '8xx / 9xx', 'controller'],
    ]);
    // The 9xx codes share section 8 with the 8xx ones: base 990 belongs to section 8, while base
    // 542 belongs to section 5 by its first digit.
    for (const c of repo.codes) expect({ code: c.code, section: c.section }).toEqual({ code: c.code, section: c.base[0] === '9' ? '8' : c.base[0] });
  });

  it('writes codes as SC, a space and three digits, an optional sub-code or range, with num their digits', () => {
    for (const c of repo.codes) {
      expect(c.code).toMatch(/^SC \d{3}(-\d{1,2}(…\d{3}-\d{2})?)?$/);
      // `num` runs all digits together, so "SC 542-02" has the number 54202. Sub-code entries
      // therefore can't collide with the three-digit keys of `facts`, which the search for extra
      // entries further down relies on.
      expect(c.num).toBe(c.code.replace(/\D/g, ''));
    }
  });

  it('ships a valid compact model code file holding no list, since no complete list is known', async () => {
    const text = await files.readText('assets/data/model_codes.json');
    const map = ModelCodeMap.parse(text);
    // `ModelFits` lets a model's own code list overrule both the model rules and the family
    // letters. A list added to this file would thus change how codes fit its models, and the fit
    // tables at the end of these tests would have to be looked at again.
    expect(map.byName.size).toBe(0);
    expect(JSON.parse(text)).toMatchObject({ schema: 2, lists: [], models: {} });
    expect(repo.modelCodes).toBeDefined();
    for (const m of repo.models) expect(repo.hasMapping(m)).toBe(false);
  });
});

/** The catalogue models a code's variants are written for: base models, model variants and group variants. */
function variantModels(c: ErrorCode): string[] {
  // Gathers names from three places: the models the base text is for, the models a variant names
  // itself, and, for a variant without such a list, the models whose variant group has the
  // variant's key as its id. A name can occur twice, which the callers tolerate.
  const names = [...c.baseModels];
  for (const [key, o] of c.variants) {
    if (o.models !== undefined) names.push(...o.models);
    else names.push(...repo.models.filter((x) => repo.variantGroupFor(x.name)?.id === key).map((x) => x.name));
  }
  return names;
}

describe('agreement with the research facts', () => {
  // Brings family letters to one form so that strings can be compared: duplicates fall away and
  // the order is always d, m, p, c. The letters c and m give "mc", and all four give the empty
  // string, the form `isGeneral` reads as a code of every model.
  const letterSet = (letters: string[]) => (['d', 'm', 'p', 'c'].every((l) => letters.includes(l)) ? '' : ['d', 'm', 'p', 'c'].filter((l) => letters.includes(l)).join(''));
  const families = (f: Record<string, string>) => letterSet(f.families.split(','));
  // Trailing researcher notes in brackets (sub-codes, colours, generation) may be left out of a title.
  const titleOrStem = (title: string) => [title, title.replace(/\s*\([^()]*\)$/, '')];
  // Splits a title into lower-case Latin words and numbers, so "Toner sensor (K)" becomes toner,
  // sensor, k. The last filter removes the empty pieces that punctuation at either end leaves.
  const words = (s: string) => s.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean);

  it('has a main entry for every code of the facts, in its section, with its title, and its families with those of its variants’ models', () => {
    const familyOf = new Map(repo.models.map((m) => [m.name, m.family]));
    for (const [num, f] of facts) {
      const c = code(`SC ${num}`);
      expect({ code: c.code, section: c.section }).toEqual({ code: c.code, section: f.section_digit === '9' ? '8' : f.section_digit });
      expect(titleOrStem(f.english_title)).toContain(c.englishTitle);
      // The fact's families are widened by those of the models that variants are written for. A
      // fact for c alone with a variant for a d model expects "dc"; without the d, the fit by
      // family letter would call the code not on the very model that has its own text.
      const expected = letterSet([...f.families.split(','), ...variantModels(c).map((n) => familyOf.get(n)!)]);
      expect({ code: c.code, fam: c.families }).toEqual({ code: c.code, fam: expected });
    }
  });

  it('has an entry of its own for every colour sibling a fact names, like its black one, titled with the fact’s wording and its colour', () => {
    const colourName: Record<string, string> = { K: 'الأسود', M: 'الماجنتا', C: 'السيان', Y: 'الأصفر' };
    const parser = new ScParser(repo);
    // With an empty map the loop below would check nothing and still pass, for instance after the
    // wording of the titles in the facts table changed.
    expect(colourSiblings.size).toBeGreaterThan(0);
    for (const [num, { black, letter }] of colourSiblings) {
      const c = repo.byCode(`SC ${num}`);
      expect({ num, entry: c?.num }).toEqual({ num, entry: num });
      const k = code(`SC ${black}`);
      // Nothing but the black code has a fact row to go by, so its siblings must repeat its
      // section, families and severity. Changing one of these on the black entry means changing it
      // on each colour too.
      expect({ code: c!.code, section: c!.section, fam: c!.families, sev: c!.severity }).toEqual({ code: c!.code, section: k.section, fam: k.families, sev: k.severity });
      // The black one names its colour too, and each says whose drum it is.
      for (const [e, name] of [[c!, colourName[letter]], [k, colourName.K]] as const) {
        expect({ code: e.code, title: e.title.includes(name), drum: (e.explanation ?? '').includes(`درام ${name}`) }).toEqual({ code: e.code, title: true, drum: true });
      }
      // The fact gives the black's wording and the colour's letter, no number of the colour's own.
      const allowed = new Set([...words(titleOrStem(facts.get(black)!.english_title)[1]).filter((w) => !/\d/.test(w) && w !== 'k'), letter.toLowerCase()]);
      // The allowed words are those of the black title without its closing bracket, minus "k" and
      // anything with a digit, plus the entry's own letter. For a black title "Toner sensor: K"
      // and letter M these are toner, sensor and m, so a leftover "k" or a number copied from the
      // black title is reported as foreign.
      expect({ code: c!.code, en: c!.englishTitle, foreign: words(c!.englishTitle).filter((w) => !allowed.has(w)), colour: words(c!.englishTitle).includes(letter.toLowerCase()) }).toEqual({
        code: c!.code,
        en: c!.englishTitle,
        foreign: [],
        colour: true,
      });
      // Found by its own number from a photo, a typed code and the search.
      for (const read of [parser.parse(`SC${num}`, undefined), parser.parseTyped(num, undefined)]) {
        // Both ways in must reach the sibling itself as an exact match. Landing on the black code,
        // or on a near match, would show the owner the wrong colour.
        expect({ num, kind: read.best?.kind, entry: read.best?.entry?.code }).toEqual({ num, kind: MatchKind.exact, entry: `SC ${num}` });
      }
      expect(repo.search(`SC ${num}`, true, undefined)[0]?.code).toBe(`SC ${num}`);
    }
  });

  it('adds only sub-codes the facts name, of known codes, titled from their row', () => {
    // What is left after the facts' own codes and the colour siblings must be sub-code entries;
    // the checks below demand a sub-code, a known base and a range the facts name.
    const extra = repo.codes.filter((c) => !facts.has(c.num) && !colourSiblings.has(c.num));
    expect(extra.length).toBeGreaterThan(0);
    for (const c of extra) {
      const base = facts.get(c.base);
      const ref = c.ref;
      expect({ code: c.code, known: base !== undefined, sub: ref?.sub !== undefined }).toEqual({ code: c.code, known: true, sub: true });
      // An entry for a range passes when its whole span, from `sub` to `subEnd`, lies within one
      // row of the facts. The bound is on values, so "02" and "2" count the same.
      expect({ code: c.code, fact: subCodeKnown(ref!.base, Number(ref!.sub), Number(ref!.subEnd)) }).toEqual({ code: c.code, fact: true });
      const allowed = new Set(words(base!.english_title));
      expect({ code: c.code, foreign: words(c.englishTitle).filter((w) => !allowed.has(w)) }).toEqual({ code: c.code, foreign: [] });
      // Unlike a main entry, a sub-code entry takes the families of its base fact as they are,
      // without those of any variant's models.
      expect(c.families).toBe(families(base!));
    }
  });

  it('names in its texts only the sub-codes the facts name', () => {
    const unknown: string[] = [];
    for (const { where, text } of ownerTexts(raw)) {
      for (const m of text.matchAll(/SC (\d{3})-(\d+)(?: لحد (\d+))?/g)) {
        // A single sub-code is looked up as a range of one. "SC 542-02" followed by the Arabic for
        // "up to" and 06 asks for 2 to 6, which one row has to cover.
        if (!subCodeKnown(m[1], Number(m[2]), Number(m[3] ?? m[2]))) unknown.push(`${where}: ${m[0]}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('keeps entries of low confidence to what the code is about, the owner’s own checks and calling a technician', () => {
    const replacing = /يغير|يغيّر|تغيير/;
    for (const c of repo.codes) {
      const full = { code: c.code, causes: c.causes.length > 0, steps: c.steps.length > 0, parts: c.parts.length > 0, call: c.whenToCall !== undefined };
      const f = factOf(c);
      // Software, settings and data are no parts: a code whose facts name nothing else lists none.
      const hardware = f.parts_keywords.split(';').some((p) => p.trim() !== '' && !/firmware|software|application|server|setting|data/i.test(p));
      // For low confidence the expected object is built from the actual one: causes and parts may
      // be absent, but where present the facts must back them. Steps are set to undefined on both
      // sides because they are judged separately by the next check. With higher confidence, causes
      // and steps are required, and parts must be present exactly when the facts name hardware.
      if (confidenceOf(c) === 'low') {
        // Causes and parts only as far as the facts name them.
        expect({ ...full, steps: undefined }).toEqual({ ...full, steps: undefined, causes: full.causes && f.causes_keywords !== '', parts: full.parts && hardware, call: true });
        expect({ code: c.code, replacing: c.steps.filter((t) => replacing.test(t) && !t.startsWith(TECHNICIAN)) }).toEqual({ code: c.code, replacing: [] });
      } else expect(full).toEqual({ code: c.code, causes: true, steps: true, parts: hardware, call: true });
      // Variants of low entries stay as careful as their base.
      for (const key of c.variants.keys()) {
        const v = c.withVariant(key);
        // Stricter than for the base entry: a variant of a low-confidence code may carry no causes
        // or parts at all, even where the facts name some.
        if (confidenceOf(c) === 'low') expect({ code: c.code, key, causes: v.causes.length, parts: v.parts.length }).toEqual({ code: c.code, key, causes: 0, parts: 0 });
      }
    }
    // The codes met most, and those the facts give causes and parts for, say them.
    for (const n of ['542', '543', '501', '502', '503', '504', '620', '990']) {
      const c = repo.byBase(n)!;
      expect({ code: c.code, causes: c.causes.length > 0, parts: c.parts.length > 0 }).toEqual({ code: c.code, causes: true, parts: true });
    }
  });

  it('offers every model of the models list with its family, each once', () => {
    // Both lists are sorted as name and family pairs, so the order in the file is free, while a
    // missing model, a repeated one or a wrong letter makes them differ.
    expect(repo.models.map((m) => [m.name, m.family]).sort()).toEqual(factModels.map((m) => [m.model_name, m.family_letter]).sort());
    expect([...repo.families.keys()]).toEqual(['d', 'm', 'p', 'c']);
    for (const label of repo.families.values()) expect(label).toMatch(/[\u0600-\u06FF]/);
  });

  it('offers only Ricoh’s own models and those of its brands', () => {
    const ricoh = /^(Aficio )?((MP|IM|SP|Pro) C?\d{3,4}\w*\+?|CL\d{4}|Color \d{4}|\d{4}C?F?)$|^(Savin|Lanier|Gestetner|Nashuatec|Rex-Rotary|Infotec) /;
    expect(repo.models.map((m) => m.name).filter((n) => !ricoh.test(n))).toEqual([]);
    // Shows that the pattern refuses something; one loosened until it accepts any name would fail
    // here.
    expect(ricoh.test('Toshiba e-STUDIO 4500c')).toBe(false);
  });
});

describe('texts', () => {
  // The variants as the file writes them: reading cleans the texts, and this checks there is nothing to clean.
  const overrideTexts = (c: Record<string, unknown>): string[] =>
    Object.values((c.v ?? {}) as Record<string, Record<string, unknown>>).flatMap((o) =>
      ['ar', 'ok', 'd', 'call', 'ca', 'st', 'p', 'w', 'g'].flatMap((k) => {
        const v = o[k];
        return v === undefined ? [] : Array.isArray(v) ? (v as string[]) : [v as string];
      }),
    );
  const textsOf = (c: Record<string, unknown>): string[] =>
    ['ar', 'ok', 'd', 'call', 'ca', 'st', 'p', 'w', 'bg'].flatMap((k) => {
      const v = c[k];
      return v === undefined ? [] : Array.isArray(v) ? (v as string[]) : [v as string];
    });

  it('are all already clean, so reading changes none of them', () => {
    const all = [
      ...codeObjects().flatMap(textsOf),
      ...codeObjects().flatMap(overrideTexts),
      ...(raw.faq as { q: string; a: string }[]).flatMap((f) => [f.q, f.a]),
      ...repo.sections.map((s) => s.title),
      ...repo.variantGroups.map((g) => g.label),
    ];
    // A floor under the number of texts, so that a renamed member which leaves the collectors
    // empty-handed is noticed instead of passing with nothing to check.
    expect(all.length).toBeGreaterThan(500);
    expect(all.filter((t) => cleanText(t) !== t || t === '')).toEqual([]);
  });

  it('speak to the owner: no working notes, no internal generation or board code names', () => {
    const note = /المصدر|المصادر|مستنتج|متلخبط|موثوق|عندنا|دليل صيانة|اتقال|بيتقال|الشرح ده عام|\bVODKA|\bEGB\b|\b[BDM]\d{3}\b|\bD0[A-Z]\d\b/;
    expect(ownerTexts(raw).filter((t) => note.test(t.text))).toEqual([]);
  });

  it('use one term per thing', () => {
    // The mains plug is "فيشة الكهربا", a connector "الكونكتور", the fusing rollers رول السخان and رول الضغط, the engine board بوردة الإنجن.
    const offTerm = /(?<!م)فيش(?!ة الكهربا)|بكرة التسخين|بكرة الضغط|المحرك/;
    // The word for the plug is allowed where "ة الكهربا" completes it. The lookbehind spares
    // "مفيش", an everyday word that contains the same letters.
    expect(ownerTexts(raw).filter((t) => offTerm.test(t.text))).toEqual([]);
  });

  it('keep Latin runs whole: none begins with "@" or "-", which right-to-left wrapping moves away', () => {
    // The sign is looked for at the start of a text, after white space or after an opening
    // bracket. A hyphen inside a run, as in "SC 542-02", is therefore fine, while a free-standing
    // "-24" is not.
    expect(ownerTexts(raw).filter((t) => /(^|[\s(])[-@][A-Za-z0-9]/.test(t.text))).toEqual([]);
  });

  it('say on every entry whether the machine can keep working', () => {
    expect(codeObjects().filter((c) => typeof c.ok !== 'string' || c.ok.trim() === '').map((c) => c.code)).toEqual([]);
  });

  it('give every code its own Arabic title', () => {
    const titles = repo.codes.map((c) => c.title);
    // `indexOf` gives the first place of a title, so the second and later uses of the same one are
    // what gets listed.
    expect(titles.filter((t, i) => titles.indexOf(t) !== i)).toEqual([]);
    for (const t of titles) expect(t).toMatch(/[\u0600-\u06FF]/);
  });

  it('answer the owner’s questions and show the codes met most', () => {
    expect(repo.faq.length).toBeGreaterThanOrEqual(6);
    expect(repo.faq.length).toBeLessThanOrEqual(14);
    expect(repo.popular.length).toBeGreaterThanOrEqual(10);
    expect(repo.popular.length).toBeLessThanOrEqual(12);
    expect(new Set(repo.popular).size).toBe(repo.popular.length);
    // The entry found must have exactly the listed number: for 542, an entry numbered 54202 would
    // not do. Popular codes are thus main codes with an entry of their own.
    for (const n of repo.popular) expect(repo.byBase(n)?.num).toBe(n);
  });

  it('give the codes met most, and the tray, network and disk codes, the owner’s own steps', () => {
    const wanted = [...repo.popular, '501', '502', '503', '504', '620', '819', '850', '860', '861', '862', '863', '864', '865', '990'];
    expect(wanted.map((n) => repo.byBase(n)!).filter((c) => c.steps.length === 0 || c.keepWorking === undefined).map((c) => c.code)).toEqual([]);
    // The disk codes warn that what is stored on the disk may be lost.
    for (const n of ['860', '861', '862', '863', '864', '865']) expect(repo.byBase(n)!.warnings.some((w) => /الهارد/.test(w))).toBe(true);
  });
});

describe('what the owner reads', () => {
  // Each code once with its base text and once per variant, since a variant can replace texts and
  // so break a rule that its base keeps.
  const entries = () => repo.codes.flatMap((c) => [c, ...[...c.variants.keys()].map((k) => c.withVariant(k))]);
  const glossary = () => repo.faq.find((f) => f.question.includes('الحروف الإنجليزي'))!;
  /** A run of Latin capitals that is not a code, a series word or a model number. */
  const abbreviations = (text: string) =>
    [...text.matchAll(/(?<![A-Za-z0-9])[A-Z][A-Za-z0-9/+-]*[A-Z0-9](?![A-Za-z0-9])/g)]
      .map((m) => m[0])
      .filter((w) => !/\d{3}/.test(w) && !['SC', 'MP', 'IM', 'EX'].includes(w) && !/^[A-Z][a-z]+$/.test(w));

  it('puts the warnings first wherever it speaks of high voltage, smoke, fire or heat', () => {
    const danger = /الضغط العالي|دخان|حريق|سخن/;
    for (const c of entries()) {
      const said = [c.title, c.keepWorking, c.explanation, c.whenToCall, ...c.causes, ...c.steps, ...c.parts].filter((t): t is string => t !== undefined);
      if (!said.some((t) => danger.test(t))) continue;
      // The warnings are left out of `said`, as they are what the other texts are held against.
      // The title is in the compared object because all variants of a code share its number, and
      // the title helps tell which one failed.
      expect({ code: c.code, title: c.title, warned: c.warnings.some((w) => danger.test(w)) }).toEqual({ code: c.code, title: c.title, warned: true });
    }
  });

  it('tells the owner on every try-it code how he knows it is solved', () => {
    const solved = /لو الكود راح|اتحل/;
    expect(repo.codes.filter((c) => c.severity === Severity.tryIt && !solved.test(c.keepWorking ?? '')).map((c) => c.code)).toEqual([]);
  });

  it('marks the technician’s steps and keeps them after the owner’s, and leaves calling him to "call"', () => {
    const technicianActs = /^(الفني )?(يكشف|يغير|يغيّر|يمسح|يعيد|يحدّث|يركّب|يشيل|ينضف|يتأكد|يظبط|يراجع)\b|، الفني (يكشف|يغير|يغيّر|يمسح|يعيد|يتأكد|يراجع|ينضف)/;
    const wrong: string[] = [];
    for (const c of entries()) {
      // Turns true at the first step marked for the technician and stays so for the rest of the
      // list, so an unmarked step after a marked one is reported. It is set anew for each entry.
      let technician = false;
      for (const s of c.steps) {
        if (s.startsWith(TECHNICIAN)) technician = true;
        else if (technician || technicianActs.test(s)) wrong.push(`${c.code}: ${s}`);
        if (/كلّم الفني/.test(s)) wrong.push(`${c.code} repeats the call: ${s}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('lists only parts under parts: no software, settings or data', () => {
    const notPart = /سوفت ?وير|فيرم ?وير|تحديث|إعدادات|شهادة|خط التليفون|بيانات|إعادة|برنامج|سيرفر/;
    expect(entries().flatMap((c) => c.parts.filter((p) => notPart.test(p)).map((p) => `${c.code}: ${p}`))).toEqual([]);
  });

  it('explains in its glossary every Latin abbreviation left in the owner’s texts', () => {
    // The glossary and the owner's texts go through the same filter, which passes over SC, MP, IM,
    // EX and words holding three digits in a row. LSU used in a text must therefore be explained,
    // while a model number need not be. The named abbreviations at the end guard against a
    // glossary that yields nothing.
    const explained = new Set(abbreviations(glossary().answer));
    const left = new Set(ownerTexts(raw).filter((t) => !t.text.startsWith(glossary().answer.slice(0, 20))).flatMap((t) => abbreviations(t.text)));
    expect([...left].filter((w) => !explained.has(w)).sort()).toEqual([]);
    for (const w of ['SP', 'PCU', 'LSU', 'BCU']) expect(explained.has(w)).toBe(true);
  });

  it.each([
    ['قراءة', ['قراية']],
    ['المكنة', ['ماكينة', 'ماكينت']],
    ['BICU', ['BiCU']],
    ['الضغط العالي', ['جهد عالي', 'الجهد العالي', 'ضغط كهربا عالي', 'power pack']],
    ['متفكّش', ['متفكش']],
    ['إمتى', ['امتى']],
    ['الحبر المستعمل', ['الحبر الفاضي']],
    ['FGATE', ['F-GATE']],
    ['حساس الحرارة', ['ثيرموبايل']],
    ['مسطرة الغلاف', ['دليل الغلاف']],
    ['وحدة مسك الكتاب', ['ماسكة الكتاب']],
    ['مفتاح وقوف الصينية من فوق', ['مفتاح الحد العلوي']],
    ['الثقل اللي بيضغط على رصة الكتب', ['ثقل الرص']],
    ['بوردة الإنجن', ['بوردة التحكم', 'بوردة الـ BCU']],
    ['وحدة الليزر (LSU)', ['وحدة الليزر (LD)']],
  ])('writes %s in one form only', (_term, others) => {
    // Any of the rejected spellings is looked for as a plain substring, so it is found with a
    // prefix or an ending attached as well. Take care when adding a short one that could occur
    // inside another word.
    expect(ownerTexts(raw).filter((t) => others.some((o) => t.text.includes(o))).map((t) => t.where)).toEqual([]);
  });

  it('leaves out the engine signal names an owner cannot use', () => {
    expect(ownerTexts(raw).filter((t) => /\b(Vd|Vl|Vr|Vsg|XSCRDY|UART)\b/.test(t.text)).map((t) => t.where)).toEqual([]);
  });
});

describe('safety', () => {
  // The word boundary after the three digits also holds before a hyphen, so a sub-code such as "SC
  // 542-02" is measured like its base.
  const fusingTemperatureOrHighVoltage = /^SC (54[1-6]|55[1-5]|56[1-5]|300|302|391)\b/;
  const texts = (c: ErrorCode) => [c.keepWorking, c.explanation, c.whenToCall, ...c.causes, ...c.steps, ...c.parts, ...c.warnings].filter((t): t is string => t !== undefined);
  const everyVariant = (c: ErrorCode) => [c, ...[...c.variants.keys()].map((k) => c.withVariant(k))];

  it('marks exactly the fusing-temperature and high-voltage codes as dangerous', () => {
    for (const c of repo.codes) {
      // The comparison works both ways: a listed code that isn't marked dangerous fails, and so
      // does a dangerous one outside the pattern. A new code of this severity has to be added to
      // the pattern as well.
      expect({ code: c.code, danger: c.severity === Severity.danger }).toEqual({ code: c.code, danger: fusingTemperatureOrHighVoltage.test(c.code) });
    }
  });

  it('offers owner fixes only where the facts back an operator action', () => {
    for (const c of repo.codes.filter((x) => x.severity === Severity.tryIt)) {
      const f = factOf(c);
      expect({ code: c.code, backed: f.severity_guess === 'tryIt' || f.confidence !== 'low' }).toEqual({ code: c.code, backed: true });
      expect({ code: c.code, steps: c.steps.length > 0 }).toEqual({ code: c.code, steps: true });
    }
  });

  // Both instructions must stand in the very first warning. An entry without warnings is compared
  // as an empty text and fails.
  const unplugFirst = (c: ErrorCode) => /اقفل/.test(c.warnings[0] ?? '') && /افصل فيشة الكهربا/.test(c.warnings[0] ?? '');

  it('tells the owner to switch off and unplug before anything else on every dangerous code, and never to restart it', () => {
    for (const c of repo.codes.filter((x) => x.severity === Severity.danger).flatMap(everyVariant)) {
      expect({ code: c.code, first: unplugFirst(c) }).toEqual({ code: c.code, first: true });
      // A dangerous entry may have no steps at all, but if it has any, the first must be about
      // unplugging, because someone may follow the steps without reading the warnings.
      if (c.steps.length > 0) expect({ code: c.code, step: /افصل فيشة الكهربا/.test(c.steps[0]) }).toEqual({ code: c.code, step: true });
      expect({ code: c.code, restart: texts(c).filter((t) => /وافتحها تاني/.test(t)) }).toEqual({ code: c.code, restart: [] });
    }
  });

  it('puts switching off and unplugging first wherever it warns of high voltage, in every variant', () => {
    for (const c of repo.codes.flatMap(everyVariant).filter((x) => x.warnings.some((w) => /الضغط العالي/.test(w)))) {
      expect({ code: c.code, title: c.title, first: unplugFirst(c) }).toEqual({ code: c.code, title: c.title, first: true });
    }
  });

  it('says on every fusing code that only the technician clears it, from the service mode, and to ask what was replaced', () => {
    const fusing = repo.codes.filter((x) => /^SC (54[1-6]|55[1-5]|56[1-5])\b/.test(x.code));
    // The pattern spans 541 to 546, 551 to 555 and 561 to 565, that is 6 + 5 + 5 = 16. It also
    // accepts sub-code entries, so adding one for these bases raises the count and this number
    // must follow.
    expect(fusing.length).toBe(16);
    for (const c of fusing.flatMap(everyVariant)) {
      // The texts are joined because the technician, the service mode and the advice to ask may
      // each stand in a different member of the entry.
      const said = texts(c).join(' ');
      expect({ code: c.code, reset: /الفني/.test(said) && /وضع الـ SP/.test(said), ask: /اسأل/.test(said) }).toEqual({ code: c.code, reset: true, ask: true });
    }
  });

  it('warns that the area is hot wherever the owner clears a jam inside the engine', () => {
    for (const c of repo.codes.filter((x) => ['3', '4', '5'].includes(x.section)).flatMap(everyVariant)) {
      // Entries are skipped unless some step speaks of jammed paper without telling the owner not
      // to try, so the demand for a heat warning falls on jams he clears himself.
      if (!c.steps.some((s) => /ورق زانق/.test(s) && !/متحاولش/.test(s))) continue;
      expect({ code: c.code, hot: c.warnings.some((w) => /سخن/.test(w)) }).toEqual({ code: c.code, hot: true });
    }
  });

  it('never tells an owner to open the fusing unit, the laser unit or a high-voltage part', () => {
    const opening = /(^|\s)(و?افتح|و?فك|و?فكّ|و?طلّع|و?نضّف)(\s|$)/;
    const guarded = /الفيوزر|وحدة الليزر|LSU|الضغط العالي|رول النقل|رول الشحن/;
    const byTechnicianOrForbidding = /الفني|متفتحش|متفكّش|متحاولش|محدش|متقرّبش/;
    const offending: string[] = [];
    for (const c of repo.codes.flatMap(everyVariant)) {
      for (const t of texts(c)) {
        // Judging clause by clause keeps a forbidding word from excusing a neighbouring clause.
        // The colon splits too, so the technician's mark at the start of a step doesn't cover what
        // follows it: a clause there with one of these verbs and a guarded part has to mention the
        // technician itself or be a prohibition.
        for (const clause of t.split(/[.،:]/)) {
          if (opening.test(clause) && guarded.test(clause) && !byTechnicianOrForbidding.test(clause)) offending.push(`${c.code}: ${clause}`);
        }
      }
    }
    expect(offending).toEqual([]);
  });

  it('has the owner switch off before reaching into a tray slot, and say to stay clear of smoke and the binder’s hot glue', () => {
    for (const n of ['501', '502', '503', '504']) expect(repo.byBase(n)!.steps[0]).toMatch(/^اقفل المكنة من المفتاح الرئيسي/);
    for (const n of ['543', '544', '553', '554', '563', '564']) expect(repo.byBase(n)!.warnings.some((w) => /دخان/.test(w) && /ريحة حريق/.test(w))).toBe(true);
    for (const n of ['795', '797']) expect(repo.byBase(n)!.warnings[0]).toMatch(/وحدة الغرا.*سخنة/);
    const legacy = code('SC 401').withVariant('legacy_bw');
    expect(legacy.severity).toBe(Severity.danger);
    // The danger filter of a model's codes goes by the text shown for it.
    expect([repo.severityOn(code('SC 401'), 'Aficio 1515F'), repo.severityOn(code('SC 401'), 'Aficio MP 9000'), repo.severityOn(code('SC 401'), undefined)]).toEqual([Severity.danger, Severity.tech, Severity.tech]);
  });

  it('warns never to open the laser unit on every laser code', () => {
    // Covers 202 to 204, 220, 230, 231, 240 and 270.
    for (const c of repo.codes.filter((x) => /^SC 2(0[2-4]|20|3[01]|40|70)\b/.test(x.code))) {
      expect({ code: c.code, lsu: c.warnings.some((w) => w.includes('LSU')) }).toEqual({ code: c.code, lsu: true });
    }
  });
});

describe('variants and model rules against the real model names', () => {
  const names = () => repo.models.map((m) => m.name);

  it.each([
    ['legacy_bw', ['Aficio 1013', 'Aficio 1013F', 'Aficio 1515', 'Aficio 1515F', 'Aficio MP 161', 'Aficio MP 171', 'Aficio MP 201']],
    ['b234', ['Aficio MP 9000', 'Aficio MP 1100', 'Aficio MP 1350', 'Pro 906EX', 'Pro 1106EX', 'Pro 1356EX']],
    ['im_c_a4', ['IM C300', 'IM C300F', 'IM C400F', 'IM C400SRF']],
  ])('puts exactly its generation in the group %s', (id, members) => {
    // All catalogue models are put to the group, so one that the pattern catches by accident fails
    // as surely as a member it misses. A new model of one of these generations must be added to
    // the table above.
    expect(names().filter((n) => repo.variantGroupFor(n)?.id === id).sort()).toEqual([...members].sort());
  });

  it('has a group for every group variant a code carries', () => {
    const ids = repo.variantGroups.map((g) => g.id);
    for (const c of repo.codes) {
      // A variant without its own models is tied to them by its key alone; a key that no group has
      // would leave its text without a model to show it on.
      for (const [key, o] of c.variants) if (o.models === undefined) expect({ code: c.code, key, known: ids.includes(key) }).toEqual({ code: c.code, key, known: true });
    }
  });

  it('writes every variant for models its code is on, so none of them is told the code is not theirs', () => {
    const models = new Map(repo.models.map((m) => [m.name, m]));
    const notOn: string[] = [];
    // This is the other side of widening the families by the variants' models: a model rule can
    // still exclude a code whose letters fit, and that shows up here.
    for (const c of repo.codes) for (const n of variantModels(c)) if (models.has(n) && repo.fit(models.get(n)!, c) === ModelFit.notOnModel) notOn.push(`${c.code} ${n}`);
    expect(notOn).toEqual([]);
  });

  it('names only catalogue models in model variants, each model in one place per code', () => {
    const known = new Set(names());
    for (const c of repo.codes.filter((x) => x.hasModelVariants)) {
      const listed = [...c.baseModels, ...[...c.variants.values()].flatMap((o) => o.models ?? [])];
      expect(listed.filter((n) => !known.has(n))).toEqual([]);
      // Base models count along with those of the variants, so a model named in both places fails:
      // it would have two texts to choose from for one code.
      expect(new Set(listed).size).toBe(listed.length);
      expect(c.modelGroups.every((g) => g.label !== '')).toBe(true);
    }
  });

  it.each([
    ['SC 390', 'Aficio 1013F', 'base'],
    ['SC 390', 'MP C3003', 'colour'],
    ['SC 390', 'MP 2014', 'base'],
    ['SC 390', 'MP 3053', 'base'],
    ['SC 390', 'SP 330DN', 'base'],
    ['SC 390', 'SP C840DN', 'colour'],
    ['SC 320', 'Aficio MP 201', 'legacy_bw'],
    ['SC 320', 'MP 2014', undefined],
    ['SC 401', 'Aficio 1515F', 'legacy_bw'],
    ['SC 401', 'Aficio MP 9000', undefined],
    ['SC 652', 'IM C400SRF', 'im_c_a4'],
    ['SC 652', 'IM C3000', undefined],
    ['SC 798', 'Pro 1106EX', 'b234'],
    ['SC 798', 'Aficio MP C2800', undefined],
  ])('shows %s on %s in the variant %s', (text, model, key) => {
    const c = code(text);
    // An undefined key means no variant applies and the entry is shown as it stands, as for SC 320
    // on MP 2014. For a code split by models, "base" is a choice in its own right, as for SC 390
    // on that same model.
    expect(repo.defaultVariant(c, model)).toBe(key);
    if (c.hasModelVariants) expect(c.modelVariantFor(model)).toBe(key);
    expect(repo.modelVariantChoices(c).concat(repo.groupVariantChoices(c)).map((v) => v.key)).toEqual(expect.arrayContaining(key === undefined ? [] : [key]));
    const shown = c.withVariant(key);
    // A variant changes what is said, and how dangerous the code is only where its own warnings say why.
    if (shown.severity !== c.severity) expect({ severity: shown.severity, first: shown.warnings[0] }).toEqual({ severity: Severity.danger, first: expect.stringMatching(/افصل فيشة الكهربا/) });
    const said = (x: ErrorCode) => [x.title, x.explanation, x.keepWorking, x.whenToCall];
    // A variant that repeats the title, explanation, advice on going on working and advice on
    // calling of its base would be a choice without a difference.
    if (key !== undefined && key !== 'base') expect(said(shown)).not.toEqual(said(c));
  });

  const printers = ['SP 100', 'SP 330DN', 'SP 3710DN', 'SP 3600DN', 'SP 4510DN', 'SP 4520DN', 'Aficio SP 4210N', 'SP 5300DN', 'SP 5310DN', 'SP 8400DN', 'SP C260DNw', 'SP C360DNw', 'SP C840DN', 'Aficio SP C811DN', 'Aficio CL7200', 'SP 325DNw', 'SP 377DNwX'];

  it('rules out scanner, document feeder and scan codes on the printers without a scanner, and only there', () => {
    // The scanner section apart from 195, plus three bases from other sections. Sub-codes go with
    // their base, because the rules look at the first run of digits: "SC 101-02" is judged as 101.
    const scanOnly = (c: ErrorCode) => (c.section === '1' && c.base !== '195') || ['620', '953', '985'].includes(c.base);
    const wrong: string[] = [];
    for (const m of repo.models) {
      for (const c of repo.codes.filter(scanOnly)) {
        const excluded = printers.includes(m.name);
        // The rules must exclude these codes on exactly the listed printers. For those, `fit` is
        // asked as well, since it has the final say and looks at a model's code list before the
        // rules. Names are compared as written, so a new printer without a scanner needs an entry
        // in `printers`.
        if (repo.excludedOn(m.name, c) !== excluded || (excluded && repo.fit(m, c) !== ModelFit.notOnModel)) wrong.push(`${m.name} ${c.code}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(repo.fit(repo.matchModel('SP C261SFNw'), code('SC 101'))).not.toBe(ModelFit.notOnModel);
  });

  it('gives SC 541 one meaning on every model', () => {
    const c = code('SC 541');
    expect({ variants: c.variants.size, base: c.baseModels }).toEqual({ variants: 0, base: [] });
    for (const m of repo.models) expect(repo.defaultVariant(c, m.name)).toBeUndefined();
  });

  it('gives SC 390 a text for every model it is on', () => {
    const c = code('SC 390');
    // SC 390 is split by models, so a model that is neither among the base models nor in a variant
    // would have no text. A model added to the catalogue on which this code occurs has to be put
    // in one of them.
    const without = repo.models.filter((m) => repo.fit(m, c) !== ModelFit.notOnModel && repo.defaultVariant(c, m.name) === undefined);
    expect(without.map((m) => m.name)).toEqual([]);
  });

  it('matches a model name to a catalogue model that hides no more codes than the name’s own', () => {
    for (const name of names()) {
      const matched = repo.matchModel(`RICOH ${name}`);
      expect(matched).toBeDefined();
      // A name may lead to a neighbouring model as long as that one doesn't exclude a code which
      // the name itself would keep. The opposite, showing a code too many, is accepted.
      const hidden = repo.codes.filter((c) => repo.excludedOn(matched!.name, c) && !repo.excludedOn(name, c)).map((c) => c.code);
      expect({ name, matched: matched!.name, hidden }).toEqual({ name, matched: matched!.name, hidden: [] });
      expect(matched!.family).toBe(repo.models.find((m) => m.name === name)!.family);
    }
  });
});

describe('the models list and the fit from each model’s features', () => {
  const features = tsv('ricohModelFeatures.tsv');
  const modelNamed = (name: string) => {
    const m = repo.models.find((x) => x.name === name);
    if (m === undefined) throw new Error(`no model ${name}`);
    return m;
  };
  /** The disk and document-server codes: the HDD's self-check, encryption, data, mail, erase, log and net-file codes. */
  const diskCode = (c: ErrorCode) => ['822', '925'].includes(c.base) || (Number(c.base) >= 858 && Number(c.base) <= 865) || (Number(c.base) >= 872 && Number(c.base) <= 877);
  /** Codes only a colour engine has: written for colour alone, or one colour of a black code. */
  const colourOnly = (c: ErrorCode) => c.families === 'c' || colourSiblings.has(c.num);

  it('lists every sourced model of the features table once, each with the family its series gives', () => {
    const forms = new Set(repo.models.map((m) => nameForm(m.name)));
    const sourced = features.filter((f) => !f.sources.startsWith('no source'));
    expect(sourced.filter((f) => !forms.has(nameForm(f.model_name))).map((f) => f.model_name)).toEqual([]);
    // As many compared forms as models means that no two names become equal once brand, case and
    // spaces are dropped. "Aficio MP 4000" beside "MP 4000" would fail.
    expect(forms.size).toBe(repo.models.length);
    for (const m of repo.models) {
      // MP C3003 gives c by its letter C, MP 9001 gives p as 90 reaches the 65-page limit, MP 3053
      // gives m with 30, and MP 6001 gives p through the list of exceptions although 60 is below
      // the limit. Aficio 2027 tells nothing, so its family rests on the facts' model list.
      const byName = familyOfName(m.name);
      if (byName !== '') expect({ name: m.name, family: m.family }).toEqual({ name: m.name, family: byName });
    }
    for (const name of ['MP 3053', 'MP 3353', 'Aficio MP 2851', 'Aficio MP 9001', 'MP C2011SP', 'Aficio MP C3501', 'SP 377SFNwX', 'Aficio 2027']) expect(repo.matchModel(`RICOH ${name}`)?.name).toBe(name);
  });

  it('matches every model of the OEM table and of the rules, and every stated OEM pair whose Ricoh model is listed', () => {
    const names = new Set(repo.models.map((m) => m.name));
    // `ricohTwinOf` hands out this name as it is written in the table, so it has to be a catalogue
    // name to the letter and not merely equal in its compared form.
    expect(OEM_TWINS.filter(([, ricoh]) => !names.has(ricoh))).toEqual([]);
    for (const rule of repo.modelRules) expect({ rule: rule.re.source, models: repo.models.some((m) => rule.re.test(m.name)) }).toEqual({ rule: rule.re.source, models: true });
    const twins = new Map(OEM_TWINS.map(([oem, ricoh]) => [oem, ricoh]));
    for (const row of tsv('ricohOemNames.tsv')) {
      // Ricoh names are compared without brand and spaces, so "Aficio MP 4000" in the research
      // table finds the catalogue's "MP 4000". The OEM name on the next line is looked up by its
      // exact spelling, space included, as in "Lanier LD 117".
      const ricoh = repo.models.find((m) => nameForm(m.name) === nameForm(row.ricoh_name));
      const twin = twins.get(row.oem_name);
      // A pair is in the table only as its row gives it; a stated one is always there.
      if (twin !== undefined) expect(twin).toBe(ricoh?.name);
      // Pairs with a weaker basis may be left out of the table; one stated by a source may not,
      // once its Ricoh model is in the catalogue.
      if (row.basis.startsWith('stated') && ricoh !== undefined) expect({ oem: row.oem_name, twin }).toEqual({ oem: row.oem_name, twin: ricoh.name });
      if (twin !== undefined) expect({ oem: row.oem_name, matched: repo.matchModel(row.oem_name)?.name }).toEqual({ oem: row.oem_name, matched: twin });
    }
  });

  it('fits no disk code on a model without a hard disk, and no colour-only code on a black-and-white one', () => {
    const wrong: string[] = [];
    for (const f of features) {
      const m = repo.models.find((x) => x.name === f.model_name);
      if (m === undefined) continue;
      for (const c of repo.codes) {
        // The two checks differ in strength. A disk code must be off the model altogether. A
        // colour code must merely not be `listed`, because a sibling copies the families of its
        // black code, and where these are empty it counts as general on black-and-white models
        // too.
        if (f.hdd === 'no' && diskCode(c) && repo.fit(m, c) !== ModelFit.notOnModel) wrong.push(`${m.name} ${c.code} disk`);
        if (f.colour === 'no' && colourOnly(c) && repo.fit(m, c) === ModelFit.listed) wrong.push(`${m.name} ${c.code} colour`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // own: listed; all: general; not: not on the model.
  const F = { own: ModelFit.listed, all: ModelFit.general, not: ModelFit.notOnModel };
  // The order of decisions in `fit` shows in the rows. SC 101 is general, yet not on the last two
  // models, because the rules are asked before the letters. SC 862 is on MP 3053 but not on MP
  // 2014, both of family m by name, so a rule and not the letter makes that difference.
  it.each([
    ['SC 101', 'all', 'all', 'all', 'all', 'not', 'not'],
    ['SC 102', 'own', 'own', 'own', 'own', 'not', 'not'],
    ['SC 390', 'own', 'own', 'own', 'own', 'own', 'own'],
    ['SC 420', 'not', 'not', 'not', 'not', 'not', 'not'],
    ['SC 441', 'not', 'not', 'own', 'own', 'not', 'not'],
    ['SC 541', 'all', 'all', 'all', 'all', 'all', 'all'],
    ['SC 620', 'all', 'all', 'all', 'all', 'not', 'not'],
    ['SC 651', 'not', 'own', 'own', 'own', 'not', 'not'],
    ['SC 673', 'not', 'own', 'own', 'own', 'not', 'not'],
    ['SC 681', 'not', 'not', 'own', 'own', 'not', 'not'],
    ['SC 850', 'own', 'own', 'own', 'own', 'own', 'own'],
    ['SC 862', 'not', 'own', 'own', 'own', 'not', 'not'],
    ['SC 878', 'own', 'own', 'not', 'not', 'not', 'not'],
  ] as [string, ...(keyof typeof F)[]][])('%s on MP 2014, MP 3053, MP C3003, IM C3000, SP 330DN and SP 100', (text, ...fits) => {
    const models = ['MP 2014', 'MP 3053', 'MP C3003', 'IM C3000', 'SP 330DN', 'SP 100'];
    // The columns of the table pair with `models` by position, so a model inserted there needs a
    // new column at the same place in each row.
    expect(models.map((n) => [n, repo.fit(modelNamed(n), code(text))])).toEqual(models.map((n, i) => [n, F[fits[i]]]));
  });
});
