// A fast ball must never come out on the far side of a flipper or a thin wall.

import { beforeEach, describe, expect, test } from 'vitest';
import { world, ballAt } from './world';
import { table } from '../../src/core/geometry';
import { flipperTip, step } from '../../src/table/physics';
import { CLR } from '../../src/core/state';
import type { Flipper, Seg } from '../../src/types';

interface Line {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

/** Side of the line the point lies on, and where along it (0..1) it projects. */
function sideOf(l: Line, x: number, y: number): { side: number; t: number } {
  const ex = l.bx - l.ax;
  const ey = l.by - l.ay;
  const side = Math.sign(ex * (y - l.ay) - ey * (x - l.ax));
  const t = ((x - l.ax) * ex + (y - l.ay) * ey) / (ex * ex + ey * ey);
  return { side, t };
}

function flipperLine(f: Flipper): Line {
  const tip = flipperTip(f);
  return { ax: f.px, ay: f.py, bx: tip.x, by: tip.y };
}

/** Leaves only the given walls and flippers on the table, so nothing else deflects the ball. */
function isolate(segs: Seg[], flippers: Flipper[]): void {
  table.segs = segs;
  table.flippers = flippers;
  table.bumpers = [];
  table.posts = [];
  for (const c of [table.gong, table.wheel, table.guard, table.hole, table.portal, table.cat]) {
    c.x = -1000;
    c.y = -1000;
  }
  CLR.stars = 0;
  CLR.disc = 0;
}

/**
 * Runs sub-steps of h and reports whether the ball ever passed through the line
 * within its length (changing side while projecting inside it both before and after).
 */
function crossesThrough(line: () => Line, h: number, seconds: number): boolean {
  const b = table && (globalThis as { __ball?: ReturnType<typeof ballAt> }).__ball!;
  let prev = sideOf(line(), b.x, b.y);
  for (let i = 0; i < seconds / h; i++) {
    step(h);
    const cur = sideOf(line(), b.x, b.y);
    const inside = (t: number) => t >= 0 && t <= 1;
    if (prev.side !== 0 && cur.side !== 0 && cur.side !== prev.side && inside(prev.t) && inside(cur.t)) return true;
    prev = cur;
  }
  return false;
}

function launch(x: number, y: number, dirDeg: number, speed: number, back: number) {
  const a = (dirDeg * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const b = ballAt(x - dx * back, y - dy * back, dx * speed, dy * speed);
  (globalThis as { __ball?: typeof b }).__ball = b;
  return b;
}

const STEPS = [1 / 600, 0.066 / 20];

beforeEach(() => {
  world();
});

describe('flippers', () => {
  const cases: { flipper: number; state: string; t: number; dir: number; h: number }[] = [];
  for (const flipper of [0, 1, 2])
    for (const state of ['rest', 'rising', 'falling'])
      for (const t of [0.1, 0.5, 0.9])
        for (const dir of [90, 60, 120, 150, 30])
          for (const h of STEPS) cases.push({ flipper, state, t, dir, h });

  test.each(cases)('flipper $flipper $state, point $t, heading $dir°, h $h', ({ flipper, state, t, dir, h }) => {
    const f = table.flippers[flipper];
    isolate([], [f]);
    f.ang = state === 'falling' ? f.up : f.rest;
    f.pressed = state === 'rising';
    const l = flipperLine(f);
    // Aim at a point on the flipper's top face, from 14 units away, at the speed limit.
    const px = l.ax + (l.bx - l.ax) * t;
    const py = l.ay + (l.by - l.ay) * t - 3;
    launch(px, py, dir, 330, 14);
    expect(crossesThrough(() => flipperLine(f), h, 0.12)).toBe(false);
  });
});

describe('thin walls', () => {
  // Index of the wall in the table's order, which of its two sides the ball comes from, and
  // how far above B it is aimed (at the wall's middle when not given).
  const walls: { name: string; i: number; side: 1 | -1; above?: number }[] = [
    { name: 'launch-lane inner wall from the table', i: 32, side: 1 },
    { name: 'launch-lane inner wall from the lane', i: 32, side: -1 },
    { name: 'launch-lane inner wall below the right guide, from the lane', i: 32, side: -1, above: 20 },
    { name: 'left ramp lane wall', i: 37, side: 1 },
    { name: 'post between top lanes', i: 40, side: 1 },
    { name: 'post between top lanes, right side', i: 41, side: -1 },
    { name: 'drop-target face', i: 55, side: 1 },
    { name: 'flap from above', i: 33, side: -1 },
  ];
  const cases: { name: string; i: number; side: 1 | -1; above?: number; glance: number; h: number }[] = [];
  for (const w of walls) for (const glance of [0, 40, -40, 75, -75]) for (const h of STEPS) cases.push({ ...w, glance, h });
  // The flap is one-way: a ball rising across it (its steep glance to the right) passes by design.
  const rising = (c: (typeof cases)[number]) => c.i === 33 && c.glance === -75;

  test.each(cases.filter((c) => !rising(c)))('$name, $glance° off head-on, h $h', ({ i, side, above, glance, h }) => {
    const seg = table.segs[i];
    isolate([seg], []);
    const k = above === undefined ? 0.5 : (table.B - above - seg.ay) / (seg.by - seg.ay);
    expect(k).toBeGreaterThan(0);
    expect(k).toBeLessThan(1);
    const mx = seg.ax + (seg.bx - seg.ax) * k;
    const my = seg.ay + (seg.by - seg.ay) * k;
    const normal = (Math.atan2(seg.by - seg.ay, seg.bx - seg.ax) * 180) / Math.PI + 90 * side;
    // The ball travels towards the wall's middle from that side, tilted by the glance angle.
    launch(mx, my, normal + 180 + glance, 330, 12);
    const b = (globalThis as { __ball?: { x: number; y: number; vx: number; vy: number } }).__ball!;
    const start = sideOf(seg, b.x, b.y);
    expect(start.side).not.toBe(0);
    expect(crossesThrough(() => seg, h, 0.1)).toBe(false);
    // Head-on it bounces straight back: the ball is still on its own side, moving away.
    if (glance === 0) expect(sideOf(seg, b.x, b.y).side).toBe(start.side);
  });
});

describe('a ball caught between a flipper and a wall', () => {
  // The mini flipper's tip sweeps within 3.6 units of the central ramp entry's right wall,
  // less than a ball's width: a ball lying in that gap when the right flippers rise is
  // squeezed against the wall. (67.3, 70.4) moving (10, 13) was met in autopilot play.
  const starts: [number, number][] = [];
  for (let x = 66.5; x <= 69; x += 0.5) for (let y = 66; y <= 72.5; y += 0.5) starts.push([x, y]);

  test.each(STEPS)('from every point of the gap, h %s: never left sunk into the wall', (h) => {
    const mini = table.flippers.find((f) => f.mini) as Flipper;
    const wall = table.segs.find((s) => s.ax === 64.5 && s.bx === 64.5 && s.ay === 73) as Seg;
    expect(wall).toBeDefined();
    const sunk: string[] = [];
    let squeezed = 0;
    for (const [x, y] of starts)
      for (const [vx, vy] of [[10, 13], [-20, 5], [0, 0]]) {
        const b = ballAt(x, y, vx, vy);
        mini.ang = mini.rest;
        mini.w = 0;
        mini.pressed = true;
        let near = false;
        for (let i = 0; i < 0.12 / h; i++) {
          step(h);
          const d = Math.abs(b.x - 64.5);
          if (b.y > 64.5 && b.y < 73 && d < 3) near = true;
          // Sunk by more than half the ball's radius, as the simulator counts an escape.
          if (b.y > 64.5 && b.y < 73 && d < 0.5 + b.r / 2) {
            sunk.push(`(${x}, ${y}) moving (${vx}, ${vy})`);
            break;
          }
        }
        if (near) squeezed++;
      }
    // The fixture does squeeze balls against the wall.
    expect(squeezed).toBeGreaterThan(20);
    expect(sunk).toEqual([]);
  });
});
