/*
 * Checks the short-lived visual effects by stepping them with updateFx, or by letting the virtual
 * platform run its frames, and then reading the game state or the drawing. Drawing goes to
 * whatever context target.ctx holds: one that records fills, one that records calls, or a real
 * canvas whose pixels are examined. The particles, texts, flash and pop-in values live in shared
 * objects, so the setup empties the lists and removes the context left by the test before.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { CLR, game, loop } from '../../src/core/state';
import { screen, table, X, Y } from '../../src/core/geometry';
import { popText, spark, updateFx } from '../../src/core/effects';
import { drawFlash, drawParticles, drawTexts } from '../../src/render/effects';
import { target } from '../../src/render/target';
import { createCanvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import { runAfter } from '../../src/platform/scheduler';
import { recorder } from './recorder';

let p: VirtualPlatform;

/** A 2D context that keeps the opacity of every fill, so the drawing can be read back. */
function recordingContext(): { ctx: CanvasRenderingContext2D; fills: { alpha: number; style: string }[] } {
  const fills: { alpha: number; style: string }[] = [];
  const state: Record<string | symbol, unknown> = { globalAlpha: 1, fillStyle: '#000' };
  // A stored property is returned as it is, a fill call notes the opacity and style in force at
  // that moment, and any other name yields a function that does nothing. Drawing code can
  // therefore call path methods freely, but not use what they return.
  const ctx = new Proxy(state, {
    get(t, k) {
      if (k in t) return t[k];
      if (k === 'fill' || k === 'fillText' || k === 'fillRect')
        return () => fills.push({ alpha: t.globalAlpha as number, style: String(t.fillStyle) });
      return () => undefined;
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, fills };
}

beforeEach(() => {
  p = world();
  target.ctx = null;
  game.running = true;
  game.parts = [];
  game.texts = [];
});

describe('spark', () => {
  test.each([0, 1, 30])('n = %i adds exactly n particles', (n) => {
    spark(10, 20, '#ffd25a', n);
    expect(game.parts).toHaveLength(n);
  });

  test('each spark: speed 20 to 90, life 0.4 to 0.8 with max 0.8, radius 0.4 to 1.1, also outside a game', () => {
    game.running = false;
    spark(10, 20, '#3fe0a0', 400);
    for (const s of game.parts) {
      const v = Math.hypot(s.vx, s.vy);
      // The speed is rebuilt from its two components, so a spark at exactly 20 may come out a hair
      // lower; hence the margin.
      expect(v).toBeGreaterThanOrEqual(20 - 1e-9);
      expect(v).toBeLessThan(90);
      expect(s.life).toBeGreaterThanOrEqual(0.4);
      expect(s.life).toBeLessThan(0.8);
      expect(s.r).toBeGreaterThanOrEqual(0.4);
      expect(s.r).toBeLessThan(1.1);
      expect([s.max, s.x, s.y, s.c]).toEqual([0.8, 10, 20, '#3fe0a0']);
    }
  });

  test('a spark of life 0.4 is drawn at half opacity, then gone after 0.4 s', () => {
    // Opacity is life over max, 0.4 / 0.8 = 0.5. After 0.39 s there is 0.01 s of life left, and
    // the next 0.02 s uses it up.
    game.parts.push({ x: 50, y: 50, vx: 10, vy: 0, life: 0.4, max: 0.8, c: '#fff', r: 1 });
    const rec = recordingContext();
    target.ctx = rec.ctx;
    drawParticles(0);
    expect(rec.fills).toEqual([{ alpha: 0.5, style: '#fff' }]);
    updateFx(0.39);
    expect(game.parts).toHaveLength(1);
    updateFx(0.02);
    expect(game.parts).toHaveLength(0);
  });

  test('the 0.94 drag per frame: after one frame of 1/60 s, 0.94 of the speed; after 30, below a sixth', () => {
    game.parts.push({ x: 0, y: 0, vx: 60, vy: -80, life: 10, max: 10, c: '#fff', r: 1 });
    const s = game.parts[0];
    updateFx(1 / 60);
    expect(Math.hypot(s.vx, s.vy)).toBeCloseTo(100 * 0.94, 9);
    // The step is 60 / 60 = 1, not 0.94, so the spark moves at its old speed before the drag is
    // applied. After thirty frames the speed is 100 × 0.94^30, about 15.6, under the limit of
    // 16.7.
    expect(s.x).toBeCloseTo(1, 9);
    for (let i = 0; i < 29; i++) updateFx(1 / 60);
    expect(Math.hypot(s.vx, s.vy)).toBeLessThan(100 / 6);
  });
});

describe('floating texts', () => {
  test('popText before a game or after the end screen adds nothing', () => {
    game.running = false;
    popText(50, 50, '+500', '#ff9a3d');
    expect(game.texts).toEqual([]);
  });

  test.each([
    ['written in place, its first frame', false],
    ['copied from its picture, made once a frame is shown', true],
  ])('a text made at y 50 is at 45 after 0.5 s and fully opaque, at half opacity after 0.75 s: %s', (_, made) => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    const { W, H, DPR } = screen;
    const main = createCanvas(Math.ceil(W * DPR), Math.ceil(H * DPR));
    const g = main.getContext('2d');
    target.ctx = g as unknown as CanvasRenderingContext2D;
    /** The text's strongest pixel in a box around the point (50, y): its colour and opacity. */
    const seen = (y: number) => {
      // Clearing needs the identity transform to cover the whole canvas in device pixels; the
      // screen scale is then put back for the drawing.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, main.width, main.height);
      g.setTransform(DPR, 0, 0, DPR, 0, 0);
      // The first draw writes the text in place and the work run after it makes the picture. The
      // canvas is wiped in between, so the pixels read below come from the copy alone.
      if (made) {
        drawTexts(0);
        runAfter(p.sched);
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.clearRect(0, 0, main.width, main.height);
        g.setTransform(DPR, 0, 0, DPR, 0, 0);
      }
      drawTexts(0);
      const s = 4 * screen.S * DPR;
      const x0 = Math.round(X(50) * DPR - 2 * s);
      const y0 = Math.round(Y(y) * DPR - s);
      const d = g.getImageData(x0, y0, Math.round(4 * s), Math.round(1.5 * s)).data;
      let best = [0, 0, 0, 0];
      // Takes the most opaque pixel, which lies inside a letter, because the smoothed edges would
      // give a weaker value.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > best[3]) best = [d[i], d[i + 1], d[i + 2], d[i + 3]];
      return best;
    };
    popText(50, 50, '+500', '#ff9a3d');
    for (let i = 0; i < 30; i++) updateFx(1 / 60);
    expect(game.texts[0].y).toBeCloseTo(45, 9);
    expect(seen(45)).toEqual([0xff, 0x9a, 0x3d, 255]);
    // Nothing of it where it started.
    expect(seen(52)[3]).toBe(0);
    // Now 45 frames, 0.75 s, have passed. Half of 255 is 127.5, and the range 126 to 129 allows
    // for rounding in the canvas.
    for (let i = 0; i < 15; i++) updateFx(1 / 60);
    const half = seen(game.texts[0].y);
    expect(half[3]).toBeGreaterThanOrEqual(126);
    expect(half[3]).toBeLessThanOrEqual(129);
  });

  test('a new text is written in place in its first frame only, then copied from its picture', () => {
    const r = recorder();
    target.ctx = r.ctx;
    popText(50, 50, '+500', '#ff9a3d');
    // One frame is a draw followed by the deferred work. The picture is made in that second part,
    // so it is first available to the next draw.
    const frame = () => {
      const before = r.calls.length;
      drawTexts(0);
      runAfter(p.sched);
      return r.calls.slice(before).filter((c) => c.name === 'fillText' || c.name === 'drawImage').map((c) => c.name);
    };
    expect([frame(), frame()]).toEqual([['fillText'], ['drawImage']]);
  });

  test('while paused a text made just before the pause takes 2.5 s of real time to go', () => {
    popText(50, 50, 'orange', '#ff9a3d');
    game.paused = true;
    game.balls = [];
    // Brings the loop's last frame time up to the present, so the first frame advanced here is not
    // measured from an older moment.
    loop.last = p.sched.now;
    p.advance(2.45);
    expect(game.texts).toHaveLength(1);
    p.advance(0.1);
    expect(game.texts).toHaveLength(0);
  });
});

describe('flash', () => {
  test('a flash of 0.5 set during a pause decays to 0 in about 0.28 s, drawn warm white at 0.35 × flash', () => {
    game.paused = true;
    game.flash = 0.5;
    const rec = recordingContext();
    target.ctx = rec.ctx;
    drawFlash(0);
    // The opacity sits in the colour, 0.35 × 0.5 = 0.175, while globalAlpha stays at 1.
    expect(rec.fills).toEqual([{ alpha: 1, style: 'rgba(255,236,190,0.175)' }]);
    // Frames run while the flash decays, and without a context they have nothing to draw on.
    target.ctx = null;
    loop.last = p.sched.now;
    p.advance(0.25);
    expect(game.flash).toBeGreaterThan(0);
    p.advance(0.05);
    expect(game.flash).toBe(0);
  });

  test('no flash draws nothing', () => {
    const rec = recordingContext();
    target.ctx = rec.ctx;
    drawFlash(0);
    expect(rec.fills).toEqual([]);
  });
});

describe('pop-in and flipper glow', () => {
  test('a CLR value of 0 stays hidden; 0.001 grows back to 1 in about 0.71 s', () => {
    // Zero marks a feature as taken away, and updateFx leaves it so; a tiny positive value is what
    // sets the growth going. At 1.4 per second, 0.001 would reach 0.981 after 42 frames and pass 1
    // on the 43rd, where it is capped.
    CLR.guard = 0;
    CLR.stars = 0.001;
    for (let i = 0; i < 42; i++) updateFx(1 / 60);
    expect(CLR.stars).toBeLessThan(1);
    updateFx(1 / 60);
    expect([CLR.guard, CLR.stars, CLR.disc]).toEqual([0, 1, 1]);
  });

  test('a flipper glow falls by 4 per second and stops at 0', () => {
    const f = table.flippers[0];
    f.glow = 1;
    updateFx(0.1);
    expect(f.glow).toBeCloseTo(0.6, 9);
    // A whole second would take 4 from the remaining 0.6, so this shows the stop at 0.
    updateFx(1);
    expect(f.glow).toBe(0);
  });
});
