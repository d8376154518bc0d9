/*
 * Drives the game through virtual controllers and checks that buttons act like the matching keys
 * on flippers, plunger, nudge, pause and screens. Each test begins with a running game and one pad
 * that has been read once with nothing held. Pressing a virtual button only changes the pad; the
 * game notices at the next `readPad`, called directly or through `frame`. Fresh presses are told
 * apart from held ones by the lit lane, which moves one place for each of them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPad, VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { game } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { readPad } from '../../src/table/controls';
import { startGame, togglePause } from '../../src/shell/lifecycle';

// Standard layout: 0 bottom face, 3 top face, 4/5 shoulders, 6/7 triggers, 9 Start, 12-15 the pad.
const [A, Y, LB, RB, LT, RT, START, UP, DOWN, LEFT_PAD, RIGHT_PAD] = [0, 3, 4, 5, 6, 7, 9, 12, 13, 14, 15];

/**
 * Some tests replace both with a new world. `frame` and `key` look up `p` when they are called, so
 * they follow the replacement.
 */
let p: VirtualPlatform;
let pad: VirtualPad;
beforeEach(() => {
  p = world();
  startGame('billes');
  pad = p.plugPad();
  readPad();
});

/** One display frame, which reads the controller before play advances. */
const frame = () => p.advance(1 / 60);
/**
 * The first entry is the left flipper; the other two belong to the right side and rise together.
 */
const flip = () => table.flippers.map((f) => f.pressed);
/**
 * Calls the registered key handlers directly, with `repeat` false so that the event is not taken
 * for an auto-repeat.
 */
const key = (down: boolean, k: string) => {
  const e = { key: k, repeat: false, preventDefault() {} };
  for (const fn of down ? p.keyDown : p.keyUp) fn(e);
};

describe('flippers from a controller', () => {
  test.each([
    { button: LB, flippers: [true, false, false] },
    { button: LT, flippers: [true, false, false] },
    { button: RB, flippers: [false, true, true] },
    { button: RT, flippers: [false, true, true] },
  ])('button $button raises $flippers while held', ({ button, flippers }) => {
    pad.press(button);
    frame();
    expect(flip()).toEqual(flippers);
    pad.release(button);
    frame();
    expect(flip()).toEqual([false, false, false]);
  });

  test('a second button of a side already held is no fresh press; the other side is', () => {
    // One lit lane serves as the marker: a fresh left press moves it left with wrap-around, from
    // index 0 to 2, and a fresh right press moves it back from 2 to 0.
    game.lanes = [true, false, false];
    pad.press(LB);
    readPad();
    expect(game.lanes).toEqual([false, false, true]);
    pad.press(LT);
    readPad();
    expect(game.lanes).toEqual([false, false, true]);
    pad.press(RB);
    readPad();
    expect(game.lanes).toEqual([true, false, false]);
    expect(flip()).toEqual([true, true, true]);
    // Letting go of one of the two left buttons keeps the left flipper up.
    pad.release(LB);
    readPad();
    expect(flip()).toEqual([true, true, true]);
  });

  test('a button held with a key of the same side adds no fresh press, and the key keeps the flipper up after it', () => {
    game.lanes = [true, false, false];
    // The key is the fresh press that moves the lane; the button added afterwards must leave it
    // where it is.
    key(true, 'a');
    pad.press(LT);
    readPad();
    expect(game.lanes).toEqual([false, false, true]);
    pad.release(LT);
    readPad();
    expect(flip()).toEqual([true, false, false]);
  });

  test('a button held through many frames is one press; let go and pressed again, it is a second', () => {
    game.lanes = [true, false, false];
    pad.press(LB);
    for (let i = 0; i < 5; i++) frame();
    expect(game.lanes).toEqual([false, false, true]);
    pad.release(LB);
    frame();
    pad.press(LB);
    frame();
    // Two left presses took the light from index 0 to 2 and then to 1; counting each of the five
    // held frames would have ended elsewhere.
    expect(game.lanes).toEqual([false, true, false]);
  });

  test('two controllers hold together: the flipper drops when the last one lets go', () => {
    const other = p.plugPad();
    pad.press(RB);
    other.press(RT);
    readPad();
    pad.release(RB);
    readPad();
    expect(flip()).toEqual([false, true, true]);
    other.release(RT);
    readPad();
    expect(flip()).toEqual([false, false, false]);
  });
});

describe('plunger from a controller', () => {
  // Builds a new world for each launch so that the speeds compared start from the same conditions.
  // The result is negated because y grows downwards and the ball leaves upwards.
  function launchWith(hold: (s: number) => void, seconds: number): number {
    p = world();
    startGame('billes');
    pad = p.plugPad();
    readPad();
    hold(seconds);
    return -game.balls[0].vy;
  }
  const bySpace = (s: number) => {
    key(true, ' ');
    p.advance(s);
    key(false, ' ');
  };
  const byButton = (button: number) => (s: number) => {
    pad.press(button);
    p.advance(s);
    pad.release(button);
    // The release is read at the start of the next frame, before play moves the ball.
    readPad();
  };

  test.each([0.1, 0.5, 0.8, 1.2])('held %f s, the bottom button and pad down launch as fast as Space', (s) => {
    const space = launchWith(bySpace, s);
    expect(space).toBeGreaterThan(218);
    // `toBe` asks for the identical number, so any difference in charging time that alters the
    // speed fails the test.
    expect(launchWith(byButton(A), s)).toBe(space);
    expect(launchWith(byButton(DOWN), s)).toBe(space);
  });

  test('a button still held when the game resumes does not charge; pressed again, it does', () => {
    togglePause(true);
    pad.press(A);
    // Reading the pad while paused registers the button as already down, so the first frame after
    // resuming finds no new press.
    readPad();
    togglePause(false);
    frame();
    expect(game.charging).toBe(false);
    pad.release(A);
    frame();
    pad.press(A);
    frame();
    expect(game.charging).toBe(true);
  });
});

describe('plugging and unplugging', () => {
  test('a controller unplugged while a button is held releases that flipper and nothing else', () => {
    // The key holds the right side and the button the left, so unplugging must drop the first
    // flipper alone.
    key(true, 'p');
    pad.press(LB);
    frame();
    expect(flip()).toEqual([true, true, true]);
    pad.unplug();
    frame();
    expect(flip()).toEqual([false, true, true]);
    expect([game.paused, game.over, game.running]).toEqual([false, false, true]);
  });

  test('plugging a controller in mid-game changes nothing', () => {
    // The lanes are copied because a kept reference would show later changes too and compare equal
    // to itself.
    const before = { lanes: [...game.lanes], flip: flip(), paused: game.paused, charging: game.charging };
    p.plugPad();
    frame();
    expect({ lanes: game.lanes, flip: flip(), paused: game.paused, charging: game.charging }).toEqual(before);
  });
});

describe('Start, nudge and the screens', () => {
  test('Start pauses and resumes the game', () => {
    pad.press(START);
    frame();
    expect(game.paused).toBe(true);
    pad.release(START);
    // The release needs a frame of its own: without a read between them, the two presses would
    // look like one long hold.
    frame();
    pad.press(START);
    frame();
    expect(game.paused).toBe(false);
  });

  test.each([UP, Y])('button %i nudges in play', (b) => {
    pad.press(b);
    frame();
    // The nudge is observed through the tilt warning it adds.
    expect(game.tiltWarn).toBe(1);
  });

  test('on a screen the bottom button presses the focused control and the pad moves the focus; no charge, no nudge', () => {
    togglePause(true);
    pad.press(A);
    readPad();
    expect(p.focusPresses).toBe(1);
    expect(game.charging).toBe(false);
    pad.release(A);
    pad.press(UP);
    readPad();
    pad.release(UP);
    pad.press(DOWN);
    readPad();
    // Up moves the focus by -1 and down by 1; the same buttons would nudge and charge during play.
    expect(p.focusMoves).toEqual([-1, 1]);
    expect(game.tiltWarn).toBe(0);
  });

  test('on a screen left and right move a focused slider, and otherwise the focus', () => {
    togglePause(true);
    pad.press(RIGHT_PAD);
    readPad();
    pad.release(RIGHT_PAD);
    readPad();
    p.sliderFocused = true;
    pad.press(LEFT_PAD);
    readPad();
    // Right was pressed with no slider focused and moved the focus; left came after and moved only
    // the slider, so the focus list still has one entry.
    expect([p.focusMoves, p.slides]).toEqual([[1], [-1]]);
  });

  test('on the start screen Start presses the focused control', () => {
    // This world has no game started, so Start has nothing to pause and goes to the focused
    // control instead.
    p = world();
    pad = p.plugPad();
    pad.press(START);
    frame();
    expect(p.focusPresses).toBe(1);
    expect(game.running).toBe(false);
  });
});
