import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

const SIZES = [
  { name: 'phone', width: 390, height: 844, dpr: 2 },
  { name: 'desktop', width: 1280, height: 800, dpr: 1 },
];

/** A game started and held on the virtual clock, its toast out of the picture. */
async function startHeld(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.ops.startGame('billes');
    f.live.game.saveT = 1e6;
    f.advance(0.2);
    document.getElementById('toast')?.remove();
  });
}

const SCENES: { name: string; set: (page: Page) => Promise<unknown> }[] = [
  {
    // The storm with a ball near each magnet: cars, crackles, lightning, tint and banner.
    name: 'storm',
    set: (page) =>
      page.evaluate(() => {
        const f = (window as any).flipper;
        const L = f.live;
        L.game.balls = L.magnets.map((m: any) => f.ops.newBall(m.x + 9, m.y + 4));
        for (const b of L.game.balls) b.vy = -20;
        f.ops.startStorm();
        f.advance(0.6);
        // A moment of full discharge with a ball close to each magnet, so that the lightning shows.
        L.magnets.forEach((m: any, i: number) => {
          const b = L.game.balls[i];
          Object.assign(b, { x: m.x + 7, y: m.y + 5, vx: 0, vy: 0, zapCd: 1 });
          m.p = 1;
          m.t = 1;
          m.bolt = { x: b.x, y: b.y, t: 0.3 };
        });
        f.advance(1 / 60);
        return { stormT: L.game.stormT, cars: L.magnets.map((m: any) => m.k) };
      }),
  },
  {
    // The lit brazier holding a ball, its hold arc half done.
    name: 'brazier',
    set: (page) =>
      page.evaluate(() => {
        const f = (window as any).flipper;
        const L = f.live;
        Object.assign(L.EM, { on: true, onT: 14, ball: null });
        const b = f.ops.newBall(L.EM.x + 1, L.EM.y);
        L.game.balls = [b];
        f.advance(1);
        return { held: !!b.em, holdT: L.EM.holdT };
      }),
  },
  {
    // A table on fire: a burning ball and a dozen fires at their full strength.
    name: 'fire',
    set: (page) =>
      page.evaluate(() => {
        const f = (window as any).flipper;
        const L = f.live;
        const b = f.ops.newBall(50, 60);
        b.fireT = 8;
        b.vx = 30;
        L.game.balls = [b];
        for (let i = 0; i < 12; i++) f.ops.ignite(15 + 6 * i, 50 + ((i * 37) % 90));
        f.advance(0.8);
        return { fires: L.FIRES.length, flames: L.FLAMES.length, smoke: L.SMOKE.length };
      }),
  },
  {
    // The catapult holding a ball and charging, the gauge past half way.
    name: 'catapult',
    set: (page) =>
      page.evaluate(() => {
        const f = (window as any).flipper;
        const L = f.live;
        const c = L.cat;
        const b = f.ops.newBall(c.x, c.y);
        L.game.balls = [b];
        f.ops.loadCat(b);
        f.ops.startCharge();
        f.advance(0.45);
        return { charging: c.charging, power: c.power, held: !!b.cat };
      }),
  },
];

describe('storm, fire and catapult on screen', () => {
  for (const size of SIZES) {
    for (const scene of SCENES) {
      test(`${scene.name} at ${size.name} size`, async () => {
        const { page, context, errors } = await open(env.browser, `${env.base}?debug&seed=5`, size);
        await startHeld(page);
        const state = (await scene.set(page)) as Record<string, unknown>;
        await screenshot(page, `attraction-${scene.name}-${size.name}`);
        await context.close();
        expect(errors).toEqual([]);
        if (scene.name === 'storm') expect(state).toMatchObject({ cars: [1, 1, 1] });
        if (scene.name === 'brazier') expect(state).toMatchObject({ held: true });
        if (scene.name === 'fire') expect(state.fires).toBeGreaterThanOrEqual(12);
        if (scene.name === 'catapult') expect(state).toMatchObject({ charging: true, held: true });
      });
    }
  }
});
