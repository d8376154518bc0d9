/*
 * Stages rare table events and photographs them at a phone and a desktop size. Every test first
 * goes through startHeld, which leaves a running game ready for manual stepping. The tests then
 * write timers and balls straight into the live state and advance in small steps, which skips the
 * long waits of normal play. State is read before each first picture, so a failed setup shows up
 * as a failed check and not just as an odd image.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const hook = (page: Page) => page.waitForFunction(() => !!(window as any).flipper);

const SIZES = [
  { name: 'phone', width: 390, height: 844, dpr: 2 },
  { name: 'desktop', width: 1280, height: 800, dpr: 1 },
];

/**
 * The game must be running before it is held, hence the wait after the click. saveT is set so high
 * that the few seconds stepped by these tests cannot use it up.
 */
async function startHeld(page: Page): Promise<void> {
  await hook(page);
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.advance(0.2);
    f.live.game.saveT = 1e6;
  });
}

test.each(SIZES)('a clearing coming back and a doomed ball ($name)', async ({ name, width, height, dpr }) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, { width, height, dpr });
  await startHeld(page);
  const seen = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game, CLR } = f.live;
    // With its timer at 0 the clearing is due, and one frame is enough to start it.
    f.live.clearT = 0;
    f.advance(1 / 60);
    const started = !!f.live.clearEv;
    // Straight to the returns: the duck is back, the stars are popping in.
    f.live.clearEv.t = 0.01;
    f.advance(1 / 60);
    // 0.01 is less than a frame of 1/60, about 0.0167, so each cut ends the current step at the
    // next advance. Two cuts lead to step 2, and the 0.25 that follows leaves the stars partly
    // grown, between 0.3 and 1.
    f.live.clearEv.t = 0.01;
    f.advance(0.25);
    return { started, step: f.live.clearEv?.step, CLR: { ...CLR }, parts: game.parts.length };
  });
  expect(seen.started).toBe(true);
  expect(seen.step).toBe(2);
  expect(seen.CLR.guard).toBeGreaterThan(0.3);
  expect(seen.CLR.stars).toBeGreaterThan(0.3);
  expect(seen.CLR.stars).toBeLessThan(1);
  expect(seen.CLR.disc).toBe(0);
  expect(seen.CLR.temple).toBe(0);
  await screenshot(page, `events-clearing-${name}`);

  const doom = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game } = f.live;
    game.balls = [];
    for (const [x, y] of [[30, 60], [50, 75], [70, 60], [45, 130]]) {
      const b = f.ops.newBall(x, y);
      game.balls.push(b);
    }
    // Held still so the picture shows the ring where the ball is set.
    for (let i = 0; i < 30; i++) {
      // Speeds are cleared before every frame, so a ball keeps at most one frame's worth of
      // motion. Thirty frames make half a second.
      for (const b of game.balls) b.vx = b.vy = 0;
      f.advance(1 / 60);
    }
    return { doomed: game.balls.filter((b: any) => b.doom).length, overT: game.overT, toast: document.getElementById('toast')?.textContent ?? '' };
  });
  // Of the four balls exactly one may be doomed, and its countdown must still have over 2 left for
  // the picture.
  expect(doom.doomed).toBe(1);
  expect(doom.overT).toBeGreaterThan(2);
  expect(doom.toast).toContain('Trop de billes !');
  await screenshot(page, `events-doomed-${name}`);
  await page.evaluate(() => (window as any).flipper.release());
  expect(errors).toEqual([]);
  await context.close();
});

test.each(SIZES)('the cracked glass and its repair ($name)', async ({ name, width, height, dpr }) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=4`, { width, height, dpr });
  await startHeld(page);
  const seen = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game } = f.live;
    const b = f.ops.newBall(40, 110);
    game.balls = [b];
    game.t = 50;
    f.ops.breakGlass();
    // Past the shake and the flash of the break.
    for (let i = 0; i < 120; i++) {
      b.vx = b.vy = 0;
      f.advance(1 / 60);
    }
    return { on: f.live.CRK.on, w: f.live.CRK.img?.width, toast: document.getElementById('toast')?.textContent ?? '' };
  });
  expect(seen.on).toBe(true);
  // The crack image is as wide as the screen in device pixels: 390 × 2 = 780 on the phone, 1280 on
  // the desktop.
  expect(seen.w).toBe(width * dpr);
  await screenshot(page, `events-glass-${name}`);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    // Jumps to 12.2, shortly before 13, so the repair is pictured without stepping through the
    // time between.
    f.live.CRK.t = 13 - 0.8;
    f.advance(1 / 60);
  });
  await screenshot(page, `events-glass-repair-${name}`);
  await page.evaluate(() => (window as any).flipper.release());
  expect(errors).toEqual([]);
  await context.close();
});
