/**
 * A panel's rows rebuilt from recognised line rectangles. Recognisers do
 * not follow a panel's rows: a code, its sub-code and a label can come out
 * as separate blocks side by side.
 */
import type { OcrRect } from '../platform/ports';

/** How many of the newest rows a line is compared with when rows are formed. */
const ROWS_LOOKED_AT = 6;
/** A gap at least this many line heights wide splits a row into two runs of text. */
const GAP_IN_HEIGHTS = 2.5;

export const hasArea = (r: OcrRect) => r.left < r.right && r.top < r.bottom;
const height = (r: OcrRect) => r.bottom - r.top;

/**
 * The lines with an area, in rows top to bottom (lines that overlap a row
 * vertically by at least half the smaller height join it), each row's lines
 * left to right and split into runs where they stand far apart.
 */
export function rowRuns<L extends { readonly box: OcrRect }>(lines: readonly L[]): L[][][] {
  const placed = lines.filter((l) => hasArea(l.box)).sort((a, b) => a.box.top - b.box.top);
  const rows: { lines: L[]; box: OcrRect }[] = [];
  for (const line of placed) {
    let row: (typeof rows)[number] | undefined;
    for (let i = rows.length - 1; i >= Math.max(0, rows.length - ROWS_LOOKED_AT); i--) {
      const r = rows[i].box;
      const overlap = Math.min(r.bottom, line.box.bottom) - Math.max(r.top, line.box.top);
      if (overlap >= Math.min(height(r), height(line.box)) / 2) {
        row = rows[i];
        break;
      }
    }
    if (row) {
      row.lines.push(line);
      const r = row.box;
      row.box = {
        left: Math.min(r.left, line.box.left),
        top: Math.min(r.top, line.box.top),
        right: Math.max(r.right, line.box.right),
        bottom: Math.max(r.bottom, line.box.bottom),
      };
    } else {
      rows.push({ lines: [line], box: line.box });
    }
  }
  return rows.map(({ lines: rowLines }) => {
    const sorted = [...rowLines].sort((a, b) => a.box.left - b.box.left);
    const runs: L[][] = [[sorted[0]]];
    for (let i = 1; i < sorted.length; i++) {
      const prev = sorted[i - 1].box;
      const cur = sorted[i].box;
      if (cur.left - prev.right < GAP_IN_HEIGHTS * Math.max(height(prev), height(cur))) runs[runs.length - 1].push(sorted[i]);
      else runs.push([sorted[i]]);
    }
    return runs;
  });
}
