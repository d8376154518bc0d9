// The discovery cards through the real page: a first-time player's chrono game,
// the button, the pause button and Escape behind a card, "Revoir", the stored list.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const text = (page: Page, id: string) => page.locator('#' + id).innerText();
const shown = (page: Page, id: string) => page.locator('#' + id).isVisible();
const paused = (page: Page) => page.evaluate(() => (window as any).flipper.live.game.paused);
/**
 * Null means the list was never written, while '[]' means it was emptied; the test below relies on
 * the difference.
 */
const seenStored = (page: Page) => page.evaluate(() => localStorage.getItem('flp_seen'));

test('a first chrono game: "Les flippers" then "90 secondes", nothing else answers behind the card, "Revoir" brings them back', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=5`, { cards: true });
  await page.waitForFunction(() => !!(window as any).flipper);
  // Checked before any click, so the cards that follow are those of a player with no stored
  // history.
  expect(await seenStored(page)).toBeNull();
  expect(await text(page, 'tipsNote')).toBe("Chaque carte ne s'affiche qu'une fois");
  await page.click('#chronoBtn');
  expect(await shown(page, 'tipScreen')).toBe(true);
  expect(await text(page, 'tipEyebrow')).toBe('COMMENT JOUER');
  expect(await text(page, 'tipTitle')).toBe('Les flippers');
  expect(await text(page, 'tipText')).toBe("Touche à gauche ou à droite de l'écran. Pour lancer : garde le doigt appuyé, puis relâche.");
  expect(await text(page, 'tipBtn')).toBe('Compris');
  expect(await paused(page)).toBe(true);

  // The pause button and Escape do nothing while the card is open.
  // The card covers the button; the click is sent to the button itself.
  await page.locator('#pauseBtn').dispatchEvent('click');
  await page.keyboard.press('Escape');
  expect(await shown(page, 'pauseScreen')).toBe(false);
  expect(await paused(page)).toBe(true);
  expect(await shown(page, 'tipScreen')).toBe(true);

  // Closing the first card opens the second one, so the game resumes only after the next click.
  await page.click('#tipBtn');
  expect(await text(page, 'tipEyebrow')).toBe('MODE CHRONO');
  expect(await text(page, 'tipTitle')).toBe('90 secondes');
  expect(await text(page, 'tipBtn')).toBe('Compris');
  await page.click('#tipBtn');
  expect(await shown(page, 'tipScreen')).toBe(false);
  expect(await paused(page)).toBe(false);
  // Both keys are stored in the order their cards were shown. A missing entry parses to null and
  // fails the comparison.
  expect(JSON.parse((await seenStored(page)) ?? 'null')).toEqual(['intro', 'chrono']);
  // With the card gone Escape pauses as usual.
  await page.keyboard.press('Escape');
  expect(await shown(page, 'pauseScreen')).toBe(true);

  // "Revoir" in the pause screen's settings: the list is emptied and the next game starts with the intro card.
  await page.click('#tipsReset');
  expect(await text(page, 'tipsNote')).toBe('Elles reviendront à la prochaine partie');
  expect(await seenStored(page)).toBe('[]');
  // The emptied list takes effect at the start of a game, so the current one is left and another
  // begun.
  await page.click('#quitBtn');
  await page.click('#playBtn');
  expect(await shown(page, 'tipScreen')).toBe(true);
  expect(await text(page, 'tipTitle')).toBe('Les flippers');
  // Closing this card matters for the reload below, which expects the intro to count as seen.
  await page.click('#tipBtn');

  // Seen once, never again: not after a reload either.
  await page.reload();
  // The reload discards everything in memory, so a card that stays away now can only have been
  // remembered through localStorage. The hook is awaited again because the new document has to
  // install its own.
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.click('#playBtn');
  // The absence of a card cannot be awaited, so a late one is given 200 ms to appear.
  await page.waitForTimeout(200);
  expect(await shown(page, 'tipScreen')).toBe(false);
  expect(await paused(page)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('each card at phone and desktop size, its picture drawn on the 400 × 220 surface', async () => {
  // The sizes differ in pixel density too, yet the checks on the picture below are the same for
  // both: its surface does not follow the screen's density.
  const sizes = { phone: { width: 390, height: 844, dpr: 2, touch: true }, desktop: { width: 1280, height: 800, dpr: 1 } };
  for (const [size, o] of Object.entries(sizes)) {
    const { page, errors, context } = await open(env.browser, `${env.base}?debug&seed=5`, { ...o, cards: true });
    await page.waitForFunction(() => !!(window as any).flipper);
    await page.evaluate(() => (window as any).flipper.hold());
    // All seven cards share one page, so each pass has to clear what the previous one left open.
    for (const key of ['intro', 'chrono', 'cannon', 'wheel', 'cat', 'grue', 'eclipse']) {
      const art = await page.evaluate((k) => {
        const f = (window as any).flipper;
        // Only the first pass finds no game running; later ones reuse it.
        if (!f.live.game.running) f.ops.startGame('billes');
        // Starting a game can open cards of its own, and the card of the previous pass is still
        // open. They are all closed first, so that the requested card is the one on screen.
        while (f.ops.isTipOpen()) f.ops.nextTip();
        // Without this, a card already shown on this page, such as the intro at the game's start,
        // would count as seen and not open again.
        f.ops.resetSeen();
        f.ops.tip(k);
        const cv = document.getElementById('tipArt') as HTMLCanvasElement;
        const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
        let lit = 0;
        // Starting at 3 in steps of 4 reads the alpha byte of each RGBA pixel. The surface has 400
        // × 220 = 88,000 pixels, so the 1500 expected below is under 2% of it: enough to tell a
        // drawing from a blank canvas.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 100) lit++;
        const r = cv.getBoundingClientRect();
        return { w: cv.width, h: cv.height, cw: r.width, ch: r.height, lit, key: f.live.tipOpen.key };
      }, key);
      // Shown at 200 × 110, the surface has two pixels per CSS pixel in each direction. The key
      // confirms that the intended card was measured.
      expect(art).toMatchObject({ w: 400, h: 220, cw: 200, ch: 110, key });
      expect(art.lit).toBeGreaterThan(1500);
      const panel = await page.locator('#tipScreen .panel').boundingBox();
      // At most 340 leaves 50 pixels of the 390-wide phone free.
      expect(panel!.width).toBeLessThanOrEqual(340);
      await page.waitForTimeout(350);
      await screenshot(page, `card-${key}-${size}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});
