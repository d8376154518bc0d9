import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import type { VirtualPlatform } from '../../src/platform/virtual';
import type { Ball } from '../../src/types';
import { ballAt, world } from './world';
import { CLR, game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { decay } from '../../src/shell/loop';
import { cannonTick, doorHit, enterPortal, fireCannon } from '../../src/attractions/ghostTrain';
import { ballLabel, showToast } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';

let p: VirtualPlatform;

function play(mode: 'billes' | 'chrono' = 'billes'): void {
  Object.assign(game, { running: true, paused: false, over: false, mode, ballsLeft: 3, ballNo: 1 });
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

/** A ball at the entry point of the open train, entering it. */
function enter(): Ball {
  table.portal.open = true;
  const b = newBall(66, 91);
  game.balls.push(b);
  enterPortal(b);
  return b;
}

/** Runs the cannon's tick for `s` seconds at 60 frames per second. */
function aim(s: number): void {
  for (let i = 0; i < Math.round(s * 60); i++) cannonTick(1 / 60);
}

beforeEach(() => {
  p = world();
  vi.mocked(showToast).mockReset();
});

describe('doors', () => {
  test('a hard hit on the shut doors counts, two open the train', () => {
    play();
    const b = ballAt(66, 101, 0, -80);
    for (let i = 0; i < 20 && table.portal.hits === 0; i++) step(1 / 600);
    expect(table.portal.hits).toBe(1);
    expect(game.score).toBe(2000);
    expect(game.texts.map((t) => [t.txt, t.x, t.y, t.c])).toEqual([['Portes 1/2', 66, 99, '#3fe0a0']]);
    expect(b.vy).toBeGreaterThan(0);
    doorHit();
    expect(table.portal.open).toBe(true);
    expect(toasts()).toEqual(["Train fantôme ouvert / entre si tu l'oses…"]);
    expect(game.texts).toHaveLength(1);
  });

  test('a soft touch of the doors is no hit', () => {
    play();
    ballAt(66, 99.3, 0, -10);
    for (let i = 0; i < 40; i++) step(1 / 600);
    expect(table.portal.hits).toBe(0);
  });

  test('the doors slide open over a fraction of a second once opened', () => {
    play();
    doorHit();
    doorHit();
    decay(0.1);
    const early = table.portal.doors;
    for (let i = 0; i < 30; i++) decay(1 / 60);
    expect(early).toBeGreaterThan(0.2);
    expect(early).toBeLessThan(0.9);
    expect(table.portal.doors).toBeGreaterThan(0.98);
  });

  test('an open door lets a ball through to the entry point, which takes it in', () => {
    play();
    table.portal.open = true;
    const b = ballAt(66, 100, 0, -60);
    for (let i = 0; i < 200 && !(b.cap > 0); i++) step(1 / 600);
    expect(b.cap).toBeGreaterThan(0);
    expect(game.locks).toBe(1);
  });
});

describe('locks and the cannon', () => {
  test('the first entry locks wagon 1/3, shuts the doors and loads the cannon, which fires itself after 4.5 s', () => {
    play();
    const b = enter();
    expect(game.locks).toBe(1);
    expect(game.score).toBe(5000);
    expect(table.portal).toMatchObject({ open: false, hits: 0 });
    expect(game.texts.map((t) => [t.txt, t.x, t.y])).toEqual([['Wagon 1/3', 66, 84]]);
    expect(b).toMatchObject({ cap: 99, x: 66, y: 91, vx: 0, vy: 0 });
    const c = game.cannon;
    expect(c).toMatchObject({ ball: b, t: 0, ang: -Math.PI / 2, fired: false });
    expect([0, 1, 2]).toContain(c?.target);
    aim(4.4);
    expect(c?.fired).toBe(false);
    // The swing stays within about 60 degrees of straight up.
    expect(Math.abs((c?.ang ?? 0) + Math.PI / 2)).toBeLessThanOrEqual(1.05);
    aim(0.2);
    expect(c?.fired).toBe(true);
    expect(b.cap).toBe(0);
  });

  test('the shot leaves 3 units along the aim from 14.5 units above the entry, at 270 units per second', () => {
    play();
    const b = enter();
    aim(0.4);
    const ang = game.cannon?.ang ?? 0;
    fireCannon();
    expect(b.x).toBeCloseTo(66 + 3 * Math.cos(ang));
    expect(b.y).toBeCloseTo(76.5 + 3 * Math.sin(ang));
    expect(Math.hypot(b.vx, b.vy)).toBeCloseTo(270);
    expect(b.capCd).toBe(1.2);
    expect(game.cannon?.shotT).toBe(1.8);
    expect(game.shake).toBe(0.25);
    // A second tap does nothing more.
    b.vx = 0;
    fireCannon();
    expect(b.vx).toBe(0);
  });

  test('a tap of either flipper fires the cannon and raises that flipper', () => {
    play();
    enter();
    for (const fn of p.keyDown) fn({ key: 'ArrowRight', repeat: false, preventDefault() {} } as never);
    expect(game.cannon?.fired).toBe(true);
    expect(table.flippers[1].pressed).toBe(true);
  });

  test('a paused game ignores the tap, and the aim stands still', () => {
    play();
    enter();
    game.paused = true;
    fireCannon();
    expect(game.cannon?.fired).toBe(false);
  });

  test('a ball locked while the cannon is busy is simply let out after 1.1 s', () => {
    play();
    const first = enter();
    const second = enter();
    expect(game.locks).toBe(2);
    expect(game.cannon?.ball).toBe(first);
    expect(second.cap).toBeCloseTo(1.1);
    game.balls = [second];
    for (let i = 0; i < 1090; i++) step(1 / 1000);
    expect(second.cap).toBeGreaterThan(0);
    for (let i = 0; i < 20; i++) step(1 / 1000);
    expect(second.cap).toBe(0);
    expect(second.y).toBeGreaterThan(97);
    expect(second.vy).toBeGreaterThan(0);
  });

  test('the cannon is dropped when its ball has left play', () => {
    play();
    enter();
    game.balls = [];
    cannonTick(1 / 60);
    expect(game.cannon).toBeNull();
  });
});

describe('precision shot', () => {
  function fired(): Ball {
    play();
    const b = enter();
    fireCannon();
    return b;
  }

  test.each([
    { after: 1.7, precise: true },
    { after: 2, precise: false },
  ])('the marked bumper struck $after s after the shot: precision $precise', ({ after, precise }) => {
    const b = fired();
    const target = game.cannon?.target ?? 0;
    aim(after);
    const before = game.score;
    table.bumpers[target].hit?.(b, 100);
    expect(toasts().includes('Tir de précision / +40\u00a0000')).toBe(precise);
    expect(game.score - before).toBe((precise ? 40000 : 0) + 100);
    expect(game.cannon).toBeNull();
  });

  test('a bounce off another bumper first keeps the window open', () => {
    const b = fired();
    const target = game.cannon?.target ?? 0;
    table.bumpers[(target + 1) % 3].hit?.(b, 100);
    expect(game.cannon).not.toBeNull();
    aim(0.5);
    table.bumpers[target].hit?.(b, 100);
    expect(toasts()).toContain('Tir de précision / +40\u00a0000');
  });

  test('another ball on the marked bumper is no precision shot', () => {
    fired();
    const target = game.cannon?.target ?? 0;
    table.bumpers[target].hit?.(newBall(50, 50), 100);
    expect(toasts()).not.toContain('Tir de précision / +40\u00a0000');
    expect(game.cannon).not.toBeNull();
  });
});

describe('multiball', () => {
  test('the third lock starts it; two balls pop out of the front 0.7 s later with at least 10 s of ball save', () => {
    play();
    game.locks = 2;
    game.saveT = 3;
    enter();
    expect(toasts()).toContain('Multibille / chaque entrée au train fantôme vaut un jackpot');
    expect(game).toMatchObject({ locks: 0, multiball: true, cannon: null });
    expect(table.portal.open).toBe(true);
    p.tick(690);
    expect(game.balls).toHaveLength(1);
    p.tick(20);
    const [, l, r] = game.balls;
    expect(game.balls).toHaveLength(3);
    for (const b of [l, r]) {
      expect(b).toMatchObject({ x: 66, y: 99.5, capCd: 1.5 });
      expect(b.vy).toBeGreaterThanOrEqual(-30);
      expect(b.vy).toBeLessThan(20);
    }
    expect(l.vx).toBeLessThanOrEqual(-40);
    expect(r.vx).toBeGreaterThanOrEqual(40);
    expect(game.saveT).toBe(10);
  });

  test('a replay started within the 0.7 s gets no multiball balls', () => {
    play();
    game.locks = 2;
    enter();
    p.tick(300);
    startGame('billes');
    p.tick(600);
    expect(game.balls).toHaveLength(1);
    expect(game.saveT).toBe(8);
  });

  test.each([
    { mode: 'billes' as const, mult: 3, text: 'Jackpot / +150\u00a0000' },
    { mode: 'chrono' as const, mult: 1, text: 'Jackpot / +50\u00a0000' },
  ])('during multiball ($mode) an entry is a jackpot of 50000 × $mult, no lock, the doors stay open', ({ mode, mult, text }) => {
    play(mode);
    game.multiball = true;
    game.mult = mult;
    game.locks = 1;
    enter();
    expect(game.score).toBe(50000 * mult);
    expect(toasts()).toEqual([text]);
    expect(game.locks).toBe(1);
    expect(table.portal.open).toBe(true);
    expect(game.cannon).toBeNull();
  });

  test('in the demonstration locks move but no cannon and no balls come', () => {
    game.running = false;
    for (let i = 0; i < 3; i++) enter();
    expect(game.cannon).toBeNull();
    p.tick(800);
    expect(game.balls).toHaveLength(3);
    expect(game.score).toBe(0);
  });
});

describe('extra ball', () => {
  test('in the three-ball game the entry adds a ball to play and the HUD count grows', () => {
    play('billes');
    game.extraLit = true;
    expect(ballLabel()).toBe('Bille 1/3');
    enter();
    expect(game).toMatchObject({ extraLit: false, ballsLeft: 4, extraBalls: 1 });
    expect(ballLabel()).toBe('Bille 1/4');
    expect(toasts()[0]).toBe('Bille extra / une bille de plus');
    expect(game.flash).toBe(0.8);
  });

  test('in the chrono game it pays 50000 × mult instead', () => {
    play('chrono');
    game.mult = 2;
    game.extraLit = true;
    enter();
    expect(game).toMatchObject({ extraLit: false, ballsLeft: 3, extraBalls: 0 });
    expect(toasts()[0]).toBe('Bille extra / +100\u00a0000');
    expect(game.score).toBe(100000 + 10000);
  });
});

describe('presence', () => {
  test('a cleared train takes no ball', () => {
    play();
    CLR.temple = 0;
    table.portal.open = true;
    const b = ballAt(66, 91.5, 0, -5);
    step(1 / 600);
    expect(b.cap).toBe(0);
  });
});
