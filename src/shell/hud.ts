// The HUD, the toast and the 150 ms timer that refreshes them and the chrono clock.

import { game } from '../core/state';
import { fmt } from '../core/util';
import { cancel, every, later } from '../platform/timers';
import { markClass, writeText } from './view';

export function makeHud() {
  return {
    /** The score last written into the HUD; -1 before the first write. */
    hudShown: -1,
    ballLbl: '',
    multLbl: '',
    clock: '',
    clockRed: false,
    /** The toast as shown: its lines, whether it is up, and the timer that will take it down. */
    toast: { big: '', small: '', shown: false, timer: 0 },
  };
}

export const hud = makeHud();

/** The one-character lock marker of the multiplier label. */
const LOCK = '●';

/** A two-line announcement during a game, up for 1.5 s after the last call. */
export function showToast(big: string, small = ''): void {
  if (!game.running) return;
  const t = hud.toast;
  t.big = big;
  t.small = small;
  t.shown = true;
  writeText('toastBig', big);
  writeText('toastSmall', small);
  markClass('toastSmall', 'none', !small);
  markClass('toast', 'show', true);
  if (t.timer) cancel(t.timer);
  t.timer = later(hideToast, 1500);
}

export function hideToast(): void {
  const t = hud.toast;
  if (t.timer) cancel(t.timer);
  t.timer = 0;
  t.shown = false;
  markClass('toast', 'show', false);
}

/** The chrono clock: minutes, a colon and two-digit seconds, rounded up; red from 10 s down. */
export function clockText(timeLeft: number): { text: string; red: boolean } {
  const s = Math.max(0, Math.ceil(timeLeft));
  const text = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  return { text, red: s <= 10 };
}

export function ballLabel(): string {
  return `Bille ${game.ballNo}/${3 + game.extraBalls}`;
}

export function multLabel(): string {
  let s = '×' + game.mult;
  if (game.multiball) s += ' · multi';
  else if (game.locks > 0) s += ' · ' + LOCK + game.locks;
  return s;
}

/** Refreshes the HUD; the light form does nothing while the score is unchanged. */
export function updateHUD(light = false): void {
  if (light && game.score === hud.hudShown) return;
  hud.hudShown = game.score;
  hud.ballLbl = ballLabel();
  hud.multLbl = multLabel();
  writeText('score', fmt(game.score));
  writeText('ballLbl', hud.ballLbl);
  writeText('multLbl', hud.multLbl);
}

/** Writes the chrono clock, or empties it before the first tick of a game. */
export function setClock(text: string, red: boolean): void {
  hud.clock = text;
  hud.clockRed = red;
  writeText('clock', text);
  markClass('clock', 'red', red);
}

export function hudTick(): void {
  if (!game.running) return;
  if (game.mode === 'chrono') {
    const c = clockText(game.timeLeft);
    setClock(c.text, c.red);
  }
  updateHUD(false);
}

/** Starts the 150 ms interval timer of the HUD and the chrono clock, for the life of the page. */
export function startHudTimer(): void {
  Object.assign(hud, makeHud());
  every(hudTick, 150);
}
