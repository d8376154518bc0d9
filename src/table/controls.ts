// The player's controls: touch halves, keys and a game controller for the
// flippers, the plunger and its launch, the nudge with its tilt, and where a
// press goes when an attraction waits for a tap.

import type { Ball } from '../types';
import { game } from '../core/state';
import { rnd } from '../core/util';
import { screen, table } from '../core/geometry';
import { input, resetInput } from './input';
import { now, plat } from '../platform/platform';
import type { KeyHandler, PointerHandler } from '../platform/platform';
import { buzz, sfx } from '../audio/sound';
import { isTipOpen, showToast, togglePause } from '../core/seam';
import { TILT } from '../assets/texts';
import { fireCannon } from '../attractions/ghostTrain';
import { dropGrue } from '../attractions/claw';
import { tipWheel } from '../attractions/ferrisWheel';
import { fireCat } from '../attractions/strengthTest';
import { startEclipse } from '../attractions/powerCut';

const LEFT_KEYS = ['arrowleft', 'a', 'q', 'z'];
const RIGHT_KEYS = ['arrowright', 'm', 'p', 'l'];
const CHARGE_KEYS = [' ', 'arrowdown'];
const NUDGE_KEYS = ['n', 'arrowup'];
/** Keys whose default action (scrolling) must not happen during play. */
const QUIET_KEYS = [' ', 'arrowleft', 'arrowright', 'arrowup', 'arrowdown', 'n'];

// Controller buttons by their number in the standard layout, each action with every button that does it.
const PAD = {
  /** Left shoulder button and trigger. */
  left: [4, 6],
  /** Right shoulder button and trigger. */
  right: [5, 7],
  /** Bottom face button, pad down. */
  charge: [0, 13],
  /** Top face button, pad up. */
  nudge: [3, 12],
  start: [9],
  /** On the screens: the bottom face button presses, the pad moves the focus, and left and right move a slider. */
  press: [0],
  prev: [12],
  next: [13],
  less: [14],
  more: [15],
};

/** An upward swipe of more than this many logical pixels... */
export const SWIPE_PX = 85;
/** ...within this many ms of the press nudges the table. */
export const SWIPE_MS = 300;
/** The nudge that tilts the table, counted within the warning window. */
export const TILT_AT = 3;

/** Letters are matched as typed in lower case, so Caps Lock or Shift changes nothing. */
function keyName(key: string): string {
  return key.toLowerCase();
}

const playing = () => game.running && !game.paused && !game.over;

/** Registers the pointer and keyboard handlers of play. */
export function registerInput(): void {
  resetInput();
  const p = plat();
  p.onPointer('down', pointerDown);
  p.onPointer('move', pointerMove);
  p.onPointer('up', pointerUp);
  p.onPointer('cancel', pointerUp);
  p.onKey(keyDown, keyUp);
}

export const pointerDown: PointerHandler = (e) => {
  e.preventDefault();
  if (!playing()) return;
  const orb = game.eclOrb;
  if (orb && (orb.t ?? 0) > 0.4) {
    const tx = (e.clientX - screen.OX) / screen.S;
    const ty = (e.clientY - screen.OY) / screen.S;
    if (Math.hypot(tx - orb.x, ty - orb.y) <= 9) {
      startEclipse();
      return;
    }
  }
  input.touches.set(e.pointerId, e.clientX < screen.W / 2 ? -1 : 1);
  input.swipes.set(e.pointerId, { y: e.clientY, t: now(), done: false });
  plat().capturePointer(e.pointerId);
  startCharge();
  refreshFlippers();
};

export const pointerMove: PointerHandler = (e) => {
  const s = input.swipes.get(e.pointerId);
  if (!s || s.done) return;
  if (s.y - e.clientY > SWIPE_PX && now() - s.t < SWIPE_MS) {
    s.done = true;
    nudge();
  }
};

export const pointerUp: PointerHandler = (e) => {
  input.swipes.delete(e.pointerId);
  if (!input.touches.has(e.pointerId)) return;
  input.touches.delete(e.pointerId);
  if (input.touches.size === 0) releaseCharge();
  refreshFlippers();
};

export const keyDown: KeyHandler = (e) => {
  const k = keyName(e.key);
  // During play the page must not scroll; on the screens these keys keep their usual jobs.
  if (QUIET_KEYS.includes(k) && game.running && !game.paused) e.preventDefault();
  if (e.repeat) return;
  input.keys.set(k, true);
  if (k === 'escape' && game.running && !game.over && !isTipOpen()) togglePause();
  if (CHARGE_KEYS.includes(k) && game.running && !game.paused) startCharge();
  if (NUDGE_KEYS.includes(k)) nudge();
  if (game.running && !game.paused) refreshFlippers();
};

export const keyUp: KeyHandler = (e) => {
  const k = keyName(e.key);
  input.keys.set(k, false);
  if (CHARGE_KEYS.includes(k)) releaseCharge();
  refreshFlippers();
};

/**
 * Reads the controllers once per frame and turns what changed since the last
 * reading into the same presses and releases as the keys. A controller that is
 * unplugged simply holds nothing any more, so whatever it held is released.
 */
export function readPad(): void {
  const pads = plat().gamepads();
  // Nothing plugged in now or at the last reading: nothing to do.
  if (pads.length === 0 && input.pad.length === 0) return;
  const now: boolean[] = [];
  for (const buttons of pads) buttons.forEach((on, i) => on && (now[i] = true));
  const was = input.pad;
  input.pad = now;
  const any = (on: boolean[], bs: number[]) => bs.some((b) => on[b] === true);
  const down = (bs: number[]) => any(now, bs) && !any(was, bs);
  const up = (bs: number[]) => !any(now, bs) && any(was, bs);
  // Outside play the controller works the screen in front instead of the table.
  const onScreen = !game.running || game.paused || game.over || isTipOpen();
  if (down(PAD.start)) {
    // Start pauses and resumes where Escape does; elsewhere it answers the screen like the bottom button.
    if (game.running && !game.over && !isTipOpen()) togglePause();
    else plat().pressFocused();
  } else if (onScreen) {
    if (down(PAD.press)) plat().pressFocused();
    else if (down(PAD.prev)) plat().moveFocus(-1);
    else if (down(PAD.next)) plat().moveFocus(1);
    else if (down(PAD.less) && !plat().slideFocused(-1)) plat().moveFocus(-1);
    else if (down(PAD.more) && !plat().slideFocused(1)) plat().moveFocus(1);
  }
  if (!onScreen && down(PAD.charge)) startCharge();
  if (up(PAD.charge)) releaseCharge();
  if (!onScreen && down(PAD.nudge)) nudge();
  const pressed = down(PAD.left) || down(PAD.right);
  const released = up(PAD.left) || up(PAD.right);
  if ((pressed && !onScreen) || released) refreshFlippers();
}

function held(keys: string[]): boolean {
  return keys.some((k) => input.keys.get(k) === true);
}

function touched(side: -1 | 1): boolean {
  for (const s of input.touches.values()) if (s === side) return true;
  return false;
}

/** Recomputes the held flippers from keys and fingers, and answers fresh presses. */
export function refreshFlippers(): void {
  const fl = table.flippers;
  const leftF = fl.find((f) => f.side === -1);
  const rightF = fl.find((f) => f.side === 1 && !f.mini);
  if (!leftF || !rightF) return;
  let wantL = held(LEFT_KEYS) || touched(-1) || PAD.left.some((b) => input.pad[b]);
  let wantR = held(RIGHT_KEYS) || touched(1) || PAD.right.some((b) => input.pad[b]);
  const freshL = wantL && !leftF.pressed;
  const freshR = wantR && !rightF.pressed;
  const fresh = freshL || freshR;
  const c = game.cannon;
  if (fresh && c && !c.fired) fireCannon();
  if (fresh && game.grue && game.grue.phase === 'sway') dropGrue();
  if (fresh && table.wheel.load) tipWheel(false);
  if (freshL) {
    sfx('fl', 140, 0.06, 'square', 0.05);
    rotateLanes(-1);
  }
  if (freshR) {
    sfx('fr', 150, 0.06, 'square', 0.05);
    rotateLanes(1);
  }
  if (game.tilted) wantL = wantR = false;
  for (const f of fl) {
    const left = f.side === -1;
    const want = left ? wantL : wantR;
    if (want && (left ? freshL : freshR)) f.glow = 1;
    f.pressed = want;
  }
}

/** Shifts the three lane lamps: d > 0 one lane to the right, d < 0 one to the left, wrapping round. */
export function rotateLanes(d: number): void {
  const [a, b, c] = game.lanes;
  game.lanes = d > 0 ? [c, a, b] : [b, c, a];
}

export function startCharge(): void {
  const cat = table.cat;
  if (cat.load && !cat.charging) {
    cat.charging = true;
    cat.ct = 0;
    sfx('ctc', 140, 0.3, 'square', 0.05, 1.3);
    return;
  }
  if (ballInLane() && !game.charging) {
    game.charging = true;
    game.plunger = 0;
  }
}

/** The launch speed for a charge: 218 units per second with none, 333 when full. */
export function launchSpeed(charge: number): number {
  return 218 + 115 * charge;
}

export function releaseCharge(): void {
  if (table.cat.charging) {
    fireCat(false);
    return;
  }
  if (!game.charging) return;
  game.charging = false;
  const b = ballInLane();
  if (!b) return;
  b.vy = -launchSpeed(game.plunger);
  if (!game.tilted) game.skill = { lane: Math.floor(rnd(0, 3)), t: 6 };
  sfx('launch', 220, 0.35, 'sawtooth', 0.08, 2.5);
  buzz(20);
}

/**
 * Jolts the free balls upward. Nudges less than 6 s apart are counted: the
 * second one warns, the third tilts the table until the ball in play is lost.
 */
export function nudge(): void {
  if (!playing() || game.tilted) return;
  for (const b of game.balls) {
    if (b.ride || b.cap > 0) continue;
    b.vx += rnd(-30, 30);
    b.vy -= rnd(25, 45);
  }
  game.shake = 0.45;
  game.tiltWarn += 1;
  game.tiltT = 6;
  sfx('ng', 90, 0.2, 'square', 0.12, 0.6);
  buzz(40);
  if (game.tiltWarn >= TILT_AT) tilt();
  else if (game.tiltWarn === TILT_AT - 1) showToast(TILT.warn[0], TILT.warn[1]);
}

function tilt(): void {
  game.tilted = true;
  for (const f of table.flippers) f.pressed = false;
  showToast(TILT.tilt[0], TILT.tilt[1]);
  sfx('tilt', 110, 0.7, 'sawtooth', 0.12, 0.5);
  buzz(300);
}

/** True while the ball sits in the launch lane. */
export function inLane(b: Ball): boolean {
  return b.x > 88 && b.y > table.B - 40 && !b.ride;
}

export function ballInLane(): Ball | null {
  return game.balls.find(inLane) ?? null;
}
