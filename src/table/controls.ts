// The player's controls: touch halves, keys, plunger and nudge.

import type { Ball } from '../types';
import { game } from '../shell/state';
import { table } from './geometry';

/** Registers the pointer and keyboard handlers of play. */
export function registerInput(): void {}

/** True while the ball sits in the launch lane. */
export function inLane(b: Ball): boolean {
  return b.x > 88 && b.y > table.B - 40 && !b.ride;
}

export function ballInLane(): Ball | null {
  return game.balls.find(inLane) ?? null;
}
