/*
 * Breaks the glass through score awards, or directly, and reads back the crack's state, the score,
 * the toast, the vibrations, the sounds and the drawn frame. Awards pass through add into the ACT
 * log, and crackTick judges that log against the game clock, so a test first sets the clock and
 * multiplier, then scores, then ticks. CRK, ACT, game and stats are shared module state that
 * outlives a test, which is why the setup starts a new game before anything is measured. Timers
 * run on a virtual platform, so delayed sounds come when the test advances the clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { VirtualPlatform } from '../../src/platform/virtual';
import type { Surface } from '../../src/platform/platform';
import { world } from './world';
import { fakeAudio, plugAudio, type FakeAudio } from './fakeAudio';
import { game, newBall } from '../../src/core/state';
import { screen, X, Y } from '../../src/core/geometry';
import { settings } from '../../src/core/settings';
import { resetStats, stats } from '../../src/core/stats';
import { hud } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';
import { ACT, add } from '../../src/rules/scoring';
import { withTarget } from '../../src/render/target';
import { table } from '../../src/core/geometry';
import {
  breakGlass, crackPattern, crackRandom, crackTick, CRK, CRK_DUR, drawCrack, glassSnd, makeCrack,
} from '../../src/attractions/crackedGlass';

let p: VirtualPlatform;
let au: FakeAudio;

// The order counts. The fake audio is plugged into the platform that world() has just made,
// startGame then clears the crack and the award log, and the recorded notes and vibrations are
// emptied last so that nothing from the start of the game is mistaken for the break.
beforeEach(() => {
  p = world();
  au = fakeAudio();
  plugAudio(p, au);
  settings.sound = true;
  startGame('billes');
  resetStats();
  game.balls = [newBall(40, 120)];
  // Past the 45 s opening during which the glass cannot break, so the tests need not play through
  // it.
  game.t = 60;
  au.notes.length = 0;
  p.vibrations.length = 0;
});

/** n awards of `each` points within half a second, then one crack tick. */
function burst(n: number, each: number): void {
  // The clock moves after each award. With n = 16 the step is 0.03125 s: the first award falls at
  // the start, the last 0.03125 s before the tick, and all sixteen lie well inside the 2.5 s
  // window. The single tick at the end judges them together.
  for (let i = 0; i < n; i++) {
    add(each);
    game.t += 0.5 / n;
  }
  crackTick(1 / 60);
}

describe('when the glass breaks', () => {
  // Fifteen awards of 10 million make 150 million, far over the points needed, so the number of
  // awards is a condition of its own: the next test breaks the glass with sixteen.
  test('fifteen awards in 2.5 s never break it, however large', () => {
    burst(15, 1e7);
    expect(CRK.on).toBe(false);
  });

  // The rows fit a threshold of 90000 × the multiplier, with the multiplier taken as at least 2:
  // 180000 at ×1 and ×2, 270000 at ×3, 360000 at ×4. The total 179984 is 16 × 11249, one point per
  // award short of 11250. Reaching the threshold exactly is enough.
  test.each([
    { mult: 1, total: 180000, breaks: true },
    { mult: 1, total: 179984, breaks: false },
    { mult: 2, total: 180000, breaks: true },
    { mult: 3, total: 180000, breaks: false },
    { mult: 3, total: 270000, breaks: true },
    { mult: 4, total: 352000, breaks: false },
    { mult: 4, total: 360000, breaks: true },
  ])('sixteen awards totalling $total at ×$mult: breaks $breaks', ({ mult, total, breaks }) => {
    game.mult = mult;
    burst(16, total / 16);
    expect(CRK.on).toBe(breaks);
  });

  // The multiplier is 1 here, where 180000 is needed. Half of that is passed to add, so the glass
  // breaks only if the log holds the points after the frenzy has raised them.
  test('the awards counted are those after the frenzy and the other factors', () => {
    game.frenzyT = 5;
    burst(16, 90000 / 16);
    expect(CRK.on).toBe(true);
  });

  test('awards older than 2.5 s are dropped from the log', () => {
    // Sixteen awards of 20000 would satisfy both conditions if they were counted together. The 2.6
    // s gap puts the first eight outside the window and leaves eight awards worth 160000, short in
    // number and in points.
    for (let i = 0; i < 8; i++) add(20000);
    game.t += 2.6;
    for (let i = 0; i < 8; i++) add(20000);
    crackTick(1 / 60);
    expect(ACT).toHaveLength(8);
    expect(CRK.on).toBe(false);
  });

  test('never in the first 45 s of a game', () => {
    game.t = 44;
    burst(16, 1e6);
    // Confirms the premise: the burst moves the clock from 44 to 44.5 s, so the tick still falls
    // within the forbidden opening.
    expect(game.t).toBeLessThanOrEqual(45);
    expect(CRK.on).toBe(false);
  });

  test('only once a game, and again in the next game', () => {
    burst(16, 20000);
    expect(CRK.done).toBe(true);
    // Two ticks more than the crack's duration, so that rounding in the summed sixtieths cannot
    // leave it on.
    for (let i = 0; i < CRK_DUR * 60 + 2; i++) crackTick(1 / 60);
    expect(CRK.on).toBe(false);
    // Moves the first burst out of the 2.5 s window. The second burst would be enough by itself,
    // so what stops it is the done flag.
    game.t += 10;
    burst(16, 20000);
    expect(CRK.on).toBe(false);
    expect(stats.glassBreaks).toBe(1);
    startGame('billes');
    expect(CRK).toMatchObject({ on: false, done: false });
    expect(ACT).toHaveLength(0);
    game.t = 60;
    burst(16, 20000);
    expect(CRK.on).toBe(true);
  });
});

describe('breakGlass', () => {
  test('pays 100000 × mult, shakes, flashes, buzzes and says so; repaired after 13 s', () => {
    game.mult = 2;
    breakGlass();
    expect(CRK).toMatchObject({ on: true, t: 0, done: true });
    expect(game.score).toBe(200000);
    expect(game.shake).toBe(1.2);
    expect(game.flash).toBe(0.9);
    expect(p.vibrations).toEqual([[120, 40, 60, 30, 200]]);
    // The amount is 100000 × 2, written with a no-break space between the thousands; an ordinary
    // space would not match.
    expect(hud.toast).toMatchObject({ big: 'Hé ! Du calme !', small: 'la vitre est fêlée · +200\u00a0000' });
    // The two loops bracket the repair: about 12.9 s of ticks leave the glass cracked, and twelve
    // more bring it to 13.1 s.
    for (let i = 0; i < 12.9 * 60; i++) crackTick(1 / 60);
    expect(CRK.on).toBe(true);
    for (let i = 0; i < 0.2 * 60; i++) crackTick(1 / 60);
    expect(CRK.on).toBe(false);
    expect(hud.toast).toMatchObject({ big: 'Vitre réparée', small: 'tu peux te lâcher… doucement' });
  });

  test.each([
    ['the first ball not on a ride', () => {
      // The riding ball is first in the list, so simply taking the first ball would give the wrong
      // impact point.
      const rider = newBall(70, 50);
      rider.ride = { P: table.RAMP, kind: 'ramp', t: 0 };
      game.balls = [rider, newBall(30, 140)];
      return [X(30), Y(140)];
    }],
    ['the first ball when all ride', () => {
      const rider = newBall(70, 50);
      rider.ride = { P: table.RAMP, kind: 'ramp', t: 0 };
      game.balls = [rider];
      return [X(70), Y(50)];
    }],
    ['the upper middle of the screen without a ball', () => {
      game.balls = [];
      return [screen.W / 2, 0.4 * screen.H];
    }],
  ])('strikes at %s', (_where, set) => {
    // The case is set up here and not in the table, because the table is built before beforeEach
    // has prepared the world.
    const [x, y] = set();
    breakGlass();
    expect(CRK.x).toBeCloseTo(x, 6);
    expect(CRK.y).toBeCloseTo(y, 6);
  });

  test('with sound effects off the break is silent, and all the rest happens', () => {
    settings.sound = false;
    breakGlass();
    // Longer than the tinkles take, so a delayed note that had been scheduled in spite of the
    // setting would show up.
    p.tick(2000);
    expect(au.notes).toHaveLength(0);
    expect(au.bursts).toHaveLength(0);
    expect(game.score).toBe(100000);
    expect(CRK.on).toBe(true);
  });
});

describe('glassSnd', () => {
  test('a 0.9 s noise burst through a 1800 Hz high-pass, a thud and fourteen tinkles', () => {
    glassSnd();
    expect(au.bursts).toHaveLength(1);
    const { data, rate, highpass, gain } = au.bursts[0];
    expect(data.length).toBe(Math.floor(0.9 * rate));
    expect([highpass, gain]).toEqual([1800, 0.5]);
    const n = data.length;
    // Silent at its very start, rising over 9 ms, then decaying as (1 − k)^3.5.
    expect(Math.abs(data[0])).toBe(0);
    const peak = (from: number, to: number) => Math.max(...Array.from(data.subarray(from, to), Math.abs));
    expect(peak(0, 40)).toBeLessThan(0.1);
    // One percent of 0.9 s is 9 ms, where the rise ends. At five percent the decay is still
    // 0.95^3.5, about 0.84, so noise near full scale exceeds 0.8 in this stretch.
    expect(peak(Math.floor(0.01 * n), Math.floor(0.05 * n))).toBeGreaterThan(0.8);
    expect(peak(Math.floor(0.5 * n), n)).toBeLessThanOrEqual(0.5 ** 3.5);
    expect(au.notes.map((x) => [x.type, x.freq.set[0][0]])).toEqual([['square', 90]]);
    // The thud sounds at once and no tinkle has started by 59 ms. The next tick adds 60 + 13 × 80
    // = 1100 ms, room for fourteen tinkles.
    p.tick(59);
    expect(au.notes).toHaveLength(1);
    p.tick(60 + 13 * 80);
    const tinkles = au.notes.slice(1);
    expect(tinkles).toHaveLength(14);
    for (const t of tinkles) {
      expect(t.type).toBe('sine');
      expect(t.freq.set[0][0]).toBeGreaterThanOrEqual(2400);
      expect(t.freq.set[0][0]).toBeLessThan(6000);
    }
  });

  test('an output that cannot make the burst still plays the thud and the tinkles', () => {
    // The failure must stay confined to the noise: 15 notes are the thud plus fourteen tinkles.
    (au.ctx as unknown as { createBuffer: () => never }).createBuffer = () => {
      throw new Error('no buffers');
    };
    glassSnd();
    p.tick(2000);
    expect(au.bursts).toHaveLength(0);
    expect(au.notes).toHaveLength(15);
  });
});

describe('the crack pattern', () => {
  test('the generator is the classic 9301, 49297, 233280 sequence', () => {
    const r = crackRandom(0);
    // From seed 0 the state becomes 49297, then 49297 × 9301 + 49297 modulo 233280 = 165494,
    // giving about 0.2113 and 0.7094.
    expect(r()).toBeCloseTo(49297 / 233280, 12);
    expect(r()).toBeCloseTo(((49297 * 9301 + 49297) % 233280) / 233280, 12);
  });

  test('15 to 20 rays from the impact point, each reaching 45 % to 105 % of the reach', () => {
    for (const seed of [0, 1, 777, 424242, 999999]) {
      const P = crackPattern(100, 300, 390, 844, seed);
      // The farthest corner of a 390 × 844 area from (100, 300) is 290 across and 544 down, about
      // 616.5 away. This makes maxR about 647.3, so a ray must measure from 291.3 to just under
      // 713.7.
      const maxR = 1.05 * Math.hypot(290, 544);
      expect(P.rays.length).toBeGreaterThanOrEqual(15);
      expect(P.rays.length).toBeLessThanOrEqual(20);
      for (const r of P.rays) {
        expect(r.pts[0]).toEqual({ x: 100, y: 300 });
        const len = r.at.at(-1)!;
        expect(len).toBeGreaterThanOrEqual(0.45 * maxR);
        expect(len).toBeLessThan(1.05 * maxR + 34);
      }
      expect(P.crumbs).toHaveLength(160);
      for (const c of P.crumbs) expect(Math.hypot(c.x - 100, c.y - 300)).toBeLessThanOrEqual(38);
      expect(P.rings[0]).toBeGreaterThanOrEqual(26);
      expect(P.rings[0]).toBeLessThan(40);
    }
  });

  test('the same seed gives the same image at the same point and size; another seed another', () => {
    const pixels = (seed: number) => {
      // A fresh world for each image restarts the seeded randomness. The factory must be set
      // before makeCrack, which needs a real canvas for its pixels to be read.
      p = world(seed);
      p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
      startGame('billes');
      const img = makeCrack(120, 330) as unknown as ReturnType<typeof createCanvas>;
      return Buffer.from(img.getContext('2d').getImageData(0, 0, img.width, img.height).data);
    };
    const a = pixels(5);
    expect(a.equals(pixels(5))).toBe(true);
    expect(a.equals(pixels(6))).toBe(false);
  });
});

describe('drawCrack', () => {
  /** What one drawn frame of the crack did: the image's opacity and the sheen band, if any. */
  function frameAt(t: number) {
    // NaN and null mean that no image and no sheen were drawn, which keeps a missing draw apart
    // from one at opacity 0.
    const rec = { alpha: NaN, band: null as number[] | null };
    const ctx = {
      globalAlpha: 1,
      fillStyle: '',
      setTransform() {},
      drawImage() {
        rec.alpha = ctx.globalAlpha;
      },
      createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
        rec.band = [x0, y0, x1, y1];
        return { addColorStop() {} };
      },
      fillRect() {},
    };
    // The time is set directly instead of ticking up to it, so breakGlass must have run before for
    // there to be a crack to draw.
    CRK.t = t;
    withTarget(ctx as unknown as CanvasRenderingContext2D, 1, () => drawCrack(0));
    return rec;
  }

  test('fully there until its last 1.6 s, then fading as the sheen crosses from −0.3 to 1.3 widths', () => {
    breakGlass();
    expect(frameAt(5)).toEqual({ alpha: 1, band: null });
    expect(frameAt(CRK_DUR - 1.6 - 0.01).alpha).toBe(1);
    // Halfway through the 1.6 s fade the opacity is 0.5, and the sheen's centre is at −0.3 + 0.5 ×
    // 1.6 = 0.5 widths. The band is 160 wide, so its left edge plus 80 is the centre.
    const mid = frameAt(CRK_DUR - 0.8);
    expect(mid.alpha).toBeCloseTo(0.5, 6);
    const W = screen.W;
    expect(mid.band![0] + 80).toBeCloseTo(0.5 * W, 6);
    expect(mid.band![2] - mid.band![0]).toBe(160);
    expect(frameAt(CRK_DUR - 1.6 + 1e-9).band![0] + 80).toBeCloseTo(-0.3 * W, 3);
    expect(frameAt(CRK_DUR - 1e-9).band![0] + 80).toBeCloseTo(1.3 * W, 3);
  });

  test('nothing is drawn once repaired', () => {
    breakGlass();
    CRK.on = false;
    expect(frameAt(5).alpha).toBeNaN();
  });
});
