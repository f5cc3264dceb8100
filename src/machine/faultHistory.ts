/**
 * The machine's fault history: every SC code the app saw for the user's
 * machine, with when and how it was seen, so a technician can ask "how
 * often, and since when?". One list for every machine, each entry naming
 * the model it was seen on; kept in the preferences as one JSON text that
 * another version of the app or a broken write may have filled, so a text
 * of any other shape reads as an empty history.
 */
import { modelKey } from '../data/modelCodes';

/** How a code was seen: the machine reported it, a photo of its panel was read, or it was opened in the app. */
export const FaultSeen = { machine: 'machine', photo: 'photo', opened: 'opened' } as const;
export type FaultSeen = (typeof FaultSeen)[keyof typeof FaultSeen];

/** How each way of seeing a code is told, on the history screen and to the technician. */
export const FAULT_SEEN_TEXT: Readonly<Record<FaultSeen, string>> = {
  machine: 'ظهر على المكنة',
  photo: 'اتقرا من شاشة المكنة',
  opened: 'اتفتح في التطبيق',
};

export interface FaultEntry {
  /** The code as the guide writes it ("SC 542"), or "SC" and the digits the machine sent. */
  readonly code: string;
  /** When it was first seen that day, in milliseconds since the epoch. */
  readonly atMs: number;
  readonly seen: FaultSeen;
  /** The model key of the machine it was seen on. */
  readonly model: string;
}

/** The oldest entries go first past this: 200 short entries stay well under 16 KiB. */
export const FAULT_HISTORY_MAX = 200;
const FAULT_HISTORY_VERSION = 1;
const CODE_MAX = 24;
const MODEL_MAX = 40;

/** The key entries are filed under; a model name without a series and number keeps its own text. */
export function historyModelKey(modelName: string): string {
  return (modelKey(modelName) || modelName.trim().toUpperCase()).slice(0, MODEL_MAX);
}

/** The same day on the phone's calendar. */
function sameDay(aMs: number, bMs: number): boolean {
  const a = new Date(aMs);
  const b = new Date(bMs);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The machine's own report outranks a photo, a photo outranks opening the code. */
const STRENGTH: Readonly<Record<FaultSeen, number>> = { machine: 2, photo: 1, opened: 0 };

/**
 * The history with one more sighting, oldest first. A code already seen
 * on that machine that day counts once: the entry stays, keeping its time
 * and taking the stronger way it was seen. The same list comes back when
 * nothing changed.
 */
export function recordFault(history: readonly FaultEntry[], sighting: FaultEntry): readonly FaultEntry[] {
  const entry = { ...sighting, code: sighting.code.slice(0, CODE_MAX), model: sighting.model.slice(0, MODEL_MAX) };
  for (let i = history.length - 1; i >= 0; i--) {
    const e = history[i];
    if (!sameDay(e.atMs, entry.atMs)) {
      if (e.atMs < entry.atMs) break;
      continue;
    }
    if (e.code !== entry.code || e.model !== entry.model) continue;
    if (STRENGTH[entry.seen] <= STRENGTH[e.seen]) return history;
    return history.map((h, k) => (k === i ? { ...e, seen: entry.seen } : h));
  }
  const next = [...history, entry];
  return next.length > FAULT_HISTORY_MAX ? next.slice(next.length - FAULT_HISTORY_MAX) : next;
}

/** The entries of one machine, newest first. */
export function entriesOf(history: readonly FaultEntry[], model: string): FaultEntry[] {
  const out: FaultEntry[] = [];
  for (let i = history.length - 1; i >= 0; i--) if (history[i].model === model) out.push(history[i]);
  return out;
}

/** The history without one machine's entries. */
export const withoutModel = (history: readonly FaultEntry[], model: string): FaultEntry[] => history.filter((e) => e.model !== model);

/** How often one code came back. */
export interface CodeCount {
  readonly code: string;
  /** Days it was seen in the current calendar month. */
  readonly thisMonth: number;
  readonly total: number;
  readonly firstMs: number;
  readonly lastMs: number;
}

/** Per code, from entries newest first: the most seen this month first, then the most recently seen. */
export function codeCounts(entries: readonly FaultEntry[], nowMs: number): CodeCount[] {
  const now = new Date(nowMs);
  const inMonth = (ms: number) => {
    const d = new Date(ms);
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
  };
  const byCode = new Map<string, { code: string; thisMonth: number; total: number; firstMs: number; lastMs: number }>();
  for (const e of entries) {
    const c = byCode.get(e.code) ?? { code: e.code, thisMonth: 0, total: 0, firstMs: e.atMs, lastMs: e.atMs };
    c.total++;
    if (inMonth(e.atMs)) c.thisMonth++;
    c.firstMs = Math.min(c.firstMs, e.atMs);
    c.lastMs = Math.max(c.lastMs, e.atMs);
    byCode.set(e.code, c);
  }
  return [...byCode.values()].sort((a, b) => b.thisMonth - a.thisMonth || b.lastMs - a.lastMs);
}

const SEEN_LETTER: Readonly<Record<FaultSeen, string>> = { machine: 'm', photo: 'p', opened: 'o' };
const LETTER_SEEN: Readonly<Record<string, FaultSeen>> = { m: 'machine', p: 'photo', o: 'opened' };

/** The stored form: compact rows, oldest first. */
export function encodeFaultHistory(history: readonly FaultEntry[]): string {
  return JSON.stringify({ v: FAULT_HISTORY_VERSION, e: history.map((e) => [e.code, e.atMs, SEEN_LETTER[e.seen], e.model]) });
}

/** What a stored text held: the history, and why it was not read when it was not. */
export interface DecodedHistory {
  readonly entries: readonly FaultEntry[];
  readonly problem?: string;
}

const text = (v: unknown, max: number): v is string => typeof v === 'string' && v !== '' && v.length <= max;

/**
 * The stored history; a missing text is an empty one, and so is a text
 * that is broken, of another version or of the wrong shape (with the
 * reason). More entries than the bound keep the newest.
 */
export function decodeFaultHistory(stored: string | undefined): DecodedHistory {
  if (stored === undefined) return { entries: [] };
  let doc: unknown;
  try {
    doc = JSON.parse(stored);
  } catch (e) {
    return { entries: [], problem: `not JSON: ${String(e)}` };
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return { entries: [], problem: 'not an object' };
  const { v, e: rows } = doc as Record<string, unknown>;
  if (v !== FAULT_HISTORY_VERSION) return { entries: [], problem: `version ${String(v)}` };
  if (!Array.isArray(rows)) return { entries: [], problem: 'no entries' };
  const entries: FaultEntry[] = [];
  for (const row of rows.slice(-FAULT_HISTORY_MAX)) {
    if (!Array.isArray(row) || row.length !== 4) return { entries: [], problem: 'an entry is not a row of four' };
    const [code, atMs, letter, model] = row as unknown[];
    const seen = typeof letter === 'string' && Object.hasOwn(LETTER_SEEN, letter) ? LETTER_SEEN[letter] : undefined;
    if (!text(code, CODE_MAX) || !text(model, MODEL_MAX) || seen === undefined || typeof atMs !== 'number' || !Number.isSafeInteger(atMs) || atMs < 0) {
      return { entries: [], problem: 'an entry of the wrong shape' };
    }
    entries.push({ code, atMs, seen, model });
  }
  return { entries };
}
