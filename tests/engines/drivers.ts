// Two other browser engines behind one small interface: Firefox through WebDriver
// BiDi (puppeteer-core, pointed at Debian's firefox-esr) and WebKitGTK's MiniBrowser
// through WebKitWebDriver, which speaks classic WebDriver over HTTP.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export interface Driver {
  name: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (the text of a function body) in the page with `args`, and returns its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  keyDown(key: string): Promise<void>;
  keyUp(key: string): Promise<void>;
  /** A real pointer click at the centre of the element. */
  click(selector: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export const SIZE = { width: 390, height: 844 };

/** Where each engine is expected on a Debian machine; a setting names another place. */
export const ENGINES = {
  firefox: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
  webkitDriver: process.env.WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver',
  miniBrowser: process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
};

export function missing(): string[] {
  return Object.entries(ENGINES)
    .filter(([, p]) => !existsSync(p))
    .map(([k, p]) => `${k} (${p})`);
}

export async function firefox(): Promise<Driver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: ENGINES.firefox,
    headless: true,
    // Some Firefox versions refuse a viewport change over BiDi: the window is sized at launch too.
    args: [`--width=${SIZE.width}`, `--height=${SIZE.height}`],
    extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(SIZE).catch(() => undefined);
  return {
    name: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    run: (body, ...args) => page.evaluate(`(async (...args) => { ${body} })(...${JSON.stringify(args)})`) as never,
    keyDown: (key) => page.keyboard.down((key === 'Space' ? ' ' : key) as never),
    keyUp: (key) => page.keyboard.up((key === 'Space' ? ' ' : key) as never),
    click: async (sel) => {
      const box = await (await page.$(sel))?.boundingBox();
      if (!box) throw new Error(`${sel} is not on the page`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** WebDriver's key values for the keys the game uses. */
const WD_KEYS: Record<string, string> = { Space: ' ', ArrowLeft: '\uE012', ArrowRight: '\uE014', ArrowUp: '\uE013', ArrowDown: '\uE015', Escape: '\uE00C' };

export async function webkit(): Promise<Driver> {
  const port = await freePort();
  // Its own home, so that nothing a WebKit run leaves behind reaches the next one; the
  // sound server (PULSE_SERVER) comes from the environment.
  const home = await mkdtemp(join(tmpdir(), 'webkit-'));
  const proc: ChildProcess = spawn(ENGINES.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, HOME: home },
  });
  // What the driver and the browser last said on stderr, kept to explain a lost page.
  let said = '';
  proc.stderr?.on('data', (chunk: Buffer) => {
    if (process.env.WEBKIT_LOG) process.stderr.write(chunk);
    said = (said + chunk.toString('utf8')).slice(-3000);
  });
  const root = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(root + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: any };
    if (!res.ok) {
      const lost = /invalid session id/.test(JSON.stringify(json.value)) && said ? `\nWebKit's last words:\n${said}` : '';
      throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(json.value)}${lost}`);
    }
    return json.value;
  };
  let session = '';
  for (let i = 0; i < 50 && !session; i++) {
    try {
      const v = await call('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            // Under a virtual display with no graphics card, WebKitGTK's accelerated 2D canvas
            // runs on software GL and now and then takes the page's process down (seen here in
            // 3 runs of 10; none in 20 without it). A player's machine has a real GPU behind it.
            'webkitgtk:browserOptions': {
              binary: ENGINES.miniBrowser,
              args: ['--automation', '--enable-2d-canvas-acceleration=false'],
            },
          },
        },
      });
      session = v.sessionId;
    } catch (e) {
      if (i === 49) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const s = (p: string) => `/session/${session}${p}`;
  await call('POST', s('/window/rect'), SIZE);
  const keys = (type: 'keyDown' | 'keyUp', key: string) =>
    call('POST', s('/actions'), {
      actions: [{ type: 'key', id: 'kbd', actions: [{ type, value: WD_KEYS[key] ?? key }] }],
    });
  return {
    name: 'webkit',
    goto: async (url) => {
      await call('POST', s('/url'), { url });
    },
    run: (body, ...args) =>
      call('POST', s('/execute/async'), {
        script: `const done = arguments[arguments.length - 1];
          (async (...args) => { ${body} })(...Array.prototype.slice.call(arguments, 0, -1))
            .then((v) => done({ ok: v }), (e) => done({ err: String(e && e.message || e) }));`,
        args,
      }).then((r: { ok?: unknown; err?: string }) => {
        if (r && r.err !== undefined) throw new Error(r.err);
        return r.ok as never;
      }),
    keyDown: async (key) => {
      await keys('keyDown', key);
    },
    keyUp: async (key) => {
      await keys('keyUp', key);
    },
    click: async (sel) => {
      const el = await call('POST', s('/element'), { using: 'css selector', value: sel });
      const id = Object.values(el)[0] as string;
      await call('POST', s(`/element/${id}/click`), {});
    },
    screenshot: async (file) => {
      const b64 = await call('GET', s('/screenshot'));
      await writeFile(file, Buffer.from(b64, 'base64'));
    },
    close: async () => {
      try {
        await call('DELETE', s(''));
      } finally {
        proc.kill();
      }
    },
  };
}
