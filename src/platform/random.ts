// The one seeded generator every random draw of the game comes from.

export const random = { seed: 1, state: 1 };

export function seedRandom(seed: number): void {
  const s = Math.floor(Math.abs(seed)) >>> 0;
  random.seed = s;
  random.state = s;
}

/** mulberry32: small, fast and good enough for a game; [0, 1). */
export function nextRandom(): number {
  return nextOf(random);
}

/** The next draw of a generator of its own, for a stream that must not shift the game's draws. */
export function nextOf(r: { state: number }): number {
  r.state = (r.state + 0x6d2b79f5) >>> 0;
  let t = r.state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
