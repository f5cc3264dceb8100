/** The process-wide diagnostic log: kept in memory, shown nowhere. */

const MAX_LINES = 600;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

const lines: string[] = [];

function timeOfDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export const DebugLog = {
  /** Oldest first. */
  get lines(): readonly string[] {
    return lines;
  },
  /** Control characters are dropped from the text: a line from a device cannot forge another. */
  add(tag: string, text: string, at: Date = new Date()): void {
    lines.push(`[${timeOfDay(at)}] ${tag}: ${text.replace(CONTROL, '')}`);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  },
  clear(): void {
    lines.length = 0;
  },
};

/** How much of a text from outside (a name a device announced, an error it caused) a line keeps. */
const OUTSIDE_TEXT_MAX = 80;
const ERROR_TEXT_MAX = 200;

/**
 * A text from outside as a line may hold it: control characters (which
 * could forge a line break or hide the rest) removed, then cut to `max`.
 */
export function outsideText(text: string, max: number = OUTSIDE_TEXT_MAX): string {
  const clean = text.replace(CONTROL, '');
  return clean.length > max ? `${clean.slice(0, max)}…` : clean;
}

/** An error as a debug line gives it: its message, or the value as text; short and on one line. */
export function errorText(error: unknown): string {
  return outsideText(error instanceof Error ? error.message : String(error), ERROR_TEXT_MAX);
}

/** How many lines of one kind a search or read writes before it only counts them. */
const REPEATS_LOGGED = 3;

/**
 * Debug lines for something that can repeat without end (a datagram
 * dropped, a send that failed): the first `max` are written, then one line
 * says the rest are left out, so a hostile network cannot fill the log.
 * One per search or read.
 */
export function boundedLines(tag: string, max: number = REPEATS_LOGGED): (text: string) => void {
  let seen = 0;
  return (text) => {
    seen++;
    if (seen <= max) DebugLog.add(tag, text);
    else if (seen === max + 1) DebugLog.add(tag, `more like this left out (${outsideText(text, 40)})`);
  };
}
