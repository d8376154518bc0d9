// A simple player for the simulator: it presses the same keys and taps as a
// person would. It launches with a random charge, flips a side when a free ball
// comes low near that flipper, answers the attractions that wait for a tap, nudges
// now and then, and starts a new game whenever one ends. With a single ball in play
// it goes for the ghost train: it catches the ball on the raised left flipper, lets it
// roll down and strikes it at the point of the flipper that, as far as it has seen, has
// sent the ball to the train's doors or into the train before.

import type { KeyHandler, PointerHandler } from '../platform/platform';
import { plat } from '../platform/platform';
import { requestFrame } from '../platform/timers';
import type { Ball, Flipper, Rec, Seg } from '../types';
import { CLR, game, isHeld } from '../core/state';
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
    /** Seconds of play seen, the player's own clock. */
    clock: 0,
    /** Where the ball lay on the left flipper for the strokes played at the ghost train, and what each did. */
    aims: makeAims(),
    /** The last stroke played for the train, until its outcome is seen. */
    shot: null as Shot | null,
    /** The train's door light and the balls inside it at the last frame, to notice a hit or an entry. */
    doorLight: 0,
    inside: 0,
    /** A ball caught on a raised flipper to be dropped and struck at a chosen point; null when none. */
    cradle: null as Cradle | null,
    /** The cannon last aimed, the aim the player waits for and how far off its timing can be. */
    cannonOf: null as object | null,
    cannonGoal: 0,
    cannonSpread: 0.1,
    /** The aims worked out so far, by marked bumper and drawbridge. */
    cannonGoals: new Map<string, number>(),
  };
}

/**
 * Catching the ball on the left flipper: `catch` holds it up until the ball lies still
 * against it, `hold` keeps it there for a human moment, `drop` lets the flipper fall and
 * strikes when the ball, rolling down, reaches the point `aim`, seen `lag` seconds ahead.
 */
interface Cradle {
  phase: 'catch' | 'hold' | 'drop';
  /** Seconds in this phase. */
  t: number;
  /** Seconds the ball has lain still while catching; the moment to wait while holding. */
  still: number;
  /** The point along the flipper to strike at, and the player's timing error this time. */
  aim: number;
  lag: number;
}

/** Strokes remembered for each flipper and door state; older ones are forgotten. */
export const AIM_MEMORY = 60;
/** The chance of trying a point of the flipper picked at random rather than one that has paid. */
const EXPLORE = 0.1;
/** A player's largest timing error on the flipper, seconds either way. */
const AIM_LAG = 0.03;
/** Seconds after a stroke within which a door hit or an entry counts as its doing. */
const AIM_WINDOW = 1.5;
/** How close to a remembered stroke another one counts as the same, in table units along the flipper. */
const AIM_NEAR = 0.8;
/** The doors' line across the train's front, and how close to their middle a ball passing counts as close. */
const DOORS_Y = 96.5;
const NEAR_DOORS = 7;
/** Where along a flipper a stroke can be played, as `inReach` sees it. */
const AIM_FROM = 3;
const AIM_PAST = 1.5;

/** A stroke at the train: where the ball lay along the flipper, and whether a door hit or an entry followed. */
export interface AimStroke {
  at: number;
  ok: boolean;
  /** The ball passed close by the doors without striking them or going in. */
  near?: boolean;
}

/** The memories by door state (0 shut, 1 open). */
function makeAims(): AimStroke[][] {
  return [[], []];
}

interface Shot {
  stroke: AimStroke;
  t: number;
}

export const pilot = makePilot();

/** The chance of letting one approach of the ball go by without flipping, with one ball in
 *  play and for each more: several balls at once are more than one pair of eyes can follow. */
const MISS = 0.15;
const MISS_MORE = 0.15;
/** The chance of looking away from a ball that has just come to wait in the lane. */
const IDLE = 0.25;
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
  /** Most taps come near the moment, fewer toward the ends of the spread. */
  steady?: boolean;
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
    if (pilot.cannonOf !== c) {
      pilot.cannonOf = c;
      // The walls in the way change only with the drawbridge, so each aim is worked out once.
      const key = `${c.target} ${table.bridge.up}`;
      const known = pilot.cannonGoals.get(key);
      pilot.cannonGoal = known ?? cannonGoal(c.target, pt.x, pt.y - 14.5);
      pilot.cannonGoals.set(key, pilot.cannonGoal);
      // Mostly a steady hand; now and then the tap comes clearly early or late.
      pilot.cannonSpread = rnd(0, 1) < CANNON_SLIP ? 0.4 : 0.1;
    }
    const at = (s: number) => -Math.PI / 2 + 1.05 * Math.sin(2.1 * (c.t + s));
    return { of: c, at, goals: [pilot.cannonGoal], spread: pilot.cannonSpread, steady: true };
  }
  const gr = game.grue;
  if (gr && gr.phase === 'sway') return { of: gr, at: (s) => 50 + 13 * Math.sin(2.4 * (gr.t + s)), goals: LANES, spread: 0.25 };
  const wh = table.wheel;
  const load = wh.load;
  if (load) return { of: load, at: (s) => load.a - wh.w * s, goals: SOCKETS, spread: 0.3 };
  return null;
}

/** The chance that a cannon tap comes clearly early or late. */
const CANNON_SLIP = 0.1;
/** The cannon's swing either side of straight up, and the ball's radius, for sighting along the aim. */
const SWING = 1.05;
const BALL_R = 2.3;

/**
 * The aim a player takes for the marked bumper, looking along the aim line: of the aims
 * whose path, a ball wide, runs clear of the walls up to the bumper, the middle one. When
 * a wall or another bumper hides it, a carom as a billiards player sees one: the middle of
 * the aims that strike a bumper in sight and bounce off it onto the marked one; failing
 * that, the middle of the clear path to the bumper in sight nearest it. The ball leaves 3
 * units along the aim from the pivot (x, y).
 */
export function cannonGoal(target: number, x: number, y: number): number {
  // The aim always points up the table, so walls below the barrel are out of the way.
  const walls = table.segs.filter(
    (s) => Math.min(s.ay, s.by) < y + BALL_R && !(s.bridge && !s.bridge.up) && !(s.target && !s.target.up),
  );
  const direct: number[] = [];
  const carom: number[] = [];
  const angs: number[] = [];
  for (let a = -Math.PI / 2 - SWING; a <= -Math.PI / 2 + SWING; a += 0.02) {
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    const hit = sightAlong(walls, x + 3 * ux, y + 3 * uy, ux, uy);
    angs.push(a);
    direct.push(hit ? hit.bumper : -1);
    carom.push(hit && hit.bumper !== target ? caromOnto(walls, hit, ux, uy) : -1);
  }
  const own = longestRun(angs, direct, target) ?? longestRun(angs, carom, target);
  if (own !== null) return own;
  const bp = table.bumpers[target];
  const toward = Math.atan2(bp.y - y, bp.x - x);
  let best = toward;
  for (let k = 0; k < table.bumpers.length; k++) {
    const mid = longestRun(angs, direct, k);
    if (mid !== null && (best === toward || Math.abs(mid - toward) < Math.abs(best - toward))) best = mid;
  }
  return best;
}

/** The middle of the longest run of aims whose outcome is `want`, or null for none. */
function longestRun(angs: number[], outcome: number[], want: number): number | null {
  let best: number | null = null;
  let most = 0;
  for (let i = 0; i < angs.length; ) {
    let j = i;
    while (j + 1 < angs.length && outcome[j + 1] === outcome[i]) j++;
    if (outcome[i] === want && j - i + 1 > most) {
      most = j - i + 1;
      best = (angs[i] + angs[j]) / 2;
    }
    i = j + 1;
  }
  return best;
}

/** The bumper a ball reaches after bouncing off the one it struck, as a bumper throws it back (-1: none). */
function caromOnto(walls: Seg[], hit: { bumper: number; x: number; y: number }, ux: number, uy: number): number {
  const bp = table.bumpers[hit.bumper];
  const nx = (hit.x - bp.x) / (bp.r + BALL_R);
  const ny = (hit.y - bp.y) / (bp.r + BALL_R);
  const vn = 270 * (ux * nx + uy * ny);
  let vx = 270 * ux - 1.6 * vn * nx;
  let vy = 270 * uy - 1.6 * vn * ny;
  const out = vx * nx + vy * ny;
  if (out < 95) {
    vx += (95 - out) * nx;
    vy += (95 - out) * ny;
  }
  const v = Math.hypot(vx, vy);
  const next = sightAlong(walls, hit.x + nx * 0.5, hit.y + ny * 0.5, vx / v, vy / v);
  return next ? next.bumper : -1;
}

/** The first bumper a ball sent straight from (x, y) along (ux, uy) would meet, and where; null for a wall in the way or nothing. */
function sightAlong(walls: Seg[], x: number, y: number, ux: number, uy: number): { bumper: number; x: number; y: number } | null {
  let qx = x;
  let qy = y;
  for (let d = 0; d < 120 && y + uy * d > 0; d += 1) {
    const px = x + ux * d;
    const py = y + uy * d;
    for (let i = 0; i < table.bumpers.length; i++) {
      const bp = table.bumpers[i];
      if (Math.hypot(px - bp.x, py - bp.y) < bp.r + BALL_R) {
        // Back to where the ball first touches it, the contact point of the bounce.
        let lo = d - 1;
        let hi = d;
        for (let n = 0; n < 12; n++) {
          const mid = (lo + hi) / 2;
          if (Math.hypot(x + ux * mid - bp.x, y + uy * mid - bp.y) < bp.r + BALL_R) hi = mid;
          else lo = mid;
        }
        return { bumper: i, x: x + ux * hi, y: y + uy * hi };
      }
    }
    for (const s of walls) {
      const ex = s.bx - s.ax;
      const ey = s.by - s.ay;
      const l2 = ex * ex + ey * ey;
      let k = l2 > 0 ? ((px - s.ax) * ex + (py - s.ay) * ey) / l2 : 0;
      k = k < 0 ? 0 : k > 1 ? 1 : k;
      const nx = px - s.ax - ex * k;
      const ny = py - s.ay - ey * k;
      const gap = Math.hypot(nx, ny);
      // A wall only grazed, the path running along it, pushes the ball aside but does not stop it;
      // the barrel's mouth touches the ramp's entry, so a ball leaving it may slide off its corner.
      if (gap < BALL_R && (ux * nx + uy * ny) / Math.max(gap, 1e-6) < (d === 0 ? -0.6 : -0.1)) return null;
      // Nor can the path pass through a wall: the centre's step from the last point crossing it.
      if (crosses(qx, qy, px, py, s)) return null;
    }
    qx = px;
    qy = py;
  }
  return null;
}

/** True when the step from (ax, ay) to (bx, by) crosses the wall. */
function crosses(ax: number, ay: number, bx: number, by: number, s: Seg): boolean {
  const side = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
    Math.sign((qx - px) * (ry - py) - (qy - py) * (rx - px));
  return (
    side(s.ax, s.ay, s.bx, s.by, ax, ay) * side(s.ax, s.ay, s.bx, s.by, bx, by) < 0 &&
    side(ax, ay, bx, by, s.ax, s.ay) * side(ax, ay, bx, by, s.bx, s.by) < 0
  );
}

/** True at the frame the player taps: when the quantity, seen `lag` ahead, crosses the goal. */
function timedTap(v: Sight, dt: number): boolean {
  let w = pilot.watch;
  if (!w || w.of !== v.of) {
    const goal = v.goals[Math.floor(rnd(0, v.goals.length))];
    const lag = v.steady ? (rnd(0, 1) + rnd(0, 1) - 1) * v.spread : rnd(-v.spread, v.spread);
    w = { of: v.of, goal, lag, side: 0, since: 0 };
    pilot.watch = w;
  }
  w.since += dt;
  // A steady hand taps at the frame nearest the moment, not the first one after it.
  const side = Math.sign(v.at(w.lag + (v.steady ? dt / 2 : 0)) - w.goal);
  const crossed = w.side !== 0 && side !== w.side;
  w.side = side;
  return crossed && w.since > 0.3;
}

/** True when the ball lies just above the flipper's resting face, where a stroke would hit it. */
function inReach(f: Flipper, b: Ball): boolean {
  const { at, above } = onFace(f, f.rest, b);
  return at > AIM_FROM && at < f.len + AIM_PAST && above > 0 && above < 8 && b.vy > -40;
}

/** Where the ball lies against the flipper's face held at angle `ang`: along it from the pivot, and above it. */
function onFace(f: Flipper, ang: number, b: Ball): { at: number; above: number } {
  const ux = Math.cos(ang);
  const uy = Math.sin(ang);
  // Of the face's two normals, the one that points up the table.
  const nx = ux > 0 ? uy : -uy;
  const ny = ux > 0 ? -ux : ux;
  const dx = b.x - f.px;
  const dy = b.y - f.py;
  return { at: dx * ux + dy * uy, above: dx * nx + dy * ny };
}

/** How far along the flipper's resting face the ball lies, and how fast it moves along it. */
function along(f: Flipper, b: Ball): { at: number; v: number } {
  const ux = Math.cos(f.rest);
  const uy = Math.sin(f.rest);
  return { at: (b.x - f.px) * ux + (b.y - f.py) * uy, v: b.vx * ux + b.vy * uy };
}

/**
 * The point along the flipper to strike the ball at: mostly one where a stroke has paid
 * before, the one whose neighbourhood has paid best; now and then, and while none has
 * paid yet, somewhere new. `hint` is the memory of the other door state, whose good
 * strokes are worth trying while this one has none.
 */
export function chooseAim(mem: AimStroke[], len: number, hint: AimStroke[] = []): number {
  const pool = mem.some((m) => m.ok) ? mem : hint;
  if (rnd(0, 1) < EXPLORE) return rnd(AIM_FROM, len + AIM_PAST);
  if (!pool.some((m) => m.ok)) {
    // Nothing has paid yet: a stroke that sent the ball close by the doors is worth another try, a little off.
    const close = mem.filter((m) => m.near);
    if (close.length === 0 || rnd(0, 1) < 0.5) return rnd(AIM_FROM, len + AIM_PAST);
    return close[Math.floor(rnd(0, close.length))].at + rnd(-AIM_NEAR, AIM_NEAR);
  }
  let best: number[] = [];
  let top = -1;
  for (const m of pool) {
    if (!m.ok) continue;
    let hits = 0;
    let tries = 0;
    for (const o of pool) {
      if (Math.abs(o.at - m.at) > AIM_NEAR) continue;
      tries++;
      if (o.ok) hits++;
    }
    const rate = hits / (tries + 1);
    if (rate > top + 1e-9) {
      top = rate;
      best = [m.at];
    } else if (rate > top - 1e-9) best.push(m.at);
  }
  return best[Math.floor(rnd(0, best.length))];
}

/** True while the player plays for the ghost train: one ball, the train on the table, no cannon busy. */
function forTrain(): boolean {
  return game.balls.length === 1 && !game.multiball && CLR.temple > 0.5 && !game.cannon;
}

/** Notes what the train showed this frame and credits the last stroke played for it. */
export function watchTrain(dt: number): void {
  pilot.clock += dt;
  const pt = table.portal;
  const hit = pt.flash > pilot.doorLight + 0.05;
  let inside = 0;
  for (const b of game.balls) if (b.cap > 0) inside++;
  const entered = inside > pilot.inside;
  pilot.doorLight = pt.flash;
  pilot.inside = inside;
  const s = pilot.shot;
  if (!s) return;
  if (hit || entered) s.stroke.ok = true;
  for (const b of game.balls) if (Math.hypot(b.x - pt.x, b.y - DOORS_Y) < NEAR_DOORS) s.stroke.near = true;
  if (hit || entered || pilot.clock - s.t > AIM_WINDOW) pilot.shot = null;
}

/** A stroke played for the train, remembered with where the ball lay; what follows it is seen by `watchTrain`. */
function noteStroke(f: Flipper, b: Ball): void {
  const mem = pilot.aims[table.portal.open ? 1 : 0];
  const stroke = { at: along(f, b).at, ok: false };
  mem.push(stroke);
  if (mem.length > AIM_MEMORY) mem.shift();
  pilot.shot = { stroke, t: pilot.clock };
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
  watchTrain(dt);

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

  // Now and then a player looks away and leaves a new ball waiting on the plunger. The
  // chance is taken once the ball lies still on it: a ball the ball save sends back up the
  // lane only passes through, and no one waits for it.
  const waiting = ballInLane();
  const resting = waiting && Math.hypot(waiting.vx, waiting.vy) < 1 ? waiting : null;
  if (resting !== pilot.laneBall && (resting || !waiting)) {
    pilot.laneBall = resting;
    pilot.idleT = resting && rnd(0, 1) < IDLE ? rnd(9.5, 14) : 0;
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
  } else if (waiting && waiting === pilot.laneBall && !game.charging && pilot.idleT <= 0) {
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
  // Playing for the train, a ball coming down onto a main flipper is caught on it.
  const one = forTrain() && free.length === 1 ? free[0] : null;
  pilot.onL = onL;
  pilot.onR = onR;
  pilot.strokeL = pilot.held.left ? pilot.strokeL + dt : 0;
  pilot.strokeR = pilot.held.right ? pilot.strokeR + dt : 0;
  let wantL = onL && !pilot.missL && (pilot.held.left ? pilot.strokeL < 0.25 : true);
  let wantR = onR && !pilot.missR && (pilot.held.right ? pilot.strokeR < 0.25 : true);
  // The train stands above the right flipper, which throws the ball across to the left, so
  // the shot at it is played from the left flipper alone; on the right the ball is just flipped.
  if (!pilot.cradle && one && !pilot.held.left && !pilot.held.right && coming(fl, one)) pilot.cradle = newCradle();
  const cr = pilot.cradle;
  if (cr) {
    const want = one ? cradlePlay(cr, one, dt) : null;
    if (want === null) pilot.cradle = null;
    else wantL = want;
  }
  // A ball lodged low on the table, where nothing kicks it, gets a flip of its side, then a nudge.
  const lodged = pilot.cradle ? undefined : free.find((b) => b.y > table.B - 40 && b.x < 88 && Math.hypot(b.vx, b.vy) < 6);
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

/**
 * True when the ball comes down onto the flipper from above its raised position, so that
 * raising it now catches the ball instead of striking it.
 */
function coming(f: Flipper, b: Ball): boolean {
  if (b.vy <= 0) return false;
  const { at, above } = onFace(f, f.up, b);
  return at > -4 && at < f.len && above > b.r + f.r0 + 0.5 && above < 12;
}

function newCradle(): Cradle {
  return { phase: 'catch', t: 0, still: 0, aim: 0, lag: 0 };
}

/** True while the ball touches the flipper where it stands now, raised or not. */
function onFlipper(f: Flipper, b: Ball): boolean {
  const ex = f.len * Math.cos(f.ang);
  const ey = f.len * Math.sin(f.ang);
  let k = ((b.x - f.px) * ex + (b.y - f.py) * ey) / (f.len * f.len);
  k = k < 0 ? 0 : k > 1 ? 1 : k;
  const gap = Math.hypot(b.x - f.px - ex * k, b.y - f.py - ey * k) - b.r - (f.r0 + (f.r1 - f.r0) * k);
  return gap < 1;
}

/** The cradle's wish for its flipper this frame, or null once the ball is gone from it. */
function cradlePlay(c: Cradle, b: Ball, dt: number): boolean | null {
  const f = table.flippers[0];
  c.t += dt;
  if (c.phase === 'catch') {
    // Given up when it does not settle, bounces away or leaves below.
    const away = !onFlipper(f, b) && (Math.hypot(b.x - f.px, b.y - f.py) > f.len + 6 || b.vy < -80);
    if (c.t > 2.5 || away || b.y > f.py + 6) return null;
    c.still = onFlipper(f, b) && Math.hypot(b.vx, b.vy) < 5 ? c.still + dt : 0;
    if (c.still > 0.15) Object.assign(c, { phase: 'hold', t: 0, still: rnd(0.3, 1.2) });
    return true;
  }
  if (c.phase === 'hold') {
    if (c.t < c.still) return true;
    const open = table.portal.open ? 1 : 0;
    const aim = chooseAim(pilot.aims[open], f.len, pilot.aims[1 - open]);
    // Most strokes come close to the moment meant, a few a little early or late.
    Object.assign(c, { phase: 'drop', t: 0, aim, lag: (rnd(0, 1) + rnd(0, 1) - 1) * AIM_LAG });
    return false;
  }
  if (c.t > 2.5 || (c.t > 0.3 && !onFlipper(f, b) && !inReach(f, b))) return null;
  if (!inReach(f, b) || !ripe(f, b, c.aim, c.lag + dt / 2)) return false;
  noteStroke(f, b);
  pilot.cradle = null;
  return true;
}

/**
 * True once the ball, as the player sees it `lag` seconds ahead, has reached the point waited
 * for; half a frame ahead is added by the caller, so the stroke comes at the frame nearest it.
 */
function ripe(f: Flipper, b: Ball, aim: number, lag: number): boolean {
  const a = along(f, b);
  return a.at + a.v * lag >= aim;
}

export function stopPilot(): void {
  pilot.on = false;
}
