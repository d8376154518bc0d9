import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));
vi.mock('../../src/attractions/claw', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/attractions/claw')>()),
  startGrue: vi.fn(),
}));

import type { VirtualPlatform } from '../../src/platform/virtual';
import { world, ballAt } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { ACT, add, combo, GOLD } from '../../src/rules/scoring';
import {
  checkFusion, fusedAt, hitGuard, laneCross, skillShot, slingHit, spinnerPass, targetHit,
} from '../../src/rules/targets';
import { MISSIONS } from '../../src/rules/missions';
import { showToast } from '../../src/shell/hud';
import { startGrue } from '../../src/attractions/claw';

let p: VirtualPlatform;

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.fusedAt = -1;
}

/** A ball that just struck bumper i: its stored handler, as the physics calls it. */
function hitBumper(i: number): void {
  const bp = table.bumpers[i];
  bp.hit?.(newBall(bp.x, bp.y + 8), 100);
}

function mission(id: string): void {
  game.mission = MISSIONS.find((m) => m.id === id) ?? null;
  game.mprog = 0;
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));

beforeEach(() => {
  p = world();
  ACT.length = 0;
  vi.mocked(showToast).mockReset();
  vi.mocked(startGrue).mockReset();
});

describe('add', () => {
  test('frenzy, Suprême and a gold ball stack to ×18 while the text shows base × mult', () => {
    play();
    game.mult = 8;
    game.frenzyT = 5;
    game.supremeT = 5;
    ballAt(70, 150).goldT = 3;
    game.t = 12.5;
    hitGuard(game.balls[0], 50);
    expect(game.score).toBe(2500 * 8 * 18);
    expect(game.texts.map((t) => t.txt)).toEqual(['+20\u00a0000']);
    expect(ACT).toEqual([[12.5, 360000]]);
  });

  test.each([
    { name: 'frenzy', set: () => (game.frenzyT = 1), k: 2 },
    { name: 'Suprême', set: () => (game.supremeT = 1), k: 3 },
    { name: 'a gold ball among others', set: () => game.balls.push({ ...newBall(), goldT: 0.01 }), k: 3 },
    { name: 'nothing', set: () => undefined, k: 1 },
  ])('$name multiplies by $k', ({ set, k }) => {
    play();
    game.balls = [newBall()];
    set();
    add(1000);
    expect(game.score).toBe(1000 * k);
  });

  test('a zero or negative award is not logged for the cracked glass', () => {
    play();
    add(0);
    add(-5);
    expect(ACT).toEqual([]);
    expect(game.score).toBe(-5);
  });
});

describe('gates: tilted or outside a game nothing scores, but the table still changes', () => {
  const cases = [
    { name: 'tilted', setup: () => { play(); game.tilted = true; } },
    { name: 'no game', setup: () => { game.running = false; } },
  ];
  test.each(cases)('$name: bumper levels rise', ({ setup }) => {
    setup();
    for (let i = 0; i < 3; i++) hitBumper(0);
    expect(table.bumpers[0].lvl).toBe(1);
    expect(game.score).toBe(0);
  });
  test.each(cases)('$name: a duck falls and a lane lights', ({ setup }) => {
    setup();
    targetHit(table.targets[0], ballAt(80, 100));
    laneCross(1);
    expect(table.targets[0].up).toBe(false);
    expect(game.lanes).toEqual([false, true, false]);
    expect(game.score).toBe(0);
  });
  test.each(cases)('$name: a star lights', ({ setup }) => {
    setup();
    const st = table.stars[0];
    st.hit?.(ballAt(st.x, st.y + 4), 30);
    expect(st.lit).toBe(true);
    expect(game.score).toBe(0);
  });

  test('the demonstration lights all three stars without raising a shield that would never fall', () => {
    game.running = false;
    for (const st of table.stars) st.hit?.(ballAt(st.x, st.y + 4), 30);
    expect(game.shieldT).toBe(0);
    p.tick(800);
    expect(table.stars.every((s) => !s.lit)).toBe(true);
  });

  test('outside a game there are no floating texts, combos or toasts-worth awards', () => {
    game.running = false;
    combo();
    combo();
    hitGuard(ballAt(44, 110), 50);
    expect(game.texts).toEqual([]);
    expect(game.comboN).toBe(0);
  });
});

describe('bumpers', () => {
  beforeEach(() => {
    play();
    game.mult = 2;
  });

  test('a hit scores by the level before the rise and every third hit climbs one level', () => {
    const bp = table.bumpers[1];
    bp.lvl = 2;
    bp.hits = 2;
    hitBumper(1);
    expect(game.score).toBe(300 * 2);
    expect(bp.lvl).toBe(3);
    expect(bp.flash).toBe(1);
    expect(game.bumpHits).toBe(1);
    expect(game.texts[0]).toMatchObject({ txt: 'bleue', c: '#4d8bff', x: bp.x, y: bp.y - 7 });
    expect(game.parts).toHaveLength(10);
  });

  test('the physics calls the handler stored on the bumper, also on a table built anew', () => {
    const old = table.bumpers[2];
    table.built = false;
    p.resizeFns.forEach((fn) => fn());
    expect(table.bumpers[2]).not.toBe(old);
    const bp = table.bumpers[2];
    ballAt(bp.x, bp.y - bp.r - 2.2, 0, 60);
    for (let i = 0; i < 30; i++) step(1 / 600);
    expect(bp.hits).toBe(1);
    expect(game.score).toBe(200);
  });

  test('the third bumper reaching a level fuses them: award, toast, lightning; the level is kept', () => {
    const [a, b, c] = table.bumpers;
    a.lvl = 1;
    a.hits = 2;
    b.lvl = c.lvl = 2;
    mission('fusion');
    hitBumper(0);
    expect(game.score).toBe(200 * 2 + 3000 * 3 * 2 + 25000 * 2);
    expect(toasts()[0]).toBe('Fusion verte / +18\u00a0000');
    expect(game.fuseFx).toBe(1);
    expect(game.flash).toBe(0.5); // the mission's flash came after the fusion's 0.4
    expect(fusedAt()).toBe(2);
    expect(table.bumpers.map((x) => x.lvl)).toEqual([2, 2, 2]);
    expect(game.parts.length).toBe(10 + 3 * 24);
  });

  test('a level fuses only once until the memory is reset', () => {
    const bs = table.bumpers;
    for (const bp of bs) bp.lvl = 3;
    checkFusion();
    const after = game.score;
    checkFusion();
    expect(game.score).toBe(after);
    expect(after).toBe(3000 * 4 * 2);
  });

  test('three bumpers reaching gold give a nova and fall back to white', () => {
    const bs = table.bumpers;
    game.fusedAt = 5;
    for (const bp of bs) {
      bp.lvl = 5;
      bp.hits = 2;
    }
    for (let i = 0; i < 3; i++) hitBumper(i);
    expect(game.score).toBe(3 * 600 * 2 + 100000 * 2);
    expect(toasts()).toEqual(['Nova / +200\u00a0000']);
    expect(bs.map((b) => [b.lvl, b.hits])).toEqual([[0, 0], [0, 0], [0, 0]]);
    expect(fusedAt()).toBe(-1);
    expect([game.flash, game.shake]).toEqual([1, 0.6]);
    expect(p.vibrations.at(-1)).toEqual([60, 40, 60, 40, 200]);
  });

  test('during Suprême each hit is worth 5000 × mult (then ×3) and no bumper changes level', () => {
    game.supremeT = 10;
    game.fusedAt = GOLD;
    for (const bp of table.bumpers) bp.lvl = GOLD;
    for (let i = 0; i < 9; i++) hitBumper(i % 3);
    expect(game.score).toBe(9 * 5000 * 2 * 3);
    expect(table.bumpers.map((b) => b.lvl)).toEqual([GOLD, GOLD, GOLD]);
  });
});

describe('ducks, golden duck, stars, slingshots', () => {
  beforeEach(play);

  test('the fourth duck pays the bank and its mission, calls the claw 600 ms later and stands the bank 1200 ms later', () => {
    game.mult = 3;
    mission('targets');
    const b = ballAt(80, 100);
    for (const t of table.targets) {
      expect(game.missionsDone).toBe(0);
      targetHit(t, b);
    }
    expect(game.score).toBe(4 * 500 * 3 + 8000 * 3 + 25000 * 3);
    expect(toasts()[0]).toBe('Canards abattus / +24\u00a0000');
    expect(game.missionsDone).toBe(1);
    expect(game.texts.map((t) => t.txt)).toEqual(Array(4).fill('+1\u00a0500'));
    p.tick(599);
    expect(startGrue).not.toHaveBeenCalled();
    p.tick(1);
    expect(startGrue).toHaveBeenCalledWith(b);
    p.tick(599);
    expect(table.targets.some((t) => t.up)).toBe(false);
    p.tick(1);
    expect(table.targets.every((t) => t.up && t.flash === 1)).toBe(true);
  });

  test('a duck whose face a ball lies across stays down until the ball has gone, so no ball is shut in behind the bank', () => {
    const b = ballAt(80, 100);
    // Another ball elsewhere, as in a multiball: the one across the face is enough to hold the duck.
    game.balls.push(newBall(40, 60));
    for (const t of table.targets) targetHit(t, b);
    const t2 = table.targets[2];
    b.x = 85.2;
    b.y = t2.y + 2.7;
    p.tick(1200);
    expect(table.targets.map((t) => t.up)).toEqual([true, true, false, true]);
    p.tick(100);
    expect(t2.up).toBe(false);
    b.x = 78;
    p.tick(100);
    expect(t2.up).toBe(true);
  });

  test('a fallen duck lets the ball through; the physics knocks a standing one only above 10', () => {
    game.mult = 2;
    const t = table.targets[1];
    ballAt(81.5 - 0.2, t.y + 2.7, 9, 0);
    step(1 / 600);
    expect(t.up).toBe(true);
    ballAt(81.5 - 0.2, t.y + 2.7, 40, 0);
    step(1 / 600);
    expect(t.up).toBe(false);
    expect(game.score).toBe(500 * 2);
  });

  test('three stars raise a 16 s shield even over more time left, and go out 800 ms later', () => {
    game.shieldT = 20;
    game.mult = 3;
    mission('stars');
    for (const st of table.stars) {
      // Until the third is lit, no shield and no mission.
      expect([game.shieldT, game.missionsDone]).toEqual([20, 0]);
      st.hit?.(ballAt(st.x, st.y + 4), 30);
    }
    expect(game.score).toBe(3 * 1500 * 3 + 25000 * 3);
    expect(game.shieldT).toBe(16);
    expect(toasts()[0]).toBe('Bouclier / 16 secondes de protection');
    expect(game.missionsDone).toBe(1);
    const before = game.score;
    table.stars[0].hit?.(ballAt(50, 150), 30);
    expect(game.score).toBe(before);
    p.tick(800);
    expect(table.stars.some((s) => s.lit)).toBe(false);
  });

  test('each golden duck hit pays 2500 × mult with its floating text; the third completes its mission', () => {
    game.mult = 2;
    mission('guard');
    for (let i = 0; i < 3; i++) hitGuard(ballAt(44, 106), 50);
    expect(game.score).toBe(3 * 2500 * 2 + 25000 * 2);
    expect(game.texts.map((t) => t.txt)).toEqual(Array(3).fill('+5\u00a0000'));
    expect(game.missionsDone).toBe(1);
    expect(table.guard.flash).toBe(1);
  });

  test('a slingshot kick flashes, pays 50 × mult and counts toward its mission', () => {
    game.mult = 3;
    mission('sling');
    slingHit(table.slings[0], ballAt(20, 150));
    expect([table.slings[0].flash, game.score, game.mprog, game.parts.length]).toEqual([1, 150, 1, 8]);
  });
});

describe('lanes, skill shot, spinner', () => {
  beforeEach(play);

  /** A ball crossing the lane line downward at x, through the physics. */
  function cross(x: number): void {
    const b = ballAt(x, 12.95, 0, 60);
    b.py = 12.9;
    step(1 / 600);
  }

  test('the third lane scores 1000 and then 10000 in the same crossing, completing its mission; all go out', () => {
    game.mult = 2;
    mission('orb');
    game.lanes = [true, true, false];
    cross(62);
    expect(game.score).toBe(1000 * 2 + 10000 * 2 + 25000 * 2);
    expect(game.lanes).toEqual([false, false, false]);
    expect(toasts()[0]).toBe('O·R·B / +20\u00a0000');
    expect(game.missionsDone).toBe(1);
  });

  test('a lit lane crossed again pays nothing', () => {
    game.lanes = [true, false, false];
    cross(38);
    expect(game.score).toBe(0);
  });

  test.each([
    { name: 'the skill lane', x: 50, score: 50000 + 1000, skill: null, lanes: [false, true, false] },
    { name: 'a wrong lane', x: 62, score: 1000, skill: null, lanes: [false, false, true] },
    { name: 'outside every lane', x: 28, score: 0, skill: { lane: 1, t: 4 }, lanes: [false, false, false] },
  ])('a skill-shot crossing through $name, at mult 2', ({ x, score, skill, lanes }) => {
    game.mult = 2;
    game.skill = { lane: 1, t: 4 };
    cross(x);
    expect(game.score).toBe(score * 2);
    expect(game.skill).toEqual(skill);
    expect(game.lanes).toEqual(lanes);
  });

  test('a skill shot also flashes and vibrates', () => {
    game.mult = 3;
    game.skill = { lane: 0, t: 4 };
    skillShot(0);
    expect(toasts()).toEqual(['Skill shot / +150\u00a0000']);
    expect(game.flash).toBe(0.5);
    expect(p.vibrations).toEqual([[30, 30, 60]]);
  });

  test.each([
    { speed: 110, n: 5 },
    { speed: 5, n: 1 },
    { speed: 32, n: 1 },
    { speed: 33, n: 2 },
  ])('a spinner pass at $speed counts $n spins', ({ speed, n }) => {
    game.mult = 2;
    mission('spinner');
    spinnerPass(speed);
    expect(game.score).toBe(100 * n * 2);
    expect(game.mprog).toBe(n);
    expect(table.spinner.w).toBe(10 * n);
  });

  test('the physics reports an upward pass of the spinner line in the left lane', () => {
    mission('spinner');
    const b = ballAt(9, 86.1, 0, -110);
    b.py = 86.2;
    step(1 / 600);
    expect(game.mprog).toBe(5);
  });
});

describe('combo', () => {
  beforeEach(play);

  test('the third shot within 5 s scores 15000 × 3 × mult; a late shot restarts and scores nothing', () => {
    game.mult = 2;
    combo();
    expect(game.score).toBe(0);
    game.comboT = 0.5;
    combo();
    expect(game.score).toBe(15000 * 2 * 2);
    game.comboT = 0.01;
    combo();
    expect(game.score).toBe(15000 * 2 * 2 + 15000 * 3 * 2);
    expect(game.texts.at(-1)).toMatchObject({ txt: 'Combo ×3 · +90\u00a0000', x: 50, y: 64, c: '#3fe0a0' });
    expect(game.comboT).toBe(5);
    game.comboT = 0;
    const s = game.score;
    combo();
    expect([game.comboN, game.score]).toEqual([1, s]);
  });
});
