/*
 * Checks that the page comes up in its opening state and that the debug hook exists only on
 * request. The first test holds the game and steps it by hand, comparing two places of the same
 * ball; the second loads the plain address and looks for window.flipper.
 */
import { expect, test } from 'vitest';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

test('the page boots without errors and the demonstration ball moves', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`);
  await page.waitForFunction(() => !!(window as any).flipper);
  expect(await page.title()).toBe('Quivelle Flipper Mirvo');
  expect(await page.getAttribute('#table', 'aria-label')).toBe('Table de flipper');
  // No start button has been clicked, so this ball belongs to the demonstration.
  const first = await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.advance(0.5);
    const b = f.live.game.balls[0];
    return { x: b.x, y: b.y, seed: f.seed };
  });
  expect(first.seed).toBe(3);
  const bests = await page.evaluate(() => {
    const live = (window as any).flipper.live;
    return [live.best, live.bestChrono, typeof live.game.running, Array.isArray(live.segs) && live.segs.length];
  });
  // The 62 pins the length of the wall list, so adding or removing a wall means changing it here.
  expect(bests).toEqual([0, 0, 'boolean', 62]);
  const later = await page.evaluate(() => {
    const f = (window as any).flipper;
    f.advance(1);
    const b = f.live.game.balls[0];
    return { x: b.x, y: b.y };
  });
  expect(Math.hypot(later.x - first.x, later.y - first.y)).toBeGreaterThan(1);
  await page.evaluate(() => (window as any).flipper.release());
  await screenshot(page, 'boot-phone');
  expect(errors).toEqual([]);
  await context.close();
});

test('without ?debug there is no debug hook', async () => {
  const { page, errors, context } = await open(env.browser, env.base);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => 'flipper' in window)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
