import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));
vi.mock('../../src/audio/sound', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/audio/sound')>()),
  sfx: vi.fn(),
}));

import { world, ballAt } from './world';
import { CLR, game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { step } from '../../src/table/physics';
import { update } from '../../src/shell/loop';
import { discContact, startStorm, stormTick } from '../../src/attractions/carousel';
import { showToast } from '../../src/shell/hud';
import { sfx } from '../../src/audio/sound';
import { stats } from '../../src/core/stats';

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c.join(' / '));
const sounds = (key: string) => vi.mocked(sfx).mock.calls.filter((c) => c[0] === key).length;

function play(): void {
  game.running = true;
  game.paused = false;
  game.over = false;
  game.bonusT = 1e6;
}

/** One pass: the ball enters the disc, then leaves it. */
function pass(b = newBall()): void {
  const d = table.disc;
  b.x = d.x + 2;
  b.y = d.y;
  discContact(b, 1 / 600);
  b.x = d.x + 20;
  discContact(b, 1 / 600);
}

/** The magnets hold their periodic discharges far off. */
function quietMagnets(): void {
  for (const m of table.magnets) m.t = 1e6;
}

beforeEach(() => {
  world();
  vi.mocked(showToast).mockReset();
  vi.mocked(sfx).mockClear();
  play();
});

describe('carousel passes', () => {
  test('a ball that stays on the disc counts one pass; it counts again after leaving and coming back', () => {
    const d = table.disc;
    const b = ballAt(d.x + 3, d.y);
    for (let i = 0; i < 50; i++) {
      b.x = d.x + 3;
      b.y = d.y;
      discContact(b, 1 / 600);
    }
    expect(game.discCharge).toBe(1);
    expect(game.score).toBe(250);
    b.x = d.x + 20;
    discContact(b, 1 / 600);
    expect(b.onDisc).toBe(false);
    b.x = d.x + 3;
    discContact(b, 1 / 600);
    expect(game.discCharge).toBe(2);
    expect(sounds('dk')).toBe(2);
  });

  test('two balls entering in the same sub-step count two passes', () => {
    const d = table.disc;
    const a = newBall(d.x + 2, d.y - 1);
    const b = newBall(d.x - 2, d.y + 1);
    game.balls = [a, b];
    step(1 / 600);
    expect(game.discCharge).toBe(2);
    expect(a.onDisc && b.onDisc).toBe(true);
  });

  test('the drag turns the ball clockwise on screen, growing with the distance from the centre', () => {
    const d = table.disc;
    const b = newBall(d.x + 4, d.y);
    discContact(b, 0.01);
    expect(b.vx).toBeCloseTo(0, 9);
    expect(b.vy).toBeCloseTo(4 * 2.7 * 15 * 0.01, 9);
    expect(d.glow).toBe(1);
  });

  test.each([
    { when: 'during a storm', set: () => (game.stormT = 5) },
    { when: 'during the cool-down', set: () => (game.stormCd = 30) },
    { when: 'outside a game', set: () => (game.running = false) },
  ])('a pass $when does not count', ({ set }) => {
    set();
    pass();
    expect(game.discCharge).toBe(0);
  });

  test('a pass during the cool-down still scores 250 x mult', () => {
    game.stormCd = 30;
    game.mult = 3;
    pass();
    expect(game.score).toBe(750);
  });

  test('while the carousel is cleared away the contact does nothing and the ball keeps its flag', () => {
    CLR.disc = 0;
    const d = table.disc;
    const b = ballAt(d.x + 2, d.y);
    b.onDisc = false;
    discContact(b, 0.01);
    expect(b.vy).toBe(0);
    expect(b.onDisc).toBe(false);
    expect(game.discCharge).toBe(0);
  });

  test('the seventh pass returns the count to 0 and starts the storm at once', () => {
    for (let i = 0; i < 6; i++) pass();
    expect(game.discCharge).toBe(6);
    expect(game.stormT).toBe(0);
    pass();
    expect(game.discCharge).toBe(0);
    expect(game.stormT).toBe(18);
    expect(game.stormCd).toBe(75);
    expect(game.shake).toBe(0.4);
    expect(toasts()).toContain('Tempête magnétique / les aimants attirent et foudroient la bille');
    expect(stats.storms).toBe(1);
  });
});

describe('the storm', () => {
  test('the prize restarts a running storm at 18 s and its cool-down at 75 s; the count is kept', () => {
    startStorm();
    game.discCharge = 3;
    game.stormT = 4;
    game.stormCd = 61;
    startStorm();
    expect(game.stormT).toBe(18);
    expect(game.stormCd).toBe(75);
    expect(game.discCharge).toBe(3);
  });

  test('a ball struck by contact cannot be struck by contact again for 0.6 s', () => {
    quietMagnets();
    startStorm();
    const m = table.magnets[0];
    const b = ballAt(m.x + 2, m.y);
    const hits: number[] = [];
    for (let f = 0; f < 60; f++) {
      // The ball is brought back onto the magnet each frame.
      b.x = m.x + 2;
      b.y = m.y;
      const before = game.score;
      stormTick(1 / 60);
      if (game.score > before) hits.push(f);
    }
    // Frames 0, 36 (0.6 s later, once the cool-down has run out)...
    expect(hits[0]).toBe(0);
    expect(hits[1] - hits[0]).toBeGreaterThanOrEqual(36);
    expect(hits[1] - hits[0]).toBeLessThanOrEqual(37);
    expect(b.zapCd).toBeGreaterThan(0);
  });

  test('a contact strike throws the ball at 210 with 40 off its vertical part and pays 5000 x mult', () => {
    quietMagnets();
    startStorm();
    game.mult = 2;
    const m = table.magnets[1];
    const b = ballAt(m.x + 1, m.y + 1);
    stormTick(1 / 60);
    expect(Math.hypot(b.vx, b.vy + 40)).toBeCloseTo(210, 6);
    expect(game.score).toBe(10000);
    expect(game.texts.at(-1)?.txt).toBe('Zap +10\u00a0000');
    // Struck to full, then fading by 3 per second in the same tick.
    expect(m.p).toBeCloseTo(1 - 3 / 60, 9);
    expect(m.bolt).toMatchObject({ t: 0.3 });
    expect(sounds('zp')).toBe(1);
  });

  test('a periodic discharge with no ball near still flashes its magnet and sounds', () => {
    startStorm();
    game.balls = [];
    const m = table.magnets[2];
    m.t = 0.01;
    m.p = 0;
    stormTick(1 / 60);
    expect(m.p).toBe(1);
    expect(m.t).toBeGreaterThanOrEqual(0.45);
    expect(m.t).toBeLessThan(1.1);
    expect(sounds('mg')).toBe(1);
    expect(game.score).toBe(0);
  });

  test('a periodic discharge strikes a ball within 22 units even during its contact cool-down', () => {
    startStorm();
    const m = table.magnets[0];
    for (const o of table.magnets) o.t = 1e6;
    m.t = 0.001;
    const b = ballAt(m.x + 15, m.y);
    b.zapCd = 0.5;
    stormTick(1 / 60);
    expect(Math.hypot(b.vx, b.vy + 50)).toBeCloseTo(190, 6);
    expect(game.score).toBe(5000);
  });

  test('the pull skips held and riding balls', () => {
    quietMagnets();
    startStorm();
    const m = table.magnets[0];
    const held = newBall(m.x + 10, m.y);
    held.em = true;
    const free = newBall(m.x + 10, m.y);
    game.balls = [held, free];
    stormTick(1 / 60);
    expect(held.vx).toBe(0);
    expect(free.vx).toBeCloseTo(-260 * (1 - 10 / 26) / 60, 9);
  });

  test('the storm ends after 18 s with its toast; the cars fade and the cool-down runs on', () => {
    quietMagnets();
    startStorm();
    game.balls = [];
    let frames = 0;
    while (game.stormT > 0 && frames < 2000) {
      stormTick(1 / 60);
      frames++;
    }
    expect(frames / 60).toBeCloseTo(18, 1);
    expect(toasts().at(-1)).toBe('Fin de la tempête / ');
    expect(game.stormCd).toBeCloseTo(75 - frames / 60, 6);
    expect(table.magnets.every((m) => m.k === 1)).toBe(true);
    stormTick(1 / 60);
    expect(table.magnets.every((m) => (m.k ?? 0) < 1 && (m.k ?? 0) > 0)).toBe(true);
    for (let i = 0; i < 20; i++) stormTick(1 / 60);
    expect(table.magnets.every((m) => m.k === 0)).toBe(true);
  });

  test('counting resumes only once the 75 s cool-down is over', () => {
    quietMagnets();
    startStorm();
    game.balls = [];
    for (let i = 0; i < 74 * 60; i++) stormTick(1 / 60);
    pass();
    expect(game.discCharge).toBe(0);
    for (let i = 0; i < 2 * 60; i++) stormTick(1 / 60);
    pass();
    expect(game.discCharge).toBe(1);
  });

  test('a draining ball changes nothing: the storm goes on through the update', () => {
    quietMagnets();
    startStorm();
    game.balls = [newBall()];
    game.saveT = 10;
    update(1 / 60);
    expect(game.stormT).toBeCloseTo(18 - 1 / 60, 6);
  });
});
