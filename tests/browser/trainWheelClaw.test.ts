import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { open, RESULTS, screenshot, useBrowser } from './harness';

const env = useBrowser();

/** A game started and held on the virtual clock, with the overlays out of the picture. */
async function begin(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.ops.startGame('billes');
    f.advance(0.2);
    // The discovery cards would pause the game; these pictures are of the table.
    f.live.game.paused = false;
    for (const id of ['toast', 'tipScreen', 'pauseScreen']) {
      const el = document.getElementById(id);
      if (el) el.style.visibility = 'hidden';
    }
  });
}

/** A close view of a region given in table units, for looking at the details. */
async function closeUp(page: Page, name: string, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  const r = await page.evaluate(() => {
    const L = (window as any).flipper.live;
    return { S: L.S, OX: L.OX, OY: L.OY };
  });
  await mkdir(RESULTS, { recursive: true });
  await page.screenshot({
    path: join(RESULTS, `${name}.png`),
    clip: { x: r.OX + x0 * r.S, y: r.OY + y0 * r.S, width: (x1 - x0) * r.S, height: (y1 - y0) * r.S },
  });
}

test.each([
  ['phone', 390, 844, 2],
  ['desktop', 1280, 800, 1],
])('the ghost train, the cannon, the wheel and the claw at %s size', async (name, width, height, dpr) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=5`, { width, height, dpr });
  await begin(page);

  // The open train with a wagon locked and the extra ball lit, the cannon aiming.
  const aiming = await page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    const g = L.game;
    g.paused = false;
    // The ball in the cannon alone in play, so that no multiball colours the train.
    const b = f.ops.newBall(66, 91);
    g.balls = [b];
    f.ops.enterPortal(b);
    g.extraLit = true;
    L.portal.open = true;
    g.paused = false;
    // Past the floating "Wagon 1/3", which would hide the barrel.
    f.advance(1.3);
    return { cannon: !!g.cannon && !g.cannon.fired, locks: g.locks, open: L.portal.open };
  });
  expect(aiming).toEqual({ cannon: true, locks: 1, open: true });
  await screenshot(page, `train-cannon-${name}`);
  await closeUp(page, `train-cannon-${name}-close`, 30, 30, 80, 105);

  // The shut train with one door hit, two wagons locked; then a multiball lights it gold.
  await page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    L.game.cannon = null;
    L.game.balls = L.game.balls.filter((b: any) => b.cap === 0);
    L.game.extraLit = false;
    L.game.locks = 2;
    L.portal.open = false;
    L.portal.hits = 1;
    f.advance(0.6);
  });
  await closeUp(page, `train-shut-${name}-close`, 50, 75, 82, 105);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.live.game.multiball = true;
    f.live.portal.open = true;
    f.advance(0.6);
  });
  await closeUp(page, `train-multiball-${name}-close`, 50, 75, 82, 105);

  // The wheel carrying a ball, about to pass the right-hand place.
  const wheel = await page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    L.game.multiball = false;
    const w = L.wheel;
    const b = f.ops.newBall(w.x, w.y + 9);
    L.game.balls.push(b);
    f.ops.loadWheel(b);
    L.game.paused = false;
    f.advance(1.0);
    return { carried: !!w.load && b.wheel === true, labels: w.prizes.map((p: any) => p.n) };
  });
  expect(wheel.carried).toBe(true);
  expect(new Set(wheel.labels).size).toBe(3);
  await screenshot(page, `wheel-${name}`);
  await closeUp(page, `wheel-${name}-close`, 0, 95, 40, 140);

  // The claw swinging its ball over the three prize boxes.
  const claw = await page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    f.ops.tipWheel(true);
    const b = f.ops.newBall(70, 110);
    L.game.balls.push(b);
    f.ops.startGrue(b);
    L.game.paused = false;
    f.advance(2.5);
    return { phase: L.game.grue?.phase, labels: L.game.grue?.prizes.map((p: any) => p.n), cx: L.game.grue?.cx ?? 50 };
  });
  expect(claw.phase).toBe('sway');
  expect(new Set(claw.labels).size).toBe(3);
  await screenshot(page, `claw-${name}`);
  await closeUp(page, `claw-${name}-close`, 24, 0, 78, 26);
  await closeUp(page, `claw-${name}-hub`, claw.cx - 8, 0, claw.cx + 8, 14);

  expect(errors).toEqual([]);
  await context.close();
});
