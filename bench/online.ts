// The codes conversion on a generated dealer page of 1,000 codes with nine
// detail files, as a ratio to parsing the same HTML alone; and reading model
// keys out of 500 product names.
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

import { buildCodesJson } from '../src/data/codesSiteParser';
import { modelKeysIn } from '../src/data/products';
import { fixtureProducts } from '../tools/dealer-site/products';
import { codesPages } from '../tools/dealer-site/codesPages';
import { parseOrdered, type JsonObject } from '../src/core/orderedJson';
import { generatedCatalogue } from './generatedCatalogue';
import { perCall, sideBySide } from './measure';

/**
 * Returns whether the conversion's median stays under three times that of the bare HTML parse; the
 * model-key figures are printed but never affect the result.
 */
export function benchOnline(): boolean {
  const doc = parseOrdered(generatedCatalogue(1000)) as JsonObject;
  const pages = codesPages(doc);
  const bytes = pages.page.length + pages.tool.length + pages.details.reduce((n, d) => n + d.length, 0);
  // Counted from one untimed conversion's output, so the report shows how many codes came out
  // rather than the 1,000 asked for.
  const codes = (buildCodesJson(pages.page, pages.tool, pages.details, 'x').get('codes') as unknown[]).length;
  // Only the first side also works through the script and detail files, so their cost counts
  // towards the ratio.
  const [build, html] = sideBySide(
    () => buildCodesJson(pages.page, pages.tool, pages.details, 'x'),
    () => parse(pages.page, { treeAdapter: adapter }),
    20,
  );
  const ratio = build / html;
  console.log('buildCodesJson against parse5 parsing the same page alone (target under 3x)');
  console.log(
    `  ${codes} codes, ${(bytes / 1024).toFixed(0)} KiB of page, script and nine detail files: ` +
      `build ${build.toFixed(1)} ms, HTML parse ${html.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x`,
  );

  const names = fixtureProducts(500).map((p) => String(p.name));
  // Each timed run makes 10 passes over the names, so both medians cover 5,000 calls; `lower`
  // holds the upper-casing time.
  const [keys, lower] = sideBySide(perCall(() => names.forEach((n) => modelKeysIn(n)), 10), perCall(() => names.forEach((n) => n.toUpperCase()), 10), 30);
  console.log('modelKeysIn over 500 product names against upper-casing them');
  // Dividing by 10 gives one pass: 20 ms becomes 2.00 ms per 500 names, or 4.0 µs a name. The
  // ratio needs no division, as both sides make 10 passes.
  console.log(`  ${(keys / 10).toFixed(2)} ms per 500 names (${((keys / 10 / 500) * 1000).toFixed(1)} µs a name), ratio ${(keys / lower).toFixed(1)}x`);
  return ratio < 3;
}
