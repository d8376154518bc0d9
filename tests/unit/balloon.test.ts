import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));
vi.mock('../../src/attractions/coaster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/attractions/coaster')>()),
  enterHole: vi.fn(),
}));

import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { update } from '../../src/shell/loop';
import { startGame } from '../../src/shell/lifecycle';
import { showToast } from '../../src/shell/hud';
import { enterHole } from '../../src/attractions/coaster';
import { ACT } from '../../src/rules/scoring';
import { ufoTick } from '../../src/attractions/balloon';
import type { Ball, Rec } from '../../src/types';

beforeEach(() => {
  world();
  startGame('billes');
  game.balls = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(enterHole).mockClear();
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

function balloon(extra: Rec = {}): Rec {
  game.ufo = { x: 50, y: 50, dir: 1, t: 1, ball: null, lift: 0, zoom: 0, leave: false, ...extra };
  return game.ufo;
}

/** A ball under the balloon, dx across and dy below it, kept still. */
function under(u: Rec, dx: number, dy: number): Ball {
  const b = newBall(u.x + dx, u.y + dy);
  game.balls.push(b);
  return b;
}

describe('hooking', () => {
  test('nothing is hooked in the first 0.8 s; then the ball in the cone is', () => {
    const u = balloon({ t: 0 });
    const b = under(u, 0, 10);
    for (let i = 0; i < 8; i++) {
      ufoTick(0.1);
      Object.assign(b, { x: u.x, y: u.y + 10 });
    }
    expect(u.ball).toBeNull();
    ufoTick(0.1);
    expect(u.ball).toBe(b);
    expect(b).toMatchObject({ ufo: true, vx: 0, vy: 0, sx: b.x, sy: b.y });
    expect(u.lift).toBe(0);
  });

  test.each([
    { dx: 0, dy: 2, hooked: false },
    { dx: 0, dy: 2.1, hooked: true },
    { dx: 0, dy: 21.9, hooked: true },
    { dx: 0, dy: 22, hooked: false },
    { dx: 5.2, dy: 10, hooked: true },
    { dx: -5.4, dy: 10, hooked: false },
    { dx: 8.5, dy: 21.5, hooked: true },
    { dx: 0, dy: -3, hooked: false },
  ])('a ball $dx across and $dy below: hooked $hooked', ({ dx, dy, hooked }) => {
    const u = balloon();
    const b = under(u, dx, dy);
    // The balloon drifts and bobs before it looks; put the ball where it will be.
    const nx = u.x + 9 * (1 / 60);
    const ny = u.y + Math.sin(2 * (1 + 1 / 60)) * 3 * (1 / 60);
    Object.assign(b, { x: nx + dx, y: ny + dy });
    ufoTick(1 / 60);
    expect(u.ball === b).toBe(hooked);
  });

  test('of two balls in the cone only the first examined is hooked', () => {
    const u = balloon();
    const a = under(u, 1, 8);
    const b = under(u, -1, 9);
    ufoTick(1 / 60);
    expect(u.ball).toBe(a);
    expect(a.ufo).toBe(true);
    expect(b.ufo).toBeFalsy();
  });

  test.each([
    { name: 'on a ride', set: (b: Rec) => (b.ride = { t: 0 }) },
    { name: 'in the claw', set: (b: Rec) => (b.grue = true) },
    { name: 'on the wheel', set: (b: Rec) => (b.wheel = true) },
    { name: 'on the catapult', set: (b: Rec) => (b.cat = true) },
    { name: 'in the brazier', set: (b: Rec) => (b.em = true) },
    { name: 'captured', set: (b: Rec) => (b.cap = 1) },
  ])('a ball $name is passed by and the next one is taken', ({ set }) => {
    const u = balloon();
    const a = under(u, 0, 8);
    set(a as unknown as Rec);
    const b = under(u, 0, 12);
    ufoTick(1 / 60);
    expect(u.ball).toBe(b);
  });

  test('a leaving balloon passes over balls at 60 units/s and, once off the table, comes back 70 to 100 s later', () => {
    const u = balloon({ leave: true, x: 100 });
    const b = under(u, 0, 8);
    ufoTick(0.1);
    expect(u.ball).toBeNull();
    expect(b.ufo).toBeFalsy();
    expect(u.x).toBeCloseTo(106);
    for (let i = 0; i < 20 && game.ufo; i++) ufoTick(0.1);
    expect(game.ufo).toBeNull();
    expect(game.ufoT).toBeGreaterThanOrEqual(70);
    expect(game.ufoT).toBeLessThan(100);
  });
});

describe('the haul, the carry and the drop', () => {
  function hooked(mult = 1): { u: Rec; b: Ball } {
    game.mult = mult;
    const u = balloon({ x: 30, y: 48 });
    const b = under(u, 3, 15);
    ufoTick(1 / 60);
    expect(u.ball).toBe(b);
    return { u, b };
  }

  test('the ball is hauled across by k and up by k², the balloon standing still', () => {
    const { u, b } = hooked();
    const [x0, y0, sx, sy] = [u.x, u.y, b.sx as number, b.sy as number];
    ufoTick(0.65);
    expect(u.x).toBe(x0);
    expect(u.y).toBe(y0);
    expect(b.x).toBeCloseTo(sx + (x0 - sx) * 0.5);
    expect(b.y).toBeCloseTo(sy + (y0 + 1 - sy) * 0.25);
  });

  test('it is carried to the top centre and dropped there gold for 20 s, paying 75000 × mult once', () => {
    const { u, b } = hooked(2);
    ACT.length = 0;
    let frames = 0;
    while (u.ball && frames++ < 400) ufoTick(1 / 60);
    expect(frames).toBeGreaterThan(60 * 2.2 - 2);
    expect(frames).toBeLessThan(60 * 2.2 + 3);
    expect(b).toMatchObject({ ufo: false, x: 50, y: 24, vy: 40, goldT: 20, capCd: 0.5 });
    expect(Math.abs(b.vx)).toBeLessThanOrEqual(30);
    expect(u.leave).toBe(true);
    // The award is paid once the ball is gold, so its own gold already triples it.
    expect(ACT.map((a) => a[1])).toEqual([450000]);
    expect(toasts()).toEqual(["Envolée ! / +150\u00a0000 · bille d'or 20 s"]);
    const x = u.x;
    ufoTick(1 / 60);
    expect(u.x).toBeCloseTo(x + 1);
    expect(ACT).toHaveLength(1);
  });

  test('a held ball cannot drain: it follows the balloon through the game update', () => {
    const { u, b } = hooked();
    for (let i = 0; i < 60; i++) update(1 / 60);
    expect(game.balls).toContain(b);
    expect(b.ufo).toBe(true);
    expect(b.y).toBeLessThan(u.y + 22);
  });

  test('a held ball taken out of play is let go and the balloon drifts on', () => {
    const { u, b } = hooked();
    game.balls = game.balls.filter((c) => c !== b);
    ufoTick(1 / 60);
    expect(u.ball).toBeNull();
    const x = u.x;
    ufoTick(0.1);
    expect(u.x).toBeCloseTo(x + 0.9);
  });

  test('the dropped ball cannot be captured in its first 0.5 s', () => {
    const { u, b } = hooked();
    while (u.ball) ufoTick(1 / 60);
    const hole = table.hole;
    const put = () => Object.assign(b, { x: hole.x, y: hole.y, vx: 0, vy: 0 });
    for (let i = 0; i < 29; i++) {
      put();
      step(1 / 60);
    }
    expect(enterHole).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) {
      put();
      step(1 / 60);
    }
    expect(enterHole).toHaveBeenCalledWith(b);
  });
});

describe('its visits', () => {
  test('the first comes 65 to 85 s after the start, from one edge, with its words', () => {
    expect(game.ufoT).toBeGreaterThanOrEqual(65);
    expect(game.ufoT).toBeLessThan(85);
    const sides = new Set<number>();
    for (let i = 0; i < 30; i++) {
      game.ufo = null;
      game.ufoT = 0.001;
      ufoTick(1 / 60);
      const u = game.ufo as unknown as Rec;
      expect(u.x).toBe(u.dir > 0 ? -12 : 112);
      expect(u.y).toBeGreaterThanOrEqual(44);
      expect(u.y).toBeLessThan(56);
      sides.add(u.dir);
    }
    expect([...sides].sort()).toEqual([-1, 1]);
    expect(toasts()[0]).toBe('Montgolfière / accroche la bille à son crochet');
  });

  test('one that hooks nothing drifts across in about 14 s and is gone', () => {
    balloon({ x: -12, t: 0 });
    let s = 0;
    while (game.ufo && s < 30) {
      ufoTick(1 / 60);
      s += 1 / 60;
    }
    // From x = -12 until beyond 116 at 9 units/s.
    expect(s).toBeGreaterThan(128 / 9 - 0.05);
    expect(s).toBeLessThan(128 / 9 + 0.05);
  });
});
