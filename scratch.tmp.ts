/*
 * Times three runs of buildCodesTask through backgroundWorker on the pages codesPages makes from
 * codes.json, printing the milliseconds, whether a Map came back and its number of codes. A last
 * run passes 'x' as the page and prints any rejection.
 */
import { readFileSync } from 'node:fs';
import { buildCodesTask } from './src/data/codesSiteParser';
import { backgroundWorker } from './src/platform/backgroundWorker';
import { codesPages } from './tools/dealer-site/codesPages';
import { parseOrdered, type JsonObject } from './src/util';
const doc = parseOrdered(readFileSync('assets/data/codes.json', 'utf8')) as JsonObject;
const p = codesPages(doc);
(async () => {
for (let i = 0; i < 3; i++) {
const t = performance.now();
const r = await backgroundWorker.run(buildCodesTask, p.page, p.tool, p.details, 'x');
console.log('ms', performance.now() - t, r instanceof Map, (r.get('codes') as unknown[]).length);
}
await backgroundWorker.run(buildCodesTask, 'x', p.tool, p.details, 'x').catch((e) => console.log(String(e)));
})();
