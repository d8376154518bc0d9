// The rides' drawing machinery: ride art in tiles, light-cue walls dyed a band a
// frame, and the camera's one zoomed picture.

import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { CAM, game, newBall } from '../../src/core/state';
import { measure, screen, table } from '../../src/core/geometry';
import { cx, target, withTarget } from '../../src/render/target';
import { between as betweenWork, caches, makeSprites, soon, stamps } from '../../src/render/sprites';
import { SHEET_BANDS, drawTiles, prepareTile, sheet, tilesAlong, tilesReady } from '../../src/render/tiles';
import { drawOverhead, mergeAhead, mergedAhead, overhead, registerOverhead } from '../../src/render/overhead';
import { DYE_BANDS, PICTURE_BANDS, drawSky, drawWalls } from '../../src/render/playfield';
import { AHEAD_AFTER_MS, WARM_BANDS, camView, camPic, draw } from '../../src/render/frame';
import { startGame } from '../../src/shell/lifecycle';
import { RIDE_COL, STATION_STEPS, drawCameraOverlay, drawCoasterStation, looksReady, startRide } from '../../src/attractions/coaster';
import { flashAll } from '../../src/audio/sound';
import { aheadOpen, blit, blitArt, blitPart, findRuns, findRunsStep, layer, layerKey, prepared, runsKnown, stamp } from '../../src/render/primitives';
import { copyCounter, recorder } from './recorder';
import { drawBridge } from '../../src/attractions/drawbridge';
import { runAfter } from '../../src/platform/scheduler';

let p: VirtualPlatform;

/** The time between two frames: the bands of layers a frame asked for are painted now. */
function between(): void {
  runAfter(p.sched);
}

/** A phone-size surface at pixel ratio 2 as the drawing target. */
function phoneTarget() {
  const main = createCanvas(780, 1688);
  const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
  target.ctx = g;
  target.px = 2;
  screen.DPR = 2;
  return { main, g };
}

/** One frame's sky and walls, still and untinted, on a cleared phone surface; its pixels. */
function skyAndWalls(g: CanvasRenderingContext2D, calls: unknown[]): Uint8ClampedArray {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, 780, 1688);
  g.setTransform(2, 0, 0, 2, 0, 0);
  calls.length = 0;
  drawSky(true);
  drawWalls(true);
  const px = g.getImageData(0, 0, 780, 1688).data;
  between();
  return px;
}

/** The images copied onto g from now on, in order. */
function copiesOn(g: CanvasRenderingContext2D): unknown[] {
  const calls: unknown[] = [];
  const orig = g.drawImage.bind(g);
  g.drawImage = ((...a: unknown[]) => {
    calls.push(a[0]);
    return (orig as (...x: unknown[]) => void)(...a);
  }) as typeof g.drawImage;
  return calls;
}

beforeEach(() => {
  p = world();
  p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
  p.drawing = true;
  target.ctx = null;
  caches.clear();
});

describe('tiles along a path', () => {
  test('only the squares within reach of the points, each once', () => {
    const pts = Array.from({ length: 50 }, (_, i) => ({ x: 5 + i, y: 40 }));
    const tiles = tilesAlong([pts], 2);
    expect(tiles).toEqual([[0, 36], [12, 36], [24, 36], [36, 36], [48, 36]]);
  });

  test('neighbouring tiles meet on one device pixel: no overlap, no gap, and the art is whole', () => {
    Object.assign(screen, { S: 3.37, OX: 0.41, OY: 0.77, DPR: 2 });
    const main = createCanvas(800, 400);
    target.ctx = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx.setTransform(2, 0, 0, 2, 0, 0);
    target.px = 2;
    const tiles: [number, number][] = [[0, 0], [12, 0], [24, 0]];
    let paints = 0;
    const paint = () => {
      paints++;
      const g = target.ctx as CanvasRenderingContext2D;
      g.fillStyle = 'rgba(255,255,255,0.5)';
      g.fillRect(0, 0, 1000, 1000);
    };
    drawTiles('probe', tiles, paint);
    const ls = tiles.map(([x, y]) => caches.get(`probe@${x},${y}`));
    for (let i = 0; i + 1 < ls.length; i++) expect((ls[i]?.px ?? 0) + (ls[i]?.surf.width ?? 0)).toBe(ls[i + 1]?.px);
    // Half-white everywhere along the row: a doubled seam would be brighter, a gap dark.
    const row = main.getContext('2d').getImageData(0, 20, Math.floor(36 * 3.37 * 2), 1).data;
    const alphas = new Set<number>();
    for (let i = 3; i < row.length; i += 4) alphas.add(row[i]);
    expect([...alphas]).toEqual([128]);
    // The art is painted once for all its tiles, and not again once they are made.
    expect(paints).toBe(1);
    drawTiles('probe', tiles, paint);
    expect(paints).toBe(1);
  });
});

describe('tiles made ahead', () => {
  // Two arts of three tiles in a row, each a half-opaque fill with a soft glow across its tiles.
  const tiles: [number, number][] = [[0, 0], [12, 0], [24, 0]];
  const art = (c: string) => () => {
    const g = target.ctx as CanvasRenderingContext2D;
    g.fillStyle = c;
    g.shadowColor = c;
    g.shadowBlur = 6;
    g.fillRect(4, 4, 100, 20);
  };

  beforeEach(() => {
    Object.assign(screen, { S: 3.37, OX: 0.41, OY: 0.77, DPR: 2 });
    Object.assign(sheet, { name: '', key: '', surf: null, bands: 0, wanted: false, wantedRun: 0 });
    target.ctx = createCanvas(800, 400).getContext('2d') as unknown as CanvasRenderingContext2D;
    target.px = 2;
  });

  /** The pixels of each tile of the art, as made so far. */
  const pixels = (name: string) =>
    tiles.map(([x, y]) => {
      const l = caches.get(`${name}@${x},${y}`);
      return l ? [...(l.surf.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, l.surf.width, l.surf.height).data] : null;
    });

  test('the sheet is painted a band a frame, and the tiles come out as those painted at once', () => {
    drawTiles('now', tiles, art('rgba(255,80,160,0.6)'));
    const atOnce = pixels('now');
    let frames = 0;
    while (prepareTile('ahead', tiles, art('rgba(255,80,160,0.6)'))) {
      frames++;
      if (frames < SHEET_BANDS) expect(pixels('ahead').every((t) => t === null)).toBe(true);
      expect(frames).toBeLessThan(50);
    }
    // One band a frame, the three tiles cut with the last.
    expect(frames).toBe(SHEET_BANDS);
    expect(pixels('ahead')).toEqual(atOnce);
  });

  test('a look wanted on the table takes the sheet from one made ahead, and gives it up once it is no longer asked for', () => {
    const runs = betweenWork.runs;
    prepareTile('ahead', tiles, art('rgba(255,0,0,0.5)'));
    expect(sheet.name).toBe('ahead');
    prepareTile('wanted', tiles, art('rgba(0,255,0,0.5)'), 12, true);
    expect(sheet.name).toBe('wanted');
    // Still asked for in the last run of the work between frames: the show's making ahead waits.
    betweenWork.runs = runs + 1;
    expect(prepareTile('ahead', tiles, art('rgba(255,0,0,0.5)'))).toBe(true);
    expect(sheet.name).toBe('wanted');
    // Its ride over before its tiles were cut, it is asked for no more: the show goes on.
    betweenWork.runs = runs + 2;
    prepareTile('ahead', tiles, art('rgba(255,0,0,0.5)'));
    expect(sheet.name).toBe('ahead');
    betweenWork.runs = runs;
  });

  test('an art made ahead waits for the one whose sheet is in use, then gets its own turn', () => {
    const order: string[] = [];
    const a = () => { order.push('a'); art('rgba(255,0,0,0.5)')(); };
    const b = () => { order.push('b'); art('rgba(0,0,255,0.5)')(); };
    for (let i = 0; i < 3; i++) {
      prepareTile('A', tiles, a);
      prepareTile('B', tiles, b);
    }
    // A holds the sheet until its tiles are cut; B has painted nothing meanwhile.
    expect(order).toEqual(['a', 'a', 'a']);
    let n = 0;
    while ((prepareTile('A', tiles, a) || prepareTile('B', tiles, b)) && n < 60) n++;
    expect(order.filter((x) => x === 'a')).toHaveLength(SHEET_BANDS);
    expect(order.filter((x) => x === 'b')).toHaveLength(SHEET_BANDS);
    expect(pixels('A').every(Boolean) && pixels('B').every(Boolean)).toBe(true);
  });
});

describe('tracks over the table, merged', () => {
  // Two tracks that share one tile; each paints a half-opaque band. Three of A's tiles
  // make most of a block of four, which is merged as one piece.
  const A: [number, number][] = [[0, 0], [12, 0], [0, 12]];
  const B: [number, number][] = [[12, 0], [24, 0]];
  const look = { a: 'a0', b: 'b0' };
  let saved: typeof overhead.slots;
  let main = createCanvas(300, 100);
  let copies: number;

  beforeEach(() => {
    saved = overhead.slots;
    overhead.slots = [];
    overhead.merged.clear();
    overhead.mergedNow = false;
    Object.assign(screen, { S: 3, OX: 0, OY: 0, DPR: 2 });
    main = createCanvas(300, 100);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    target.px = 2;
    const orig = g.drawImage.bind(g);
    copies = 0;
    g.drawImage = ((...a: unknown[]) => {
      copies++;
      return (orig as (...x: unknown[]) => void)(...a);
    }) as typeof g.drawImage;
    const band = (c: string) => () => {
      const h = target.ctx as CanvasRenderingContext2D;
      h.fillStyle = c;
      h.fillRect(0, 0, 200, 10);
    };
    registerOverhead(0, { tiles: () => A, look: () => ({ name: look.a, paint: band(look.a === 'a0' ? 'rgba(255,0,0,0.5)' : 'rgba(255,255,0,0.5)') }), looks: () => ['a0', 'a1'] });
    registerOverhead(1, {
      tiles: () => B,
      look: () => ({ name: look.b, paint: band(look.b === 'b0' ? 'rgba(0,0,255,0.5)' : 'rgba(0,255,0,0.5)') }),
      looks: () => ['b0', 'b1'],
    });
    look.a = 'a0';
    look.b = 'b0';
  });

  afterEach(() => {
    overhead.slots = saved;
  });

  function frame(): Uint8ClampedArray {
    const g = target.ctx as CanvasRenderingContext2D;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, 300, 100);
    g.setTransform(2, 0, 0, 2, 0, 0);
    copies = 0;
    drawOverhead(0);
    drawOverhead(1);
    const px = main.getContext('2d').getImageData(0, 10, 216, 1).data;
    between();
    return px;
  }

  test('once whole, the merged tiles give the same picture as the tracks drawn one over the other, each tile copied once', () => {
    const apart = frame();
    expect(copies).toBe(5);
    frame();
    const merged = frame();
    expect(copies).toBe(2);
    expect([...merged]).toEqual([...apart]);
  });

  test('a new boot makes the merged tiles anew from its own layers rather than copy the old ones', () => {
    frame();
    frame();
    frame();
    expect(copies).toBe(2);
    const old = [...caches.values()].map((l) => l.surf);
    makeSprites();
    frame();
    expect(copies).toBe(5);
    frame();
    frame();
    expect(copies).toBe(2);
    expect([...caches.values()].some((l) => old.includes(l.surf))).toBe(false);
  });

  test('merged pieces are copied only where they hold art; a piece with none is not copied', () => {
    // A third track whose one tile lies below the bands, so that it holds no art.
    registerOverhead(2, { tiles: () => [[48, 24]], look: () => ({ name: 'c0', paint: () => undefined }), looks: () => ['c0', 'c1'] });
    const g = target.ctx as CanvasRenderingContext2D;
    const sizes: number[][] = [];
    const orig = g.drawImage;
    g.drawImage = ((...a: unknown[]) => {
      sizes.push([a[3] as number, a[4] as number]);
      return (orig as (...x: unknown[]) => void)(...a);
    }) as typeof g.drawImage;
    const withThird = () => {
      const px = frame();
      drawOverhead(2);
      return px;
    };
    withThird();
    withThird();
    sizes.length = 0;
    const merged = withThird();
    expect(copies).toBe(2);
    // The bands are 10 points tall at 2 pixels a point: no piece is copied taller than that.
    for (const [, h] of sizes) expect(h).toBeLessThanOrEqual(20);
    g.drawImage = orig;
    overhead.slots.length = 2;
    overhead.merged.clear();
    frame();
    frame();
    expect([...frame()]).toEqual([...merged]);
  });

  test('during a game no tile is read back to merge it: its whole box is copied instead, the same picture', () => {
    game.running = true;
    const apart = frame();
    const proto = Object.getPrototypeOf(createCanvas(1, 1).getContext('2d'));
    const orig = proto.getImageData;
    let reads = 0;
    proto.getImageData = function (this: unknown, ...a: unknown[]) {
      if (this !== main.getContext('2d')) reads++;
      return orig.apply(this, a);
    };
    try {
      frame();
      const merged = frame();
      expect(copies).toBe(2);
      expect(reads).toBe(0);
      expect([...merged]).toEqual([...apart]);
    } finally {
      proto.getImageData = orig;
      game.running = false;
    }
  });

  test('merged ahead out of a game, the set with one track lit is whole at its first frame; a look never made is waited for', () => {
    // The lit look's tiles are made as the show makes them; the first track's lit look never is.
    let n = 0;
    while (prepareTile('b1', B, () => {
      const h = target.ctx as CanvasRenderingContext2D;
      h.fillStyle = 'rgba(0,255,0,0.5)';
      h.fillRect(0, 0, 200, 10);
    }) && n++ < 60);
    frame();
    frame();
    mergedAhead.key = '';
    let t = 3;
    let steps = 0;
    while (mergeAhead(t) && steps < 20) {
      t += 1 / 60;
      steps++;
    }
    expect(steps).toBeGreaterThan(0);
    // The set waiting on the first track's lit look keeps the work open for a later frame.
    expect(mergedAhead.key).toBe('');
    look.b = 'b1';
    const first = frame();
    expect(copies).toBe(2);
    const px = 4 * 200;
    expect([first[px], first[px + 1], first[px + 2]]).toEqual([0, 255, 0]);
    overhead.merged.clear();
    frame();
    frame();
    expect([...frame()]).toEqual([...first]);
  });

  test('a track that changes to a look not made yet keeps its plain look while the new one is made between frames, then shows it and is merged again', () => {
    frame();
    frame();
    const plain = frame();
    look.b = 'b1';
    const waiting = frame();
    // Nothing of the new look is painted in the frame: the merged plain set is shown.
    expect(copies).toBe(2);
    expect([...waiting]).toEqual([...plain]);
    // The right-hand tile, green once the new look shows (blue before).
    const px = 4 * 200;
    const green = (d: Uint8ClampedArray) => d[px] === 0 && d[px + 1] === 255 && d[px + 2] === 0;
    let now = waiting;
    let frames = 0;
    while (!green(now) && frames < 3 * SHEET_BANDS) {
      now = frame();
      frames++;
    }
    expect(green(now)).toBe(true);
    // Its sheet is painted a band a step, then its tiles are cut: a few frames, not a game.
    expect(frames).toBeLessThanOrEqual(SHEET_BANDS + 2);
    // A's lower tile holds no art: its box, read when it was merged, spares its copy.
    expect(copies).toBe(4);
    frame();
    const later = frame();
    expect(copies).toBe(2);
    expect([...later]).toEqual([...now]);
    // Both looks made, a change shows at once.
    look.b = 'b0';
    expect([...frame()]).toEqual([...plain]);
    look.b = 'b1';
    expect(green(frame())).toBe(true);
  });

  test('two tracks wanting new looks at once both get them: the second waits for the first, neither is started over', () => {
    frame();
    frame();
    const plain = frame();
    look.a = 'a1';
    look.b = 'b1';
    let frames = 0;
    while (!(tilesReady('a1', A) && tilesReady('b1', B)) && frames < 6 * SHEET_BANDS) {
      frame();
      frames++;
    }
    expect(tilesReady('a1', A) && tilesReady('b1', B)).toBe(true);
    expect(frames).toBeLessThanOrEqual(2 * (SHEET_BANDS + 2));
    const lit = frame();
    expect([...lit]).not.toEqual([...plain]);
  });
});

describe('the coaster station', () => {
  /** What one drawing of the station copies and fills. */
  function station(t: number) {
    const r = recorder();
    target.ctx = r.ctx;
    drawCoasterStation(t);
    target.ctx = null;
    return { images: r.named('drawImage').map((c) => c.args[0]), fills: r.named('fill').length };
  }

  test('at rest its wheel is a prepared copy: the same a sixth of a turn on, another one degree on', () => {
    table.hole.pulse = 0;
    const t = 2;
    const a = station(t);
    const sixth = station(t + Math.PI / 3 / 0.4);
    const degree = station(t + Math.PI / 3 / STATION_STEPS / 0.4);
    expect(sixth.images).toEqual(a.images);
    expect(degree.images.filter((img, i) => img !== a.images[i])).toHaveLength(1);
  });

  test('swelling after a hit, its wheel is painted, one fill per colour, in place of its copy', () => {
    table.hole.pulse = 0;
    const rest = station(2);
    table.hole.pulse = 0.5;
    const swell = station(2);
    expect(swell.fills).toBe(rest.fills + 2);
    expect(swell.images.length).toBe(rest.images.length - 1);
  });
});

describe('the drawbridge held still', () => {
  test('is drawn afresh while it moves, then as one prepared copy that looks the same, lit bulbs included', () => {
    const { main, g } = phoneTarget();
    Object.assign(table.bridge, { up: true, hits: 2, k: 0, flash: 0 });
    const shot = () => {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 780, 1688);
      g.setTransform(2, 0, 0, 2, 0, 0);
      const copied = copyCounter(g);
      drawBridge(0);
      copied.restore();
      return { copies: copied.n, px: [...main.getContext('2d').getImageData(0, 0, 780, 1688).data] };
    };
    // Its lit bulbs are made once the first frame is shown.
    shot();
    between();
    const fresh = shot();
    shot();
    const kept = shot();
    expect(fresh.copies).toBeGreaterThan(1);
    expect(kept.copies).toBe(1);
    let worst = 0;
    for (let i = 0; i < fresh.px.length; i++) worst = Math.max(worst, Math.abs(fresh.px[i] - kept.px[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });
});

describe('the sky\'s picture', () => {
  test('replaces whatever the last frame left, and leaves the blending as it found it', () => {
    const { g } = phoneTarget();
    game.running = true;
    const calls: unknown[] = [];
    const clean = skyAndWalls(g, calls);
    // Last frame's leftovers, half transparent and opaque, where the picture goes.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = 'rgba(255,0,255,0.5)';
    g.fillRect(0, 0, 780, 900);
    g.fillStyle = '#00ff00';
    g.fillRect(100, 900, 500, 500);
    g.setTransform(2, 0, 0, 2, 0, 0);
    drawSky(true);
    expect(g.globalCompositeOperation).toBe('source-over');
    drawWalls(true);
    const again = g.getImageData(0, 0, 780, 1688).data;
    let worst = 0;
    for (let i = 0; i < clean.length; i++) worst = Math.max(worst, Math.abs(clean[i] - again[i]));
    expect(worst).toBe(0);
  });
});

describe('light-cue walls', () => {
  test('a new colour is dyed a band a frame while the walls keep their plain look, then its layer is used', () => {
    const main = createCanvas(780, 1688);
    target.ctx = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.px = 2;
    game.gi = { c: '#4d8bff', v: 1 };
    const drawn = () => {
      const calls: unknown[] = [];
      const g = target.ctx as CanvasRenderingContext2D;
      const orig = g.drawImage.bind(g);
      g.drawImage = ((...a: unknown[]) => {
        calls.push(a[0]);
        return (orig as (...x: unknown[]) => void)(...a);
      }) as typeof g.drawImage;
      drawWalls();
      g.drawImage = orig;
      between();
      return calls;
    };
    // Each frame's band is painted after it: the layer is first used in the frame after the last.
    for (let i = 0; i < DYE_BANDS; i++) {
      const used = drawn();
      expect(used).toEqual([caches.get('walls')?.surf]);
    }
    const used = drawn();
    expect(used).toEqual([caches.get('wallsBright:#4d8bff')?.surf]);
  });

  test('a frame paints no band of a new colour itself: the band is painted once the frame is over, and dropped if the screen changed meanwhile', () => {
    phoneTarget();
    game.gi = { c: '#4d8bff', v: 1 };
    const proto = Object.getPrototypeOf(createCanvas(1, 1).getContext('2d'));
    const orig = proto.getImageData;
    let reads = 0;
    proto.getImageData = function (this: unknown, ...a: unknown[]) {
      reads++;
      return orig.apply(this, a);
    };
    const band = () => ['wallsBright', 'wallsSoft'].map((n) => caches.get(`${n}:#4d8bff`)?.key.split('/')[0]);
    try {
      drawWalls();
      expect([reads, band()]).toEqual([0, [undefined, undefined]]);
      between();
      // Both looks are dyed side by side, each band painted at once on its own rows: one pixel read each.
      expect([reads, band()]).toEqual([2, ['1', '1']]);
      drawWalls();
      // The screen is measured anew before the band is painted: it would be of the old mapping.
      screen.S += 0.5;
      between();
      expect([reads, band()]).toEqual([2, ['1', '1']]);
    } finally {
      proto.getImageData = orig;
    }
  });
});

describe('a new colour\'s cue as it fades', () => {
  test('the plain picture while the colour is dyed, the bare sky with the bright look alone for only a few frames, and the soft picture whole before the cue falls below half', () => {
    const { g } = phoneTarget();
    const calls = copiesOn(g);
    game.gi = null;
    for (let i = 0; i < 3; i++) skyAndWalls(g, calls);
    const plain = caches.get('baseWalls')?.surf;
    expect(plain).toBeTruthy();
    game.gi = { c: '#4d8bff', v: 1 };
    const firsts: unknown[] = [];
    const lows: unknown[] = [];
    const bareSources: number[] = [];
    while (game.gi.v > 0.03) {
      skyAndWalls(g, calls);
      firsts.push(calls[0]);
      if (calls[0] === caches.get('base')?.surf) bareSources.push(new Set(calls).size);
      if (game.gi.v < 0.5) lows.push(calls[0]);
      game.gi.v -= 1.1 / 60;
    }
    // Dyeing both looks takes its bands; meanwhile the picture with the plain walls is copied, and nothing else.
    expect(firsts.slice(0, DYE_BANDS)).toEqual(Array(DYE_BANDS).fill(plain));
    const bare = firsts.filter((x) => x === caches.get('base')?.surf).length;
    expect(bare).toBeGreaterThan(0);
    expect(bare).toBeLessThanOrEqual(PICTURE_BANDS + 1);
    // Over the bare sky, only the bright look: one copy of glow, not two.
    expect(bareSources).toEqual(Array(bare).fill(2));
    expect(lows.length).toBeGreaterThan(10);
    expect(new Set(lows)).toEqual(new Set([caches.get('base:soft')?.surf]));
  }, 30000);
});

describe('light-cue walls dyed where their mask holds art', () => {
  test('the dyed look and the sky\'s picture with it come out the same as when dyed whole', () => {
    const { g } = phoneTarget();
    game.gi = { c: '#4d8bff', v: 1 };
    const bytes = (d: Uint8ClampedArray) => Buffer.from(d.buffer, d.byteOffset, d.byteLength);
    /** Dyes the bright look and makes the sky's picture with it; the look's and the screen's pixels. */
    const make = () => {
      caches.delete('wallsBright:#4d8bff');
      caches.delete('base:bright');
      for (let i = 0; i < DYE_BANDS; i++) {
        drawWalls();
        between();
      }
      const look = caches.get('wallsBright:#4d8bff') as NonNullable<ReturnType<typeof caches.get>>;
      const lp = bytes((look.surf.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, look.surf.width, look.surf.height).data);
      for (let i = 0; i < DYE_BANDS + 1; i++) {
        g.setTransform(2, 0, 0, 2, 0, 0);
        drawSky(true);
        drawWalls(true);
        between();
      }
      return { lp, screen: bytes(g.getImageData(0, 0, 780, 1688).data), sky: caches.get('base:bright')?.key };
    };
    const whole = make();
    const mask = caches.get('wallsBrightMask') as NonNullable<ReturnType<typeof caches.get>>;
    expect(runsKnown(mask)).toBe(false);
    findRuns(mask);
    const runs = make();
    expect(runs.sky).toBe(whole.sky);
    expect(runs.lp.equals(whole.lp)).toBe(true);
    expect(runs.screen.equals(whole.screen)).toBe(true);
  }, 30000);
});

describe('light-cue walls through a ride', () => {
  test('all through a ride the picture of the sky takes the steady cue walls: one copy, the same picture as the sky and the walls', () => {
    const { main, g } = phoneTarget();
    game.gi = { c: '#3fe0a0', v: 0.58 };
    const calls = copiesOn(g);
    const frame = () => skyAndWalls(g, calls);
    for (let i = 0; i < 80; i++) frame();
    const one = frame();
    const withCue = caches.get('baseCue');
    expect(calls).toEqual([withCue?.surf]);
    // The same frame while that picture is being made again: the picture with the bright look, then the soft look.
    caches.delete('baseCue');
    const two = frame();
    expect(calls).toEqual([caches.get('base:bright')?.surf, caches.get('wallsSoft:#3fe0a0')?.surf]);
    let worst = 0;
    for (let i = 0; i < one.length; i++) worst = Math.max(worst, Math.abs(one[i] - two[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });

  test('while the cue holds still, soft and bright come as one layer that looks as the two do', () => {
    const main = createCanvas(780, 1688);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    target.px = 2;
    // A ride keeps the cue at this strength: the bright layer opaque, the soft one at 0.84.
    game.gi = { c: '#3fe0a0', v: 0.58 };
    const calls = copiesOn(g);
    for (let i = 0; i < 60; i++) {
      drawWalls();
      between();
    }
    const soft = caches.get('wallsSoft:#3fe0a0');
    const bright = caches.get('wallsBright:#3fe0a0');
    const both = caches.get('wallsCue:#3fe0a0');
    expect(soft && bright && both).toBeTruthy();
    calls.length = 0;
    g.clearRect(0, 0, 780, 1688);
    drawWalls();
    expect(calls).toEqual([both?.surf]);
    const one = g.getImageData(0, 0, 780, 1688).data;
    // The same walls drawn from the two layers, as while the joined layer is being made.
    caches.delete('wallsCue:#3fe0a0');
    calls.length = 0;
    g.clearRect(0, 0, 780, 1688);
    drawWalls();
    expect(calls).toEqual([soft?.surf, bright?.surf]);
    const two = g.getImageData(0, 0, 780, 1688).data;
    let worst = 0;
    let lit = 0;
    // Compared as light on the screen (colour times coverage): read-back colours of faint glow pixels are coarse.
    for (let i = 0; i < one.length; i += 4) {
      for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs((one[i + k] * one[i + 3] - two[i + k] * two[i + 3]) / 255));
      worst = Math.max(worst, Math.abs(one[i + 3] - two[i + 3]));
      if (two[i + 3] > 0) lit++;
    }
    expect(lit).toBeGreaterThan(10000);
    expect(worst).toBeLessThanOrEqual(3);
  });

  test.each([
    [0.8, 'bright', 'wallsSoft'],
    [0.3, 'soft', 'wallsBright'],
  ])('a cue fading through %f has its %s look in the picture of the sky and draws only the other, the same picture as three copies', (v, which, other) => {
    const { g } = phoneTarget();
    game.gi = { c: '#ff7ab8', v: 1 };
    const calls = copiesOn(g);
    const frame = () => skyAndWalls(g, calls);
    // The colour is dyed and the pictures made while the cue stays near v, never still, as in a fade.
    for (let i = 0; i < 40; i++) {
      game.gi = { c: '#ff7ab8', v: v + (i % 2) * 0.03 };
      frame();
    }
    game.gi = { c: '#ff7ab8', v };
    const one = frame();
    expect(calls).toEqual([caches.get(`base:${which}`)?.surf, caches.get(`${other}:#ff7ab8`)?.surf]);
    // The same walls as three copies: the sky's picture, the soft look, the bright look.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, 780, 1688);
    g.setTransform(2, 0, 0, 2, 0, 0);
    const put = (name: string, alpha: number) => {
      const l = caches.get(name);
      if (!l) throw new Error(name);
      g.globalAlpha = alpha;
      g.drawImage(l.surf as unknown as CanvasImageSource, l.px / 2, l.py / 2, l.surf.width / 2, l.surf.height / 2);
      g.globalAlpha = 1;
    };
    put('base', 1);
    put('wallsSoft:#ff7ab8', Math.min(1, 2 * (1 - v)));
    put('wallsBright:#ff7ab8', Math.min(1, 2 * v));
    const two = g.getImageData(0, 0, 780, 1688).data;
    let worst = 0;
    for (let i = 0; i < one.length; i++) worst = Math.max(worst, Math.abs(one[i] - two[i]));
    expect(worst).toBeLessThanOrEqual(3);
  });
});

describe('layers copied where they hold art', () => {
  test('a layer is copied in runs around its art: the same picture, far fewer pixels; another layer as the guide only where it lies the same', () => {
    Object.assign(screen, { S: 3, OX: 0, OY: 0, DPR: 2 });
    const main = createCanvas(600, 600);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    target.px = 2;
    // Two glowing dots far apart, in a layer of 100 × 100 units.
    const dots = () => {
      const h = target.ctx as CanvasRenderingContext2D;
      h.fillStyle = '#ff3b5c';
      h.shadowColor = '#ff3b5c';
      h.shadowBlur = 8;
      for (const [x, y] of [[10, 10], [80, 70]]) {
        h.beginPath();
        h.arc(x * 3, y * 3, 6, 0, Math.PI * 2);
        h.fill();
      }
    };
    const l = layer('probe', 0, 0, 0, 100, 100, dots) as NonNullable<ReturnType<typeof layer>>;
    const picture = (copy: () => void) => {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 600, 600);
      g.setTransform(2, 0, 0, 2, 0, 0);
      copy();
      return [...main.getContext('2d').getImageData(0, 0, 600, 600).data];
    };
    const whole = picture(() => blit(g, l));
    expect(runsKnown(l)).toBe(false);
    const runs = findRuns(l);
    expect(runsKnown(l)).toBe(true);
    expect(picture(() => blitArt(g, l))).toEqual(whole);
    const area = runs.reduce((a, r) => a + r[2] * r[3], 0);
    expect(area).toBeLessThan(0.15 * l.surf.width * l.surf.height);
    // A guide of another size says nothing of this layer: it is copied whole.
    const other = layer('probe2', 0, 0, 0, 50, 50, dots) as NonNullable<ReturnType<typeof layer>>;
    findRuns(other);
    const sizes: number[] = [];
    const orig = g.drawImage.bind(g);
    g.drawImage = ((...a: unknown[]) => {
      sizes.push(a.length);
      return (orig as (...x: unknown[]) => void)(...a);
    }) as typeof g.drawImage;
    blitArt(g, l, other);
    expect(sizes).toEqual([5]);
  });

  test('read a band of rows a step, a layer gets the runs a whole read finds, known only after its last band, read again from the top if it changed meanwhile', () => {
    Object.assign(screen, { S: 3, OX: 0, OY: 0, DPR: 2 });
    target.ctx = createCanvas(600, 600).getContext('2d') as unknown as CanvasRenderingContext2D;
    target.px = 2;
    const dots = (pts: [number, number][]) => () => {
      const h = target.ctx as CanvasRenderingContext2D;
      h.fillStyle = '#ff3b5c';
      // Dots on band edges, one at the very last rows, and one only faintly there.
      for (const [x, y] of pts) h.fillRect(x * 3, y * 3, 4, 4);
      h.globalAlpha = 0.01;
      h.fillRect(150, 150, 4, 4);
      h.globalAlpha = 1;
    };
    const art: [number, number][] = [[10, 21.2], [60, 42.5], [95, 99.5]];
    const whole = layer('whole', 0, 0, 0, 100, 100, dots(art)) as NonNullable<ReturnType<typeof layer>>;
    const banded = layer('banded', 0, 0, 0, 100, 100, dots(art)) as NonNullable<ReturnType<typeof layer>>;
    const bands = Math.ceil(banded.surf.height / 128);
    expect(bands).toBeGreaterThan(2);
    for (let i = 1; i < bands; i++) {
      expect(findRunsStep(banded, 128)).toBe(false);
      expect(runsKnown(banded)).toBe(false);
    }
    expect(findRunsStep(banded, 128)).toBe(true);
    expect(findRuns(banded)).toEqual(findRuns(whole));
    expect(findRuns(whole).length).toBeGreaterThanOrEqual(4);
    // Repainted under a new key half-way through, what was read before is forgotten.
    const moved = layer('moved', 0, 0, 0, 100, 100, dots(art)) as NonNullable<ReturnType<typeof layer>>;
    findRunsStep(moved, 128);
    const again = layer('moved', 1, 0, 0, 100, 100, dots([[50, 5]])) as NonNullable<ReturnType<typeof layer>>;
    while (!findRunsStep(again, 128));
    const only = layer('only', 0, 0, 0, 100, 100, dots([[50, 5]])) as NonNullable<ReturnType<typeof layer>>;
    expect(findRuns(again)).toEqual(findRuns(only));
  });
});

describe('prepared images copied where they hold art', () => {
  test('made out of a game, an image is copied only about its art, to the same pixels, turned too; made in a game, whole; an empty one not at all', () => {
    const { main, g } = phoneTarget();
    Object.assign(screen, { S: 4, OX: 0, OY: 0 });
    // A small dot off centre in an image prepared with room for a wide glow.
    const dot = (h: CanvasRenderingContext2D) => {
      h.fillStyle = '#ffd25a';
      h.beginPath();
      h.arc(6, -4, 3, 0, Math.PI * 2);
      h.fill();
    };
    const areas: number[] = [];
    const orig = g.drawImage.bind(g);
    g.drawImage = ((...a: unknown[]) => {
      const n = a.length;
      areas.push(n === 9 ? (a[3] as number) * (a[4] as number) : (a[0] as Surface).width * (a[0] as Surface).height);
      return (orig as (...x: unknown[]) => void)(...a);
    }) as typeof g.drawImage;
    const picture = (img: Surface | null, angle: number) => {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 780, 1688);
      g.setTransform(2, 0, 0, 2, 0, 0);
      areas.length = 0;
      stamp(img, 100.3, 200.7, angle);
      return [...main.getContext('2d').getImageData(0, 0, 400, 600).data];
    };
    game.running = false;
    const trimmed = prepared('probe dot', 40, dot);
    game.running = true;
    const full = prepared('probe dot in play', 40, dot);
    expect(trimmed?.width).toBe(160);
    for (const angle of [0, 0.3]) {
      const whole = picture(full, angle);
      expect(areas).toEqual([160 * 160]);
      expect(picture(trimmed, angle)).toEqual(whole);
      expect(areas).toHaveLength(1);
      expect(areas[0]).toBeLessThan(0.05 * 160 * 160);
    }
    game.running = false;
    picture(prepared('probe nothing', 40, () => undefined), 0);
    expect(areas).toEqual([]);
  });

  test('a wide image is prepared only as tall as asked', () => {
    phoneTarget();
    const img = prepared('probe line', 100, () => undefined, 1, 20);
    expect([img?.width, img?.height]).toEqual([400, 80]);
  });
});

// Each of these runs the attract show's first seconds at phone size, painted, which takes a few seconds on a busy machine.
describe('made ahead by the attract show', { timeout: 20_000 }, () => {
  // What is made ahead gives way to slow work between frames, by the clock: here that clock
  // stands still unless a test moves it, so that the show's schedule does not hang on the machine.
  beforeEach(() => {
    p.perf = () => 0;
  });

  test('a new boot forgets the camera\'s warmed picture, so that its own show warms it again', () => {
    Object.assign(camPic, { warm: WARM_BANDS, surf: createCanvas(64, 64) as unknown as Surface });
    Object.assign(camView, { key: 'old', ready: true });
    p = world();
    expect([camPic.warm, camPic.surf, camView.key, camView.ready]).toEqual([0, null, '', false]);
  });

  test('a frame whose other work after it took a while makes nothing ahead; the next, whose work was quick, does', () => {
    const { g } = phoneTarget();
    makeSprites();
    let now = 0;
    p.perf = () => now;
    let t = 0;
    for (; t < 1.2; t += 1 / 60) {
      draw(t);
      g.getImageData(0, 0, 1, 1);
      between();
    }
    for (const [ms, makes] of [[AHEAD_AFTER_MS + 0.5, false], [AHEAD_AFTER_MS - 0.5, true], [AHEAD_AFTER_MS + 0.5, false]] as const) {
      t += 1 / 60;
      soon('probe job', () => {
        now += ms;
      });
      draw(t);
      between();
      expect(aheadOpen(t), `${ms} ms`).toBe(!makes);
    }
  });

  test('where the cue walls\' masks hold art is worked out from the walls: every pixel of their art lies in it, at little more area than a read finds', () => {
    const { g } = phoneTarget();
    makeSprites();
    for (let i = 0; i < 4 * 60; i++) {
      draw(i / 60);
      g.getImageData(0, 0, 1, 1);
      between();
    }
    for (const name of ['wallsSoftMask', 'wallsBrightMask']) {
      const mask = caches.get(name)!;
      expect(runsKnown(mask), name).toBe(true);
      const runs = findRuns(mask);
      const { width: w, height: h } = mask.surf;
      const inRun = new Uint8Array(w * h);
      for (const [x, y, rw, rh] of runs) for (let j = y; j < y + rh; j++) inRun.fill(1, j * w + x, j * w + x + rw);
      const d = mask.surf.getContext('2d')!.getImageData(0, 0, w, h).data;
      let outside = 0;
      for (let i = 0; i < w * h; i++) if (d[4 * i + 3] !== 0 && !inRun[i]) outside++;
      expect(outside, name).toBe(0);
      // The same pixels read back, for the area a read would find.
      const copy = createCanvas(w, h);
      copy.getContext('2d').drawImage(mask.surf as unknown as Parameters<CanvasRenderingContext2D['drawImage']>[0] as never, 0, 0);
      const read = findRuns({ ...mask, surf: copy as unknown as Surface });
      const area = (rs: number[][]) => rs.reduce((a, r) => a + r[2] * r[3], 0);
      expect(area(runs), name).toBeLessThan(1.6 * area(read));
      expect(area(runs), name).toBeLessThan(0.8 * w * h);
    }
  });

  test('past its first seconds the show has made, a band a frame, what a shake or the camera needs apart', () => {
    const { g } = phoneTarget();
    const made: [number, number][] = [];
    p.surfaceFactory = (w, h) => {
      made.push([w, h]);
      return createCanvas(w, h) as unknown as Surface;
    };
    makeSprites();
    const big = () => made.filter(([w, h]) => w * h > 0.25 * 780 * 1688).length;
    let most = 0;
    for (let i = 0; i < 4 * 60; i++) {
      const before = big();
      draw(i / 60);
      g.getImageData(0, 0, 1, 1);
      between();
      if (i > 2 * 60) most = Math.max(most, big() - before);
    }
    // Past the first frames, never more than one large layer begun in a frame: each is painted over several.
    expect(most).toBeLessThanOrEqual(1);
    for (const name of ['floor', 'sky', 'inserts', 'wallsSoftMask', 'wallsBrightMask']) expect(caches.get(name)?.key, name).not.toMatch(/^\d+\//);
    expect(camPic.warm).toBe(WARM_BANDS);
    expect(looksReady.key).toBe(layerKey(0));
    for (const name of ['inserts', 'wallsSoftMask', 'wallsBrightMask']) expect(runsKnown(caches.get(name)!), name).toBe(true);
    // The first shake of a game then only copies them.
    startGame('billes');
    game.balls = [];
    game.shake = 0.5;
    made.length = 0;
    draw(4.1);
    expect(big()).toBe(0);
  });

  test('once the show has made its looks, a ride\'s first frames make no image of their own: its tiles merged, its lamps ready', () => {
    // A phone's screen, which a game's start measures again to the same layers.
    p.dpr = 2;
    measure();
    const { g } = phoneTarget();
    const made: number[] = [];
    p.surfaceFactory = (w, h) => {
      made.push(w * h);
      return createCanvas(w, h) as unknown as Surface;
    };
    makeSprites();
    let i = 0;
    for (; i < 20 * 60 && mergedAhead.key !== layerKey(0); i++) {
      draw(i / 60);
      g.getImageData(0, 0, 1, 1);
      between();
    }
    expect(mergedAhead.key).toBe(layerKey(0));
    // A few frames of play first: what a game's start shows is not the ride's.
    startGame('billes');
    const b = newBall(50, 60);
    game.balls = [b];
    for (let k = 0; k < 3; k++, i++) {
      draw(i / 60);
      between();
    }
    // A light cue of the ride's colour a moment before has had the walls dyed in it.
    flashAll(RIDE_COL.ramp);
    for (let k = 0; k < 90; k++, i++) {
      draw(i / 60);
      between();
    }
    startRide(b, table.RAMP, 'ramp');
    made.length = 0;
    for (let k = 0; k < 5; k++, i++) {
      draw(i / 60);
      g.getImageData(0, 0, 1, 1);
      between();
    }
    expect(made).toEqual([]);
  });
});

describe('camera', () => {
  test('under the camera the table is drawn into one picture, zoomed onto the screen as one image', () => {
    startGame('billes');
    const b = newBall(26, 108);
    game.balls = [b];
    startRide(b, table.MEGA, 'mega');
    // Zoomed 1.69 times, short of the zoom from which the view is put together apart.
    CAM.k = 0.6;
    // The screen records its calls; the picture and the layers are the platform's blank surfaces.
    p.surfaceFactory = null;
    const calls: { img: unknown; args: unknown[] }[] = [];
    const g = new Proxy({} as Record<string | symbol, unknown>, {
      get(t, k) {
        if (k in t) return t[k];
        if (k === 'measureText') return (s: string) => ({ width: s.length * 6 });
        if (k === 'createLinearGradient' || k === 'createRadialGradient') return () => ({ addColorStop() {} });
        return (...a: unknown[]) => {
          if (k === 'drawImage') calls.push({ img: a[0], args: a.slice(1) });
        };
      },
      set(t, k, v) {
        t[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    target.ctx = g;
    draw(3);
    const onMain = calls.filter((c) => c.img === camPic.surf);
    expect(onMain).toHaveLength(1);
    // The picture holds only the part of the table in view, and all of it, and is far smaller than the screen.
    const [x, y, w, h] = onMain[0].args as number[];
    const v = camPic.view;
    expect(x).toBeLessThanOrEqual(v.x0);
    expect(y).toBeLessThanOrEqual(v.y0);
    expect(x + w).toBeGreaterThanOrEqual(v.x1);
    expect(y + h).toBeGreaterThanOrEqual(v.y1);
    expect(w * h).toBeLessThan(0.4 * screen.W * screen.H);
    // The floor layer went into the picture, not onto the screen.
    expect(caches.get('floor')).toBeDefined();
    expect(calls.filter((c) => c.img === caches.get('floor')?.surf)).toEqual([]);
  });
});

describe('camera view put together apart', () => {
  test.each([
    // Zoomed in past 1.75 on a dense screen: the view is put together at half density and doubled.
    { dpr: 2, k: 1, low: true },
    // Barely zoomed: the picture is copied straight.
    { dpr: 2, k: 0.3, low: false },
    // A screen of one pixel per point has no density to spare: its view is put together at its own.
    { dpr: 1, k: 1, low: true },
    { dpr: 1, k: 0.3, low: false },
  ])('at pixel ratio $dpr and camera strength $k the view is put together apart: $low', ({ dpr, k, low }) => {
    Object.assign(screen, { DPR: dpr });
    makeSprites();
    startGame('billes');
    const b = newBall(26, 108);
    game.balls = [b];
    startRide(b, table.MEGA, 'mega');
    const main = createCanvas(390 * dpr, 844 * dpr);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    Object.assign(screen, { DPR: dpr });
    target.ctx = g;
    target.px = dpr;
    const calls: { img: unknown; args: unknown[]; smooth: boolean }[] = [];
    const orig = g.drawImage.bind(g);
    g.drawImage = ((...a: unknown[]) => {
      calls.push({ img: a[0], args: a.slice(1), smooth: g.imageSmoothingEnabled });
      return (orig as (...x: unknown[]) => void)(...a);
    }) as typeof g.drawImage;
    CAM.k = k;
    draw(3);
    const pic = calls.filter((c) => c.img === camPic.surf);
    const view = calls.filter((c) => c.img === camView.surf);
    expect([pic.length, view.length]).toEqual(low ? [0, 1] : [1, 0]);
    // Nothing else covers the whole screen under the view: the sky went into it.
    expect(calls.filter((c) => c.img === caches.get('sky')?.surf)).toHaveLength(low ? 0 : 1);
    if (!low) return;
    const lw = camView.surf?.width ?? 0;
    const lh = camView.surf?.height ?? 0;
    // One device pixel of the view per point of the screen, whatever its pixel ratio.
    expect([lw, lh]).toEqual([390, 844]);
    const d = dpr;
    expect(view[0].args).toEqual([0, 0, d * lw, d * lh]);
    expect(view[0].smooth).toBe(false);
    // Pixel for pixel: each pixel of the view is a block of d by d on the screen.
    const src = (camView.surf as unknown as ReturnType<typeof createCanvas>).getContext('2d').getImageData(180, 400, 20, 20).data;
    const dst = main.getContext('2d').getImageData(180 * d, 400 * d, 20 * d, 20 * d).data;
    const n = 20 * d;
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++)
        for (let ch = 0; ch < 4; ch++) expect(dst[(y * n + x) * 4 + ch]).toBe(src[(Math.floor(y / d) * 20 + Math.floor(x / d)) * 4 + ch]);
  });
});

describe('camera at half density, frame after frame', () => {
  /** Every image copied onto g, noted as the frame draws. */
  function sources(g: CanvasRenderingContext2D): unknown[] {
    return copiesOn(g);
  }

  function onRide(): void {
    makeSprites();
    startGame('billes');
    const b = newBall(26, 108);
    game.balls = [b];
    startRide(b, table.MEGA, 'mega');
    CAM.k = 1;
  }

  test('once the camera is on, a frame shows the view put together from the last picture once that frame was shown, the same view, and copies no picture itself', () => {
    onRide();
    const { g } = phoneTarget();
    draw(3);
    const first = camView.surf as unknown as ReturnType<typeof createCanvas>;
    const firstView = first.getContext('2d').getImageData(0, 0, first.width, first.height).data;
    expect(camView.ready).toBe(false);
    between();
    // Put together on the other surface between frames, from the picture of the frame shown.
    expect(camView.ready).toBe(true);
    expect(camView.surf).not.toBe(first);
    const made = camView.surf as unknown as ReturnType<typeof createCanvas>;
    const madeView = made.getContext('2d').getImageData(0, 0, made.width, made.height).data;
    let differ = 0;
    for (let i = 0; i < madeView.length; i++) if (madeView[i] !== firstView[i]) differ++;
    expect(differ).toBe(0);
    const onScreen = sources(g);
    const onViews = [sources(made.getContext('2d') as unknown as CanvasRenderingContext2D), sources(first.getContext('2d') as unknown as CanvasRenderingContext2D)];
    draw(3);
    // The frame copies the view made between frames, and nothing into either view.
    expect(onScreen).toContain(made);
    expect(onScreen).not.toContain(camPic.surf);
    expect(onViews.flat()).toEqual([]);
    between();
    // The next view goes onto the surface shown before, out of the frame.
    expect(onViews[1]).toContain(camPic.surf);
    expect(camView.surf).toBe(first);
  });

  test('a frame without the camera forgets the view made ahead: the next camera frame puts its own together', () => {
    onRide();
    phoneTarget();
    draw(3);
    between();
    expect(camView.ready).toBe(true);
    CAM.k = 0;
    draw(3);
    expect(camView.ready).toBe(false);
    CAM.k = 1;
    const shown = camView.surf as unknown as ReturnType<typeof createCanvas>;
    const into = sources(shown.getContext('2d') as unknown as CanvasRenderingContext2D);
    draw(3);
    expect(into).toContain(camPic.surf);
  });
});

describe('camera at half density, refused', () => {
  test('without a surface for the half-density view, the sky and the picture go straight onto the screen', () => {
    Object.assign(screen, { DPR: 2 });
    // The view's surfaces, and only they, are the size of the screen in points.
    p.surfaceFactory = (w, h) =>
      w === 390 && h === 844 ? ({ width: w, height: h, getContext: () => null } as unknown as Surface) : (createCanvas(w, h) as unknown as Surface);
    makeSprites();
    startGame('billes');
    const b = newBall(26, 108);
    game.balls = [b];
    startRide(b, table.MEGA, 'mega');
    const { g } = phoneTarget();
    const calls = copiesOn(g);
    CAM.k = 1;
    draw(3);
    expect(calls.filter((c) => c === camPic.surf)).toHaveLength(1);
    expect(calls.filter((c) => c === caches.get('sky')?.surf)).toHaveLength(1);
    expect(calls.indexOf(caches.get('sky')?.surf)).toBeLessThan(calls.indexOf(camPic.surf));
  });
});

describe('a target that shows part of the drawing', () => {
  test('skips the copies wholly outside that part, keeps those touching it, and skips nothing without a part or onto another surface', () => {
    const { g } = phoneTarget();
    Object.assign(screen, { S: 4, OX: 0, OY: 0 });
    const img = prepared('probe spot', 5, (h) => h.fillRect(-2, -2, 4, 4));
    const calls = copiesOn(g);
    const view = { x0: 0, y0: 0, x1: 100, y1: 100 };
    // Centred at 104 the 10-point image still reaches 99: it touches the part shown.
    withTarget(g, 2, () => [[10, 10], [300, 300], [104, 50], [50, -20]].forEach(([x, y]) => stamp(img, x, y)), view);
    expect(calls).toHaveLength(2);
    withTarget(g, 2, () => stamp(img, 300, 300));
    expect(calls).toHaveLength(3);
    const other = createCanvas(50, 50).getContext('2d') as unknown as CanvasRenderingContext2D;
    const l = layer('probe part', 0, 200, 200, 210, 210, () => cx()?.fillRect(0, 0, 4000, 4000)) as NonNullable<ReturnType<typeof layer>>;
    const onOther = copiesOn(other);
    withTarget(g, 2, () => {
      blitPart(g, l, [0, 0, 8, 8]);
      blitPart(other, l, [0, 0, 8, 8]);
    }, view);
    expect([calls.length, onOther.length]).toEqual([3, 1]);
  });
});

describe('camera overlay title', () => {
  test.each([
    // A face as wide as the display face: the title is made smaller until it fits 92 % of the width.
    { perChar: 1.25, want: (0.92 * 390 * 26) / (16 * 1.25 * 26) },
    // A narrow face: the title keeps its size, the smaller of 26 points and 6.2 % of the width.
    { perChar: 0.5, want: 0.062 * 390 },
  ])('at 390 points wide with letters $perChar em wide the title is $want points', ({ perChar, want }) => {
    startGame('billes');
    Object.assign(screen, { W: 390, H: 844 });
    CAM.k = 1;
    const main = createCanvas(780, 1688);
    const g = main.getContext('2d') as unknown as CanvasRenderingContext2D;
    g.measureText = ((t: string) => ({ width: t.length * perChar * parseFloat(/(\d+(\.\d+)?)px/.exec(g.font)?.[1] ?? '10') })) as typeof g.measureText;
    target.ctx = g;
    stamps.map.clear();
    drawCameraOverlay(1);
    const keys = [...stamps.map.keys()].filter((k) => k.startsWith('camTitle|'));
    expect(keys).toEqual([`camTitle|${want.toFixed(2)}`]);
  });
});
