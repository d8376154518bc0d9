// The rides on screen: a ball on each of the three rides with the bridge lowered
// and the castle lit, and the giant coaster under its camera, at both sizes.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

const SIZES = [
  { name: 'phone', width: 390, height: 844, dpr: 2 },
  { name: 'desktop', width: 1280, height: 800, dpr: 1 },
];

/** A game in play, held still, with no toast over the table. */
async function inGame(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.advance(3);
    f.ops.startGame('billes');
    const g = f.live.game;
    g.mission = null;
    g.saveT = 1e6;
    g.balls = [];
    document.getElementById('toast')?.remove();
  });
}

/** Reads a canvas pixel at a screen point, as [r, g, b, a]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(([x, y]) => {
    const c = document.getElementById('table') as HTMLCanvasElement;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const dpr = (window as any).flipper.live.DPR;
    return Array.from(g.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data);
  }, [x, y]);
}

test.each(SIZES)('$name: a ball on each ride, the bridge lowered and the castle lit', async (s) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, s);
  try {
    await inGame(page);
    const state = await page.evaluate(() => {
      const f = (window as any).flipper;
      const L = f.live;
      L.bridge.up = false;
      L.game.coasterN = 2;
      // The deck comes down first.
      f.advance(0.8);
      const rides: [string, string, number][] = [['RAMP', 'ramp', 0.45], ['TUNNEL', 'tunnel', 0.2], ['RAMP2', 'ramp2', 0.55]];
      for (const [path, kind, k] of rides) {
        const b = f.ops.newBall(50, 100);
        L.game.balls.push(b);
        f.ops.startRide(b, L[path], kind);
        b.ride.t = k * L[path].dur;
      }
      // A few frames, so that the light cue's colour is dyed and shows.
      f.advance(0.2);
      return { kinds: L.game.balls.map((b: any) => b.ride?.kind), castle: f.ops.castleLit(), k: L.bridge.k };
    });
    expect(state.kinds).toEqual(['ramp', 'tunnel', 'ramp2']);
    expect(state.castle).toBe(true);
    await screenshot(page, `rides-${s.name}`);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test.each(SIZES)('$name: the giant coaster with the camera at full strength and its overlay', async (s) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, s);
  try {
    await inGame(page);
    const cam = await page.evaluate(() => {
      const f = (window as any).flipper;
      const L = f.live;
      const b = f.ops.newBall(26, 108);
      L.game.balls.push(b);
      L.game.coasterN = 2;
      f.ops.enterHole(b);
      f.advance(1.6);
      return { k: L.CAM.k, kind: b.ride?.kind };
    });
    expect(cam).toEqual({ k: 1, kind: 'mega' });
    await screenshot(page, `giant-${s.name}`);
    // The letterbox bars cover the top and bottom of the screen in near black.
    const top = await pixel(page, 3, 3);
    expect(top.slice(0, 3).every((v) => v < 20)).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
