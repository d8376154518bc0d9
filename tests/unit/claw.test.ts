import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import type { VirtualPlatform } from '../../src/platform/virtual';
import type { Ball } from '../../src/types';
import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { targetHit } from '../../src/rules/targets';
import { dropGrue, ease, grueTick, startGrue } from '../../src/attractions/claw';
import { PRIZES } from '../../src/attractions/ferrisWheel';
import { showToast } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';

let p: VirtualPlatform;

function play(): void {
  Object.assign(game, { running: true, paused: false, over: false, mode: 'billes', ballsLeft: 3, ballNo: 1 });
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

function ball(x = 70, y = 110): Ball {
  const b = newBall(x, y);
  game.balls.push(b);
  return b;
}

/** Runs the claw's tick for `s` seconds at 60 frames per second. */
function run(s: number): void {
  for (let i = 0; i < Math.round(s * 60); i++) grueTick(1 / 60);
}

/** Knocks the four ducks down with ball b, as the physics would. */
function bank(b: Ball): void {
  for (const t of table.targets) if (t.up) targetHit(t, b);
}

/** Lets the dropped ball fall through the lane line, with the physics. */
function fall(b: Ball): void {
  for (let i = 0; i < 2000 && game.grueDrop && b.y < 20; i++) step(1 / 1000);
}

beforeEach(() => {
  p = world();
  vi.mocked(showToast).mockReset();
});

describe('the claw at work', () => {
  test.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('the ease at %f is %f', (k, e) => {
    expect(ease(k)).toBeCloseTo(e);
  });

  test('it comes down onto the ball in 0.7 s, grabs for 0.3 s and lifts it to (50, 9) in 1.1 s', () => {
    play();
    const b = ball(70, 110);
    startGrue(b);
    expect(toasts()).toEqual(["La pince / touche l'écran pour lâcher la bille"]);
    const gr = game.grue;
    expect(gr).toMatchObject({ phase: 'down', cx: 73, cy: 2, sx: 70, sy: 110 });
    expect(gr?.prizes).toHaveLength(3);
    expect(b.grue).toBe(true);
    run(0.69);
    expect(gr?.phase).toBe('down');
    run(0.02);
    expect(gr?.phase).toBe('grab');
    expect([gr?.cx, (gr?.cy ?? 0) + 3.2]).toEqual([70, 110]);
    run(0.3);
    expect(gr?.phase).toBe('up');
    run(0.55);
    expect(b.y).toBeCloseTo(59.5, 0);
    run(0.56);
    expect(gr?.phase).toBe('sway');
    // A frame or so into the swing, which starts from the middle.
    expect(b.y).toBe(9);
    expect(Math.abs(b.x - 50)).toBeLessThan(1);
  });

  test('taps before the swing do nothing; the first tap during the swing lets go', () => {
    play();
    const b = ball();
    startGrue(b);
    for (const s of [0.3, 0.5, 0.3, 0.6, 0.35]) {
      run(s);
      dropGrue();
      expect(game.grue?.phase).not.toBe('home');
      expect(b.grue).toBe(true);
    }
    run(0.1);
    expect(game.grue?.phase).toBe('sway');
    const cxAt = game.grue?.cx ?? 0;
    for (const fn of p.keyDown) fn({ key: 'ArrowLeft', repeat: false, preventDefault() {} } as never);
    expect(game.grue?.phase).toBe('home');
    expect(b).toMatchObject({ grue: false, x: cxAt, y: 9, py: 9, vx: 0, vy: 25, capCd: 0.5 });
    expect(game.grueDrop).toMatchObject({ ball: b, t: 4 });
  });

  test('the swing goes from x 37 to 63; left alone, it lets go after 2.1 s of approach and 6 s of swinging', () => {
    play();
    const b = ball();
    startGrue(b);
    run(2.15);
    let lo = 99;
    let hi = -99;
    for (let i = 0; i < 5.7 * 60; i++) {
      grueTick(1 / 60);
      lo = Math.min(lo, game.grue?.cx ?? 99);
      hi = Math.max(hi, game.grue?.cx ?? -99);
    }
    expect(lo).toBeCloseTo(37, 0);
    expect(hi).toBeCloseTo(63, 0);
    expect(game.grue?.phase).toBe('sway');
    run(0.3);
    expect(game.grue?.phase).toBe('home');
    expect(b.grue).toBe(false);
    run(0.85);
    expect(game.grue).toBeNull();
  });

  test('the claw vanishes at once when its ball leaves play', () => {
    play();
    startGrue(ball());
    run(1);
    game.balls = [];
    grueTick(1 / 60);
    expect(game.grue).toBeNull();
  });

  test('a drop whose ball does not reach the lanes lapses after 4 s', () => {
    play();
    const b = ball();
    startGrue(b);
    run(2.2);
    dropGrue();
    run(3.9);
    expect(game.grueDrop).not.toBeNull();
    run(0.2);
    expect(game.grueDrop).toBeNull();
  });
});

describe('the prize drop', () => {
  /** The claw swinging with ball b let go at x. */
  function letGo(x: number): Ball {
    play();
    const b = ball();
    startGrue(b);
    run(2.2);
    const gr = game.grue;
    if (gr) gr.cx = x;
    dropGrue();
    return b;
  }

  test('a ball let go at 38 wins prize 0, and lights its unlit lane too', () => {
    const b = letGo(38);
    const won = game.grueDrop?.prizes[0];
    game.mult = 1;
    const before = game.score;
    fall(b);
    expect(game.grueDrop).toBeNull();
    expect(toasts()).toContain(`${won?.f} / lot de la pince`);
    expect(game.lanes[0]).toBe(true);
    // The lane's own 1000 comes on top of whatever the prize pays.
    expect(game.score - before).toBeGreaterThanOrEqual(1000);
  });

  test('the prize "OR" from the claw makes the dropped ball gold', () => {
    const b = letGo(50);
    const d = game.grueDrop;
    if (d) d.prizes = [PRIZES[0], PRIZES[3], PRIZES[1]];
    fall(b);
    expect(b.goldT).toBe(30);
  });

  // The posts would push such a ball aside, so they are taken away to test the line itself.
  test.each([
    { x: 43.4, result: 0 },
    { x: 43.6, result: -1 },
    { x: 44.4, result: -1 },
    { x: 44.6, result: 1 },
    { x: 62, result: 2 },
  ])('a ball crossing the lane line at x $x: prize $result', ({ x, result }) => {
    const b = letGo(x);
    table.segs = table.segs.filter((s) => !(s.ax === s.bx && [32, 44, 56, 68].includes(s.ax) && s.ay < 20));
    const prizes = game.grueDrop?.prizes ?? [];
    fall(b);
    expect(Math.abs(b.x - x)).toBeLessThan(0.01);
    expect(toasts().at(-1)).toBe(result < 0 ? 'Raté / la bille a rebondi sur un poteau' : `${prizes[result].f} / lot de la pince`);
    expect(game.grueDrop).toBeNull();
  });
});

describe('when the claw comes', () => {
  test('600 ms after the bank falls, with the ball that knocked the last duck', () => {
    play();
    const b = ball(80, 110);
    bank(b);
    p.tick(590);
    expect(game.grue).toBeNull();
    p.tick(20);
    expect(game.grue?.ball).toBe(b);
  });

  test('a replay started within those 600 ms gets no claw', () => {
    play();
    bank(ball(80, 110));
    p.tick(300);
    startGame('billes');
    p.tick(400);
    expect(game.grue).toBeNull();
    expect(game.balls.every((x) => !x.grue)).toBe(true);
  });

  test('a bank completed while the claw works gives no second claw', () => {
    play();
    const first = ball(80, 110);
    startGrue(first);
    run(1);
    const second = ball(80, 100);
    bank(second);
    p.tick(700);
    expect(game.grue?.ball).toBe(first);
    expect(second.grue).toBeFalsy();
  });

  test('a ball riding a ramp 600 ms after the bank fell gets no claw', () => {
    play();
    const b = ball(80, 110);
    bank(b);
    p.tick(300);
    b.ride = { P: table.RAMP, kind: 'ramp', t: 0 };
    p.tick(400);
    expect(game.grue).toBeNull();
    expect(b.grue).toBeFalsy();
  });

  test.each([
    { held: 'on the wheel', set: (b: Ball) => (b.wheel = true) },
    { held: 'on the catapult', set: (b: Ball) => (b.cat = true) },
    { held: 'in the ghost train', set: (b: Ball) => (b.cap = 1.1) },
  ])('a ball $held is not taken by a second holder', ({ set }) => {
    play();
    const b = ball();
    set(b);
    startGrue(b);
    expect(game.grue).toBeNull();
    expect(b.grue).toBeFalsy();
  });

  test('no claw outside a game', () => {
    const b = ball();
    startGrue(b);
    expect(game.grue).toBeNull();
  });
});
