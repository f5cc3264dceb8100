import type { JsonValue } from '../core/orderedJson';
import { optArrayValue, optStringValue, textOf } from './jsonRead';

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

const NO_TEXTS: readonly string[] = [];

/** An optional list member's value, each element cleaned; empty when absent. */
export function cleanList(value: JsonValue | undefined, key: string, where: string): readonly string[] {
  const list = optArrayValue(value, key, where);
  if (list === undefined) return NO_TEXTS;
  // A list of texts that are already clean is taken as it is: no copy.
  for (const e of list) {
    if (typeof e !== 'string' || cleanText(e) !== e) return cleanTexts(list);
  }
  return list as string[];
}

/** An optional text member's value, cleaned. */
export function optClean(value: unknown, key: string, where: string): string | undefined {
  const v = optStringValue(value, key, where);
  return v === undefined ? undefined : cleanText(v);
}
