// What the player holds right now: keys, fingers with their side, swipe starts
// and controller buttons. Pausing, a card, the end of a game and the return home let go of the
// fingers and lower the flippers; a finger still down must be put down again.

import { table } from '../core/geometry';

export interface Swipe {
  /** Screen y of the press, logical pixels. */
  y: number;
  /** Clock time of the press, ms. */
  t: number;
  /** This press has already nudged. */
  done: boolean;
}

export function makeInput() {
  return {
    /** Pointer id to the side it holds: -1 left, 1 right, chosen at the press. */
    touches: new Map<number, -1 | 1>(),
    keys: new Map<string, boolean>(),
    swipes: new Map<number, Swipe>(),
    /** The controller buttons held at the last frame's reading, every connected controller together. */
    pad: [] as boolean[],
  };
}

export const input = makeInput();

export function resetInput(): void {
  Object.assign(input, makeInput());
}

/** Forgets every finger on the screen and lowers all flippers. */
export function forgetTouches(): void {
  input.touches.clear();
  for (const f of table.flippers) f.pressed = false;
}
