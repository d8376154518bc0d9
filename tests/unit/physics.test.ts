import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/rules/targets', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/rules/targets')>();
  return { ...real, laneCross: vi.fn(), skillShot: vi.fn(), spinnerPass: vi.fn(), slingHit: vi.fn(), targetHit: vi.fn() };
});

import { world, ballAt } from './world';
import { table } from '../../src/core/geometry';
import { collideCircle, collideFlipper, collideSeg, gravity, step } from '../../src/table/physics';
import { CLR, game, newBall } from '../../src/core/state';
import { settings } from '../../src/core/settings';
import { laneCross, slingHit, spinnerPass, targetHit } from '../../src/rules/targets';

const H = 1 / 600;
const speed = (b: { vx: number; vy: number }) => Math.hypot(b.vx, b.vy);

function run(seconds: number, h = H): void {
  for (let i = 0; i < Math.round(seconds / h); i++) step(h);
}

beforeEach(() => {
  world();
  vi.clearAllMocks();
});

describe('walls', () => {
  test('the flap blocks a ball falling onto it and lets a launched ball through', () => {
    const b = ballAt(92, 62, 0, 120);
    let inLane = false;
    let bounced = false;
    for (let i = 0; i < 300; i++) {
      step(H);
      if (b.x > 88.5 && b.y > 72) inLane = true;
      if (b.vx < -20) bounced = true;
    }
    expect(bounced).toBe(true);
    expect(inLane).toBe(false);
    const up = ballAt(92, table.B - 6.6, 0, -300);
    let top = up.y;
    for (let i = 0; i < 400; i++) {
      step(H);
      top = Math.min(top, up.y);
    }
    expect(top).toBeLessThan(62);
  });

  test('a wall returns its restitution, then loses half a percent', () => {
    const seg = table.segs[30];
    const b = newBall(4 + 2.6, 100);
    b.vx = -50;
    collideSeg(b, seg);
    expect(b.x).toBeCloseTo(4 + 2.8, 9);
    expect(b.vx).toBeCloseTo(50 * 0.42 * 0.995, 9);
  });

  test.each([
    { approach: 18, kicks: false },
    { approach: 25, kicks: true },
  ])('a slingshot struck at $approach kicks: $kicks', ({ approach, kicks }) => {
    const s = table.slings[0];
    const seg = s.seg;
    const mx = (seg.ax + seg.bx) / 2;
    const my = (seg.ay + seg.by) / 2;
    const nx = (seg.by - seg.ay) / Math.hypot(seg.bx - seg.ax, seg.by - seg.ay);
    const ny = -(seg.bx - seg.ax) / Math.hypot(seg.bx - seg.ax, seg.by - seg.ay);
    // Place the ball just inside contact on the face's outer side (towards the table's middle).
    const sign = nx > 0 ? 1 : -1;
    const b = newBall(mx + sign * nx * 2.7, my + sign * ny * 2.7);
    b.vx = -sign * nx * approach;
    b.vy = -sign * ny * approach;
    collideSeg(b, seg);
    const out = b.vx * sign * nx + b.vy * sign * ny;
    if (kicks) {
      expect(out).toBeCloseTo(approach * 0.5 * 0.995 + 55, 6);
      expect(slingHit).toHaveBeenCalledWith(s, b);
    } else {
      expect(out).toBeCloseTo(approach * 0.5 * 0.995, 6);
      expect(slingHit).not.toHaveBeenCalled();
    }
  });

  test('a fallen duck lets the ball through its face; a standing one knocks it down past 10', () => {
    const t = table.targets[1];
    t.up = false;
    const b = ballAt(78, t.y + 2.7, 200, 0);
    run(0.05);
    expect(b.x).toBeGreaterThan(84);
    expect(targetHit).not.toHaveBeenCalled();
    t.up = true;
    const c = ballAt(78, t.y + 2.7, 200, 0);
    run(0.05);
    expect(c.x).toBeLessThan(84);
    expect(targetHit).toHaveBeenCalledWith(t, c);
  });

  test('the ghost train door is solid until the train opens', () => {
    const b = ballAt(66, 103, 0, -150);
    run(0.06);
    expect(b.y).toBeGreaterThan(96.5);
    table.portal.open = true;
    const c = ballAt(66, 103, 0, -150);
    run(0.06);
    expect(c.y).toBeLessThan(96.5);
  });
});

describe('circles', () => {
  // Struck from straight above through the sub-step, so that the kick each element really
  // gets is the one tested: the ball leaves at the larger of that kick and the bounce's 0.6.
  const CIRCLES = [
    { name: 'a bumper', kick: 95, el: () => table.bumpers[2] },
    { name: 'a star', kick: 40, el: () => table.stars[1] },
    { name: 'the shield post', kick: 80, el: () => ((game.shieldT = 5), table.shieldPost) },
    { name: 'the golden duck', kick: 70, el: () => table.guard },
    { name: 'a post', kick: 0, el: () => table.posts[0] },
  ];
  test.each(CIRCLES.flatMap((c) => [1, 20, 80, 250].map((v) => ({ ...c, v }))))(
    '$name struck at $v sends the ball straight back at the larger of $kick and 0.6 of its approach',
    ({ kick, el, v }) => {
      const c = el();
      const R = c.r + 2.3;
      const b = ballAt(c.x, c.y - R + 0.01, 0, v);
      step(H);
      const approach = v + 124 * H;
      expect(b.vx).toBeCloseTo(0, 9);
      expect(-b.vy).toBeCloseTo(Math.max(kick, 0.6 * approach), 6);
      expect(Math.hypot(b.x - c.x, b.y - c.y)).toBeCloseTo(R, 9);
    },
  );

  test.each([20, 80, 250])('a post struck aslant at %s keeps the speed along its face and returns 0.6 of the rest', (v) => {
    const c = table.posts[0];
    const a = (20 * Math.PI) / 180;
    const b = ballAt(c.x - 3.89 * Math.cos(a), c.y - 3.89 * Math.sin(a), v, 0);
    step(H);
    const n = { x: (b.x - c.x) / 3.9, y: (b.y - c.y) / 3.9 };
    expect(Math.hypot(b.x - c.x, b.y - c.y)).toBeCloseTo(3.9, 9);
    // Before the contact: (v, g h); the normal part is reversed at 0.6, the tangential part kept.
    const vin = { x: v, y: 124 * H };
    const nIn = vin.x * n.x + vin.y * n.y;
    expect(nIn).toBeLessThan(0);
    expect(b.vx * n.x + b.vy * n.y).toBeCloseTo(-0.6 * nIn, 6);
    expect(b.vx * n.y - b.vy * n.x).toBeCloseTo(vin.x * n.y - vin.y * n.x, 6);
  });

  test('stars and the golden duck let the ball through while cleared away, the shield post while down', () => {
    for (const [name, c] of [['stars', table.stars[1]], ['guard', table.guard], ['shield', table.shieldPost]] as const) {
      if (name === 'shield') game.shieldT = 0;
      else CLR[name] = 0;
      const b = ballAt(c.x, c.y - c.r - 2.3 + 0.01, 0, 20);
      step(H);
      expect(b.vy, name).toBeGreaterThan(0);
    }
  });

  test('a ball moving away from a circle is only pushed out', () => {
    const bp = table.bumpers[0];
    const b = newBall(bp.x + 7, bp.y);
    b.vx = 30;
    const onHit = vi.fn();
    expect(collideCircle(b, bp, 95, onHit)).toBe(true);
    expect(b.x).toBeCloseTo(bp.x + 7.9, 9);
    expect(b.vx).toBe(30);
    expect(onHit).not.toHaveBeenCalled();
  });
});

describe('flippers', () => {
  test('a resting flipper returns 0.3 of the normal speed', () => {
    const f = table.flippers[0];
    const b = newBall(38, 0);
    // Directly above a point of the flipper's face, falling onto it.
    const t = (38 - f.px) / (f.len * Math.cos(f.ang));
    const fy = f.py + t * f.len * Math.sin(f.ang);
    const nx = -Math.sin(f.ang);
    const ny = Math.cos(f.ang);
    const rr = f.r0 + (f.r1 - f.r0) * t;
    b.x = 38 - nx * (b.r + rr - 0.1);
    b.y = fy - ny * (b.r + rr - 0.1);
    b.vx = nx * 100;
    b.vy = ny * 100;
    collideFlipper(b, f);
    expect(-(b.vx * nx + b.vy * ny)).toBeCloseTo(30, 6);
  });

  test.each([
    { name: 'left', i: 0, w: -24, goes: 1 },
    { name: 'right', i: 1, w: 24, goes: -1 },
    { name: 'mini', i: 2, w: 24, goes: -1 },
  ])('a rising $name flipper throws a ball off its face, up the table, at 1.3 times its surface speed', ({ i, w, goes }) => {
    const f = table.flippers[i];
    f.w = w;
    const k = 0.8;
    const ux = Math.cos(f.ang);
    const uy = Math.sin(f.ang);
    // Of the face's two normals, the one pointing up the table.
    const [nx, ny] = ux > 0 ? [uy, -ux] : [-uy, ux];
    const rr = f.r0 + (f.r1 - f.r0) * k;
    const b = newBall(f.px + ux * k * f.len + nx * (2.3 + rr - 0.05), f.py + uy * k * f.len + ny * (2.3 + rr - 0.05));
    collideFlipper(b, f);
    expect(Math.sign(b.vx)).toBe(goes);
    expect(b.vy).toBeLessThan(0);
    expect(Math.hypot(b.vx, b.vy)).toBeCloseTo(1.3 * 24 * k * f.len, 6);
    expect(b.vx * ny - b.vy * nx).toBeCloseTo(0, 6);
  });

  test('pressing a flipper under a resting ball throws it off', () => {
    const f = table.flippers[1];
    const b = ballAt(60, table.B - 26, 0, 0);
    run(0.3);
    expect(speed(b)).toBeLessThan(100);
    f.pressed = true;
    let top = 0;
    for (let i = 0; i < 120; i++) {
      step(H);
      top = Math.max(top, -b.vy);
    }
    expect(top).toBeGreaterThan(150);
  });

  test('a full stroke takes about 41 ms up and 58 ms down', () => {
    const f = table.flippers[0];
    f.pressed = true;
    let t = 0;
    while (f.ang !== f.up) {
      step(0.001);
      t += 0.001;
    }
    expect(t).toBeGreaterThan(0.038);
    expect(t).toBeLessThan(0.044);
    f.pressed = false;
    t = 0;
    while (f.ang !== f.rest) {
      step(0.001);
      t += 0.001;
    }
    expect(t).toBeGreaterThan(0.055);
    expect(t).toBeLessThan(0.061);
  });
});

describe('the road of one launch', () => {
  /** Where a ball launched with this plunger charge first crosses the lane line going down. */
  function laneLineCrossing(charge: number): number | null {
    const b = newBall();
    b.vy = -(218 + 115 * charge);
    game.balls = [b];
    let py = b.y;
    for (let i = 0; i < 3000; i++) {
      step(H);
      if (py < 13 && b.y >= 13) return b.x;
      py = b.y;
    }
    return null;
  }

  test.each([0.1, 0.15, 0.2])('a soft launch (charge %s) goes round the dome and drops into a top lane', (charge) => {
    const x = laneLineCrossing(charge);
    expect(x).not.toBeNull();
    expect(Math.min(...[38, 50, 62].map((l) => Math.abs(l - (x as number))))).toBeLessThanOrEqual(5.5);
  });

  test('a full launch rolls round the whole dome and comes down on the left', () => {
    const x = laneLineCrossing(1);
    expect(x).not.toBeNull();
    expect(x as number).toBeLessThan(32);
  });
});

describe('sub-step', () => {
  test('gravity follows the difficulty from the next sub-step', () => {
    const b = ballAt(30, 120, 0, 0);
    settings.easy = false;
    expect(gravity()).toBe(124);
    step(0.01);
    expect(b.vy).toBeCloseTo(1.24, 9);
    settings.easy = true;
    step(0.01);
    expect(b.vy).toBeCloseTo(1.24 + 1.04, 9);
    settings.easy = false;
  });

  test('no free ball ends a sub-step faster than 330', () => {
    const f = table.flippers[0];
    const b = ballAt(40, table.B - 24, 0, 0);
    run(0.2);
    f.pressed = true;
    for (let i = 0; i < 200; i++) {
      step(0.0033);
      expect(speed(b)).toBeLessThanOrEqual(330 + 1e-9);
    }
    const fast = ballAt(30, 100, 900, -900);
    step(H);
    expect(speed(fast)).toBeCloseTo(330, 9);
  });

  test('a new ball crosses no line on its first free sub-step; after that it does', () => {
    const b = ballAt(50, 12.9, 0, 100);
    step(H);
    expect(b.y).toBeGreaterThan(13);
    expect(laneCross).not.toHaveBeenCalled();
    const c = ballAt(50, 12.95, 0, 100);
    c.py = 12.95;
    step(H);
    expect(laneCross).toHaveBeenCalledWith(1);
  });

  test('the spinner line counts an upward pass with its upward speed', () => {
    const b = ballAt(9, 87, 0, -110);
    b.py = 87;
    step(0.01);
    expect(spinnerPass).toHaveBeenCalledTimes(1);
    expect((spinnerPass as unknown as { mock: { calls: number[][] } }).mock.calls[0][0]).toBeCloseTo(110 - 1.24, 6);
  });

  test('a held ball is left alone and a riding ball follows its path', () => {
    const b = ballAt(30, 100, 10, 10);
    b.grue = true;
    step(0.01);
    expect([b.x, b.y]).toEqual([30, 100]);
    b.grue = false;
    b.ride = { P: table.RAMP, kind: 'ramp', t: 0 };
    step(table.RAMP.dur / 2);
    const mid = b;
    expect(mid.py).toBeNaN();
    expect(Math.hypot(b.x - table.RAMP.pts[0].x, b.y - table.RAMP.pts[0].y)).toBeGreaterThan(20);
  });

  test('a ball leaving the ghost train comes out of the door, downward', () => {
    const b = ballAt(66, 91, 0, 0);
    b.cap = 0.005;
    step(0.01);
    expect(b.cap).toBe(0);
    expect(b.y).toBeCloseTo(99.5, 9);
    expect(Math.abs(b.x - 66)).toBeLessThanOrEqual(2);
    expect(b.vy).toBeGreaterThanOrEqual(50);
  });

  test('a ball added during a pass is stepped in the same pass', () => {
    const a = ballAt(30, 100, 0, 0);
    const extra = newBall(60, 120);
    a.grue = true;
    game.balls.push(extra);
    step(0.01);
    expect(extra.vy).toBeCloseTo(1.24, 9);
  });
});
