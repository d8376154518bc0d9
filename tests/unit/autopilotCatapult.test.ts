/*
 * Plays twenty seeded catapult loads under the autopilot and checks the spread of its timing. Each
 * run loads one ball, then alternates the pilot's step with the game's update at 1/60 s until the
 * ball leaves or 8 s pass. The pilot and game are shared module state, so every run sets them up
 * again.
 */
import { expect, test } from 'vitest';
import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { update } from '../../src/shell/loop';
import { startGame } from '../../src/shell/lifecycle';
import { loadCat } from '../../src/attractions/strengthTest';
import { makePilot, pilot, pilotStep } from '../../src/shell/autopilot';

/** Lets the autopilot play one catapult load: seconds until it presses, and how long it holds. */
function oneLoad(seed: number): { wait: number; held: number; auto: boolean; thrown: boolean } {
  world(seed);
  startGame('billes');
  // Overwrites the shared pilot in place, so no state set by the previous seed carries over.
  Object.assign(pilot, makePilot(), { on: true });
  game.saveT = 1e6;
  const c = table.cat;
  const b = newBall(c.x, c.y);
  game.balls = [b];
  loadCat(b);
  let t = 0;
  let pressed = -1;
  while (t < 8 && b.cat) {
    pilotStep(1 / 60);
    update(1 / 60);
    t += 1 / 60;
    // The -1 guard keeps the first charging step only; t has already advanced, so times are
    // multiples of 1/60 s.
    if (pressed < 0 && c.charging) pressed = t;
  }
  // No press seen counts as auto, even if the 8 s cap ended the loop; thrown tells those apart.
  return { wait: pressed, held: pressed < 0 ? 0 : t - pressed, auto: pressed < 0, thrown: !b.cat };
}

test('the autopilot looks before it presses, holds for about 0.69 s give or take, and now and then lets the catapult fire by itself', () => {
  const runs = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map(oneLoad);
  for (const r of runs.filter((x) => !x.auto)) {
    expect(r.wait).toBeGreaterThanOrEqual(0.3);
    expect(r.wait).toBeLessThan(2.6);
    expect(r.held).toBeGreaterThan(0.38);
    expect(r.held).toBeLessThan(1.02);
  }
  const helds = runs.filter((x) => !x.auto).map((x) => x.held);
  // Sometimes early, sometimes late.
  expect(helds.some((h) => h < 0.66)).toBe(true);
  expect(helds.some((h) => h > 0.72)).toBe(true);
  expect(runs.filter((x) => !x.auto).length).toBeGreaterThan(10);
  // A hesitating player leaves it to fire by itself after 6 s.
  const auto = runs.filter((x) => x.auto);
  expect(auto.length).toBeGreaterThan(0);
  for (const r of auto) expect(r.thrown).toBe(true);
});
