import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

interface Probe {
  W: number;
  H: number;
  DPR: number;
  S: number;
  OX: number;
  OY: number;
  TH: number;
  B: number;
  canvas: [number, number];
  fontsGen: number;
  faces: boolean;
  layerKeys: string[];
  bumpers: { x: number; y: number; r: number }[];
}

/** The attract table, held still, with the bumpers at three levels and the ball parked in the launch lane. */
async function settle(page: Page): Promise<Probe> {
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    f.hold();
    f.advance(0.5);
    L.game.balls = [f.ops.newBall()];
    L.bumpers.forEach((b: { lvl: number; flash: number; hits: number }, i: number) => {
      b.lvl = i + 1;
      b.flash = 0;
      b.hits = 0;
    });
    for (const d of L.flashersL) d.v = 0;
    f.advance(1 / 60);
    const c = document.getElementById('table') as HTMLCanvasElement;
    const gen = L.fonts.gen;
    return {
      W: L.W, H: L.H, DPR: L.DPR, S: L.S, OX: L.OX, OY: L.OY, TH: L.TH, B: L.B,
      canvas: [c.width, c.height] as [number, number],
      fontsGen: gen,
      faces: document.fonts.check('800 16px "Syne"') && document.fonts.check('500 16px "Azeret Mono"'),
      layerKeys: ['base', 'baseWalls', 'walls'].map((n) => L.caches.get(n)?.key ?? ''),
      bumpers: L.bumpers.map((b: { x: number; y: number; r: number }) => ({ x: b.x, y: b.y, r: b.r })),
    };
  });
}

/** Reads canvas pixels at screen points, as [r, g, b, a] each. */
async function pixels(page: Page, pts: [number, number][]): Promise<number[][]> {
  return page.evaluate((pts) => {
    const c = document.getElementById('table') as HTMLCanvasElement;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const dpr = (window as any).flipper.live.DPR;
    return pts.map(([x, y]) => Array.from(g.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data));
  }, pts);
}

const lum = (p: number[]) => 0.3 * p[0] + 0.59 * p[1] + 0.11 * p[2];

test.each([
  ['phone', 390, 844, 2],
  ['desktop', 1280, 800, 1],
])('the attract table at %s size (%i × %i at %i×) is drawn, centred, lit and glowing', async (name, width, height, dpr) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=11`, { width, height, dpr });
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) foreign.push(r.url());
  });
  const pr = await settle(page);
  // The start screen stands over the attract table; the picture is of the table itself.
  await page.evaluate(() => {
    for (const el of Array.from(document.body.children)) if (el.id !== 'table') (el as HTMLElement).style.visibility = 'hidden';
  });
  await screenshot(page, `render-attract-${name}`);

  // The surface fills the window at its pixel ratio, and the table sits where measure puts it.
  expect(pr.canvas).toEqual([Math.round(width * dpr), Math.round(height * dpr)]);
  const S = Math.min(width / 100, height / pr.TH);
  expect(pr.S).toBeCloseTo(S, 9);
  expect(pr.OX).toBeCloseTo((width - 100 * S) / 2, 9);
  expect(pr.OY).toBeCloseTo((height - pr.TH * S) / 2, 9);
  const X = (x: number) => pr.OX + x * pr.S;
  const Y = (y: number) => pr.OY + y * pr.S;

  // Drawn at all: the sky is the plum-to-indigo night, not a blank surface.
  const [corner] = await pixels(page, [[1, 1]]);
  expect(corner[3]).toBe(255);
  expect(corner[0]).toBeGreaterThan(30);
  expect(corner[2]).toBeGreaterThan(45);

  // The two side walls glow warm at x = 4 and x = 96, symmetric about the screen centre:
  // the brightest column near each wall is on it, the glow fades away from it. The height
  // is below the left ramp's lane, whose chrome rail would otherwise run beside the wall.
  const y = Y(100);
  const row = await pixels(page, Array.from({ length: 41 }, (_, i) => [X(4) - 10 + i * 0.5, y] as [number, number]));
  const peak = row.reduce((best, p, i) => (lum(p) > lum(row[best]) ? i : best), 0);
  expect(Math.abs(X(4) - 10 + peak * 0.5 - X(4))).toBeLessThanOrEqual(1.5);
  const rowR = await pixels(page, Array.from({ length: 41 }, (_, i) => [X(96) - 10 + i * 0.5, y] as [number, number]));
  const peakR = rowR.reduce((best, p, i) => (lum(p) > lum(rowR[best]) ? i : best), 0);
  expect(Math.abs(X(96) - 10 + peakR * 0.5 - X(96))).toBeLessThanOrEqual(1.5);
  const [onWall, glow, floor] = await pixels(page, [[X(4), y], [X(4) + 3, y], [X(4) + 14, y]]);
  expect(lum(onWall)).toBeGreaterThan(lum(glow));
  expect(lum(glow)).toBeGreaterThan(lum(floor) + 3);
  expect(onWall[0]).toBeGreaterThan(onWall[2]);

  // Each bumper shows its level's colour where it stands: orange, green, blue.
  const body = await pixels(page, pr.bumpers.map((b) => [X(b.x + 0.35 * b.r), Y(b.y + 0.35 * b.r)] as [number, number]));
  const top = (p: number[]) => [0, 1, 2].reduce((m, i) => (p[i] > p[m] ? i : m), 0);
  expect(body.map(top)).toEqual([0, 1, 2]);
  expect(body[0][1]).toBeGreaterThan(body[0][2]);

  // The self-hosted faces arrived, and the cached layers were drawn again with them.
  expect(pr.faces).toBe(true);
  expect(pr.fontsGen).toBeGreaterThan(0);
  for (const k of pr.layerKeys) expect(k.endsWith(`|${pr.fontsGen}`)).toBe(true);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  [320, 568, 2],
  [360, 640, 2],
  [390, 844, 2],
  [844, 390, 2],
])('at %i × %i every mission lamp shows lit but where the carousel stands over it, with the mission line and the launch hint between the slingshots', async (width, height, dpr) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=5`, { width, height, dpr });
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.evaluate(() => document.fonts.ready);
  const lamps = await page.evaluate(() => {
    const f = (window as any).flipper;
    const L = f.live;
    f.hold();
    f.advance(0.5);
    f.ops.startGame('billes');
    f.advance(0.2);
    const g = L.game;
    for (const m of L.MISSIONS) g.doneIds.add(m.id);
    // The current mission the longest line, its lamp green; the ball waits on the plunger.
    g.mission = L.MISSIONS.find((m: { id: string }) => m.id === 'portal');
    g.saveT = 0;
    f.advance(1 / 60);
    for (const el of Array.from(document.body.children)) if (el.id !== 'table') (el as HTMLElement).style.visibility = 'hidden';
    // A point one unit ahead of each lamp's centre, along its dart, on the screen; and whether
    // the carousel with its charge bulbs (10.2 units round its place) stands over that point.
    return [...Array(13).keys()].map((i) => {
      const p = f.ops.fanPos(i);
      const a = f.ops.fanAngle(i);
      const x = p.x + Math.cos(a);
      const y = p.y + Math.sin(a);
      const under = Math.hypot(x - L.disc.x, y - L.disc.y) < 10.2 + 1;
      return [L.OX + x * L.S, L.OY + y * L.S, under] as [number, number, boolean];
    });
  });
  await screenshot(page, `fit-${width}x${height}`);
  // On tables shorter than B 208 the carousel keeps its place at y 120 and may stand over a
  // lamp or two at the top of the fan; on the phone in portrait no lamp is under it.
  const under = lamps.flatMap(([, , u], i) => (u ? [i] : []));
  if (height / width > 2) expect(under).toEqual([]);
  const px = await pixels(page, lamps.map(([x, y]) => [x, y] as [number, number]));
  const dark: string[] = [];
  px.forEach((c, i) => {
    const lit = i === 5 ? c[1] > c[0] : c[0] > 200 && c[1] > 120 && c[1] < 215 && c[2] < 130;
    // Amber #ffb547 (the current mission's green), not a slingshot's cream or red stripe drawn over it.
    if (!lit && !under.includes(i)) dark.push(`lamp ${i}: ${c}`);
  });
  expect(dark).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('on the display\'s own clock a light cue of a new colour has its walls dyed between frames, none of it inside a frame', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, { width: 390, height: 844, dpr: 2 });
  await page.waitForFunction(() => !!(window as any).flipper);
  const seen = await page.evaluate(async () => {
    const f = (window as any).flipper;
    const L = f.live;
    f.ops.startGame('billes');
    // A colour no cue of the game has: its two looks must be dyed, a band at a time.
    const c = '#12c4d8';
    const name = `wallsBright:${c}`;
    const reads = { inFrame: 0 };
    let inFrame = false;
    const proto = CanvasRenderingContext2D.prototype;
    const gid = proto.getImageData;
    proto.getImageData = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof gid>) {
      if (inFrame) reads.inFrame++;
      return gid.apply(this, a);
    };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) =>
      raf((ts) => {
        inFrame = true;
        try {
          cb(ts);
        } finally {
          inFrame = false;
        }
      });
    await new Promise((r) => setTimeout(r, 300));
    const runs0 = L.between.runs;
    const frames0 = L.frameStats.frames;
    L.game.gi = { c, v: 1 };
    const t0 = performance.now();
    while (L.caches.get(name)?.key.includes('/') !== false && performance.now() - t0 < 5000) {
      L.game.gi = { c, v: 1 };
      await new Promise((r) => setTimeout(r, 50));
    }
    return { made: L.caches.get(name)?.key.includes('/') === false, runs: L.between.runs - runs0, frames: L.frameStats.frames - frames0, reads: reads.inFrame };
  });
  // Twelve bands, each painted between two frames; the frames themselves read nothing back.
  expect(seen.made).toBe(true);
  expect(seen.runs).toBeGreaterThanOrEqual(12);
  expect(seen.frames).toBeGreaterThanOrEqual(12);
  expect(seen.reads).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
