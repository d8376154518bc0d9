/*
 * Each test starts from the fresh platform that world() returns and reads the results from the
 * plain `hud` record or straight from a label helper. Virtual time stands still until p.advance or
 * p.tick moves it, so what the timers write can be checked at exact moments.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { game } from '../../src/core/state';
import { clockText, hud, multLabel, showToast, updateHUD } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';

let p: VirtualPlatform;
beforeEach(() => {
  p = world();
});

describe('chrono clock', () => {
  // Seconds round up, while red looks at the unrounded time: 10.2 reads 0:11 and is not red, 10
  // is. The 9.4 row rules out rounding to the nearest second, which would give 0:09.
  test.each([
    { left: 90, text: '1:30', red: false },
    { left: 10.2, text: '0:11', red: false },
    { left: 10, text: '0:10', red: true },
    { left: 9.9, text: '0:10', red: true },
    { left: 9.4, text: '0:10', red: true },
    { left: 0, text: '0:00', red: true },
  ])('$left s reads $text, red $red', ({ left, text, red }) => {
    expect(clockText(left)).toEqual({ text, red });
  });

  test('the 150 ms timer writes the clock of a running chrono game, empty before its first tick', () => {
    startGame('chrono');
    expect(hud.clock).toBe('');
    // After 0.2 s about 89.8 s remain, which still rounds up to 1:30.
    p.advance(0.2);
    expect(hud.clock).toBe('1:30');
    game.timeLeft = 9.9;
    p.tick(150);
    expect(hud).toMatchObject({ clock: '0:10', clockRed: true });
  });
});

describe('labels', () => {
  test('the second ball with one extra ball won reads Bille 2/4', () => {
    startGame('billes');
    game.ballNo = 2;
    game.extraBalls = 1;
    updateHUD(false);
    expect(hud.ballLbl).toBe('Bille 2/4');
  });

  // A running multiball hides the lock count: the second row has two locks but shows only "multi".
  test.each([
    { mult: 1, multiball: false, locks: 0, text: '×1' },
    { mult: 3, multiball: true, locks: 2, text: '×3 · multi' },
    { mult: 2, multiball: false, locks: 2, text: '×2 · ●2' },
  ])('multiplier label $text', ({ mult, multiball, locks, text }) => {
    Object.assign(game, { mult, multiball, locks });
    expect(multLabel()).toBe(text);
  });

  test('the light refresh skips an unchanged score; the timer catches a ball change within 150 ms', () => {
    startGame('billes');
    p.advance(0.2);
    game.ballNo = 2;
    updateHUD(true);
    expect(hud.ballLbl).toBe('Bille 1/3');
    p.tick(150);
    expect(hud.ballLbl).toBe('Bille 2/3');
  });
});

describe('toast', () => {
  // The check at 1499 ms also proves that no hide timer left from the first toast cuts the second
  // one short.
  test('two toasts 1 s apart: the second replaces the first at once and stays 1.5 s after it', () => {
    startGame('billes');
    showToast('Premier', 'un');
    p.tick(1000);
    showToast('Second');
    expect(hud.toast).toMatchObject({ big: 'Second', small: '', shown: true });
    p.tick(1499);
    expect(hud.toast.shown).toBe(true);
    p.tick(2);
    expect(hud.toast.shown).toBe(false);
  });

  test('outside a game a toast is not shown', () => {
    showToast('Rien');
    expect(hud.toast.shown).toBe(false);
    expect(hud.toast.big).toBe('');
  });
});
