/*
 * Offers the red button to the autopilot 200 times at 60 frames a second and notes its age at each
 * tap. The share of taps and the range of ages are then checked against wide bounds.
 */
import { beforeEach, expect, test } from 'vitest';
import { world } from './world';
import { game } from '../../src/core/state';
import { startGame } from '../../src/shell/lifecycle';
import { pilotStep } from '../../src/shell/autopilot';
import { eclOrbTick } from '../../src/attractions/powerCut';

beforeEach(() => {
  world(4);
  startGame('billes');
  game.balls = [];
});

test('the autopilot taps the red button as a person would: mostly, after a pause, never before it is armed', () => {
  const ages: number[] = [];
  const trials = 200;
  for (let i = 0; i < trials; i++) {
    game.eclipse = null;
    game.eclOrb = { x: 36, y: 88, t: 0, dur: 9 };
    for (let f = 0; f < 9 * 60 && game.eclOrb; f++) {
      // The button is kept in hand before the pilot moves, so its age can be read after a tap.
      const orb = game.eclOrb;
      pilotStep(1 / 60);
      if (game.eclipse) ages.push(orb.t);
      else eclOrbTick(1 / 60);
    }
  }
  expect(ages.length / trials).toBeGreaterThan(0.6);
  expect(ages.length / trials).toBeLessThan(0.95);
  expect(Math.min(...ages)).toBeGreaterThan(0.4);
  expect(Math.max(...ages)).toBeGreaterThan(2);
});
