import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import type { VirtualPlatform } from '../../src/platform/virtual';
import { world, ballAt } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { update } from '../../src/shell/loop';
import { GOLD } from '../../src/rules/scoring';
import { spinnerPass } from '../../src/rules/targets';
import { BONUS, bonusTick, MISSIONS, nextMission, progress, spawnBonus, type BonusOrb } from '../../src/rules/missions';
import { showToast } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';
import { goHome } from '../../src/shell/screens';

let p: VirtualPlatform;

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.fusedAt = -1;
  game.bonusT = 1000;
  // The visiting attractions stay away, so that their toasts do not mix in.
  game.dragonT = game.eclT = game.ufoT = 1000;
}

/** Completes the mission `id` at once, as its last step would. */
function finish(id: string): void {
  const m = MISSIONS.find((x) => x.id === id);
  if (!m) throw new Error(id);
  game.mission = m;
  game.mprog = m.need - 1;
  progress(id);
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

beforeEach(() => {
  p = world();
  vi.mocked(showToast).mockReset();
});

describe('drawing missions', () => {
  test('the thirteen missions in lamp order with their needs', () => {
    expect(MISSIONS.map((m) => `${m.id}:${m.need}`).join(' ')).toBe(
      'orb:1 targets:1 guard:3 bump:25 fusion:1 portal:2 sling:10 ramp:2 tunnel:1 spinner:20 stars:1 wheel:1 gong:3',
    );
  });

  test('the same mission is never drawn twice in a row, and every one comes up', () => {
    play();
    const seen = new Set<string>();
    let prev = '';
    for (let i = 0; i < 2000; i++) {
      nextMission();
      const id = game.mission?.id ?? '';
      expect(id).not.toBe(prev);
      expect(game.lastMission).toBe(id);
      expect(game.mprog).toBe(0);
      seen.add(id);
      prev = id;
    }
    expect(seen.size).toBe(13);
  });

  test('the first mission of a game can be any of the thirteen', () => {
    const first = new Set<string>();
    for (let i = 0; i < 600; i++) {
      game.lastMission = '';
      nextMission();
      first.add(game.mission?.id ?? '');
    }
    expect(first.size).toBe(13);
  });
});

describe('progress and completion', () => {
  beforeEach(play);

  test('only the current mission moves, and only in a game', () => {
    finish('orb');
    game.mission = MISSIONS.find((m) => m.id === 'bump') ?? null;
    game.mprog = 0;
    progress('sling');
    expect(game.mprog).toBe(0);
    game.running = false;
    progress('bump');
    expect(game.mprog).toBe(0);
  });

  test('at mult 8 a mission pays 25000 × 8, says ×8 and mult stays 8', () => {
    game.mult = 8;
    finish('guard');
    expect(game.score).toBe(200000);
    expect(game.mult).toBe(8);
    expect(toasts()).toEqual(['Mission réussie / +200\u00a0000 · multiplicateur ×8']);
    expect(game.missionsDone).toBe(1);
    expect(game.flash).toBe(0.5);
    expect(p.vibrations).toEqual([[30, 30, 60]]);
    expect(game.mission?.id).not.toBe('guard');
  });

  test('the award uses mult before its rise', () => {
    finish('orb');
    finish('bump');
    expect(game.score).toBe(25000 * 1 + 25000 * 2);
    expect(game.mult).toBe(3);
  });

  test('surplus progress is not carried over', () => {
    game.mission = MISSIONS.find((m) => m.id === 'spinner') ?? null;
    game.mprog = 18;
    spinnerPass(110);
    expect(game.missionsDone).toBe(1);
    expect(game.mprog).toBe(0);
  });

  test('while tilted a mission still completes and raises mult, but scores nothing', () => {
    game.tilted = true;
    finish('stars');
    expect([game.missionsDone, game.mult, game.score]).toEqual([1, 2, 0]);
  });

  test('the third mission starts a 20 s frenzy, its toast 1.3 s later; a blue orb does not shorten it', () => {
    finish('orb');
    finish('sling');
    expect(game.frenzyT).toBe(0);
    finish('bump');
    expect(game.frenzyT).toBe(20);
    p.tick(1299);
    expect(toasts().at(-1)).toMatch(/^Mission réussie/);
    p.tick(1);
    expect(toasts().at(-1)).toBe('Frénésie / points ×2 pendant 20 s');
    game.frenzyT = 15;
    BONUS[5].fx();
    expect(game.frenzyT).toBe(15);
    game.frenzyT = 4;
    BONUS[5].fx();
    expect(game.frenzyT).toBe(10);
  });

  function sixMissions(): void {
    for (const id of ['orb', 'sling', 'bump', 'guard', 'stars', 'targets']) finish(id);
  }

  test('no mission before the sixth starts Suprême, however long one waits after it', () => {
    game.balls = [newBall()];
    for (const id of ['orb', 'sling', 'bump', 'guard', 'stars']) {
      finish(id);
      p.tick(2000);
      expect(game.supremeT).toBe(0);
    }
    expect(game.balls).toHaveLength(1);
    finish('targets');
    p.tick(1800);
    expect(game.supremeT).toBe(30);
  });

  test('the sixth mission also starts Suprême 1.8 s later', () => {
    game.balls = [newBall()];
    sixMissions();
    expect(game.frenzyT).toBe(20);
    p.tick(1799);
    expect(game.supremeT).toBe(0);
    p.tick(1);
    expect(game.supremeT).toBe(30);
    expect(game.saveT).toBe(30);
    expect(game.balls).toHaveLength(3);
    const [, l, r] = game.balls;
    expect([l.x, l.y, l.vy, r.vy]).toEqual([50, 30, 20, 20]);
    expect(l.vx).toBeLessThanOrEqual(-40);
    expect(l.vx).toBeGreaterThan(-70);
    expect(r.vx).toBeGreaterThanOrEqual(40);
    expect(r.vx).toBeLessThan(70);
    expect(table.bumpers.map((b) => b.lvl)).toEqual([GOLD, GOLD, GOLD]);
    expect(game.fusedAt).toBe(GOLD);
    expect(toasts().at(-1)).toBe('Mode Suprême / multibille et points ×3 pendant 30 s');
    expect(game.flash).toBe(1);
  });

  test('Suprême does not start if the game has ended within the 1.8 s', () => {
    game.balls = [newBall()];
    sixMissions();
    p.tick(1000);
    game.running = false;
    p.tick(1000);
    expect(game.supremeT).toBe(0);
    expect(game.balls).toHaveLength(1);
  });

  test('during Suprême no bumper changes colour or makes a nova; at its end they are white again', () => {
    game.balls = [newBall()];
    sixMissions();
    p.tick(1800);
    for (let i = 0; i < 12; i++) table.bumpers[i % 3].hit?.(newBall(50, 70), 100);
    expect(table.bumpers.map((b) => b.lvl)).toEqual([GOLD, GOLD, GOLD]);
    game.balls = [ballAt(92, table.B - 6.6)];
    game.supremeT = 0.01;
    update(1 / 60);
    expect(table.bumpers.map((b) => [b.lvl, b.hits])).toEqual([[0, 0], [0, 0], [0, 0]]);
    expect(game.fusedAt).toBe(-1);
    expect(toasts().at(-1)).toBe('Fin du mode Suprême');
  });

  test('all thirteen distinct missions pay 500000 × mult 2.6 s later, at the raised multiplier', () => {
    game.balls = [newBall()];
    for (const m of MISSIONS) finish(m.id);
    expect(game.mult).toBe(8);
    expect(game.doneIds.size).toBe(0);
    p.tick(2000);
    // Isolate the bonus from the frenzy and Suprême that the sixth and twelfth missions started.
    game.frenzyT = 0;
    game.supremeT = 0;
    const before = game.score;
    p.tick(599);
    expect(game.score).toBe(before);
    p.tick(1);
    expect(game.score - before).toBe(500000 * 8);
    expect(toasts().at(-1)).toBe('Toutes les missions / +4\u00a0000\u00a0000');
    expect(table.flashersL.every((f) => f.cc === '#ffffff' && f.v === 1)).toBe(true);
  });

  test('the delayed frenzy toast, Suprême start and thirteen-mission bonus do nothing in the next game', () => {
    game.balls = [newBall()];
    for (const m of MISSIONS) finish(m.id);
    p.tick(1000);
    goHome();
    startGame('billes');
    const n = toasts().length;
    p.tick(2000);
    expect(toasts().slice(n)).toEqual([]);
    expect([game.score, game.supremeT, game.frenzyT, game.balls.length]).toEqual([0, 0, 0, 1]);
  });

  test('a mission done twice in a cycle counts once toward the thirteen', () => {
    for (let i = 0; i < 12; i++) finish(i % 2 ? 'orb' : 'sling');
    expect([...game.doneIds].sort()).toEqual(['orb', 'sling']);
  });
});

describe('bonus orbs', () => {
  beforeEach(play);

  test('the kinds follow their weights over many draws', () => {
    const n = 40000;
    const counts = new Map<string, number>();
    game.bonusOrbs = [];
    for (let i = 0; i < n; i++) spawnBonus();
    const orbs = game.bonusOrbs as BonusOrb[];
    for (const o of orbs) counts.set(o.def.name, (counts.get(o.def.name) ?? 0) + 1);
    expect(Math.min(...orbs.map((o) => o.x))).toBeGreaterThanOrEqual(28);
    expect(Math.max(...orbs.map((o) => o.x))).toBeLessThan(72);
    expect(BONUS.reduce((s, k) => s + k.w, 0)).toBe(100);
    for (const k of BONUS) expect(Math.abs((counts.get(k.name) ?? 0) / n - k.w / 100)).toBeLessThan(0.012);
  });

  test('an orb starts at y 6 with life 14 and radius 3; the first comes when bonusT runs out', () => {
    game.bonusT = 0.01;
    bonusTick(1 / 60);
    expect(game.bonusOrbs).toHaveLength(1);
    expect(game.bonusOrbs[0]).toMatchObject({ life: 14 - 1 / 60, r: 3 });
    expect(game.bonusT).toBeGreaterThanOrEqual(38);
    expect(game.bonusT).toBeLessThan(65);
  });

  function orbAt(i: number, x: number, y: number): BonusOrb {
    const o: BonusOrb = { def: BONUS[i], x, y, life: 14, ph: 0, r: 3 };
    game.bonusOrbs = [o];
    return o;
  }

  test.each([
    { name: 'a free ball', set: () => undefined, caught: true },
    { name: 'a ball held by the claw', set: (b: ReturnType<typeof newBall>) => (b.grue = true), caught: true },
    { name: 'a ball riding a ramp', set: (b: ReturnType<typeof newBall>) => (b.ride = { P: table.RAMP, kind: 'ramp', t: 0 }), caught: false },
    { name: 'a ball inside the ghost train', set: (b: ReturnType<typeof newBall>) => (b.cap = 0.5), caught: false },
    { name: 'a free ball just out of reach', set: (b: ReturnType<typeof newBall>) => (b.y = 85.6), caught: false },
  ])('$name touching an orb: caught $caught', ({ set, caught }) => {
    orbAt(1, 50, 80);
    const b = ballAt(50, 85);
    set(b);
    bonusTick(1 / 60);
    expect(game.bonusOrbs.length === 0).toBe(caught);
    expect(game.score).toBe(caught ? 20000 : 0);
  });

  test.each([
    { i: 0, amount: 10000, colour: '#f4f1ff' },
    { i: 1, amount: 20000, colour: '#ff9a3d' },
    { i: 2, amount: 30000, colour: '#3fe0a0' },
    { i: 3, amount: 60000, colour: '#ffd25a' },
    { i: 4, amount: 0, colour: '#a9e6ff' },
  ])('caught at mult 2, orb $i pays $amount × 2 and sparkles $colour', ({ i, amount, colour }) => {
    game.mult = 2;
    orbAt(i, 50, 80);
    ballAt(50, 84);
    bonusTick(0);
    expect(game.bonusOrbs).toHaveLength(0);
    expect(game.score).toBe(amount * 2);
    expect(toasts()).toEqual([`${BONUS[i].name} / ${BONUS[i].sub}`]);
    expect(game.parts.map((q) => q.c)).toEqual(Array(26).fill(colour));
  });

  test('a catch runs the effect, shows the kind and sparkles in its colour', () => {
    game.mult = 3;
    orbAt(0, 50, 80);
    ballAt(52, 83);
    bonusTick(0);
    expect(game.score).toBe(30000);
    expect(toasts()).toEqual(['Orbe blanche / +10 000']);
    expect(game.parts).toHaveLength(26);
    expect(game.parts[0].c).toBe('#f4f1ff');
    expect(p.vibrations).toEqual([[20, 20, 40]]);
  });

  test.each([
    { i: 4, field: 'slowT', before: 2, after: 6 },
    { i: 6, field: 'shieldT', before: 20, after: 20 },
    { i: 6, field: 'shieldT', before: 3, after: 12 },
    { i: 7, field: 'saveT', before: 5, after: 20 },
  ] as const)('orb $i sets $field from $before to $after', ({ i, field, before, after }) => {
    game[field] = before;
    BONUS[i].fx();
    expect(game[field]).toBe(after);
  });

  test('while tilted a timed orb still acts and a point orb gives nothing', () => {
    game.tilted = true;
    BONUS[3].fx();
    BONUS[4].fx();
    expect([game.score, game.slowT]).toEqual([0, 6]);
  });

  test('an orb falls 9 per second, sways, and is dropped at the end of its life or low on the table', () => {
    const o = orbAt(2, 50, 20);
    o.ph = Math.PI / 2;
    game.t = 0;
    game.balls = [];
    bonusTick(1);
    expect(o.y).toBeCloseTo(29, 9);
    expect(o.x).toBeCloseTo(55, 9);
    o.life = 0.5;
    bonusTick(0.5);
    expect(game.bonusOrbs).toHaveLength(0);
    const low = orbAt(2, 50, table.B - 40.05);
    bonusTick(0.01);
    expect(game.bonusOrbs).toHaveLength(0);
    expect(low.life).toBeGreaterThan(0);
  });
});
