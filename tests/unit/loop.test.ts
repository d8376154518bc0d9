import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/lifecycle', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/shell/lifecycle')>();
  return { ...real, drain: vi.fn(), endGame: vi.fn() };
});
import { world, ballAt } from './world';
import { decay, frame, subSteps, update } from '../../src/shell/loop';
import { game, loop } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { fmt, clamp, lerp } from '../../src/core/util';
import { drain, endGame } from '../../src/shell/lifecycle';

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.mode = 'billes';
}

beforeEach(() => {
  world();
  vi.mocked(drain).mockReset();
  vi.mocked(endGame).mockReset();
});

describe('frame', () => {
  test('a first frame long after load advances 0.066 s, not the whole gap', () => {
    loop.last = 0;
    const t0 = game.t;
    frame(10_000);
    expect(game.t - t0).toBeCloseTo(0.066, 9);
    expect(loop.last).toBe(10_000);
  });

  test.each([
    { dt: 1 / 60, n: 10 },
    { dt: 1 / 30, n: 10 },
    { dt: 0.05, n: 15 },
    { dt: 0.066, n: 20 },
  ])('a frame of $dt s runs $n sub-steps', ({ dt, n }) => {
    expect(subSteps(dt)).toBe(n);
  });

  test('while paused only the effects drift; the flash still falls', () => {
    play();
    game.paused = true;
    game.flash = 0.5;
    const b = ballAt(30, 100, 40, 0);
    loop.last = 1000;
    frame(1000 + 1000 / 60);
    expect([b.x, b.y]).toEqual([30, 100]);
    expect(game.flash).toBeCloseTo(0.5 - 1.8 / 60, 9);
  });
});

describe('update', () => {
  test('slow motion halves the physics but not the timers', () => {
    play();
    const b = ballAt(30, 120, 0, 0);
    game.slowT = 1;
    game.saveT = 1;
    update(1 / 60);
    expect(game.saveT).toBeCloseTo(1 - 1 / 60, 9);
    expect(b.vy).toBeCloseTo(124 / 120, 9);
    game.slowT = 0;
    b.vy = 0;
    update(1 / 60);
    expect(b.vy).toBeCloseTo(124 / 60, 9);
  });

  test.each([
    { field: 'saveT', start: 0.01 },
    { field: 'shieldT', start: 0.01 },
    { field: 'frenzyT', start: 0.01 },
    { field: 'comboT', start: 0.01 },
  ])('$field runs down and stops at 0', ({ field, start }) => {
    play();
    game[field] = start;
    update(1 / 60);
    expect(game[field]).toBe(0);
  });

  test('the skill shot is withdrawn and the nudge warnings forgotten when their time runs out', () => {
    play();
    game.skill = { lane: 1, t: 0.01 };
    game.tiltWarn = 2;
    game.tiltT = 0.01;
    update(1 / 60);
    expect(game.skill).toBeNull();
    expect(game.tiltWarn).toBe(0);
  });

  test('the end of Suprême resets every bumper and the fusion memory', () => {
    play();
    game.supremeT = 0.01;
    for (const bp of table.bumpers) {
      bp.lvl = 4;
      bp.hits = 3;
    }
    update(1 / 60);
    expect(game.supremeT).toBe(0);
    expect(table.bumpers.map((bp) => [bp.lvl, bp.hits])).toEqual([[0, 0], [0, 0], [0, 0]]);
    expect(game.fusedAt).toBe(-1);
  });

  test('the plunger charges at 1.1 per second up to 1', () => {
    play();
    game.charging = true;
    game.plunger = 0;
    update(0.05);
    expect(game.plunger).toBeCloseTo(0.055, 9);
    for (let i = 0; i < 30; i++) update(0.05);
    expect(game.plunger).toBe(1);
  });

  test('a slow free ball above the flipper zone is kicked upward after 1.2 s', () => {
    play();
    const b = ballAt(30, 100, 0, 0);
    b.still = 1.19;
    update(1 / 60);
    expect(b.vy).toBeLessThanOrEqual(-60 + 124 / 60);
    expect(b.still).toBe(0);
  });

  test.each([
    { name: 'in the launch lane', x: 92, y: 205.4 },
    { name: 'low on the table', x: 40, y: 190 },
  ])('a ball $name is never kicked', ({ x, y }) => {
    play();
    const b = ballAt(x, y, 0, 0);
    b.still = 5;
    update(1 / 60);
    expect(b.still).toBe(0);
    expect(b.vy).toBeGreaterThanOrEqual(0);
  });

  test('the chrono running out ends the game with no physics that frame', () => {
    play();
    game.mode = 'chrono';
    game.timeLeft = 0.01;
    const b = ballAt(30, 100, 0, 0);
    update(1 / 60);
    expect(game.timeLeft).toBe(0);
    expect(endGame).toHaveBeenCalledWith('90 secondes de flipper');
    expect(b.vy).toBe(0);
  });

  test('a riding ball is never drained; a free ball outside the table is', () => {
    play();
    const rider = ballAt(50, table.TH + 30, 0, 0);
    rider.ride = { P: table.MEGA, kind: 'mega', t: 0.1 };
    const out = { ...rider, ride: null, x: -8, y: 100, trail: [] };
    game.balls.push(out);
    update(1 / 60);
    expect(drain).toHaveBeenCalledTimes(1);
    expect(drain).toHaveBeenCalledWith(out);
  });

  test('when a drain ends the game the rest of the frame is skipped', () => {
    play();
    const a = ballAt(50, table.TH + 6, 0, 0);
    game.balls.push({ ...a, trail: [] });
    vi.mocked(drain).mockImplementation(() => {
      game.over = true;
    });
    table.bumpers[0].flash = 1;
    update(1 / 60);
    expect(drain).toHaveBeenCalledTimes(1);
    expect(table.bumpers[0].flash).toBe(1);
  });

  test('a second ball starts a multiball', () => {
    play();
    ballAt(30, 100, 0, 0);
    update(1 / 60);
    expect(game.multiball).toBe(false);
    game.balls.push({ ...game.balls[0], x: 60 });
    update(1 / 60);
    expect(game.multiball).toBe(true);
  });
});

describe('demonstration', () => {
  test('drops a new ball from (50, 20) when the table is empty, and removes one that fell out', () => {
    game.balls = [];
    loop.last = 0;
    frame(16);
    expect(game.balls).toHaveLength(1);
    expect(game.balls[0].y).toBeLessThan(21);
    game.balls[0].y = table.TH + 5;
    game.balls[0].vy = 10;
    frame(32);
    expect(game.balls.length).toBeLessThanOrEqual(1);
    expect(game.balls.every((b) => b.y <= table.TH + 4)).toBe(true);
  });

  test('works the flippers: a ball low near the left flipper raises it', () => {
    ballAt(40, table.B - 30, 0, 0);
    loop.last = 0;
    frame(16);
    expect(table.flippers[0].pressed).toBe(true);
    expect(table.flippers[1].pressed).toBe(false);
  });

  test('a ball resting on a raised flipper is let roll down instead of being held for ever', () => {
    const b = ballAt(70.7, table.B - 30.8, 0, 0);
    loop.last = 0;
    let lowered = false;
    for (let i = 1; i < 200; i++) {
      frame(i * 16);
      if (!table.flippers[1].pressed && b.y > table.B - 40) lowered = true;
    }
    expect(lowered).toBe(true);
  });
});

describe('decay', () => {
  test('fades each light at its own rate and turns the free parts', () => {
    table.bumpers[0].flash = 1;
    table.slings[0].flash = 1;
    table.targets[0].flash = 1;
    table.spinner.w = 10;
    table.bridge.up = false;
    table.portal.open = true;
    game.gi = { c: '#fff', v: 1 };
    decay(0.1);
    expect(table.bumpers[0].flash).toBeCloseTo(0.6, 9);
    expect(table.slings[0].flash).toBeCloseTo(0.5, 9);
    expect(table.targets[0].flash).toBeCloseTo(0.7, 9);
    expect(table.spinner.ang).toBeCloseTo(1, 9);
    expect(table.spinner.w).toBeCloseTo(10 * Math.exp(-0.25), 9);
    expect(table.bridge.k).toBeCloseTo(0.4, 9);
    expect(table.portal.doors).toBeCloseTo(0.8, 9);
    expect(game.gi.v).toBeCloseTo(0.89, 9);
    decay(1);
    expect(table.bumpers[0].flash).toBe(0);
  });

  test('the wheel turns by itself only between games', () => {
    const a = table.wheel.ang;
    decay(1);
    expect(table.wheel.ang).toBeCloseTo(a - 0.6, 9);
    game.running = true;
    decay(1);
    expect(table.wheel.ang).toBeCloseTo(a - 0.6, 9);
  });
});

describe('helpers', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1\u00a0000'],
    [12345.6, '12\u00a0346'],
    [1234567, '1\u00a0234\u00a0567'],
    [-2500, '-2\u00a0500'],
  ])('fmt(%s) is %j', (n, s) => {
    expect(fmt(n as number)).toBe(s);
    expect(fmt(n as number)).not.toContain('\u202f');
  });

  test('clamp and lerp', () => {
    expect([clamp(5, 0, 3), clamp(-1, 0, 3), clamp(2, 0, 3)]).toEqual([3, 0, 2]);
    expect(lerp(10, 20, 0.25)).toBe(12.5);
  });
});
