import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import type { VirtualPlatform } from '../../src/platform/virtual';
import { ballAt, world } from './world';
import { game } from '../../src/core/state';
import { screen, table } from '../../src/core/geometry';
import { input } from '../../src/table/input';
import { update } from '../../src/shell/loop';
import { startGame } from '../../src/shell/lifecycle';
import { showToast } from '../../src/shell/hud';
import { ACT } from '../../src/rules/scoring';
import { eclipseTick, eclOrbTick, startEclipse } from '../../src/attractions/powerCut';
import type { Rec } from '../../src/types';

let p: VirtualPlatform;
beforeEach(() => {
  p = world();
  startGame('billes');
  game.balls = [];
  vi.mocked(showToast).mockClear();
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

function tap(x: number, y: number) {
  const e = { pointerId: 5, clientX: screen.OX + x * screen.S, clientY: screen.OY + y * screen.S, preventDefault() {} };
  for (const fn of p.pointer.down) fn(e);
  return e;
}

const flip = () => table.flippers.map((f) => f.pressed);

describe('the red button', () => {
  test.each([
    { name: 'in its first 0.4 s, on its centre', age: 0.3, dx: 0, cut: false },
    { name: 'after 0.4 s, on its centre', age: 0.5, dx: 0, cut: true },
    { name: 'after 0.4 s, 8.9 units off', age: 0.5, dx: 8.9, cut: true },
    { name: 'after 0.4 s, 9.2 units off', age: 0.5, dx: -9.2, cut: false },
  ])('a tap $name: power cut $cut', ({ age, dx, cut }) => {
    game.eclOrb = { x: 28, y: 62, t: age, dur: 9 };
    tap(28 + dx, 62);
    expect(!!game.eclipse).toBe(cut);
    expect(input.touches.size).toBe(cut ? 0 : 1);
    expect(flip()).toEqual(cut ? [false, false, false] : [true, false, false]);
    if (cut) {
      expect(game.eclOrb).toBeNull();
      expect(game.eclipse).toMatchObject({ t: 0, last: 4, x: 28, y: 62 });
      expect(game.eclT).toBeGreaterThanOrEqual(150);
      expect(game.eclT).toBeLessThan(220);
    }
  });

  test('a ball resting on the button in its first 0.4 s sets it off as soon as it is 0.4 s old', () => {
    game.eclOrb = { x: 50, y: 84, t: 0, dur: 9 };
    ballAt(50, 84 + 5.4);
    eclOrbTick(0.15);
    eclOrbTick(0.15);
    expect(game.eclipse).toBeNull();
    eclOrbTick(0.15);
    expect(game.eclipse).toMatchObject({ x: 50, y: 84 });
  });

  test.each([
    { name: 'on a ride', set: (b: Rec) => (b.ride = { t: 0 }) },
    { name: 'in the claw', set: (b: Rec) => (b.grue = true) },
    { name: 'on the balloon', set: (b: Rec) => (b.ufo = true) },
  ])('a ball $name passes over the button', ({ set }) => {
    game.eclOrb = { x: 50, y: 47, t: 1, dur: 9 };
    set(ballAt(50, 47) as unknown as Rec);
    eclOrbTick(1 / 60);
    expect(game.eclipse).toBeNull();
  });

  test('it comes up at one of its five places 100 to 150 s after the start and goes untouched after 9 s', () => {
    expect(game.eclT).toBeGreaterThanOrEqual(100);
    expect(game.eclT).toBeLessThan(150);
    const spots = new Set<string>();
    for (let i = 0; i < 60; i++) {
      game.eclOrb = null;
      game.eclT = 0.001;
      eclOrbTick(1 / 60);
      const o = game.eclOrb as unknown as Rec;
      expect(o).toMatchObject({ t: 0, dur: 9 });
      spots.add(`${o.x},${o.y}`);
    }
    expect([...spots].sort()).toEqual(['28,62', '36,88', '50,47', '50,84', '72,62']);
    for (let i = 0; i < 9 * 60 + 2; i++) eclOrbTick(1 / 60);
    expect(game.eclOrb).toBeNull();
    expect(game.eclipse).toBeNull();
    expect(game.eclT).toBeGreaterThanOrEqual(130 - 0.1);
    expect(game.eclT).toBeLessThan(200);
  });
});

describe('the power cut', () => {
  test.each([1 / 60, 0.066, 1 / 144])('at %f s a frame the countdown says 3, 2, 1 once each and the reward comes once at 4.15 s', (dt) => {
    game.mult = 2;
    game.saveT = 3;
    game.eclOrb = { x: 72, y: 62, t: 2, dur: 9 };
    startEclipse();
    ACT.length = 0;
    const when: [string, number][] = [];
    let n = 0;
    while (game.eclipse && n++ < 1000) {
      const before = toasts().length;
      const t0 = game.eclipse.t;
      eclipseTick(dt);
      if (toasts().length > before) when.push([toasts().at(-1) as string, t0 + dt]);
    }
    expect(when.map((w) => w[0])).toEqual([
      'Coupure de courant · 3 / joue dans le noir !',
      'Coupure de courant · 2 / tiens bon…',
      'Coupure de courant · 1 / tiens bon…',
      'Lumière ! / +200\u00a0000 · bille sauvée 15 s',
    ]);
    const at = when.map((w) => w[1]);
    expect(at[0]).toBeGreaterThan(0.25);
    expect(at[1]).toBeGreaterThanOrEqual(1.55 - 1e-9);
    expect(at[1]).toBeLessThan(1.55 + dt);
    expect(at[2]).toBeGreaterThanOrEqual(2.85 - 1e-9);
    expect(at[2]).toBeLessThan(2.85 + dt);
    expect(at[3]).toBeGreaterThanOrEqual(4.15 - 1e-9);
    expect(at[3]).toBeLessThan(4.15 + dt + 1e-9);
    expect(ACT.map((a) => a[1])).toEqual([200000]);
    expect(game.saveT).toBe(15);
    expect(game.flash).toBe(1);
    eclipseTick(dt);
    expect(ACT).toHaveLength(1);
  });

  test('the reward never shortens a longer ball save', () => {
    game.saveT = 20;
    startEclipse();
    eclipseTick(4.2);
    expect(game.saveT).toBe(20);
  });

  test('with no button the cut centres on (50, 60), and the light sparks there', () => {
    startEclipse();
    expect(game.eclipse).toMatchObject({ x: 50, y: 60 });
    game.parts = [];
    eclipseTick(4.2);
    expect(game.parts.filter((q) => q.c === '#ffb547')).toHaveLength(30);
    expect(game.parts.filter((q) => q.c === '#ffd25a')).toHaveLength(20);
    expect(game.parts.every((q) => q.x === 50 && q.y === 60)).toBe(true);
  });

  test('play goes on in the dark: the clock and the balls run, and the cut ends through the game update', () => {
    const b = ballAt(50, 100, 0, 0);
    startEclipse();
    const t0 = game.t;
    for (let i = 0; i < 60; i++) update(1 / 60);
    expect(game.t - t0).toBeCloseTo(1);
    expect(b.y).toBeGreaterThan(100);
    for (let i = 0; i < 200 && game.eclipse; i++) update(1 / 60);
    expect(game.eclipse).toBeNull();
    expect(toasts()).toContain('Lumière ! / +100\u00a0000 · bille sauvée 15 s');
  });

  test('a new button can come up while a power cut runs, since its wait counts on', () => {
    startEclipse();
    game.eclT = 0.01;
    eclOrbTick(1 / 60);
    expect(game.eclOrb).not.toBeNull();
  });
});
