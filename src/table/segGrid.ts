// The walls near each part of the table, so that a ball tests only the walls it
// could touch instead of all of them. Within a cell the walls keep their order in
// the wall list, and a far wall is skipped only where it could not have been
// touched, so the contacts and their order are exactly those of the full loop.

import type { Ball, Seg } from '../types';
import { table } from '../core/geometry';

/** Cell side, table units. */
const CELL = 8;
/** How far from a cell a wall still counts as near: three contact radii of a standard ball,
 *  more than a ball can be pushed by the walls within one sub-step. */
const REACH = 3 * (2.3 + 0.5);
/** Balls larger than this test every wall. */
const MAX_R = 2.3;

export function makeSegGrid() {
  return { segs: null as Seg[] | null, TH: 0, cols: 0, rows: 0, cells: [] as Seg[][] };
}
export const segGrid = makeSegGrid();

function distToRect(s: Seg, x0: number, y0: number, x1: number, y1: number): number {
  // Distance between the segment and the rectangle: sample along the segment finely enough
  // that the error is far below the reach margin.
  const len = Math.hypot(s.bx - s.ax, s.by - s.ay);
  const n = Math.max(1, Math.ceil(len / 0.5));
  let best = Infinity;
  for (let i = 0; i <= n; i++) {
    const k = i / n;
    const x = s.ax + (s.bx - s.ax) * k;
    const y = s.ay + (s.by - s.ay) * k;
    const dx = x < x0 ? x0 - x : x > x1 ? x - x1 : 0;
    const dy = y < y0 ? y0 - y : y > y1 ? y - y1 : 0;
    best = Math.min(best, Math.hypot(dx, dy));
  }
  return best;
}

function build(): void {
  const segs = table.segs;
  const cols = Math.ceil(100 / CELL);
  const rows = Math.ceil((table.TH + 8) / CELL);
  const cells: Seg[][] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = c * CELL;
      const y0 = r * CELL;
      // 0.5 of sampling error at most, so the margin is widened by as much.
      cells.push(segs.filter((s) => distToRect(s, x0, y0, x0 + CELL, y0 + CELL) <= REACH + 0.5));
    }
  }
  Object.assign(segGrid, { segs, TH: table.TH, cols, rows, cells });
}

/** The walls a ball at its present place may touch in this sub-step, in wall-list order. */
export function nearSegs(b: Ball): Seg[] {
  if (segGrid.segs !== table.segs || segGrid.TH !== table.TH) build();
  if (!(b.r <= MAX_R)) return table.segs;
  const c = Math.floor(b.x / CELL);
  const r = Math.floor(b.y / CELL);
  if (!(c >= 0 && c < segGrid.cols && r >= 0 && r < segGrid.rows)) return table.segs;
  return segGrid.cells[r * segGrid.cols + c];
}
