/*
 * Runs the opening lettering animation on a virtual platform and checks its layout, ball path,
 * timing, skipping and repainting. Most tests go through started(), which builds a world, begins
 * the run and lets the face promise settle, so that the clock already counts when the test
 * advances it. The tests then step virtual frames and read the shared opener object, which holds
 * the state of the latest run. Time is therefore cumulative within a test: each run() continues
 * from where the previous one stopped.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Surface } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { random } from '../../src/platform/random';
import { world } from './world';
import { LV } from '../../src/rules/scoring';
import { face } from '../../src/render/fonts';
import { ballPos, MAX_POINTS, OP_BUMPERS, opener, runOpener, skipOpener } from '../../src/shell/opener';

/** Lets the wait for the face settle (it is a promise, answered after the current task). */
const flush = () => new Promise<void>((ok) => setImmediate(ok));

/** A world whose opener has started its clock; `skia` draws for real, with the game's faces. */
async function started(size = { w: 390, h: 844 }, opts: { skia?: boolean; reduced?: boolean } = {}) {
  const p = world(1, size);
  if (opts.skia) {
    registerFaces();
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
  }
  // The surface factory and the reduced flag have to be in place before runOpener, because the
  // timings and the lettering belong to the run and are not worked out again later.
  p.reduced = !!opts.reduced;
  // at stays -1 until the run's promise resolves, then holds the virtual time in milliseconds;
  // tests subtract t0 from it to get the length of the run.
  const done = { at: -1 };
  runOpener().then(() => (done.at = p.sched.now));
  await flush();
  return { p, done, t0: p.sched.now };
}

function registerFaces(): void {
  for (const w of [700, 800]) {
    const f = resolve(__dirname, `../../node_modules/@fontsource/syne/files/syne-latin-${w}-normal.woff2`);
    // A missing font file is passed over silently, so the tests that measure real text depend on
    // the font package being installed.
    if (existsSync(f)) GlobalFonts.registerFromPath(f, 'Syne');
  }
}

/** Runs display frames at 60 per second for the given seconds. */
const run = (p: VirtualPlatform, s: number) => p.advance(s);

describe('the lettering', () => {
  // The sizes agree with 0.21 of the width, capped at 132: 390 gives 81.9 and 320 gives 67.2,
  // while 1280 would give 268.8 and is held at 132. The step is big / 40 rounded, but at least 2:
  // 132 / 40 = 3.3 gives 3, and 67.2 / 40 = 1.68 gives 2.
  test.each([
    { w: 390, h: 844, big: 81.9, step: 2 },
    { w: 1280, h: 800, big: 132, step: 3 },
    { w: 2560, h: 1440, big: 132, step: 3 },
    { w: 320, h: 568, big: 67.2, step: 2 },
  ])('a screen $w points wide: brand size $big, step $step (text narrower than 0.84 of the width)', async ({ w, h, big, step }) => {
    await started({ w, h });
    expect(opener.big).toBeCloseTo(big, 6);
    expect(opener.small).toBeCloseTo(0.44 * big, 6);
    expect(opener.step).toBe(step);
    expect(opener.baseY).toBeCloseTo(0.42 * h, 6);
  });

  test('with the real face, a brand wider than 0.84 of the width is scaled to exactly that width', async () => {
    await started({ w: 390, h: 844 }, { skia: true });
    const g = createCanvas(10, 10).getContext('2d');
    g.font = face('display', 800, opener.big);
    expect(opener.big).toBeLessThan(81.9);
    // The target is 327.6 points; a precision of 0 digits accepts a difference below 0.5, which
    // leaves room for the rounding of glyph widths.
    expect(g.measureText('MIRVO').width).toBeCloseTo(0.84 * 390, 0);
    expect(opener.step).toBe(Math.max(2, Math.round(opener.big / 40)));
  });

  test('the sparks sit on the grid of the step, split in two lines, at most 2400, coloured by their rank', async () => {
    // The desktop size has to stay last: opener keeps the state of the latest run, and the check
    // for exactly MAX_POINTS after the loop reads it.
    for (const size of [{ w: 390, h: 844 }, { w: 1280, h: 800 }]) {
      await started(size, { skia: true });
      const { pts, step, baseY, big } = opener;
      expect(pts.length).toBeGreaterThan(400);
      expect(pts.length).toBeLessThanOrEqual(MAX_POINTS);
      for (const pt of pts) {
        expect(pt.tx % step).toBe(0);
        expect(pt.ty % step).toBe(0);
        expect(pt.line).toBe(pt.ty > baseY + 0.4 * big ? 2 : 1);
        expect(pt.delay).toBeGreaterThanOrEqual(0);
        expect(pt.delay).toBeLessThan(opener.B);
      }
      expect(pts.some((pt) => pt.line === 2)).toBe(true);
      pts.forEach((pt, i) => {
        // The second line has one colour. In the first, ranks go round in threes and every third
        // spark takes a level colour by i % 7, so ranks 0, 3, 6 and 9 use LV[0], LV[3], LV[6] and
        // LV[2]. Since 3 and 7 share no factor, all seven levels come up within 21 ranks. pt.col
        // is only an index into opener.colours.
        const want = pt.line === 2 ? '#ffb547' : i % 3 === 0 ? LV[i % 7].c : i % 3 === 1 ? '#efeaff' : '#ffd25a';
        expect(opener.colours[pt.col]).toBe(want);
      });
    }
    // The desktop lettering has far more solid pixels than that: a random 2400 are kept.
    expect(opener.pts.length).toBe(MAX_POINTS);
  });

  test("the opener's draws never move the game's random stream", async () => {
    const p = world(1);
    registerFaces();
    p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
    const before = random.state;
    runOpener();
    await flush();
    // Without sparks the next check would prove nothing, since no draws would have been made for
    // them.
    expect(opener.pts.length).toBeGreaterThan(0);
    expect(random.state).toBe(before);
  });
});

describe('the ball', () => {
  test('runs through its eight points, each segment in the same time', async () => {
    const { w, h } = { w: 390, h: 844 };
    await started({ w, h });
    expect(ballPos(0)).toEqual({ x: w / 2, y: -20 });
    // ballPos takes the fraction of the whole path, from 0 to 1. Seven equal segments join the
    // eight points, so bumper i is reached at (i + 1) / 7, after the start above the screen at 0.
    OP_BUMPERS.forEach(([fx, fy], i) => {
      const b = ballPos((i + 1) / 7);
      expect(b.x).toBeCloseTo(fx * w, 6);
      expect(b.y).toBeCloseTo(fy * h, 6);
    });
    const end = ballPos(1);
    expect(end.x).toBeCloseTo(w / 2, 1);
    expect(end.y).toBeCloseTo(0.42 * h, 0);
    // Half of the first segment is the plain average of its ends, so motion within a segment is
    // linear: x is (195 + 70.2) / 2 = 132.6.
    const mid = ballPos(0.5 / 7);
    expect(mid).toEqual({ x: (w / 2 + 0.18 * w) / 2, y: (-20 + 0.22 * h) / 2 });
  });

  test('a spark starts where the ball dropped it and eases into its target by delay + F', async () => {
    const { p } = await started({ w: 390, h: 844 }, { skia: true });
    run(p, 0.7);
    // The delay windows fit the three steps of 0.7 s. A spark with a delay of 1.2 to 1.4 s is
    // still waiting at 0.7 s, launched by 1.4 s and, with F = 0.6, home by 2.0 s, before the last
    // check at 2.1 s. One with a delay under 0.05 s is home by 0.65 s.
    const late = opener.pts.find((pt) => pt.delay > 1.2 && pt.delay < 1.4)!;
    const early = opener.pts.find((pt) => pt.delay < 0.05)!;
    expect(late.launched).toBe(false);
    expect(early.launched).toBe(true);
    expect([early.x, early.y]).toEqual([early.tx, early.ty]);
    // The ball takes B seconds for its path, so delay / B is where it is when it drops this spark;
    // a delay of 1.3 s is about 0.867 of the way.
    const start = ballPos(late.delay / opener.B);
    run(p, 0.7);
    expect(late.launched).toBe(true);
    expect([late.sx, late.sy]).toEqual([start.x, start.y]);
    run(p, 0.7);
    expect([late.x, late.y]).toEqual([late.tx, late.ty]);
  });
});

describe('the timeline', () => {
  test('normal timing: hold at 2.3 s with the lines, burst at 3.4 s, gone at 4.3 s', async () => {
    const { p, done, t0 } = await started();
    // The moments build on each other: 1.5 + 0.6 + 0.2 = 2.3 for the hold, 1.1 more for the burst
    // and 0.9 more for the end. Reduced motion shortens only B and F and keeps the later gaps.
    expect([opener.B, opener.F, opener.tHold, opener.tOut, opener.tEnd].map((v) => +v.toFixed(6))).toEqual([1.5, 0.6, 2.3, 3.4, 4.3]);
    run(p, 2.0);
    expect(opener.linesShown).toBe(false);
    run(p, 0.1);
    expect(opener.linesShown).toBe(true);
    run(p, 1.28);
    expect(opener.burst).toBe(false);
    run(p, 0.04);
    expect(opener.burst).toBe(true);
    expect(opener.linesShown).toBe(false);
    run(p, 0.3);
    expect(opener.linesShown).toBe(false);
    run(p, 0.56);
    expect(opener.phase).toBe('run');
    run(p, 0.04);
    expect(opener.phase).toBe('done');
    // The phase changes inside a frame, but the promise callback that records done.at needs a turn
    // of the real event loop.
    await flush();
    expect((done.at - t0) / 1000).toBeCloseTo(4.3, 1);
  });

  test('a tap at 1 s goes straight to the burst and the opener is gone 0.9 s later; a tap after that changes nothing', async () => {
    const { p, done, t0 } = await started({ w: 390, h: 844 }, { skia: true });
    run(p, 1);
    skipOpener();
    run(p, 1 / 60);
    expect(opener.burst).toBe(true);
    // Sparks that had not launched yet are put on their letters, then everything flies up.
    expect(opener.pts.every((pt) => pt.launched)).toBe(true);
    // Upward at 100 to 400 points per second, less the one frame of gravity since.
    const g = 900 / 60 + 1e-9;
    expect(opener.pts.every((pt) => pt.vy <= -100 + g && pt.vy > -400 && Math.abs(pt.vx) <= 120)).toBe(true);
    expect(opener.pts.some((pt) => pt.vy < -300)).toBe(true);
    // A second tap must not move the clock again; an unchanged shift shows that, and the end then
    // still comes 0.9 s after the first tap, at about 1.9 s.
    const shift = opener.shift;
    skipOpener();
    expect(opener.shift).toBe(shift);
    run(p, 0.85);
    expect(opener.phase).toBe('run');
    run(p, 0.07);
    expect(opener.phase).toBe('done');
    await flush();
    expect((done.at - t0) / 1000).toBeCloseTo(1.9, 1);
  });

  test('after the burst the sparks fall back under gravity', async () => {
    const { p } = await started({ w: 390, h: 844 }, { skia: true });
    run(p, 3.45);
    const pt = opener.pts[0];
    const vy = pt.vy;
    const y = pt.y;
    run(p, 0.1);
    // Six frames at 900 points per second squared add 90 to vy. The tolerance of 0.5 is far below
    // the 15 that a single frame adds, so one frame too many or too few fails.
    expect(pt.vy).toBeCloseTo(vy + 900 * 0.1, 0);
    expect(pt.y).not.toBe(y);
  });

  test('reduced motion: letters in place almost at once, lines from the first frame, burst at 1.32 s, gone at 2.22 s', async () => {
    const { p, done, t0 } = await started({ w: 390, h: 844 }, { skia: true, reduced: true });
    expect([opener.B, opener.F, opener.tHold, opener.tOut, opener.tEnd].map((v) => +v.toFixed(6))).toEqual([0.01, 0.01, 0.22, 1.32, 2.22]);
    run(p, 1 / 60);
    expect(opener.linesShown).toBe(true);
    // Delays stay below B = 0.01 and the flight lasts 0.01, so sparks are home before 0.02 s; the
    // second frame, at about 0.033 s, is the first one past that.
    run(p, 1 / 60);
    expect(opener.pts.every((pt) => pt.x === pt.tx && pt.y === pt.ty)).toBe(true);
    run(p, 1.28);
    expect(opener.burst).toBe(false);
    run(p, 0.04);
    expect(opener.burst).toBe(true);
    run(p, 0.86);
    expect(opener.phase).toBe('run');
    run(p, 0.04);
    expect(opener.phase).toBe('done');
    await flush();
    expect((done.at - t0) / 1000).toBeCloseTo(2.22, 1);
  });

  test('a resize during the opener changes nothing in it', async () => {
    const { p } = await started({ w: 390, h: 844 }, { skia: true });
    run(p, 0.5);
    const before = { W: opener.W, H: opener.H, big: opener.big, step: opener.step, n: opener.pts.length, sw: opener.surf?.width, sh: opener.surf?.height };
    // The numbers are copied out, not the spark objects, so a resize that moved the targets in
    // place would still show up.
    const targets = opener.pts.map((pt) => [pt.tx, pt.ty]);
    p.size = { w: 1280, h: 800 };
    for (const fn of p.resizeFns) fn();
    run(p, 1);
    expect({ W: opener.W, H: opener.H, big: opener.big, step: opener.step, n: opener.pts.length, sw: opener.surf?.width, sh: opener.surf?.height }).toEqual(before);
    expect(opener.pts.map((pt) => [pt.tx, pt.ty])).toEqual(targets);
    // The path must keep the width of the start too: 0.18 × 390 = 70.2, where the new width would
    // give 230.4.
    expect(ballPos(1 / 7).x).toBeCloseTo(0.18 * 390, 6);
  });
});

describe('the wait for the face', () => {
  test('a face that never loads: the opener starts after 900 ms with the fallback, and taps meanwhile are not heard', async () => {
    const p = world(1);
    p.fontWait = new Promise(() => undefined);
    runOpener();
    await flush();
    expect(opener.phase).toBe('wait');
    skipOpener();
    p.tick(899);
    await flush();
    expect(opener.phase).toBe('wait');
    p.tick(2);
    await flush();
    expect(opener.phase).toBe('run');
    // Counted from the start of the run, the burst still falls at 3.4 s, which proves that the tap
    // made during the wait was dropped and not kept for later.
    run(p, 3.3);
    expect(opener.burst).toBe(false);
    run(p, 0.15);
    expect(opener.burst).toBe(true);
  });

  test('a failing wait is the same as a late face: the opener goes on', async () => {
    const p = world(1);
    p.fontWait = Promise.reject(new Error('no fonts'));
    runOpener();
    await flush();
    expect(opener.phase).toBe('run');
  });

  test('a face arriving for an earlier run does not start the new one twice', async () => {
    const p = world(1);
    let arrive = () => {};
    p.fontWait = new Promise<void>((ok) => (arrive = ok));
    runOpener();
    runOpener();
    arrive();
    await flush();
    expect(opener.phase).toBe('run');
    // The phase would read 'run' after two starts as well, so the number of frame callbacks is
    // what tells them apart.
    expect(p.sched.frameCbs.length).toBe(2);
  });
});

/** A 2D context that counts every call made on it; whatever a call returns accepts calls too. */
function countingContext(onCall: () => void): Record<string | symbol, unknown> {
  // One object stands for the results of different calls: a gradient needs addColorStop, a text
  // measure needs width and image data needs data.
  const answer = { addColorStop() {}, width: 0, data: new Uint8ClampedArray(4) };
  // Only calls are counted. A property that was set reads back as its value, while a name never
  // set reads as a counting function, even where a real context would hold a number or a string.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, k) =>
      k in t
        ? t[k]
        : () => {
            onCall();
            return answer;
          },
    // The trap has to return true, because in strict mode a falsy result makes the assignment
    // throw.
    set: (t, k, v) => ((t[k] = v), true),
  });
}

describe('the table under the opener', () => {
  test('is painted while the face is awaited, not while the opaque lettering covers it, and again from the burst', async () => {
    const p = world(1);
    let calls = 0;
    const ctx = countingContext(() => calls++);
    p.main = { width: 780, height: 1688, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    p.fontWait = new Promise(() => undefined);
    runOpener();
    run(p, 0.1);
    expect(opener.phase).toBe('wait');
    expect(calls).toBeGreaterThan(0);
    p.tick(900);
    await flush();
    expect(opener.phase).toBe('run');
    // The count is cleared only once the phase is 'run', so paints from the wait do not matter.
    // The next 3.3 s end before the burst at 3.4 s, and the 0.2 s after them pass it.
    calls = 0;
    run(p, 3.3);
    expect(calls).toBe(0);
    run(p, 0.2);
    expect(opener.burst).toBe(true);
    expect(calls).toBeGreaterThan(0);
  });

  test('when the face is there before the first frame, that frame still paints the table, and only that one', async () => {
    const p = world(1);
    let calls = 0;
    const ctx = countingContext(() => calls++);
    p.main = { width: 780, height: 1688, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    await flush();
    expect(opener.phase).toBe('run');
    run(p, 1 / 60);
    expect(calls).toBeGreaterThan(0);
    calls = 0;
    run(p, 1);
    expect(calls).toBe(0);
  });
});
