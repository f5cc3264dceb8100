// `npm run codes:site-form [-- file]`: rewrites a codes file (the packaged
// assets/data/codes.json by default) into the form the site parser gives
// back from the dealer's pages, so that a refresh of unchanged content has
// the same fingerprint and writes nothing. Content is kept; only what the
// site cannot carry changes (member order, "source", "url" on every code,
// empty details dropped).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { codesPageUrl } from '../../src/core/config';
import { isJsonObject, parseOrdered, type JsonObject, type JsonValue } from '../../src/core/orderedJson';
import { siteForm } from './codesPages';

/** JSON with two-space indents, Map members in their order, non-ASCII as it is. */
export function prettyJson(v: JsonValue, indent = ''): string {
  const inner = `${indent}  `;
  if (Array.isArray(v)) return v.length === 0 ? '[]' : `[\n${v.map((e) => inner + prettyJson(e, inner)).join(',\n')}\n${indent}]`;
  if (isJsonObject(v)) {
    if (v.size === 0) return '{}';
    return `{\n${[...v].map(([k, e]) => `${inner}${JSON.stringify(k)}: ${prettyJson(e, inner)}`).join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(v);
}

export function siteFormText(text: string, source: string = codesPageUrl): string {
  const doc = parseOrdered(text) as JsonObject;
  const form = siteForm(doc, source);
  const out = new Map<string, JsonValue>();
  for (const [k, v] of form) {
    out.set(k, v);
    if (k === 'source' && doc.has('generated_at')) out.set('generated_at', doc.get('generated_at')!);
  }
  return `${prettyJson(out)}\n`;
}

if (require.main === module) {
  const file = path.resolve(process.argv[2] ?? path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'));
  writeFileSync(file, siteFormText(readFileSync(file, 'utf8')));
  console.log(`${file}: in the site's form, source ${codesPageUrl}`);
}
