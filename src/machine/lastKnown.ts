/**
 * The machine's last status that was read, kept in the preferences as one
 * JSON text with the time it was read, so that a later search that finds
 * nothing can still say what the machine last reported. The stored text
 * comes back from storage that another version of the app (or a broken
 * write) may have filled: anything not exactly this version's shape reads
 * as nothing.
 */
import { isPrivateOrLinkLocal } from './addressCheck';
import { parseIPv4 } from '../core/address';
import { MachineSnapshot, TonerLevel, TrayStatus } from './machineStatus';
import { MODEL_TEXT_MAX, nameplateBrand } from './ricohDevice';

/** The shape written by this version; any other is ignored and replaced by the next read. */
const LAST_KNOWN_VERSION = 1;
/** A status older than this says nothing useful about the machine now. */
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** More entries than any machine has: a stored list longer than this is not ours. */
const MAX_ENTRIES = 64;

export interface LastKnown {
  readonly snapshot: MachineSnapshot;
  /** When it was read, in milliseconds since the epoch. */
  readonly readAtMs: number;
}

export function encodeLastKnown(snapshot: MachineSnapshot, readAtMs: number): string {
  return JSON.stringify({
    v: LAST_KNOWN_VERSION,
    at: readAtMs,
    ip: snapshot.ip,
    model: snapshot.model,
    toner: snapshot.toner.map((t) => ({ name: t.name, pct: t.percent ?? null })),
    trays: snapshot.trays.map((t) => ({ name: t.name, pct: t.percent ?? null, level: t.level ?? null })),
    warn: [...snapshot.warnings],
    sc: snapshot.scCode ?? null,
    brand: snapshot.brand,
  });
}

class Shape extends Error {}

function record(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Shape();
  return v as Record<string, unknown>;
}

function text(v: unknown): string {
  if (typeof v !== 'string' || v.length > MODEL_TEXT_MAX) throw new Shape();
  return v;
}

function list(v: unknown): unknown[] {
  if (!Array.isArray(v) || v.length > MAX_ENTRIES) throw new Shape();
  return v;
}

function optPercent(v: unknown): number | undefined {
  if (v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 100) throw new Shape();
  return v;
}

function optInteger(v: unknown): number | undefined {
  if (v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Shape();
  return v;
}

/** The stored status, or none when the text is missing, broken, of another version or of the wrong shape. */
export function decodeLastKnown(stored: string | undefined): LastKnown | undefined {
  if (stored === undefined) return undefined;
  try {
    const doc = record(JSON.parse(stored));
    if (doc.v !== LAST_KNOWN_VERSION) return undefined;
    const readAtMs = doc.at;
    if (typeof readAtMs !== 'number' || !Number.isSafeInteger(readAtMs) || readAtMs < 0) return undefined;
    const ip = text(doc.ip);
    const bytes = parseIPv4(ip);
    // The address is probed again from the card: only one on the local network will do.
    if (!bytes || !isPrivateOrLinkLocal(bytes)) return undefined;
    const toner = list(doc.toner).map((e) => {
      const t = record(e);
      return new TonerLevel(text(t.name), optPercent(t.pct));
    });
    const trays = list(doc.trays).map((e) => {
      const t = record(e);
      return new TrayStatus(text(t.name), optPercent(t.pct), optInteger(t.level));
    });
    const warnings = list(doc.warn).map(text);
    const sc = doc.sc === null ? undefined : text(doc.sc);
    if (sc !== undefined && !/^\d{3}$/.test(sc)) return undefined;
    // Written before the brand was kept: those machines were all shown as Ricoh.
    const brand = doc.brand === undefined ? 'Ricoh' : text(doc.brand);
    if (nameplateBrand(brand) !== brand) return undefined;
    return { snapshot: new MachineSnapshot(ip, text(doc.model), toner, trays, warnings, sc, brand), readAtMs };
  } catch {
    return undefined;
  }
}

/** The stored status when it is at most 30 days old at `nowMs`. */
export function freshLastKnown(stored: LastKnown | undefined, nowMs: number): LastKnown | undefined {
  return stored !== undefined && nowMs - stored.readAtMs <= LAST_KNOWN_MAX_AGE_MS ? stored : undefined;
}
