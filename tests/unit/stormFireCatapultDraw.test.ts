/*
 * Checks what the storm, carousel, fire and catapult draw, in two ways. Where the calls matter, a
 * recorder stands in for the drawing context and the tests read its list of calls; where the
 * picture matters, a real canvas is drawn on and its pixels are read back. Several images are
 * prepared only after a frame ends, so tests draw a frame, let the scheduler's after-frame work
 * run, and draw again to see the prepared copy used. The table, game state, flame list and image
 * caches are shared module objects, and the world is set up again before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { screen, table, X, Y } from '../../src/core/geometry';
import { target } from '../../src/render/target';
import { drawCarousel, drawCarouselBulbs, drawStormLightning, drawStormTint } from '../../src/attractions/carousel';
import { EM, FLAMES, FSPR, SMOKE, TILE, coverRects, drawBrazier, drawFire, flame, flameImgs, flameLayer, makeFlameSprites } from '../../src/attractions/fireEater';
import { drawCatapult, loadCat } from '../../src/attractions/strengthTest';
import { copyCounter, recorder } from './recorder';
import { runAfter } from '../../src/platform/scheduler';
import { textImages } from '../../src/render/sprites';
import { ground } from '../../src/render/playfield';


/**
 * The texts written on a recorder, in drawing order; the first argument of fillText is the string.
 */
const texts = (r: ReturnType<typeof recorder>) => r.named('fillText').map((c) => c.args[0]);

let p: VirtualPlatform;

beforeEach(() => {
  p = world();
  // Each test sets its own drawing target, so none carries over from the test before.
  target.ctx = null;
  game.running = true;
});

describe('storm drawing', () => {
  test('a strike bolt joins the magnet to the struck point and fades by 0.016 per drawn frame', () => {
    game.stormT = 10;
    game.balls = [];
    const m = table.magnets[0];
    m.bolt = { x: m.x + 3, y: m.y + 2, t: 0.3 };
    const r = recorder();
    target.ctx = r.ctx;
    drawStormLightning(0);
    const start = r.named('moveTo')[0]?.args as number[];
    expect(start[0]).toBeCloseTo(X(m.x), 6);
    expect(start[1]).toBeCloseTo(Y(m.y), 6);
    const ends = r.named('lineTo').map((c) => c.args as number[]);
    // Only one line end has to hit the struck point, so the bolt may take any path between its two
    // ends.
    expect(ends.some(([x, y]) => Math.abs(x - X(m.x + 3)) < 1e-6 && Math.abs(y - Y(m.y + 2)) < 1e-6)).toBe(true);
    // One drawn frame takes 0.3 to 0.3 - 0.016 = 0.284. The fade happens in the drawing itself, so
    // drawing twice ages a bolt twice.
    expect(m.bolt.t).toBeCloseTo(0.284, 9);
  });

  test('no lightning once the storm is over', () => {
    game.stormT = 0;
    table.magnets[0].bolt = { x: 10, y: 10, t: 0.3 };
    const r = recorder();
    target.ctx = r.ctx;
    drawStormLightning(0);
    expect(r.calls).toHaveLength(0);
  });

  test('the banner counts the seconds left, rounded up, only while a game runs', () => {
    game.stormT = 4.2;
    // The cache of written texts is shared, so it is emptied to leave the banner as its only
    // entry.
    textImages.map.clear();
    const r = recorder();
    target.ctx = r.ctx;
    drawStormTint(0);
    // Written once as an image, and that image copied onto the table.
    expect([...textImages.map.keys()].map((k) => k.split('|')[0])).toEqual(['TEMPÊTE MAGNÉTIQUE · 5 s']);
    expect(r.named('drawImage').map((c) => c.args[0])).toContain([...textImages.map.values()][0]);
    const q = recorder();
    target.ctx = q.ctx;
    game.running = false;
    drawStormTint(0);
    expect(q.calls).toHaveLength(0);
  });

  test.each([
    { charge: 3, storm: 0, lit: 3 },
    { charge: 0, storm: 0, lit: 0 },
    { charge: 0, storm: 12, lit: 7 },
  ])('with $charge passes and a storm of $storm s, $lit of the seven charge bulbs are lit', ({ charge, storm, lit }) => {
    game.discCharge = charge;
    game.stormT = storm;
    // Surfaces made by the platform must be real canvases here, or there would be no pixels to
    // read.
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    const { W, H, DPR } = screen;
    const main = createCanvas(Math.round(W * DPR), Math.round(H * DPR));
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    g.setTransform(DPR, 0, 0, DPR, 0, 0);
    target.ctx = g;
    target.px = DPR;
    drawCarouselBulbs(0);
    // Bulb i from the top going round: lit in full blue, dark a faint warm disc.
    const d = table.disc;
    // The bulbs sit on a ring 3.2 units outside the disc.
    const R = d.r + 3.2;
    const shown = Array.from({ length: 7 }, (_, i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 7;
      const px = g.getImageData(Math.round(X(d.x + R * Math.cos(a)) * DPR), Math.round(Y(d.y + R * Math.sin(a)) * DPR), 1, 1).data;
      // The canvas starts transparent, so alpha tells whether a bulb was drawn at all, and strong
      // alpha together with strong blue tells a lit bulb from a dark one. The storm case has no
      // charge yet lights all seven.
      return px[3] > 200 && px[2] > 200 ? 'lit' : px[3] > 0 ? 'dark' : 'none';
    });
    expect(shown).toEqual(Array.from({ length: 7 }, (_, i) => (i < lit ? 'lit' : 'dark')));
  });
});

describe('carousel drawing', () => {
  /** The images the carousel copies at this angle, and whether any copy was turned. */
  function copies(ang: number, t: number) {
    table.disc.ang = ang;
    const r = recorder();
    target.ctx = r.ctx;
    drawCarousel(t);
    // The target is cleared before the after-frame work, so that work cannot add to the recorded
    // calls.
    target.ctx = null;
    // A look the frame lacked is made once it is over, and copied from the next frame on.
    runAfter(p.sched);
    return { images: r.named('drawImage').map((c) => c.args[0]), turned: r.named('rotate').length };
  }

  test('the turning body is copied unturned, the same look half a turn on, a new look a few degrees on', () => {
    // Three frames in which the same half of the bulbs is lit (floor(7 t) odd).
    copies(0.3, 1.01);
    // The call before this one lets the look be made; this one records the copy of it. The times
    // give floor(7.07) = 7, floor(9.1) = 9 and floor(11.06) = 11, all odd, so the blinking bulbs
    // do not add a difference of their own.
    const a = copies(0.3, 1.01);
    // Drawn once only: half a turn on, the look made for 0.3 must already fit.
    const b = copies(0.3 + Math.PI, 1.3);
    copies(0.3 + 0.08, 1.58);
    const c = copies(0.3 + 0.08, 1.58);
    expect(a.turned).toBe(0);
    expect(b.images).toEqual(a.images);
    // A few degrees on, the body and its ring of bulbs each take another prepared look.
    expect(c.images.filter((img, i) => img !== a.images[i])).toHaveLength(2);
  });
});

describe('fire drawing', () => {
  test('a flame of a new size is copied scaled from the sprite, and from its own image once that frame is over: the same picture', () => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    makeFlameSprites();
    screen.DPR = 2;
    flameImgs.scale = '';
    flame(40, 60, 2, 0, 0);
    FLAMES[0].life = 0.8;
    // 780 x 1688 device pixels are 390 x 844 at the DPR of 2 set above.
    const main = createCanvas(780, 1688);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    // Draws the same state twice, once on a recorder for the image sources and once on the canvas
    // for the pixels. Both come before the after-frame work, so they see the same prepared images.
    const frame = () => {
      const r = recorder();
      target.ctx = r.ctx;
      drawFire(0);
      target.ctx = g;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 780, 1688);
      g.setTransform(2, 0, 0, 2, 0, 0);
      drawFire(0);
      runAfter(p.sched);
      const x = Math.round(X(40) * 2);
      const y = Math.round(Y(60) * 2);
      return { from: r.named('drawImage').map((c) => c.args[0]), px: [...main.getContext('2d').getImageData(x - 20, y - 20, 40, 40).data] };
    };
    const first = frame();
    const core = FSPR.core;
    // Nothing is prepared for this size yet, so the shared sprites are scaled.
    expect(first.from.every((s) => s === core || s === FSPR.mid || s === FSPR.out)).toBe(true);
    const next = frame();
    // The after-frame work of the first frame has made an image for this size, and no shared
    // sprite is used any more.
    expect(next.from.some((s) => s === core || s === FSPR.mid || s === FSPR.out)).toBe(false);
    // Compared as light (colour times coverage): read-back colours of faint pixels are coarse.
    let worst = 0;
    for (let i = 0; i < first.px.length; i += 4) {
      // Multiplying by alpha gives little weight to faint pixels: colours 200 and 180 at alpha 4
      // differ by 20 x 4 / 255, about 0.3. Alpha is compared directly on the line below the loop.
      for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(first.px[i + k] * first.px[i + 3] - next.px[i + k] * next.px[i + 3]) / 255);
      worst = Math.max(worst, Math.abs(first.px[i + 3] - next.px[i + 3]));
    }
    // Two blank pictures would also match, so some pixel must be covered.
    expect(next.px.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    expect(worst).toBeLessThanOrEqual(3);
  });

  test('a full flame list is drawn additively, one prepared glow each, at the flame opacity', () => {
    for (let i = 0; i < 500; i++) flame(20 + (i % 60), 40 + (i % 100), 2, 0, 0);
    // 500 flames were asked for, but the list is capped at 421, which bounds the copies made per
    // frame.
    expect(FLAMES).toHaveLength(421);
    for (const f of FLAMES) f.life = 0.8;
    const r = recorder();
    target.ctx = r.ctx;
    drawFire(0);
    const draws = r.named('drawImage');
    expect(draws).toHaveLength(421);
    // The opacity goes in steps of 1/32: 0.8 is drawn at 26/32.
    expect(draws.every((c) => c.op === 'lighter' && c.alpha === 26 / 32)).toBe(true);
    // A new flame is at 0.7 of its size: half-width 1.4 units, on whole device pixels.
    const w = draws[0].args[3] as number;
    // The fourth argument of drawImage is the width. Rounding the half-width and doubling it gives
    // an even number of device pixels.
    expect(Math.abs(w * screen.DPR - 2 * Math.round(1.4 * screen.S * screen.DPR))).toBeLessThan(1e-6);
  });

  test('flames of mixed ages are all drawn, each at its own opacity step, whatever their order in the list', () => {
    for (let i = 0; i < 6; i++) flame(20 + 5 * i, 40, 2, 0, 0);
    // Ages 0, 0.5, 0, 0.5...: opacities 0.8 and 0.8 x 1.3 x 0.5 = 0.52, so steps 26 and 17.
    FLAMES.forEach((f, i) => (f.life = i % 2 ? 0.4 : 0.8));
    const r = recorder();
    target.ctx = r.ctx;
    drawFire(0);
    const draws = r.named('drawImage');
    expect(draws).toHaveLength(6);
    // Sorting leaves the drawing order open, so only the number of flames at each opacity is
    // fixed.
    expect(draws.map((c) => c.alpha).sort()).toEqual([17, 17, 17, 26, 26, 26].map((a) => a / 32));
  });

  test('once a frame with flames is shown they are drawn onto a layer, of which the next frame copies the squares holding flames: the same picture, under a shake too', () => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    makeFlameSprites();
    // Two fires far apart, top left and lower right.
    for (let i = 0; i < 40; i++) {
      const k = i % 20;
      // Each fire is a block of 4 columns and 5 rows: one spans x 20 to 32 and y 40 to 60, the
      // other x 66 to 78 and y 110 to 130.
      flame((i < 20 ? 20 : 66) + (k % 4) * 4, (i < 20 ? 40 : 110) + Math.floor(k / 4) * 5, 2, 0, 0);
    }
    // Lives run from 0.8 down to 0.32 in five steps, so the layer has to reproduce flames of
    // several opacities.
    FLAMES.forEach((f, i) => (f.life = 0.8 - (i % 5) * 0.12));
    // A puff of smoke, drawn first and faint, leaves its own opacity set.
    SMOKE.push({ x: 80, y: 90, vx: 0, vy: 0, life: 1, max: 2, size: 2 });
    const { W, H, DPR } = screen;
    const main = createCanvas(Math.round(W * DPR), Math.round(H * DPR));
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    // Counts the image copies made on the canvas, which tells flames drawn one by one from squares
    // copied off the layer.
    const counter = copyCounter(g);
    let copies = 0;
    // Paints an opaque background, draws the fire shifted by dx device pixels, and reads the
    // pixels before the after-frame work prepares images and the layer for the next frame. The
    // count is reset just before the fire is drawn, so it covers the fire alone.
    const frame = (dx = 0) => {
      target.ctx = g;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = '#102030';
      g.fillRect(0, 0, main.width, main.height);
      g.setTransform(DPR, 0, 0, DPR, dx, 0);
      counter.n = 0;
      drawFire(0);
      copies = counter.n;
      const px = [...main.getContext('2d').getImageData(0, 0, main.width, main.height).data];
      runAfter(p.sched);
      return px;
    };
    // The sky's picture holds every wall, as it does with no light cue and no shake.
    ground.walls = 'all';
    // The first frame draws each flame; the frame after it, with every flame size made, too.
    frame();
    // Marking the layer as not ready forces the next frame to draw the flames one by one, now from
    // images of their own size.
    flameLayer.ready = false;
    const drawn = frame();
    // 40 flames and one puff of smoke make 41 copies.
    expect(copies).toBe(41);
    const copied = frame();
    const rects = flameLayer.shown?.rects ?? [];
    // The smoke is still drawn by itself, and the flames cost one copy per rectangle.
    expect(copies).toBe(1 + rects.length);
    // The gap between the two fires is not copied: the squares cover well under half their bounding box.
    const x0 = Math.min(...rects.map((r) => r[0]));
    const y0 = Math.min(...rects.map((r) => r[1]));
    const x1 = Math.max(...rects.map((r) => r[0] + r[2]));
    const y1 = Math.max(...rects.map((r) => r[1] + r[3]));
    // A single box round both fires would make this sum equal to the whole area, and most of the
    // copied pixels would be empty.
    expect(rects.reduce((a, r) => a + r[2] * r[3], 0)).toBeLessThan(0.5 * (x1 - x0) * (y1 - y0));
    const worst = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
    // Blending flames on a separate layer rounds differently from blending them on the table, so a
    // difference of two levels in 255 is allowed.
    expect(worst(drawn, copied)).toBeLessThanOrEqual(2);
    // Guards against two empty pictures: the background's red is 0x10, so red above 0x30 must come
    // from the fire.
    expect(copied.filter((v, i) => i % 4 === 0 && v > 0x30).length).toBeGreaterThan(100);
    // Under a shake of whole device pixels the copy moves with the table, as the flames would.
    flameLayer.ready = false;
    // Warms up the shifted position and its result is dropped. The layer is then marked not ready
    // again, so of the two compared frames the first draws the flames and the second copies them.
    frame(6);
    flameLayer.ready = false;
    const shakenDrawn = frame(6);
    const shakenCopied = frame(6);
    expect(copies).toBe(1 + rects.length);
    expect(worst(shakenDrawn, shakenCopied)).toBeLessThanOrEqual(2);
    // With walls copied apart from the sky's picture (a cue fading), the frame draws each
    // flame itself rather than add the layer's bytes to its copies.
    ground.walls = 'soft';
    frame();
    expect(copies).toBe(41);
    ground.walls = 'all';
    // The frame drawn with soft walls does not cost the layer: the very next one copies rectangles
    // again and matches the first picture.
    expect(worst(frame(), drawn)).toBeLessThanOrEqual(2);
    expect(copies).toBe(1 + rects.length);
    // With no flame left, nothing is copied and the layer is not drawn again.
    FLAMES.length = 0;
    // The lists are emptied in place because the drawing code holds the same arrays.
    SMOKE.length = 0;
    frame();
    expect(copies).toBe(0);
    expect(flameLayer.ready).toBe(false);
    // The wall state is shared, so it is changed back for the tests that follow.
    ground.walls = 'none';
  });

  // Each wanted rectangle is column, row, width and height in squares. A box is kept while its
  // waste is small: the first L fills 4 of 2 x 3 = 6 squares, wasting 2, while the long L would
  // fill 8 of 5 x 4 = 20, wasting 12, and is split.
  test.each([
    // Rows of marked squares, x marked, as drawn on the surface.
    { name: 'an L whose corner wastes two squares: one box', rows: ['xx.', 'x..', 'x..'], w: 96, h: 96, want: [[0, 0, 2, 3]] },
    { name: 'a long L, whose box would waste twelve: its row and its column', rows: ['xxxxx', 'x....', 'x....', 'x....'], w: 160, h: 128, want: [[0, 0, 5, 1], [0, 1, 1, 3]] },
    { name: 'two fires apart: two columns', rows: ['x....x', 'x....x'], w: 192, h: 64, want: [[0, 0, 1, 2], [5, 0, 1, 2]] },
    { name: 'a run that widens below, joined with the two squares it wastes', rows: ['.x.', 'xxx'], w: 96, h: 64, want: [[0, 0, 3, 2]] },
    { name: 'nothing marked, nothing to copy', rows: ['...'], w: 96, h: 32, want: [] },
  ])('the flame layer copied as few rectangles: $name', ({ rows, w, h, want }) => {
    const cols = rows[0].length;
    const bits = new Uint8Array(rows.join('').split('').map((ch) => (ch === 'x' ? 1 : 0)));
    // Sorted by left edge, then top, so the order in which the rectangles are returned does not
    // matter.
    const got = coverRects({ cols, rows: rows.length, bits }, w, h).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(got).toEqual(want.map((r) => r.map((v) => v * TILE)));
  });

  test('over scattered marks, the rectangles cover every marked square, stay on the surface and never overlap', () => {
    let seed = 7;
    // A seeded generator returning values from 0 up to but not including 1. Its products can pass
    // 2^53 and be rounded, but they come out the same on each run, so a failing grid can be
    // reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 40; n++) {
      const cols = 4 + Math.floor(next() * 10);
      const rows = 4 + Math.floor(next() * 10);
      // One density per grid, so the marks range from sparse to nearly full.
      const dense = next();
      const bits = new Uint8Array(cols * rows).map(() => (next() < dense ? 1 : 0));
      // The surface ends 7 pixels short of the last column and 3 short of the last row, so
      // rectangles that reach the edge must be cut.
      const w = cols * TILE - 7;
      const h = rows * TILE - 3;
      const rects = coverRects({ cols, rows, bits }, w, h);
      for (const [i, a] of rects.entries()) {
        expect(a[0] >= 0 && a[1] >= 0 && a[0] + a[2] <= w && a[1] + a[3] <= h).toBe(true);
        // Starting after the current rectangle compares each pair once.
        for (const b of rects.slice(i + 1)) {
          // Rectangles may touch, hence <=. An overlap would add the same light twice, since
          // flames are drawn additively.
          const apart = a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1];
          expect(apart).toBe(true);
        }
      }
      bits.forEach((on, k) => {
        if (!on) return;
        // The square's top left pixel stands for the whole square; it lies on the surface even
        // where the square is cut.
        const x = (k % cols) * TILE;
        const y = Math.floor(k / cols) * TILE;
        expect(rects.some((r) => x >= r[0] && x < r[0] + r[2] && y >= r[1] && y < r[1] + r[3])).toBe(true);
      });
    }
  });

  test('the squares at the surface edge are cut to it', () => {
    const got = coverRects({ cols: 2, rows: 2, bits: new Uint8Array([1, 1, 1, 1]) }, TILE + 8, TILE + 5);
    // The four marked squares would span two tiles each way, but the surface goes only 8 and 5
    // pixels past the first tile.
    expect(got).toEqual([[0, 0, TILE + 8, TILE + 5]]);
  });

  test('nothing is drawn with no fire, flame or smoke', () => {
    const r = recorder();
    target.ctx = r.ctx;
    drawFire(0);
    expect(r.calls).toHaveLength(0);
  });

  test.each([
    { state: 'lit, waiting', hold: false, label: 'CRACHEUR 14' },
    { state: 'holding a ball', hold: true, label: 'ÇA CHAUFFE' },
  ])('the brazier $state shows "$label"', ({ hold, label }) => {
    EM.on = true;
    // 13.2 s left is shown rounded up, as 14.
    EM.onT = 13.2;
    if (hold) {
      const b = newBall(EM.x, EM.y);
      // The hold is recorded on both sides, as a flag on the ball and as a reference on the
      // brazier.
      b.em = true;
      EM.ball = b;
      EM.holdT = 1;
    }
    const r = recorder();
    target.ctx = r.ctx;
    drawBrazier(0);
    expect(texts(r)).toEqual([label]);
    if (hold) {
      // The hold arc, from straight up, half way round after 1 s of 2.
      const arcs = r.named('arc').map((c) => c.args as number[]);
      // The brazier may draw other arcs too, so the hold arc is picked out by its radius of 5
      // table units.
      const arc = arcs.find((a) => Math.abs(a[2] - 5 * screen.S) < 1e-6);
      expect(arc?.[3]).toBeCloseTo(-Math.PI / 2, 9);
      expect(arc?.[4]).toBeCloseTo(Math.PI / 2, 9);
    }
  });

  test('the brazier out shows no label', () => {
    EM.on = false;
    const r = recorder();
    target.ctx = r.ctx;
    drawBrazier(0);
    expect(texts(r)).toEqual([]);
  });
});

describe('catapult drawing', () => {
  test.each([
    { charging: false, prompt: 'TIENS LE DOIGT' },
    { charging: true, prompt: 'RELÂCHE !' },
  ])('holding a ball, charging $charging, it asks "$prompt"', ({ charging, prompt }) => {
    const c = table.cat;
    const b = newBall(c.x, c.y);
    game.balls = [b];
    loadCat(b);
    // Set after loading, so the values tested are these and not whatever loading leaves.
    c.charging = charging;
    c.power = 0.4;
    const r = recorder();
    target.ctx = r.ctx;
    drawCatapult(0);
    expect(texts(r)).toEqual([prompt]);
    const at = r.named('fillText')[0].args as number[];
    // The text comes first among the arguments of fillText, so x and y are at 1 and 2.
    expect(at[1]).toBeCloseTo(X(c.px - 1), 6);
    expect(at[2]).toBeCloseTo(Y(c.py + 9.5), 6);
  });

  test('an empty catapult shows no aim, gauge or prompt', () => {
    const r = recorder();
    target.ctx = r.ctx;
    drawCatapult(0);
    expect(texts(r)).toEqual([]);
    // No dash pattern being set stands for no aim line.
    expect(r.named('setLineDash')).toHaveLength(0);
  });
});
