/** The process-wide diagnostic log: kept in memory, shown nowhere. */

const MAX_LINES = 600;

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
  add(tag: string, text: string, at: Date = new Date()): void {
    lines.push(`[${timeOfDay(at)}] ${tag}: ${text}`);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  },
  clear(): void {
    lines.length = 0;
  },
};

/** An error as a debug line gives it: its message, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
