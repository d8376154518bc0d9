import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));
vi.mock('../../src/attractions/carousel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/attractions/carousel')>()),
  startStorm: vi.fn(),
}));

import type { Ball } from '../../src/types';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { ballAt, world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { loadWheel, pickPrizes, PRIZES, socketAt, tipWheel, wheelTick } from '../../src/attractions/ferrisWheel';
import { MISSIONS } from '../../src/rules/missions';
import { startStorm } from '../../src/attractions/carousel';
import { showToast } from '../../src/shell/hud';

function play(mode: 'billes' | 'chrono' = 'billes'): void {
  Object.assign(game, { running: true, paused: false, over: false, mode, ballsLeft: 3, ballNo: 1 });
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

/** A ball that boards the wheel now. */
function board(): Ball {
  const b = newBall(table.wheel.x, table.wheel.y + 9);
  game.balls.push(b);
  loadWheel(b);
  return b;
}

/** Turns the wheel for `s` seconds at 60 frames per second. */
function turn(s: number): void {
  for (let i = 0; i < Math.round(s * 60); i++) wheelTick(1 / 60);
}

const prize = (n: string) => PRIZES.find((x) => x.n === n) ?? PRIZES[0];

let p: VirtualPlatform;

beforeEach(() => {
  p = world();
  vi.mocked(showToast).mockReset();
  vi.mocked(startStorm).mockReset();
});

describe('the prize table', () => {
  test('seven prizes in order with their texts and weights', () => {
    expect(PRIZES.map((x) => [x.n, x.f, x.w])).toEqual([
      ['100K', '100 000 points', 10],
      ['×+2', 'Multiplicateur +2', 8],
      ['MULTI', 'Multibille', 7],
      ['OR', "Bille d'or", 8],
      ['SAUVÉE', 'Bille sauvée 30 s', 8],
      ['ZAP', 'Tempête magnétique', 3],
      ['EXTRA', 'Bille extra', 2],
    ]);
  });

  test('every draw gives three different prizes, the first one as often as its weight says', () => {
    const N = 20000;
    const first = new Map<string, number>();
    const any = new Map<string, number>();
    for (let i = 0; i < N; i++) {
      const d = pickPrizes();
      expect(new Set(d.map((x) => x.n)).size).toBe(3);
      first.set(d[0].n, (first.get(d[0].n) ?? 0) + 1);
      for (const x of d) any.set(x.n, (any.get(x.n) ?? 0) + 1);
    }
    for (const x of PRIZES) expect((first.get(x.n) ?? 0) / N).toBeCloseTo(x.w / 46, 1.7);
    // Drawn without putting back: the rare prizes come up more than their share of a single draw.
    expect((any.get('EXTRA') ?? 0) / N).toBeGreaterThan((3 * 2) / 46 * 0.9);
    expect((any.get('100K') ?? 0) / N).toBeLessThan(3 * (10 / 46));
  });

  test.each([
    { before: 1, after: 3 },
    { before: 7, after: 8 },
    { before: 8, after: 8 },
  ])('"×+2" at ×$before gives ×$after', ({ before, after }) => {
    play();
    game.mult = before;
    prize('×+2').fx(newBall());
    expect(game.mult).toBe(after);
  });

  test.each([
    { mode: 'billes' as const, score: 0, ballsLeft: 4, extraBalls: 1 },
    { mode: 'chrono' as const, score: 80000 * 3, ballsLeft: 3, extraBalls: 0 },
  ])('"EXTRA" in the $mode game', ({ mode, score, ballsLeft, extraBalls }) => {
    play(mode);
    game.mult = 3;
    prize('EXTRA').fx(newBall());
    expect(game).toMatchObject({ score, ballsLeft, extraBalls });
  });

  test('"MULTI" adds two balls at (50, 22) going apart, with at least 12 s of ball save', () => {
    play();
    game.balls = [newBall(30, 30)];
    game.saveT = 20;
    prize('MULTI').fx(game.balls[0]);
    const [, l, r] = game.balls;
    expect(game.balls).toHaveLength(3);
    expect([l.x, l.y, l.vy, r.x, r.y, r.vy]).toEqual([50, 22, 20, 50, 22, 20]);
    expect(l.vx).toBeLessThanOrEqual(-40);
    expect(r.vx).toBeGreaterThanOrEqual(40);
    expect(game.saveT).toBe(20);
    game.saveT = 2;
    prize('MULTI').fx(game.balls[0]);
    expect(game.saveT).toBe(12);
  });

  test('"OR" makes the winning ball gold for 30 s, "SAUVÉE" saves for 30 s, "ZAP" starts the storm, "100K" pays', () => {
    play();
    game.mult = 2;
    const b = newBall();
    game.balls = [b];
    prize('OR').fx(b);
    expect(b.goldT).toBe(30);
    prize('SAUVÉE').fx(b);
    expect(game.saveT).toBe(30);
    prize('ZAP').fx(b);
    expect(startStorm).toHaveBeenCalledTimes(1);
    b.goldT = 0;
    prize('100K').fx(b);
    expect(game.score).toBe(200000);
  });
});

describe('a ride', () => {
  test('a ball striking the lower half boards a gondola; the ride draws three prizes', () => {
    play();
    const wh = table.wheel;
    const b = ballAt(wh.x, wh.y + 9.2, 0, -60);
    step(1 / 600);
    expect(b.wheel).toBe(true);
    expect([b.vx, b.vy]).toEqual([0, 0]);
    expect(wh.load?.ball).toBe(b);
    expect(wh.load?.a).toBeCloseTo(Math.PI / 2);
    expect(wh.w).toBe(1.5);
    expect(wh.prizes).toHaveLength(3);
    expect(toasts()).toEqual(['Grande roue / touche pour faire basculer le godet']);
  });

  test('a tap 1.05 s after loading, the ball at the right of the wheel, wins prize 0', () => {
    play();
    const b = board();
    const won = table.wheel.prizes?.[0];
    turn(1.05);
    expect(b.x).toBeCloseTo(table.wheel.x + 7, 0);
    tipWheel(false);
    expect(toasts()).toContain(`${won?.f} / lot de la grande roue`);
    expect(b.wheel).toBe(false);
  });

  test('a fresh press of either flipper key tips the gondola, as a player\'s tap', () => {
    play();
    const b = board();
    turn(1.05);
    const won = table.wheel.prizes?.[0];
    for (const fn of p.keyDown) fn({ key: 'm', repeat: false, preventDefault() {} } as never);
    expect(b.wheel).toBe(false);
    expect(toasts()).toContain(`${won?.f} / lot de la grande roue`);
  });

  test('a tap at 1.6 s, between two places, tips an empty gondola', () => {
    play();
    const b = board();
    turn(1.6);
    tipWheel(false);
    expect(toasts().at(-1)).toBe('Godet vide / bascule pile devant un lot');
    expect(b.wheel).toBe(false);
  });

  test('left alone, the wheel tips the ball out empty after about 3.5 s', () => {
    play();
    const b = board();
    turn(3.5);
    expect(b.wheel).toBe(true);
    turn(0.1);
    expect(b.wheel).toBe(false);
    expect(toasts().at(-1)).toBe('Godet vide / la roue a fait un tour');
  });

  test.each([
    { a: 0.31, place: 0 },
    { a: -0.33, place: -1 },
    { a: -Math.PI / 2 + 0.3, place: 1 },
    { a: -Math.PI - 0.3, place: 2 },
    { a: Math.PI - 0.2, place: 2 },
    { a: -Math.PI / 4, place: -1 },
  ])('the ball at angle $a stands before place $place', ({ a, place }) => {
    expect(socketAt(a)).toBe(place);
  });

  test('the tipped ball leaves the wheel outward and to the right, then the wheel cools down for 3 s', () => {
    play();
    const wh = table.wheel;
    const b = board();
    turn(2.1);
    const a = wh.load?.a ?? 0;
    tipWheel(false);
    expect(Math.hypot(b.x - wh.x, b.y - wh.y)).toBeCloseTo(10.2);
    expect(b.vx).toBeCloseTo(90 * Math.cos(a) + 45);
    expect(b.vy).toBeCloseTo(90 * Math.sin(a));
    expect(b.capCd).toBe(1);
    expect(wh).toMatchObject({ load: null, cd: 3, w: 0.6, flash: 1 });
    const next = newBall(wh.x, wh.y + 9);
    game.balls.push(next);
    turn(2.9);
    loadWheel(next);
    expect(next.wheel).toBeFalsy();
    turn(0.2);
    loadWheel(next);
    expect(next.wheel).toBe(true);
  });

  test('every ride counts for the wheel mission, prize or not', () => {
    play();
    game.mission = MISSIONS.find((m) => m.id === 'wheel') ?? null;
    game.mprog = 0;
    board();
    turn(1.6);
    tipWheel(false);
    expect(game.missionsDone).toBe(1);
  });

  test('the three labels of every ride are different prizes', () => {
    play();
    for (let i = 0; i < 50; i++) {
      board();
      expect(new Set(table.wheel.prizes?.map((x) => x.n)).size).toBe(3);
      tipWheel(true);
      table.wheel.cd = 0;
    }
  });

  test('no ride outside a game, while busy, or during a pause tap', () => {
    game.running = false;
    const b = board();
    expect(b.wheel).toBeFalsy();
    play();
    const first = board();
    const second = board();
    expect(table.wheel.load?.ball).toBe(first);
    expect(second.wheel).toBeFalsy();
    game.paused = true;
    tipWheel(false);
    expect(first.wheel).toBe(true);
  });

  test('a carried ball that leaves play ends the ride without award', () => {
    play();
    board();
    game.balls = [];
    turn(0.1);
    expect(table.wheel.load).toBeNull();
    expect(table.wheel.w).toBe(0.6);
    expect(toasts()).toHaveLength(1);
  });
});
