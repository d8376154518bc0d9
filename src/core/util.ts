// Small shared helpers: numbers, randomness and the French score format.

import { nextRandom } from '../platform/random';

export const TAU = Math.PI * 2;
export const DEG = Math.PI / 180;

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

export function lerp(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

/** Uniform in [a, b), from the game's one seeded generator. */
export function rnd(a: number, b: number): number {
  return a + (b - a) * nextRandom();
}

/**
 * A whole number with French grouping. Intl would use the narrow no-break space
 * (U+202F); the game's texts use the ordinary no-break space (U+00A0).
 */
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const v = Math.round(n);
  const digits = String(Math.abs(v));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '\u00a0';
    out += digits[i];
  }
  return v < 0 ? '-' + out : out;
}
