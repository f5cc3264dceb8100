import { isJsonObject, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import type { ModelPattern, PatternCompiler } from './modelPattern';

/**
 * Strict readers for the app's JSON documents. A required member that is
 * missing or of the wrong type throws a TypeError naming the member (with
 * where it sits, such as codes[12].ar; `where` is '' at the top level);
 * null counts as absent.
 */

function typeName(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function mistyped(where: string, key: string, wanted: string, found: unknown): TypeError {
  const member = where === '' ? key : `${where}.${key}`;
  return new TypeError(`${member} must be ${wanted}, found ${typeName(found)}`);
}

export function asObject(v: JsonValue | undefined, where: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${where} must be an object, found ${typeName(v)}`);
  return v;
}

/** An entry of a natively parsed list (see parseOrderedWithList) as the plain object it must be. */
export function asParsedObject(v: unknown, where: string): Readonly<Record<string, unknown>> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${where} must be an object, found ${typeName(v)}`);
  return v as Readonly<Record<string, unknown>>;
}

// The checks on a member's value, `key` naming it; the readers below take it from a Map.

export function stringValue(v: unknown, key: string, where: string): string {
  if (typeof v !== 'string') throw mistyped(where, key, 'a string', v);
  return v;
}

export function optStringValue(v: unknown, key: string, where: string): string | undefined {
  return v === undefined || v === null ? undefined : stringValue(v, key, where);
}

function intValue(v: unknown, key: string, where: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(where, key, 'an integer', v);
  return v;
}

function arrayValue(v: JsonValue | undefined, key: string, where: string): JsonValue[] {
  if (!Array.isArray(v)) throw mistyped(where, key, 'an array', v);
  return v;
}

export function optArrayValue(v: JsonValue | undefined, key: string, where: string): JsonValue[] | undefined {
  return v === undefined || v === null ? undefined : arrayValue(v, key, where);
}

export function objectValue(v: JsonValue | undefined, key: string, where: string): JsonObject {
  if (!isJsonObject(v)) throw mistyped(where, key, 'an object', v);
  return v;
}

export function reqString(m: JsonObject, key: string, where: string): string {
  return stringValue(m.get(key), key, where);
}

export function optString(m: JsonObject, key: string, where: string): string | undefined {
  return optStringValue(m.get(key), key, where);
}

export function reqInt(m: JsonObject, key: string, where: string): number {
  return intValue(m.get(key), key, where);
}

export function optInt(m: JsonObject, key: string, where: string): number | undefined {
  const v = m.get(key);
  return v === undefined || v === null ? undefined : intValue(v, key, where);
}

export function reqArray(m: JsonObject, key: string, where: string): JsonValue[] {
  return arrayValue(m.get(key), key, where);
}

export function optArray(m: JsonObject, key: string, where: string): JsonValue[] | undefined {
  return optArrayValue(m.get(key), key, where);
}

export function reqObject(m: JsonObject, key: string, where: string): JsonObject {
  return objectValue(m.get(key), key, where);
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
