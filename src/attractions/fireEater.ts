// Fire-eater and the fire ball: a brazier that lights now and then, sucks in a
// ball, holds it in the flames and spits it out burning; the burning ball sets
// small fires wherever it strikes. Flames and smoke are bounded particle lists
// drawn additively from four glows prepared at load.

import type { Ball } from '../types';
import type { Surface } from '../platform/platform';
import { plat } from '../platform/platform';
import { later } from '../platform/timers';
import { game, isHeld } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { count } from '../core/stats';
import { popText, spark } from '../core/effects';
import { showToast } from '../core/seam';
import { add } from '../rules/scoring';
import { buzz, flashAll, sfx, tone } from '../audio/sound';
import { cx, blur, notePainted, withTarget } from '../render/target';
import { layerKey, orb, prepared, softShadow, stamp, type Rect } from '../render/primitives';
import { image, soon } from '../render/sprites';
import { face } from '../render/fonts';
import { ground } from '../render/playfield';

export interface Fire {
  x: number;
  y: number;
  t: number;
  max: number;
  s: number;
}

export interface Flame {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  size: number;
  seed: number;
}

export interface Smoke {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  size: number;
}

/** The most fires burning at once; a new one drops the oldest. */
export const MAX_FIRES = 15;
/** The most flames; beyond it new flames are refused. */
export const MAX_FLAMES = 421;
/** The most smoke puffs. */
export const MAX_SMOKE = 60;

/** The brazier out, due to light no sooner than a new game's first lighting can come. */
export function makeEM() {
  return { x: 39, y: 67, on: false, onT: 0, nextT: 55, ball: null as Ball | null, holdT: 0 };
}

/** The brazier. */
export const EM = makeEM();
export const FIRES: Fire[] = [];
export const FLAMES: Flame[] = [];
export const SMOKE: Smoke[] = [];

/** The four prepared flame glows, made once at load. */
export const FSPR: Partial<Record<'core' | 'mid' | 'out' | 'smoke', Surface>> = {};

/** The brazier out with no ball and the table free of fire. */
export function resetFire(): void {
  Object.assign(EM, makeEM());
  FIRES.length = 0;
  FLAMES.length = 0;
  SMOKE.length = 0;
  Object.assign(flameLayer, { shown: null, spare: null, key: '', ready: false });
}

/** A new game: the fire-eater first lights 55 to 80 s into it. */
export function startFire(): void {
  resetFire();
  EM.nextT = rnd(55, 80);
}

/** One glow of 64 x 64 pixels in one colour: full at the centre, 0.55 at 35 %, clear at the edge. */
export function flameSprite(key: 'core' | 'mid' | 'out' | 'smoke', r: number, g: number, b: number): void {
  const img = plat().createSurface(64, 64);
  const c = img.getContext('2d');
  if (c) {
    const grd = c.createRadialGradient(32, 32, 0, 32, 32, 32);
    grd.addColorStop(0, `rgba(${r},${g},${b},1)`);
    grd.addColorStop(0.35, `rgba(${r},${g},${b},0.55)`);
    grd.addColorStop(1, `rgba(${r},${g},${b},0)`);
    c.fillStyle = grd;
    c.fillRect(0, 0, 64, 64);
  }
  FSPR[key] = img;
}

export function makeFlameSprites(): void {
  flameSprite('core', 255, 246, 210);
  flameSprite('mid', 255, 170, 60);
  flameSprite('out', 240, 70, 25);
  flameSprite('smoke', 70, 64, 72);
}

/** Adds one flame particle, unless the list is full. */
export function flame(x: number, y: number, size: number, vx: number, vy: number): void {
  if (FLAMES.length > MAX_FLAMES - 1) return;
  FLAMES.push({ x, y, vx, vy, life: rnd(0.45, 0.8), max: 0.8, size, seed: rnd(0, 10) });
}

/** Emission at a rate per second: the whole part of rate x dt, and one more by chance for the rest. */
function emit(rate: number, dt: number, make: () => void): void {
  for (let n = rate * dt; n > 0; n -= 1) if (n >= 1 || rnd(0, 1) < n) make();
}

const out = () => {
  EM.on = false;
  EM.ball = null;
  EM.nextT = rnd(60, 90);
};

export function emTick(dt: number): void {
  if (EM.on && game.running) {
    emit(EM.ball ? 40 : 18, dt, () =>
      flame(EM.x + rnd(-1.6, 1.6), EM.y - 0.5 + rnd(-0.8, 0.8), rnd(1.3, 2.4), rnd(-6, 6), -rnd(8, 20)),
    );
  }
  if (!EM.on) {
    EM.nextT -= dt;
    if (EM.nextT <= 0) {
      EM.on = true;
      EM.onT = 14;
      showToast('Cracheur de feu', 'son brasero va attraper ta bille…');
      sfx('emon', 140, 0.8, 'sawtooth', 0.07, 3);
    }
    return;
  }
  if (!EM.ball) {
    EM.onT -= dt;
    if (EM.onT <= 0) {
      out();
      return;
    }
    for (const b of game.balls) {
      if (b.ride || isHeld(b) || b.cap > 0) continue;
      const dx = EM.x - b.x;
      const dy = EM.y - b.y;
      const d = Math.hypot(dx, dy) || 1;
      if (d < 10) {
        const pull = 520 * (1 - d / 10) * dt;
        b.vx = (b.vx + (dx / d) * pull) * (1 - 2 * dt);
        b.vy = (b.vy + (dy / d) * pull) * (1 - 2 * dt);
      }
      if (d < 1.8) {
        catchBall(b);
        break;
      }
    }
    return;
  }
  const b = EM.ball;
  if (!game.balls.includes(b)) {
    out();
    return;
  }
  EM.holdT -= dt;
  b.x = EM.x + rnd(-0.25, 0.25);
  b.y = EM.y + rnd(-0.25, 0.25);
  if (rnd(0, 1) < 0.6) {
    game.parts.push({
      x: EM.x + rnd(-3, 3),
      y: EM.y + rnd(-3, 3),
      vx: rnd(-20, 20),
      vy: rnd(-30, 5),
      life: 0.4,
      max: 0.4,
      c: rnd(0, 1) < 0.5 ? '#ff7a2a' : '#ffd25a',
      r: rnd(0.4, 0.9),
    });
  }
  if (EM.holdT <= 0) release(b);
}

function catchBall(b: Ball): void {
  b.em = true;
  b.vx = 0;
  b.vy = 0;
  EM.ball = b;
  EM.holdT = 2;
  showToast('Dans les flammes !', 'la bille chauffe…');
  buzz([30, 30, 30, 30, 30]);
  sfx('emc', 220, 2, 'sawtooth', 0.07, 4);
}

function release(b: Ball): void {
  b.em = false;
  const a = -Math.PI / 2 + rnd(-0.7, 0.7);
  b.vx = 230 * Math.cos(a);
  b.vy = 230 * Math.sin(a);
  b.fireT = 8;
  b.capCd = 0.4;
  out();
  showToast('Bille de feu !', "elle enflamme tout ce qu'elle touche");
  flashAll('#ff7a2a');
  game.flash = 0.6;
  game.shake = 0.5;
  buzz([60, 30, 120]);
  tone(70, 0.8, 'sawtooth', 0.14, 0.5);
  later(() => tone(120, 0.6, 'square', 0.08, 2), 100);
  spark(EM.x, EM.y, '#ff7a2a', 40);
  count('fireBalls');
}

/** Starts a fire at a point, dropping the oldest when the table already burns in fifteen places. */
export function ignite(x: number, y: number): void {
  if (FIRES.length > MAX_FIRES - 1) FIRES.shift();
  FIRES.push({ x, y, t: 3.8, max: 3.8, s: rnd(0, 10) });
  for (let i = 0; i < 10; i++) flame(x + rnd(-1, 1), y + rnd(-1, 1), rnd(1.5, 2.6), rnd(-20, 20), -rnd(10, 30));
  const amt = 1500 * game.mult;
  add(amt);
  popText(x, y - 4, `+${fmt(amt)}`, '#ff9a3d');
  sfx('fire', 180 + rnd(0, 80), 0.25, 'sawtooth', 0.06, 0.4);
  count('firesLit');
}

export function fireTick(dt: number): void {
  for (let i = FIRES.length - 1; i >= 0; i--) {
    const f = FIRES[i];
    f.t -= dt;
    if (f.t <= 0) {
      FIRES.splice(i, 1);
      continue;
    }
    const k = Math.min(1, f.t / 1.2);
    emit(26 * k, dt, () =>
      flame(f.x + rnd(-1.4, 1.4), f.y + rnd(-0.6, 0.6), rnd(1.2, 2.3) * (0.5 + 0.5 * k), rnd(-5, 5), -rnd(6, 16)),
    );
    if (rnd(0, 1) < 4 * k * dt && SMOKE.length < MAX_SMOKE) {
      SMOKE.push({ x: f.x + rnd(-1, 1), y: f.y - 3, vx: rnd(-4, 4), vy: -rnd(6, 12), life: rnd(1.2, 2), max: 2, size: rnd(1.5, 2.5) });
    }
  }
  // Flames and smoke are compacted in place: a full list loses dozens a frame.
  const gt = game.t;
  let n = 0;
  for (let i = 0; i < FLAMES.length; i++) {
    const p = FLAMES[i];
    p.life -= dt;
    if (p.life <= 0) continue;
    p.vy -= 46 * dt;
    p.vx += Math.sin(9 * gt + p.seed) * 30 * dt;
    p.vx *= 1 - 2 * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    FLAMES[n++] = p;
  }
  FLAMES.length = n;
  n = 0;
  for (let i = 0; i < SMOKE.length; i++) {
    const p = SMOKE[i];
    p.life -= dt;
    if (p.life <= 0) continue;
    p.x += p.vx * dt + Math.sin(2 * gt + i) * 2 * dt;
    p.y += p.vy * dt;
    p.size += 1.6 * dt;
    SMOKE[n++] = p;
  }
  SMOKE.length = n;
  for (const b of game.balls) {
    if (!((b.fireT ?? 0) > 0)) continue;
    b.fireT = (b.fireT as number) - dt;
    if ((b.fireCd ?? 0) > 0) b.fireCd = (b.fireCd as number) - dt;
    for (let i = 0; i < 3; i++) {
      flame(b.x + rnd(-0.8, 0.8), b.y + rnd(-0.8, 0.8), rnd(1.6, 2.6), -0.15 * b.vx + rnd(-8, 8), -0.15 * b.vy - rnd(4, 14));
    }
    if (b.fireT <= 0) {
      b.fireT = 0;
      showToast('La bille refroidit', '');
    }
  }
}

/** The brazier's bowl, lit or out, prepared once per state. */
function bowl(lit: boolean) {
  const S = screen.S;
  return prepared(`brazier|${lit}`, 4.2 * S + 20, (g) => {
    const R = 3.6 * S;
    const grd = g.createRadialGradient(-0.4 * R, -0.45 * R, 0.1 * R, 0, 0, R);
    grd.addColorStop(0, '#fff0b8');
    grd.addColorStop(0.45, '#c8902e');
    grd.addColorStop(1, '#4a2c0c');
    g.fillStyle = grd;
    g.beginPath();
    g.arc(0, 0, R, 0, TAU);
    g.fill();
    const C = 2.6 * S;
    const coals = g.createRadialGradient(0, 0, 0, 0, 0, C);
    if (lit) {
      coals.addColorStop(0, '#fff27a');
      coals.addColorStop(0.45, '#ff8a1e');
      coals.addColorStop(1, '#1e0804');
    } else {
      coals.addColorStop(0, '#4a2c1a');
      coals.addColorStop(1, '#24140a');
    }
    g.fillStyle = coals;
    g.beginPath();
    g.arc(0, 0, C, 0, TAU);
    g.fill();
    g.strokeStyle = lit ? '#ff9a3d' : 'rgba(255,154,61,0.25)';
    g.lineWidth = 1.4;
    if (lit) {
      g.shadowColor = '#ff7a2a';
      g.shadowBlur = blur(16);
    }
    g.beginPath();
    g.arc(0, 0, 3.7 * S, 0, TAU);
    g.stroke();
  });
}

/** The fire-eater's brazier and the ball it holds. */
export function drawBrazier(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const x = X(EM.x);
  const y = Y(EM.y);
  softShadow(X(EM.x + 1), Y(EM.y + 1.5), 4 * S, 3.2 * S, 0.45);
  stamp(bowl(EM.on), x, y);
  for (let i = 0; i < 7; i++) {
    const a = 2.3 * i;
    const dd = (i % 3) * 0.6;
    g.globalAlpha = EM.on ? 0.6 + 0.4 * Math.sin(9 * t + i) : 1;
    g.fillStyle = EM.on ? '#ffc23a' : '#5a3a22';
    g.beginPath();
    g.arc(X(EM.x + dd * Math.cos(a)), Y(EM.y + dd * Math.sin(a)), 0.45 * S, 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;
  if (!EM.on) return;
  const b = EM.ball;
  if (b) {
    const rr = 1.05 * b.r * S;
    const glow = prepared(`emBall|${rr.toFixed(2)}`, rr + 30, (h) => {
      h.fillStyle = '#ff7a2a';
      h.shadowColor = '#ff7a2a';
      h.shadowBlur = blur(18);
      h.beginPath();
      h.arc(0, 0, rr, 0, TAU);
      h.fill();
    });
    stamp(glow, X(b.x), Y(b.y));
    orb('ball', b.x, b.y, 1.05 * b.r);
    const k = Math.max(0, Math.min(1, 1 - EM.holdT / 2));
    g.strokeStyle = '#ff7a2a';
    g.lineWidth = 2.4;
    g.lineCap = 'butt';
    g.beginPath();
    g.arc(x, y, 5 * S, -Math.PI / 2, -Math.PI / 2 + k * TAU);
    g.stroke();
  }
  g.font = face('mono', 700, Math.max(7, 1.8 * S));
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = `rgba(255,200,140,${0.6 + 0.4 * Math.sin(8 * game.t)})`;
  g.fillText(b ? 'ÇA CHAUFFE' : `CRACHEUR ${Math.ceil(EM.onT)}`, x, Y(EM.y + 6.4));
}

/** The orange glow under a fire, prepared once: a fire drawn is one copy of it. */
function groundGlow() {
  const R = 8 * screen.S;
  return prepared(`fireGlow|${R.toFixed(2)}`, R, (h) => {
    const grd = h.createRadialGradient(0, 0, 0, 0, 0, R);
    grd.addColorStop(0, 'rgba(255,122,42,1)');
    grd.addColorStop(1, 'rgba(255,122,42,0)');
    h.fillStyle = grd;
    h.fillRect(-R, -R, 2 * R, 2 * R);
  });
}

type GlowKind = 'core' | 'mid' | 'out' | 'smoke';

/**
 * The flame glows copied at each whole device-pixel half-width, so that a crowd of
 * flames is drawn from small images on whole pixels, without resampling; remade
 * when the scale changes.
 */
export const flameImgs = { scale: '', core: [] as Surface[], mid: [] as Surface[], out: [] as Surface[], smoke: [] as Surface[] };

/**
 * The glow of `kind` at half-width n device pixels. A size not made yet is made once the
 * frame is shown; meanwhile the frame copies the sprite itself down to that size, which
 * is how the size is made.
 */
function sized(kind: GlowKind, n: number): Surface | null {
  const img = flameImgs[kind][n];
  if (img) return img;
  const src = FSPR[kind];
  if (!src) return null;
  const scale = flameImgs.scale;
  soon(`flame|${kind}|${n}`, () => {
    if (flameImgs.scale !== scale || flameImgs[kind][n]) return;
    const made = plat().createSurface(2 * n, 2 * n);
    const g = made.getContext('2d');
    if (!g) return;
    g.drawImage(image(src), 0, 0, 2 * n, 2 * n);
    notePainted(g);
    flameImgs[kind][n] = made;
  });
  return src;
}

/** The flames of a frame sorted by opacity step, lists kept from frame to frame. */
export const flameOrder = { byAlpha: Array.from({ length: 33 }, () => [] as Flame[]) };

/** Fire on the table: ground glow, smoke, flames. */
export function drawFire(_t: number): void {
  const g = cx();
  if (!g || (FIRES.length === 0 && FLAMES.length === 0 && SMOKE.length === 0)) {
    // A layer of flames long gone must not show when the next ones come.
    flameLayer.ready = false;
    return;
  }
  const S = screen.S;
  const gt = game.t;
  g.globalCompositeOperation = 'lighter';
  if (FIRES.length > 0) {
    const glow = groundGlow();
    for (const f of FIRES) {
      const k = Math.min(1, f.t / 1.2);
      stamp(glow, X(f.x), Y(f.y), 0, 0.35 * k * (0.8 + 0.2 * Math.sin(23 * gt + f.s)));
    }
  }
  g.globalCompositeOperation = 'source-over';
  const DPR = screen.DPR;
  const scale = `${S}|${DPR}`;
  if (flameImgs.scale !== scale) Object.assign(flameImgs, { scale, core: [], mid: [], out: [], smoke: [] });
  for (const p of SMOKE) {
    const a = p.life / p.max;
    putGlow(g, 'smoke', p.x, p.y, 2 * p.size * S, 0.44 * a * (1 - a), null);
  }
  g.globalCompositeOperation = 'lighter';
  drawFlames(g);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
}

/**
 * Puts the glow of `kind` centred on the table point (x, y) onto g, drawn in screen points,
 * on whole device pixels, at opacity alpha (-1: the one already set); the squares of `cover`
 * it touches are marked.
 */
function putGlow(g: CanvasRenderingContext2D, kind: GlowKind, x: number, y: number, half: number, alpha: number, cover: Cover | null): void {
  const { S, OX, OY, DPR } = screen;
  const n = Math.round(half * DPR);
  if (n < 1 || !(alpha > 0 || alpha === -1)) return;
  const img = sized(kind, n);
  if (!img) return;
  if (alpha > 0) g.globalAlpha = alpha;
  const px = Math.round((OX + x * S) * DPR - n);
  const py = Math.round((OY + y * S) * DPR - n);
  g.drawImage(image(img), px / DPR, py / DPR, (2 * n) / DPR, (2 * n) / DPR);
  if (cover) {
    const c0 = Math.max(0, Math.floor(px / TILE));
    const c1 = Math.min(cover.cols - 1, Math.floor((px + 2 * n - 1) / TILE));
    const r0 = Math.max(0, Math.floor(py / TILE));
    const r1 = Math.min(cover.rows - 1, Math.floor((py + 2 * n - 1) / TILE));
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) cover.bits[r * cover.cols + c] = 1;
  }
}

/**
 * The side, in device pixels, of the squares the flame layer is cut into. Flames gather
 * round their fires, so the squares holding any cover a fifth of the box round them all,
 * and only those are cleared and copied.
 */
export const TILE = 32;

/** Which squares of a surface `cols` × `rows` squares wide something was drawn in. */
interface Cover {
  cols: number;
  rows: number;
  bits: Uint8Array;
}

/**
 * The marked squares of `cover` as few rectangles, device pixels x y w h, cut to w × h:
 * runs of squares along each row, a run the row below repeats joined to it, then any two
 * whose bounding box adds at most four empty squares joined into it, since a browser's
 * script pays for each copy and its raster for the pixels. No two overlap: added light
 * copied twice would show twice as bright.
 */
export function coverRects(cover: Cover, w: number, h: number): Rect[] {
  const { cols, rows, bits } = cover;
  const done: Rect[] = [];
  let open: Rect[] = [];
  for (let r = 0; r < rows; r++) {
    const next: Rect[] = [];
    const y = r * TILE;
    const rh = Math.min(TILE, h - y);
    for (let c = 0; c < cols; c++) {
      if (!bits[r * cols + c]) continue;
      let e = c;
      while (e + 1 < cols && bits[r * cols + e + 1]) e++;
      const x = c * TILE;
      const rw = Math.min((e + 1) * TILE, w) - x;
      const above = open.find((o) => o[0] === x && o[2] === rw);
      if (above) {
        above[3] += rh;
        next.push(above);
      } else next.push([x, y, rw, rh]);
      c = e;
    }
    for (const o of open) if (!next.includes(o)) done.push(o);
    open = next;
  }
  const rects = done.concat(open);
  const spare = 4 * TILE * TILE;
  for (;;) {
    let bi = -1;
    let bj = -1;
    let least = spare + 1;
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const waste = boxArea(rects[i], rects[j]) - area(rects[i]) - area(rects[j]);
        if (waste < least && !boxMeets(rects, i, j)) [least, bi, bj] = [waste, i, j];
      }
    }
    if (bi < 0) return rects;
    const [a, b] = [rects[bi], rects[bj]];
    const x = Math.min(a[0], b[0]);
    const y = Math.min(a[1], b[1]);
    rects[bi] = [x, y, Math.max(a[0] + a[2], b[0] + b[2]) - x, Math.max(a[1] + a[3], b[1] + b[3]) - y];
    rects.splice(bj, 1);
  }
}

function area(r: Rect): number {
  return r[2] * r[3];
}

/** True when the box round rectangles i and j reaches into another of them. */
function boxMeets(rects: Rect[], i: number, j: number): boolean {
  const [a, b] = [rects[i], rects[j]];
  const x0 = Math.min(a[0], b[0]);
  const y0 = Math.min(a[1], b[1]);
  const x1 = Math.max(a[0] + a[2], b[0] + b[2]);
  const y1 = Math.max(a[1] + a[3], b[1] + b[3]);
  for (let k = 0; k < rects.length; k++) {
    const r = rects[k];
    if (k !== i && k !== j && r[0] < x1 && r[0] + r[2] > x0 && r[1] < y1 && r[1] + r[3] > y0) return true;
  }
  return false;
}

/** The area of the box round two rectangles. */
function boxArea(a: Rect, b: Rect): number {
  const w = Math.max(a[0] + a[2], b[0] + b[2]) - Math.min(a[0], b[0]);
  const h = Math.max(a[1] + a[3], b[1] + b[3]) - Math.min(a[1], b[1]);
  return w * h;
}

/** The flames, additive, onto g in screen points; the squares of `cover` they touch are marked. */
function paintFlames(g: CanvasRenderingContext2D, cover: Cover | null): void {
  const S = screen.S;
  // Added light does not depend on the order it is added in: the flames go by opacity,
  // in 32 steps, so that the opacity is set once per step rather than once per flame.
  const byAlpha = flameOrder.byAlpha;
  for (const list of byAlpha) list.length = 0;
  for (const p of FLAMES) {
    const age = 1 - p.life / 0.8;
    const a = Math.round(32 * 0.8 * Math.min(1, 1.3 * (1 - age)));
    if (a > 0) byAlpha[Math.min(32, a)].push(p);
  }
  for (let a = 1; a <= 32; a++) {
    const list = byAlpha[a];
    if (list.length === 0) continue;
    g.globalAlpha = a / 32;
    for (const p of list) {
      const age = 1 - p.life / 0.8;
      const hw = age < 0.3 ? p.size * (0.7 + age) : p.size * (1.1 - 0.9 * (age - 0.3));
      putGlow(g, age < 0.22 ? 'core' : age < 0.55 ? 'mid' : 'out', p.x, p.y, hw * S, -1, cover);
    }
  }
  g.globalAlpha = 1;
}

/** A surface the flames are drawn on ahead, and the rectangles of it they lie in (device pixels). */
interface FlameSheet {
  surf: Surface;
  rects: Rect[];
}

/**
 * The flames drawn once a frame is shown onto a layer of the screen, for the next frame to
 * copy in one call rather than draw four hundred glows inside its script: `shown` is the one
 * the next frame copies, `spare` the one the flames are drawn on next. `ready` says `shown`
 * holds the flames as the last frame drew them, for the screen `key`.
 */
export const flameLayer: { shown: FlameSheet | null; spare: FlameSheet | null; key: string; ready: boolean } = {
  shown: null,
  spare: null,
  key: '',
  ready: false,
};

/**
 * The flames at their step of the frame: copied from the layer drawn after the last frame
 * when there is one, else drawn here; then drawn for the next frame once this one is shown.
 * The flames thus show one frame late, which no eye follows in a crowd of four hundred.
 */
function drawFlames(g: CanvasRenderingContext2D): void {
  if (FLAMES.length === 0) {
    flameLayer.ready = false;
    return;
  }
  const { W, H, DPR } = screen;
  const key = layerScreen();
  const shown = flameLayer.shown;
  // A browser paints a frame inside its script once the pictures it copies pass 32 MB: with
  // the walls copied apart from the sky's picture (a light cue fading, a shake), the layer's
  // 5 MB at phone size would take it there, so those frames draw their flames themselves.
  if (flameLayer.ready && flameLayer.key === key && shown && ground.walls === 'all') {
    g.globalAlpha = 1;
    const src = image(shown.surf);
    for (const b of shown.rects) g.drawImage(src, b[0], b[1], b[2], b[3], b[0] / DPR, b[1] / DPR, b[2] / DPR, b[3] / DPR);
  } else paintFlames(g, null);
  flameLayer.ready = false;
  soon('flames', () => {
    if (layerScreen() !== key || FLAMES.length === 0) return;
    const w = Math.ceil(W * DPR);
    const h = Math.ceil(H * DPR);
    if (flameLayer.key !== key) Object.assign(flameLayer, { shown: null, spare: null, key });
    let sheet = flameLayer.spare;
    if (!sheet || sheet.surf.width !== w || sheet.surf.height !== h) sheet = { surf: plat().createSurface(w, h), rects: [] };
    const c = sheet.surf.getContext('2d');
    if (!c) return;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    // Only where the last flames lay is there anything to clear.
    for (const r of sheet.rects) c.clearRect(r[0], r[1], r[2], r[3]);
    c.setTransform(DPR, 0, 0, DPR, 0, 0);
    c.globalCompositeOperation = 'lighter';
    const cols = Math.ceil(w / TILE);
    const rows = Math.ceil(h / TILE);
    const cover = { cols, rows, bits: new Uint8Array(cols * rows) };
    withTarget(c, DPR, () => paintFlames(c, cover));
    c.globalCompositeOperation = 'source-over';
    sheet.rects = coverRects(cover, w, h);
    flameLayer.spare = flameLayer.shown;
    flameLayer.shown = sheet;
    flameLayer.ready = true;
  });
}

/** The screen the flame layer would be drawn for now. */
function layerScreen(): string {
  return `${screen.W}x${screen.H}|${layerKey(0)}`;
}
