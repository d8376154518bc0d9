// Short simulator runs as part of the suite: the long ones run in CI and by hand.

import { expect, test } from 'vitest';
import { simulate } from '../../scripts/sim';

test.each([
  { play: false, seed: 11 },
  { play: true, seed: 12 },
])('two minutes of play (autopilot $play) without escapes or non-finite values', ({ play, seed }) => {
  const r = simulate(120, seed, play);
  expect(r.escapes, r.firstEscape ?? '').toBe(0);
  expect(r.nonFinite).toBe(0);
  expect(r.ballsCreated).toBeGreaterThan(0);
  // The autopilot really plays: it launches and the ball scores off the bumpers.
  if (play) expect((r.features as Record<string, number>).bumperHits).toBeGreaterThan(0);
});
