// The brand animation played over the start screen at load: a ball zigzags
// across six bumpers and drops sparks that fly into place to spell the maker's
// name, which twinkles, bursts upwards and rains down while the opener fades out.

import type { Surface } from '../platform/platform';
import { now, plat } from '../platform/platform';
import { later, requestFrame } from '../platform/timers';
import { nextOf, random } from '../platform/random';
import { clamp, TAU } from '../core/util';
import { LV } from '../rules/scoring';
import { face } from '../render/fonts';
import { image } from '../render/sprites';
import { OPENER_TEXT } from '../assets/texts';

/** One spark of the lettering. */
export interface OpPoint {
  tx: number;
  ty: number;
  /** 1 for the brand, 2 for the line under it. */
  line: 1 | 2;
  delay: number;
  /** Index into `opener.colours`. */
  col: number;
  phase: number;
  /** Its twinkle phase rounded to one of PHASES steps. */
  bin: number;
  launched: boolean;
  /** Drawn into the layer of sparks at rest. */
  rested: boolean;
  sx: number;
  sy: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/** The six bumpers as fractions of the screen (x of W, y of H), in the order the ball visits them. */
export const OP_BUMPERS: readonly (readonly [number, number])[] = [
  [0.18, 0.22],
  [0.82, 0.3],
  [0.25, 0.62],
  [0.75, 0.7],
  [0.4, 0.18],
  [0.6, 0.55],
];

/** The most sparks animated, whatever the screen. */
export const MAX_POINTS = 2400;

/** The faces the lettering waits for, and how long at most (ms). */
const FACES = ['800 16px "Syne"', '700 16px "Syne"'];
const FACE_WAIT = 900;

export function makeOpener() {
  return {
    /** idle → wait (for the face) → run → done. */
    phase: 'idle' as 'idle' | 'wait' | 'run' | 'done',
    /** The screen size in points and the visible surface's pixels per point, read once at the start. */
    W: 0,
    H: 0,
    dpr: 1,
    reduced: false,
    /** Phase times in seconds: bounce, fly, hold, burst, end. */
    B: 1.5,
    F: 0.6,
    tHold: 2.3,
    tOut: 3.4,
    tEnd: 4.3,
    big: 0,
    small: 0,
    baseY: 0,
    step: 2,
    pts: [] as OpPoint[],
    /** The points by colour, so that each colour is one path. */
    groups: [] as OpPoint[][],
    colours: [] as string[],
    /** The ball's eight path points. */
    path: [] as { x: number; y: number }[],
    trail: [] as { x: number; y: number }[],
    /** Clock (ms) at t = 0, and seconds added to it by a skip. */
    t0: 0,
    shift: 0,
    last: 0,
    t: 0,
    linesShown: false,
    /** The lines come in once only; after the burst they stay gone. */
    linesDone: false,
    burst: false,
    surf: null as Surface | null,
    bumperImgs: [] as (Surface | null)[],
    /**
     * The lettering band (in points from the top) and its prepared layers: the sparks
     * already at rest before the hold, and all of them at their targets split by twinkle
     * phase, so that a frame draws a few images instead of thousands of discs.
     */
    bandY: 0,
    bandH: 0,
    settled: null as Surface | null,
    phased: [] as (Surface | null)[],
    /** The opener's own random stream, so that its draws never shift the game's. */
    rng: { state: 1 },
    /** This run, so that a frame or a face arriving for an earlier run does nothing. */
    run: {} as object,
    finish: (() => undefined) as () => void,
    /** Script time of the last opener frame and the frames drawn, for the benchmark. */
    ms: 0,
    frames: 0,
  };
}

export const opener = makeOpener();

const rand = (a: number, b: number) => a + (b - a) * nextOf(opener.rng);

/** Starts the opener; completes once it has hidden itself. The game runs underneath from the start. */
export function runOpener(): Promise<void> {
  const p = plat();
  const o = opener;
  Object.assign(o, makeOpener());
  const run = {};
  o.run = run;
  const size = p.windowSize();
  o.W = Math.max(1, Math.round(size.w));
  o.H = Math.max(1, Math.round(size.h));
  o.dpr = Math.min(p.pixelRatio() || 1, 2);
  o.reduced = p.reducedMotion();
  if (o.reduced) o.B = o.F = 0.01;
  o.tHold = o.B + o.F + 0.2;
  o.tOut = o.tHold + 1.1;
  o.tEnd = o.tOut + 0.9;
  o.rng.state = (random.seed ^ 0x5bd1e995) >>> 0;
  o.surf = visibleSurface();
  // Started again (a test, the benchmark): the overlay comes back as it was at load.
  const el = p.element('opener');
  if (el) {
    el.hidden = false;
    el.classList.remove('out');
  }
  showLines(false);
  o.phase = 'wait';
  return new Promise<void>((done) => {
    o.finish = done;
    waitForFace().then(() => {
      if (o.run === run) prepareOpener();
    });
  });
}

/** The display face, or the fallback after 900 ms; a failing wait is the same as a late face. */
function waitForFace(): Promise<void> {
  return new Promise<void>((ok) => {
    later(ok, FACE_WAIT);
    try {
      plat().fontsReady(FACES).then(() => ok(), () => ok());
    } catch {
      ok();
    }
  });
}

/** The overlay's canvas, sized once; without a page an offscreen surface of the same size. */
function visibleSurface(): Surface {
  const o = opener;
  const p = plat();
  const pw = Math.round(o.W * o.dpr);
  const ph = Math.round(o.H * o.dpr);
  const el = p.element('openerCv') as HTMLCanvasElement | null;
  if (!el) return p.createSurface(pw, ph);
  el.width = pw;
  el.height = ph;
  // Fixed in points, so that a later resize neither stretches nor clears it.
  el.style.width = o.W + 'px';
  el.style.height = o.H + 'px';
  return el as unknown as Surface;
}

/** Once the face is there (or late): brand size, lettering, sparks, then the clock starts and taps are heard. */
export function prepareOpener(): void {
  const o = opener;
  if (o.phase !== 'wait') return;
  const run = o.run;
  const { W, H } = o;
  sampleLettering();
  o.path = [{ x: W / 2, y: -20 }, ...OP_BUMPERS.map(([fx, fy]) => ({ x: fx * W, y: fy * H })), { x: W / 2, y: 0.42 * H }];
  o.bumperImgs = OP_BUMPERS.map((_, i) => bumperImage(LV[(i + 1) % 7].c));
  prepareLayers();
  const p = plat();
  const sub = p.element('opSub');
  const line = p.element('opLine');
  if (sub) {
    sub.style.top = o.baseY + 1.32 * o.big + 'px';
    sub.style.fontSize = clamp(0.14 * o.big, 10, 16).toFixed(1) + 'px';
  }
  if (line) line.style.top = o.baseY + 1.2 * o.big + 'px';
  o.t0 = o.last = now();
  o.phase = 'run';
  p.element('opener')?.addEventListener('pointerdown', skipOpener);
  const tick = (ms: number) => {
    if (o.run !== run || o.phase !== 'run') return;
    const t0 = p.perf();
    openerFrame(ms);
    o.ms = p.perf() - t0;
    o.frames++;
    if (o.phase === 'run') requestFrame(tick);
  };
  requestFrame(tick);
}

/** Draws the lettering once at one pixel per point and makes a spark of every solid pixel on the grid. */
export function sampleLettering(): void {
  const o = opener;
  const { W, H } = o;
  const surf = plat().createSurface(W, H);
  const g = surf.getContext('2d');
  o.pts = [];
  o.groups = [];
  let big = Math.min(0.21 * W, 132);
  if (g) {
    g.font = face('display', 800, big);
    const wide = g.measureText(OPENER_TEXT.brand).width;
    if (wide > 0.84 * W) big *= (0.84 * W) / wide;
  }
  o.big = big;
  o.small = 0.44 * big;
  o.baseY = 0.42 * H;
  o.step = Math.max(2, Math.round(big / 40));
  if (!g) return;
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = face('display', 800, big);
  g.fillText(OPENER_TEXT.brand, W / 2, o.baseY);
  g.font = face('display', 700, o.small);
  g.fillText(OPENER_TEXT.line2, W / 2, o.baseY + 0.74 * big);

  // Only the band the two lines can cover is read back; the grid stays on multiples of step from the top.
  const step = o.step;
  const y0 = clamp(Math.floor((o.baseY - big) / step) * step, 0, H - 1);
  const y1 = clamp(Math.ceil(o.baseY + 0.74 * big + o.small), y0 + 1, H);
  const data = g.getImageData(0, y0, W, y1 - y0).data;
  const split = o.baseY + 0.4 * big;
  const pts: OpPoint[] = [];
  for (let y = y0; y < y1; y += step) {
    const row = (y - y0) * W;
    for (let x = 0; x < W; x += step) {
      if (data[(row + x) * 4 + 3] > 128) pts.push(point(x, y, y > split ? 2 : 1));
    }
  }
  if (pts.length > MAX_POINTS) {
    for (let i = pts.length - 1; i > 0; i--) {
      const j = Math.floor(rand(0, i + 1));
      const tmp = pts[i];
      pts[i] = pts[j];
      pts[j] = tmp;
    }
    pts.length = MAX_POINTS;
  }
  // Colours: amber for the second line; the brand cycles an orb colour, pale white and gold.
  o.colours = [...LV.map((l) => l.c), '#efeaff', '#ffd25a', '#ffb547'];
  o.groups = o.colours.map(() => []);
  pts.forEach((pt, i) => {
    pt.delay = rand(0, o.B);
    pt.phase = rand(0, TAU);
    pt.bin = Math.min(PHASES - 1, Math.floor((pt.phase / TAU) * PHASES));
    pt.col = pt.line === 2 ? 9 : i % 3 === 0 ? i % 7 : i % 3 === 1 ? 7 : 8;
    o.groups[pt.col].push(pt);
  });
  o.pts = pts;
}

function point(x: number, y: number, line: 1 | 2): OpPoint {
  return { tx: x, ty: y, line, delay: 0, col: 0, phase: 0, bin: 0, launched: false, rested: false, sx: 0, sy: 0, x, y, vx: 0, vy: 0 };
}

/** The ball at progress k (0 to 1): seven straight segments of equal time. */
export function ballPos(k: number): { x: number; y: number } {
  const path = opener.path;
  const f = clamp(k, 0, 0.9999) * 7;
  const n = Math.floor(f);
  const a = path[n];
  const b = path[n + 1];
  const u = f - n;
  return { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u };
}

/** A tap before the burst moves the clock on to it; later taps do nothing. */
export function skipOpener(): void {
  const o = opener;
  if (o.phase !== 'run') return;
  const t = (now() - o.t0) / 1000 + o.shift;
  if (t < o.tOut) o.shift += o.tOut - t;
}

/** One display frame of the opener. */
export function openerFrame(ms: number): void {
  const o = opener;
  const dt = Math.min(0.05, Math.max(0, (ms - o.last) / 1000));
  o.last = ms;
  const t = (ms - o.t0) / 1000 + o.shift;
  o.t = t;
  if (t >= o.tEnd) {
    endOpener();
    return;
  }
  if (o.burst) movePoints(t, dt);
  // Once the fade-out is over nothing of it can be seen: the last frames are not drawn.
  if (t >= o.tOut + 0.6) return;
  const g = o.surf?.getContext('2d');
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, o.surf!.width, o.surf!.height);
  g.setTransform(o.dpr, 0, 0, o.dpr, 0, 0);
  drawBumpers(g, t);
  if (t < o.B) drawBall(g, t);
  if (!o.linesDone && t > o.tHold - 0.25) {
    o.linesDone = true;
    showLines(true);
  }
  if (!o.burst && t >= o.tOut) burst();
  else if (!o.burst) movePoints(t, dt);
  drawPoints(g, t);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
}

/** A bumper's halo and shaded body, prepared once at its largest radius (20 points) and drawn scaled. */
function bumperImage(c: string): Surface | null {
  const o = opener;
  const r = 20;
  const side = Math.ceil(4 * r * o.dpr);
  const s = plat().createSurface(side, side);
  const g = s.getContext('2d');
  if (!g) return null;
  g.setTransform(o.dpr, 0, 0, o.dpr, 0, 0);
  const m = 2 * r;
  g.fillStyle = c + '33';
  g.beginPath();
  g.arc(m, m, 2 * r, 0, TAU);
  g.fill();
  const body = g.createRadialGradient(m - 0.3 * r, m - 0.35 * r, 0, m, m, r);
  body.addColorStop(0, '#ffffff');
  body.addColorStop(0.45, c);
  body.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
  g.fillStyle = body;
  g.beginPath();
  g.arc(m, m, r, 0, TAU);
  g.fill();
  return s;
}

function drawBumpers(g: CanvasRenderingContext2D, t: number): void {
  const o = opener;
  const a = t < o.tHold ? 1 : Math.max(0, 1 - 2 * (t - o.tHold));
  if (a <= 0) return;
  for (let i = 0; i < OP_BUMPERS.length; i++) {
    const img = o.bumperImgs[i];
    if (!img) continue;
    // A pulse that peaks when the ball reaches the bumper.
    const hit = Math.max(0, 1 - 2.5 * Math.abs((7 * t) / o.B - (i + 1)));
    const r = 14 + 6 * hit;
    const [fx, fy] = OP_BUMPERS[i];
    g.globalAlpha = a * (0.35 + 0.65 * hit);
    g.drawImage(image(img), fx * o.W - 2 * r, fy * o.H - 2 * r, 4 * r, 4 * r);
  }
  g.globalAlpha = 1;
}

function drawBall(g: CanvasRenderingContext2D, t: number): void {
  const o = opener;
  const b = ballPos(t / o.B);
  o.trail.push(b);
  if (o.trail.length > 14) o.trail.shift();
  for (let i = 1; i < o.trail.length; i++) {
    const p = o.trail[i];
    g.fillStyle = `rgba(223, 227, 245, ${((0.5 * i) / 14).toFixed(3)})`;
    g.beginPath();
    g.arc(p.x, p.y, (7 * i) / 14, 0, TAU);
    g.fill();
  }
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(b.x, b.y, 7, 0, TAU);
  g.fill();
}

/** The sub line and the accent line come in (or go back the way they came). */
function showLines(on: boolean): void {
  const o = opener;
  o.linesShown = on;
  const p = plat();
  p.element('opSub')?.classList.toggle('show', on);
  const line = p.element('opLine');
  if (line) line.style.width = on ? Math.min(0.7 * o.W, 320) + 'px' : '0px';
}

/** The letters burst upwards and fall back; the opener fades out and stops taking taps. */
function burst(): void {
  const o = opener;
  o.burst = true;
  for (const p of o.pts) {
    if (!p.launched) {
      p.launched = true;
      p.x = p.tx;
      p.y = p.ty;
    }
    p.vx = rand(-120, 120);
    p.vy = -100 - rand(0, 300);
  }
  showLines(false);
  plat().element('opener')?.classList.add('out');
}

function movePoints(t: number, dt: number): void {
  const o = opener;
  if (o.burst) {
    for (const p of o.pts) {
      p.vy += 900 * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    return;
  }
  for (const p of o.pts) {
    if (p.rested) continue;
    const k = clamp((t - p.delay) / o.F, 0, 1);
    if (k <= 0) continue;
    if (!p.launched) {
      // It starts where the ball was when it dropped the point.
      p.launched = true;
      const s = ballPos(p.delay / o.B);
      p.sx = s.x;
      p.sy = s.y;
    }
    if (k >= 1) {
      p.x = p.tx;
      p.y = p.ty;
      continue;
    }
    const e = 1 - (1 - k) ** 3;
    p.x = p.sx + (p.tx - p.sx) * e;
    p.y = p.sy + (p.ty - p.sy) * e;
  }
}

/**
 * Twinkle phases are rounded to this many steps: the sparks of one step share their
 * opacity at every moment, so each step is one prepared layer drawn at that opacity.
 */
const PHASES = 8;

/** The opacity factor w at time t of the sparks of phase step `bin`. */
function twinkle(t: number, bin: number): number {
  return 0.7 + 0.3 * Math.sin(8 * t + ((bin + 0.5) / PHASES) * TAU);
}

function bandSurface(): Surface | null {
  const o = opener;
  const s = plat().createSurface(Math.max(1, Math.round(o.W * o.dpr)), Math.max(1, Math.round(o.bandH * o.dpr)));
  return s.getContext('2d') ? s : null;
}

/** On a band layer, drawing in points with additive blending. */
function onBand(s: Surface, draw: (g: CanvasRenderingContext2D) => void): void {
  const g = s.getContext('2d');
  if (!g) return;
  const o = opener;
  g.setTransform(o.dpr, 0, 0, o.dpr, 0, -o.bandY * o.dpr);
  g.globalCompositeOperation = 'lighter';
  draw(g);
}

/** Adds discs, one path per colour, for the points that `take` accepts, at their (x, y). */
function discs(g: CanvasRenderingContext2D, take: (p: OpPoint) => boolean): void {
  const o = opener;
  const r = o.step / 2;
  for (let c = 0; c < o.groups.length; c++) {
    let any = false;
    for (const p of o.groups[c]) {
      if (!take(p)) continue;
      if (!any) {
        g.fillStyle = o.colours[c];
        g.beginPath();
        any = true;
      }
      g.moveTo(p.x + r, p.y);
      g.arc(p.x, p.y, r, 0, TAU);
    }
    if (any) g.fill();
  }
}

/**
 * Sparks on the move, one colour at a time. They are drawn as squares of the disc's
 * area: at two or three pixels across nobody sees the corners, and a square costs the
 * rasteriser a fraction of a disc when two thousand of them move at once.
 */
function squares(g: CanvasRenderingContext2D, take: (p: OpPoint) => boolean): void {
  const o = opener;
  const side = (o.step / 2) * Math.sqrt(Math.PI);
  const h = side / 2;
  for (let c = 0; c < o.groups.length; c++) {
    let any = false;
    for (const p of o.groups[c]) {
      if (p.x < -h || p.x > o.W + h || p.y < -h || p.y > o.H + h || !take(p)) continue;
      if (!any) {
        g.fillStyle = o.colours[c];
        g.beginPath();
        any = true;
      }
      g.rect(p.x - h, p.y - h, side, side);
    }
    if (any) g.fill();
  }
}

/** The band covering both lines of lettering, and its layers: at rest so far (empty), and by phase (full). */
function prepareLayers(): void {
  const o = opener;
  const pad = o.step;
  o.bandY = Math.floor(o.baseY - 0.6 * o.big - pad);
  o.bandH = Math.ceil(o.baseY + 0.74 * o.big + 0.6 * o.small + pad) - o.bandY;
  o.settled = bandSurface();
  o.phased = [];
  for (let b = 0; b < PHASES; b++) {
    const s = bandSurface();
    if (s) {
      onBand(s, (g) => {
        const r = o.step / 2;
        for (let c = 0; c < o.groups.length; c++) {
          g.fillStyle = o.colours[c];
          g.beginPath();
          for (const p of o.groups[c]) {
            if (p.bin !== b) continue;
            g.moveTo(p.tx + r, p.ty);
            g.arc(p.tx, p.ty, r, 0, TAU);
          }
          g.fill();
        }
      });
    }
    o.phased.push(s);
  }
}

function blitBand(g: CanvasRenderingContext2D, s: Surface | null, alpha: number): void {
  if (!s) return;
  const o = opener;
  g.globalAlpha = alpha;
  g.drawImage(image(s), 0, o.bandY, o.W, o.bandH);
}

function drawPoints(g: CanvasRenderingContext2D, t: number): void {
  const o = opener;
  g.globalCompositeOperation = 'lighter';
  if (o.burst) {
    // Everything moves: discs drawn where they are, one opacity per phase step.
    for (let b = 0; b < PHASES; b++) {
      g.globalAlpha = 0.9 * twinkle(t, b);
      squares(g, (p) => p.bin === b);
    }
  } else if (t >= o.tHold) {
    // All at rest and twinkling: the prepared layers, each at its phase's opacity.
    for (let b = 0; b < PHASES; b++) blitBand(g, o.phased[b], 0.9 * twinkle(t, b));
  } else {
    // Sparks that have just come to rest join their layer; those still flying are drawn where they are.
    const settled = o.settled;
    if (settled) {
      onBand(settled, (sg) =>
        discs(sg, (p) => {
          const done = p.launched && !p.rested && p.x === p.tx && p.y === p.ty;
          if (done) p.rested = true;
          return done;
        }),
      );
    }
    blitBand(g, settled, 0.9);
    g.globalAlpha = 0.9;
    squares(g, (p) => p.launched && !p.rested);
  }
  g.globalAlpha = 1;
}

/**
 * The lettering is on and the overlay still opaque: the table under it cannot be seen.
 * While the face is awaited the table is still drawn, so that its prepared layers are
 * ready by the time it shows.
 */
export function openerCovers(): boolean {
  return opener.phase === 'run' && !opener.burst;
}

/** Hides the opener for good and completes `runOpener`. */
export function endOpener(): void {
  const o = opener;
  if (o.phase === 'done') return;
  o.phase = 'done';
  const p = plat();
  const el = p.element('opener');
  if (el) {
    el.hidden = true;
    el.removeEventListener('pointerdown', skipOpener);
  }
  o.pts = [];
  o.groups = [];
  o.settled = null;
  o.phased = [];
  o.finish();
}
