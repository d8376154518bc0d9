/*
 * Checks the one-time help cards: when a card opens, how it stops and resumes play, how further
 * cards wait their turn, and which keys are stored as seen. Most tests start a game on a virtual
 * platform, raise cards with tip() and dismiss them with nextTip(), then compare tipOpen,
 * tipQueue, seen and game.paused. Those objects belong to their modules and outlive a test, so a
 * test that plays first boots again. A new player's first game opens the intro card, which is why
 * nextTip() so often follows startGame(). The last group draws the card pictures on a real canvas
 * and samples single pixels.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import { virtualPlatform, type VirtualPlatform } from '../../src/platform/virtual';
import { boot } from '../../src/shell/boot';
import { world } from './world';
import { game } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { settings } from '../../src/core/settings';
import { input } from '../../src/table/input';
import { endGame, startGame, togglePause } from '../../src/shell/lifecycle';
import { reviewTips } from '../../src/shell/screens';
import { drawTipArt, isTipOpen, nextTip, seen, tip, tipArt, tipOpen, tipQueue, TIPS } from '../../src/shell/tips';
import { shellSeam } from '../../src/core/seam';

/** A first-time player: no card seen yet. */
const fresh = () => world(1, undefined, { cards: true });
/**
 * Gives null when nothing was ever written, which keeps that case apart from a stored empty list.
 */
const stored = (p: VirtualPlatform) => JSON.parse(p.store.get('flp_seen') ?? 'null');
const card = () => ({ on: tipOpen.on, key: tipOpen.key, label: tipOpen.label, paused: game.paused });
/**
 * Sends the press and the release through the handlers registered on the platform, so the key
 * takes the same route as a real one.
 */
const key = (p: VirtualPlatform, k: string) => {
  for (const fn of p.keyDown) fn({ key: k, repeat: false, preventDefault() {} });
  for (const fn of p.keyUp) fn({ key: k, repeat: false, preventDefault() {} });
};

describe('the cards', () => {
  test('every key has its French card and picture', () => {
    // The whole table is compared at once, so a card added or removed without updating this list
    // fails too.
    expect(Object.fromEntries(Object.entries(TIPS).map(([k, c]) => [k, [c.eyebrow, c.title, c.art]]))).toEqual({
      intro: ['Comment jouer', 'Les flippers', 'flip'],
      cannon: ['Astuce', "L'homme-canon", 'portal'],
      wheel: ['Astuce', 'La grande roue', 'bump'],
      cat: ['Astuce', 'Le test de force', 'launch'],
      grue: ['Astuce', 'La machine à pince', 'launch'],
      eclipse: ['Astuce', 'Coupure de courant', 'stars'],
      chrono: ['Mode chrono', '90 secondes', 'launch'],
    });
    expect(TIPS.intro.text).toBe("Touche à gauche ou à droite de l'écran. Pour lancer : garde le doigt appuyé, puis relâche.");
    expect(TIPS.eclipse.text).toBe("Tape le gros bouton rouge : la fête s'éteint, continue à jouer, puis gros bonus.");
    expect(TIPS.chrono.text).toBe('Billes illimitées : fais le plus gros score avant la fin.');
  });

  test('a chrono game first shows "Les flippers" with "Compris", then "90 secondes", then play resumes', () => {
    const p = fresh();
    // Raises two cards in one call: the intro opens and the chrono card waits behind it.
    startGame('chrono');
    expect(card()).toEqual({ on: true, key: 'intro', label: 'Compris', paused: true });
    expect(TIPS[tipOpen.key].title).toBe('Les flippers');
    expect(tipQueue).toEqual(['chrono']);
    nextTip();
    expect(card()).toEqual({ on: true, key: 'chrono', label: 'Compris', paused: true });
    expect(TIPS[tipOpen.key].title).toBe('90 secondes');
    nextTip();
    // Closing the last card empties the key and the label as well as lifting the pause.
    expect(card()).toEqual({ on: false, key: '', label: '', paused: false });
    expect(stored(p)).toEqual(['intro', 'chrono']);
  });

  test('the label is "Suivant" when cards already wait as it is shown, and is not changed by later ones', () => {
    fresh();
    startGame('chrono');
    // The queue is now chrono, cannon, wheel. The label is chosen when a card is shown, from what
    // still waits behind it: intro opened with nothing waiting and keeps "Compris", chrono opens
    // with two waiting and cannon with one, so both say "Suivant", and wheel comes last with
    // "Compris" again.
    tip('cannon');
    tip('wheel');
    expect(tipOpen.label).toBe('Compris');
    nextTip();
    expect(card()).toMatchObject({ key: 'chrono', label: 'Suivant' });
    nextTip();
    expect(card()).toMatchObject({ key: 'cannon', label: 'Suivant' });
    nextTip();
    expect(card()).toMatchObject({ key: 'wheel', label: 'Compris' });
  });

  test('each card once per player: again in the same game, in the next game and after a restart of the app', () => {
    const p = fresh();
    startGame('billes');
    nextTip();
    tip('cannon');
    nextTip();
    tip('cannon');
    tip('intro');
    expect(isTipOpen()).toBe(false);
    startGame('billes');
    expect(isTipOpen()).toBe(false);
    expect(game.paused).toBe(false);

    // Stands for a restart of the app: a new platform gets a copy of the old storage, so boot can
    // know the seen cards only from the stored text.
    const again = virtualPlatform();
    again.drawing = false;
    again.store = new Map(p.store);
    boot(again, 2);
    expect([...seen]).toEqual(['intro', 'cannon']);
    startGame('chrono');
    // With the intro already seen, the chrono card opens at once instead of waiting.
    expect(card()).toMatchObject({ on: true, key: 'chrono' });
  });

  test('two events in one frame: the first card shows, the second waits for the button; each key waits once', () => {
    fresh();
    startGame('billes');
    nextTip();
    // grue opens and cat waits. The second cat is dropped because it already waits, and the second
    // grue because it is the card on screen.
    tip('grue');
    tip('cat');
    tip('cat');
    tip('grue');
    expect(tipOpen.key).toBe('grue');
    expect(tipQueue).toEqual(['cat']);
    nextTip();
    expect(tipOpen.key).toBe('cat');
    nextTip();
    expect(isTipOpen()).toBe(false);
  });

  // "constructor" and "toString" are found on any plain object through its prototype, so a bare
  // lookup in TIPS would take them for cards. The empty string is also the value tipOpen.key holds
  // when no card is open.
  test.each(['nope', 'constructor', 'toString', ''])('tip(%j), a key without a card, never pauses', (k) => {
    const p = fresh();
    startGame('billes');
    nextTip();
    tip(k);
    expect(card()).toMatchObject({ on: false, paused: false });
    expect(tipQueue).toEqual([]);
    expect(stored(p)).toEqual(['intro']);
  });

  test('tip before a game (demonstration) and after its end does nothing and marks nothing seen', () => {
    const p = fresh();
    tip('cannon');
    // Lets some frames run, so a card that opened late would be noticed as well.
    p.advance(0.2);
    expect(isTipOpen()).toBe(false);
    expect(seen.size).toBe(0);
    expect(p.store.has('flp_seen')).toBe(false);
    startGame('billes');
    nextTip();
    endGame('fin');
    tip('wheel');
    expect(isTipOpen()).toBe(false);
    // A refused card must stay unseen, or the player would never get it in a later game.
    expect(seen.has('wheel')).toBe(false);
    expect(stored(p)).toEqual(['intro']);
  });

  test('the lower floors reach the same cards through the seam', () => {
    fresh();
    startGame('billes');
    nextTip();
    shellSeam.tip('eclipse');
    expect(shellSeam.isTipOpen()).toBe(true);
    expect(tipOpen.key).toBe('eclipse');
  });
});

describe('while a card is open', () => {
  test('play stops: the game clock and the ball stand still until the button is pressed', () => {
    const p = fresh();
    startGame('billes');
    const b = game.balls[0];
    b.x = 50;
    b.y = 60;
    // Copies the numbers, since the ball object itself changes as play goes on.
    const at = { t: game.t, x: b.x, y: b.y };
    p.advance(0.5);
    expect({ t: game.t, x: b.x, y: b.y }).toEqual(at);
    nextTip();
    p.advance(0.5);
    expect(game.t).toBeGreaterThan(0.4);
    expect(b.y).not.toBe(at.y);
  });

  test('nothing stays pressed behind the card: flippers down, charge dropped, fingers forgotten', () => {
    const p = fresh();
    startGame('billes');
    nextTip();
    // The three kinds of held input are set by hand, so that only tip() can have cleared them.
    input.touches.set(7, -1);
    for (const f of table.flippers) f.pressed = true;
    game.charging = true;
    tip('cat');
    expect(input.touches.size).toBe(0);
    expect(table.flippers.every((f) => !f.pressed)).toBe(true);
    expect(game.charging).toBe(false);
    // A key press during the card does not raise a flipper either.
    for (const fn of p.keyDown) fn({ key: 'ArrowLeft', repeat: false, preventDefault() {} });
    expect(table.flippers.find((f) => f.side === -1)?.pressed).toBe(false);
  });

  test('Escape does nothing; after the card it pauses as usual', () => {
    const p = fresh();
    startGame('billes');
    // If Escape reached the pause toggle here, play would resume behind the open card.
    key(p, 'Escape');
    expect(card()).toMatchObject({ on: true, key: 'intro', paused: true });
    nextTip();
    expect(game.paused).toBe(false);
    key(p, 'Escape');
    expect(game.paused).toBe(true);
  });

  test('a card over the pause screen (a delayed event) leaves the game paused when it closes', () => {
    fresh();
    startGame('billes');
    nextTip();
    // The game is paused before the card opens, so closing the card must restore that earlier
    // state rather than simply resume.
    togglePause(true);
    tip('cannon');
    expect(tipOpen.key).toBe('cannon');
    nextTip();
    expect(isTipOpen()).toBe(false);
    expect(game.paused).toBe(true);
  });

  test('the button pressed with no card open does not resume a paused game', () => {
    fresh();
    startGame('billes');
    nextTip();
    togglePause(true);
    nextTip();
    expect(game.paused).toBe(true);
  });
});

describe('"Revoir" and the stored list', () => {
  test('after "Revoir" the intro card shows at the next game start, and a card shows again in the game in progress', () => {
    const p = fresh();
    startGame('billes');
    nextTip();
    tip('wheel');
    nextTip();
    reviewTips();
    expect(seen.size).toBe(0);
    // An empty list is written at once, so the reset also holds after a restart.
    expect(stored(p)).toEqual([]);
    tip('wheel');
    expect(tipOpen.key).toBe('wheel');
    nextTip();
    startGame('billes');
    expect(card()).toMatchObject({ on: true, key: 'intro', label: 'Compris' });
  });

  // A list is taken whole or not at all: the one holding a number gives nothing, not even its
  // valid "intro". Repeats collapse because seen is a set.
  test.each([
    { name: 'absent', text: undefined, seen: [] },
    { name: 'a list', text: '["cannon","wheel"]', seen: ['cannon', 'wheel'] },
    { name: 'a list with a repeat', text: '["cannon","cannon"]', seen: ['cannon'] },
    { name: 'not JSON', text: '{oops', seen: [] },
    { name: 'a string', text: '"intro"', seen: [] },
    { name: 'an object', text: '{"intro":true}', seen: [] },
    { name: 'a list holding a number', text: '["intro",3]', seen: [] },
    { name: 'null', text: 'null', seen: [] },
  ])('stored value $name gives $seen and the other settings still load', ({ text, seen: want }) => {
    // Built by hand instead of with fresh(), because the stored text must be in place before boot
    // reads it.
    const p = virtualPlatform();
    p.drawing = false;
    if (text !== undefined) p.store.set('flp_seen', text);
    p.store.set('flp_sound', 'false');
    boot(p, 1);
    expect([...seen]).toEqual(want);
    expect(settings.sound).toBe(false);
    // Reading changes nothing in storage: the value is only written when a card is shown.
    expect(p.store.get('flp_seen')).toBe(text);
  });

  test('unreadable storage shows every card; unwritable storage still marks the card seen for this session', () => {
    const p = virtualPlatform();
    p.drawing = false;
    p.store.set('flp_seen', '["intro"]');
    p.failRead = true;
    boot(p, 1);
    // Writing fails only from here on, after boot, so the intro shown next can be remembered in
    // memory alone.
    p.failWrite = true;
    startGame('billes');
    expect(tipOpen.key).toBe('intro');
    nextTip();
    tip('intro');
    expect(isTipOpen()).toBe(false);
    expect(p.store.get('flp_seen')).toBe('["intro"]');
  });
});

describe('drawTipArt', () => {
  const skia = () => {
    const p = virtualPlatform();
    p.drawing = false;
    // Set before boot, so that the surface the pictures are drawn on is a real raster canvas whose
    // pixels can be read back.
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    boot(p, 1);
  };
  const pixel = (x: number, y: number) => {
    const g = (tipArt.surf as unknown as Canvas).getContext('2d');
    return Array.from(g.getImageData(x, y, 1, 1).data);
  };
  // Needs a nearly opaque pixel and each colour channel within tol. For amber (255, 181, 71) at
  // the default 40, green may run from 141 to 221.
  const near = (px: number[], rgb: number[], tol = 40) => px[3] > 200 && rgb.every((v, i) => Math.abs(px[i] - v) <= tol);

  test('the surface is 400 × 220 and each picture is drawn where it belongs', () => {
    skia();
    drawTipArt('flip');
    expect([tipArt.surf?.width, tipArt.surf?.height]).toEqual([400, 220]);
    expect(near(pixel(125, 135), [255, 181, 71])).toBe(true); // the left flipper, amber
    expect(near(pixel(275, 165), [255, 181, 71])).toBe(true); // the right flipper
    expect(near(pixel(315, 60), [255, 181, 71])).toBe(true); // the small upper one
    // Together with the next check this bounds the tint's alpha to 1 to 39: present, but faint.
    expect(pixel(30, 30)[3]).toBeGreaterThan(0); // the faint tint of the halves
    expect(pixel(30, 30)[3]).toBeLessThan(40);

    drawTipArt('launch');
    expect(pixel(330, 55)[3]).toBe(0); // cleared first: the small flipper is gone
    expect(pixel(250, 100)[3]).toBeGreaterThan(100); // the lane's outline
    expect(pixel(262, 60)[3]).toBe(0); // inside the lane, away from the ball
    expect(near(pixel(120, 150), [63, 224, 160], 70)).toBe(true); // the green shield orb

    drawTipArt('bump');
    // The three bumpers share one height; the wider tolerance of 60 leaves room for shading.
    for (const x of [110, 200, 290]) expect(near(pixel(x, 112), [255, 154, 61], 60)).toBe(true);

    drawTipArt('portal');
    expect(near(pixel(200, 112), [168, 123, 255], 60)).toBe(true);

    drawTipArt('stars');
    // Each star is sampled at its middle, 28 above it and 22 below it. A disc reaching 28 up would
    // also cover the point 22 below, so the empty pixel there proves a notch, and that the star
    // stands upright.
    for (const x of [120, 200, 280]) {
      expect(near(pixel(x, 110), [255, 210, 90], 5)).toBe(true);
      expect(near(pixel(x, 82), [255, 210, 90], 5)).toBe(true); // the point straight up
      expect(pixel(x, 132)[3]).toBe(0); // between the two lower points
    }
  });
});
