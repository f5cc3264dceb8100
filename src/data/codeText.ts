import type { JsonObject, JsonValue } from '../core/orderedJson';
import { optArray, optString, textOf } from './jsonRead';

/** Leading warning signs, traffic-light circles and white space that older data put before texts. */
const LEADING_SIGNS = /^(?:\u26A0|\uFE0F|\u{1F534}|\u{1F7E0}|\u{1F7E2}|\s)+/u;

/** A catalogue text as screens show it: Arabic commas for semicolons, no leading signs, trimmed. */
export function cleanText(text: string): string {
  // Most texts need nothing; skip the regular expressions for them.
  const semicolons = text.includes('\u061B') ? text.replace(/\u061B/g, '\u060C') : text;
  const first = semicolons.charCodeAt(0);
  const signs = first <= 0x20 || first === 0x26a0 || first === 0xfe0f || first === 0xd83d || first === 0xa0 || first >= 0x1680;
  return (signs ? semicolons.replace(LEADING_SIGNS, '') : semicolons).trim();
}

/** Each element of an array of texts as text, cleaned. */
export function cleanTexts(list: readonly JsonValue[]): string[] {
  return list.map((e) => cleanText(textOf(e)));
}

/** An optional list member, each element cleaned; empty when absent. */
export function cleanList(m: JsonObject, key: string, where: string): readonly string[] {
  const list = optArray(m, key, where);
  return list ? cleanTexts(list) : [];
}

/** An optional text member, cleaned. */
export function optClean(m: JsonObject, key: string, where: string): string | undefined {
  const v = optString(m, key, where);
  return v === undefined ? undefined : cleanText(v);
}
