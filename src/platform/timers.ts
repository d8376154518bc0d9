// Timer calls the game uses; all go through the platform's one queue.

import { addTimer, removeTimer } from './scheduler';
import { plat } from './platform';

/**
 * Without the wake, a browser timer already armed for a later due time would fire this one late.
 */
export function later(fn: () => void, ms: number): number {
  const p = plat();
  const id = addTimer(p.sched, fn, ms, false);
  p.wake();
  return id;
}

/**
 * Repeats are at least 1 ms apart, since a period of 0 marks a one-shot.
 */
export function every(fn: () => void, ms: number): number {
  const p = plat();
  const id = addTimer(p.sched, fn, ms, true);
  p.wake();
  return id;
}

/**
 * An unknown id is ignored; no wake, as a timer firing early just re-arms.
 */
export function cancel(id: number): void {
  removeTimer(plat().sched, id);
}

/**
 * Lasts one frame: a callback must ask again to continue.
 */
export function requestFrame(cb: (now: number) => void): void {
  const p = plat();
  p.sched.frameCbs.push(cb);
  p.wake();
}
