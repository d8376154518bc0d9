// The one scoring entry point and the fixed targets of the table.

import type { Ball, Bumper, HitFn, Sling, Star, Target } from '../types';

/** The seven orb levels a bumper climbs through, white to gold. */
export const LV = [
  { i: 0, c: '#f4f1ff', name: 'blanche' },
  { i: 1, c: '#ff9a3d', name: 'orange' },
  { i: 2, c: '#3fe0a0', name: 'verte' },
  { i: 3, c: '#4d8bff', name: 'bleue' },
  { i: 4, c: '#a87bff', name: 'violette' },
  { i: 5, c: '#ff7ab8', name: 'rose' },
  { i: 6, c: '#ffd25a', name: 'or' },
] as const;
/** The top level. */
export const GOLD = 6;

/** Scores p points (the caller has already multiplied by `mult`). */
export function add(_p: number): void {}

/** One combo shot: a ride that ends or an entry into the ghost train. */
export function combo(): void {}

/** The hit handler of one bumper, stored on it as `hit`. */
export function bumperHit(_bp: Bumper): HitFn {
  return () => {};
}

export function checkFusion(): void {}

/** The duck bank after a duck fell; b is the ball that hit it. */
export function checkTargets(_b: Ball): void {}

/** The golden duck's hit handler. */
export function hitGuard(_b: Ball, _approach: number): void {}

/** The hit handler of one star, stored on it as `hit`. */
export function starHit(_st: Star): HitFn {
  return () => {};
}

export function checkLanes(): void {}

/** A slingshot's kicking face struck hard enough to kick. */
export function slingHit(_s: Sling, _b: Ball): void {}

/** A standing duck struck hard enough to fall: its award, then the bank check. */
export function targetHit(_t: Target, _b: Ball): void {}

/** The shield post's hit reaction. */
export function shieldHit(_b: Ball, _approach: number): void {}

/** The skill-shot rule for a ball crossing the lane line; lane is -1 outside the lanes. */
export function skillShot(_lane: number): void {}

/** The lane rule for one lane crossed downward. */
export function laneCross(_i: number): void {}

/** The spinner rule for a pass at the given upward speed. */
export function spinnerPass(_speed: number): void {}
