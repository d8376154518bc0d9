// The drawing kit every layer shares: orbs, neon strokes, bulbs, chase lamps,
// chrome rails, lightning, shadows, the rubber duck, cached layers and the pop-in.
// Positions are in table units unless said otherwise; widths and glows in screen points.

import type { Path, Pt, RideKind } from '../types';
import { plat } from '../platform/platform';
import { game } from '../core/state';
import { clamp, rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import type { Surface } from '../platform/platform';
import { ahead, caches, image, keyMemo, packs, scratch, soon, sprites, stamps, type Layer, type SpriteKey } from './sprites';
import { fonts } from './fonts';
import { blur, cx, notePainted, unseen, withTarget } from './target';

function glowOff(g: CanvasRenderingContext2D): void {
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';
}

/**
 * A small image prepared once per key at the current scale: `paint` draws it in
 * screen points centred on (0, 0) within `half` points of the centre (`halfH` down,
 * for a wide image), glows included. Drawing it again is one image copy instead of a
 * blurred fill. A smooth fade can be kept at a fraction `res` of the screen's resolution.
 */
export function prepared(key: string, half: number, paint: (g: CanvasRenderingContext2D) => void, res = 1, halfH = half): Surface | null {
  const { DPR } = screen;
  const scale = stampScale();
  // A new scale makes every image stale; so many keys mean some caller keys by a changing size.
  if (stamps.scale !== scale || stamps.map.size > 800) {
    stamps.map.clear();
    stamps.scale = scale;
  }
  let img = stamps.map.get(key);
  if (!img) {
    const d = DPR * res;
    const n = Math.max(1, Math.ceil(2 * half * d));
    const m = Math.max(1, Math.ceil(2 * halfH * d));
    img = plat().createSurface(n, m);
    const g = img.getContext('2d');
    if (g) {
      g.setTransform(d, 0, 0, d, n / 2, m / 2);
      withTarget(g, d, () => paint(g));
    }
    // Read back only out of a game: a browser that paints on the graphics card stalls on a read.
    if (!game.running) stampArt.set(img, padded(artBox(img), img));
    stamps.map.set(key, img);
  }
  return img;
}

/**
 * One step of a look that changes in steps (a turn, a wave), prepared as `prepared` does and
 * copied centred on the screen point (x, y). A step not made yet is painted in place this
 * frame and prepared once the frame is shown: a frame of play pays for its paths, not for
 * a new image.
 */
export function stampStep(key: string, half: number, paint: (g: CanvasRenderingContext2D) => void, x: number, y: number): void {
  const made = madeStamp(key);
  if (made) {
    stamp(made, x, y);
    return;
  }
  stepAhead(key, half, paint);
  const g = cx();
  if (!g) return;
  g.save();
  g.translate(x, y);
  try {
    paint(g);
  } finally {
    g.restore();
  }
}

/** A look prepared in steps: its key, its half size and how to paint it about its centre. */
export type Step = [string, number, (h: CanvasRenderingContext2D) => void];

/**
 * The amber glow under a ball of rr screen points that an attraction holds, its body at
 * `body` of that radius: a step for `stampStep`, under `key`.
 */
export function ballHalo(key: string, rr: number, body: number): Step {
  return [key, rr + 20, (h) => {
    h.fillStyle = '#ffb547';
    h.shadowColor = '#ffb547';
    h.shadowBlur = blur(12);
    h.beginPath();
    h.arc(0, 0, rr * body, 0, TAU);
    h.fill();
  }];
}

/** Has the step `key` of `stampStep` prepared once the frame is shown, unless it is made: a look soon needed. */
export function stepAhead(key: string, half: number, paint: (g: CanvasRenderingContext2D) => void): void {
  if (!madeStamp(key)) soon(`step ${key}`, () => prepared(key, half, paint));
}

/** The scale the prepared images are made for: the screen's and the fonts'. */
function stampScale(): string {
  return keysNow().scale;
}

/** The key strings for the geometry as it is now, written out anew only when a part of it has changed. */
function keysNow(): typeof keyMemo {
  const { S, OX, OY, DPR } = screen;
  const m = keyMemo;
  const { B } = table;
  const { boot } = stamps;
  const { gen } = fonts;
  if (m.S !== S || m.OX !== OX || m.OY !== OY || m.DPR !== DPR || m.B !== B || m.boot !== boot || m.gen !== gen || m.layer.size > 64) {
    Object.assign(m, { S, OX, OY, DPR, B, boot, gen, scale: `${S}|${DPR}|${gen}` });
    m.layer.clear();
  }
  return m;
}

/** The prepared image of `key` if it is made for the current scale, without making it. */
export function madeStamp(key: string): Surface | undefined {
  return stamps.scale === stampScale() ? stamps.map.get(key) : undefined;
}

/** x, y, width and height in device pixels. */
export type Rect = [number, number, number, number];

/** Where a surface's pixels are not all transparent (read back), or null when none are. */
export function artBox(s: Surface): Rect | null {
  const { width: w, height: h } = s;
  const d = s.getContext('2d')?.getImageData(0, 0, w, h).data;
  if (!d) return [0, 0, w, h];
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4 + 3;
    for (let x = 0; x < w; x++) {
      if (d[row + x * 4] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? null : [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
}

/** Two clear pixels about the art, so that a turned or scaled copy samples the same edge. */
function padded(r: Rect | null, s: Surface): Rect | null {
  if (!r) return null;
  const x0 = Math.max(0, r[0] - 2);
  const y0 = Math.max(0, r[1] - 2);
  return [x0, y0, Math.min(s.width, r[0] + r[2] + 2) - x0, Math.min(s.height, r[1] + r[3] + 2) - y0];
}

/**
 * Each prepared image's art box, when it was made out of a game. Glows are prepared with
 * room to spare, and copying the clear rest costs as much as copying art.
 */
const stampArt = new WeakMap<Surface, Rect | null>();

/** Copies the art of a prepared image into the box (x, y, w, h) that the whole image would fill. */
function put(g: CanvasRenderingContext2D, img: Surface, x: number, y: number, w: number, h: number): void {
  const r = stampArt.get(img);
  if (r === undefined) {
    g.drawImage(image(img), x, y, w, h);
    return;
  }
  if (r === null) return;
  const kx = w / img.width;
  const ky = h / img.height;
  g.drawImage(image(img), r[0], r[1], r[2], r[3], x + r[0] * kx, y + r[1] * ky, r[2] * kx, r[3] * ky);
}

/** A prepared image centred on the screen point (x, y), turned by `angle` about it. */
export function stamp(img: Surface | null, x: number, y: number, angle = 0, alpha = 1): void {
  const g = cx();
  if (!g || !img || alpha <= 0) return;
  const DPR = screen.DPR;
  const w = img.width / DPR;
  const h = img.height / DPR;
  if (alpha < 1) g.globalAlpha = alpha;
  if (angle === 0) {
    // On a whole device pixel the copy needs no resampling, which is many times cheaper.
    const left = Math.round((x - w / 2) * DPR) / DPR;
    const top = Math.round((y - h / 2) * DPR) / DPR;
    if (!unseen(g, left, top, w, h)) put(g, img, left, top, w, h);
  } else {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    put(g, img, -w / 2, -h / 2, w, h);
    g.restore();
  }
  if (alpha < 1) g.globalAlpha = 1;
}

/**
 * A prepared image centred on (x, y), stretched by sx across and sy down, then turned by
 * `angle` inside that stretch: one copy in place of a spinning drawing's many paths.
 */
export function spin(img: Surface | null, x: number, y: number, angle: number, sx = 1, sy = 1, alpha = 1): void {
  const g = cx();
  if (!g || !img || alpha <= 0) return;
  const DPR = screen.DPR;
  const w = img.width / DPR;
  const h = img.height / DPR;
  g.save();
  if (alpha < 1) g.globalAlpha = alpha;
  g.translate(x, y);
  g.scale(sx, sy);
  g.rotate(angle);
  put(g, img, -w / 2, -h / 2, w, h);
  g.restore();
}

/**
 * A ring of n bulbs of one size and colour about the centre, radius R points, bulb i at
 * angle i turns / n, lit where `lit` says: made once per look, so that a ring costs one copy.
 */
export function bulbRing(n: number, R: number, r: number, c: string, lit: (i: number) => boolean, key: string): Surface | null {
  const rr = r * screen.S;
  return prepared(`ring|${key}|${c}|${n}|${R.toFixed(2)}|${rr.toFixed(2)}`, R + rr + 15, () => bulbsAt(ringPoints(n, R, 0), rr, c, lit));
}

/** n points evenly round a circle of radius R about (x, y), the first at angle a. */
export function ringPoints(n: number, R: number, a: number, x = 0, y = 0): Pt[] {
  return Array.from({ length: n }, (_, i) => ({ x: x + R * Math.cos(a + (i * TAU) / n), y: y + R * Math.sin(a + (i * TAU) / n) }));
}

/** The steps a turning ring is prepared in over the part of a turn after which it looks the same again. */
export const RING_STEPS = { half: 32, all: 16 };

/**
 * A turning ring of n bulbs (n even) on a circle of radius R screen points, bulb radius rr:
 * every other bulb lit, the lit ones at angle a plus whole steps of two bulbs, or all lit
 * from angle a. Alternate bulbs look the same after two bulbs' turn, all of them after
 * one: the ring is prepared at steps of that part and copied as one image rather than a
 * copy per bulb, its angle rounded to the nearest step.
 */
export function turningRing(n: number, R: number, rr: number, c: string, all: boolean, a: number, inFrame = false): Surface | null {
  const period = ((all ? 1 : 2) * TAU) / n;
  const steps = all ? RING_STEPS.all : RING_STEPS.half;
  const k = ((Math.round((a / period) * steps) % steps) + steps) % steps;
  const a0 = (k * period) / steps;
  const key = `tring|${n}|${c}|${all}|${R.toFixed(2)}|${rr.toFixed(2)}|${k}`;
  const make = () => prepared(key, R + rr + 15, () => bulbsAt(ringPoints(n, R, a0), rr, c, (i) => all || i % 2 === 0));
  // A ring of a new colour needs its steps as it turns: in a frame, a missing one is made
  // once the frame is shown, one a frame at most.
  if (inFrame && !madeStamp(key)) {
    soon('turning ring', make);
    return null;
  }
  return make();
}

/**
 * `turningRing` centred on the screen point (x, y) in this frame; while its image for this
 * step waits its turn to be made, the bulbs are drawn one by one at their exact angle.
 */
export function drawTurningRing(x: number, y: number, n: number, R: number, rr: number, c: string, all: boolean, a: number): void {
  const img = turningRing(n, R, rr, c, all, a, true);
  if (img) {
    stamp(img, x, y);
    return;
  }
  bulbsAt(ringPoints(n, R, a, x, y), rr, c, (i) => all || i % 2 === 0);
}

/** A lit bulb of colour c and radius rr in screen points: its key, half size and painting. */
function litBulbStep(c: string, rr: number): Step {
  return [`bulb|${c}|${rr.toFixed(2)}`, rr + 15, (h) => {
    h.fillStyle = c;
    h.shadowColor = c;
    h.shadowBlur = blur(9);
    disc(h, 0, 0, rr);
    glowOff(h);
    h.fillStyle = 'rgba(255,255,255,0.8)';
    disc(h, -0.3 * rr, -0.3 * rr, 0.35 * rr);
  }];
}

export function litBulb(c: string, rr: number): Surface | null {
  return prepared(...litBulbStep(c, rr));
}

/** A glowing disc, radius and glow in screen points; the glow reaches about 1.5 times its blur. */
function glowDot(x: number, y: number, rr: number, c: string, glow: number, alpha = 1): void {
  stamp(dotImage(rr, c, glow), x, y, 0, alpha);
}

function dotImage(rr: number, c: string, glow: number): Surface | null {
  return prepared(`dot|${c}|${rr.toFixed(2)}|${glow}`, rr + 1.5 * glow + 1, (g) => {
    g.fillStyle = c;
    g.shadowColor = c;
    g.shadowBlur = blur(glow);
    disc(g, 0, 0, rr);
  });
}

/** The two lamps of `leds` in colour c, made before a ride first lights them. */
export function ledImages(c: string): void {
  const S = screen.S;
  dotImage(0.75 * S, c, 14);
  dotImage(0.45 * S, c, 6);
}

/**
 * One sprite, scaled so that its body has radius r; the opacity is left at 1.
 * At a resting radius (given to a tenth of a unit: bumpers, balls, the shield) the
 * sprite is copied from an image prepared at that size; a swelling or pulsing orb
 * is drawn scaled.
 */
export function orb(key: SpriteKey, x: number, y: number, r: number, a = 1): void {
  const g = cx();
  const sp = sprites.get(key);
  if (!g || !sp) return;
  const k = (r * screen.S) / sp.r;
  const h = sp.half * k;
  if (a > 0) {
    if (Math.abs(r * 10 - Math.round(r * 10)) < 1e-6) {
      const img = prepared(`orb|${key}|${r}`, h, (p) => p.drawImage(image(sp.img), -h, -h, 2 * h, 2 * h));
      stamp(img, X(x), Y(y), 0, Math.min(1, a));
    } else {
      g.globalAlpha = Math.min(1, a);
      g.drawImage(image(sp.img), X(x) - h, Y(y) - h, 2 * h, 2 * h);
    }
  }
  g.globalAlpha = 1;
}

/** One glowing stroke of everything `add` puts on the path, so overlaps do not double the glow. */
export function neon(c: string, w: number, add: () => void, glow = 8): void {
  const g = cx();
  if (!g) return;
  g.strokeStyle = c;
  g.lineWidth = w;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.shadowColor = c;
  g.shadowBlur = blur(glow);
  g.beginPath();
  add();
  g.stroke();
  glowOff(g);
}

export function pathLine(pts: Pt[]): void {
  const g = cx();
  if (!g || pts.length === 0) return;
  g.moveTo(X(pts[0].x), Y(pts[0].y));
  for (let i = 1; i < pts.length; i++) g.lineTo(X(pts[i].x), Y(pts[i].y));
}

/** A new closed rounded rectangle, clockwise, in screen points; the caller fills or strokes it. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): void {
  const g = cx();
  if (!g) return;
  const q = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + q, y);
  g.lineTo(x + w - q, y);
  g.arc(x + w - q, y + q, q, -Math.PI / 2, 0);
  g.lineTo(x + w, y + h - q);
  g.arc(x + w - q, y + h - q, q, 0, Math.PI / 2);
  g.lineTo(x + q, y + h);
  g.arc(x + q, y + h - q, q, Math.PI / 2, Math.PI);
  g.lineTo(x, y + q);
  g.arc(x + q, y + q, q, Math.PI, 1.5 * Math.PI);
  g.closePath();
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fill();
}

/** A light bulb: lit, a glowing disc with a white spark; unlit, a faint warm-white disc. */
export function bulb(x: number, y: number, r: number, c: string, lit: boolean): void {
  const g = cx();
  if (!g) return;
  const rr = r * screen.S;
  if (lit) stampStep(...litBulbStep(c, rr), X(x), Y(y));
  else {
    g.fillStyle = 'rgba(255,240,210,0.14)';
    disc(g, X(x), Y(y), rr);
  }
}

/** Many bulbs of one size and colour: the dark ones in one fill, each lit one from the same prepared image. */
export function bulbs(pts: Pt[], r: number, c: string, lit: (i: number) => boolean): void {
  bulbsAt(pts.map((p) => ({ x: X(p.x), y: Y(p.y) })), r * screen.S, c, lit);
}

/** `bulbs` at screen points, of radius rr screen points. */
export function bulbsAt(pts: Pt[], rr: number, c: string, lit: (i: number) => boolean): void {
  const g = cx();
  if (!g) return;
  g.beginPath();
  let dark = false;
  for (let i = 0; i < pts.length; i++) {
    if (lit(i)) continue;
    g.moveTo(pts[i].x + rr, pts[i].y);
    g.arc(pts[i].x, pts[i].y, rr, 0, TAU);
    dark = true;
  }
  if (dark) {
    g.fillStyle = 'rgba(255,240,210,0.14)';
    g.fill();
  }
  // A colour or size not made yet is painted in place, bulb by bulb, and made once the frame is shown.
  const [key, half, paint] = litBulbStep(c, rr);
  let img: Surface | null | undefined;
  for (let i = 0; i < pts.length; i++) {
    if (!lit(i)) continue;
    if (img === undefined) {
      img = madeStamp(key) ?? null;
      if (!img) stepAhead(key, half, paint);
    }
    if (img) stamp(img, pts[i].x, pts[i].y);
    else {
      g.save();
      g.translate(pts[i].x, pts[i].y);
      paint(g);
      g.restore();
    }
  }
}

/** Where along an edge of n points a ball riding this kind of path is, or -99 without one. */
export function ledBall(P: Path, kind: RideKind, n: number): number {
  const b = game.balls.find((bl) => bl.ride && bl.ride.kind === kind);
  if (!b || !b.ride) return -99;
  return clamp(b.ride.t / P.dur, 0, 1) * (n - 1);
}

/** Lamps on every fifth edge point: a chase, and a bright comet around a riding ball, over the dark lamps of `dimLeds`. */
export function leds(P: Path, edge: Pt[], c: string, kind: RideKind, t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const b = ledBall(P, kind, edge.length);
  const step = Math.floor(10 * t);
  for (let i = 0; i < edge.length; i += 5) {
    const near = Math.abs(i - b) < 16 && i <= b + 4;
    const chase = (i / 5 + step) % 9 === 0;
    // ledImages makes these two lamps ahead: their sizes and glows go together.
    if (near) glowDot(X(edge[i].x), Y(edge[i].y), 0.75 * S, c, 14);
    else if (chase) glowDot(X(edge[i].x), Y(edge[i].y), 0.45 * S, c, 6, 0.55);
  }
}

/** The lamps of `leds` when dark: the same every frame, so they belong to the track's prepared art. */
export function dimLeds(edge: Pt[]): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  g.fillStyle = 'rgba(255,255,255,0.12)';
  for (let i = 0; i < edge.length; i += 5) disc(g, X(edge[i].x), Y(edge[i].y), 0.45 * S);
}

/** A chrome rail: dark under-stroke (glowing when lit), the metal, and a thin coloured core. */
export function chrome(edge: Pt[], lit: boolean, c: string): void {
  const g = cx();
  if (!g) return;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  pathLine(edge);
  g.strokeStyle = 'rgba(14,15,30,0.95)';
  g.lineWidth = 3.4;
  if (lit) {
    g.shadowColor = c;
    g.shadowBlur = blur(16);
  }
  g.stroke();
  glowOff(g);
  g.strokeStyle = lit ? '#ffffff' : '#b9c0d4';
  g.lineWidth = 1.9;
  g.stroke();
  g.strokeStyle = c;
  g.globalAlpha = 0.6;
  g.lineWidth = 0.7;
  g.stroke();
  g.globalAlpha = 1;
}

/** The points of a freshly jagged bolt: seven segments pushed sideways at random. */
export function boltPoints(x1: number, y1: number, x2: number, y2: number): Pt[] {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const L = Math.hypot(dx, dy) || 1;
  const nx = -dy / L;
  const ny = dx / L;
  const amp = Math.min(5, 0.25 * L);
  const pts: Pt[] = [{ x: x1, y: y1 }];
  for (let i = 1; i <= 6; i++) {
    const o = rnd(-0.5, 0.5) * amp;
    pts.push({ x: x1 + (dx * i) / 7 + nx * o, y: y1 + (dy * i) / 7 + ny * o });
  }
  pts.push({ x: x2, y: y2 });
  return pts;
}

/** One lightning bolt, jagged anew on every call. */
export function bolt(x1: number, y1: number, x2: number, y2: number, c: string, w: number): void {
  const g = cx();
  if (!g) return;
  const pts = boltPoints(x1, y1, x2, y2);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.beginPath();
  pathLine(pts);
  g.strokeStyle = c;
  // The glow of a 12-point blur, as two wide faint strokes: a bolt is new every frame,
  // and a blurred stroke costs several times as much to paint. The blur's light is
  // spread over about six points each side, so its strength at the centre grows with the width.
  const prev = g.globalAlpha;
  g.globalAlpha = prev * Math.min(1, 0.02 * w);
  g.lineWidth = 24;
  g.stroke();
  g.globalAlpha = prev * Math.min(1, 0.046 * w);
  g.lineWidth = 12;
  g.stroke();
  g.globalAlpha = prev;
  g.lineWidth = w;
  g.stroke();
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  g.lineWidth = 0.4 * w;
  g.stroke();
}

/** A soft elliptical drop shadow; centre and radii in screen points. */
export function softShadow(x: number, y: number, rx: number, ry: number, a: number): void {
  const g = cx();
  if (!g || rx <= 0 || a <= 0) return;
  // One prepared disc of the gradient at full darkness, squashed and faded as asked:
  // the gradient is linear in its opacity, so the look is the same.
  const img = prepared('shadow', 32, (h) => {
    const grd = h.createRadialGradient(0, 0, 0, 0, 0, 32);
    grd.addColorStop(0, 'rgba(0,0,10,1)');
    grd.addColorStop(0.55, 'rgba(0,0,10,0.75)');
    grd.addColorStop(1, 'rgba(0,0,10,0)');
    h.fillStyle = grd;
    disc(h, 0, 0, 32);
  });
  if (!img) return;
  const R = 1.25 * rx;
  const Ry = 1.25 * ry;
  g.globalAlpha = Math.min(1, a);
  g.drawImage(image(img), x - R, y - Ry, 2 * R, 2 * Ry);
  g.globalAlpha = 1;
}

/** The soft shadow of a thing that keeps its size (a bumper, a ball), prepared once at that size. */
export function stillShadow(x: number, y: number, rx: number, ry: number, a: number): void {
  if (rx <= 0 || a <= 0) return;
  const R = 1.25 * rx;
  const Ry = 1.25 * ry;
  const img = prepared(`shadow|${rx.toFixed(2)}|${ry.toFixed(2)}`, Math.max(R, Ry), (h) => {
    h.scale(1, ry / rx);
    const grd = h.createRadialGradient(0, 0, 0, 0, 0, R);
    grd.addColorStop(0, 'rgba(0,0,10,1)');
    grd.addColorStop(0.55, 'rgba(0,0,10,0.75)');
    grd.addColorStop(1, 'rgba(0,0,10,0)');
    h.fillStyle = grd;
    disc(h, 0, 0, R);
  });
  stamp(img, x, y, 0, Math.min(1, a));
}

const DUCK = {
  plain: ['#fff3a8', '#ffd84a', '#c8961a'],
  gold: ['#fff6c8', '#ffcc33', '#a8700a'],
};

/**
 * A rubber duck in side view, facing left. A duck at a resting scale (given to a
 * hundredth) comes from an image prepared once per look; a swelling one is painted.
 */
export function duck(x: number, y: number, scale: number, gold: boolean, flash: boolean): void {
  const g = cx();
  if (!g) return;
  const u = screen.S * scale;
  if (Math.abs(scale * 100 - Math.round(scale * 100)) > 1e-6) {
    g.save();
    g.translate(X(x), Y(y));
    paintDuck(g, u, gold, flash);
    g.restore();
    return;
  }
  const img = prepared(`duck|${u.toFixed(2)}|${gold}|${flash}`, 3.8 * u + (gold ? 19 : 1), (h) => paintDuck(h, u, gold, flash));
  stamp(img, X(x), Y(y));
}

function paintDuck(g: CanvasRenderingContext2D, u: number, gold: boolean, flash: boolean): void {
  g.save();
  g.fillStyle = 'rgba(0,0,10,0.35)';
  g.beginPath();
  g.ellipse(0.6 * u, 1.4 * u, 2.6 * u, 1.3 * u, 0, 0, TAU);
  g.fill();
  const stops = gold ? DUCK.gold : DUCK.plain;
  const body = g.createRadialGradient(-0.6 * u, -0.8 * u, 0, -0.6 * u, -0.8 * u, 2.6 * u);
  body.addColorStop(0, flash ? '#ffffff' : stops[0]);
  body.addColorStop(0.6, flash ? '#ffffff' : stops[1]);
  body.addColorStop(1, stops[2]);
  g.fillStyle = body;
  g.beginPath();
  g.ellipse(0.4 * u, 0.3 * u, 2.4 * u, 1.6 * u, 0, 0, TAU);
  g.fill();
  g.beginPath();
  g.moveTo(2.4 * u, 0.1 * u);
  g.lineTo(3.2 * u, -0.9 * u);
  g.lineTo(2.9 * u, 0.6 * u);
  g.closePath();
  g.fill();
  disc(g, -1.6 * u, -u, 1.25 * u);
  g.fillStyle = '#ff8a2a';
  g.beginPath();
  g.ellipse(-2.9 * u, -0.8 * u, 0.8 * u, 0.38 * u, 0, 0, TAU);
  g.fill();
  g.fillStyle = '#1a0e04';
  disc(g, -1.9 * u, -1.35 * u, 0.22 * u);
  g.fillStyle = 'rgba(255,255,255,0.55)';
  g.beginPath();
  g.ellipse(-0.2 * u, -0.5 * u, 1.1 * u, 0.45 * u, -0.3, 0, TAU);
  g.fill();
  if (gold) {
    g.strokeStyle = '#ffd25a';
    g.lineWidth = 1;
    g.shadowColor = '#ffd25a';
    g.shadowBlur = blur(12);
    g.beginPath();
    g.ellipse(0.4 * u, 0.3 * u, 2.4 * u, 1.6 * u, 0, 0, TAU);
    g.stroke();
  }
  g.restore();
}

/**
 * The layer's image over the region, rendered again first when the screen
 * geometry, the table height, the variant or the fonts changed since last time.
 * The callback draws in the same screen coordinates as on the main surface.
 */
export function cached(name: string, variant: string | number, x0: number, y0: number, x1: number, y1: number, draw: () => void): void {
  const g = cx();
  const l = layer(name, variant, x0, y0, x1, y1, draw);
  if (g && l) blit(g, l);
}

/** Copies a layer onto the current target, under its transform. */
export function blit(g: CanvasRenderingContext2D, l: Layer): void {
  const DPR = screen.DPR;
  g.drawImage(image(l.surf), l.px / DPR, l.py / DPR, l.surf.width / DPR, l.surf.height / DPR);
}

/** Rows of a layer looked at together when finding where it holds art, and the columns they are cut in, device pixels. */
const RUN_ROWS = 128;
const RUN_COLS = 32;

/** x, y, width and height of a part of a layer, in its device pixels. */
type Run = [number, number, number, number];

/** Where each layer holds art, for the key it was found for. */
const layerRuns = new WeakMap<Layer, { key: string; runs: Run[] }>();

/**
 * Finds where a layer holds art, reading it back: its rows in bands of 128, each band cut
 * into the stretches of 32-pixel columns that hold a pixel not quite transparent. A glow
 * along a thin line leaves most of a large layer empty, and an empty pixel costs as much
 * to copy as any other.
 */
export function findRuns(l: Layer): Run[] {
  const known = layerRuns.get(l);
  if (known && known.key === l.key) return known.runs;
  while (!findRunsStep(l, Infinity));
  return (layerRuns.get(l) as { runs: Run[] }).runs;
}

/** Rows of a layer read back in one step of `findRunsStep` while making ahead: reading back costs little per row but some 5 ms per 2 MB read in Skia, so fewer, larger bands. */
export const RUNS_STEP_ROWS = 4 * RUN_ROWS;

/** The alpha byte of a pixel read back as one word, whichever the machine's byte order. */
const ALPHA = new Uint8Array(new Uint32Array([0xff000000]).buffer)[3] === 0xff ? 0xff000000 : 0xff;

/** What `findRunsStep` has read of each layer so far, for the key it was read for. */
const partRuns = new WeakMap<Layer, { key: string; y: number; runs: Run[] }>();

/**
 * Reads up to `rows` more rows of a layer where `findRuns` would, and returns whether its
 * runs of art are now known: the largest layers, read whole, would make one long frame.
 */
export function findRunsStep(l: Layer, rows = RUNS_STEP_ROWS): boolean {
  if (runsKnown(l)) return true;
  const { width: w, height: h } = l.surf;
  let part = partRuns.get(l);
  if (!part || part.key !== l.key) {
    part = { key: l.key, y: 0, runs: [] };
    partRuns.set(l, part);
  }
  const y0 = part.y;
  const y1 = Math.min(h, y0 + Math.max(RUN_ROWS, Math.ceil(Math.min(rows, h) / RUN_ROWS) * RUN_ROWS));
  const d = y1 > y0 ? l.surf.getContext('2d')?.getImageData(0, y0, w, y1 - y0).data : undefined;
  if (y1 > y0 && !d) {
    // Nothing to read it from: the layer is copied whole.
    part.runs = [[0, 0, w, h]];
    part.y = h;
  } else if (d) {
    readRuns(new Uint32Array(d.buffer, d.byteOffset, d.length >> 2), w, y0, y1, part.runs);
    part.y = y1;
  }
  if (part.y < h) return false;
  layerRuns.set(l, { key: l.key, runs: stacked(part.runs) });
  partRuns.delete(l);
  return true;
}

/** Adds the runs of art of rows y0 to y1 of a layer w pixels wide, read back into d (a pixel a word) from row y0. */
function readRuns(d: Uint32Array, w: number, y0: number, y1: number, runs: Run[]): void {
  const nc = Math.ceil(w / RUN_COLS);
  for (let b0 = y0; b0 < y1; b0 += RUN_ROWS) {
    const b1 = Math.min(y1, b0 + RUN_ROWS);
    const art = new Uint8Array(nc);
    for (let c = 0; c < nc; c++) {
      const x1 = Math.min(w, (c + 1) * RUN_COLS);
      search: for (let y = b0; y < b1; y++) {
        for (let x = c * RUN_COLS, i = (y - y0) * w + x; x < x1; x++, i++) {
          // A pixel not quite transparent: a colour without coverage is not art.
          if (d[i] & ALPHA) {
            art[c] = 1;
            break search;
          }
        }
      }
    }
    pushRuns(art, 0, nc, w, b0, b1, runs);
  }
}

/** Adds the runs of the columns marked in art[at .. at + nc) of rows y0 to y1 of a layer w pixels wide. */
function pushRuns(art: Uint8Array, at: number, nc: number, w: number, y0: number, y1: number, runs: Run[]): void {
  for (let c = 0; c < nc; c++) {
    if (!art[at + c]) continue;
    let e = c;
    while (e + 1 < nc && art[at + e + 1]) e++;
    runs.push([c * RUN_COLS, y0, Math.min(w, (e + 1) * RUN_COLS) - c * RUN_COLS, y1 - y0]);
    c = e;
  }
}

/**
 * Sets where a layer holds art from what was painted on it, without reading it back: the
 * points its strokes pass through (device pixels of the layer, close enough together) and
 * how far, in device pixels, their paint and glow reach from them. The runs may hold a
 * little more than the art, never less.
 */
export function runsFromPoints(l: Layer, pts: readonly (readonly [number, number])[], reach: number): void {
  const { width: w, height: h } = l.surf;
  const nc = Math.ceil(w / RUN_COLS);
  const nb = Math.ceil(h / RUN_ROWS);
  const art = new Uint8Array(nc * nb);
  for (const [x, y] of pts) {
    const c0 = Math.max(0, Math.floor((x - reach) / RUN_COLS));
    const c1 = Math.min(nc - 1, Math.floor((x + reach) / RUN_COLS));
    const b0 = Math.max(0, Math.floor((y - reach) / RUN_ROWS));
    const b1 = Math.min(nb - 1, Math.floor((y + reach) / RUN_ROWS));
    for (let b = b0; b <= b1; b++) for (let c = c0; c <= c1; c++) art[b * nc + c] = 1;
  }
  const runs: Run[] = [];
  for (let b = 0; b < nb; b++) pushRuns(art, b * nc, nc, w, b * RUN_ROWS, Math.min(h, (b + 1) * RUN_ROWS), runs);
  layerRuns.set(l, { key: l.key, runs: stacked(runs) });
  partRuns.delete(l);
}

/** The tallest a joined run grows, device pixels: taller, the shelves it is packed on would waste room. */
const STACK_MAX = 4 * RUN_ROWS;

/**
 * Runs of bands one under another that span the same columns, joined into one: the same
 * pixels in fewer copies. A wall running down the table holds art in the same columns of
 * band after band.
 */
function stacked(runs: Run[]): Run[] {
  const out: Run[] = [];
  // The run last added for each span of columns, open to one that starts where it ends.
  const open = new Map<number, Run>();
  for (const [x, y, w, h] of runs) {
    const key = x * 65536 + w;
    const above = open.get(key);
    if (above && above[1] + above[3] === y && above[3] + h <= STACK_MAX) {
      above[3] += h;
      continue;
    }
    const r: Run = [x, y, w, h];
    out.push(r);
    open.set(key, r);
  }
  return out;
}

/** Whether the runs of art of a layer are known for its key. */
export function runsKnown(l: Layer): boolean {
  return layerRuns.get(l)?.key === l.key;
}

/**
 * Copies layer l only where `art` holds art: l itself, or a layer of the same place whose
 * art covers l's, such as the mask a light cue's walls are dyed from. While that is not
 * known, l is copied whole.
 */
export function blitArt(g: CanvasRenderingContext2D, l: Layer, art: Layer = l): void {
  const a = layerRuns.get(art);
  if (!a || a.key !== art.key || art.px !== l.px || art.py !== l.py || art.surf.width !== l.surf.width || art.surf.height !== l.surf.height) {
    blit(g, l);
    return;
  }
  const p = packed(l, art);
  if (!p) {
    for (const r of a.runs) blitPart(g, l, r);
    return;
  }
  const D = screen.DPR;
  const src = image(p.surf);
  a.runs.forEach(([x, y, w, h], i) => {
    if (unseen(g, (l.px + x) / D, (l.py + y) / D, w / D, h / D)) return;
    g.drawImage(src, p.at[i][0], p.at[i][1], w, h, (l.px + x) / D, (l.py + y) / D, w / D, h / D);
  });
}

/** The packed copy of layer l's runs of `art`, if made for both as they are now. */
export function packed(l: Layer, art: Layer) {
  return packs.list.find((p) => p.l === l && p.key === l.key && p.art === art && p.artKey === art.key);
}

/**
 * Copies the runs where `art` (a layer of the same place) holds art from layer l onto a
 * surface of their own, shelf after shelf of the layer's width; `blitArt` then copies from
 * there. Nothing is done until the runs are known.
 */
export function packLayer(l: Layer, art: Layer): void {
  if (packed(l, art) || !runsKnown(art) || art.px !== l.px || art.py !== l.py) return;
  const runs = findRuns(art);
  const W = l.surf.width;
  const { at, extent } = shelves(runs.map(([, , w, h]) => [w, h]), W);
  if (extent <= 0) return;
  const surf = plat().createSurface(W, extent);
  const g = surf.getContext('2d');
  if (!g) return;
  const src = image(l.surf);
  runs.forEach(([rx, ry, rw, rh], i) => g.drawImage(src, rx, ry, rw, rh, at[i][0], at[i][1], rw, rh));
  notePainted(g);
  packs.list.push({ l, key: l.key, art, artKey: art.key, surf, at });
  while (packs.list.length > 2) packs.list.shift();
}

/**
 * Places boxes (width, height) on shelves `across` wide, tallest first, each on the first
 * shelf with room left for it: where each goes, and how far down the shelves reach.
 */
function shelves(boxes: [number, number][], across: number): { at: [number, number][]; extent: number } {
  const at: [number, number][] = [];
  // Each shelf: its top and how much of its width is taken; the first box on it, the tallest, sets its height.
  const list: { y: number; x: number }[] = [];
  let extent = 0;
  const order = boxes.map((_, i) => i).sort((i, j) => boxes[j][1] - boxes[i][1]);
  for (const i of order) {
    const [w, h] = boxes[i];
    let sh = list.find((s) => s.x + w <= across);
    if (!sh) {
      sh = { y: extent, x: 0 };
      list.push(sh);
      extent += h;
    }
    at[i] = [sh.x, sh.y];
    sh.x += w;
  }
  return { at, extent };
}

/** What a layer was rendered for: its variant, the screen geometry, the table height, the boot and the fonts. */
export function layerKey(variant: string | number): string {
  const m = keysNow();
  let key = m.layer.get(variant);
  if (key === undefined) {
    key = `${variant}|${m.S}|${m.OX}|${m.OY}|${m.DPR}|${m.B}|${m.boot}|${m.gen}`;
    m.layer.set(variant, key);
  }
  return key;
}

/** The layer of `cached`, brought up to date but not drawn. */
export function layer(name: string, variant: string | number, x0: number, y0: number, x1: number, y1: number, draw: () => void): Layer | null {
  if (!cx()) return null;
  const { DPR } = screen;
  const key = layerKey(variant);
  let l = caches.get(name);
  if (l && l.key === key) return l;
  const { px, py, w, h } = layerBox(x0, y0, x1, y1);
  if (!l) {
    l = { surf: plat().createSurface(w, h), key, px, py };
    caches.set(name, l);
  } else if (l.surf.width !== w || l.surf.height !== h) {
    l.surf.width = w;
    l.surf.height = h;
    Object.assign(l, { key, px, py });
  } else {
    // Same size: clearing keeps the surface's memory instead of making it anew.
    const lg = l.surf.getContext('2d');
    lg?.setTransform(1, 0, 0, 1, 0, 0);
    lg?.clearRect(0, 0, w, h);
    Object.assign(l, { key, px, py });
  }
  const lg = l.surf.getContext('2d');
  if (lg) {
    lg.globalAlpha = 1;
    lg.globalCompositeOperation = 'source-over';
    lg.setTransform(DPR, 0, 0, DPR, -px, -py);
    withTarget(lg, DPR, draw);
  }
  return l;
}

/**
 * Where a layer over a region in table units lies, in device pixels: it starts on a whole
 * device pixel, so that it is copied without resampling.
 */
function layerBox(x0: number, y0: number, x1: number, y1: number): { px: number; py: number; w: number; h: number } {
  const { DPR } = screen;
  const px = Math.floor(X(x0) * DPR);
  const py = Math.floor(Y(y0) * DPR);
  return { px, py, w: Math.max(1, Math.ceil(X(x1) * DPR) - px), h: Math.max(1, Math.ceil(Y(y1) * DPR) - py) };
}

/**
 * The layer `name` made for `key` once whole, else null and one more band of it asked for
 * after this frame: of the place and size `box`, its rows y0 to y1 (device pixels) cleared
 * and painted by `paintBand`, and painted at once (reading a pixel does), so that no frame
 * pays for a whole layer, nor a band of it.
 */
export function bandStep(
  name: string,
  key: string,
  box: { px: number; py: number; w: number; h: number },
  bands: number,
  paintBand: (g: CanvasRenderingContext2D, y0: number, y1: number, w: number) => void,
): Layer | null {
  const l = caches.get(name);
  if (l && l.key === key) return l;
  // The band is painted once the frame is shown; a new screen size by then makes it stale.
  const at = layerKey(0);
  soon(name, () => {
    if (layerKey(0) === at) paintBandOf(name, key, box, bands, paintBand);
  });
  return null;
}

/** The next band of the layer `name` for `key`, as `bandStep` says; the layer once whole. */
function paintBandOf(
  name: string,
  key: string,
  box: { px: number; py: number; w: number; h: number },
  bands: number,
  paintBand: (g: CanvasRenderingContext2D, y0: number, y1: number, w: number) => void,
): Layer | null {
  let l = caches.get(name);
  if (l && l.key === key) return l;
  const { px, py, w, h } = box;
  let band = 0;
  if (l && l.key.endsWith(`/${key}`) && l.surf.width === w && l.surf.height === h) band = Number(l.key.split('/')[0]);
  else {
    l = { surf: l && l.surf.width === w && l.surf.height === h ? l.surf : plat().createSurface(w, h), key: `0/${key}`, px, py };
    caches.set(name, l);
  }
  const y0 = Math.floor((band * h) / bands);
  const y1 = Math.floor(((band + 1) * h) / bands);
  if (!paintNow(l.surf, y0, y1, (g) => paintBand(g, y0, y1, w))) return null;
  l.key = band + 1 >= bands ? key : `${band + 1}/${key}`;
  if (l.key !== key) return null;
  // The copies of the bands are painted now too, not in the frame that first shows the layer.
  l.surf.getContext('2d')?.getImageData(0, 0, 1, 1);
  return l;
}

/**
 * Paints the rows y0 to y1 of `surf` with `paint`, which draws in surf's device pixels,
 * and has them painted at once: on a surface of those rows alone, where reading a pixel
 * makes the painting happen, then copied in. Reading a surface back makes the next
 * drawing onto it copy all of it first, so the large surface itself is not read.
 */
export function paintNow(surf: Surface, y0: number, y1: number, paint: (g: CanvasRenderingContext2D) => void): boolean {
  const g = surf.getContext('2d');
  const bw = surf.width;
  const bh = Math.max(1, y1 - y0);
  const size = `${bw}x${bh}`;
  let band = scratch.get(size);
  if (!band) {
    // A layer's bands come in one or two heights, and a few layers are banded in turn.
    if (scratch.size >= 8) scratch.clear();
    band = plat().createSurface(bw, bh);
    scratch.set(size, band);
  }
  const bg = band.getContext('2d');
  if (!g || !bg) return false;
  // Every band is painted between a save and a restore, so the scratch is left as made.
  bg.clearRect(0, 0, bw, bh);
  bg.save();
  bg.setTransform(1, 0, 0, 1, 0, -y0);
  try {
    paint(bg);
  } finally {
    bg.restore();
  }
  bg.getImageData(0, 0, 1, 1);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, y0, surf.width, y1 - y0);
  g.drawImage(image(band), 0, y0);
  g.restore();
  return true;
}

/**
 * The layer of `layer` made ahead of need, a band of its rows per call (`bandStep`), so
 * that no frame pays for a whole layer of glows; null until its last band is painted.
 * Asked for by `layer` before then, it is painted whole there.
 */
export function layerAhead(name: string, variant: string | number, x0: number, y0: number, x1: number, y1: number, draw: () => void, bands = 8): Layer | null {
  if (!cx()) return null;
  const box = layerBox(x0, y0, x1, y1);
  return bandStep(name, layerKey(variant), box, bands, (g, r0, r1, w) => paintRows(g, r0, r1, w, box.px, box.py, draw));
}

/**
 * Paints `draw`, in screen points as on the main surface, into the device-pixel rows y0 to
 * y1 only of a surface whose pixel (0, 0) is the screen's device pixel (px, py), under the
 * offset the context holds (that of a band painted on a surface of its own).
 */
export function paintRows(g: CanvasRenderingContext2D, y0: number, y1: number, w: number, px: number, py: number, draw: () => void): void {
  const { DPR } = screen;
  const { e, f } = g.getTransform();
  g.save();
  g.setTransform(1, 0, 0, 1, e, f);
  g.beginPath();
  g.rect(0, y0, w, y1 - y0);
  g.clip();
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.setTransform(DPR, 0, 0, DPR, e - px, f - py);
  withTarget(g, DPR, draw);
  g.restore();
}

/** The part r (x, y, width, height in its device pixels) of layer l, at its place, pixel for pixel. */
export function blitPart(g: CanvasRenderingContext2D, l: Layer, r: Rect): void {
  const D = screen.DPR;
  const [x, y, w, h] = r;
  if (unseen(g, (l.px + x) / D, (l.py + y) / D, w / D, h / D)) return;
  g.drawImage(image(l.surf), x, y, w, h, (l.px + x) / D, (l.py + y) / D, w / D, h / D);
}

/** Whether this frame may still make something ahead: checked first, so that a frame of play looks nothing up. */
export function aheadOpen(t: number): boolean {
  return !game.running && t > 1 && ahead.t !== t;
}

/** Whether the caller, which has something to make ahead, takes this frame's step; it must then make it. */
export function makeAhead(t: number): boolean {
  if (!aheadOpen(t)) return false;
  ahead.t = t;
  return true;
}

/** The pop-in of an element coming back: nothing at 0, an overshooting swell, plain from 0.999. */
export function growAround(k: number, x: number, y: number, draw: () => void): void {
  if (k <= 0) return;
  if (k >= 0.999) {
    draw();
    return;
  }
  const g = cx();
  if (!g) return;
  const c = 1.7;
  const e = 1 + (c + 1) * (k - 1) ** 3 + c * (k - 1) ** 2;
  const s = Math.max(0.01, e);
  const ax = X(x);
  const ay = Y(y);
  g.save();
  g.translate(ax, ay);
  g.scale(s, s);
  g.translate(-ax, -ay);
  try {
    draw();
  } finally {
    g.restore();
  }
}

/** Lines joining the two edges at the chosen points, in one stroke. */
export function ties(P: Path, pick: (i: number) => boolean, c: string, w: number): void {
  const g = cx();
  const E = P.edges;
  if (!g || !E) return;
  g.beginPath();
  for (let i = 0; i < P.pts.length; i++) {
    if (!pick(i)) continue;
    g.moveTo(X(E[0][i].x), Y(E[0][i].y));
    g.lineTo(X(E[1][i].x), Y(E[1][i].y));
  }
  g.strokeStyle = c;
  g.lineWidth = w;
  g.lineCap = 'butt';
  g.stroke();
}

/** A ramp's floor between its two edges, its cross ties and its chrome rails. */
export function rampArt(P: Path, lit: boolean, c: string): void {
  const g = cx();
  const E = P.edges;
  if (!g || !E || P.pts.length < 2) return;
  g.beginPath();
  pathLine(E[0]);
  for (let i = E[1].length - 1; i >= 0; i--) g.lineTo(X(E[1][i].x), Y(E[1][i].y));
  g.closePath();
  g.globalAlpha = 0.05;
  g.fillStyle = c;
  g.fill();
  g.globalAlpha = 1;
  ties(P, (i) => i % 4 === 0, 'rgba(220,224,236,0.3)', 1);
  chrome(E[0], lit, c);
  chrome(E[1], lit, c);
  for (const e of E) dimLeds(e);
}
