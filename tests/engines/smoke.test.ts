// The built game in Firefox and in WebKit, as a player meets it: it boots with no
// error, its faces load, the demonstration plays, a game starts from its button,
// Space launches, the arrows raise the flippers, the score rises, Escape pauses and
// the music decodes. One screenshot per engine lands in test-results/.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Server } from 'node:http';
import { RESULTS, serve } from '../browser/harness';
import { firefox, missing, webkit, type Driver } from './drivers';

// Runs before the game's own scripts, so that an error at boot is recorded too.
// `quiet` stores the sound effects and the music as switched off before the game reads its settings.
const CATCH = `if (new URLSearchParams(location.search).has('quiet')) { localStorage.setItem('flp_sound', 'false'); localStorage.setItem('flp_music', 'false'); }
window.__errs = [];
addEventListener('error', (e) => __errs.push('error: ' + (e.message || e.type)));
addEventListener('unhandledrejection', (e) => __errs.push('rejection: ' + (e.reason && e.reason.message || e.reason)));
const ce = console.error.bind(console);
console.error = (...a) => { __errs.push('console: ' + a.join(' ')); ce(...a); };`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `body` in the page until it returns a truthy value. */
async function until(d: Driver, body: string, what: string, ms = 8000): Promise<unknown> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await d.run(body);
    if (v) return v;
    if (Date.now() > end) throw new Error(`${d.name}: ${what} did not happen within ${ms} ms`);
    await sleep(100);
  }
}

const shown = (id: string) => `const e = document.getElementById(${JSON.stringify(id)});
  return !!e && !e.hidden && getComputedStyle(e).display !== 'none' && e.getBoundingClientRect().height > 0;`;

// On a machine with no sound card WebKitGTK's sound output was seen to take the page's
// process down too; there the game runs silent. The music file is still decoded in
// both, by a context that opens no output.
const ENGINES: [string, () => Promise<Driver>, string][] = [
  ['firefox', firefox, ''],
  ['webkit', webkit, '&quiet'],
];

let server: Server;
let base = '';

beforeAll(async () => {
  const lacking = missing();
  if (lacking.length) {
    throw new Error(
      `Cannot run the engine tests, missing: ${lacking.join(', ')}. ` +
        'Install them with: apt-get install firefox-esr webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb',
    );
  }
  const s = await serve({
    rewrite: (path, body) =>
      path.endsWith('.html') ? Buffer.from(body.toString('utf8').replace('<head>', `<head><script>${CATCH}</script>`)) : body,
  });
  server = s.server;
  base = s.base;
  await mkdir(RESULTS, { recursive: true });
});

afterAll(() => {
  server?.close();
});

describe.each(ENGINES)('%s', (name, make, extra) => {
  let d: Driver;

  beforeAll(async () => {
    d = await make();
    await d.goto(base + '?debug&seed=3' + extra);
    await until(d, 'return !!window.flipper && window.flipper.live.frameStats.frames > 2', 'the first frames');
  });

  afterAll(async () => {
    await d?.close();
  });

  const errors = () => d.run<string[]>('return window.__errs');

  // Whatever the page threw or logged as an error fails the step in which it happened.
  afterEach(async () => {
    expect(await errors()).toEqual([]);
  });

  test('boots with no error and loads its faces', async () => {
    const faces = await d.run<string[]>(`
      const want = ['700 16px "Syne"', '800 16px "Syne"', '500 16px "Azeret Mono"', '700 16px "Azeret Mono"'];
      const got = await Promise.all(want.map((f) => document.fonts.load(f)));
      return got.map((list, i) => list.some((f) => f.status === 'loaded') ? want[i] : 'missing ' + want[i]);`);
    expect(faces).toEqual(['700 16px "Syne"', '800 16px "Syne"', '500 16px "Azeret Mono"', '700 16px "Azeret Mono"']);
  });

  test('the demonstration ball moves', async () => {
    const pos = 'const b = window.flipper.live.game.balls[0]; return b ? [b.x, b.y] : null;';
    const a = (await until(d, pos, 'a demonstration ball')) as number[];
    await sleep(600);
    const b = (await d.run<number[]>(pos)) ?? a;
    expect(Math.hypot(b[0] - a[0], b[1] - a[1])).toBeGreaterThan(1);
  });

  test('a game starts from its button, Space launches and the arrows raise the flippers', async () => {
    // The button must be the element a finger would hit: nothing (such as the opener) over it.
    await until(
      d,
      `const b = document.getElementById('playBtn'); const r = b.getBoundingClientRect();
       const e = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
       return !!e && (e === b || b.contains(e));`,
      'the start button within reach',
      10000,
    );
    await d.click('#playBtn');
    await until(d, 'return window.flipper.live.game.running', 'the game start');
    // A discovery card may greet the first game: close it as a player would.
    for (let i = 0; i < 3; i++) {
      if (!(await d.run(shown('tipScreen')))) break;
      await d.click('#tipBtn');
      await sleep(300);
    }
    await until(d, 'return !window.flipper.live.game.paused', 'play after the cards');
    await d.keyDown('Space');
    await sleep(450);
    await d.keyUp('Space');
    await until(
      d,
      'const { game, B } = window.flipper.live; return game.balls.some((b) => b.y < B - 30);',
      'the launch up the lane',
      3000,
    );
    for (const [key, i] of [['ArrowLeft', 0], ['ArrowRight', 1]] as const) {
      await d.keyDown(key);
      await until(d, `return window.flipper.live.flippers[${i}].pressed`, `${key} raising its flipper`, 2000);
      await d.keyUp(key);
      await until(d, `return !window.flipper.live.flippers[${i}].pressed`, `${key} letting its flipper down`, 2000);
    }
  });

  test('the score rises in the HUD', async () => {
    const before = await d.run<string>("return document.getElementById('score').textContent");
    await d.run(`const { game, bumpers } = window.flipper.live;
      const bp = bumpers[0]; const b = game.balls[0];
      b.ride = null; b.x = bp.x; b.y = bp.y - bp.r - 4; b.vx = 0; b.vy = 160;`);
    await until(
      d,
      `const t = document.getElementById('score').textContent; return t !== ${JSON.stringify(before)} && /[1-9]/.test(t);`,
      'a higher score in the HUD',
      3000,
    );
    await d.screenshot(join(RESULTS, `engine-${name}-phone.png`));
  });

  test('Escape opens the pause screen', async () => {
    // In a full-screen window (WebKit grants the game's request) the browser keeps the
    // first Escape for itself and leaves full screen; the next one reaches the game.
    const full = 'return !!(document.fullscreenElement || document.webkitFullscreenElement)';
    if (await d.run(full)) {
      await d.keyDown('Escape');
      await d.keyUp('Escape');
      await until(d, full.replace('!!', '!'), 'the exit from full screen', 3000);
    }
    await d.keyDown('Escape');
    await d.keyUp('Escape');
    await until(d, 'return window.flipper.live.game.paused', 'the pause', 3000);
    await until(d, shown('pauseScreen'), 'the pause screen', 3000);
    expect(await d.run('return window.flipper.live.game.paused')).toBe(true);
  });

  test('the music file decodes', async () => {
    const seconds = await d.run<number>(`
      const buf = await (await fetch('opus.mp3')).arrayBuffer();
      // An offline context decodes without opening the sound output.
      const Ctx = window.OfflineAudioContext || window.webkitOfflineAudioContext;
      const ctx = new Ctx(2, 44100, 44100);
      const a = await new Promise((ok, fail) => ctx.decodeAudioData(buf, ok, fail));
      return a.duration;`);
    expect(seconds).toBeGreaterThan(10);
  });
});
