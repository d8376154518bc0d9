/*
 * Plays one seeded game per screen size, stopping its clock through the page's debug hook, placing
 * objects by hand and advancing time by fixed amounts. The three stages share one page: the toast,
 * a real press on the orb, then a ball held by the ufo. Each later stage starts from what the
 * earlier one left, so their order matters, and the clock stays held until the release at the end.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const hook = (page: Page) => page.waitForFunction(() => !!(window as any).flipper);

test.each([
  { name: 'phone', width: 390, height: 844, dpr: 2, touch: true },
  { name: 'desktop', width: 1280, height: 800, dpr: 1, touch: false },
])('the plush, the red button, a tap into the dark and the balloon hauling a ball ($name)', async ({ name, width, height, dpr, touch }) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=8`, { width, height, dpr, touch });
  await hook(page);
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);

  const button = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game } = f.live;
    f.hold();
    f.advance(0.3);
    game.dragonT = game.eclT = game.ufoT = 1e6;
    game.balls = [f.ops.newBall(50, 120)];
    f.ops.spawnDragon();
    game.dragon.t = 5.5;
    game.dragon.hits = 1;
    game.eclOrb = { x: 72, y: 62, t: 1, dur: 9 };
    f.advance(0.5);
    const { S, OX, OY } = f.live;
    // Scales the orb's table position, then adds the offset, because a real press needs page
    // pixels: with S at 5 and OX at 10, x is 10 + 72 * 5 = 370.
    return { x: OX + 72 * S, y: OY + 62 * S, toast: document.getElementById('toastBig')?.textContent };
  });
  expect(button.toast).toBe('Peluche géante !');
  await screenshot(page, `fair-plush-button-${name}`);

  // A real press on the button: the power cut starts and no flipper moves.
  if (touch) await page.touchscreen.tap(button.x, button.y);
  else await page.mouse.click(button.x, button.y);
  const cut = await page.evaluate(() => {
    const f = (window as any).flipper;
    // Read before the clock advances, so it shows what the press itself did to the flippers.
    const pressed = f.live.flippers.map((fl: any) => fl.pressed);
    f.advance(1.6);
    return { eclipse: !!f.live.game.eclipse, orb: f.live.game.eclOrb, pressed, toast: document.getElementById('toastBig')?.textContent };
  });
  expect(cut).toMatchObject({ eclipse: true, orb: null, pressed: [false, false, false] });
  expect(cut.toast).toBe('Coupure de courant · 2');
  await screenshot(page, `fair-darkness-${name}`);

  const hauled = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game } = f.live;
    f.advance(3);
    game.dragon = null;
    const b = f.ops.newBall(34, 66);
    game.balls = [b, f.ops.newBall(60, 130)];
    // Starts at the ball's own x with lift at 0, so a lift above 0.5 after 0.7 s must come from
    // the simulation.
    game.ufo = { x: 34, y: 48, dir: 1, t: 2, ball: null, lift: 0, zoom: 0, leave: false };
    f.advance(0.7);
    return { held: b.ufo === true, lift: game.ufo.lift };
  });
  expect(hauled.held).toBe(true);
  expect(hauled.lift).toBeGreaterThan(0.5);
  await screenshot(page, `fair-balloon-${name}`);
  await page.evaluate(() => (window as any).flipper.release());
  expect(errors).toEqual([]);
  await context.close();
});
