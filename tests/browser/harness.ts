// Shared set-up of the browser tests: the built game served on 127.0.0.1 and
// Debian's Chromium driven by playwright-core, failing on any page or console error.

import { createServer, type Server } from 'node:http';
import { readFile, stat, mkdir, mkdtemp } from 'node:fs/promises';
import { join, extname, normalize, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { TIPS } from '../../src/assets/texts';

const DIST = resolve(__dirname, '../../dist');
export const RESULTS = resolve(__dirname, '../../test-results');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};


export interface ServeOptions {
  /** The sub-folder the game is served from, with its slashes. */
  folder?: string;
  /** Changes a file on its way out (a new version of the game, say); the path is relative to dist/. */
  rewrite?: (path: string, body: Buffer) => Buffer;
}

/** Serves dist/ under /game/ so that relative paths and the "../" link are exercised. */
export async function serve(opts: ServeOptions = {}): Promise<{ server: Server; base: string }> {
  const folder = opts.folder ?? '/game/';
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = decodeURIComponent(url.pathname);
    if (!path.startsWith(folder)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Tous les jeux</title><h1>Tous les jeux</h1>');
      return;
    }
    path = path.slice(folder.length - 1);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(DIST, path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      const body = await readFile(file);
      res.end(opts.rewrite ? opts.rewrite(path.slice(1), body) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { server, base: `http://127.0.0.1:${port}${folder}` };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Requests of the page and of its service worker that failed or were answered with an error status. */
  failed: string[];
}

/** Opens the game in a fresh context; every page error and console error is collected. */
export async function open(
  browser: Browser,
  url: string,
  opts: {
    width?: number;
    height?: number;
    dpr?: number;
    touch?: boolean;
    allowErrors?: RegExp;
    /** A first-time player who gets the discovery cards; otherwise every card is already seen. */
    cards?: boolean;
    /** Leave the opener playing; otherwise it is tapped away before the test goes on. */
    opener?: boolean;
    reducedMotion?: 'reduce' | 'no-preference';
  } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: opts.dpr ?? 1,
    hasTouch: opts.touch ?? false,
    isMobile: opts.touch ?? false,
    reducedMotion: opts.reducedMotion,
  });
  if (!opts.cards) {
    await context.addInitScript((keys: string[]) => {
      try {
        if (localStorage.getItem('flp_seen') === null) localStorage.setItem('flp_seen', JSON.stringify(keys));
      } catch {
        // about:blank has no storage of its own.
      }
    }, Object.keys(TIPS));
  }
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText ?? 'failed'} ${r.url()}`));
  context.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !(opts.allowErrors && opts.allowErrors.test(m.text()))) errors.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  if (!opts.opener && url !== 'about:blank') await passOpener(page);
  return { context, page, errors, failed };
}

/** Taps the opener away (a tap is heard once its lettering is ready) and waits until it is gone. */
export async function passOpener(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.getElementById('opener');
      if (!el || el.hidden) return true;
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      return false;
    },
    null,
    { polling: 100, timeout: 20000 },
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS, { recursive: true });
  const file = join(RESULTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'flipper-'));
}

/** One server and one browser for a test file, opened before its tests and closed after. */
export function useBrowser(): { browser: Browser; base: string } {
  const env = { browser: undefined as unknown as Browser, base: '', server: undefined as Server | undefined };
  beforeAll(async () => {
    const s = await serve();
    env.server = s.server;
    env.base = s.base;
    env.browser = await launch();
  });
  afterAll(async () => {
    await env.browser?.close();
    env.server?.close();
  });
  return env;
}
