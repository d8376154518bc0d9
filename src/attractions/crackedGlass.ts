// The cracked glass: a flood of awards within two and a half seconds cracks the
// glass over the table for 13 s, with a crash of glass and 100000 points; once a
// game, never in its first 45 s.

import type { Pt } from '../types';
import type { Surface } from '../platform/platform';
import { plat } from '../platform/platform';
import { later } from '../platform/timers';
import { game } from '../core/state';
import { fmt, lerp, rnd, TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { showToast } from '../core/seam';
import { count } from '../core/stats';
import { ACT, add } from '../rules/scoring';
import { audio, buzz, tone } from '../audio/sound';
import { image } from '../render/sprites';
import { cx } from '../render/target';

/** Seconds the crack stays. */
export const CRK_DUR = 13;

/**
 * `on`: the crack shows; `t`: seconds since the break; `img`: the crack image, made
 * once at the break, and `w`, `h` the screen size in points it was made for;
 * `x`, `y` the impact point on the screen; `done`: the glass has broken in this game.
 */
export function makeCrk() {
  return { on: false, t: 0, img: null as Surface | null, w: 0, h: 0, x: 0, y: 0, done: false };
}
export const CRK = makeCrk();

/** The glass intact and able to break again. */
export function resetCrack(): void {
  Object.assign(CRK, makeCrk());
}

export function crackTick(dt: number): void {
  // Only the awards of the last 2.5 s count.
  while (ACT.length > 0 && game.t - ACT[0][0] > 2.5) ACT.shift();
  if (!CRK.on && !CRK.done && game.t > 45 && ACT.length >= 16) {
    let sum = 0;
    for (const [, p] of ACT) sum += p;
    // A high multiplier makes big awards easy; the bar rises with it from ×2 on.
    if (sum >= 180000 * Math.max(1, 0.5 * game.mult)) breakGlass();
  }
  if (CRK.on) {
    CRK.t += dt;
    if (CRK.t >= CRK_DUR) {
      CRK.on = false;
      CRK.img = null;
      showToast('Vitre réparée', 'tu peux te lâcher… doucement');
    }
  }
}

export function breakGlass(): void {
  const { W, H } = screen;
  const b = game.balls.find((x) => !x.ride) ?? game.balls[0];
  const px = b ? X(b.x) : W / 2;
  const py = b ? Y(b.y) : 0.4 * H;
  Object.assign(CRK, { on: true, t: 0, done: true, w: W, h: H, x: px, y: py });
  CRK.img = makeCrack(px, py);
  game.shake = 1.2;
  game.flash = 0.9;
  buzz([120, 40, 60, 30, 200]);
  glassSnd();
  const amt = 100000 * game.mult;
  add(amt);
  showToast('Hé ! Du calme !', `la vitre est fêlée · +${fmt(amt)}`);
  count('glassBreaks');
}

/** The crash: a burst of filtered noise, a thud and fourteen tinkles of falling glass. */
export function glassSnd(): void {
  const a = audio();
  if (!a) return;
  try {
    const n = Math.max(1, Math.floor(0.9 * a.sampleRate));
    const buf = a.createBuffer(1, n, a.sampleRate);
    const data = buf.getChannelData(0);
    // The noise has its own generator, so that the game's draws do not depend on the sound being on.
    let s = 0x9e3779b9;
    for (let i = 0; i < n; i++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      const u = (s >>> 0) / 4294967296;
      const k = i / n;
      let v = (2 * u - 1) * (1 - k) ** 3.5;
      if (k < 0.01) v *= 100 * k;
      data[i] = v;
    }
    const src = a.createBufferSource();
    src.buffer = buf;
    const hp = a.createBiquadFilter();
    hp.type = 'highpass';
    hp.frequency.value = 1800;
    const g = a.createGain();
    g.gain.value = 0.5;
    src.connect(hp);
    hp.connect(g);
    g.connect(a.destination);
    src.start();
  } catch {
    // Without the burst the thud and the tinkles still play.
  }
  tone(90, 0.35, 'square', 0.14, 0.4);
  for (let i = 0; i < 14; i++) {
    const ms = 60 + i * (30 + rnd(0, 50));
    later(() => tone(2400 + rnd(0, 3600), 0.05 + rnd(0, 0.08), 'sine', 0.04, 1.2), ms);
  }
}

/** The linear congruential generator every choice of one crack pattern comes from. */
export function crackRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

interface Line {
  pts: Pt[];
  /** Path length from the start at each point. */
  at: number[];
}

function extend(l: Line, heading: number, len: number): void {
  const p = l.pts[l.pts.length - 1];
  l.pts.push({ x: p.x + Math.cos(heading) * len, y: p.y + Math.sin(heading) * len });
  l.at.push(l.at[l.at.length - 1] + len);
}

/** The point at path length d along a line, or none past its end. */
function pointAt(l: Line, d: number): Pt | null {
  const at = l.at;
  if (d > at[at.length - 1]) return null;
  for (let i = 1; i < at.length; i++) {
    if (at[i] >= d) {
      const k = (d - at[i - 1]) / (at[i] - at[i - 1] || 1);
      const a = l.pts[i - 1];
      const b = l.pts[i];
      return { x: lerp(a.x, b.x, k), y: lerp(a.y, b.y, k) };
    }
  }
  return l.pts[0];
}

/**
 * The whole crack pattern around (cx, cy) in screen points, described as data and
 * drawn by `paintCrack`; every choice follows from the seed.
 */
export function crackPattern(cx0: number, cy0: number, W: number, H: number, seed: number) {
  const draw = crackRandom(seed);
  const maxR = 1.05 * Math.hypot(Math.max(cx0, W - cx0), Math.max(cy0, H - cy0));
  const N = 15 + Math.floor(6 * draw());
  const rays: (Line & { a0: number })[] = [];
  for (let i = 0; i < N; i++) {
    const a0 = (TAU * i) / N + (draw() - 0.5) * 0.35;
    const target = maxR * (0.45 + 0.6 * draw());
    const ray = { pts: [{ x: cx0, y: cy0 }], at: [0], a0 };
    let h = a0;
    while (ray.at[ray.at.length - 1] < target) {
      const len = 8 + 26 * draw();
      h += (draw() - 0.5) * 0.28;
      extend(ray, h, len);
    }
    rays.push(ray);
  }
  const branches: Line[] = [];
  for (const ray of rays) {
    for (let idx = 3; idx < ray.pts.length - 2; idx += 3) {
      if (draw() >= 0.45) continue;
      const side = draw() < 0.5 ? -1 : 1;
      let h = ray.a0 + side * (0.35 + 0.5 * draw());
      const steps = 3 + Math.floor(6 * draw());
      const br = { pts: [{ ...ray.pts[idx] }], at: [0] };
      for (let s = 0; s < steps; s++) {
        const len = 8 + 22 * draw();
        h += (draw() - 0.5) * 0.35;
        extend(br, h, len);
      }
      branches.push(br);
    }
  }
  const rings = [26 + 14 * draw()];
  for (let k = 1; k < 6; k++) rings.push(rings[k - 1] * (1.55 + 0.35 * draw()));
  const shards: { pts: Pt[]; c: string }[] = [];
  for (let band = 0; band < 2; band++) {
    for (let i = 0; i < N; i++) {
      const j = (i + 1) % N;
      const c = [
        pointAt(rays[i], rings[band]),
        pointAt(rays[j], rings[band]),
        pointAt(rays[j], rings[band + 1]),
        pointAt(rays[i], rings[band + 1]),
      ];
      if (c.some((p) => !p)) continue;
      const d = (draw() - 0.5) * 3;
      const r = Math.round(200 + 55 * draw());
      const g = Math.round(220 + 35 * draw());
      const o = 0.05 + 0.14 * draw();
      shards.push({ pts: (c as Pt[]).map((p) => ({ x: p.x + d, y: p.y + d })), c: `rgba(${r},${g},255,${o.toFixed(3)})` });
    }
  }
  const threads: { a: Pt; b: Pt; q: Pt; w: number }[] = [];
  for (let k = 0; k < 6; k++) {
    for (let i = 0; i < N; i++) {
      // The outer rings are the more broken.
      if (draw() < 0.14 * k) continue;
      const a = pointAt(rays[i], rings[k] * (0.92 + 0.16 * draw()));
      const b = pointAt(rays[(i + 1) % N], rings[k] * (0.92 + 0.16 * draw()));
      if (!a || !b) continue;
      const q = { x: (a.x + b.x) / 2 + (draw() - 0.5) * 10, y: (a.y + b.y) / 2 + (draw() - 0.5) * 10 };
      threads.push({ a, b, q, w: Math.max(0.5, 1.6 - 0.22 * k) });
    }
  }
  const crumbs: { x: number; y: number; o: number; w: number; h: number }[] = [];
  for (let i = 0; i < 160; i++) {
    const ang = TAU * draw();
    // Packed towards the centre.
    const dist = 38 * draw() ** 1.8;
    const o = 0.4 + 0.6 * draw();
    const w = 1 + 1.6 * draw();
    const h = 1 + 1.6 * draw();
    crumbs.push({ x: cx0 + Math.cos(ang) * dist, y: cy0 + Math.sin(ang) * dist, o, w, h });
  }
  return { cx: cx0, cy: cy0, W, H, rays, branches, rings, shards, threads, crumbs };
}

export type CrackPattern = ReturnType<typeof crackPattern>;

/** A polyline segment by segment, its width tapering from w0 to w1 along its length. */
function taper(g: CanvasRenderingContext2D, l: Line, w0: number, w1: number, d: number): void {
  const total = l.at[l.at.length - 1] || 1;
  for (let i = 1; i < l.pts.length; i++) {
    const a = l.pts[i - 1];
    const b = l.pts[i];
    g.lineWidth = lerp(w0, w1, (l.at[i - 1] + l.at[i]) / 2 / total);
    g.beginPath();
    g.moveTo(a.x + d, a.y + d);
    g.lineTo(b.x + d, b.y + d);
    g.stroke();
  }
}

export function paintCrack(g: CanvasRenderingContext2D, P: CrackPattern): void {
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const s of P.shards) {
    g.fillStyle = s.c;
    g.beginPath();
    s.pts.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.closePath();
    g.fill();
  }
  const SHADOW = '8,10,18';
  for (const r of P.rays) {
    g.strokeStyle = `rgba(${SHADOW},0.45)`;
    taper(g, r, 3, 0.6, 1.2);
    g.strokeStyle = 'rgba(235,245,255,0.85)';
    taper(g, r, 2.2, 0.5, 0);
  }
  for (const b of P.branches) {
    g.strokeStyle = `rgba(${SHADOW},0.4)`;
    taper(g, b, 1.6, 0.4, 1);
    g.strokeStyle = 'rgba(235,245,255,0.7)';
    taper(g, b, 1.2, 0.3, 0);
  }
  for (const th of P.threads) {
    for (const [d, w, c] of [
      [1, th.w + 0.8, `rgba(${SHADOW},0.4)`],
      [0, th.w, 'rgba(235,245,255,0.75)'],
    ] as const) {
      g.strokeStyle = c;
      g.lineWidth = w;
      g.beginPath();
      g.moveTo(th.a.x + d, th.a.y + d);
      g.quadraticCurveTo(th.q.x + d, th.q.y + d, th.b.x + d, th.b.y + d);
      g.stroke();
    }
  }
  const glow = g.createRadialGradient(P.cx, P.cy, 0, P.cx, P.cy, 34);
  glow.addColorStop(0, 'rgba(255,255,255,0.85)');
  glow.addColorStop(0.5, 'rgba(255,255,255,0.35)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.beginPath();
  g.arc(P.cx, P.cy, 34, 0, TAU);
  g.fill();
  for (const c of P.crumbs) {
    g.fillStyle = `rgba(255,255,255,${c.o.toFixed(3)})`;
    g.fillRect(c.x - c.w / 2, c.y - c.h / 2, c.w, c.h);
  }
  const sheen = g.createLinearGradient(0, 0, P.W, P.H);
  sheen.addColorStop(0, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.3, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.42, 'rgba(255,255,255,0.06)');
  sheen.addColorStop(0.5, 'rgba(255,255,255,0)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = sheen;
  g.fillRect(0, 0, P.W, P.H);
}

/** The crack image around the screen point (cx, cy), made once at the screen's pixel density. */
export function makeCrack(cx0: number, cy0: number): Surface | null {
  const { W, H, DPR } = screen;
  const P = crackPattern(cx0, cy0, W, H, Math.floor(rnd(0, 1000000)));
  const surf = plat().createSurface(Math.max(1, Math.ceil(W * DPR)), Math.max(1, Math.ceil(H * DPR)));
  const g = surf.getContext('2d');
  if (!g) return surf;
  g.setTransform(DPR, 0, 0, DPR, 0, 0);
  paintCrack(g, P);
  return surf;
}

/** The crack over the whole screen; in its last 1.6 s it fades as a repair sheen sweeps across. */
export function drawCrack(_t: number): void {
  const g = cx();
  if (!g || !CRK.on || !CRK.img) return;
  const { W, H, DPR } = screen;
  g.setTransform(DPR, 0, 0, DPR, 0, 0);
  const left = CRK_DUR - CRK.t;
  const fade = left < 1.6;
  g.globalAlpha = fade ? Math.max(0, left / 1.6) : 1;
  g.drawImage(image(CRK.img), 0, 0, CRK.w, CRK.h);
  g.globalAlpha = 1;
  if (!fade) return;
  const mid = W * lerp(-0.3, 1.3, Math.min(1, (1.6 - left) / 1.6));
  const band = g.createLinearGradient(mid - 80, 0, mid + 80, 0);
  band.addColorStop(0, 'rgba(170,255,250,0)');
  band.addColorStop(0.5, 'rgba(170,255,250,0.35)');
  band.addColorStop(1, 'rgba(170,255,250,0)');
  g.fillStyle = band;
  g.fillRect(mid - 80, 0, 160, H);
}
