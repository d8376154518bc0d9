import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import { ballAt, world } from './world';
import { game } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { update } from '../../src/shell/loop';
import { startGame } from '../../src/shell/lifecycle';
import { showToast } from '../../src/shell/hud';
import { ACT } from '../../src/rules/scoring';
import { dragonPos, dragonTick, hitDragon, spawnDragon } from '../../src/attractions/plush';
import type { Rec } from '../../src/types';

beforeEach(() => {
  world();
  startGame('billes');
  game.balls = [];
  vi.mocked(showToast).mockClear();
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

function plush(t: number, extra: Rec = {}): Rec {
  spawnDragon();
  vi.mocked(showToast).mockClear();
  const d = game.dragon as Rec;
  Object.assign(d, { t, ph: 0 }, extra);
  const pos = dragonPos(d);
  d.x = pos.x;
  d.y = pos.y;
  return d;
}

/** A ball just left of the plush's body, moving into it. */
function ballAgainst(d: Rec) {
  const pos = dragonPos(d);
  return ballAt(pos.x - 7.5, pos.y + 2.6, 60, 0);
}

describe('the plush contact', () => {
  test.each([
    { name: 'in its first second', t: 0.9, cd: 0, hits: 0 },
    { name: 'just after its first second', t: 1.05, cd: 0, hits: 1 },
    { name: 'mid-crossing', t: 10, cd: 0, hits: 1 },
    { name: 'in its last second', t: 19.05, cd: 0, hits: 0 },
    { name: 'within 0.6 s of a hit', t: 10, cd: 0.3, hits: 0 },
  ])('a ball meeting the plush $name: $hits hit', ({ t, cd, hits }) => {
    const d = plush(t, { cd });
    const b = ballAgainst(d);
    step(1 / 600);
    expect(d.hits).toBe(hits);
    if (hits === 0) expect(b.vx).toBeGreaterThan(55);
    else expect(b.vx).toBeLessThan(-60);
  });

  test('the ball is put back out of the body and the second touch at once passes through', () => {
    const d = plush(10);
    const b = ballAgainst(d);
    step(1 / 600);
    const c = { x: d.x, y: d.y + 2.6 };
    expect(Math.hypot(b.x - c.x, b.y - c.y)).toBeGreaterThanOrEqual(b.r + 5.9 - 0.2);
    ballAgainst(d);
    step(1 / 600);
    expect(d.hits).toBe(1);
    expect(d.cd).toBeCloseTo(0.6);
  });
});

describe('hits and the big prize', () => {
  test('first and second hits pay 20000 × mult and say how many', () => {
    game.mult = 3;
    const d = plush(8);
    hitDragon(ballAt(50, 50));
    d.cd = 0;
    hitDragon(ballAt(50, 50));
    expect(game.score).toBe(120000);
    expect(toasts()).toEqual(['Peluche touchée / 1 / 3', 'Peluche touchée / 2 / 3']);
    expect(d.flinch).toBe(0.5);
  });

  test('the third hit pays 20000 then 250000 × mult, and no "La peluche s\'envole" follows', () => {
    game.mult = 2;
    const d = plush(8, { hits: 2 });
    ACT.length = 0;
    hitDragon(ballAt(50, 50));
    expect(ACT.map((a) => a[1])).toEqual([40000, 500000]);
    expect(d.done).toBe(true);
    expect(d.t).toBeCloseTo(18.4);
    for (let i = 0; i < 120 && game.dragon; i++) dragonTick(1 / 60);
    expect(game.dragon).toBeNull();
    expect(toasts()).toEqual(['Gros lot gagné / la peluche géante · +500\u00a0000']);
    expect(game.dragonT).toBeGreaterThanOrEqual(55);
    expect(game.dragonT).toBeLessThan(85);
  });

  test('a late third hit does not pull the clock back', () => {
    const d = plush(19, { hits: 2 });
    hitDragon(ballAt(50, 50));
    expect(d.t).toBe(19);
  });

  test('a won plush pays nothing more for a touch before it leaves', () => {
    const d = plush(8, { hits: 2 });
    hitDragon(ballAt(50, 50));
    const s = game.score;
    d.cd = 0;
    hitDragon(ballAt(50, 50));
    expect(game.score).toBe(s);
    expect(d.hits).toBe(3);
  });

  test('an unwon plush floats off at the end of its 20 s with its words; the next starts from 0 hits', () => {
    const d = plush(19.9, { hits: 2 });
    for (let i = 0; i < 10; i++) dragonTick(1 / 60);
    expect(game.dragon).toBeNull();
    expect(toasts()).toEqual(["La peluche s'envole / elle reviendra"]);
    expect(d.hits).toBe(2);
    game.dragonT = 0.01;
    dragonTick(1 / 60);
    expect(game.dragon?.hits).toBe(0);
  });
});

describe('the crossing', () => {
  test('it comes 40 to 55 s after the start, says so, and glides in from the left', () => {
    expect(game.dragonT).toBeGreaterThanOrEqual(40);
    expect(game.dragonT).toBeLessThan(55);
    game.dragonT = 0.01;
    update(1 / 60);
    expect(game.dragon).toMatchObject({ hits: 0, dur: 20, done: false });
    expect(toasts()).toContain("Peluche géante ! / touche-la 3 fois avant qu'elle s'envole");
  });

  test.each([
    { t: 0, x: -16, y: 34 },
    { t: 9.9, x: null, y: null },
    { t: 20, x: 116, y: 26 },
  ])('at $t s it stands at its anchor or on its figure-of-eight', ({ t, x, y }) => {
    const d = { t, dur: 20, ph: 1 };
    const pos = dragonPos(d);
    expect(pos.x).toBeCloseTo(x ?? 50 + 30 * Math.sin(0.42 * t + 1));
    expect(pos.y).toBeCloseTo(y ?? 66 + 18 * Math.sin(0.84 * t + 2));
  });

  test('the exit glide starts from the right anchor in the second half', () => {
    const d = { t: 18.8, dur: 20, ph: 0 };
    const e = 1.2 / 2.4;
    const k = e * e * (3 - 2 * e);
    const bx = 50 + 30 * Math.sin(0.42 * 18.8);
    expect(dragonPos(d).x).toBeCloseTo(116 + (bx - 116) * k);
  });

  test('its trail keeps the 42 latest positions, newest first, and it sheds confetti', () => {
    const d = plush(5);
    for (let i = 0; i < 60; i++) dragonTick(1 / 60);
    expect(d.trail).toHaveLength(42);
    expect(d.trail[0]).toEqual({ x: d.x, y: d.y });
    expect(game.parts.some((q) => q.max === 0.35)).toBe(true);
  });

  test.each([
    { name: 'beside the castle', ph: -Math.PI / 4 - 4.2, lit: true },
    { name: '20.3 units from it', ph: 0.924, lit: true },
    { name: '23.8 units from it', ph: 0.805, lit: false },
    { name: 'far from it', ph: Math.PI / 2 - 4.2, lit: false },
  ])('the bouncy castle lights up and draws orange sparks only with the plush $name', ({ ph, lit }) => {
    const d = plush(10, { ph });
    const dj = table.donjon;
    dj.flash = 0;
    game.parts = [];
    let flashed = false;
    for (let i = 0; i < 300 && !flashed; i++) {
      d.t = 10;
      dragonTick(1 / 60);
      flashed = dj.flash > 0;
    }
    expect(flashed).toBe(lit);
    expect(game.parts.filter((q) => q.c === '#ff9a3d')).toHaveLength(lit ? 6 : 0);
    if (lit) expect(dj.flash).toBe(0.8);
  });

  test('a ball in play does not stop the plush: draining changes nothing', () => {
    const d = plush(5);
    ballAt(50, table.TH + 10, 0, 100);
    update(1 / 60);
    expect(game.dragon).toBe(d);
  });
});
