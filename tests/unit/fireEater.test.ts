import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import { world, ballAt } from './world';
import { game, newBall } from '../../src/core/state';
import { makePath, table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { update } from '../../src/shell/loop';
import { startGame } from '../../src/shell/lifecycle';
import { EM, FIRES, FLAMES, SMOKE, emTick, fireTick, flame, ignite } from '../../src/attractions/fireEater';
import { showToast } from '../../src/shell/hud';

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));
const H = 1 / 600;

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.bonusT = 1e6;
}

/** The brazier lit and waiting, with its countdown far from its end. */
function lit(): void {
  EM.on = true;
  EM.onT = 14;
  EM.ball = null;
}

beforeEach(() => {
  world();
  vi.mocked(showToast).mockReset();
  play();
});

describe('the brazier', () => {
  test('a new game puts it out, empties the fire lists and lights it 55 to 80 s in', () => {
    ignite(50, 50);
    EM.on = true;
    startGame('billes');
    expect(EM.on).toBe(false);
    expect(EM.ball).toBe(null);
    expect(FIRES.length + FLAMES.length + SMOKE.length).toBe(0);
    expect(EM.nextT).toBeGreaterThanOrEqual(55);
    expect(EM.nextT).toBeLessThan(80);
  });

  test('it lights when its timer runs out, and goes out after 14 s without a ball', () => {
    EM.nextT = 0.01;
    game.balls = [];
    emTick(1 / 60);
    expect(EM.on).toBe(true);
    expect(EM.onT).toBe(14);
    expect(toasts()).toEqual(['Cracheur de feu / son brasero va attraper ta bille…']);
    for (let i = 0; i < 14 * 60 + 1; i++) emTick(1 / 60);
    expect(EM.on).toBe(false);
    expect(EM.nextT).toBeGreaterThanOrEqual(60);
    expect(EM.nextT).toBeLessThan(90);
  });

  test('of two balls near the lit brazier only the first examined is caught, and the second is not pulled that frame', () => {
    lit();
    const a = newBall(EM.x + 1, EM.y);
    const b = newBall(EM.x + 5, EM.y);
    b.vx = 10;
    game.balls = [a, b];
    emTick(1 / 60);
    expect(a.em).toBe(true);
    expect(EM.ball).toBe(a);
    expect(EM.holdT).toBe(2);
    expect(b.em).toBe(false);
    expect(b.vx).toBe(10);
    expect(toasts()).toContain('Dans les flammes ! / la bille chauffe…');
  });

  test('a ball within 10 units is pulled in and slowed', () => {
    lit();
    const b = ballAt(EM.x + 5, EM.y);
    emTick(0.01);
    expect(b.vx).toBeCloseTo(-520 * 0.5 * 0.01 * (1 - 0.02), 9);
    expect(b.em).toBe(false);
  });

  test('a caught ball is held 2 s, then leaves upward at 230 as a fire ball and the brazier goes out', () => {
    lit();
    const b = ballAt(EM.x + 0.5, EM.y);
    emTick(1 / 60);
    for (let i = 0; i < 119; i++) emTick(1 / 60);
    expect(b.em).toBe(true);
    expect(Math.abs(b.x - EM.x)).toBeLessThanOrEqual(0.25);
    emTick(1 / 60);
    emTick(1 / 60);
    expect(b.em).toBe(false);
    expect(Math.hypot(b.vx, b.vy)).toBeCloseTo(230, 6);
    expect(Math.atan2(b.vx, -b.vy)).toBeLessThan(0.7);
    expect(Math.atan2(b.vx, -b.vy)).toBeGreaterThan(-0.7);
    expect(b.fireT).toBe(8);
    expect(b.capCd).toBe(0.4);
    expect(EM.on).toBe(false);
    expect(EM.nextT).toBeGreaterThanOrEqual(60);
    expect(toasts()).toContain("Bille de feu ! / elle enflamme tout ce qu'elle touche");
    expect(game.flash).toBe(0.6);
  });

  test('a held ball that left play is dropped and the brazier goes out', () => {
    lit();
    const b = ballAt(EM.x, EM.y + 1);
    emTick(1 / 60);
    game.balls = [];
    emTick(1 / 60);
    expect(EM.ball).toBe(null);
    expect(EM.on).toBe(false);
  });
});

describe('ignition', () => {
  test('a burning ball on the same bumper starts at most one fire every 0.14 s', () => {
    const bp = table.bumpers[0];
    const b = ballAt(bp.x, bp.y - bp.r - 2.3 - 0.1, 0, 60);
    b.fireT = 8;
    const times: number[] = [];
    for (let f = 0; f < 60; f++) {
      // The ball is thrown back at the bumper every frame.
      b.x = bp.x;
      b.y = bp.y - bp.r - b.r - 0.1;
      b.vx = 0;
      b.vy = 60;
      const n = FIRES.length;
      update(1 / 60);
      if (FIRES.length > n) times.push(f / 60);
    }
    expect(times.length).toBeGreaterThanOrEqual(6);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(0.14);
  });

  test.each([
    { speed: 30, fires: 0 },
    { speed: 34, fires: 1 },
  ])('a wall bounce at $speed (a change of about 1.42 x that) starts $fires fire', ({ speed, fires }) => {
    // The left wall at x = 4; the ball touches it within this sub-step.
    const b = ballAt(4 + 2.8 + speed * H - 0.01, 100, -speed, 0);
    b.fireT = 8;
    step(H);
    expect(FIRES.length).toBe(fires);
  });

  test("a bumper's kick starts a fire even from a slow touch", () => {
    const bp = table.bumpers[1];
    const b = ballAt(bp.x, bp.y - bp.r - 2.3 + 0.05, 0, 5);
    b.fireT = 8;
    step(H);
    expect(FIRES.length).toBe(1);
    expect(b.fireCd).toBe(0.14);
  });

  test('no fire outside a game', () => {
    game.running = false;
    const bp = table.bumpers[1];
    const b = ballAt(bp.x, bp.y - bp.r - 2.3 + 0.05, 0, 5);
    b.fireT = 8;
    step(H);
    expect(FIRES.length).toBe(0);
  });

  test('a burning ball on a path ride trails flames but starts no fire', () => {
    const b = ballAt(50, 100);
    b.fireT = 8;
    b.ride = { P: makePath([{ x: 50, y: 100 }, { x: 20, y: 60 }], 2, { x: 0, y: 0 }), kind: 'ramp', t: 0 };
    for (let i = 0; i < 30; i++) update(1 / 60);
    expect(FIRES.length).toBe(0);
    expect(FLAMES.length).toBeGreaterThan(0);
  });

  test('a sixteenth fire drops the oldest at once', () => {
    for (let i = 0; i < 16; i++) ignite(10 + i, 50);
    expect(FIRES.length).toBe(15);
    expect(FIRES[0].x).toBe(11);
    expect(FIRES[14].x).toBe(25);
  });

  test('a fire pays 1500 x mult with its floating text, lives 3.8 s and fades over its last 1.2 s', () => {
    game.mult = 2;
    ignite(40, 80);
    expect(game.score).toBe(3000);
    expect(game.texts.at(-1)).toMatchObject({ txt: '+3\u00a0000', c: '#ff9a3d', y: 76 });
    expect(FIRES[0]).toMatchObject({ t: 3.8, max: 3.8 });
    for (let i = 0; i < 3.7 * 60; i++) fireTick(1 / 60);
    expect(FIRES.length).toBe(1);
    for (let i = 0; i < 10; i++) fireTick(1 / 60);
    expect(FIRES.length).toBe(0);
  });

  test('the fire ball cools after 8 s with its toast', () => {
    const b = ballAt(50, 100);
    b.fireT = 0.02;
    fireTick(1 / 60);
    fireTick(1 / 60);
    expect(b.fireT).toBe(0);
    expect(toasts()).toEqual(['La bille refroidit / ']);
  });
});

describe('particle limits', () => {
  test('the flame list holds at most 421, the smoke 60 puffs', () => {
    for (let i = 0; i < 1000; i++) flame(50, 50, 2, 0, 0);
    expect(FLAMES.length).toBe(421);
    for (let i = 0; i < 15; i++) ignite(10 + 5 * i, 60);
    for (let i = 0; i < 400; i++) {
      for (const f of FIRES) f.t = 3;
      fireTick(1 / 60);
      expect(FLAMES.length).toBeLessThanOrEqual(421);
      expect(SMOKE.length).toBeLessThanOrEqual(60);
    }
    expect(SMOKE.length).toBeGreaterThan(20);
  });

  test('flames rise faster and faster and burn out within 0.8 s', () => {
    flame(50, 50, 2, 0, -10);
    const f = FLAMES[0];
    fireTick(0.1);
    expect(f.vy).toBeCloseTo(-10 - 4.6, 9);
    for (let i = 0; i < 8; i++) fireTick(0.1);
    expect(FLAMES.length).toBe(0);
  });
});
