import { isJsonObject, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import type { ModelPattern, PatternCompiler } from './modelPattern';

/**
 * Strict readers for the app's JSON documents. A required member that is
 * missing or of the wrong type throws a TypeError naming the member (with
 * where it sits, such as codes[12].ar; `where` is '' at the top level);
 * null counts as absent.
 */

function typeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (isJsonObject(v)) return 'an object';
  return `a ${typeof v}`;
}

function mistyped(where: string, key: string, wanted: string, found: JsonValue | undefined): TypeError {
  const member = where === '' ? key : `${where}.${key}`;
  return new TypeError(`${member} must be ${wanted}, found ${typeName(found)}`);
}

export function asObject(v: JsonValue | undefined, where: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${where} must be an object, found ${typeName(v)}`);
  return v;
}

export function reqString(m: JsonObject, key: string, where: string): string {
  const v = m.get(key);
  if (typeof v !== 'string') throw mistyped(where, key, 'a string', v);
  return v;
}

export function optString(m: JsonObject, key: string, where: string): string | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw mistyped(where, key, 'a string', v);
  return v;
}

export function reqInt(m: JsonObject, key: string, where: string): number {
  const v = m.get(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(where, key, 'an integer', v);
  return v;
}

export function optInt(m: JsonObject, key: string, where: string): number | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(where, key, 'an integer', v);
  return v;
}

export function reqArray(m: JsonObject, key: string, where: string): JsonValue[] {
  const v = m.get(key);
  if (!Array.isArray(v)) throw mistyped(where, key, 'an array', v);
  return v;
}

export function optArray(m: JsonObject, key: string, where: string): JsonValue[] | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw mistyped(where, key, 'an array', v);
  return v;
}

export function reqObject(m: JsonObject, key: string, where: string): JsonObject {
  const v = m.get(key);
  if (!isJsonObject(v)) throw mistyped(where, key, 'an object', v);
  return v;
}

/** The text form of any JSON value: numbers as written, nested values as JSON. */
export function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return String(v);
  return stringifyOrdered(v);
}

/** The text form of a member that may be missing: nothing reads as ''. */
export function textOrEmpty(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** A regular expression from the data, on the engine given; a bad one names its member. */
export function patternOf(source: string, where: string, compile: PatternCompiler): ModelPattern {
  try {
    return compile(source);
  } catch (e) {
    throw new SyntaxError(`${where} is not a usable regular expression: ${(e as Error).message}`);
  }
}
