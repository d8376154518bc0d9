// Installing the game and playing it offline: the manifest and its icons, the
// service worker's precache, its scope in a sub-folder, updates, and a refused worker.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { launch, open, screenshot, serve } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any */
const hook = (page: Page) => page.waitForFunction(() => !!(window as any).flipper);

/** Waits until the worker is active and has precached everything (it is active only then). */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // This promise stays pending until a registration has an active worker, so a page that
    // registers none would hang here until the test times out.
    const reg = await navigator.serviceWorker.ready;
    const w = reg.active as ServiceWorker;
    // An active worker can still be in the state "activating", so the last step is awaited through
    // its event.
    if (w.state !== 'activated') await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(null)));
    return { scope: reg.scope, state: w.state };
  });

// A second version of the game, switched on by the update test: the page and its worker both change.
const version = { n: 1 };
/**
 * The server calls this for each file it sends and version.n is read at that moment, so changing
 * the number switches the version without a restart.
 */
const rewrite = (path: string, body: Buffer): Buffer => {
  if (version.n === 1) return body;
  // Marks the page itself, so that the update test can read from data-version which copy it was
  // given.
  if (path === 'index.html') return Buffer.from(body.toString().replace('<html lang="fr">', '<html lang="fr" data-version="2">'));
  // Replaces the hex revision of index.html in the worker's precache list:
  // "revision":"3fa9","url":"index.html" becomes "revision":"v2","url":"index.html". The changed
  // bytes make the browser treat sw.js as a new worker, and the changed revision marks index.html
  // as a file to fetch again.
  if (path === 'sw.js') return Buffer.from(body.toString().replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1v2$2'));
  return body;
};

let browser: Browser;
const servers: Server[] = [];
let base = '';
let deep = '';
// Two servers, each on its own free port and so its own origin: workers and stored values of one
// cannot reach the other. Only the first one rewrites files.
beforeAll(async () => {
  browser = await launch();
  const a = await serve({ rewrite });
  const b = await serve({ folder: '/jeux/fete/quivelle/' });
  servers.push(a.server, b.server);
  base = a.base;
  deep = b.base;
});
afterAll(async () => {
  // The browser is still undefined if its launch failed; the list of servers is then empty too, as
  // they start after it.
  await browser?.close();
  for (const s of servers) s.close();
});

test('the manifest parses and describes an installable French portrait game', async () => {
  const { page, errors, failed, context } = await open(browser, `${base}?debug&seed=2`);
  await hook(page);
  const m = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const res = await fetch(link.href);
    return { json: JSON.parse(await res.text()), type: res.headers.get('content-type') };
  });
  expect(m.json).toMatchObject({
    name: 'Quivelle Flipper',
    lang: 'fr',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    theme_color: '#0b0a1c',
    background_color: '#0b0a1c',
  });
  expect(['fullscreen', 'standalone']).toContain(m.json.display);
  // Launchers cut a name under the icon after about twelve characters.
  expect(m.json.short_name.length).toBeLessThanOrEqual(12);
  // Size and purpose are joined and sorted, so the order of the icons in the manifest does not
  // matter, but a missing, extra or differently labelled one fails.
  expect(m.json.icons.map((i: any) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // A leading slash or a full address would tie the icons to one place; relative paths follow the
  // game into whatever folder it is served from.
  for (const i of m.json.icons) expect(i.src).not.toMatch(/^(\/|https?:)/);
  expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('#0b0a1c');
  // Chromium's own reading: the manifest parses without a complaint, and nothing keeps the game
  // from being installed but the private window every test context is.
  await workerReady(page);
  const cdp = await context.newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest' as any)) as { errors: unknown[]; url: string };
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toBe(`${base}manifest.webmanifest`);
  const install = (await cdp.send('Page.getInstallabilityErrors' as any)) as { installabilityErrors: { errorId: string }[] };
  // The test context counts as incognito, which Chromium reports as a reason of its own; that one
  // is dropped and any other reason fails the test.
  expect(install.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  expect(errors).toEqual([]);
  expect(failed).toEqual([]);
  await context.close();
});

test('every icon of the manifest and of the page loads at the size it declares', async () => {
  const { page, errors, failed, context } = await open(browser, `${base}?debug&seed=2`);
  await hook(page);
  const icons = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const manifest = await (await fetch(link.href)).json();
    // A manifest's icon paths are relative to the manifest, so they are resolved against its
    // address. The href of a link element, used below, is already absolute.
    const list: { src: string; sizes: string }[] = manifest.icons.map((i: any) => ({ src: new URL(i.src, link.href).href, sizes: i.sizes }));
    for (const l of document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')) {
      list.push({ src: (l as HTMLLinkElement).href, sizes: l.getAttribute('sizes') ?? '' });
    }
    const out = [];
    for (const i of list) {
      const img = new Image();
      img.src = i.src;
      // Rejects when the image cannot be loaded or decoded, so a broken icon stops the test here
      // instead of being listed as 0x0.
      await img.decode();
      // The page's folder is cut from the address, leaving paths such as icons/icon-192.png, and
      // the real size is written the way a sizes attribute is, for example 192x192.
      out.push({ src: i.src.replace(new URL('./', location.href).href, ''), sizes: i.sizes, got: `${img.naturalWidth}x${img.naturalHeight}` });
    }
    return out;
  });
  expect(icons.map((i) => i.src).sort()).toEqual([
    'favicon.png',
    'icons/apple-touch-icon.png',
    'icons/icon-192.png',
    'icons/icon-512-maskable.png',
    'icons/icon-512.png',
  ]);
  // The second argument names the icon in the failure message, which would otherwise show two
  // sizes and no file.
  for (const i of icons) expect(i.got, i.src).toBe(i.sizes);
  expect(errors).toEqual([]);
  expect(failed).toEqual([]);
  await context.close();
});

test('the worker is fetched only once the page has loaded, so it adds nothing to what loads before', async () => {
  // Starts on a blank page so that the listener below is in place before the game makes its first
  // request.
  const { page, errors, context } = await open(browser, 'about:blank');
  const asked: { url: string; at: number }[] = [];
  context.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }));
  await page.goto(`${base}?seed=1`);
  await workerReady(page);
  const load = await page.evaluate(
    () => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  );
  const sw = asked.find((a) => a.url === `${base}sw.js`);
  expect(sw).toBeDefined();
  // Date.now() has whole milliseconds and the load time has fractions. A load at 1000.7 and a
  // request in the same millisecond, noted as 1000, would fail without the rounding down.
  expect(sw!.at).toBeGreaterThanOrEqual(Math.floor(load));
  expect(errors).toEqual([]);
  await context.close();
});

test('after one visit the game boots, starts and plays its music with the network off', async () => {
  const { page, errors, failed, context } = await open(browser, `${base}?debug&seed=4`);
  await hook(page);
  expect((await workerReady(page)).state).toBe('activated');
  // Cut only after the worker is activated, because by then its precache is complete; earlier,
  // some files could still be on their way.
  await context.setOffline(true);
  // The network is really gone: the site around the game, outside the worker's reach, cannot be opened.
  const outside = new URL('../', base).href;
  const probe = await context.newPage();
  // Both outcomes of the navigation become a word, so a failed one is a result to compare and not
  // an exception.
  expect(await probe.goto(outside).then(() => 'online', () => 'offline')).toBe('offline');
  await probe.close();
  await page.reload();
  await hook(page);
  // A controller after the reload shows that the worker handles this page's requests; the boot did
  // not merely survive on what was open before.
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  const offline = await page.evaluate(async () => {
    const buf = await (await fetch('opus.mp3')).arrayBuffer();
    // Decoding the whole file proves more than a good status: a truncated or wrong body would be
    // rejected or give too short a duration.
    const audio = await new AudioContext().decodeAudioData(buf);
    // Both ends of a byte range are included, so 100 to 199 is 199 - 100 + 1 = 100 bytes, and a
    // partial answer carries status 206 instead of 200.
    const part = await fetch('opus.mp3', { headers: { range: 'bytes=100-199' } });
    await document.fonts.ready;
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const manifest = await (await fetch(link.href)).json();
    // The manifest's three icons and the page's two make the five statuses expected below.
    const icons = [...manifest.icons.map((i: any) => i.src), 'favicon.png', 'icons/apple-touch-icon.png'];
    const iconStatus = await Promise.all(icons.map((src: string) => fetch(src).then((r) => r.status)));
    return {
      iconStatus,
      seconds: audio.duration,
      partStatus: part.status,
      partBytes: (await part.arrayBuffer()).byteLength,
      fonts: document.fonts.check('800 16px "Syne"') && document.fonts.check('500 16px "Azeret Mono"'),
    };
  });
  expect(offline.seconds).toBeGreaterThan(10);
  expect(offline.iconStatus).toEqual([200, 200, 200, 200, 200]);
  expect([offline.partStatus, offline.partBytes]).toEqual([206, 100]);
  expect(offline.fonts).toBe(true);
  // The game's own player streams the file through the worker, in ranges, and plays it.
  await page.waitForFunction(() => {
    // The element may not exist at first, hence the check on m. A current time past 0.2 s shows
    // that sound is advancing, which a mere play request would not.
    const m = (window as any).flipper.live.player.music as HTMLAudioElement;
    return m && !m.paused && m.currentTime > 0.2;
  });
  expect(await page.evaluate(() => (window as any).flipper.live.player.musicFailed)).toBe(false);
  await page.evaluate(() => {
    const f = (window as any).flipper;
    f.hold();
    f.advance(2);
  });
  expect(await page.evaluate(() => (window as any).flipper.live.game.t)).toBeGreaterThan(1.9);
  await screenshot(page, 'offline-game');
  expect(errors).toEqual([]);
  // Only the probe of the network failed.
  expect(failed.filter((f) => !f.endsWith(` ${outside}`))).toEqual([]);
  await context.close();
});

test('served from a deeper sub-folder, the worker takes that sub-folder as its scope', async () => {
  const { page, errors, failed, context } = await open(browser, deep);
  await page.waitForSelector('#playBtn');
  const w = await workerReady(page);
  expect(w.scope).toBe(deep);
  const manifestScope = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const m = await (await fetch(link.href)).json();
    // Both values are relative in the manifest, so resolving them against its address must give
    // back the folder the game is served from.
    return [new URL(m.scope, link.href).href, new URL(m.start_url, link.href).href];
  });
  expect(manifestScope).toEqual([deep, deep]);
  expect(errors).toEqual([]);
  expect(failed).toEqual([]);
  await context.close();
});

test('a new version waits while a game is played, takes over once it ends, and the stored values stay', async () => {
  // The version is shared by the whole file, so it is set to 1 before the first load and put back
  // at the end for the tests that follow.
  version.n = 1;
  const { page, errors, context } = await open(browser, `${base}?debug&seed=6`);
  await hook(page);
  await workerReady(page);
  // After this reload the page is under the first worker's control. That matters because a new
  // worker is kept waiting only while pages still use the old one.
  await page.reload();
  await hook(page);
  await page.evaluate(() => {
    localStorage.setItem('flp_best', '123456');
    localStorage.setItem('flp_musicVol', '35');
    // A plain property on window is lost on any reload, so finding it later proves that the page
    // was left in place.
    (window as any).stayed = true;
  });
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  // The game must still be on when the new version is found, however long the update takes:
  // a ball save that never runs out keeps it from ending by itself.
  await page.evaluate(() => ((window as any).flipper.live.game.saveT = 1e6));
  // The switch must come before update(), which fetches sw.js again and installs a new worker only
  // if its bytes differ.
  version.n = 2;
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    (window as any).reg = reg;
    await reg?.update();
  });
  const waiting = () => page.evaluate(() => !!(window as any).reg.waiting);
  await page.waitForFunction(() => !!(window as any).reg.waiting, undefined, { polling: 100 });
  // Several of the page's checks go by during the game: the new version still waits.
  await page.waitForTimeout(4000);
  expect(await waiting()).toBe(true);
  await page.click('#pauseBtn');
  await page.click('#quitBtn');
  // Nothing waiting is not enough: the new worker may have left the queue and still be activating,
  // so its final state is checked too.
  await page.waitForFunction(() => !(window as any).reg.waiting && (window as any).reg.active.state === 'activated', undefined, { polling: 100, timeout: 10000 });
  // The page in use is never reloaded under the player.
  expect(await page.evaluate(() => (window as any).stayed)).toBe(true);
  // The open page still shows the old document; this reload, made by the test, brings in the new
  // one. The values were stored as text and are read back by the game as numbers.
  await page.reload();
  await hook(page);
  const after = await page.evaluate(() => ({
    v: document.documentElement.dataset.version,
    best: (window as any).flipper.live.best,
    vol: (window as any).flipper.live.settings.musicVol,
  }));
  expect(after).toEqual({ v: '2', best: 123456, vol: 35 });
  version.n = 1;
  expect(errors).toEqual([]);
  await context.close();
});

// Three different failures: a rejected promise, an error thrown before any promise exists, and a
// property that is there but undefined. In the last case a check such as "serviceWorker" in
// navigator would still pass.
test.each([
  ['refused', 'navigator.serviceWorker.register = () => Promise.reject(new DOMException("refused", "SecurityError"));'],
  ['throwing', 'navigator.serviceWorker.register = () => { throw new DOMException("refused", "SecurityError"); };'],
  ['absent', 'Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => undefined });'],
])('with a worker %s, the game plays as before and shows no error', async (_name, script) => {
  const { page, errors, context } = await open(browser, 'about:blank');
  // Init scripts run before the page's own, so the replacement is in place when the game tries to
  // register.
  await page.addInitScript(script);
  await page.goto(`${base}?debug&seed=8`);
  await hook(page);
  // Leaves time for an unhandled rejection to surface, which the harness would collect as a page
  // error.
  await page.waitForTimeout(300);
  await page.click('#playBtn');
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  expect(await page.isVisible('#hud')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('the dev server runs the game with no caching worker', async () => {
  // Port 0 lets the system pick a free one, so the address is known only after listen().
  const dev = await createServer({ root: resolve(__dirname, '../..'), server: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
  await dev.listen();
  try {
    const url = dev.resolvedUrls?.local[0] as string;
    const { page, errors, context } = await open(browser, `${url}?debug&seed=3`);
    await hook(page);
    // Well past the page's load, when the built game registers its worker.
    await page.waitForTimeout(1500);
    const sw = await page.evaluate(async () => ({
      registrations: (await navigator.serviceWorker.getRegistrations()).length,
      controlled: !!navigator.serviceWorker.controller,
    }));
    expect(sw).toEqual({ registrations: 0, controlled: false });
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    // Runs even when an expectation fails, so the dev server does not outlive the test.
    await dev.close();
  }
});
