// What a frame costs, in two halves, because a browser without a GPU hides the
// cost of painting:
//   raster: the game's own frame on the virtual platform, painting into a Skia
//           canvas (@napi-rs/canvas), timed with a pixel read back, and apart the
//           work on layers done between frames once a frame is shown;
//   chromium: the built game, script time of update and draw inside the page,
//           and of the work on layers done between frames once a frame is shown,
//           unthrottled and with the CPU slowed 4x, the gzipped JS and CSS, and
//           the time from navigation to the first painted frame (the opener's).
//   npm run bench [-- --json] [-- --raster-only | --chromium-only] [-- --frames N]
//                 [-- --scene NAME,NAME] (the scenes are listed in benchScenes.ts)
//   npm run bench -- --work: instead, the drawing calls and the image area each scene's
//                 frame asks for at phone size, which do not move between runs.

import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { createServer, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import type { Surface } from '../src/platform/platform';
import { virtualPlatform, type VirtualPlatform } from '../src/platform/virtual';
import { boot } from '../src/shell/boot';
import { collectHook, type Hook } from '../src/shell/debug';
import { HELP, SCENES, type Scene } from './benchScenes';
import { TIPS } from '../src/assets/texts';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const opt = (name: string, dflt: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : dflt;
};

interface Stats {
  p50: number;
  p95: number;
  p99: number;
  n: number;
}

function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN);
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { p50: r(q(0.5)), p95: r(q(0.95)), p99: r(q(0.99)), n: s.length };
}

const SIZES = {
  phone: { w: 390, h: 844, dpr: 2 },
  desktop: { w: 1280, h: 800, dpr: 1 },
};
type SizeName = keyof typeof SIZES;

/** The game's own faces, so that text costs what it costs in the browser. */
function registerFonts(): void {
  const files: [string, string, number][] = [
    ['syne', 'Syne', 700],
    ['syne', 'Syne', 800],
    ['azeret-mono', 'Azeret Mono', 500],
    ['azeret-mono', 'Azeret Mono', 700],
    ['azeret-mono', 'Azeret Mono', 800],
  ];
  for (const [pkg, family, w] of files) {
    const f = join(ROOT, `node_modules/@fontsource/${pkg}/files/${pkg}-latin-${w}-normal.woff2`);
    if (existsSync(f)) GlobalFonts.registerFromPath(f, family);
  }
}

function bootRaster(size: SizeName): VirtualPlatform {
  const p = virtualPlatform();
  const s = SIZES[size];
  p.size = { w: s.w, h: s.h };
  p.dpr = s.dpr;
  p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
  // A returning player, who has seen every discovery card: a game starts straight into play.
  p.store.set('flp_seen', JSON.stringify(Object.keys(TIPS)));
  boot(p, 7);
  return p;
}

/** The hook over every module of the game, as the page's `window.flipper` gives it. */
async function nodeHook(): Promise<Hook> {
  const src = join(ROOT, 'src');
  const files = walk(src).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('main.ts') && !f.endsWith(join('shell', 'debug.ts')) && !f.endsWith(join('platform', 'sw.ts')),
  );
  const mods = await Promise.all(files.sort().map((f) => import(f) as Promise<Record<string, unknown>>));
  return collectHook(mods);
}

/** The scenes asked for with `--scene a,b`, or all of them. */
function chosenScenes(): Scene[] {
  const i = args.indexOf('--scene');
  if (i < 0) return SCENES;
  const names = new Set(String(args[i + 1]).split(','));
  return SCENES.filter((s) => names.has(s.name));
}

/**
 * Seconds of the attract show before a scene of play is set up: a player looks at the
 * home screen a moment before starting, and the show makes ahead what play will need.
 */
const SHOW_S = 4;

/** Whether a scene is one of play, set up after the attract show has run a while. */
function afterShow(scene: Scene): boolean {
  return scene.name !== 'attract' && scene.name !== 'opener';
}

/** The attract show's first seconds, each frame painted. */
function runShow(p: VirtualPlatform): void {
  const g = (p.main as unknown as { getContext(k: '2d'): CanvasRenderingContext2D }).getContext('2d');
  for (let i = 0; i < SHOW_S * 60; i++) {
    p.advance(1 / 60);
    g.getImageData(0, 0, 1, 1);
  }
}

/**
 * A scene's raster figures: the frame (its update, its drawing and the painting, as the
 * pixel read back has it done) and, apart, the work on layers done once the frame is
 * shown, as the page's figures have it; `whole` is the two together.
 */
interface RasterStats extends Stats {
  between: Stats;
  whole: Stats;
}

async function rasterScene(f: Hook, size: SizeName, scene: Scene, frames: number): Promise<RasterStats> {
  const p = bootRaster(size);
  // Every scene starts with the opener gone; the opener's own scene starts it again.
  f.ops.endOpener();
  if (afterShow(scene)) runShow(p);
  scene.setup(f, HELP);
  const main = p.main as unknown as { getContext(k: '2d'): CanvasRenderingContext2D };
  const g = main.getContext('2d');
  const op = f.live.opener;
  const times: number[] = [];
  const after: number[] = [];
  const warm = 60;
  let shown = 0;
  for (let i = 0; i < warm + frames; i++) {
    scene.keep?.(f, HELP);
    // Asked before the frame, this runs first of the work put off until the frame is
    // shown: the frame is painted then, and what follows it is the work between frames.
    p.afterFrame(() => {
      g.getImageData(0, 0, 1, 1);
      if (op.phase === 'run') op.surf.getContext('2d').getImageData(0, 0, 1, 1);
      shown = performance.now();
    });
    const t0 = performance.now();
    p.advance(1 / 60);
    const t1 = performance.now();
    if (i >= warm) {
      times.push(shown - t0);
      after.push(t1 - shown);
    }
    // A browser goes back to its event loop after every frame, where what the engine put
    // off (the release of dropped surfaces, say) gets done; without that it piles up here.
    await new Promise((r) => setImmediate(r));
  }
  return { ...stats(times), between: stats(after), whole: stats(times.map((x, i) => x + after[i])) };
}

/**
 * A full collection, where Node allows one. A surface's pixels live outside the JavaScript
 * heap, which V8 is not told of: the scenes before would otherwise leave hundreds of
 * megabytes of dropped surfaces to the next one, which a page running one game never has.
 */
const collect: () => void = (() => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('typeof gc === "function" ? gc : null') as (() => void) | null;
  return gc ?? (() => {});
})();

async function raster(frames: number) {
  registerFonts();
  const f = await nodeHook();
  const out: Record<string, RasterStats> = {};
  for (const size of Object.keys(SIZES) as SizeName[]) {
    for (const scene of chosenScenes()) {
      collect();
      out[`${size} ${scene.name}`] = await rasterScene(f, size, scene, frames);
    }
  }
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serveDist(dist: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (!path.startsWith('/game/')) {
      res.writeHead(404).end();
      return;
    }
    path = path.slice('/game'.length);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      ok({ server, base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/game/` });
    }),
  );
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const f = join(dir, n);
    return statSync(f).isDirectory() ? walk(f) : [f];
  });
}

/** Bytes sent of each kind, gzipped as a server would send them; fonts are compressed already, and a French page loads only the latin files. */
function sizes(dist: string) {
  const out = { jsGzip: 0, cssGzip: 0, fonts: 0 };
  for (const f of walk(dist)) {
    const ext = extname(f);
    // The offline worker is fetched by the browser after the page has loaded, not by the page.
    if (f.endsWith('/sw.js')) continue;
    if (ext === '.js') out.jsGzip += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.css') out.cssGzip += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.woff2' && /-latin-\d/.test(f)) out.fonts += statSync(f).size;
  }
  return out;
}


// Runs in the page before the game: notes when the first table frame has been drawn,
// and can sample the frame stats once per display frame; the opener's own frame, while
// it runs, counts as drawing. The player is a returning one who has seen every card.
const PAGE_PROBE = `(() => {
  const w = window;
  try {
    if (localStorage.getItem('flp_seen') === null) localStorage.setItem('flp_seen', ${JSON.stringify(JSON.stringify(Object.keys(TIPS)))});
  } catch (e) {}
  w.__bench = { first: null, samples: [], last: -1, runs: 0, sampling: false, keep: null };
  // Compiled scene functions may name their helpers through __name.
  w.__name = w.__name || ((fn) => fn);
  const raf = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (cb) => raf((ts) => {
    if (w.__bench.keep && w.flipper) w.__bench.keep(w.flipper);
    cb(ts);
    const fs = w.flipper && w.flipper.live.frameStats;
    if (!fs) return;
    if (w.__bench.first === null && fs.frames >= 1) w.__bench.first = performance.now();
    if (w.__bench.sampling && fs.frames !== w.__bench.last) {
      w.__bench.last = fs.frames;
      const op = w.flipper.live.opener;
      // The work on layers done after the last frame was shown, if any.
      const bw = w.flipper.live.between;
      const after = bw && bw.runs !== w.__bench.runs ? bw.ms : 0;
      if (bw) w.__bench.runs = bw.runs;
      w.__bench.samples.push([fs.update, fs.draw + (op && op.phase === 'run' ? op.ms : 0), after]);
    }
  });
})();`;

/** Script time of update and draw over `seconds` of frames, as the page measured it. */
async function sample(page: Page, seconds: number) {
  await page.evaluate(() => {
    const b = (window as any).__bench;
    b.samples = [];
    b.sampling = true;
  });
  await page.waitForTimeout(seconds * 1000);
  const samples: [number, number, number][] = await page.evaluate(() => {
    const b = (window as any).__bench;
    b.sampling = false;
    return b.samples;
  });
  return {
    update: stats(samples.map((x) => x[0])),
    draw: stats(samples.map((x) => x[1])),
    total: stats(samples.map((x) => x[0] + x[1])),
    between: stats(samples.map((x) => x[2])),
  };
}

async function chromiumHalf(seconds: number) {
  execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const dist = join(ROOT, 'dist');
  const { server, base } = await serveDist(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const out: Record<string, unknown> = { ...sizes(dist) };
  try {
    for (const size of ['phone', 'desktop'] as SizeName[]) {
      const s = SIZES[size];
      const context = await browser.newContext({ viewport: { width: s.w, height: s.h }, deviceScaleFactor: s.dpr });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(PAGE_PROBE);
      await page.goto(`${base}?debug&seed=7`);
      await page.waitForFunction(() => (window as any).__bench.first !== null, null, { timeout: 20000 });
      // The opener is in the page itself, so the first painted frame is the opener's.
      if (size === 'phone') {
        out.firstFrameMs = Math.round(
          await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN),
        );
      }
      await page.evaluate(() => (window as any).flipper.ops.endOpener());
      const runs: [string, number][] = size === 'phone' ? [['unthrottled', 1], ['cpu4x', 4]] : [['unthrottled', 1]];
      const cdp = await context.newCDPSession(page);
      for (const [name, rate] of runs) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Past the first seconds, when the lazily prepared layers and images are made.
        await page.waitForTimeout(rate === 1 ? 3000 : 1000);
        out[`${size} ${name}`] = await sample(page, seconds);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (const scene of chosenScenes()) {
        if (scene.name === 'attract') continue;
        await page.goto(`${base}?debug&seed=7`);
        await page.waitForFunction(() => (window as any).__bench.first !== null, null, { timeout: 20000 });
        await page.evaluate(() => (window as any).flipper.ops.endOpener());
        if (afterShow(scene)) await page.waitForTimeout(SHOW_S * 1000);
        const help = Object.entries(HELP).map(([k, fn]) => [k, fn.toString()]);
        await page.evaluate(
          ([setup, keep, help]) => {
            const w = window as any;
            const h = Object.fromEntries((help as string[][]).map(([k, src]) => [k, new Function(`return (${src})`)()]));
            // As in the raster half, the scene starts with the opener gone: over the scene it
            // would be what is measured. The opener's own scene starts it again.
            w.flipper.ops.endOpener();
            new Function('f', 'h', `(${setup})(f, h)`)(w.flipper, h);
            const k = keep ? new Function('f', 'h', `(${keep})(f, h)`) : null;
            w.__bench.keep = k ? (f: unknown) => k(f, h) : null;
            document.getElementById('toast')?.remove();
          },
          [scene.setup.toString(), scene.keep ? scene.keep.toString() : '', help] as const,
        );
        // Past the first second, when the scene's lazily prepared images are made.
        await page.waitForTimeout(1000);
        out[`${size} ${scene.name}`] = await sample(page, seconds);
      }
      if (errors.length) out[`${size} errors`] = errors;
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return out;
}

/** What a frame asks of the canvas, which does not move between runs as timings do. */
interface Work {
  /** Fills, strokes, copies, texts and clears a frame. */
  calls: number;
  /** Image area copied a frame, in screens. */
  copied: number;
  /** Of that, the area copied turned or skewed, which a CPU raster resamples pixel by pixel. */
  turned: number;
}

const WORK_CALLS = ['drawImage', 'fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'clearRect', 'putImageData'];

/** The work of each scene's frames at phone size, counted on the main surface over 60 frames after the warm-up. */
async function work(): Promise<Record<string, Work>> {
  registerFonts();
  const f = await nodeHook();
  const out: Record<string, Work> = {};
  for (const scene of chosenScenes()) {
    const p = bootRaster('phone');
    f.ops.endOpener();
    if (afterShow(scene)) runShow(p);
    scene.setup(f, HELP);
    const g = (p.main as unknown as { getContext(k: '2d'): CanvasRenderingContext2D }).getContext('2d') as unknown as Record<string, unknown> & CanvasRenderingContext2D;
    const tally = { calls: 0, copied: 0, turned: 0, on: false };
    for (const m of WORK_CALLS) {
      const orig = g[m] as (...a: unknown[]) => unknown;
      g[m] = (...a: unknown[]) => {
        if (tally.on) {
          tally.calls++;
          if (m === 'drawImage') {
            const t = g.getTransform();
            const src = a[0] as { width: number; height: number };
            const w = a.length >= 5 ? (a[a.length - 2] as number) : src.width;
            const h = a.length >= 5 ? (a[a.length - 1] as number) : src.height;
            const area = Math.abs(w * h * (t.a * t.d - t.b * t.c));
            tally.copied += area;
            if (Math.abs(t.b) > 1e-9 || Math.abs(t.c) > 1e-9) tally.turned += area;
          }
        }
        return orig.apply(g, a);
      };
    }
    for (let i = 0; i < 120; i++) {
      scene.keep?.(f, HELP);
      p.advance(1 / 60);
    }
    tally.on = true;
    const n = 60;
    for (let i = 0; i < n; i++) {
      scene.keep?.(f, HELP);
      p.advance(1 / 60);
    }
    const screenPx = (p.main as unknown as { width: number; height: number }).width * (p.main as unknown as { height: number }).height;
    const r = (v: number) => Math.round(v * 100) / 100;
    out[scene.name] = { calls: Math.round(tally.calls / n), copied: r(tally.copied / n / screenPx), turned: r(tally.turned / n / screenPx) };
  }
  return out;
}

function fmtMs(s: Stats): string {
  return `${s.p50.toFixed(2).padStart(6)} ${s.p95.toFixed(2).padStart(6)} ${s.p99.toFixed(2).padStart(6)}`;
}

async function main() {
  const frames = opt('frames', 600);
  const result: Record<string, unknown> = {};
  const t0 = performance.now();
  if (flag('work')) {
    const w = await work();
    if (flag('json')) console.log(JSON.stringify(w));
    else {
      console.log('Work per frame at phone size                 calls  copied  turned (screens)');
      for (const [k, v] of Object.entries(w)) console.log(`  ${k.padEnd(40)} ${String(v.calls).padStart(6)} ${v.copied.toFixed(2).padStart(7)} ${v.turned.toFixed(2).padStart(7)}`);
    }
    return;
  }
  if (!flag('chromium-only')) result.raster = await raster(frames);
  if (!flag('raster-only')) result.chromium = await chromiumHalf(opt('seconds', 5));
  result.benchSeconds = Math.round((performance.now() - t0) / 100) / 10;
  if (flag('json')) {
    console.log(JSON.stringify(result));
    return;
  }
  const lines: string[] = [];
  if (result.raster) {
    lines.push('Raster (Node, Skia), frame incl. painting, ms           p50    p95    p99');
    for (const [k, v] of Object.entries(result.raster as Record<string, RasterStats>)) {
      lines.push(`  ${k.padEnd(52)} ${fmtMs(v)}`);
      lines.push(`  ${(k + ' between').padEnd(52)} ${fmtMs(v.between)}`);
      lines.push(`  ${(k + ' frame + between').padEnd(52)} ${fmtMs(v.whole)}`);
    }
  }
  const c = result.chromium as Record<string, any> | undefined;
  if (c) {
    lines.push('Chromium, script time per frame, ms                     p50    p95    p99');
    for (const [k, v] of Object.entries(c)) {
      if (!v || typeof v !== 'object' || !('total' in v)) continue;
      for (const part of ['update', 'draw', 'total', 'between']) lines.push(`  ${(k + ' ' + part).padEnd(52)} ${fmtMs(v[part])}`);
    }
    lines.push(`  JS sent (gzip) ${(c.jsGzip / 1024).toFixed(1)} KiB, CSS sent (gzip) ${(c.cssGzip / 1024).toFixed(1)} KiB, fonts ${(c.fonts / 1024).toFixed(1)} KiB`);
    lines.push(`  navigation to first painted frame (the opener): ${c.firstFrameMs} ms`);
    for (const [k, v] of Object.entries(c)) if (k.endsWith('errors')) lines.push(`  ${k}: ${(v as string[]).join('; ')}`);
  }
  lines.push(`(bench ran ${result.benchSeconds} s)`);
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
