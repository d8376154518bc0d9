// A simple player for the simulator: it presses the same keys and taps as a
// person would. It launches with a random charge, flips a side when a free ball
// comes low near that flipper, answers the attractions that wait for a tap, nudges
// now and then, and starts a new game whenever one ends.

import type { KeyHandler, PointerHandler } from '../platform/platform';
import { plat } from '../platform/platform';
import { requestFrame } from '../platform/timers';
import type { Ball, Flipper, Rec } from '../types';
import { game, isHeld } from '../core/state';
import { rnd } from '../core/util';
import { LANES, table, X, Y } from '../core/geometry';
import { SOCKETS } from '../attractions/ferrisWheel';
import { ballInLane } from '../table/controls';
import { startGame, togglePause } from './lifecycle';
import { isTipOpen, nextTip } from './tips';

/** The platform's input handler lists that the virtual platform exposes. */
interface Inputs {
  keyDown: KeyHandler[];
  keyUp: KeyHandler[];
  pointer: Record<'down' | 'up', PointerHandler[]>;
}

export function makePilot() {
  return {
    on: false,
    last: 0,
    /** Keys held now. */
    held: { left: false, right: false, space: false },
    /** Seconds left before releasing the plunger or the catapult; 0 while not charging. */
    chargeT: 0,
    /** Seconds to wait before answering a waiting attraction. */
    waitT: -1,
    /** The attraction being watched for the moment to tap, and how the player times it. */
    watch: null as Watch | null,
    /** How long each side has been held, seconds. */
    strokeL: 0,
    strokeR: 0,
    /** A ball lies within reach of each side, and whether this approach is let go. */
    onL: false,
    onR: false,
    missL: false,
    missR: false,
    /** How long a ball has lain lodged low on the table. */
    stuckT: 0,
    /** How long a ball has gone straight up and down, which no flipper can reach. */
    plumbT: 0,
    wasRunning: false,
    games: 0,
    scoreSum: 0,
    nextMode: 'billes' as 'billes' | 'chrono',
    /** The red button last seen, and the seconds before tapping it (-1: not going to). */
    orb: null as Rec | null,
    orbT: -1,
    /** The ball last seen waiting in the lane, and how long the player looks away from it. */
    laneBall: null as Ball | null,
    idleT: 0,
    /** Seconds before pressing for a ball held by the catapult; -1 while it holds none. */
    catWaitT: -1,
  };
}

export const pilot = makePilot();

/** The chance of letting one approach of the ball go by without flipping, with one ball in
 *  play and for each more: several balls at once are more than one pair of eyes can follow. */
const MISS = 0.15;
const MISS_MORE = 0.15;
/** The chance of looking away from a ball that has just come to wait in the lane. */
const IDLE = 0.12;
/** Nudges per second with a ball waiting on the plunger, and during the rest of play. */
const NUDGE_WAITING = 2;
const NUDGE_PLAY = 0.03;

function inputs(): Inputs {
  return plat() as unknown as Inputs;
}

function key(k: string, down: boolean): void {
  const e = { key: k, repeat: false, preventDefault() {} };
  for (const fn of down ? inputs().keyDown : inputs().keyUp) fn(e);
}

function hold(which: 'left' | 'right' | 'space', on: boolean): void {
  if (pilot.held[which] === on) return;
  pilot.held[which] = on;
  key(which === 'left' ? 'ArrowLeft' : which === 'right' ? 'ArrowRight' : ' ', on);
}

function tapAt(x: number, y: number): void {
  const e = { pointerId: 77, clientX: X(x), clientY: Y(y), preventDefault() {} };
  for (const fn of inputs().pointer.down) fn(e);
  for (const fn of inputs().pointer.up) fn(e);
}

/** Starts playing: one step per display frame from now on. */
export function startPilot(): void {
  Object.assign(pilot, makePilot(), { on: true, last: plat().clock() });
  requestFrame(pilotFrame);
}

function pilotFrame(now: number): void {
  if (!pilot.on) return;
  const dt = Math.min(0.066, Math.max(0, (now - pilot.last) / 1000));
  pilot.last = now;
  pilotStep(dt);
  requestFrame(pilotFrame);
}

/**
 * What a player watches while an attraction waits for a tap: a quantity as it will
 * be `ahead` seconds from now, and the values worth tapping at. The cannon's aim
 * against the direction of the marked bumper, the gondola's angle against the prize
 * places, the claw's x against the lanes. `of` is the attraction's record, one per attempt.
 */
interface Sight {
  of: object;
  at: (ahead: number) => number;
  goals: readonly number[];
  /** How far off the player's timing can be, seconds either way. */
  spread: number;
}

interface Watch {
  of: object;
  /** The goal this attempt goes for. */
  goal: number;
  /** The player's timing error this attempt, seconds: above 0 early, below 0 late. */
  lag: number;
  /** The sign of (quantity − goal) at the last frame, 0 before the first. */
  side: number;
  /** Seconds since the wait began: nobody taps at once. */
  since: number;
}

function sight(): Sight | null {
  const c = game.cannon;
  if (c && !c.fired) {
    const bp = table.bumpers[c.target];
    const pt = table.portal;
    if (!bp) return null;
    const goal = Math.atan2(bp.y - (pt.y - 14.5), bp.x - pt.x);
    return { of: c, at: (s) => -Math.PI / 2 + 1.05 * Math.sin(2.1 * (c.t + s)), goals: [goal], spread: 0.2 };
  }
  const gr = game.grue;
  if (gr && gr.phase === 'sway') return { of: gr, at: (s) => 50 + 13 * Math.sin(2.4 * (gr.t + s)), goals: LANES, spread: 0.25 };
  const wh = table.wheel;
  const load = wh.load;
  if (load) return { of: load, at: (s) => load.a - wh.w * s, goals: SOCKETS, spread: 0.3 };
  return null;
}

/** True at the frame the player taps: when the quantity, seen `lag` ahead, crosses the goal. */
function timedTap(v: Sight, dt: number): boolean {
  let w = pilot.watch;
  if (!w || w.of !== v.of) {
    const goal = v.goals[Math.floor(rnd(0, v.goals.length))];
    w = { of: v.of, goal, lag: rnd(-v.spread, v.spread), side: 0, since: 0 };
    pilot.watch = w;
  }
  w.since += dt;
  const side = Math.sign(v.at(w.lag) - w.goal);
  const crossed = w.side !== 0 && side !== w.side;
  w.side = side;
  return crossed && w.since > 0.3;
}

/** True when the ball lies just above the flipper's resting face, where a stroke would hit it. */
function inReach(f: Flipper, b: Ball): boolean {
  const ux = Math.cos(f.rest);
  const uy = Math.sin(f.rest);
  // Of the face's two normals, the one that points up the table.
  const nx = ux > 0 ? uy : -uy;
  const ny = ux > 0 ? -ux : ux;
  const dx = b.x - f.px;
  const dy = b.y - f.py;
  const along = dx * ux + dy * uy;
  const above = dx * nx + dy * ny;
  return along > 3 && along < f.len + 1.5 && above > 0 && above < 8 && b.vy > -40;
}

export function pilotStep(dt: number): void {
  if (!game.running) {
    if (pilot.wasRunning) {
      pilot.games++;
      pilot.scoreSum += game.score;
    }
    pilot.wasRunning = false;
    for (const k of ['left', 'right', 'space'] as const) hold(k, false);
    startGame(pilot.nextMode);
    pilot.nextMode = pilot.nextMode === 'billes' ? 'chrono' : 'billes';
    pilot.wasRunning = game.running;
    return;
  }
  pilot.wasRunning = true;
  if (game.over) return;
  if (isTipOpen()) {
    nextTip();
    return;
  }
  if (game.paused) {
    togglePause(false);
    return;
  }

  // The red button of the power cut: noticed most of the time and tapped after a
  // human pause; a tap before it is armed is an ordinary press, so it taps again.
  const orb = game.eclOrb;
  if (orb !== pilot.orb) {
    pilot.orb = orb;
    pilot.orbT = orb && rnd(0, 1) < 0.8 ? rnd(0.2, 2.5) : -1;
  }
  if (orb && pilot.orbT >= 0) {
    pilot.orbT -= dt;
    if (pilot.orbT <= 0) {
      tapAt(orb.x + rnd(-3, 3), orb.y + rnd(-3, 3));
      pilot.orbT = game.eclOrb === orb ? rnd(0.3, 1) : -1;
    }
  }

  // Now and then a player looks away and leaves a new ball waiting on the plunger.
  const waiting = ballInLane();
  if (waiting !== pilot.laneBall) {
    pilot.laneBall = waiting;
    pilot.idleT = waiting && rnd(0, 1) < IDLE ? rnd(9.5, 14) : 0;
  }
  pilot.idleT = Math.max(0, pilot.idleT - dt);

  // Plunger or catapult: hold the charge for a random time, then let go.
  if (pilot.chargeT > 0) {
    pilot.chargeT -= dt;
    if (pilot.chargeT <= 0) {
      pilot.chargeT = 0;
      hold('space', false);
    }
  } else if (table.cat.load && !table.cat.charging) {
    // A person looks at the gauge first, and now and then hesitates until the catapult fires by itself.
    if (pilot.catWaitT < 0) pilot.catWaitT = rnd(0, 1) < 0.15 ? 7 : rnd(0.3, 2.5);
    pilot.catWaitT -= dt;
    if (pilot.catWaitT <= 0) {
      pilot.catWaitT = -1;
      hold('space', true);
      // Aimed at the bell, 0.69 s of charge, let go a little early or late.
      pilot.chargeT = 0.69 + rnd(-0.3, 0.3);
    }
  } else if (waiting && !game.charging && pilot.idleT <= 0) {
    if (rnd(0, 1) < 3 * dt) {
      hold('space', true);
      // Half the launches are soft plunges, the ones that can drop into the top lanes
      // and make the skill shot; the rest take any strength up to a full charge.
      pilot.chargeT = rnd(0, 1) < 0.5 ? rnd(0.05, 0.2) : rnd(0.05, 1.1);
    }
  }

  if (!table.cat.load) pilot.catWaitT = -1;

  // A waiting attraction gets a tap when the moment looks right, a little early or late.
  const v = sight();
  let tap = pilot.waitT > 0;
  pilot.waitT = -1;
  if (v) tap = timedTap(v, dt) || tap;
  else pilot.watch = null;

  // Flip a side when a free ball comes onto its flipper; a short stroke, then let go to re-arm.
  const [fl, fr, mini] = table.flippers;
  const free = game.balls.filter((b) => !b.ride && !(b.cap > 0) && !isHeld(b));
  const onL = free.some((b) => inReach(fl, b));
  const onR = free.some((b) => inReach(fr, b) || inReach(mini, b));
  // Like a person, it sometimes misses a ball altogether, so that games end.
  const miss = Math.min(0.6, MISS + MISS_MORE * Math.max(0, free.length - 1));
  if (onL && !pilot.onL) pilot.missL = rnd(0, 1) < miss;
  if (onR && !pilot.onR) pilot.missR = rnd(0, 1) < miss;
  pilot.onL = onL;
  pilot.onR = onR;
  pilot.strokeL = pilot.held.left ? pilot.strokeL + dt : 0;
  pilot.strokeR = pilot.held.right ? pilot.strokeR + dt : 0;
  let wantL = onL && !pilot.missL && (pilot.held.left ? pilot.strokeL < 0.25 : true);
  let wantR = onR && !pilot.missR && (pilot.held.right ? pilot.strokeR < 0.25 : true);
  // A ball lodged low on the table, where nothing kicks it, gets a flip of its side, then a nudge.
  const lodged = free.find((b) => b.y > table.B - 40 && b.x < 88 && Math.hypot(b.vx, b.vy) < 6);
  pilot.stuckT = lodged ? pilot.stuckT + dt : 0;
  if (lodged && pilot.stuckT > 1) {
    if (lodged.x < 50) wantL = pilot.strokeL < 0.25;
    else wantR = pilot.strokeR < 0.25;
  }
  if (lodged && pilot.stuckT > 4) {
    key('n', true);
    key('n', false);
    pilot.stuckT = 0;
  } else if (game.tiltWarn === 0 && rnd(0, 1) < (ballInLane() && !game.charging ? NUDGE_WAITING : NUDGE_PLAY) * dt) {
    // Now and then a nudge for its own sake, the ball on the plunger included, as players do:
    // the simulator then finds any place a jolt can knock a ball out of. Never twice in a
    // warning window, so these alone never tilt the table.
    key('n', true);
    key('n', false);
  }
  // A ball dropped dead centre can bounce plumb between the bell and the dome's top
  // for ever; a player sees it and nudges.
  const plumb = free.find((b) => b.y < table.B - 40 && b.vx === 0 && Math.abs(b.vy) > 5);
  pilot.plumbT = plumb ? pilot.plumbT + dt : 0;
  if (plumb && pilot.plumbT > 3) {
    key('n', true);
    key('n', false);
    pilot.plumbT = 0;
  }
  if (tap) {
    // A tap is a fresh press: a side not held goes down now; with both held, one is let go first.
    if (!pilot.held.left) wantL = true;
    else if (!pilot.held.right) wantR = true;
    else wantL = false;
    // With both sides held, one was let go this frame and the press comes at the next.
    pilot.waitT = pilot.held.left && pilot.held.right ? 0.001 : -1;
  }
  hold('left', wantL);
  hold('right', wantR);
}

export function stopPilot(): void {
  pilot.on = false;
}
