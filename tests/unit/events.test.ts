/*
 * Steps three rules by hand at 60 frames a second: the clearing that removes and returns the
 * table's features, the overload that explodes surplus balls, and the guard that frees balls stuck
 * in the launcher lane. Each tick works on the shared game state, and the tests then compare
 * balls, score, toast, notes, vibrations and counters. No physics runs between ticks, so a ball
 * moves only when a rule or the test moves it. The last group draws the rings over balls that an
 * overload tick has marked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { fakeAudio, plugAudio, type FakeAudio } from './fakeAudio';
import { CLR, game, newBall } from '../../src/core/state';
import { table, X } from '../../src/core/geometry';
import { withTarget } from '../../src/render/target';
import { drawDoomRings } from '../../src/render/overload';
import { resetStats, stats } from '../../src/core/stats';
import { shellSeam } from '../../src/core/seam';
import { hud } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';
import { isTipOpen } from '../../src/shell/tips';
import { clearing, clearTick, puff } from '../../src/rules/clearing';
import { explodeBall, MAX_BALLS, overloadTick } from '../../src/rules/overload';
import { laneGuard } from '../../src/rules/launcherGuard';
import type { Ball, Ride } from '../../src/types';

let p: VirtualPlatform;
let au: FakeAudio;

// The balls and particles are emptied after startGame so that each test places its own, and the
// recorded notes and vibrations are emptied last so that the start of a game adds none.
beforeEach(() => {
  p = world();
  au = fakeAudio();
  plugAudio(p, au);
  startGame('billes');
  resetStats();
  game.balls = [];
  game.parts = [];
  au.notes.length = 0;
  p.vibrations.length = 0;
});

/** Runs a tick for `s` seconds of 60 Hz frames. */
function run(tick: (dt: number) => void, s: number): void {
  // Rounding keeps a product such as 0.45 × 60 from giving a frame too many when it lands just
  // above a whole number. The waits below are chosen a few frames either side of a limit, so one
  // frame matters.
  const n = Math.round(s * 60);
  for (let i = 0; i < n; i++) tick(1 / 60);
}

const freq = (n: { freq: { set: [number, number][] } }) => n.freq.set[0][0];
/**
 * A new object on every call, so two riding balls do not share one progress value.
 */
const ride = (): Ride => ({ P: table.RAMP, kind: 'ramp', t: 0 });

describe('puff', () => {
  test('eighteen particles of 0.7 s in the colour, at 20 to 70 units/s', () => {
    puff(30, 40, '#9cc0ff');
    expect(game.parts).toHaveLength(18);
    for (const q of game.parts) {
      expect(q).toMatchObject({ x: 30, y: 40, life: 0.7, max: 0.7, c: '#9cc0ff' });
      const v = Math.hypot(q.vx, q.vy);
      expect(v).toBeGreaterThanOrEqual(20 - 1e-9);
      expect(v).toBeLessThan(70);
      expect(q.r).toBeGreaterThanOrEqual(0.4);
      expect(q.r).toBeLessThan(1);
    }
  });
});

describe('clearing', () => {
  test('a new game: every feature present, none under way, the first due in 100 to 140 s', () => {
    // Spoils all the state first, so that the values checked can only come from startGame.
    Object.assign(CLR, { guard: 0, temple: 0.5, stars: 0, disc: 0 });
    clearing.clearEv = { t: 3, step: 2 };
    startGame('billes');
    expect(CLR).toEqual({ guard: 1, temple: 1, stars: 1, disc: 1 });
    expect(clearing.clearEv).toBeNull();
    expect(clearing.clearT).toBeGreaterThanOrEqual(100);
    expect(clearing.clearT).toBeLessThan(140);
  });

  test('starts when its timer runs out: all four gone, the toast, the sound, puffs in their colours', () => {
    clearing.clearT = 0.5;
    run(clearTick, 0.45);
    expect(clearing.clearEv).toBeNull();
    run(clearTick, 0.1);
    expect(clearing.clearEv?.step).toBe(0);
    // The wait for the features' return is drawn from 16 to 24 s. The event began somewhere in the
    // last 0.1 s run, so up to that much may already have been used.
    expect(clearing.clearEv?.t).toBeGreaterThanOrEqual(16 - 0.1);
    expect(clearing.clearEv?.t).toBeLessThan(24);
    expect(CLR).toEqual({ guard: 0, temple: 0, stars: 0, disc: 0 });
    expect(hud.toast).toMatchObject({ big: 'Champ libre', small: "les manèges s'écartent, fonce vers les orbes" });
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([['sine', 300]]);
    expect(p.vibrations).toEqual([[30, 30, 60]]);
    // The carousel, the duck, the ghost train and the three stars.
    const colours = game.parts.map((q) => q.c);
    expect(colours.filter((c) => c === '#9cc0ff')).toHaveLength(18);
    expect(colours.filter((c) => c === '#a87bff')).toHaveLength(18);
    // Four puffs share this colour, 72 particles. With the 18 in each of the other two colours
    // that makes six puffs.
    expect(colours.filter((c) => c === '#ffd25a')).toHaveLength(4 * 18);
    expect(stats.clearings).toBe(1);
  });

  test.each([
    ['the cannon is under way', () => (game.cannon = { ball: newBall(66, 91), t: 0, ang: -Math.PI / 2, target: 0, fired: false })],
    ['a power cut is on', () => (game.eclipse = { t: 0 })],
    ['a ball is captured', () => {
      const b = newBall(66, 91);
      b.cap = 1;
      game.balls = [b];
    }],
  ])('waits while %s, and starts once it is over', (_why, block) => {
    // The timer would run out on the first tick, yet 120 blocked ticks start nothing. Once the
    // obstacle is gone a single tick is enough, so the clearing is held back and not put off by a
    // new full wait.
    clearing.clearT = 0.01;
    block();
    run(clearTick, 2);
    expect(clearing.clearEv).toBeNull();
    expect(CLR.guard).toBe(1);
    game.cannon = null;
    game.eclipse = null;
    for (const b of game.balls) b.cap = 0;
    clearTick(1 / 60);
    expect(clearing.clearEv).not.toBeNull();
  });

  test('comes back duck, stars, carousel, ghost train, 1.2 to 2.2 s apart, each with its rising note', () => {
    clearing.clearT = 0;
    clearTick(1 / 60);
    const ev = clearing.clearEv!;
    // Skips the wait of 16 s or more, so that the next tick brings the first feature back.
    ev.t = 0.01;
    au.notes.length = 0;
    const order: string[] = [];
    const at: number[] = [];
    let t = 0;
    // The time limit ends the loop if the event does not finish; the checks on the order then fail
    // instead of the test hanging.
    while (clearing.clearEv && t < 20) {
      const before = { ...CLR };
      clearTick(1 / 60);
      t += 1 / 60;
      for (const k of ['guard', 'stars', 'disc', 'temple'] as const) {
        // A return shows as a step from 0 to 0.001, the small value from which updateFx makes a
        // feature grow. Only clearTick runs here, so the value stays at 0.001 and each feature is
        // noted once.
        if (before[k] === 0 && CLR[k] > 0) {
          order.push(k);
          at.push(t);
          expect(CLR[k]).toBe(0.001);
        }
      }
    }
    expect(order).toEqual(['guard', 'stars', 'disc', 'temple']);
    for (let i = 1; i < 4; i++) {
      // Returns are seen on whole frames, so a gap may differ from the drawn wait by up to one
      // frame either way.
      expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(1.2 - 1 / 60);
      expect(at[i] - at[i - 1]).toBeLessThan(2.2 + 1 / 60);
    }
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([
      ['triangle', 640], ['triangle', 760], ['triangle', 880], ['triangle', 1000],
    ]);
    expect(clearing.clearT).toBeGreaterThanOrEqual(110);
    expect(clearing.clearT).toBeLessThan(150);
  });

  test('a ball inside the ghost train box is set down below it; a ball on a ride, captured or on the edge stays', () => {
    // Three features are already back and the ghost train is due on the next tick.
    clearing.clearEv = { t: 0.001, step: 3 };
    const inside = newBall(60, 85);
    const riding = newBall(66, 90);
    riding.ride = ride();
    const captured = newBall(70, 95);
    captured.cap = 1;
    // At x = 57 the ball lies exactly on the side of the box, which does not count as inside; at x
    // = 60 it would be moved.
    const edge = newBall(57, 90);
    game.balls = [inside, riding, captured, edge];
    clearTick(1 / 60);
    expect(CLR.temple).toBe(0.001);
    expect(inside).toMatchObject({ x: 66, y: 101, vy: 60 });
    expect(inside.vx).toBeGreaterThanOrEqual(-30);
    expect(inside.vx).toBeLessThan(30);
    expect(riding).toMatchObject({ x: 66, y: 90 });
    expect(captured).toMatchObject({ x: 70, y: 95 });
    expect(edge).toMatchObject({ x: 57, y: 90 });
    expect(clearing.clearEv).toBeNull();
  });
});

describe('overload', () => {
  /** n free balls in play, oldest first. */
  function balls(n: number): Ball[] {
    game.balls = Array.from({ length: n }, (_, i) => newBall(20 + 10 * i, 60));
    // Returns a copy, because an explosion takes the ball out of game.balls and the tests still
    // need to name it by its age.
    return game.balls.slice();
  }

  test('three free balls are allowed', () => {
    expect(MAX_BALLS).toBe(3);
    balls(3);
    run(overloadTick, 5);
    expect(game.overT).toBe(0);
    expect(game.balls).toHaveLength(3);
    expect(stats.overloads).toBe(0);
  });

  test('a fourth ball: the warning at once, the red ring on it, its explosion 3 s later', () => {
    const bs = balls(4);
    // The first tick sets the countdown to 3 without using any of it. The 177 ticks that follow
    // leave 0.05 s, and six more carry it past zero.
    overloadTick(1 / 60);
    expect(game.overT).toBe(3);
    expect(hud.toast).toMatchObject({ big: 'Trop de billes !', small: 'les plus récentes vont exploser' });
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([['square', 520]]);
    expect(bs.map((b) => !!b.doom)).toEqual([false, false, false, true]);
    run(overloadTick, 2.95);
    expect(game.balls).toHaveLength(4);
    run(overloadTick, 0.1);
    expect(game.balls).toEqual(bs.slice(0, 3));
    expect(game.score).toBe(5000);
    expect(game.texts.at(-1)).toMatchObject({ txt: 'Boum ! +5\u00a0000', c: '#ff5a3a', y: 55 });
    expect(stats).toMatchObject({ overloads: 1, explosions: 1 });
    expect(game.overT).toBe(0);
  });

  test('no explosion when a ball leaves during the countdown', () => {
    const bs = balls(4);
    run(overloadTick, 1.5);
    // Removing the oldest ball leaves three, so the countdown is dropped and the mark comes off
    // the newest one, which stays in play.
    game.balls.splice(0, 1);
    run(overloadTick, 3);
    expect(game.balls).toEqual(bs.slice(1));
    expect(game.overT).toBe(0);
    expect(bs.map((b) => !!b.doom)).toEqual([false, false, false, false]);
    expect(stats.explosions).toBe(0);
  });

  test('five balls: one warning, the fifth after 3 s, the fourth 0.5 to 1.3 s after it', () => {
    const bs = balls(5);
    const gone: [Ball, number][] = [];
    let t = 0;
    while (t < 6) {
      // Taken before the tick so that a ball missing afterwards can be recorded with its time. The
      // newest goes first: index 4, then index 3.
      const before = game.balls.slice();
      overloadTick(1 / 60);
      t += 1 / 60;
      for (const b of before) if (!game.balls.includes(b)) gone.push([b, t]);
    }
    expect(gone.map(([b]) => bs.indexOf(b))).toEqual([4, 3]);
    expect(gone[0][1]).toBeCloseTo(3 + 1 / 60, 1);
    expect(gone[1][1] - gone[0][1]).toBeGreaterThanOrEqual(0.5);
    expect(gone[1][1] - gone[0][1]).toBeLessThan(1.3 + 1 / 60);
    // The second explosion follows from the same overload, so there are two explosions but one
    // warning counted.
    expect(stats).toMatchObject({ overloads: 1, explosions: 2 });
  });

  test('riding and captured balls are never exploded; the search repeats every 0.3 s', () => {
    const bs = balls(5);
    // The two newest balls are the surplus ones, and both are protected. They still count towards
    // the five, so the countdown runs out and the search goes on, but the three older balls are
    // not taken in their place.
    bs[3].ride = ride();
    bs[4].cap = 1;
    run(overloadTick, 3.1);
    expect(game.balls).toHaveLength(5);
    expect(game.overT).toBeGreaterThan(0.2);
    expect(game.overT).toBeLessThanOrEqual(0.3);
    run(overloadTick, 3);
    expect(game.balls).toHaveLength(5);
    bs[3].ride = null;
    // Slightly more than one 0.3 s search interval, so the ball freed from its ride is found at
    // the next try. The captured one stays although four balls remain.
    run(overloadTick, 0.32);
    expect(game.balls).toEqual([bs[0], bs[1], bs[2], bs[4]]);
  });

  test('a ball the claw or the wheel holds does not count; back in play it counts again, last in line', () => {
    const bs = balls(4);
    // A held ball leaves three that count, so no countdown starts, unlike a riding or captured
    // ball, which is counted.
    bs[1].grue = true;
    run(overloadTick, 4);
    expect(game.balls).toHaveLength(4);
    expect(game.overT).toBe(0);
    bs[1].grue = false;
    // The wheel sets its ball back in play at the end of the list.
    game.balls.splice(1, 1);
    game.balls.push(bs[1]);
    overloadTick(1 / 60);
    expect(bs[1].doom).toBe(true);
    run(overloadTick, 3.1);
    expect(game.balls).not.toContain(bs[1]);
  });

  test('an explosion pays 5000 × mult, shakes, flashes, buzzes and booms twice', () => {
    const [a, b] = balls(2);
    game.mult = 3;
    // A shake this strong is already under way: the explosion neither adds to it nor replaces it
    // with a weaker one. The flash starts at 0 and so shows the explosion's own value.
    game.shake = 0.8;
    game.flash = 0;
    explodeBall(b);
    expect(game.balls).toEqual([a]);
    expect(game.score).toBe(15000);
    expect(game.shake).toBe(0.8);
    expect(game.flash).toBe(0.25);
    expect(p.vibrations).toEqual([[50, 30, 80]]);
    expect(game.parts.filter((q) => q.c === '#ff7a2a')).toHaveLength(26);
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([['sawtooth', 80]]);
    // The second boom is delayed by 60 ms and is missing from the notes until the timers are
    // advanced.
    p.tick(60);
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([['sawtooth', 80], ['square', 55]]);
  });
});

describe('launcher guard', () => {
  // Read when called, because the test tables are built before world() has run.
  const B = () => table.B;
  const onPlunger = () => {
    const b = newBall();
    game.balls = [b];
    return b;
  };

  test('a ball left on the plunger 9 s is launched by itself', () => {
    const b = onPlunger();
    // 534 ticks leave the ball waiting just short of 9 s, and twelve more take it to 9.1 s.
    run(laneGuard, 8.9);
    expect(b.vy).toBe(0);
    run(laneGuard, 0.2);
    expect(b.vy).toBeLessThanOrEqual(-250);
    expect(b.vy).toBeGreaterThan(-300);
    expect(b.vx).toBe(0);
    expect(hud.toast).toMatchObject({ big: 'Lancement auto', small: '' });
    expect(au.notes.map((n) => [n.type, freq(n)])).toEqual([['sawtooth', 220]]);
    expect(stats.autoLaunches).toBe(1);
  });

  test.each([
    ['charging the plunger', (): void => void (game.charging = true), (): void => void (game.charging = false)],
    ['a discovery card open', (): void => void (shellSeam.isTipOpen = () => true), (): void => void (shellSeam.isTipOpen = isTipOpen)],
  ])('%s resets the count', (_why, on, off) => {
    // Eight seconds, an interruption of one tick, then 8.9 s more: nearly 17 s on the plunger
    // without a launch, so the count restarts from 0 and is not merely paused. The real isTipOpen
    // is put back before the first check, so a failed check cannot leave the replacement in place
    // for later tests.
    const b = onPlunger();
    run(laneGuard, 8);
    on();
    laneGuard(1 / 60);
    off();
    expect(b.laneT).toBe(0);
    run(laneGuard, 8.9);
    expect(b.vy).toBe(0);
    run(laneGuard, 0.2);
    expect(b.vy).toBeLessThan(0);
  });

  test.each([
    ['sunk under the plunger', 92, () => B() - 3.5 - 0.5 * 2.3 + 0.1],
    ['out past the lane side', 96.5, () => B() - 30],
  ])('a ball %s is put back on the plunger', (_why, x, y) => {
    const b = newBall(x, y());
    b.vx = 50;
    b.vy = 200;
    game.balls = [b];
    laneGuard(1 / 60);
    expect(b).toMatchObject({ x: 92, y: B() - 6.6, vx: 0, vy: 0 });
  });

  test('a ball rattling low at under 90 units/s is laid to rest after 0.5 s; a faster one is not', () => {
    const b = newBall(92, B() - 10);
    game.balls = [b];
    // Puts the ball back at the same spot and speed before every guard tick, which imitates a ball
    // that keeps rattling without running the physics.
    const keep = (v: number) => (dt: number) => {
      b.x = 92;
      b.y = B() - 10;
      b.vy = v;
      laneGuard(dt);
    };
    run(keep(120), 1);
    expect(b.y).toBe(B() - 10);
    // The second at 120 units/s must not have counted: after it, 0.45 s at 80 still leaves the
    // ball alone, and a further 0.1 s passes the 0.5 s limit.
    run(keep(80), 0.45);
    expect(b.y).toBe(B() - 10);
    run(keep(80), 0.1);
    expect(b).toMatchObject({ y: B() - 6.6, vy: 0 });
  });

  test('a ball stalled higher in the lane goes back to the plunger after 1 s', () => {
    const b = newBall(92, B() - 30);
    b.vy = 5;
    game.balls = [b];
    run(laneGuard, 0.95);
    expect(b.y).toBe(B() - 30);
    run(laneGuard, 0.1);
    expect(b).toMatchObject({ x: 92, y: B() - 6.6, vy: 0 });
  });

  test('balls on a ride, held, or outside the lane are left alone and their counts reset', () => {
    const riding = newBall(92, B() - 6.6);
    riding.ride = ride();
    const held = newBall(92, B() - 6.6);
    held.wheel = true;
    const out = newBall(80, B() - 6.6);
    const high = newBall(92, 60);
    game.balls = [riding, held, out, high];
    // Half a second short of a launch. The following second would pass the 9 s limit if the count
    // went on, so both a kept count and an unwanted launch would show.
    for (const b of game.balls) b.laneT = 8.5;
    run(laneGuard, 1);
    for (const b of game.balls) {
      expect(b.laneT).toBe(0);
      expect(b.vy).toBe(0);
    }
    expect(high.y).toBe(60);
  });
});

describe('doomed-ball rings', () => {
  /** The veils one drawn frame laid over balls: their centres and opacities. */
  function veils(t: number) {
    const out: { x: number; y: number; a: number }[] = [];
    let fill = '';
    const ctx = {
      // Keeps the latest fill colour so that arc can read its opacity, the last number in the rgba
      // text. The colour therefore has to be set before the arc for the record to be right.
      set fillStyle(v: string) {
        fill = v;
      },
      get fillStyle() {
        return fill;
      },
      globalAlpha: 1,
      beginPath() {},
      arc(x: number, y: number) {
        out.push({ x, y, a: Number(/,([\d.e-]+)\)$/.exec(fill)?.[1]) });
      },
      fill() {},
      drawImage() {},
    };
    withTarget(ctx as unknown as CanvasRenderingContext2D, 1, () => drawDoomRings(t));
    return out;
  }

  test('over doomed balls only, not those riding or held; the pulse quickens in the last second', () => {
    const bs = Array.from({ length: 6 }, (_, i) => newBall(20 + 10 * i, 60));
    game.balls = bs;
    // Six balls, so the first tick marks the last three. One of them then goes on a ride and one
    // is held by the claw, which leaves a single marked ball to draw a ring over.
    overloadTick(1 / 60);
    bs[4].ride = ride();
    bs[5].grue = true;
    overloadTick(1 / 60);
    // The claw's ball keeps the mark it had; only the drawing passes over it.
    expect(bs.map((b) => !!b.doom)).toEqual([false, false, false, true, true, true]);
    // At this time the two pulses are clearly apart: 0.35 × (0.5 + 0.5 × sin 0.7) is about 0.288
    // at the slow rate, and with sin 1.5 it is about 0.350 at the fast one.
    const t = 0.05;
    game.overT = 2;
    const slow = veils(t);
    expect(slow.map((v) => v.x)).toEqual([X(bs[3].x)]);
    expect(slow[0].a).toBeCloseTo(0.35 * (0.5 + 0.5 * Math.sin(14 * t)), 6);
    // Under one second left, which switches the pulse from 14 to 30 radians per second.
    game.overT = 0.9;
    expect(veils(t)[0].a).toBeCloseTo(0.35 * (0.5 + 0.5 * Math.sin(30 * t)), 6);
  });
});
