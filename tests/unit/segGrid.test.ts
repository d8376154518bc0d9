// The walls a ball tests are those near it: none it could touch may be left out.

import { describe, expect, it } from 'vitest';
import { table } from '../../src/core/geometry';
import { newBall } from '../../src/core/state';
import { nearSegs } from '../../src/table/segGrid';
import type { Seg } from '../../src/types';
import { world } from './world';

/**
 * Shortest distance from a point to a wall segment, worked out without the grid. The projection t
 * is clamped to the segment's ends: for a wall from (0,0) to (10,0) and the point (13,4), t comes
 * out at 1.3, is cut to 1, and the distance is 5. A zero-length wall takes t = 0, which gives the
 * distance to its single point.
 */
function dist(x: number, y: number, s: Seg): number {
  const ex = s.bx - s.ax;
  const ey = s.by - s.ay;
  const l2 = ex * ex + ey * ey;
  const t = Math.max(0, Math.min(1, l2 > 0 ? ((x - s.ax) * ex + (y - s.ay) * ey) / l2 : 0));
  return Math.hypot(x - s.ax - ex * t, y - s.ay - ey * t);
}

describe('near walls', () => {
  it.each([
    ['phone', { w: 390, h: 844 }],
    ['squat window', { w: 844, h: 390 }],
    ['tall phone', { w: 200, h: 800 }],
  ])('keeps every wall within two contact radii, in wall order, on a %s table', (_name, size) => {
    world(1, size);
    const missing: string[] = [];
    let disorder = 0;
    for (let y = -2; y < table.TH + 6; y += 0.5) {
      for (let x = -2; x <= 102; x += 0.5) {
        const b = newBall(x, y);
        const near = nearSegs(b);
        for (const s of table.segs) if (dist(x, y, s) < 2 * 2.8 && !near.includes(s)) missing.push(`${x},${y}`);
        const idx = near.map((s) => table.segs.indexOf(s));
        // Indexes must strictly rise, so a wall listed twice counts as disorder too.
        if (idx.some((v, i) => i > 0 && v <= idx[i - 1])) disorder++;
      }
    }
    expect(missing.slice(0, 5)).toEqual([]);
    expect(disorder).toBe(0);
  });

  it('is rebuilt for a freshly built table and tests every wall for a large ball', () => {
    world(1);
    const b = newBall(50, 100);
    const before = nearSegs(b);
    world(1, { w: 844, h: 390 });
    expect(nearSegs(b)).not.toBe(before);
    expect(nearSegs(b).every((s) => table.segs.includes(s))).toBe(true);
    b.r = 4;
    // toBe compares identity: the full wall array itself must come back, not a filtered copy.
    expect(nearSegs(b)).toBe(table.segs);
  });
});
