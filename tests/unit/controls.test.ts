/*
 * Presses, swipes and keys are fed into the virtual platform's handlers, and the tests read back
 * flippers, plunger charge, lane lamps, nudge count and tilt from the shared `game` and `table`
 * state. A fresh world and a started game come before each test, so `game.balls[0]` is waiting in
 * the launch lane. Some tests skip the events and call the control functions directly. Time moves
 * only when a test asks for it: `p.tick` takes milliseconds and `p.advance` takes seconds.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { screen, table } from '../../src/core/geometry';
import { input } from '../../src/table/input';
import { inLane, launchSpeed, nudge, releaseCharge, rotateLanes, startCharge } from '../../src/table/controls';
import { startGame, togglePause } from '../../src/shell/lifecycle';
import { hud } from '../../src/shell/hud';

let p: VirtualPlatform;
beforeEach(() => {
  p = world();
  startGame('billes');
});

/**
 * Calls the handlers registered on the current `p`, so it follows a world that a test has
 * replaced. The event is returned so that a test can read whether its default action was stopped.
 */
function ptr(kind: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number) {
  const e = { pointerId: id, clientX: x, clientY: y, prevented: false, preventDefault() {
    e.prevented = true;
  } };
  for (const fn of p.pointer[kind]) fn(e);
  return e;
}

function key(down: boolean, k: string, repeat = false) {
  const e = { key: k, repeat, prevented: false, preventDefault() {
    e.prevented = true;
  } };
  for (const fn of down ? p.keyDown : p.keyUp) fn(e);
  return e;
}

/**
 * Client x positions in pixels, one on either half of the screen.
 */
const [LEFT, RIGHT] = [100, 300];
/**
 * Index 0 answers to the left side; indices 1 and 2 rise and fall together with the right side.
 */
const flip = () => table.flippers.map((f) => f.pressed);
const lanes = (a: boolean, b: boolean, c: boolean) => (game.lanes = [a, b, c]);

describe('fingers', () => {
  test('two fingers on one half hold its flipper until both are lifted; only the last one launches', () => {
    ptr('down', 1, LEFT, 600);
    ptr('down', 2, LEFT + 20, 650);
    expect(flip()).toEqual([true, false, false]);
    expect(game.charging).toBe(true);
    ptr('up', 1, LEFT, 600);
    expect(flip()).toEqual([true, false, false]);
    expect(game.balls[0].vy).toBe(0);
    ptr('up', 2, LEFT + 20, 650);
    expect(flip()).toEqual([false, false, false]);
    // No time passes between press and release, so the launch is the weakest one, 218 upwards;
    // -200 is a loose bound below that speed.
    expect(game.balls[0].vy).toBeLessThan(-200);
  });

  test('a finger that slides across the middle keeps the side of its press', () => {
    ptr('down', 1, LEFT, 600);
    ptr('move', 1, RIGHT, 600);
    expect(flip()).toEqual([true, false, false]);
    ptr('down', 2, RIGHT, 600);
    expect(flip()).toEqual([true, true, true]);
    // The cancel arrives at an x on the right half, yet it must drop the left flipper: the side is
    // looked up by pointer id, not by where the finger ends. Finger 2 goes on holding the right
    // side.
    ptr('cancel', 1, RIGHT, 600);
    expect(flip()).toEqual([false, true, true]);
  });

  test('a press is captured and its default action stopped', () => {
    const e = ptr('down', 7, RIGHT, 500);
    expect(p.captured).toContain(7);
    expect(e.prevented).toBe(true);
  });

  test.each([
    { dy: 90, ms: 250, nudged: true },
    { dy: 90, ms: 400, nudged: false },
    { dy: 80, ms: 100, nudged: false },
  ])('a swipe of $dy px up in $ms ms nudges: $nudged', ({ dy, ms, nudged }) => {
    // Long after load, so that the window is measured from the press, not from the clock's start.
    p.tick(20000);
    ptr('down', 3, RIGHT, 600);
    p.tick(ms);
    ptr('move', 3, RIGHT, 600 - dy);
    // An accepted nudge raises `tiltWarn`, which makes it the evidence here. The rows bracket both
    // limits: 90 px is far enough but 80 is not, and 250 ms is quick enough but 400 is not.
    expect(game.tiltWarn).toBe(nudged ? 1 : 0);
  });

  test('one press nudges at most once, however far it goes', () => {
    ptr('down', 3, RIGHT, 600);
    p.tick(100);
    ptr('move', 3, RIGHT, 500);
    p.tick(50);
    // By now the finger is 300 px up after 150 ms, still within the swipe's limits, so only the
    // once-per-press rule keeps the count at 1.
    ptr('move', 3, RIGHT, 300);
    expect(game.tiltWarn).toBe(1);
  });

  test('a press outside play moves nothing and is not recorded', () => {
    togglePause(true);
    ptr('down', 1, LEFT, 600);
    expect(input.touches.size).toBe(0);
    expect(flip()).toEqual([false, false, false]);
  });

  test('a tap on the red button starts nothing else: no flipper, no charge, no record', () => {
    game.eclOrb = { x: 50, y: 120, t: 1, dur: 9 };
    // Table units become client pixels by scaling with `S` and adding the offset. The tap lands 2
    // units below the button's centre and still counts as a hit.
    ptr('down', 1, screen.OX + 50 * screen.S, screen.OY + 122 * screen.S);
    expect(input.touches.size).toBe(0);
    expect(game.charging).toBe(false);
    expect(flip()).toEqual([false, false, false]);
  });

  test('a press while the catapult holds a ball charges the catapult, not the plunger, and still flips', () => {
    table.cat.load = { ball: newBall(20, 80), t: 0 };
    ptr('down', 1, RIGHT, 600);
    expect(table.cat.charging).toBe(true);
    expect(game.charging).toBe(false);
    expect(flip()).toEqual([false, true, true]);
  });
});

describe('keys', () => {
  test('an auto-repeated press is ignored', () => {
    key(true, 'ArrowLeft');
    // Set after the first press, because a fresh flipper press rotates the lamps itself; from here
    // on any change would come from a repeat.
    lanes(true, false, false);
    key(true, 'ArrowLeft', true);
    expect(game.lanes).toEqual([true, false, false]);
    // A repeat of a side not held, which a fresh press would raise and shift the lamps with.
    key(true, 'ArrowRight', true);
    key(true, 'p', true);
    expect(game.lanes).toEqual([true, false, false]);
    expect(flip()).toEqual([true, false, false]);
  });

  test('holding the up arrow nudges once: its auto-repeat never runs into a tilt', () => {
    key(true, 'ArrowUp');
    // With the first press this makes six key events at one instant; three counted nudges would
    // already tilt the table.
    for (let i = 0; i < 5; i++) key(true, 'ArrowUp', true);
    expect(game.tiltWarn).toBe(1);
    expect(game.tilted).toBe(false);
  });

  test('holding a flipper key and pressing the other is a fresh press of the second side only', () => {
    lanes(true, false, false);
    key(true, 'q');
    expect(game.lanes).toEqual([false, false, true]);
    // The right press moves the lamp from the third lane round to the first. Had the held left
    // side counted again, its opposite shift would have cancelled this one and left the lamp in
    // the third.
    key(true, 'P');
    expect(game.lanes).toEqual([true, false, false]);
    expect(flip()).toEqual([true, true, true]);
    // Pressed as `P` and released as `p`: letter case must not matter, or letting go of Shift in
    // between would leave the flippers up.
    key(false, 'p');
    expect(flip()).toEqual([true, false, false]);
  });

  test.each([' ', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'n'])('%j has no default action during play', (k) => {
    // In a browser, Space and the arrows would otherwise scroll the page.
    expect(key(true, k).prevented).toBe(true);
  });

  test('Escape pauses and resumes; Space charges and launches', () => {
    key(true, 'Escape');
    expect(game.paused).toBe(true);
    key(false, 'Escape');
    key(true, 'Escape');
    expect(game.paused).toBe(false);
    key(true, ' ');
    expect(game.charging).toBe(true);
    key(false, ' ');
    expect(game.balls[0].vy).toBeCloseTo(-218, 6);
  });
});

describe('plunger', () => {
  test.each([
    { held: 0, speed: 218 },
    { held: 0.5, speed: 218 + 115 * 0.55 },
    { held: 1.2, speed: 333 },
  ])('held $held s launches at $speed units per second', ({ held, speed }) => {
    startCharge();
    p.advance(held);
    releaseCharge();
    // Half a second gives a charge of 0.55, so 218 + 115 x 0.55 = 281.25. At 1.2 s the charge is
    // capped at 1, giving 218 + 115 = 333.
    expect(-game.balls[0].vy).toBeCloseTo(speed, 6);
    expect(game.skill?.t).toBe(6);
    expect([0, 1, 2]).toContain(game.skill?.lane);
  });

  test('releasing once the lane has emptied launches nothing and offers no skill shot', () => {
    startCharge();
    // Moves the ball out of the lane mid-charge: the lane is checked again on release, and the
    // charge must end even when nothing is launched.
    p.advance(0.3);
    game.balls[0].x = 50;
    game.balls[0].y = 100;
    const vy = game.balls[0].vy;
    releaseCharge();
    expect(game.balls[0].vy).toBe(vy);
    expect(game.skill).toBeNull();
    expect(game.charging).toBe(false);
  });

  test.each([
    { at: 'resting on the plunger', x: 92, above: 6.3, lane: true },
    { at: 'high in the lane', x: 92, above: 45, lane: false },
    { at: 'resting on the right flipper', x: 60, above: 26, lane: false },
    { at: 'by the right post', x: 74, above: 25, lane: false },
  ])('a ball $at is in the launch lane: $lane, and a press charges the plunger: $lane', ({ x, above, lane }) => {
    // Heights are given upwards from `table.B`, while y grows downwards.
    const b = newBall(x, table.B - above);
    game.balls = [b];
    expect(inLane(b)).toBe(lane);
    ptr('down', 1, RIGHT, 600);
    expect(game.charging).toBe(lane);
  });

  test('the launch speed runs from 218 to 333', () => {
    expect([launchSpeed(0), launchSpeed(1)]).toEqual([218, 333]);
  });
});

describe('lanes', () => {
  test.each([
    { d: 1, from: [true, false, false], to: [false, true, false] },
    { d: 1, from: [false, false, true], to: [true, false, false] },
    { d: -1, from: [true, false, false], to: [false, false, true] },
    { d: -1, from: [false, true, true], to: [true, true, false] },
  ])('rotate $d: $from to $to', ({ d, from, to }) => {
    game.lanes = from as [boolean, boolean, boolean];
    // A step of 1 moves the lamps one lane to the right and -1 one to the left, wrapping at the
    // ends, so the number of lit lamps stays the same.
    rotateLanes(d);
    expect(game.lanes).toEqual(to);
  });
});

describe('nudge and tilt', () => {
  test('the second nudge within the window warns, the third tilts the table', () => {
    nudge();
    expect(game.tiltWarn).toBe(1);
    expect(game.shake).toBe(0.45);
    p.advance(2);
    nudge();
    expect(hud.toast.big).toBe('Attention');
    expect(game.tilted).toBe(false);
    p.advance(2);
    // The third nudge comes 4 s after the first, with 2 s between neighbours.
    nudge();
    expect(game.tilted).toBe(true);
    expect(hud.toast).toMatchObject({ big: 'Tilt', small: "flippers coupés jusqu'à la bille perdue" });
  });

  test('nudges more than 6 s apart are forgotten and never tilt', () => {
    for (let i = 0; i < 4; i++) {
      nudge();
      // Each wait outlasts the window, so every nudge counts as a first one, and the wait after
      // the fourth brings the count back to 0.
      p.advance(6.2);
    }
    expect(game.tilted).toBe(false);
    expect(game.tiltWarn).toBe(0);
  });

  test('a tilted table raises no flipper, refuses nudges and offers no skill shot', () => {
    game.tilted = true;
    ptr('down', 1, LEFT, 600);
    key(true, 'ArrowRight');
    expect(flip()).toEqual([false, false, false]);
    const vx = game.balls[0].vx;
    nudge();
    expect(game.balls[0].vx).toBe(vx);
    ptr('up', 1, LEFT, 600);
    // The plunger still works under tilt, so a ball waiting in the lane can be put into play; only
    // the skill shot is withheld.
    expect(game.balls[0].vy).toBeLessThan(-200);
    expect(game.skill).toBeNull();
  });

  // Twelve seeds, each jolt different; without a save running a lost ball would cost one of the three.
  test.each(Array.from({ length: 12 }, (_, i) => ({ seed: i + 1, k: i % 2 ? 'ArrowUp' : 'n' })))(
    'seed $seed: a nudge ($k) with the ball waiting on the plunger keeps it in the lane',
    ({ seed, k }) => {
      // Replaces the world made by `beforeEach`. `p` has to be reassigned because the key helper
      // and the clock both go through it, and the game must be started again in the new world.
      p = world(seed);
      startGame('billes');
      game.saveT = 0;
      p.advance(0.5);
      const b = game.balls[0];
      expect(inLane(b)).toBe(true);
      key(true, k);
      key(false, k);
      expect(game.tiltWarn).toBe(1);
      expect(b.vy).toBeLessThan(-24);
      // Time for the jolted ball to rise and drop back; it must come to rest 6.3 above `table.B`,
      // the plunger's resting height.
      p.advance(3);
      expect(game.balls).toEqual([b]);
      expect(game.ballsLeft).toBe(3);
      expect(inLane(b)).toBe(true);
      expect(b.y).toBeCloseTo(table.B - 6.3, 0);
    },
  );

  test('nudge jolts free balls only: not a riding ball nor one in the ghost train', () => {
    const free = newBall(40, 100);
    const caught = newBall(66, 90);
    // A non-zero `cap` marks the ball as held, so the nudge must leave its velocity at zero.
    caught.cap = 2;
    game.balls = [free, caught];
    nudge();
    expect(free.vy).toBeLessThan(-24);
    expect([caught.vx, caught.vy]).toEqual([0, 0]);
  });
});
