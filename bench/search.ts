// Search and the model's code lists on a 3,000-code catalogue with 40
// models, against a plain loop that only lower-cases and compares each
// code's text: the least any search over the catalogue must do.
import { CodesRepo } from '../src/data/codes';
import { ModelCodeMap } from '../src/data/modelCodes';
import { Preferences } from '../src/platform/preferences/preferences';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { AppState } from '../src/state';
import { generatedCatalogue, generatedModelCodes } from './generatedCatalogue';
import { perCall, sideBySide } from './measure';

/**
 * Calls in one timed batch, and the divisor that brings a batch's time back to one call.
 */
const CALLS = 20;
const KEYSTROKE_BUDGET_MS = 2;

export async function benchSearch(): Promise<boolean> {
  const n = 3000;
  const repo = CodesRepo.parse(generatedCatalogue(n, 40)).withModelCodes(ModelCodeMap.parse(generatedModelCodes(n, 40)));
  // This model must have a code list: the ! below takes it as present, and its index is read at
  // once.
  const mapped = repo.models[0];
  const unmapped = repo.models[1];
  const list = repo.mappingFor(mapped)!;
  // Held from before the timed calls, so the identity check at the end can tell whether they
  // replaced it.
  const index = list.index;
  const state = new AppState({ repo, prefs: await Preferences.open(memoryPreferencesStore()) });

  // A code that matches in both its number and its title counts once, because || stops at the
  // first match.
  const plainLoop = (query: string) => {
    const q = query.toLowerCase();
    let hits = 0;
    for (const code of repo.codes) if (code.code.toLowerCase().includes(q) || code.title.toLowerCase().includes(q)) hits++;
    return hits;
  };

  console.log(`Search over ${repo.codes.length} codes and ${repo.models.length} models, µs per call and ratio to a plain lower-case-and-compare loop`);
  // Label, timed call, and the query given to the plain loop. codesFor takes no query, so its '5'
  // serves the baseline alone. The labels also decide which cases count towards the budget.
  const cases: [string, () => unknown, string][] = [
    ['one digit, no model', () => repo.search('5', true, undefined), '5'],
    ['one digit, listed model', () => repo.search('5', true, mapped), '5'],
    ['one digit, family model', () => repo.search('5', true, unmapped), '5'],
    ['three digits, no model', () => repo.search('542', true, undefined), '542'],
    ['three digits, listed model', () => repo.search('542', true, mapped), '542'],
    ['Arabic word, no model', () => repo.search('الفيوزر', true, undefined), 'الفيوزر'],
    ['Arabic word, listed model', () => repo.search('الفيوزر', true, mapped), 'الفيوزر'],
    ['codesFor, listed model', () => state.codes.codesFor(mapped), '5'],
    ['codesFor, family model', () => state.codes.codesFor(unmapped), '5'],
  ];
  let worstWithModel = 0;
  for (const [name, run, query] of cases) {
    const [ms, plain] = sideBySide(perCall(run, CALLS), perCall(() => plainLoop(query), CALLS), 40);
    // A batch of 10 ms gives 10 / 20 * 1000 = 500 µs a call, which the next line turns back into
    // 0.5 ms. The ratio needs no division, as both batches make the same number of calls.
    const us = (ms / CALLS) * 1000;
    // 'one digit, listed model' counts here; 'one digit, no model' is printed but can't fail the
    // benchmark.
    if (name.includes('model') && !name.includes('no model')) worstWithModel = Math.max(worstWithModel, us / 1000);
    console.log(`  ${name.padEnd(28)} ${us.toFixed(0).padStart(6)} µs, plain loop ${((plain / CALLS) * 1000).toFixed(0).padStart(5)} µs, ratio ${(ms / plain).toFixed(2)}x`);
  }
  const indexKept = list.index === index;
  console.log(`  code list index built once: ${indexKept ? 'yes' : 'NO, rebuilt'}`);
  // The ratios don't enter the verdict. Exactly 2 ms is over target, and a replaced index fails
  // however fast the calls were.
  const within = worstWithModel < KEYSTROKE_BUDGET_MS && indexKept;
  console.log(`  slowest call with a model ${worstWithModel.toFixed(2)} ms (target under ${KEYSTROKE_BUDGET_MS} ms): ${within ? 'within target' : 'OVER TARGET'}`);
  return within;
}
