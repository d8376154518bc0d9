/*
 * Tests the drawing code at two levels: with a recorder in place of the context they read which
 * calls were made and at what opacity, and with a real canvas they read pixels back. The code
 * under test draws to the shared target.ctx and reads the shared game, screen and table, so a test
 * that draws must point target.ctx at a context and set the state it needs first. Surfaces come
 * from p.surfaceFactory, which several blocks replace with real or counted canvases. Work put off
 * until a frame is over runs at runAfter(p.sched), so the order draw, runAfter, draw again is what
 * separates a look painted in place from one copied ready-made.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';
import type { Path, Pt } from '../../src/types';
import { ballAt, world } from './world';
import { drawWheel, loadWheel } from '../../src/attractions/ferrisWheel';
import { drawCatapult, loadCat } from '../../src/attractions/strengthTest';
import { drawCastle } from '../../src/attractions/drawbridge';
import { CAM, game, newBall } from '../../src/core/state';
import { screen, table, makePath } from '../../src/core/geometry';
import { target } from '../../src/render/target';
import { caches, makeSprites, packs, scratch, shade, textImages, TEXT_KEEP } from '../../src/render/sprites';
import { blitArt, bolt, boltPoints, cached, dimLeds, drawTurningRing, findRuns, growAround, layerKey, leds, madeStamp, orb, packLayer, paintNow, paintRows, prepared, stamp, stampStep, turningRing } from '../../src/render/primitives';
import { fonts } from '../../src/render/fonts';
import { drawSlings } from '../../src/render/playfield';
import { drawInserts, fanLamp, multLit, saveLit, statusWord } from '../../src/render/inserts';
import { drawFlippers, drawPlunger, drawShield, gaugeColour, shieldAlpha } from '../../src/render/elements';
import { drawBalls, drawLaunchHint, LAUNCH_HINT } from '../../src/render/balls';
import { fanCorners, fanPos } from '../../src/render/fan';
import { fitFont, textImage } from '../../src/render/fit';
import { MISSIONS } from '../../src/rules/missions';
import { draw } from '../../src/render/frame';
import { recorder } from './recorder';
import { runAfter } from '../../src/platform/scheduler';


/**
 * Kept at file level because tests swap its surfaceFactory, run its scheduler through p.sched, or
 * turn its drawing off. A new one is taken from world() before each test, so those changes do not
 * have to be undone.
 */
let p: VirtualPlatform;

beforeEach(() => {
  p = world();
  // Emptied so that a context set by one test is not drawn to by the next.
  target.ctx = null;
});

describe('shade', () => {
  // A negative factor scales each channel toward black and a positive one moves it toward white,
  // with the fraction dropped. At -0.5 the red ff is 255, halved to 127.5, cut to 127, which is
  // 7f. At 0.75 the red 3f is 63, plus 0.75 of the 192 left to 255, which gives 207, or cf.
  test.each([
    ['#ff9a3d', -0.5, '#7f4d1e'],
    ['#3fe0a0', -0.5, '#1f7050'],
    ['#000000', 0.75, '#bfbfbf'],
    ['#3fe0a0', 0.75, '#cff7e7'],
    ['#4d8bff', 0, '#4d8bff'],
  ])('%s by %d is %s', (c, f, out) => {
    expect(shade(c, f)).toBe(out);
  });
});

describe('growAround', () => {
  test('draws nothing at 0', () => {
    const r = recorder();
    target.ctx = r.ctx;
    let called = 0;
    growAround(0, 50, 50, () => called++);
    expect(called).toBe(0);
    expect(r.calls).toEqual([]);
  });

  // 0.999 is already taken as full size, so a value that has almost finished growing costs no
  // save, scale or restore.
  test.each([0.999, 1])('draws plain, with no scaling, at %d', (k) => {
    const r = recorder();
    target.ctx = r.ctx;
    let called = 0;
    growAround(k, 50, 50, () => called++);
    expect(called).toBe(1);
    expect(r.named('scale')).toEqual([]);
  });

  // Halfway through the growth the drawing is 8.75 % over its final size, the same on both axes.
  // One save and one restore show that the scaling does not leak into what is drawn next.
  test('swells to about 1.09 times at 0.5, about the anchor, and undoes it', () => {
    const r = recorder();
    target.ctx = r.ctx;
    growAround(0.5, 50, 50, () => {});
    const [sc] = r.named('scale');
    expect(sc.args[0]).toBeCloseTo(1.0875, 4);
    expect(sc.args[1]).toBeCloseTo(1.0875, 4);
    expect(r.named('save')).toHaveLength(1);
    expect(r.named('restore')).toHaveLength(1);
  });
});

describe('cached', () => {
  test('renders once for two frames of the same geometry, again when only B changes', () => {
    const r = recorder();
    target.ctx = r.ctx;
    let renders = 0;
    // The caller's own key stays 0 throughout, so the second render further down can come only
    // from the geometry that cached adds to the key itself.
    const frame = () => cached('probe', 0, 0, 0, 100, table.TH + 6, () => renders++);
    frame();
    frame();
    expect(renders).toBe(1);
    // The layer is copied on both frames, including the one that rendered it; caching spares the
    // rendering, not the copy.
    expect(r.named('drawImage')).toHaveLength(2);
    table.B += 1;
    frame();
    expect(renders).toBe(2);
  });

  // The keys are kept written out between frames, so a part of the geometry they miss would leave stale layers on screen.
  test.each([
    { what: 'the scale', change: () => (screen.S += 0.5), stale: true },
    { what: 'the horizontal offset', change: () => (screen.OX += 1), stale: false },
    { what: 'the vertical offset', change: () => (screen.OY += 1), stale: false },
    { what: 'the pixel ratio', change: () => (screen.DPR = 3), stale: true },
    { what: 'the table height', change: () => (table.B += 1), stale: false },
    { what: 'a new boot of the surfaces', change: () => makeSprites(), stale: true },
    { what: 'new fonts', change: () => (fonts.gen += 1), stale: true },
  ])('a layer key changes with $what; a stamp made before is stale: $stale', ({ change, stale }) => {
    // The layer key must change in every row of the table, while the stale column speaks of the
    // stamp alone. A stamp is drawn about its own origin, so moving the table or changing its
    // height leaves it good; a new scale, pixel ratio, boot or font set does not.
    const before = layerKey(0);
    expect(layerKey(0)).toBe(before);
    const made = prepared('probe dot', 4, (g) => g.fillRect(-1, -1, 2, 2));
    // madeStamp looks a stamp up by name without making it, which is how the test can tell a stale
    // one (undefined) from one still in use.
    expect(madeStamp('probe dot')).toBe(made);
    change();
    expect(layerKey(0)).not.toBe(before);
    // The caller's part must stay in the key too, or two layers of one geometry but different
    // content would be taken for the same.
    expect(layerKey('other')).not.toBe(layerKey(0));
    expect(madeStamp('probe dot')).toBe(stale ? undefined : made);
  });

  // Here x0 equals x1 and y0 equals y1. A canvas with a side of 0 cannot be the source of
  // drawImage, so the size is held at 1 or more.
  test('an empty region still gets a 1 × 1 surface', () => {
    target.ctx = recorder().ctx;
    cached('empty', 0, 30, 40, 30, 40, () => {});
    const l = caches.get('empty');
    expect(l && [l.surf.width, l.surf.height]).toEqual([1, 1]);
  });

  // While a layer renders, target.ctx points at the layer's surface. If an error left it there,
  // the rest of the frame would be drawn into the layer instead of onto the screen.
  test('the previous target comes back even when the layer throws', () => {
    const r = recorder();
    target.ctx = r.ctx;
    expect(() => cached('boom', 0, 0, 0, 10, 10, () => { throw new Error('x'); })).toThrow('x');
    expect(target.ctx).toBe(r.ctx);
  });
});

describe('orb', () => {
  test('at opacity 0 draws nothing and leaves the opacity at 1', () => {
    const r = recorder();
    target.ctx = r.ctx;
    orb('ball', 50, 50, 2.3, 0);
    expect(r.named('drawImage')).toEqual([]);
    expect(r.ctx.globalAlpha).toBe(1);
  });
});

describe('leds on a real canvas', () => {
  // One table unit is 10 pixels; the edge is a straight row of 101 points, one unit apart.
  const edge: Pt[] = Array.from({ length: 101 }, (_, i) => ({ x: 2 + i, y: 3 }));
  let P: Path;
  let g: CanvasRenderingContext2D;

  beforeEach(() => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    Object.assign(screen, { S: 10, OX: 0, OY: 0, DPR: 1 });
    // The edge is 100 units long, so a ride that is a fraction k through its duration stands at
    // edge point 100k; rider(0.2) is at point 20.
    P = makePath(edge, 2, { x: 0, y: 0 });
    g = createCanvas(1040, 60).getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    target.px = 1;
    game.balls = [];
  });

  /** Each lamp's look: 'near' (solid 7.5 px disc), 'chase' (colour at 0.55) or 'off' (faint white). */
  function looks(): Record<number, string> {
    // Lamps stand on every fifth edge point, 21 in all, and lamp i has its centre at pixel ((2 +
    // i) × 10, 30). The centre gives the colour, and a second sample 6 pixels to the right tells a
    // full disc from a smaller or fainter lamp.
    const out: Record<number, string> = {};
    for (let i = 0; i < edge.length; i += 5) {
      const x = (2 + i) * 10;
      const [r, gr, , a] = g.getImageData(x, 30, 1, 1).data;
      const rim = g.getImageData(x + 6, 30, 1, 1).data[3];
      // The order matters: a solid disc would pass the chase test as well, so 'near' is tried
      // first. A look that fits none of the three comes out with its raw values, which then show
      // in the failed comparison.
      out[i] = a > 240 && rim > 200 && r > 240 && gr < 90 ? 'near' : a > 100 && r > 240 && gr < 90 ? 'chase' : a > 10 && a < 60 && gr > 200 ? 'off' : `? ${[r, gr, a, rim]}`;
    }
    return out;
  }

  function expectLamps(near: number[], chase: number[]): void {
    const want: Record<number, string> = {};
    // A lamp listed in both sets counts as near, in the same order of precedence as looks().
    for (let i = 0; i < edge.length; i += 5) want[i] = near.includes(i) ? 'near' : chase.includes(i) ? 'chase' : 'off';
    expect(looks()).toEqual(want);
  }

  /** A track as drawn: its dark lamps belong to its prepared art, the lit ones come on top each frame. */
  function track(t: number): void {
    // The order matters here as well: the lit lamps have to land on top of the dark ones, as they
    // do when the prepared art is copied first.
    dimLeds(edge);
    leds(P, edge, '#ff3b5c', 'ramp', t);
  }

  function rider(k: number): void {
    const b = newBall(10, 10);
    b.ride = { P, kind: 'ramp', t: k * P.dur };
    game.balls = [b];
  }

  test('with no ball on that kind of ride only the dim chase shows, every ninth lamp', () => {
    track(0);
    expectLamps([], [0, 45, 90]);
  });

  // One step moves the chase one lamp back toward the start: lamps 0, 45 and 90 give way to 40 and
  // 85. The next in the series would be at 130, past the end of the edge.
  test('the chase steps ten times a second', () => {
    track(0.1);
    expectLamps([], [40, 85]);
  });

  test('a ball at the very start lights only the lamp at point 0', () => {
    rider(0);
    track(0);
    expectLamps([0], [45, 90]);
  });

  // The lit group trails behind the ball: it takes in the lamp under it and those up to 15 points
  // back, and nothing ahead. Lamp 0, 20 points back, is out of the group and shows the chase
  // colour instead.
  test('a ball at edge point 20 lights the lamps at 5, 10, 15 and 20', () => {
    rider(0.2);
    track(0);
    expectLamps([5, 10, 15, 20], [0, 45, 90]);
  });

  // dimLeds is left out on purpose, so the pixels at the unlit lamps must still be fully
  // transparent. If leds drew them too, they would be laid twice over the prepared art and look
  // brighter.
  test('the lamps of each frame leave the dark ones to the art: nothing is drawn between the lit ones', () => {
    leds(P, edge, '#ff3b5c', 'ramp', 0);
    const a = (i: number) => g.getImageData((2 + i) * 10, 30, 1, 1).data[3];
    expect([0, 45, 90].map(a).every((v) => v > 100)).toBe(true);
    expect([5, 10, 50, 95].map(a)).toEqual([0, 0, 0, 0]);
  });

  test('a ball riding another kind of path leaves the rail dim', () => {
    rider(0.2);
    // leds is asked for 'ramp' riders, so a ball on the very same path but of another kind must
    // not light it.
    game.balls[0].ride!.kind = 'tunnel';
    track(0);
    expectLamps([], [0, 45, 90]);
  });
});

describe('a band painted at once', () => {
  beforeEach(() => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    Object.assign(screen, { S: 10, OX: 0, OY: 0, DPR: 1 });
  });

  /** The red of each row of a 4-pixel-wide surface. */
  const reds = (s: Canvas) => Array.from({ length: s.height }, (_, y) => s.getContext('2d').getImageData(1, y, 1, 1).data[0]);

  // The painting covers all 30 rows in the surface's own coordinates, yet only rows 10 to 19 may
  // change. They must also be cleared first: half-opaque red laid over the old blue would leave an
  // opaque purple, where the test expects an alpha of about 128 and no blue.
  test('only its rows change, whatever the painting covers, and it replaces what they held', () => {
    const s = createCanvas(4, 30);
    const g = s.getContext('2d');
    g.fillStyle = 'rgb(0,0,255)';
    g.fillRect(0, 0, 4, 30);
    paintNow(s as unknown as Surface, 10, 20, (h) => {
      h.fillStyle = 'rgba(200,0,0,0.5)';
      h.fillRect(0, 0, 4, 30);
    });
    const rows = Array.from({ length: 30 }, (_, y) => {
      const [r, , b, a] = g.getImageData(1, y, 1, 1).data;
      // Half-transparent red over nothing, not over the blue that was there.
      return r > 190 && b === 0 && Math.abs(a - 128) <= 1 ? 'red' : r === 0 && b === 255 && a === 255 ? 'blue' : `? ${[r, b, a]}`;
    });
    expect(rows).toEqual(Array.from({ length: 30 }, (_, y) => (y >= 10 && y < 20 ? 'red' : 'blue')));
  });

  test('bands of one size share a scratch surface, and neither its pixels nor its state pass from one band to the next', () => {
    const s = createCanvas(4, 30);
    // The clip leaves one pixel and destination-out only erases, so this band leaves its rows
    // empty. Inherited by the next band, any of these settings would keep its fill from being
    // solid.
    paintNow(s as unknown as Surface, 0, 10, (h) => {
      // Left as it is: a clip, an opacity and a mode that the next band must not inherit.
      h.beginPath();
      h.rect(0, 0, 1, 1);
      h.clip();
      h.globalAlpha = 0.2;
      h.globalCompositeOperation = 'destination-out';
      h.fillStyle = 'rgb(255,0,0)';
      h.fillRect(0, 0, 4, 10);
    });
    const made = scratch.size;
    paintNow(s as unknown as Surface, 10, 20, (h) => {
      // No fill colour is set: a context back in its default state paints opaque black, so the
      // expected pixel also proves that the red was dropped.
      h.fillRect(0, 10, 4, 10);
    });
    // Both bands are 4 by 10 pixels, so the second must find the first one's scratch surface
    // instead of adding another.
    expect(scratch.size).toBe(made);
    const px = (y: number) => [...s.getContext('2d').getImageData(2, y, 1, 1).data];
    // The second band is opaque black over its whole width: default state, nothing of the first band's red.
    expect(px(15)).toEqual([0, 0, 0, 255]);
    // Row 5 lies in the first band. It is empty because that band could paint nothing, and it
    // shows that the second band's clearing and copying stayed within rows 10 to 19.
    expect(px(5)).toEqual([0, 0, 0, 0]);
  });

  test('rows painted in screen points come out as they do painted straight onto the surface', () => {
    const draw = () => {
      const h = target.ctx as CanvasRenderingContext2D;
      h.fillStyle = '#ff0000';
      h.beginPath();
      h.arc(20, 15, 12, 0, 2 * Math.PI);
      h.fill();
    };
    const straight = createCanvas(4, 30);
    paintRows(straight.getContext('2d') as unknown as CanvasRenderingContext2D, 8, 22, 4, 18, 0, draw);
    const banded = createCanvas(4, 30);
    paintNow(banded as unknown as Surface, 8, 22, (h) => paintRows(h, 8, 22, 4, 18, 0, draw));
    expect(reds(banded)).toEqual(reds(straight));
    // Two blank surfaces would also be equal, so the count makes sure there is a picture: rows 8
    // to 21 are red, which is 14 rows.
    expect(reds(banded).filter((r) => r > 0).length).toBe(14);
  });
});

describe('a look in steps', () => {
  test('a step not made yet is painted in place, then copied once that frame is over: the same picture', () => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    Object.assign(screen, { S: 10, OX: 0, OY: 0, DPR: 2 });
    const main = createCanvas(200, 200);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.px = 2;
    const paint = (h: CanvasRenderingContext2D) => {
      h.fillStyle = '#3fe0a0';
      h.shadowColor = '#3fe0a0';
      h.shadowBlur = 12;
      h.fillRect(-10, -6, 20, 12);
    };
    // The step is drawn twice before runAfter, once to the recorder for the counts and once to the
    // real canvas for the pixels. Both draws see the same situation, since a step still to be made
    // is not made until the scheduler runs.
    const frame = () => {
      const r = recorder();
      target.ctx = r.ctx;
      stampStep('probe step', 30, paint, 50, 50);
      target.ctx = g;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 200, 200);
      g.setTransform(2, 0, 0, 2, 0, 0);
      stampStep('probe step', 30, paint, 50, 50);
      runAfter(p.sched);
      return { copies: r.named('drawImage').length, fills: r.named('fillRect').length, px: [...main.getContext('2d').getImageData(0, 0, 200, 200).data] };
    };
    const first = frame();
    const next = frame();
    // The first frame has no copy and one fill, the step painted in place; the next has one copy
    // and no fill.
    expect([first.copies, first.fills, next.copies, next.fills]).toEqual([0, 1, 1, 0]);
    let worst = 0;
    for (let i = 0; i < first.px.length; i++) worst = Math.max(worst, Math.abs(first.px[i] - next.px[i]));
    // The step is centred on (50, 50) in points, so at a pixel ratio of 2 its middle is pixel
    // (100, 100). An opaque pixel there rules out a match between two empty canvases.
    expect(next.px[(100 * 200 + 100) * 4 + 3]).toBe(255);
    // The shadow may round a little differently when it goes through a surface, so a channel may
    // be off by 3 out of 255, too little to be seen when the copy takes over.
    expect(worst).toBeLessThanOrEqual(3);
  });

  test('a step made once the frame is over has a pixel of it copied there and then, so that the next frame is not the first to copy it', () => {
    // Every copy onto a one-pixel surface, by its source.
    const dotted: unknown[] = [];
    // Surfaces of one pixel get a drawImage that notes its source and then still copies; larger
    // ones are handed out untouched. The original has to be bound before it is replaced, or the
    // wrapper would call itself without end.
    p.surfaceFactory = (w, h) => {
      const c = createCanvas(w, h);
      if (w === 1 && h === 1) {
        const d = c.getContext('2d');
        const copy = d.drawImage.bind(d) as (...a: unknown[]) => void;
        (d as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = (...a: unknown[]) => {
          dotted.push(a[0]);
          copy(...a);
        };
      }
      return c as unknown as Surface;
    };
    Object.assign(screen, { S: 10, OX: 0, OY: 0, DPR: 2 });
    const paint = (h: CanvasRenderingContext2D) => {
      h.fillStyle = '#ffd25a';
      h.fillRect(-10, -6, 20, 12);
    };
    const frame = () => {
      const r = recorder();
      target.ctx = r.ctx;
      stampStep('settled step', 30, paint, 50, 50);
      return r.named('drawImage').map((c) => c.args[0]);
    };
    expect(frame()).toEqual([]);
    // The frame itself must stay free of this extra copy; it belongs to the time after the frame,
    // when the step is made.
    expect(dotted).toEqual([]);
    runAfter(p.sched);
    expect(dotted).toHaveLength(1);
    // The frame after copies that very image, and nothing more is painted or copied a pixel of.
    expect(frame()).toEqual(dotted);
    runAfter(p.sched);
    expect(dotted).toHaveLength(1);
  });
});

describe('a turning ring of bulbs on a real canvas', () => {
  let g: CanvasRenderingContext2D;

  beforeEach(() => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    Object.assign(screen, { S: 10, OX: 0, OY: 0, DPR: 1 });
    g = createCanvas(200, 200).getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    target.px = 1;
  });

  /** Each of the 14 bulbs of a ring of radius 50 about (100, 100), the first at angle a: lit (full blue) or dark (faint). */
  function bulbsSeen(a: number): string[] {
    // Bulb i stands at a + i × 2π / 14, about 0.449 rad apart. Only the blue and the opacity are
    // read, which is enough because the ring's colour has full blue and a dark bulb is nearly
    // transparent.
    return Array.from({ length: 14 }, (_, i) => {
      const b = a + (i * 2 * Math.PI) / 14;
      const [, , blue, al] = g.getImageData(Math.round(100 + 50 * Math.cos(b)), Math.round(100 + 50 * Math.sin(b)), 1, 1).data;
      return al > 200 && blue > 200 ? 'lit' : al > 10 && al < 60 ? 'dark' : `? ${al}`;
    });
  }

  test.each([
    { a: 0, all: false },
    { a: 0.9, all: false },
    { a: -2, all: false },
    { a: 0.5, all: true },
  ])('at angle $a, all lit $all: each bulb where it belongs, alternate ones lit from the first', ({ a, all }) => {
    // 0.9 is just past two bulbs of turn (0.898) and -2 is a negative angle, so both check that an
    // angle folded back to a prepared step still puts the lit bulbs in their places.
    stamp(turningRing(14, 50, 3.4, '#4d8bff', all, a), 100, 100);
    expect(bulbsSeen(a)).toEqual(Array.from({ length: 14 }, (_, i) => (all || i % 2 === 0 ? 'lit' : 'dark')));
  });

  test('a missing step is made once the frame is over, one a frame: meanwhile its bulbs are drawn one by one', () => {
    /** The copies and fills of one frame with a blue ring and a red one, then the time after it. */
    const frame = () => {
      const r = recorder();
      target.ctx = r.ctx;
      drawTurningRing(100, 100, 14, 50, 3.4, '#4d8bff', false, 0.2);
      drawTurningRing(100, 100, 14, 50, 3.4, '#ff3b5c', false, 0.2);
      runAfter(p.sched);
      return [r.named('drawImage').length, r.named('fill').length];
    };
    // A ring drawn by hand is one fill of its dark bulbs and its seven lit ones, painted (two
    // fills each) until the lit bulb is made, then copied; a made ring, one copy.
    expect(frame()).toEqual([0, 2 * (1 + 7 * 2)]);
    // By now one of the two rings has been made and costs one copy. The other is still drawn by
    // hand: one fill for its dark bulbs and seven copies of its lit bulb. In the third frame both
    // are made, hence two copies.
    expect(frame()).toEqual([7 + 1, 1]);
    expect(frame()).toEqual([2, 0]);
  });

  // With alternate bulbs lit the picture repeats after two bulbs, 2π / 7, and with all lit after
  // one, 2π / 14, so such angles can share one image. A further 0.05 rad moves a bulb by 2.5
  // points at this radius, enough to need another step.
  test('the same prepared look after two bulbs of turn (one when all are lit), another a little further', () => {
    const ring = (all: boolean, a: number) => turningRing(14, 50, 3.4, '#4d8bff', all, a);
    expect(ring(false, 0.4 + (2 * Math.PI) / 7)).toBe(ring(false, 0.4));
    expect(ring(true, 0.4 + (2 * Math.PI) / 14)).toBe(ring(true, 0.4));
    expect(ring(false, 0.45)).not.toBe(ring(false, 0.4));
  });
});

describe('bolt', () => {
  test('between two identical points every point coincides and nothing is divided by zero', () => {
    // With no length there is no direction to set the jag across, and dividing by it would give
    // NaN. A canvas silently ignores path calls with such coordinates, so the fault would show as
    // a missing bolt, not as an error.
    const pts = boltPoints(40, 60, 40, 60);
    expect(pts).toHaveLength(8);
    for (const q of pts) expect(q).toEqual({ x: 40, y: 60 });
    const r = recorder();
    target.ctx = r.ctx;
    bolt(40, 60, 40, 60, '#4d8bff', 3);
    const coords = [...r.named('moveTo'), ...r.named('lineTo')].flatMap((c) => c.args as number[]);
    // Needed because every() is true for an empty list: without it a bolt that drew no line at all
    // would pass.
    expect(coords.length).toBeGreaterThan(0);
    expect(coords.every(Number.isFinite)).toBe(true);
  });

  test('its jag stays within a quarter of its length, at most 5 units', () => {
    // The limit is on the whole spread, half of it to each side. A length of 8 allows 2 in all, so
    // 1 either way; a length of 100 meets the cap of 5, so 2.5 either way. The bolt is level, so y
    // is the jag itself.
    const pts = boltPoints(0, 0, 8, 0);
    for (const q of pts) expect(Math.abs(q.y)).toBeLessThanOrEqual(1);
    const long = boltPoints(0, 0, 100, 0);
    for (const q of long) expect(Math.abs(q.y)).toBeLessThanOrEqual(2.5);
  });
});

describe('the attract table', () => {
  beforeEach(() => {
    game.running = false;
  });

  test('one orange mission lamp sweeps left to right, 9 steps a second, then four dark steps', () => {
    const lit = (t: number) => [...Array(13).keys()].filter((i) => fanLamp(i, t));
    for (let s = 0; s < 17; s++) {
      // The clock is read in the middle of a step, so that rounding at a step's edge cannot pick
      // the neighbour. A round is 13 lamps and 4 dark steps, 17 / 9 or about 1.9 s.
      const on = lit((s + 0.5) / 9);
      expect(on).toEqual(s < 13 ? [s] : []);
      if (s < 13) expect(fanLamp(s, (s + 0.5) / 9)).toEqual({ fill: '#ff9a3d', glow: 16 });
    }
  });

  test('one multiplier lamp at a time cycles, 6 steps a second over 9 steps', () => {
    for (let s = 0; s < 9; s++) {
      const on = [...Array(7).keys()].filter((i) => multLit(i, (s + 0.5) / 6));
      // Seven lamps share nine steps, so the last two steps of each 1.5 s round are dark.
      expect(on).toEqual(s < 7 ? [s] : []);
    }
  });

  test('no mission line, no lit ball-save lamp, even with a leftover mission and save time', () => {
    game.mission = { id: 'orb', text: 'Allume O·R·B', need: 3 };
    game.saveT = 5;
    const r = recorder();
    target.ctx = r.ctx;
    drawInserts(1, false);
    expect(r.named('fillText').map((c) => c.args[0])).not.toContain('Allume O·R·B');
    // sin(14 × 1) is positive and 5 s are left, so in a game the lamp would be lit at this moment;
    // it is dark here only because no game is running.
    expect(saveLit(1)).toBe(false);
  });

  test('the camera stays flat outside a game', () => {
    // The camera starts fully zoomed in, as a game may have left it, and a single frame must bring
    // it all the way back rather than ease it out.
    CAM.k = 1;
    const r = recorder();
    target.ctx = r.ctx;
    draw(2);
    expect(CAM.k).toBe(0);
    // At full strength the camera would zoom 2.15 times; the small stretches of spinning parts are no zoom.
    expect(r.named('scale').filter((c) => (c.args[0] as number) > 1.5)).toEqual([]);
  });
});

describe('lamps in a game', () => {
  beforeEach(() => {
    game.running = true;
  });

  test.each([
    [1, []],
    [3, [0, 1]],
    [8, [0, 1, 2, 3, 4, 5, 6]],
  ])('multiplier %i lights lamps %j', (mult, lamps) => {
    game.mult = mult;
    // Lamp i stands for a multiplier of i + 2: at 3 the lamps for 2 and 3 are lit, and 1, the
    // starting value, lights none.
    expect([...Array(7).keys()].filter((i) => multLit(i, 0.3))).toEqual(lamps);
  });

  test('the current mission lamp wins over a done one', () => {
    // 'guard' is both the current mission and a done one, which is the clash under test. 'orb' is
    // only done and gets the steady amber look, and the lamp between them is neither and stays
    // dark.
    game.mission = { id: 'guard', text: '', need: 1 };
    game.doneIds = new Set(['guard', 'orb']);
    expect(fanLamp(2, 0.1)?.glow).toBe(14);
    expect(fanLamp(0, 0.1)).toEqual({ fill: '#ffb547', glow: 10 });
    expect(fanLamp(1, 0.1)).toBeNull();
  });

  test.each([
    [{ tilted: true, supremeT: 5 }, true, 'TILT'],
    [{ tilted: false, supremeT: 5 }, true, 'SUPRÊME'],
    [{ tilted: false, supremeT: 0 }, true, '×2'],
    [{ tilted: false, supremeT: 0 }, false, null],
  ])('status word for %j, frenzy %s: %s', (st, frenzy, word) => {
    // The rows run down the order of precedence: tilt hides the supreme word, which hides the
    // frenzy's ×2, and with none of them there is no word at all.
    Object.assign(game, st);
    expect(statusWord(0.2, frenzy)?.txt ?? null).toBe(word);
  });

  // sin(14t) is positive at t = 0.1 and negative at t = 0.3.
  test.each([
    [3.1, true, true],
    [2.9, true, false],
    [0, false, false],
  ])('ball save %d s: lit %s on the rise of the blink, %s on its fall', (saveT, up, down) => {
    // Above 3 s the lamp is steady, so both moments are lit; below that it follows the blink; at 0
    // it is dark even on the rise.
    game.saveT = saveT;
    expect([saveLit(0.1), saveLit(0.3)]).toEqual([up, down]);
  });

  // sin(16t) is positive at t = 0.1 and negative at t = 0.3.
  test.each([
    [3.5, 1, 1],
    [2.5, 1, 0.25],
  ])('shield with %d s left is drawn at opacity %d, then %d', (shieldT, a, b) => {
    game.shieldT = shieldT;
    const alphas = [0.1, 0.3].map((t) => {
      const r = recorder();
      target.ctx = r.ctx;
      drawShield(t);
      return r.named('drawImage').map((c) => c.alpha);
    });
    // One copy a frame, steady at 3.5 s left and blinking at 2.5 s. On the fall of the blink it
    // fades to a quarter instead of vanishing, so the player can still see that the shield holds.
    expect(alphas).toEqual([[a], [b]]);
    expect(shieldAlpha(0.1)).toBe(a);
  });

  test('no shield is drawn once its time is out', () => {
    game.shieldT = 0;
    const r = recorder();
    target.ctx = r.ctx;
    drawShield(0.1);
    expect(r.calls).toEqual([]);
  });

  test.each([
    [0.85, '#3fe0a0'],
    [0.86, '#ff3b5c'],
  ])('the gauge at a charge of %d is %s', (charge, colour) => {
    game.charging = true;
    game.plunger = charge;
    const r = recorder();
    target.ctx = r.ctx;
    drawPlunger();
    const rects = r.named('fillRect');
    expect(rects.at(-1)?.fill).toBe(colour);
    // The gauge is the last rectangle drawn and stands 40 units high at full charge, so 0.85 gives
    // 34 units. 0.85 itself is still green; only a charge above it turns red.
    expect(rects.at(-1)?.args[3]).toBeCloseTo(40 * charge * screen.S, 6);
    expect(gaugeColour(charge)).toBe(colour);
  });

  test('the plunger head rests, and no gauge stands, when no charge is under way', () => {
    game.charging = false;
    // A leftover charge from an earlier pull: it must neither raise the gauge nor move the head
    // while charging is false.
    game.plunger = 0.7;
    const r = recorder();
    target.ctx = r.ctx;
    drawPlunger();
    const rects = r.named('fillRect');
    expect(rects).toHaveLength(2);
    expect(rects[1].args[1]).toBeCloseTo(screen.OY + (table.B - 3.5) * screen.S, 6);
  });
});

/** Whether two convex outlines overlap: an edge of one crossing the other's, or a corner inside. */
function overlap(a: Pt[], b: Pt[]): boolean {
  // The sign tells on which side of the line from o to p the point q lies, and 0 means on the
  // line. Both checks below rest on it.
  const cross = (o: Pt, p: Pt, q: Pt) => (p.x - o.x) * (q.y - o.y) - (p.y - o.y) * (q.x - o.x);
  const edges = (s: Pt[]) => s.map((p, i) => [p, s[(i + 1) % s.length]] as const);
  for (const [p, q] of edges(a))
    for (const [r, u] of edges(b))
      if (cross(p, q, r) * cross(p, q, u) < 0 && cross(r, u, p) * cross(r, u, q) < 0) return true;
  // All signs alike means inside, whichever way round the corners are listed. A 0 is accepted on
  // either side, so a corner that just touches the other outline counts as an overlap; the
  // crossing test above, being strict, does not count mere touching.
  const inside = (pt: Pt, s: Pt[]) => {
    const sides = edges(s).map(([p, q]) => Math.sign(cross(p, q, pt)));
    return sides.every((v) => v >= 0) || sides.every((v) => v <= 0);
  };
  // Catches an outline lying wholly within the other, where no edges cross. Both directions are
  // needed, since either may be the smaller one.
  return a.some((pt) => inside(pt, b)) || b.some((pt) => inside(pt, a));
}

/** From a squat landscape window to a 4:1 portrait one. */
const SHAPES = [
  { w: 320, h: 568 },
  { w: 360, h: 640 },
  { w: 390, h: 844 },
  { w: 844, h: 390 },
  { w: 1280, h: 800 },
  { w: 200, h: 800 },
];

describe('the mission fan and the lines between the slingshots', () => {
  // The slingshots are drawn over the lamps, so a lamp under one could never be seen lit.
  test.each(SHAPES)('at $w × $h every lamp stands clear of both slingshots, left to right in order', ({ w, h }) => {
    world(1, { w, h });
    const xs = [...Array(13).keys()].map((i) => fanPos(i).x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    for (let i = 0; i < 13; i++) {
      // Grown by a little, for the sling's neon edge.
      const dart = fanCorners(i);
      for (const s of table.slings) {
        // The centre of the sling, as the mean of its corners; dividing by 3 holds only while a
        // sling is a triangle. The outline is then stretched 5 % away from that centre.
        const c = s.pts.reduce((m, q) => ({ x: m.x + q.x / 3, y: m.y + q.y / 3 }), { x: 0, y: 0 });
        const grown = s.pts.map((q) => ({ x: c.x + (q.x - c.x) * 1.05, y: c.y + (q.y - c.y) * 1.05 }));
        expect(overlap(dart, grown), `lamp ${i}`).toBe(false);
      }
    }
  });

  // For each line: its height above table.B in units, its usual smallest size in pixels, and its
  // size in table units. The rows must match what the drawing code passes to fitFont, or the test
  // would check a layout that is not the one shown.
  const LINES = [
    ...MISSIONS.map((m) => ({ text: m.text, above: 53, min: 8, units: 2.4 })),
    { text: LAUNCH_HINT, above: 61, min: 9, units: 2.6 },
    { text: 'TOUCHE POUR TIRER', above: 61, min: 9, units: 2.6 },
  ];

  test.each(SHAPES)('at $w × $h every line is clear of the slingshots, the lamps and the lane wall', ({ w, h }) => {
    world(1, { w, h });
    const g = createCanvas(8, 8).getContext('2d') as unknown as CanvasRenderingContext2D;
    const S = screen.S;
    for (const { text, above, min, units } of LINES) {
      const y = table.B - above;
      const size = fitFont(g, text, y, min, units);
      expect(size).toBeLessThanOrEqual(Math.max(min, units * S));
      // fitFont leaves the fitted font set on the context. The measuring below relies on that, so
      // the size returned and the size in force must agree.
      expect(Number(/([\d.]+)px/.exec(g.font)?.[1])).toBeCloseTo(size, 1);
      // The line is drawn about y, so the ascent and descent have to be measured from its middle
      // for the box to be the true one.
      g.textBaseline = 'middle';
      const m = g.measureText(text);
      const x0 = 50 - m.width / S / 2;
      const x1 = 50 + m.width / S / 2;
      const y0 = y - m.actualBoundingBoxAscent / S;
      const y1 = y + m.actualBoundingBoxDescent / S;
      const box = [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ];
      expect(x1, text).toBeLessThan(88);
      for (const s of table.slings) expect(overlap(box, s.pts), text).toBe(false);
      for (let i = 0; i < 13; i++) expect(overlap(box, fanCorners(i)), `${text}, lamp ${i}`).toBe(false);
    }
  });

  test('a line with room keeps its size rule; one without shrinks below the minimum', () => {
    const g = createCanvas(8, 8).getContext('2d') as unknown as CanvasRenderingContext2D;
    world(1, { w: 390, h: 844 });
    // In a tall window the line fits as it is, so the result is exactly 2.6 units, with no
    // shrinking.
    expect(fitFont(g, LAUNCH_HINT, table.B - 61, 9, 2.6)).toBeCloseTo(2.6 * screen.S, 6);
    world(1, { w: 844, h: 390 });
    // The minimum is a wish, not a floor: where 8 pixels would run into the slingshots or lamps,
    // staying clear of them wins.
    expect(fitFont(g, 'Entre 2 fois dans le train fantôme', table.B - 53, 8, 2.4)).toBeLessThan(6);
  });

  test('the mission line and the launch hint are drawn at their fitted size', () => {
    world(1, { w: 844, h: 390 });
    game.running = true;
    game.mission = MISSIONS.find((m) => m.id === 'portal')!;
    game.balls = [newBall()];
    // Emptied so that the fonts found below come from this draw and not from an earlier size.
    textImages.map.clear();
    const r = recorder();
    target.ctx = r.ctx;
    drawInserts(0.3, false);
    drawLaunchHint(0.3);
    // Each line is written once as an image in its fitted font, then copied.
    const font = (txt: string) => [...textImages.map.keys()].find((k) => k.startsWith(`${txt}|`))?.split('|')[1] ?? '';
    const px = (f: string) => Number(/([\d.]+)px/.exec(f)?.[1]);
    expect(px(font(game.mission.text))).toBeLessThan(8);
    expect(px(font(LAUNCH_HINT))).toBeLessThan(9);
  });

  test('a line written again is copied from the same image; a new scale or boot writes it anew, and only the latest lines are kept', () => {
    world(1, { w: 390, h: 844 });
    textImages.map.clear();
    target.ctx = recorder().ctx;
    const font = '500 12.00px mono';
    expect(textImage('Multibille', font, '#ffd25a')).not.toBeNull();
    const first = textImage('Multibille', font, '#ffd25a');
    expect(textImage('Multibille', font, '#ffd25a')).toBe(first);
    expect(textImage('Multibille', font, '#ff7ab8')).not.toBe(first);
    screen.S += 0.5;
    expect(textImage('Multibille', font, '#ffd25a')).not.toBe(first);
    const again = textImage('Multibille', font, '#ffd25a');
    makeSprites();
    expect(textImage('Multibille', font, '#ffd25a')).not.toBe(again);
    // Writes five more lines than are kept. The oldest go first, so '0 s' and the lines written
    // before it are out, while the last one, numbered TEXT_KEEP + 4, is still there.
    for (let i = 0; i < TEXT_KEEP + 5; i++) textImage(`${i} s`, font, '#9cc0ff');
    expect(textImages.map.size).toBe(TEXT_KEEP);
    expect(textImages.map.has(`${TEXT_KEEP + 4} s|${font}|#9cc0ff`)).toBe(true);
    expect(textImages.map.has(`0 s|${font}|#9cc0ff`)).toBe(false);
  });
});

describe('balls', () => {
  beforeEach(() => {
    game.running = true;
  });

  test('a captured ball near the ghost train is hidden, and its trail does not grow', () => {
    const pt = table.portal;
    // Three units from the ghost train's portal counts as near it: the ball is inside, so it is
    // neither drawn nor given a trail.
    const b = newBall(pt.x + 3, pt.y);
    b.cap = 1;
    game.balls = [b];
    const r = recorder();
    target.ctx = r.ctx;
    drawBalls(0.1);
    expect(r.named('drawImage')).toEqual([]);
    expect(b.trail).toEqual([]);
  });

  test('a captured ball elsewhere blinks', () => {
    const b = newBall(30, 60);
    b.cap = 1;
    game.balls = [b];
    const t = 0.3;
    const r = recorder();
    target.ctx = r.ctx;
    drawBalls(t);
    const last = r.named('drawImage').at(-1);
    // The ball is copied after its trail, so the last copy is the ball. At t = 0.3 the wave is
    // sin(6), about -0.28, which gives an opacity of about 0.36.
    expect(last?.alpha).toBeCloseTo(0.5 + 0.5 * Math.sin(20 * t), 6);
    expect(b.trail).toHaveLength(1);
  });

  test('a ball held by an attraction is left to it', () => {
    const b = newBall(30, 60);
    // The attraction draws the ball it holds, so drawing it here as well would show it twice.
    b.wheel = true;
    game.balls = [b];
    const r = recorder();
    target.ctx = r.ctx;
    drawBalls(0.1);
    expect(r.calls).toEqual([]);
  });

  test('the trail keeps the last 8 positions', () => {
    const b = newBall(30, 60);
    game.balls = [b];
    target.ctx = recorder().ctx;
    for (let i = 0; i < 12; i++) {
      b.y = 60 + i;
      drawBalls(0);
    }
    // Twelve frames put y at 60 to 71; the first four have dropped off the front, and the newest
    // is at the end.
    expect(b.trail.map((q) => q.y)).toEqual([64, 65, 66, 67, 68, 69, 70, 71]);
  });
});

describe('the frame', () => {
  test('a shake of 0.45 lasts 29 drawn frames', () => {
    game.shake = 0.45;
    target.ctx = recorder().ctx;
    for (let i = 0; i < 28; i++) draw(i / 60);
    expect(game.shake).toBeGreaterThan(0);
    draw(1);
    // Exactly 0, so the last step must stop there and not go below: the first 28 frames leave some
    // shake and the 29th takes the rest.
    expect(game.shake).toBe(0);
  });

  test('with no drawing surface nothing is drawn and nothing throws', () => {
    p.drawing = false;
    expect(() => draw(1)).not.toThrow();
  });
});

/** Real surfaces from now on, counted as they are made. */
function countMade(): { n: number } {
  // One live object, not a copy of the count: a test sets n back to 0 after its warm-up and then
  // reads what was made since.
  const made = { n: 0 };
  p.surfaceFactory = (w, h) => {
    made.n++;
    return createCanvas(w, h) as unknown as Surface;
  };
  return made;
}

describe('the slingshots', () => {
  test('a sling at rest has its flashing look made once the frame is shown: its first flash makes no surface', () => {
    const made = countMade();
    const main = createCanvas(780, 1688);
    target.ctx = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    // At rest only the plain look is on screen. The flashing one has to be made after the frame,
    // or the first hit would pay for it in the middle of play.
    for (const s of table.slings) s.flash = 0;
    drawSlings();
    runAfter(p.sched);
    made.n = 0;
    for (const s of table.slings) s.flash = 0.1;
    drawSlings();
    expect(made.n).toBe(0);
    // The name ends in 1 for the flashing look. Its key must be that of the present geometry,
    // because a layer with any other key would be rendered again on its first use.
    expect(table.slings.map((_, i) => caches.get(`sling${i}1`)?.key)).toEqual(table.slings.map(() => layerKey(0)));
  });
});

describe('the flippers', () => {
  test('their looks pressed and on their way are made once a frame at rest is shown: a first press makes no surface', () => {
    const made = countMade();
    const main = createCanvas(780, 1688);
    target.ctx = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    for (const f of table.flippers) Object.assign(f, { pressed: false, ang: f.rest });
    drawFlippers();
    runAfter(p.sched);
    made.n = 0;
    // Halfway between rest and up, while pressed. The draws that follow cover the flipper fully up
    // and then halfway down after release, so the whole of a press is gone through without a new
    // surface.
    for (const f of table.flippers) Object.assign(f, { pressed: true, ang: (f.rest + f.up) / 2 });
    drawFlippers();
    for (const f of table.flippers) f.ang = f.up;
    drawFlippers();
    for (const f of table.flippers) Object.assign(f, { pressed: false, ang: (f.rest + f.up) / 2 });
    drawFlippers();
    expect(made.n).toBe(0);
  });
});

describe('a layer packed by its runs of art', () => {
  test('copies the same picture from a smaller surface, a run of bands one under another at a time, and only while it is made for the layer as it is', () => {
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    Object.assign(screen, { DPR: 2 });
    const l = { surf: createCanvas(256, 512) as unknown as Surface, key: 'k', px: 10, py: 20 };
    const lg = l.surf.getContext('2d') as unknown as CanvasRenderingContext2D;
    lg.fillStyle = '#3fe0a0';
    // The two shapes share rows 260 to 304 but stand far apart across, so they must be kept as two
    // runs there and not joined into one wide copy of mostly empty pixels.
    lg.fillRect(5, 5, 40, 300);
    lg.fillStyle = 'rgba(255,59,92,0.5)';
    lg.fillRect(200, 260, 50, 200);
    // Has to come before packing, since the pack is put together from the runs found here.
    findRuns(l);
    const shot = () => {
      const c = createCanvas(300, 560);
      const g = c.getContext('2d') as unknown as CanvasRenderingContext2D;
      g.setTransform(2, 0, 0, 2, 0, 0);
      target.ctx = g;
      blitArt(g, l);
      return c.getContext('2d').getImageData(0, 0, 300, 560).data;
    };
    const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((n, v, i) => n + (v !== b[i] ? 1 : 0), 0);
    const copies = { n: 0 };
    const copied = (): unknown[] => {
      const r = recorder();
      target.ctx = r.ctx;
      blitArt(r.ctx, l);
      copies.n = r.named('drawImage').length;
      return [...new Set(r.named('drawImage').map((c) => c.args[0]))];
    };
    // Taken before the pack exists, so it shows the layer copied from its own surface, the picture
    // that the packed copies must match byte for byte.
    const whole = shot();
    packLayer(l, l);
    const pack = packs.list[0];
    expect(pack.surf.height).toBeLessThan(l.surf.height);
    expect(whole.some((v) => v > 0)).toBe(true);
    expect(differ(shot(), whole)).toBe(0);
    expect(copied()).toEqual([pack.surf]);
    // The bar down three bands and the box over two are each one run, one copy.
    expect(copies.n).toBe(2);
    // A new key means that the layer's art may have changed, so the pack made under the old key
    // must be passed over and the layer's own surface copied again.
    l.key = 'k2';
    expect(copied()).toEqual([l.surf]);
  });
});

describe('an attraction taking its first ball', () => {
  test.each([
    ['the wheel', () => loadWheel(ballAt(table.wheel.x, table.wheel.y + 9)), drawWheel],
    // The ball is on the table, drawn, before the catapult catches it.
    ['the catapult', () => loadCat(ballAt(table.cat.x, table.cat.y)), (t: number) => (drawCatapult(t), orb('ball', 50, 50, 2.3))],
    ['the castle', () => (table.donjon.flash = 1), drawCastle],
  ])('%s makes no surface in the frame it takes a ball or lights: its looks are made before or after', (_, load, drawIt) => {
    const made = countMade();
    // Comes after the factory is replaced, so that the sprites are real canvases like the looks
    // made from them.
    makeSprites();
    target.ctx = recorder().ctx;
    Object.assign(game, { running: true, paused: false, over: false, mode: 'billes' });
    // A second of the table before the ball, each frame shown.
    for (let i = 0; i < 60; i++) {
      drawIt(i / 60);
      runAfter(p.sched);
    }
    made.n = 0;
    // Taking the ball falls between two frames, with no runAfter after it: the next draw must
    // manage with what exists already, or paint in place.
    load();
    drawIt(1);
    expect(made.n).toBe(0);
    // What the ball's frame painted in place is made once it is shown, and copied from then on.
    runAfter(p.sched);
    // Surfaces made after the frame are allowed, so the count starts again here. The clock stays
    // at 1, so the same looks are asked for and must now be found ready.
    made.n = 0;
    drawIt(1);
    expect(made.n).toBe(0);
  });
});
