// One timer queue for the whole game: in the browser it is serviced by a real
// timer, under a virtual clock it is fired by hand, so both run the same code.

export interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every: number; // 0 for a one-shot timer
}

export interface Scheduler {
  now: number;
  seq: number;
  nextId: number;
  timers: Timer[];
  frameCbs: ((now: number) => void)[];
  /** Work put off until the frame in progress has been shown. */
  after: (() => void)[];
}

export function makeScheduler(now = 0): Scheduler {
  return { now, seq: 0, nextId: 1, timers: [], frameCbs: [], after: [] };
}

export function addTimer(s: Scheduler, fn: () => void, ms: number, every: boolean): number {
  const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
  const t: Timer = { id: s.nextId++, due: s.now + delay, seq: s.seq++, fn, every: every ? Math.max(1, delay) : 0 };
  s.timers.push(t);
  return t.id;
}

export function removeTimer(s: Scheduler, id: number): void {
  const i = s.timers.findIndex((t) => t.id === id);
  if (i >= 0) s.timers.splice(i, 1);
}

function earliest(s: Scheduler): Timer | undefined {
  let best: Timer | undefined;
  for (const t of s.timers) if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
  return best;
}

export function nextDue(s: Scheduler): number | undefined {
  return earliest(s)?.due;
}

/** Fires, in time order, every timer due at or before `until`, moving the clock with them. */
export function runTimers(s: Scheduler, until: number): void {
  for (;;) {
    const t = earliest(s);
    if (!t || t.due > until) break;
    if (t.due > s.now) s.now = t.due;
    if (t.every > 0) {
      t.due += t.every;
      t.seq = s.seq++;
    } else removeTimer(s, t.id);
    t.fn();
  }
  if (until > s.now) s.now = until;
}

/** Runs the frame callbacks requested so far; those they request wait for the next frame. */
export function runFrame(s: Scheduler): void {
  const cbs = s.frameCbs;
  s.frameCbs = [];
  for (const cb of cbs) cb(s.now);
}

export function addAfter(s: Scheduler, fn: () => void): void {
  s.after.push(fn);
}

/** Runs the work put off until after a frame; what it puts off in turn waits for the next frame. */
export function runAfter(s: Scheduler): void {
  const fns = s.after;
  s.after = [];
  for (const fn of fns) fn();
}

/** Advances a manual clock by `seconds`, one display frame at `fps` at a time. */
export function advanceFrames(s: Scheduler, seconds: number, fps = 60): void {
  const step = 1000 / fps;
  const frames = Math.max(0, Math.round((seconds * 1000) / step));
  const start = s.now;
  for (let i = 1; i <= frames; i++) {
    runTimers(s, start + i * step);
    runFrame(s);
    // On a clock moved by hand the time between frames is now.
    runAfter(s);
  }
}
