// A game controller through the browser's Gamepad API, played by a stand-in
// controller that the page reads exactly as it would read a real one.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

const env = useBrowser();

/* eslint-disable @typescript-eslint/no-explicit-any */
const FAKE_PAD = `(() => {
  const pad = { connected: false, values: new Array(17).fill(0) };
  window.__pad = pad;
  navigator.getGamepads = () => [
    pad.connected
      ? { id: 'Manette de test', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], timestamp: performance.now(),
          buttons: pad.values.map((v) => ({ pressed: v > 0.5, touched: v > 0, value: v })) }
      : null,
    null, null, null,
  ];
})();`;

const set = (page: Page, button: number, value: number) =>
  page.evaluate(([b, v]) => ((window as any).__pad.values[b] = v), [button, value]);
/** Presses and lets go, leaving the page a few frames to see each. */
async function tap(page: Page, button: number) {
  await set(page, button, 1);
  await page.waitForTimeout(120);
  await set(page, button, 0);
  await page.waitForTimeout(120);
}

test('a controller starts a game, works the flippers, pauses, and leaves through the focused button', async () => {
  const { page, errors, context } = await open(env.browser, 'about:blank', { width: 1280, height: 800 });
  await page.addInitScript(FAKE_PAD);
  await page.goto(`${env.base}?debug&seed=9`);
  await page.waitForFunction(() => !!(window as any).flipper);
  expect(await page.isVisible('#padNote')).toBe(true);
  expect(await page.textContent('#padNote')).toBe('Une manette marche aussi : gâchettes pour les flippers, bouton du bas pour lancer, Start pour la pause');
  await screenshot(page, 'gamepad-start-desktop');
  // As a browser does, the page learns of the controller from its first press.
  await page.evaluate(() => {
    (window as any).__pad.connected = true;
    window.dispatchEvent(new Event('gamepadconnected'));
  });

  // Nothing has the focus: the bottom button presses the screen's main button, "3 billes".
  await tap(page, 0);
  await page.waitForFunction(() => (window as any).flipper.live.game.running);
  expect(await page.evaluate(() => (window as any).flipper.live.game.mode)).toBe('billes');

  // A trigger half-way in is not yet a press; fully in, it raises its flipper until let go.
  const flippers = () => page.evaluate(() => (window as any).flipper.live.flippers.map((f: any) => f.pressed));
  await set(page, 6, 0.3);
  await page.waitForTimeout(120);
  expect(await flippers()).toEqual([false, false, false]);
  await set(page, 6, 1);
  await page.waitForFunction(() => (window as any).flipper.live.flippers[0].pressed);
  await set(page, 6, 0);
  await page.waitForFunction(() => !(window as any).flipper.live.flippers[0].pressed);
  await set(page, 5, 1);
  await page.waitForFunction(() => (window as any).flipper.live.flippers[1].pressed);
  expect(await flippers()).toEqual([false, true, true]);
  await set(page, 5, 0);

  // Unplugged while a trigger is held: that flipper falls; plugged in again, it plays on.
  await set(page, 6, 1);
  await page.waitForFunction(() => (window as any).flipper.live.flippers[0].pressed);
  await page.evaluate(() => {
    (window as any).__pad.connected = false;
    window.dispatchEvent(new Event('gamepaddisconnected'));
  });
  await page.waitForFunction(() => !(window as any).flipper.live.flippers[0].pressed);
  await set(page, 6, 0);
  await page.evaluate(() => {
    (window as any).__pad.connected = true;
    window.dispatchEvent(new Event('gamepadconnected'));
  });

  await tap(page, 9);
  expect(await page.isVisible('#pauseScreen')).toBe(true);
  // Up goes to the main button first, then climbs the controls above it; right moves the music volume one step.
  for (let i = 0; i < 5; i++) await tap(page, 12);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('musicVol');
  await tap(page, 15);
  expect(await page.evaluate(() => (window as any).flipper.live.settings.musicVol)).toBe(15);
  expect(await page.textContent('#musicVolVal')).toBe('15 %');
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  // The pad moves the focus from the main button, "Reprendre", to the next, "Accueil".
  await tap(page, 13);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('resumeBtn');
  await tap(page, 13);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('quitBtn');
  await screenshot(page, 'gamepad-pause-focus');
  await tap(page, 0);
  await page.waitForFunction(() => !(window as any).flipper.live.game.running);
  expect(await page.isVisible('#startScreen')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('on a phone the controller note stays hidden with the keyboard line', async () => {
  const { page, errors, context } = await open(env.browser, `${env.base}?seed=9`, { touch: true, dpr: 2 });
  await page.waitForSelector('#playBtn');
  expect(await page.isVisible('#kbdNote')).toBe(false);
  expect(await page.isVisible('#padNote')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
