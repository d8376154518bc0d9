import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import { world, ballAt } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { update } from '../../src/shell/loop';
import { keyDown, keyUp } from '../../src/table/controls';
import { catAim, catTick, clearLanding, fireCat, gongHit, loadCat, sweetPower } from '../../src/attractions/strengthTest';
import { escapeReason } from '../../src/table/escape';
import { showToast } from '../../src/shell/hud';
import { MISSIONS } from '../../src/rules/missions';

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));
const H = 1 / 600;

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.bonusT = 1e6;
}

const space = (down: boolean) => (down ? keyDown : keyUp)({ key: ' ', repeat: false, preventDefault() {} });

/** A ball taken by the catapult. */
function loaded() {
  const c = table.cat;
  const b = ballAt(c.x, c.y);
  loadCat(b);
  return b;
}

/** Frames of play until the ball's shot has landed. */
function flyOut(b: ReturnType<typeof newBall>): void {
  for (let i = 0; i < 120 && b.ride; i++) update(1 / 60);
}

/** Holds the charge for `seconds` of play, then lets go; returns where the shot lands. */
function shoot(seconds: number) {
  const b = loaded();
  space(true);
  for (let i = 0; i < Math.round(seconds * 60); i++) update(1 / 60);
  space(false);
  const land = b.ride?.land;
  flyOut(b);
  return { b, land };
}

beforeEach(() => {
  world();
  vi.mocked(showToast).mockReset();
  play();
});

describe('the catch', () => {
  test('a ball in the cup is held, stopped, and announced', () => {
    const c = table.cat;
    const b = ballAt(c.x + 2, c.y, 30, 40);
    step(H);
    expect(b.cat).toBe(true);
    expect([b.vx, b.vy]).toEqual([0, 0]);
    expect(c.load).toMatchObject({ ball: b, t: 0 });
    expect(toasts()).toEqual(['Catapulte / tiens puis relâche pour viser la cloche']);
  });

  test('outside a game the catapult takes no ball', () => {
    game.running = false;
    const c = table.cat;
    const b = ballAt(c.x, c.y);
    step(H);
    expect(b.cat).toBe(false);
    expect(c.load).toBe(null);
  });
});

describe('the shot', () => {
  test('the sweet spot lies near 0.61 of the power, about 0.69 s into the charge', () => {
    expect(sweetPower()).toBeCloseTo(0.613, 2);
    expect(Math.acos(1 - 2 * sweetPower()) / 2.6).toBeCloseTo(0.69, 2);
  });

  test('released at once, the ball lands 40 units out: "Raté", "pas assez fort"', () => {
    const c = table.cat;
    const { land } = shoot(0);
    expect(land && Math.hypot(land.x - c.x, land.y - c.y)).toBeCloseTo(40, 6);
    expect(toasts().at(-1)).toBe('Raté / pas assez fort');
  });

  test('0.69 s of charge rings the bell: "DING DING !" and 80000 x mult', () => {
    game.mult = 2;
    const { b } = shoot(0.69);
    expect(toasts().at(-1)).toBe('DING DING ! / test de force réussi · +160\u00a0000');
    expect(game.score).toBe(160000);
    expect(table.gong.vib).toBeGreaterThan(1.3);
    // Put just below the bell and sent down the table.
    expect(b.vy).toBeGreaterThan(65);
    expect(Math.abs(b.y - (table.gong.y + 6.8))).toBeLessThan(2);
  });

  test('a full gauge (1.21 s) overshoots: "Raté", "trop fort"', () => {
    const c = table.cat;
    const { land } = shoot(1.21);
    expect(land && Math.hypot(land.x - c.x, land.y - c.y)).toBeCloseTo(110, 0);
    expect(toasts().at(-1)).toBe('Raté / trop fort');
  });

  test.each([
    { off: -10, title: 'Presque / pas assez fort' },
    { off: 10, title: 'Presque / trop fort' },
    { off: -5, title: 'DING DING ! / test de force réussi · +80\u00a0000' },
    { off: 15, title: 'Raté / trop fort' },
  ])('a landing $off units from the bell along the throw: $title', ({ off, title }) => {
    const c = table.cat;
    const b = loaded();
    c.power = (catAim().dist + off - 40) / 70;
    c.charging = true;
    fireCat(false);
    flyOut(b);
    expect(toasts().at(-1)).toBe(title);
  });

  test('the shot flies along 25 points for 0.55 + 0.35 p seconds, and the catapult cools down 2.5 s', () => {
    const c = table.cat;
    const b = loaded();
    c.power = 0.5;
    c.charging = true;
    fireCat(false);
    expect(b.cat).toBe(false);
    expect(b.ride?.kind).toBe('cat');
    expect(b.ride?.P.pts).toHaveLength(25);
    expect(b.ride?.P.dur).toBeCloseTo(0.725, 9);
    expect(c).toMatchObject({ load: null, charging: false, cd: 2.5, snap: 1 });
  });

  test('left alone 6 s, it fires by itself at a power in [0.2, 0.9)', () => {
    const c = table.cat;
    const b = loaded();
    for (let i = 0; i < 359; i++) catTick(1 / 60);
    expect(b.ride).toBe(null);
    catTick(1 / 60);
    catTick(1 / 60);
    expect(b.ride?.kind).toBe('cat');
    const land = b.ride?.land;
    const D = land ? Math.hypot(land.x - c.x, land.y - c.y) : 0;
    expect(D).toBeGreaterThanOrEqual(40 + 70 * 0.2 - 1e-9);
    expect(D).toBeLessThan(40 + 70 * 0.9);
  });

  test('while charging there is no time limit, and the held ball is drawn back with the arm', () => {
    const c = table.cat;
    const b = loaded();
    space(true);
    for (let i = 0; i < 8 * 60; i++) catTick(1 / 60);
    expect(b.cat).toBe(true);
    c.ct = 1.21 - 1 / 60;
    catTick(1 / 60);
    expect(c.power).toBeCloseTo(1, 3);
    // At full power the ball sits behind the pivot.
    expect(b.x).toBeCloseTo(c.px + (c.x - c.px) * -0.35, 2);
  });

  test('a landed ball is not caught again for 1 s, and the catapult takes no ball for 2.5 s', () => {
    const c = table.cat;
    const { b } = shoot(0);
    expect(b.capCd).toBeGreaterThan(0.9);
    // A fresh ball dropped in the cup right after the shot is refused until the cool-down ends.
    const other = newBall(c.x, c.y);
    game.balls = [b, other];
    let caughtAt = -1;
    for (let f = 0; f < 200 && caughtAt < 0; f++) {
      other.x = c.x;
      other.y = c.y;
      other.vx = other.vy = 0;
      update(1 / 60);
      if (other.cat) caughtAt = f;
    }
    expect(caughtAt).toBeGreaterThan(0);
    expect(c.cd).toBeLessThanOrEqual(0);
  });

  test('a press while the catapult holds a ball charges it, not the plunger; letting go fires it', () => {
    const c = table.cat;
    const b = loaded();
    const lane = newBall();
    game.balls.push(lane);
    space(true);
    expect(c.charging).toBe(true);
    expect(game.charging).toBe(false);
    space(false);
    expect(b.ride?.kind).toBe('cat');
    expect(lane.vy).toBe(0);
  });

  test('a held ball gone from play frees the charge: the next release launches the plunger', () => {
    const c = table.cat;
    loaded();
    space(true);
    const lane = newBall();
    game.balls = [lane];
    catTick(1 / 60);
    expect(c.load).toBe(null);
    expect(c.charging).toBe(false);
    space(false);
    space(true);
    space(false);
    expect(lane.vy).toBeLessThan(-200);
  });

  test('a long miss that comes down on a wall lands clear of it', () => {
    const c = table.cat;
    const { ux, uy } = catAim();
    for (const p of [0.8, 0.85, 0.9, 1]) {
      const D = 40 + 70 * p;
      const at = clearLanding({ x: c.x + D * ux, y: c.y + D * uy }, ux, uy, 2.3);
      const b = newBall(at.x, at.y);
      expect(escapeReason(b)).toBe(null);
    }
  });
});

describe('the bell', () => {
  test('a plain hit rings it softly: 1500 x mult, "Ding", a mission step', () => {
    game.mission = MISSIONS.find((m) => m.id === 'gong') ?? null;
    game.mprog = 0;
    game.mult = 3;
    gongHit(newBall(), 50);
    expect(table.gong.vib).toBe(0.6);
    expect(game.score).toBe(4500);
    expect(game.texts.at(-1)).toMatchObject({ txt: 'Ding', c: '#ffd25a', y: table.gong.y - 5 });
    expect(game.mprog).toBe(1);
  });

  test('the ball in play bounces off the bell at 60 at least', () => {
    const g = table.gong;
    const b = ballAt(g.x, g.y + g.r + 2.3 - 0.05, 0, -5);
    step(H);
    expect(b.vy).toBeGreaterThanOrEqual(60 - 1e-6);
    expect(g.vib).toBe(0.6);
  });

  test('a successful strength test also counts toward the bell mission', () => {
    game.mission = MISSIONS.find((m) => m.id === 'gong') ?? null;
    game.mprog = 0;
    shoot(0.69);
    expect(game.mprog).toBeGreaterThanOrEqual(1);
  });
});
