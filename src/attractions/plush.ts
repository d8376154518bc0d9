// The giant plush that crosses the table under its balloons.

import type { Ball, Pt, Rec } from '../types';

export function hitDragon(_b: Ball): void {}

export function dragonTick(_dt: number): void {}

/** The plush's position for its current time along its crossing. */
export function dragonPos(_d: Rec): Pt {
  return { x: 0, y: 0 };
}

/** The giant plush. */
export function drawPlush(_t: number): void {}
