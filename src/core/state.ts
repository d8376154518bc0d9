// The one game record, the clearing presences, the coaster camera and the ball factory.

import type { Ball, Game } from '../types';
import { table } from './geometry';

/** The idle record: not running, no balls, counters at zero, no sub-records. */
export function makeGame(): Game {
  return {
    running: false,
    paused: false,
    over: false,
    mode: 'billes',
    t: 0,
    timeLeft: 0,
    score: 0,
    ballsLeft: 0,
    ballNo: 0,
    mult: 1,
    balls: [],
    saveT: 0,
    shieldT: 0,
    frenzyT: 0,
    supremeT: 0,
    slowT: 0,
    plunger: 0,
    charging: false,
    lanes: [false, false, false],
    skill: null,
    comboN: 0,
    comboT: 0,
    bumpHits: 0,
    fusedAt: -1,
    fuseFx: 0,
    mission: null,
    mprog: 0,
    lastMission: '',
    doneIds: new Set(),
    missionsDone: 0,
    bonusOrbs: [],
    bonusT: 0,
    ramps: 0,
    rampStreak: 0,
    rampStreakT: 0,
    lastRamp: '',
    coasterN: 0,
    extraLit: false,
    extraGiven: false,
    extraBalls: 0,
    locks: 0,
    multiball: false,
    cannon: null,
    grue: null,
    grueDrop: null,
    stormT: 0,
    stormCd: 0,
    discCharge: 0,
    dragon: null,
    dragonT: 0,
    eclOrb: null,
    eclipse: null,
    eclT: 0,
    ufo: null,
    ufoT: 0,
    overT: 0,
    tiltWarn: 0,
    tiltT: 0,
    tilted: false,
    matchDone: false,
    flash: 0,
    shake: 0,
    gi: null,
    parts: [],
    texts: [],
  };
}

export const game: Game = makeGame();

/** Presence of the four features the clearing removes: 0 gone, 0..1 growing back, 1 present. */
export function makeClr() {
  return { guard: 1, temple: 1, stars: 1, disc: 1 };
}
export const CLR = makeClr();

export function makeCam() {
  return { k: 0, x: 50, y: 80 };
}
export const CAM = makeCam();

/** Loop variables: the clock reading (ms) at the previous frame. */
export const loop = { last: 0 };

/** Puts every record of this module back in its boot state. */
export function resetState(): void {
  for (const k of Object.keys(game)) delete game[k];
  Object.assign(game, makeGame());
  Object.assign(CLR, makeClr());
  Object.assign(CAM, makeCam());
  loop.last = 0;
}

/** A ball at rest on the plunger unless placed; it is not added to `balls`. */
export function newBall(x = 92, y = table.B - 6.6): Ball {
  // Every ball gets every field at once, in one order: balls that gained their fields in the
  // order play gave them took dozens of shapes, so that each read of a coordinate in the
  // contact loop went by the engine's slow path and made a fresh number, most of a frame's
  // garbage. A last height of NaN compares false, as no last height did.
  return {
    x, y, vx: 0, vy: 0, r: 2.3, cap: 0, capCd: 0, trail: [], ride: null,
    grue: false, wheel: false, cat: false, ufo: false, em: false, sx: 0, sy: 0,
    goldT: 0, fireT: 0, fireCd: 0, doom: false, still: 0, onDisc: false, py: NaN,
    laneT: 0, laneStill: 0, zapCd: 0,
  };
}

export function isHeld(b: Ball): boolean {
  return !!(b.grue || b.wheel || b.cat || b.ufo || b.em);
}
