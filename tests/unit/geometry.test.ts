/*
 * Checks how the table is laid out for a given screen, then the helpers that build and follow ride
 * paths. Building a world of a chosen size fills the shared `table` and `screen` objects, which
 * the tests read back. The table is 100 units wide and its height `TH` depends on the screen, with
 * `B` 4 units above the bottom; many expected positions are therefore written relative to `B`.
 * `measure(false)` may lay the table again, while `measure(true)` only refits the picture.
 */
import { describe, expect, test } from 'vitest';
import { world } from './world';
import { makePath, measure, offsetPts, pathAt, screen, smooth, table } from '../../src/core/geometry';
import { flipperTip } from '../../src/table/physics';

describe('measure', () => {
  // The height is the usable screen height per 100 units of width, held between 200 and 226. For
  // 390 x 844 that is 844 / 3.9, giving 216; with insets of 47 and 34 it is 763 / 3.9, about 196,
  // raised to 200.
  test.each([
    { w: 390, h: 844, safe: { top: 0, bottom: 0 }, TH: 216 },
    { w: 500, h: 500, safe: { top: 0, bottom: 0 }, TH: 200 },
    { w: 200, h: 800, safe: { top: 0, bottom: 0 }, TH: 226 },
    { w: 390, h: 844, safe: { top: 47, bottom: 34 }, TH: 200 },
    { w: 1280, h: 800, safe: { top: 0, bottom: 0 }, TH: 200 },
  ])('$w x $h with insets $safe.top/$safe.bottom gives TH $TH', ({ w, h, safe, TH }) => {
    const p = world(1, { w, h });
    // The insets are set after the world was built, so the table has to be measured again to take
    // them in.
    p.safe = safe;
    measure(false);
    expect(table.TH).toBe(TH);
    expect(table.B).toBe(TH - 4);
    const avail = h - safe.top - safe.bottom;
    // The tighter direction sets the scale and the other is centred: at 500 x 500 it is min(5,
    // 2.5) = 2.5, which leaves 125 pixels on each side.
    expect(screen.S).toBeCloseTo(Math.min(w / 100, avail / TH), 9);
    expect(screen.OX).toBeCloseTo((w - 100 * screen.S) / 2, 9);
    expect(screen.OY).toBeCloseTo(safe.top + (avail - TH * screen.S) / 2, 9);
  });

  test('caps the pixel ratio at 2 and sizes the drawing surface to match', () => {
    const p = virtualPlatform390();
    p.dpr = 3;
    measure(false);
    expect(screen.DPR).toBe(2);
    // 390 x 844 at the capped ratio of 2 gives 780 x 1688; the device's ratio of 3 would give 1170
    // x 2532.
    expect(p.main?.width).toBe(780);
    expect(p.main?.height).toBe(1688);
  });

  test('during a game a resize rescales the picture but never moves a wall', () => {
    const p = world(1, { w: 390, h: 844 });
    const segs = table.segs;
    // The copy catches a wall moved in place, which the identity check on the list alone would
    // miss.
    const first = { ...segs[32] };
    p.size = { w: 800, h: 700 };
    measure(true);
    expect(table.TH).toBe(216);
    expect(table.segs).toBe(segs);
    expect(segs[32]).toEqual(first);
    expect(screen.S).toBeCloseTo(Math.min(8, 700 / 216), 9);
    measure(false);
    // The new shape alone would give 87.5, so once the game no longer holds the table, the lower
    // limit of 200 applies.
    expect(table.TH).toBe(200);
    expect(table.segs).not.toBe(segs);
  });
});

function virtualPlatform390() {
  const p = world(1, { w: 390, h: 844 });
  p.drawing = true;
  return p;
}

describe('buildTable', () => {
  // The indexes below are positions in building order, so a wall inserted anywhere but at the end
  // shifts the ones after it.
  test('lays the 62 walls in their order with their flags', () => {
    world();
    const B = table.B;
    const s = table.segs;
    expect(s).toHaveLength(62);
    expect(s[0].ax).toBeCloseTo(4, 9);
    expect(s[0].ay).toBeCloseTo(46, 9);
    expect(s[29].bx).toBeCloseTo(96, 9);
    expect(s[30]).toMatchObject({ ax: 4, ay: 46, bx: 4, by: B - 62, e: 0.42 });
    expect(s[31]).toMatchObject({ ax: 96, ay: 46, bx: 96, by: B + 4 });
    expect(s[33]).toMatchObject({ ax: 88, ay: 72, bx: 96, by: 66, oneWay: true });
    expect(s[34]).toMatchObject({ ay: B - 3.5, e: 0.1 });
    expect(s.slice(39, 43).map((w) => [w.ax, w.e])).toEqual([[32, 0.5], [44, 0.5], [56, 0.5], [68, 0.5]]);
    expect(s[45].bridge).toBe(table.bridge);
    expect([s[48].sling, s[51].sling]).toEqual(table.slings);
    expect(s[48]).toMatchObject({ ax: 23, ay: B - 54, bx: 11, by: B - 78, e: 0.5, kick: 55 });
    expect(s.slice(54, 58).map((w) => w.target)).toEqual(table.targets);
    expect(table.targets.map((t) => t.y)).toEqual([95.5, 102, 108.5, 115]);
    expect(s.slice(58, 61).every((w) => w.temple)).toBe(true);
    expect(s[61]).toMatchObject({ door: true, e: 0.35 });
    // Identity matters here: the portal and the wall list must share one object for a change to
    // the door to reach both.
    expect(table.portal.door).toBe(s[61]);
  });

  // With a width of 100 the scale is 1 and the screen height is `TH` itself. Not everything moves
  // evenly: the disc and blue magnet stay put from 200 to 212 and drop 14 by 226, while the wheel
  // drops 11 first and then stays.
  test.each([
    { TH: 200, disc: 120, wheel: 110, blue: 116 },
    { TH: 212, disc: 120, wheel: 121, blue: 116 },
    { TH: 226, disc: 134, wheel: 121, blue: 130 },
  ])('elements that follow B at TH $TH', ({ TH, disc, wheel, blue }) => {
    world(1, { w: 100, h: TH });
    expect(table.TH).toBe(TH);
    expect(table.disc.y).toBe(disc);
    expect(table.wheel.y).toBe(wheel);
    expect(table.magnets[2].y).toBe(blue);
    const B = table.B;
    expect(table.stars.map((s) => s.y)).toEqual([B - 100, B - 100, B - 100]);
    expect(table.shieldPost).toMatchObject({ x: 50, y: B - 11, r: 2.2 });
    expect(table.flashersL.map((f) => f.y)).toEqual([22, 22, B - 70, B - 52]);
  });

  test('flipper tips at rest and raised', () => {
    world();
    const B = table.B;
    // Each row holds rest x, rest y, raised x, raised y. The first two flippers mirror each other
    // about x = 50; the third has heights written without `B`.
    const expected = [
      [46.0, B - 16.8, 46.6, B - 34.1],
      [54.0, B - 16.8, 53.4, B - 34.1],
      [71.2, 72.1, 69.2, 64.0],
    ];
    table.flippers.forEach((f, i) => {
      const rest = flipperTip(f);
      // The raised angle is set directly, without running the physics, so the resting tip has to
      // be taken first.
      f.ang = f.up;
      const up = flipperTip(f);
      // The figures are given to one decimal.
      [rest.x, rest.y, up.x, up.y].forEach((v, j) => expect(Math.abs(v - expected[i][j])).toBeLessThan(0.06));
    });
  });

  test('ride paths have their sizes and lengths', () => {
    world(1, { w: 100, h: 212 });
    expect(table.B).toBe(208);
    const sizes = [table.RAMP, table.RAMP2, table.TUNNEL, table.MEGA].map((P) => P.pts.length);
    expect(sizes).toEqual([81, 81, 113, 321]);
    expect(table.RAMP.total).toBeGreaterThan(255);
    expect(table.RAMP.total).toBeLessThan(280);
    expect(Math.abs(table.RAMP2.total - 200)).toBeLessThan(10);
    expect(Math.abs(table.TUNNEL.total - 200)).toBeLessThan(10);
    expect(Math.abs(table.MEGA.total - 436)).toBeLessThan(12);
    expect(table.RAMP.edges?.[0]).toHaveLength(81);
    expect(table.TUNNEL).toMatchObject({ dur: 2.1, exit: { x: -22, y: 35 } });
  });
});

describe('paths', () => {
  // The legs measure 10, 0 and 30, so `k` = 0.5 means 20 of 40 units, which is 10 down the last
  // leg. The repeated point makes a leg of zero length, where dividing by the length would give
  // NaN.
  const P = makePath([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 30 }], 1, { x: 0, y: 0 });

  test.each([
    { k: -1, x: 0, y: 0 },
    { k: 0, x: 0, y: 0 },
    { k: 0.25, x: 10, y: 0 },
    { k: 0.5, x: 10, y: 10 },
    { k: 1, x: 10, y: 30 },
    { k: 3, x: 10, y: 30 },
  ])('pathAt $k moves at constant speed, ends clamped, through a repeated point', ({ k, x, y }) => {
    const q = pathAt(P, k);
    expect(q.x).toBeCloseTo(x, 9);
    expect(q.y).toBeCloseTo(y, 9);
  });

  test('smooth of two points with n = 4 gives five points on the line, ending on the second', () => {
    const pts = smooth([{ x: 0, y: 0 }, { x: 8, y: 4 }], 4);
    expect(pts).toHaveLength(5);
    for (const q of pts) expect(q.y).toBeCloseTo(q.x / 2, 9);
    expect(pts[4]).toEqual({ x: 8, y: 4 });
    // Comparing with a sorted copy shows that the curve does not double back between its ends.
    expect(pts.map((q) => q.x)).toEqual([...pts.map((q) => q.x)].sort((a, b) => a - b));
  });

  test('smooth passes through every control point', () => {
    const ctrl = [{ x: 0, y: 0 }, { x: 5, y: 9 }, { x: 12, y: 3 }, { x: 20, y: 20 }];
    const pts = smooth(ctrl, 6);
    // Three spans of six points plus the closing point make 19, which puts control point `i` at
    // index `i * 6`.
    expect(pts).toHaveLength(19);
    ctrl.forEach((c, i) => {
      expect(pts[i * 6].x).toBeCloseTo(c.x, 9);
      expect(pts[i * 6].y).toBeCloseTo(c.y, 9);
    });
  });

  test('offsetPts puts positive offsets on the right-hand side of travel', () => {
    // Since y grows downwards, the right-hand side of travel towards +x is +y, hence 2 and not -2.
    const right = offsetPts([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 0 }], 2);
    expect(right.map((q) => q.y)).toEqual([2, 2, 2]);
    // A single point has no direction to offset from, so it comes back unmoved.
    const still = offsetPts([{ x: 5, y: 5 }], 3);
    expect(still).toEqual([{ x: 5, y: 5 }]);
  });
});
