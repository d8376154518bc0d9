// The opener through the real page: painted before any script, its three stages
// at phone and desktop size, the skip on tap, reduced motion, and a resize.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const SIZES = {
  phone: { width: 390, height: 844, dpr: 2, touch: true },
  desktop: { width: 1280, height: 800, dpr: 1 },
} as const;

/** Waits until the lettering is made and the opener's clock runs, then holds the clock. */
async function heldAtStart(page: Page) {
  // While the hook does not exist the left side is undefined, which is not "run", so polling goes
  // on. The page must be opened with opener: true, or the harness taps the opener away first.
  await page.waitForFunction(() => (window as any).flipper?.live.opener.phase === 'run');
  await page.evaluate(() => (window as any).flipper.hold());
}
/**
 * The seconds travel as an argument because the function runs inside the page, where s is not in
 * scope.
 */
const advance = (page: Page, s: number) => page.evaluate((x) => (window as any).flipper.advance(x), s);
/**
 * Takes a snapshot of plain values, so two calls can be compared later. cvW is the canvas's count
 * of real pixels, not its size on the page: 390 wide at a dpr of 2 gives 780.
 */
const op = (page: Page) =>
  page.evaluate(() => {
    const o = (window as any).flipper.live.opener;
    const el = document.getElementById('opener')!;
    return {
      phase: o.phase, t: o.t, burst: o.burst, linesShown: o.linesShown, W: o.W, H: o.H, big: o.big, step: o.step, n: o.pts.length,
      hidden: el.hidden, out: el.classList.contains('out'), cvW: (document.getElementById('openerCv') as HTMLCanvasElement).width,
    };
  });

test('the overlay and its skip hint are in the first painted frame, before any script has run', async () => {
  const { page, errors, context } = await open(env.browser, 'about:blank', { opener: true });
  // Hold the game's script back: what shows now is the page alone.
  let release = () => {};
  // The route below waits on this promise, so every matching script stays pending until release()
  // is called.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/assets/*.js', async (r) => {
    await held;
    await r.continue();
  });
  // The load event cannot come while the script is held back, so waiting for more than the first
  // bytes of the answer could block the test.
  await page.goto(env.base, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const look = await page.evaluate(() => {
    const el = document.getElementById('opener')!;
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    // Found by textContent, which is the text as written in the page; innerText below applies the
    // style's capitals, hence the two spellings in this test.
    const hint = [...el.querySelectorAll('div')].find((d) => d.textContent === 'Toucher pour passer')!;
    const hr = hint.getBoundingClientRect();
    return {
      // The table's canvas still has its default size: the game has not booted.
      tableCanvas: [(document.getElementById('table') as HTMLCanvasElement).width, (document.getElementById('table') as HTMLCanvasElement).height],
      z: cs.zIndex, bg: cs.backgroundImage, colour: cs.backgroundColor, cover: [r.width, r.height],
      label: el.getAttribute('aria-label'), hint: hint.innerText, hintBottom: innerHeight - hr.bottom, hintShown: getComputedStyle(hint).visibility,
    };
  });
  // 300 by 150 is the size HTML gives a canvas that nobody has sized.
  expect(look.tableCanvas).toEqual([300, 150]);
  expect(look.cover).toEqual([390, 844]);
  expect(look.z).toBe('100');
  expect(look.bg).toMatch(/radial-gradient\(.*rgb\(27, 20, 70\).*rgb\(5, 6, 26\) 70%/);
  expect(look.colour).toBe('rgb(5, 6, 26)');
  expect(look.label).toBe('Mirvo création, créateur de sites internet');
  expect(look.hint).toBe('TOUCHER POUR PASSER');
  expect(look.hintBottom).toBeCloseTo(24, 0);
  await screenshot(page, 'opener-before-script-phone');
  release();
  await page.waitForFunction(() => document.getElementById('opener')?.hidden === true, null, { timeout: 15000 });
  expect(errors).toEqual([]);
  await context.close();
});

test('the bounce, the hold and the burst at phone and desktop size; then the start screen', async () => {
  for (const [size, o] of Object.entries(SIZES)) {
    const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, { ...o, opener: true });
    await heldAtStart(page);
    const first = await op(page);
    // The canvas must have 390 * 2 = 780 pixels across on the phone and 1280 * 1 on the desktop.
    expect(first).toMatchObject({ W: o.width, H: o.height, cvW: o.width * o.dpr, step: size === 'phone' ? 2 : 3 });
    expect(first.n).toBeGreaterThan(500);
    expect(first.n).toBeLessThanOrEqual(2400);
    if (size === 'desktop') expect(first.big).toBe(132);
    else expect(first.big).toBeLessThanOrEqual(81.9);

    await advance(page, 0.9);
    await screenshot(page, `opener-bounce-${size}`);

    // From the moment the clock was held, the steps add up to 2.8 s here, 3.55 s at the burst
    // check and 4.35 s at the end.
    await advance(page, 1.9);
    expect(await op(page)).toMatchObject({ linesShown: true, burst: false, out: false });
    // The sub line and the accent line finish their transitions on real time.
    await page.waitForTimeout(1500);
    const lines = await page.evaluate(() => {
      const sub = document.getElementById('opSub')!;
      const line = document.getElementById('opLine')!;
      return { text: sub.innerText, opacity: getComputedStyle(sub).opacity, width: line.getBoundingClientRect().width, top: parseFloat(sub.style.top) };
    });
    expect(lines.text).toBe('CRÉATEUR DE SITES INTERNET');
    expect(Number(lines.opacity)).toBeCloseTo(0.9, 2);
    // The width is 70 % of the page, capped at 320: 273 on the phone, and 320 on the desktop,
    // where 70 % would be 896.
    expect(lines.width).toBeCloseTo(Math.min(0.7 * o.width, 320), 0);
    // On the desktop this is 0.42 * 800 + 1.32 * 132 = 336 + 174.24 = 510.24, and the precision
    // allows a difference of 0.05.
    expect(lines.top).toBeCloseTo(0.42 * o.height + 1.32 * first.big, 1);
    await screenshot(page, `opener-hold-${size}`);

    await advance(page, 0.75);
    expect(await op(page)).toMatchObject({ burst: true, out: true, linesShown: false });
    // The fade runs on real time: shot at once, before it has gone far.
    await screenshot(page, `opener-burst-${size}`);

    await advance(page, 0.8);
    expect(await op(page)).toMatchObject({ phase: 'done', hidden: true });
    await page.evaluate(() => (window as any).flipper.release());
    // Playwright's click waits until the button itself would receive it, so an overlay still
    // covering the page would make this fail.
    await page.click('#settingsBtn');
    expect(await page.locator('#pauseScreen').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('a tap at 1 s goes straight to the burst, the opener is gone 0.9 s later; a resize meanwhile changes nothing in it', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, { opener: true });
  await heldAtStart(page);
  await advance(page, 1);
  const before = await op(page);
  await page.mouse.click(200, 400);
  await page.setViewportSize({ width: 700, height: 500 });
  // The game must have taken in the new size before the next step; otherwise the unchanged opener
  // would prove nothing.
  await page.waitForFunction(() => (window as any).flipper.live.W === 700);
  await advance(page, 1 / 60);
  const after = await op(page);
  expect(after).toMatchObject({ burst: true, out: true, W: before.W, H: before.H, big: before.big, step: before.step, n: before.n, cvW: before.cvW });
  expect(await page.evaluate(() => (document.getElementById('openerCv') as HTMLCanvasElement).style.width)).toBe('390px');
  // With the single frame above this makes about 0.867 s since the tap, just short of 0.9; the
  // next 0.06 brings it to about 0.927.
  await advance(page, 0.85);
  expect((await op(page)).hidden).toBe(false);
  await advance(page, 0.06);
  expect((await op(page)).hidden).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

/** Runs the held clock frame by frame; the opener's own t when the burst came and when it was hidden. */
const timeline = (page: Page) =>
  page.evaluate(() => {
    const f = (window as any).flipper;
    const o = f.live.opener;
    const el = document.getElementById('opener')!;
    const out = { linesFirst: false, burstAt: -1, goneAt: -1, lastT: 0 };
    f.advance(1 / 60);
    out.linesFirst = o.linesShown;
    // At most 400 frames, about 6.7 s, so an opener that does not end cannot loop forever; goneAt
    // then stays at -1 and fails the lower bound.
    for (let i = 0; i < 400 && !el.hidden; i++) {
      // Kept from before the step, so the time of hiding is worked out as this plus one frame and
      // does not depend on what t holds once the opener is done.
      out.lastT = o.t;
      f.advance(1 / 60);
      // The test for a negative value keeps the first frame of the burst; later frames leave it
      // alone.
      if (o.burst && out.burstAt < 0) out.burstAt = o.t;
    }
    out.goneAt = el.hidden ? out.lastT + 1 / 60 : -1;
    return out;
  });

test('reduced motion: the lines from the first frame, the burst at 1.32 s, gone at 2.22 s', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=3`, { opener: true, reducedMotion: 'reduce' });
  await heldAtStart(page);
  const tl = await timeline(page);
  expect(tl.linesFirst).toBe(true);
  expect(tl.burstAt).toBeGreaterThanOrEqual(1.32);
  // The clock moves in whole frames, so the burst shows on the first frame at or after 1.32 s,
  // less than 1/60 s late; the 1e-6 absorbs rounding in the sums.
  expect(tl.burstAt).toBeLessThan(1.32 + 1 / 60 + 1e-6);
  expect(tl.goneAt).toBeGreaterThanOrEqual(2.22);
  // The same one-frame margin, 0.9 s after the burst: 1.32 + 0.9 = 2.22.
  expect(tl.goneAt).toBeLessThan(2.22 + 1 / 60 + 1e-6);
  expect(errors).toEqual([]);
  await context.close();
});
