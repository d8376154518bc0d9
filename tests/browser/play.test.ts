// A whole game through the real page: the screens, their buttons and texts,
// keys and presses on the table, the stored flp_ keys, and the end of a game.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { open, screenshot, useBrowser } from './harness';

/**
 * The tests read env.browser and env.base only while they run, through start or directly; nothing
 * at module load uses either of them.
 */
const env = useBrowser();

/**
 * The keys double as the size argument of start, and as const is what lets its type accept only
 * these two names. The widths are used again in the three-ball game to work out where a press
 * lands.
 */
const SIZES = {
  phone: { width: 390, height: 844, touch: true },
  desktop: { width: 1280, height: 800, touch: false },
} as const;

/**
 * Gives back what open returns, so the caller has the page, the collected errors and the context,
 * and must close the context itself. The fixed seed in the default query is the same for each test
 * that goes through here.
 */
async function start(size: keyof typeof SIZES, query = '?debug&seed=5') {
  const o = await open(env.browser, env.base + query, SIZES[size]);
  // The flipper object is put on window by the page's own scripts, so calling hold before it
  // exists would throw.
  await o.page.waitForFunction(() => !!(window as any).flipper);
  // From here on game time moves through advance. Without the hold, the real time spent on clicks
  // and screenshots would also run the table, and exact checks such as the clock text would drift.
  await o.page.evaluate(() => (window as any).flipper.hold());
  return o;
}

/**
 * The function runs inside the page and can't see variables of the test, so both numbers travel as
 * one array argument.
 */
const advance = (page: Page, seconds: number, fps = 60) =>
  page.evaluate(([s, f]) => (window as any).flipper.advance(s, f), [seconds, fps]);

/**
 * Builds a flat copy, because the result is serialised on its way out of the page; balls is cut
 * down to its count. It is a snapshot, so call it again after each step that changes the game.
 */
const game = (page: Page) => page.evaluate(() => {
  const g = (window as any).flipper.live.game;
  return { running: g.running, paused: g.paused, over: g.over, mode: g.mode, score: g.score, ballsLeft: g.ballsLeft, balls: g.balls.length };
});

/** Screenshots after the screens' CSS transitions, which run on real time while the game clock is held. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

/**
 * innerText follows the rendering, including line breaks and CSS capitals, so the expected strings
 * are what a player sees. It also answers for a hidden element, which is why visibility is checked
 * separately with shown.
 */
const text = (page: Page, id: string) => page.locator('#' + id).innerText();
/**
 * isVisible answers at once and does not retry. The page must already be in the wanted state, so
 * advance the clock first where a change needs game time.
 */
const shown = (page: Page, id: string) => page.locator('#' + id).isVisible();

/** Runs the clock until the Match counter has stopped and given its message. */
async function drawMatch(page: Page) {
  // The bound keeps a counter that never stops from hanging the test: 80 rounds of 0.1 s give it 8
  // s of game time.
  for (let i = 0; i < 80; i++) {
    const done = await page.evaluate(() => {
      const m = (window as any).flipper.live.match;
      return m.n === m.ticks;
    });
    // Returning before another advance leaves the clock where the message has just appeared, so
    // callers can read mpMsg before the panel goes away.
    if (done) return;
    await advance(page, 0.1);
  }
  throw new Error('the Match never finished');
}

/** Drops the ball in play below the table with no save left, and lets the drain take it. */
async function loseBall(page: Page) {
  await page.evaluate(() => {
    const { game, TH } = (window as any).flipper.live;
    // With save time left the lost ball could be given back, and the counts the callers expect
    // would not change.
    game.saveT = 0;
    // Every ball is moved, not just the first, so none stays on the table to keep the turn going.
    for (const b of game.balls) {
      b.ride = null;
      // Table coordinates are 100 units wide, so 50 is the middle; y grows downwards, and TH + 10
      // lies past the bottom edge.
      b.x = 50;
      b.y = TH + 10;
    }
  });
  // Three frames at 60 per second: enough for the drain to act, and short enough that callers see
  // the state right after the loss.
  await advance(page, 0.05);
}

test('the start screen shows its texts, the link home and the keyboard note only on a computer', async () => {
  for (const size of ['desktop', 'phone'] as const) {
    const { page, errors, context } = await start(size);
    expect(await page.title()).toBe('Quivelle Flipper Mirvo');
    const panel = page.locator('#startPanel');
    expect(await panel.locator('.eyebrow').innerText()).toBe('FLIPPER · FÊTE FORAINE');
    // The title is broken over two lines on the page, which innerText reports as a line break.
    expect((await panel.locator('h1').innerText()).split('\n')).toEqual(['Quivelle', 'Flipper']);
    expect(await panel.locator('.lead').innerText()).toContain("Touche la moitié gauche ou droite de l'écran pour les flippers.");
    const link = panel.locator('#homeLink');
    expect(await link.getAttribute('href')).toBe('../');
    expect(await link.getAttribute('aria-label')).toBe('Retour à tous les jeux');
    // Being the first child puts the link ahead of the rest of the panel in reading and tab order.
    expect(await panel.locator('> *').first().getAttribute('id')).toBe('homeLink');
    expect(await panel.locator('.credit').innerText()).toBe(
      'Jeu réalisé par Mirvo\nCréateur de sites et jeux internet\nwww.example.com · 01 99 00 12 34',
    );
    expect(await page.locator('#creditLink').getAttribute('href')).toBe('https://www.example.com');
    expect(await page.locator('#creditLink').getAttribute('target')).toBe('_blank');
    expect(await page.locator('.legend li').allInnerTexts()).toEqual(['Orbes\nfusion', 'Grand huit\nlooping', 'Fantôme\nmultibille', 'Tempête\nzap']);
    expect(await text(page, 'playBtn')).toBe('3 billes');
    expect(await text(page, 'chronoBtn')).toBe('Chrono 90 s');
    expect(await text(page, 'settingsBtn')).toBe('Réglages');
    expect(await panel.locator('.records').innerText()).toBe('RECORD 0 · CHRONO 0');
    expect(await shown(page, 'kbdNote')).toBe(size === 'desktop');
    expect(await shown(page, 'hud')).toBe(false);

    const fete = page.locator('#feteList');
    // The list sits in a collapsed block, so its items are in the document but not visible until
    // the summary is clicked.
    expect(await fete.locator('li').first().isVisible()).toBe(false);
    await fete.locator('summary').click();
    const lines = await fete.locator('li').allInnerTexts();
    expect(lines).toHaveLength(15);
    expect(lines[0]).toMatch(/^Orbes : chaque série de rebonds/);
    expect(lines[14]).toMatch(/Match en fin de partie\.$/);
    await shot(page, `play-start-open-${size}`);
    // The second click folds the list again, so the next picture shows the start screen in its
    // resting state.
    await fete.locator('summary').click();
    await shot(page, `play-start-${size}`);
    await page.click('#settingsBtn');
    await shot(page, `play-settings-${size}`);
    // The settings and the pause share one screen, so the button that resumes a game is here the
    // way back to the start screen.
    await page.click('#resumeBtn');
    expect(await shown(page, 'startScreen')).toBe(true);
    // Checked last so that it covers page errors from every step before it.
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('settings act at once, are stored under their flp_ keys and survive a reload', async () => {
  const { page, errors, context } = await start('phone');
  // Read before the settings are opened: innerText works on the hidden note too, and this records
  // the default that the click on diffEasy must change.
  expect(await text(page, 'diffNote')).toBe('Bille rapide, aides courtes');
  await page.click('#settingsBtn');
  expect(await shown(page, 'startScreen')).toBe(false);
  expect(await text(page, 'pauseEyebrow')).toBe('RÉGLAGES');
  expect(await text(page, 'pauseTitle')).toBe('À ta main');
  expect(await text(page, 'resumeBtn')).toBe('Retour');
  // No game is under way, so there is nothing to quit; the same button must be visible when the
  // screen is opened by a pause.
  expect(await shown(page, 'quitBtn')).toBe(false);
  expect(await text(page, 'musicVolVal')).toBe('10 %');

  await page.click('#diffEasy');
  // force skips Playwright's check that the input itself would receive the click, so an element
  // drawn over it does not block the test. Each of the three switches starts on, and one click
  // turns it off.
  await page.click('#sound', { force: true });
  await page.click('#vib', { force: true });
  await page.click('#music', { force: true });
  // fill sets the slider's value and fires its input event, so the page reacts as it would to a
  // drag.
  await page.locator('#musicVol').fill('35');
  expect(await text(page, 'diffNote')).toBe('Bille plus lente, bouclier et sauvegarde plus longs');
  expect(await text(page, 'musicVolVal')).toBe('35 %');
  // Local storage holds text, hence 'false' and '35' in the expected values; a key that was never
  // written would come back as null.
  const stored = () => page.evaluate(() =>
    Object.fromEntries(['easy', 'sound', 'vib', 'music', 'musicVol'].map((k) => [k, localStorage.getItem('flp_' + k)])),
  );
  expect(await stored()).toEqual({ easy: 'true', sound: 'false', vib: 'false', music: 'false', musicVol: '35' });
  // The live settings carry real booleans and a number, unlike the stored strings. The spread
  // makes a plain copy that can leave the page.
  expect(await page.evaluate(() => ({ ...(window as any).flipper.live.settings }))).toEqual({
    sound: false, vib: false, music: false, musicVol: 35, easy: true,
  });

  await page.reload();
  // The reload throws away the old flipper object together with its held clock. hold is not called
  // again, as the checks below read only settings and screens.
  await page.waitForFunction(() => !!(window as any).flipper);
  // Read again before any click, to show that starting up does not write the defaults over the
  // stored choices.
  expect(await stored()).toEqual({ easy: 'true', sound: 'false', vib: 'false', music: 'false', musicVol: '35' });
  await page.click('#settingsBtn');
  expect(await page.locator('#diffEasy').getAttribute('aria-pressed')).toBe('true');
  expect(await page.locator('#sound').isChecked()).toBe(false);
  expect(await page.locator('#vib').isChecked()).toBe(false);
  expect(await page.locator('#music').isChecked()).toBe(false);
  expect(await page.locator('#musicVol').inputValue()).toBe('35');
  expect(await text(page, 'musicVolVal')).toBe('35 %');
  await page.click('#resumeBtn');
  expect(await shown(page, 'startScreen')).toBe(true);
  expect(await shown(page, 'pauseScreen')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('a three-ball game: launch, flip, pause, lose every ball, the Match, game over, best stored, play again', async () => {
  for (const size of ['desktop', 'phone'] as const) {
    const { page, errors, context } = await start(size);
    await page.click('#playBtn');
    // Gives the label and the toast game time to appear; with the clock held they would not move
    // on by themselves.
    await advance(page, 0.2);
    expect(await game(page)).toMatchObject({ running: true, mode: 'billes', balls: 1 });
    expect(await shown(page, 'startScreen')).toBe(false);
    expect(await text(page, 'ballLbl')).toBe('BILLE 1/3');
    expect(await shown(page, 'clock')).toBe(false);
    expect(await text(page, 'toastBig')).toBe('BILLE 1');
    expect(await text(page, 'toastSmall')).toBe('TIENS PUIS RELÂCHE POUR LANCER');
    await shot(page, `play-game-${size}`);

    // Hold Space, let go: the ball runs up the launch lane.
    const y0 = await page.evaluate(() => (window as any).flipper.live.game.balls[0].y);
    await page.keyboard.down(' ');
    // Key down and key up are sent separately so that this much game time passes while Space is
    // held and the launch charges.
    await advance(page, 0.6);
    expect(await page.evaluate(() => (window as any).flipper.live.game.charging)).toBe(true);
    await page.keyboard.up(' ');
    // Kept short so the ball is still caught on its way up the lane.
    await advance(page, 0.12);
    const b = await page.evaluate(() => {
      const { x, y, vy } = (window as any).flipper.live.game.balls[0];
      return { x, y, vy };
    });
    // On a table 100 units wide, x above 88 is the lane at the right edge. Upward motion has a
    // negative vy, and the climb is y0 - b.y: 20 units in 0.12 s is about 167 units per second, in
    // line with the speed limit checked here.
    expect(b.x).toBeGreaterThan(88);
    expect(b.vy).toBeLessThan(-150);
    expect(y0 - b.y).toBeGreaterThan(20);

    // A press on each half of the table raises that side's flippers: a finger on the phone, the mouse on the computer.
    const vw = SIZES[size].width;
    // A finger that stays down needs separate start and end events, which are sent over the
    // DevTools protocol; the desktop round has no session and falls through to the mouse.
    const cdp = size === 'phone' ? await context.newCDPSession(page) : null;
    const press = async (x: number, y: number, down: boolean) => {
      if (cdp) {
        // touchEnd carries an empty list because the list names the fingers still on the screen.
        await cdp.send('Input.dispatchTouchEvent', down ? { type: 'touchStart', touchPoints: [{ x, y }] } : { type: 'touchEnd', touchPoints: [] });
      } else if (down) {
        // mouse.down acts where the pointer already is, so the move has to come first.
        await page.mouse.move(x, y);
        await page.mouse.down();
      } else await page.mouse.up();
    };
    const flippers = () => page.evaluate(() => (window as any).flipper.live.flippers.map((f: any) => f.pressed));
    await press(vw * 0.25, 600, true);
    // The first flipper is the left one and the other two belong to the right half. On the phone a
    // quarter of the width is 97.5 px, on the desktop 320 px; y 600 lies inside both windows.
    expect(await flippers()).toEqual([true, false, false]);
    // Without this release the left flipper would still be pressed in the next check.
    await press(vw * 0.25, 600, false);
    await press(vw * 0.75, 600, true);
    expect(await flippers()).toEqual([false, true, true]);
    await press(vw * 0.75, 600, false);
    expect(await flippers()).toEqual([false, false, false]);

    // Escape freezes the table and again resumes.
    await page.keyboard.press('Escape');
    // The pause takes effect on the key itself, so no advance is needed before reading it.
    expect(await game(page)).toMatchObject({ paused: true });
    expect(await shown(page, 'pauseScreen')).toBe(true);
    expect(await text(page, 'pauseTitle')).toBe('Table figée');
    expect(await text(page, 'resumeBtn')).toBe('Reprendre');
    expect(await shown(page, 'quitBtn')).toBe(true);
    await shot(page, `play-pause-${size}`);
    await page.keyboard.press('Escape');
    expect(await game(page)).toMatchObject({ paused: false });
    expect(await shown(page, 'pauseScreen')).toBe(false);

    // Three balls lost, the last one with a score, and the Match set to miss.
    await loseBall(page);
    // ballsLeft still counts the ball about to be played: a game starts at 3, and with 2 left the
    // label reads ball 2 of 3.
    expect(await game(page)).toMatchObject({ ballsLeft: 2, over: false });
    await advance(page, 0.2);
    expect(await text(page, 'ballLbl')).toBe('BILLE 2/3');
    await loseBall(page);
    // Set just before the last loss, so it replaces whatever was scored earlier and the digits
    // checked below are known.
    await page.evaluate(() => ((window as any).flipper.live.game.score = 12345));
    await loseBall(page);
    expect(await game(page)).toMatchObject({ over: true, ballsLeft: 0 });
    expect(await shown(page, 'matchPanel')).toBe(true);
    // The highlighted digit is the hundreds: in 12345 that is 3.
    expect(await page.locator('#mpScore span.hi').innerText()).toBe('3');
    expect(await text(page, 'mpMsg')).toBe('MÊME CHIFFRE = BILLE OFFERTE');
    await page.evaluate(() => {
      const m = (window as any).flipper.live.match;
      // Moves the target one digit away from the drawn one, so they can't match. The remainder
      // keeps it a single digit: a drawn 9 gives 0.
      m.target = (m.drawn + 1) % 10;
    });
    await advance(page, 2);
    await shot(page, `play-match-${size}`);
    await drawMatch(page);
    expect(await text(page, 'mpMsg')).toBe('PAS DE MATCH');
    // over is already true while the Match is shown, but running falls only when the game-over
    // screen comes up.
    expect(await game(page)).toMatchObject({ over: true, running: true });
    await advance(page, 2.5);
    expect(await shown(page, 'matchPanel')).toBe(false);
    expect(await shown(page, 'overScreen')).toBe(true);
    expect(await shown(page, 'hud')).toBe(false);
    expect(await text(page, 'overEyebrow')).toBe('PARTIE TERMINÉE');
    expect(await text(page, 'overTitle')).toBe('Game over');
    expect(await text(page, 'reason')).toBe('Plus de billes');
    // The thousands are parted by a no-break space, so an ordinary space here would fail.
    expect(await text(page, 'finalScore')).toBe('12\u00a0345');
    expect(await text(page, 'finalBest')).toBe('12\u00a0345');
    expect(await shown(page, 'newBest')).toBe(true);
    // The stored best is the bare number, without the separator used on screen.
    expect(await page.evaluate(() => localStorage.getItem('flp_best'))).toBe('12345');
    expect(await game(page)).toMatchObject({ running: false });
    await shot(page, `play-over-${size}`);

    await page.click('#againBtn');
    // The new game is set up by the click itself: the score is back to 0 and the balls to 3 before
    // any time passes.
    expect(await game(page)).toMatchObject({ running: true, mode: 'billes', score: 0, ballsLeft: 3 });
    expect(await shown(page, 'overScreen')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('a won Match gives the fourth ball', async () => {
  const { page, errors, context } = await start('desktop');
  await page.click('#playBtn');
  for (let i = 0; i < 3; i++) await loseBall(page);
  await page.evaluate(() => {
    const m = (window as any).flipper.live.match;
    // Target and drawn digit are made equal after the third loss, once the Match has been set up,
    // so the win does not depend on the seed.
    m.target = m.drawn;
  });
  await drawMatch(page);
  expect(await text(page, 'mpMsg')).toBe('MATCH ! BILLE OFFERTE');
  expect(await page.locator('#matchPanel').getAttribute('class')).toContain('won');
  await advance(page, 0.25);
  await shot(page, 'play-match-won-desktop');
  await advance(page, 2);
  // The win takes back the end of the game: over returns to false and one ball is in play.
  expect(await game(page)).toMatchObject({ over: false, ballsLeft: 1, balls: 1 });
  expect(await shown(page, 'matchPanel')).toBe(false);
  // The total grows along with the ball number, so the extra ball reads 4/4 and not 4/3.
  expect(await text(page, 'ballLbl')).toBe('BILLE 4/4');
  expect(await text(page, 'toastBig')).toBe('BILLE OFFERTE');
  expect(errors).toEqual([]);
  await context.close();
});

test('the chrono runs out to "Temps écoulé"; Rejouer plays the chrono again', async () => {
  const { page, errors, context } = await start('phone');
  await page.click('#chronoBtn');
  await advance(page, 0.2);
  expect(await shown(page, 'clock')).toBe(true);
  expect(await shown(page, 'ballLbl')).toBe(false);
  // Up to 0.2 s may have gone, yet the label still reads the full 90 seconds, so it does not cut
  // fractions off.
  expect(await text(page, 'clock')).toBe('1:30');
  expect(await text(page, 'toastBig')).toBe('CHRONO 90 S');
  // Jumps close to the end instead of playing 80 seconds. At least 9.7 s remain after the next
  // advance, which the label shows as 0:10.
  await page.evaluate(() => ((window as any).flipper.live.game.timeLeft = 9.9));
  await advance(page, 0.2);
  expect(await text(page, 'clock')).toBe('0:10');
  // Computed colours come back in rgb form, whatever notation the stylesheet uses.
  expect(await page.locator('#clock').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 59, 92)');
  await shot(page, 'play-chrono-phone');
  // Eleven seconds outlast the time left, and 30 frames per second halves the default frame rate
  // for this long stretch.
  await advance(page, 11, 30);
  // Unlike the three-ball game, running is already false here: the chrono ends without a Match in
  // between.
  expect(await game(page)).toMatchObject({ over: true, running: false });
  expect(await shown(page, 'matchPanel')).toBe(false);
  expect(await text(page, 'overEyebrow')).toBe('MODE CHRONO');
  expect(await text(page, 'overTitle')).toBe('Temps écoulé');
  expect(await text(page, 'reason')).toBe('90 secondes de flipper');
  await shot(page, 'play-over-chrono-phone');
  await page.click('#againBtn');
  expect(await game(page)).toMatchObject({ running: true, mode: 'chrono' });
  expect(errors).toEqual([]);
  await context.close();
});

test('"Accueil" in the middle of a game goes back to the start screen and stores no best', async () => {
  const { page, errors, context } = await start('phone');
  await page.click('#playBtn');
  // Any score above the empty record would do; it makes a best stored by mistake show up in the
  // checks below.
  await page.evaluate(() => ((window as any).flipper.live.game.score = 99999));
  await page.click('#pauseBtn');
  expect(await shown(page, 'pauseScreen')).toBe(true);
  await shot(page, 'play-pause-phone-button');
  await page.click('#quitBtn');
  expect(await shown(page, 'startScreen')).toBe(true);
  expect(await shown(page, 'hud')).toBe(false);
  expect(await shown(page, 'pauseScreen')).toBe(false);
  expect(await game(page)).toMatchObject({ running: false });
  // Null means the key was never written, which is stricter than finding a 0.
  expect(await page.evaluate(() => localStorage.getItem('flp_best'))).toBeNull();
  expect(await page.locator('.records').innerText()).toBe('RECORD 0 · CHRONO 0');
  expect(errors).toEqual([]);
  await context.close();
});

test('the card screen shell at both sizes', async () => {
  for (const size of ['phone', 'desktop'] as const) {
    const { page, errors, context } = await start(size);
    await page.click('#playBtn');
    await page.evaluate(() => {
      const g = (window as any).flipper.live.game;
      // The card is put up by hand: the game is paused, the texts are written in and hidden is
      // cleared. The test is thus about the card's layout and button text, not about when the game
      // shows it.
      g.paused = true;
      document.getElementById('tipTitle')!.textContent = 'Les flippers';
      document.getElementById('tipText')!.textContent = "Touche à gauche ou à droite de l'écran. Pour lancer : garde le doigt appuyé, puis relâche.";
      document.getElementById('tipScreen')!.hidden = false;
    });
    expect(await text(page, 'tipBtn')).toBe('Compris');
    await shot(page, `play-card-${size}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('where fullscreen is impossible its button is hidden; a resize fits the table to the new window', async () => {
  // The context is made here rather than by start because the script below must be in place before
  // the page loads.
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    // Init scripts run ahead of the page's own, so both the standard and the prefixed property
    // already read false when the page first asks.
    for (const name of ['fullscreenEnabled', 'webkitFullscreenEnabled']) Object.defineProperty(Document.prototype, name, { get: () => false });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(env.base + '?debug&seed=5');
  await page.waitForFunction(() => !!(window as any).flipper);
  await page.click('#playBtn');
  expect(await shown(page, 'hud')).toBe(true);
  expect(await shown(page, 'pauseBtn')).toBe(true);
  expect(await shown(page, 'fsBtn')).toBe(false);
  await page.setViewportSize({ width: 700, height: 900 });
  // The page handles a resize in its own time, so the test waits for the new width instead of
  // reading it once.
  await page.waitForFunction(() => (window as any).flipper.live.W === 700);
  // The resize must refit the table without ending the game in play.
  expect(await page.evaluate(() => (window as any).flipper.live.game.running)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
