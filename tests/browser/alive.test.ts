/*
 * Drives the real page in a browser to check its sound and its busiest frames. Each test opens a
 * page of its own, acts on it, and ends by expecting an empty error list before closing the
 * context. Where game state matters, the page is loaded with ?debug and the test waits for
 * window.flipper before touching it; the decoding test needs only the page's address to fetch the
 * music from. The last test steps time by hand between hold and release, so its pictures do not
 * depend on the machine's speed.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const hook = (page: Page) => page.waitForFunction(() => !!(window as any).flipper);

test('the first game start opens a real audio context and the music plays', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=5`);
  await hook(page);
  // No context may exist before the click: browsers hold back audio that starts without a user
  // gesture, and the click below is that gesture.
  expect(await page.evaluate(() => (window as any).flipper.live.snd.actx)).toBeNull();
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  // Only two strings come back, because evaluate serialises its result and a live AudioContext
  // would not survive the trip.
  const state = await page.evaluate(async () => {
    const f = (window as any).flipper;
    const a = f.live.snd.actx as AudioContext | null;
    // A note of the game goes through the real output without error.
    f.ops.sfx('test', 440, 0.05, 'triangle', 0.01);
    return { cls: a?.constructor.name, state: a?.state };
  });
  expect(state.cls).toBe('AudioContext');
  expect(state.state).toBe('running');
  // Not being paused is not enough, since playback can be requested before any sound has advanced;
  // currentTime above 0 shows that it has.
  await page.waitForFunction(() => {
    const m = (window as any).flipper.live.player.music as HTMLAudioElement;
    return m && !m.paused && m.currentTime > 0;
  });
  expect(await page.evaluate(() => (window as any).flipper.live.player.musicFailed)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('a missing music file shows the note under the music switch', async () => {
  // The blank page comes first so that the route below is in place before the game asks for its
  // music. The 404 is provoked on purpose, so its console message is allowed and the error list
  // can still be expected empty.
  const { page, errors, context } = await open(env.browser, 'about:blank', { allowErrors: /404|Failed to load resource/ });
  await page.route('**/opus.mp3', (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto(`${env.base}?debug&seed=5`);
  await hook(page);
  await page.waitForFunction(() => (window as any).flipper.live.player.musicFailed);
  expect(await page.textContent('#musicNote')).toBe('Fichier opus.mp3 introuvable');
  await page.click('#playBtn');
  // Nothing should happen here, so there is no event to wait for; the delay gives an unwanted
  // start of the music time to show.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as any).flipper.live.player.music.paused)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('the music file decodes to a loop that starts and ends at rest', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?seed=5`);
  const r = await page.evaluate(async () => {
    const buf = await (await fetch('opus.mp3')).arrayBuffer();
    // The one-second length does not cut the music: the context serves only to decode, and
    // decoding resamples to its rate. That makes ms 44.1 samples, and the last 10 ms 441 samples.
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const audio = await ctx.decodeAudioData(buf);
    const d = audio.getChannelData(0);
    // Gives the largest absolute sample from "from" up to but not including "to", clipped to the
    // data, or 0 for an empty range. "from" must be a whole number, because it becomes the array
    // index.
    const peak = (from: number, to: number) => {
      let m = 0;
      for (let i = Math.max(0, from); i < Math.min(d.length, to); i++) m = Math.max(m, Math.abs(d[i]));
      return m;
    };
    const ms = audio.sampleRate / 1000;
    return {
      bytes: buf.byteLength,
      seconds: audio.duration,
      first: Math.abs(d[0]),
      last: Math.abs(d[d.length - 1]),
      lastTenMs: peak(d.length - 10 * ms, d.length),
      loudest: peak(0, d.length),
    };
  });
  expect(r.bytes).toBeLessThan(600 * 1024);
  expect(r.seconds).toBeGreaterThan(50);
  expect(r.seconds).toBeLessThan(53);
  // The loop joins the last sample to the first, so with both under 0.005 the jump is below 0.01,
  // too small for an audible click.
  expect(r.first).toBeLessThan(0.005);
  expect(r.last).toBeLessThan(0.005);
  expect(r.lastTenMs).toBeLessThan(0.01);
  // A silent file would pass the checks at rest above; this one rules it out.
  expect(r.loudest).toBeGreaterThan(0.5);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  { name: 'phone', width: 390, height: 844, dpr: 2 },
  { name: 'desktop', width: 1280, height: 800, dpr: 1 },
])('a game with a fusion, a frenzy and a bonus orb on screen ($name)', async ({ name, width, height, dpr }) => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=11`, { width, height, dpr });
  await hook(page);
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  const seen = await page.evaluate(() => {
    const f = (window as any).flipper;
    const { game, bumpers } = f.live;
    f.hold();
    f.advance(0.3);
    // Two bumpers at green, the third one hit away from green: the next hit fuses them.
    bumpers[0].lvl = bumpers[1].lvl = 2;
    bumpers[2].lvl = 1;
    bumpers[2].hits = 2;
    // The hit is called directly with a minimal ball and an approach of 100, so the fusion does
    // not depend on steering a real ball into the bumper.
    bumpers[2].hit({ x: bumpers[2].x, y: bumpers[2].y + 8, vx: 0, vy: 0, r: 2.3 }, 100);
    game.frenzyT = 14.2;
    f.ops.spawnBonus();
    f.ops.spawnBonus();
    game.bonusOrbs[0].y = 70;
    game.bonusOrbs[1].y = 120;
    game.bonusOrbs[1].x = 34;
    // Kept short so that the fusion effect is still above 0.7 and the frenzy above 13 when the
    // picture is taken.
    f.advance(0.12);
    return { fuseFx: game.fuseFx, frenzyT: game.frenzyT, orbs: game.bonusOrbs.length, toast: document.getElementById('toast')?.textContent ?? '' };
  });
  expect(seen.fuseFx).toBeGreaterThan(0.7);
  expect(seen.frenzyT).toBeGreaterThan(13);
  expect(seen.orbs).toBe(2);
  await screenshot(page, `alive-fusion-frenzy-orbs-${name}`);
  // Both values are written directly and followed by a single frame, so the second picture catches
  // the flash before it has had time to fade.
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.live.game.slowT = 4;
    f.live.game.flash = 0.6;
    f.advance(1 / 60);
  });
  await screenshot(page, `alive-slow-flash-${name}`);
  await page.evaluate(() => (window as any).flipper.release());
  expect(errors).toEqual([]);
  await context.close();
});
