/*
 * Checks how the autopilot learns where to strike and how it aims and catches for the train.
 * Strokes remembered as paid or missed feed the choice of the next flipper point, and watching the
 * table after a stroke is what marks it as paid. Cannon aims are judged by firing a ball and
 * noting which bumpers count a hit. The tests share the game, table and pilot objects, so the
 * setup before each one starts a game, removes its balls and gives the pilot fresh state.
 */
import { beforeEach, expect, test } from 'vitest';
import { ballAt, world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { startGame } from '../../src/shell/lifecycle';
import { fireCannon } from '../../src/attractions/ghostTrain';
import { type AimStroke, cannonGoal, chooseAim, makePilot, pilot, pilotStep, watchTrain } from '../../src/shell/autopilot';
import type { VirtualPlatform } from '../../src/platform/virtual';

let p: VirtualPlatform;

beforeEach(() => {
  p = world(5);
  startGame('billes');
  game.balls = [];
  // The fields are copied into the existing pilot because an imported binding cannot be
  // reassigned.
  Object.assign(pilot, makePilot(), { on: true, wasRunning: true });
});

const LEN = 18.5;

/** A memory of strokes: `[at, ok]` pairs. */
function memory(...strokes: [number, boolean][]): AimStroke[] {
  return strokes.map(([at, ok]) => ({ at, ok }));
}

function choices(mem: AimStroke[], hint: AimStroke[] = [], n = 400): number[] {
  return Array.from({ length: n }, () => chooseAim(mem, LEN, hint));
}

test('a new pilot has learned nothing: its memories are empty and not shared with an earlier pilot', () => {
  // The live pilot is filled first, so an array or map shared between pilots would show up in the
  // fresh one.
  pilot.aims[0].push({ at: 5, ok: true });
  pilot.cannonGoals.set('1 true', -1.5);
  const fresh = makePilot();
  expect(fresh.aims.every((m) => m.length === 0)).toBe(true);
  expect(fresh.cannonGoals.size).toBe(0);
  Object.assign(pilot, makePilot());
  expect(pilot.aims[0]).toHaveLength(0);
  expect(pilot.shot).toBeNull();
});

test.each([
  {
    name: 'mostly the point that has paid, now and then somewhere new',
    mem: memory([5, true], [5, true], [5.5, false], [9, false], [12, false], [15, false]),
    hint: [] as AimStroke[],
    at: 5,
  },
  {
    name: 'the point whose neighbourhood paid best, not one lucky stroke among misses',
    mem: memory([5, true], [5, true], [5.2, true], [14, true], [14.3, false], [13.8, false], [14.1, false]),
    hint: [] as AimStroke[],
    at: 5,
  },
  {
    name: "with nothing paid yet at these doors, the other doors' good point",
    mem: memory([9, false], [12, false]),
    hint: memory([7, true], [7.2, false]),
    at: 7,
  },
])('the flipper point chosen: $name', ({ mem, hint, at }) => {
  const got = choices(mem, hint);
  // A choice within 0.5 counts as the same point. In the second case 5 has three paid strokes out
  // of three around it, while 14 has one out of four.
  const on = got.filter((a) => Math.abs(a - at) <= 0.5).length / got.length;
  expect(on).toBeGreaterThan(0.8);
  // At least one draw must land elsewhere, or the pilot would have stopped exploring.
  expect(on).toBeLessThan(1);
  for (const a of got) {
    expect(a).toBeGreaterThanOrEqual(3);
    expect(a).toBeLessThanOrEqual(LEN + 1.5);
  }
});

test('before any stroke has paid, the points tried spread over the whole flipper', () => {
  const got = choices(memory([6, false], [10, false]));
  expect(Math.min(...got)).toBeLessThan(5);
  expect(Math.max(...got)).toBeGreaterThan(17);
  // Points from 3 to 20 cover at most 18 whole units, and more than 12 of them must be drawn.
  expect(new Set(got.map((a) => Math.floor(a))).size).toBeGreaterThan(12);
});

test('with nothing paid yet, a stroke that sent the ball close by the doors is tried again, a little off', () => {
  const got = choices([{ at: 7, ok: false, near: true }, ...memory([12, false], [15, false])]);
  const close = got.filter((a) => Math.abs(a - 7) <= 0.8).length / got.length;
  expect(close).toBeGreaterThan(0.4);
  expect(close).toBeLessThan(0.8);
  // Many distinct values show that the retry is shifted a little each time, not repeated at
  // exactly 7.
  expect(new Set(got.filter((a) => Math.abs(a - 7) <= 0.8)).size).toBeGreaterThan(20);
});

test.each([
  { name: 'a door hit 1 s after the stroke pays', after: 1, show: 'door', ok: true },
  { name: 'an entry 1 s after the stroke pays', after: 1, show: 'entry', ok: true },
  { name: 'a door hit 1.6 s after the stroke is not its doing', after: 1.6, show: 'door', ok: false },
  { name: 'nothing seen, nothing paid', after: 1, show: 'none', ok: false },
])('what the player sees after a stroke: $name', ({ after, show, ok }) => {
  const b = newBall(40, 150);
  game.balls = [b];
  table.portal.flash = 0;
  // One look with the door unlit comes before the stroke, so a flash set later is a change from
  // what was last seen.
  watchTrain(1 / 60);
  const stroke = { at: 5, ok: false };
  pilot.shot = { stroke, t: pilot.clock };
  for (let t = 0; t < after; t += 1 / 60) watchTrain(1 / 60);
  if (show === 'door') table.portal.flash = 1;
  if (show === 'entry') b.cap = 1.1;
  watchTrain(1 / 60);
  expect(stroke.ok).toBe(ok);
  // Whatever the verdict, the shot must be dropped within two more seconds.
  for (let t = 0; t < 2; t += 1 / 60) watchTrain(1 / 60);
  expect(pilot.shot).toBeNull();
});

/** Fires the cannon along `ang` and returns the bumpers struck, in order, over the shot's 1.8 s. */
function shoot(ang: number): number[] {
  const b = newBall(table.portal.x, table.portal.y);
  b.cap = 99;
  game.balls = [b];
  game.cannon = { ball: b, t: 0, ang, target: 9, fired: false };
  fireCannon();
  // Hit counts carry over between shots, so only increases from this point belong to this ball.
  const before = table.bumpers.map((bp) => bp.hits);
  const order: number[] = [];
  for (let i = 0; i < 108 && game.balls.includes(b); i++) {
    p.advance(1 / 60);
    table.bumpers.forEach((bp, k) => {
      if (bp.hits !== before[k]) order.push(k);
      // Updating the count lets a bumper struck again in a later frame be listed again. Two struck
      // within one frame are listed by index, not by time.
      before[k] = bp.hits;
    });
  }
  game.cannon = null;
  return order;
}

test('the cannon aim goes where a fired ball really strikes: the bumper in sight first, a hidden one by a carom', () => {
  const pt = table.portal;
  const goals = [0, 1, 2].map((k) => cannonGoal(k, pt.x, pt.y - 14.5));
  // The straight line to the top bumper grazes the ramp's entry; the aim clears it.
  expect(shoot(goals[1])[0]).toBe(1);
  // For the outer bumpers the shot need only strike some bumper, not the one aimed at first.
  for (const k of [0, 2]) expect(shoot(goals[k]).length).toBeGreaterThan(0);
  // Inside the swing, and close enough either side that a tap a little off still strikes.
  for (const g of goals) expect(Math.abs(g + Math.PI / 2)).toBeLessThan(1.05);
  for (const d of [-0.08, 0.08]) expect(shoot(goals[1] + d)[0]).toBe(1);
});

test.each([
  { side: 0, caught: true },
  { side: 1, caught: false },
])('playing for the train, a ball falling onto flipper $side is caught on it: $caught', ({ side, caught }) => {
  const f = table.flippers[side];
  // A hand's breadth above the middle of the raised flipper, falling.
  const ux = Math.cos(f.up);
  const uy = Math.sin(f.up);
  // Both signs follow ux so that ny is never positive, which puts the ball above the flipper
  // whichever way it points.
  const nx = ux > 0 ? uy : -uy;
  const ny = ux > 0 ? -ux : ux;
  ballAt(f.px + ux * 9 + nx * 8, f.py + uy * 9 + ny * 8, 0, 60);
  pilotStep(1 / 60);
  expect(pilot.cradle !== null).toBe(caught);
  expect(pilot.held[side === 0 ? 'left' : 'right']).toBe(caught);
});
