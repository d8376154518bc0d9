import { beforeEach, expect, test } from 'vitest';
import { ballAt, world } from './world';
import { table } from '../../src/core/geometry';
import { escapeReason } from '../../src/table/escape';

beforeEach(() => {
  world();
});

// Positions met in autopilot play: balls that went down the drain gap with a sideways speed.
test.each([
  { x: 28.97, dy: -2.6, why: null },
  { x: 28.98, dy: 10.2, why: null },
  { x: 71.04, dy: 9.6, why: null },
  { x: 20, dy: -30, why: 'below the left guide' },
  { x: 28.5, dy: -26.5, why: 'below the left guide' },
  { x: 80, dy: -30, why: 'below the right guide' },
  // Kicked sideways by the shield post below the flippers, and drifting out under the apron.
  { x: 3.85, dy: 3.85, why: null },
  { x: 3.5, dy: -30, why: 'below the left guide' },
  { x: 3.5, dy: -70, why: 'past an outer wall' },
  { x: 96.5, dy: 3, why: 'past an outer wall' },
])('a ball at ($x, B + $dy): $why', ({ x, dy, why }) => {
  const b = ballAt(x, table.B + dy, 0, 90);
  expect(escapeReason(b)).toBe(why);
});
