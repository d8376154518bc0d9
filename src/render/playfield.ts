// The static table, back to front: the striped tent floor, the walls in neon, the
// bulb garland, flasher domes, apron signs, spinner, lane letters, slings, the
// shooting-gallery ducks and the stars.

import type { Sling } from '../types';
import { CLR, game } from '../core/state';
import { TAU } from '../core/util';
import { LANES, screen, table, X, Y } from '../core/geometry';
import { FAIR, paintDark } from './inserts';
import { caches, image, soon, tints, type Layer } from './sprites';
import { face } from './fonts';
import { bandStep, blit, blitArt, bulb, cached, duck, findRuns, growAround, layer, layerAhead, layerKey, makeAhead, neon, packed, packLayer, prepared, runsFromPoints, runsKnown, stamp, stampStep } from './primitives';
import { blur, cx } from './target';

/** The table outline: up the left side, over the dome, down the right side. */
export function outline(g: CanvasRenderingContext2D): void {
  const B = table.B;
  g.beginPath();
  g.moveTo(X(4), Y(B + 4));
  g.lineTo(X(4), Y(46));
  g.arc(X(50), Y(46), 46 * screen.S, Math.PI, TAU);
  g.lineTo(X(96), Y(B + 4));
  g.closePath();
}

/** The floor's fixed pseudo-random sequence, so the confetti lie the same every time. */
export function confetti(TH: number): { x: number; y: number; a: number; c: string }[] {
  let s = 7;
  const draw = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  const out = [];
  for (let i = 0; i < 90; i++) {
    const x = 4 + 92 * draw();
    const y = TH * draw();
    const a = TAU * draw();
    out.push({ x, y, a, c: FAIR[i % 6] });
  }
  return out;
}

function paintFloor(): void {
  const g = cx();
  if (!g) return;
  const { S } = screen;
  const { B, TH } = table;
  const grd = g.createLinearGradient(0, Y(0), 0, Y(B));
  grd.addColorStop(0, 'rgba(120,30,80,0.22)');
  grd.addColorStop(0.6, 'rgba(60,20,90,0.16)');
  grd.addColorStop(1, 'rgba(30,12,60,0.22)');
  outline(g);
  g.fillStyle = grd;
  g.fill();
  g.save();
  g.clip();
  const R = (TH + 60) * S;
  for (let i = 0; i < 28; i++) {
    const a0 = 0.5 * Math.PI - 0.9 + (1.8 * i) / 28;
    g.beginPath();
    g.moveTo(X(50), Y(-30));
    g.arc(X(50), Y(-30), R, a0, a0 + 1.8 / 28);
    g.closePath();
    g.fillStyle = i % 2 === 1 ? 'rgba(255,59,92,0.075)' : 'rgba(255,240,210,0.035)';
    g.fill();
  }
  g.globalAlpha = 0.16;
  for (const c of confetti(TH)) {
    g.save();
    g.translate(X(c.x), Y(c.y));
    g.rotate(c.a);
    g.fillStyle = c.c;
    g.fillRect(-0.5 * S, -0.25 * S, S, 0.5 * S);
    g.restore();
  }
  g.globalAlpha = 1;
  const v = g.createRadialGradient(X(50), Y(0.5 * B), 20 * S, X(50), Y(0.5 * B), 95 * S);
  v.addColorStop(0, 'rgba(5,0,15,0)');
  v.addColorStop(1, 'rgba(5,0,15,0.5)');
  g.fillStyle = v;
  g.fillRect(X(0), Y(0), 100 * S, (TH + 6) * S);
  g.restore();
}

function paintSky(): void {
  const g = cx();
  if (!g) return;
  const { W, H } = screen;
  const grd = g.createLinearGradient(0, 0, 0.4 * W, H);
  grd.addColorStop(0, '#2c1240');
  grd.addColorStop(1, '#0b0a1c');
  g.fillStyle = grd;
  g.fillRect(0, 0, W, H);
}

/** The bare night sky over the whole screen, a layer of its own. */
export function skyLayer(): Layer | null {
  const { W, H, S, OX, OY } = screen;
  return layer('sky', `${W}x${H}`, -OX / S, -OY / S, (W - OX) / S, (H - OY) / S, paintSky);
}

/**
 * The night sky over the whole screen, in plain screen space: a gradient made once
 * per screen size. While neither the shake nor the camera moves the table and no
 * frenzy tints it (`under`), the floor, the dark lamps under the glass and, without a
 * light cue, the plain walls lie still on it too: all come from one image, and the
 * steps that would draw them leave them out.
 */
export function drawSky(under: boolean, onScreen = true): void {
  const { W, H, S, OX, OY } = screen;
  const x0 = -OX / S;
  const y0 = -OY / S;
  const x1 = (W - OX) / S;
  const y1 = (H - OY) / S;
  if (!under) {
    ground.walls = 'none';
    const sky = skyLayer();
    const h = cx();
    // Only on the screen does the sky cover every pixel of the target.
    if (sky && h) (onScreen ? blitWhole : blit)(h, sky);
    return;
  }
  const paint = () => {
    paintSky();
    paintFloor();
    paintDark();
  };
  const g = cx();
  const base = layer('base', `${W}x${H}`, x0, y0, x1, y1, paint);
  ground.walls = 'none';
  if (!g || !base) return;
  const gi = lightCue();
  if (gi) {
    const k = `${gi.c}|${W}x${H}|${layerKey(0)}`;
    // A ride's steady cue: once its walls are one layer, the sky's picture takes them too.
    const a = cueStep(gi);
    const both = a >= 0 ? caches.get(`wallsCue:${gi.c}`) : undefined;
    const withCue = both && both.key === `${a}|${layerKey(0)}` ? baseCue(base, both, `${a}|${k}`) : null;
    if (withCue) {
      blitWhole(g, withCue);
      ground.walls = 'all';
      return;
    }
    // Otherwise the cue's look at full opacity this frame: the bright one from half strength
    // up, the soft one below. Both are of the cue's colour, so which of them lies under the
    // other changes nothing, and that one can be part of the picture.
    const which = Math.min(1, gi.v) >= 0.5 ? 'bright' : 'soft';
    const look = dyedLook(which === 'bright' ? 1 : 0, gi.c);
    const withLook = look ? baseWith(`base:${which}`, base, look, k, maskOf(which === 'bright' ? 1 : 0)) : null;
    // The soft look's picture is made while the bright one shows, so that it is whole when the cue fades to it.
    const soft = withLook && which === 'bright' ? dyedLook(0, gi.c) : undefined;
    if (soft) baseWith('base:soft', base, soft, k, maskOf(0));
    // Until the cue's colour is dyed its walls keep their plain look, which the plain picture already holds.
    const plain = caches.get('baseWalls');
    if (!withLook && !dyedLook(1, gi.c) && plain && plain.key === layerKey(`${W}x${H}`)) {
      blitWhole(g, plain);
      ground.walls = 'all';
      return;
    }
    blitWhole(g, withLook ?? base);
    if (withLook) ground.walls = which;
    return;
  }
  const walls = wallsLayer();
  const all = layer('baseWalls', `${W}x${H}`, x0, y0, x1, y1, () => {
    const h = cx();
    if (!h || !walls) return;
    blit(h, base);
    blit(h, walls);
  });
  if (all) blitWhole(g, all);
  ground.walls = 'all';
}

/**
 * The sky's picture laid on the whole screen: it is opaque and covers every pixel, so it
 * replaces what was there instead of being blended over it, which is a plain copy.
 */
function blitWhole(g: CanvasRenderingContext2D, l: Layer): void {
  g.globalCompositeOperation = 'copy';
  blit(g, l);
  g.globalCompositeOperation = 'source-over';
}

/**
 * Which walls the sky's picture of this frame has in it, under the table: all of them
 * (plain, or a steady cue's), only the cue's bright or soft look, or none.
 */
export const ground: { walls: 'all' | 'bright' | 'soft' | 'none' } = { walls: 'none' };

/**
 * The sky's picture with a steady cue's walls on it, so that all through a ride the walls
 * cost no copy of their own. Made a band a frame once the cue's one layer of both looks
 * is whole, and returned only when whole.
 */
function baseCue(base: Layer, both: Layer, key: string): Layer | null {
  return baseWith('baseCue', base, both, key, maskOf(1));
}

/** The parts of rows y0 to y1 of a layer where `art` (a layer of the same place) holds art, once that is known; else the whole rows. */
function bandParts(art: Layer | undefined, y0: number, y1: number, w: number): [number, number, number, number][] {
  if (!art || !runsKnown(art)) return [[0, y0, w, y1 - y0]];
  const out: [number, number, number, number][] = [];
  for (const [x, y, rw, rh] of findRuns(art)) {
    const a = Math.max(y, y0);
    const b = Math.min(y + rh, y1);
    if (b > a) out.push([x, a, rw, b - a]);
  }
  return out;
}

/**
 * The sky's picture with a layer of the walls on it, made a band a frame as `banded` says;
 * the walls are copied where `art`, the mask they were dyed from, holds art.
 */
function baseWith(name: string, base: Layer, walls: Layer, key: string, art?: Layer): Layer | null {
  return banded(name, key, base, PICTURE_BANDS, (g, y0, y1, w) => {
    g.drawImage(image(base.surf), 0, y0, w, y1 - y0, 0, y0, w, y1 - y0);
    g.beginPath();
    g.rect(0, y0, w, y1 - y0);
    g.clip();
    const dx = walls.px - base.px;
    const dy = walls.py - base.py;
    const guide = art && art.px === walls.px && art.py === walls.py && art.surf.width === walls.surf.width && art.surf.height === walls.surf.height ? art : undefined;
    for (const [x, y, rw, rh] of bandParts(guide, y0 - dy, y1 - dy, walls.surf.width)) {
      g.drawImage(image(walls.surf), x, y, rw, rh, x + dx, y + dy, rw, rh);
    }
  });
}

/**
 * A layer the size and place of `like`, made a band a frame by `paintBand` (in device
 * pixels, rows y0 to y1) and painted at once (reading a pixel does); returned only once
 * every band is done, for the key it was made for.
 */
function banded(name: string, key: string, like: Layer, bands: number, paintBand: (g: CanvasRenderingContext2D, y0: number, y1: number, w: number) => void): Layer | null {
  return bandStep(name, key, { px: like.px, py: like.py, w: like.surf.width, h: like.surf.height }, bands, paintBand);
}

/**
 * The sky's pictures with a cue's walls are copies, far cheaper than a dye, and each frame
 * until one is whole draws the walls apart: they are made in a few large bands.
 */
export const PICTURE_BANDS = 4;

/** The opacity step of the soft look under the bright one while the cue is at half strength or more, else -1. */
function cueStep(gi: { v: number }): number {
  const v = Math.min(1, gi.v);
  return v < 1 && v >= 0.5 ? Math.round(32 * Math.min(1, 2 * (1 - v))) / 32 : -1;
}

export function drawFloor(): void {
  cached('floor', 0, 0, 0, 100, table.TH + 6, paintFloor);
}

/** Whether the bare sky and the floor on their own are made for this screen. */
export function groundMade(): boolean {
  const { W, H } = screen;
  return caches.get('floor')?.key === layerKey(0) && caches.get('sky')?.key === layerKey(`${W}x${H}`);
}

/**
 * The bare sky and the floor on their own, which the sky's picture holds together: a
 * shake or the camera needs them apart, and making them then would be one long frame.
 * Made ahead a band a frame; true while either is still to be made.
 */
function groundAhead(t: number): boolean {
  const { W, H, S, OX, OY } = screen;
  if (caches.get('floor')?.key !== layerKey(0)) {
    if (makeAhead(t)) layerAhead('floor', 0, 0, 0, 100, table.TH + 6, paintFloor);
  } else if (caches.get('sky')?.key !== layerKey(`${W}x${H}`)) {
    if (makeAhead(t)) layerAhead('sky', `${W}x${H}`, -OX / S, -OY / S, (W - OX) / S, (H - OY) / S, paintSky);
  } else return false;
  return true;
}

/** The general illumination when a light cue is strong enough to show, else none. */
export function lightCue(): { c: string; v: number } | null {
  const gi = game.gi;
  return gi && gi.v > 0.03 ? gi : null;
}

function strokeWalls(c: string, w: number, glow: number): void {
  neon(c, w, () => {
    const g = cx();
    if (!g) return;
    for (const s of table.segs) {
      if (s.target || s.sling) continue;
      g.moveTo(X(s.ax), Y(s.ay));
      g.lineTo(X(s.bx), Y(s.by));
    }
  }, glow);
}

/** The region of the wall layers: the table with room for the widest glow. */
function wallRegion(): [number, number, number, number] {
  const m = 40 / screen.S + 1;
  return [-m, -m, 100 + m, table.TH + 4 + m];
}

/** The white masks of the cue walls: thin and soft, thick and bright. */
const CUE = [
  { name: 'wallsSoft', w: 1.6, glow: 8 },
  { name: 'wallsBright', w: 3, glow: 24 },
] as const;

function cueMask(i: number, early = false) {
  const [x0, y0, x1, y1] = wallRegion();
  const m = CUE[i];
  return (early ? layerAhead : layer)(m.name + 'Mask', 0, x0, y0, x1, y1, () => strokeWalls('#ffffff', m.w, m.glow));
}

/** A new colour is dyed in this many bands, one a frame, so that no frame pays for a whole layer. */
export const DYE_BANDS = 12;

/**
 * A light cue's walls in its colour: the white mask dyed by keeping its coverage
 * and replacing its colour, which is exactly what stroking in that opaque colour
 * with a glow of the same colour gives. The last three colours stay dyed, so the
 * usual cues of a game cost a copy each, not a new dye. A colour not yet dyed gets
 * one more band this frame, painted at once (reading a pixel does), and the layer
 * is returned only once every band is done.
 */
function cueWalls(i: number, c: string): Layer | null {
  const list = tints.colours;
  if (list[list.length - 1] !== c) {
    const at = list.indexOf(c);
    if (at >= 0) list.splice(at, 1);
    list.push(c);
    while (list.length > 3) {
      const old = list.shift();
      for (const m of CUE) caches.delete(`${m.name}:${old}`);
      caches.delete(`wallsCue:${old}`);
    }
  }
  const mask = cueMask(i);
  if (!mask) return null;
  // Dyed only where the mask holds art: the rest of each band stays clear.
  return banded(`${CUE[i].name}:${c}`, layerKey(0), mask, DYE_BANDS, (g, y0, y1, w) => {
    for (const [x, y, rw, rh] of bandParts(mask, y0, y1, w)) {
      g.save();
      g.beginPath();
      g.rect(x, y, rw, rh);
      g.clip();
      g.drawImage(image(mask.surf), x, y, rw, rh, x, y, rw, rh);
      g.globalCompositeOperation = 'source-in';
      g.fillStyle = c;
      g.fillRect(x, y, rw, rh);
      g.restore();
    }
  });
}

/** Cue look i in colour c, if it is dyed whole for this screen. */
function dyedLook(i: number, c: string): Layer | undefined {
  const l = caches.get(`${CUE[i].name}:${c}`);
  return l && l.key === layerKey(0) ? l : undefined;
}

/** How long, in drawn frames, the soft layer's opacity must hold before both layers are made into one. */
const BOTH_AFTER = 12;
const bothWait = { c: '', a: -1, n: 0 };

/**
 * The soft layer at opacity a under the opaque bright one, as one layer: the picture of a
 * ride's steady cue for the copy of one layer, not two. It is made a band a frame once the
 * opacity has held for a few frames, and returned only when whole.
 */
function cueBoth(c: string, a: number, soft: Layer, bright: Layer): Layer | null {
  const name = `wallsCue:${c}`;
  const key = `${a}|${layerKey(0)}`;
  const l = caches.get(name);
  if (l && l.key === key) return l;
  if (bothWait.c !== c || bothWait.a !== a) Object.assign(bothWait, { c, a, n: 0 });
  if (++bothWait.n < BOTH_AFTER) return null;
  const { width: w, height: h } = bright.surf;
  if (soft.surf.width !== w || soft.surf.height !== h || soft.px !== bright.px || soft.py !== bright.py) return null;
  return banded(name, key, bright, DYE_BANDS, (g, y0, y1) => {
    g.globalAlpha = a;
    g.drawImage(image(soft.surf), 0, y0, w, y1 - y0, 0, y0, w, y1 - y0);
    g.globalAlpha = 1;
    g.drawImage(image(bright.surf), 0, y0, w, y1 - y0, 0, y0, w, y1 - y0);
  });
}

/** The walls in warm white, without a light cue. */
function wallsLayer(): Layer | null {
  const [x0, y0, x1, y1] = wallRegion();
  return layer('walls', 0, x0, y0, x1, y1, () => strokeWalls('rgba(255,214,160,0.6)', 1.6, 8));
}

/** The white mask of cue look i, if made for this screen: the walls' art lies where its art does. */
function maskOf(i: number): Layer | undefined {
  const m = caches.get(CUE[i].name + 'Mask');
  return m && m.key === layerKey(0) ? m : undefined;
}

function plainWalls(): void {
  const g = cx();
  const l = wallsLayer();
  // Stroked as the soft mask is, so they lie where it does.
  if (g && l) blitArt(g, l, maskOf(0));
}

/**
 * The cue walls' masks take a long frame to make: the attract show makes them ahead, a band
 * a step, rather than the first cue, then makes the bare sky and the floor apart (the
 * camera's first picture needs them), then works out where the masks hold art.
 */
export function wallsAhead(t: number): void {
  if (lightCue()) return;
  const missing = CUE.findIndex((m) => caches.get(m.name + 'Mask')?.key !== layerKey(0));
  if (missing >= 0) {
    if (makeAhead(t)) cueMask(missing, true);
    return;
  }
  if (groundAhead(t)) return;
  const unread = CUE.findIndex((_, i) => !runsKnown(maskOf(i) as Layer));
  if (unread >= 0 && makeAhead(t)) maskRuns(unread);
}

/**
 * Where cue mask i holds art, from the walls it strokes: reading a layer of this size back
 * is some 20 ms in one go. Its strokes reach half their width and three blur radii (one
 * and a half times the glow) from the walls.
 */
function maskRuns(i: number): void {
  const l = maskOf(i);
  if (!l) return;
  const { DPR } = screen;
  const step = 8;
  const pts: [number, number][] = [];
  for (const s of table.segs) {
    if (s.target || s.sling) continue;
    const ax = X(s.ax) * DPR - l.px;
    const ay = Y(s.ay) * DPR - l.py;
    const bx = X(s.bx) * DPR - l.px;
    const by = Y(s.by) * DPR - l.py;
    const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step));
    for (let k = 0; k <= n; k++) pts.push([ax + ((bx - ax) * k) / n, ay + ((by - ay) * k) / n]);
  }
  const m = CUE[i];
  runsFromPoints(l, pts, (m.w / 2 + 1.5 * m.glow) * DPR + 2 + step / 2);
}

/**
 * The walls in neon, from prepared layers: warm white without a light cue; with
 * one, its colour, thin and soft as it fades (width 1.6, glow 8) cross-fading to
 * thick and bright at full strength (width 3, glow 24).
 */
export function drawWalls(under = false): void {
  const g = cx();
  if (!g) return;
  const gi = lightCue();
  if (!gi) {
    if (!under) plainWalls();
    return;
  }
  const has = under ? ground.walls : 'none';
  const v = Math.min(1, gi.v);
  // A new colour is dyed a band a frame, both looks side by side; until the bright one is
  // ready the walls keep their plain look for those few frames: at the start of a cue the
  // soft one shows at a few percent at most.
  if (has === 'all') {
    // The sky's picture holds the walls; a colour still being dyed goes on being dyed.
    if (!dyedLook(1, gi.c) || !dyedLook(0, gi.c)) {
      cueWalls(1, gi.c);
      cueWalls(0, gi.c);
    }
    return;
  }
  const bright = cueWalls(1, gi.c);
  const dyed = cueWalls(0, gi.c);
  if (!bright) {
    plainWalls();
    return;
  }
  // At full strength the soft look shows not at all. Nor, for the few frames it takes, while
  // the sky's picture with the bright look is made: the bright one lies over most of it.
  const soft = v < 1 && !(under && has === 'none' && v >= 0.5) ? dyed : null;
  // From half strength down the bright layer is opaque and only the soft one's opacity
  // changes; while that holds still, as it does all through a ride, one layer of both is copied.
  // The joined layer is made whatever the sky's picture holds, for the picture to take it once whole.
  const both = soft && v >= 0.5 ? cueBoth(gi.c, cueStep(gi), soft, bright) : null;
  // Each is copied where its mask holds art; the bright look's glow reaches past the soft one's.
  if (both && has === 'none') {
    blitArt(g, both, maskOf(1));
    return;
  }
  // A look copied apart from the sky's picture is packed once the frame is shown.
  const m0 = maskOf(0);
  const m1 = maskOf(1);
  const packSoft = soft && has !== 'soft' && m0 && !packed(soft, m0);
  const packBright = has !== 'bright' && m1 && !packed(bright, m1);
  if (packSoft || packBright)
    soon('walls packed', () => {
      if (packSoft) packLayer(soft, m0);
      if (packBright) packLayer(bright, m1);
    });
  if (soft && has !== 'soft') {
    g.globalAlpha = Math.min(1, 2 * (1 - v));
    blitArt(g, soft, maskOf(0));
  }
  if (bright && has !== 'bright') {
    g.globalAlpha = Math.min(1, 2 * v);
    blitArt(g, bright, maskOf(1));
  }
  g.globalAlpha = 1;
}

/** Where garland bulb i hangs, and its colour. */
function garlandBulb(i: number): { x: number; y: number; c: string } {
  const a = Math.PI + ((i + 0.5) * Math.PI) / 30;
  return { x: 50 + 47.2 * Math.cos(a), y: 46 + 47.2 * Math.sin(a) + 0.9, c: FAIR[i % 6] };
}

function paintGarland(step: number): void {
  const g = cx();
  if (!g) return;
  g.strokeStyle = 'rgba(40,20,30,0.9)';
  g.lineWidth = 1;
  g.beginPath();
  const R = 47.8;
  for (let j = 0; j < 30; j++) {
    const a0 = Math.PI + (j * Math.PI) / 30;
    const a1 = Math.PI + ((j + 1) * Math.PI) / 30;
    const x0 = 50 + R * Math.cos(a0);
    const y0 = 46 + R * Math.sin(a0);
    const x1 = 50 + R * Math.cos(a1);
    const y1 = 46 + R * Math.sin(a1);
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    const d = Math.hypot(50 - mx, 46 - my) || 1;
    const qx = mx + ((50 - mx) / d) * 1.2;
    const qy = my + ((46 - my) / d) * 1.2 + 1.2;
    if (j === 0) g.moveTo(X(x0), Y(y0));
    g.quadraticCurveTo(X(qx), Y(qy), X(x1), Y(y1));
  }
  g.stroke();
  for (let i = 0; i < 30; i++) {
    const b = garlandBulb(i);
    bulb(b.x, b.y, 0.55, b.c, (i + step) % 4 !== 0);
  }
}

/** The garland has four lighting states (one bulb in four dark, marching); each is a prepared layer. */
export function drawGarland(t: number): void {
  const phase = Math.floor(6 * t) % 4;
  const m = 16 / screen.S + 1;
  const l = layer(`garland${phase}`, 0, 2 - m, -2 - m, 98 + m, 50 + m, () => paintGarland(phase));
  const g = cx();
  if (!g || !l) return;
  // The bulbs hang along the dome, a tenth of their layer: where they lie is read once, out of a game.
  if (!runsKnown(l) && !game.running) findRuns(l);
  blitArt(g, l);
}

export function drawFlashers(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  for (const f of table.flashersL) {
    const c = f.cc ?? f.c;
    const x = X(f.x);
    const y = Y(f.y);
    if (f.v > 0) flare(g, c, x, y, 38 * S * f.v + 10, f.v);
    stamp(domeImage(c, f.v <= 0.1), x, y);
  }
}

function domeImage(c: string, dim: boolean) {
  const S = screen.S;
  return prepared(`dome|${c}|${dim}|${S}`, 2.2 * S + 1, (h) => {
    const grd = h.createRadialGradient(-0.6 * S, -0.8 * S, 0, 0, 0, 2.2 * S);
    grd.addColorStop(0, '#ffffff');
    grd.addColorStop(0.4, dim ? c + '66' : c);
    grd.addColorStop(1, 'rgba(0,0,0,0.55)');
    h.fillStyle = grd;
    h.beginPath();
    h.arc(0, 0, 2.2 * S, 0, TAU);
    h.fill();
  });
}

/**
 * Makes ahead what a light cue of colour c shows besides the walls: the domes in
 * that colour and their light, so that the cue's first frame only copies them.
 */
export function prepareCue(c: string): void {
  domeImage(c, false);
  domeImage(c, true);
  flareImage(c);
}

/**
 * A dome's light on the table: a radial fade from the colour at 0xaa to nothing at
 * radius R points, at opacity v. The fade is prepared once per colour at its largest
 * radius, at half resolution since it is smooth, and drawn scaled: a fresh gradient
 * fill of this size every frame was the dearest thing on the attract table.
 */
function flareImage(c: string) {
  const full = 38 * screen.S + 10;
  return prepared(`flare|${c}`, full, (h) => {
    const grd = h.createRadialGradient(0, 0, 2, 0, 0, full);
    grd.addColorStop(0, c + 'aa');
    grd.addColorStop(1, c + '00');
    h.fillStyle = grd;
    h.fillRect(-full, -full, 2 * full, 2 * full);
  }, 0.5);
}

/**
 * The fade is drawn scaled, and at its full size a lit dome's light covers a quarter of a
 * phone screen: sampled at the nearest pixel, which a smooth fade cannot show, the copy
 * costs about half as much as a filtered one.
 */
function flare(g: CanvasRenderingContext2D, c: string, x: number, y: number, R: number, v: number): void {
  const img = flareImage(c);
  if (!img) return;
  g.globalAlpha = Math.min(1, v);
  g.imageSmoothingEnabled = false;
  g.drawImage(image(img), x - R, y - R, 2 * R, 2 * R);
  g.imageSmoothingEnabled = true;
  g.globalAlpha = 1;
}

/** The two apron boards: corners, bulb colour, and their two lines of text. */
function boards() {
  const { B, TH } = table;
  return [
    {
      pts: [[4, B - 62], [30, B - 26], [39, B - 9], [39, TH + 6], [4, TH + 6]],
      c: '#ff7ab8', side: 1, x: 21, title: 'MIRVO', sub: 'CRÉATION',
    },
    {
      pts: [[88, B - 46], [70, B - 26], [61, B - 9], [61, TH + 6], [88, TH + 6]],
      c: '#ffd25a', side: -1, x: 76, title: 'QUIVELLE', sub: 'FÊTE FORAINE',
    },
  ];
}

/** The bulbs along the first two edges of a board, shifted towards the middle of the table. */
export function boardBulbs(pts: number[][], side: number): { x: number; y: number }[] {
  const out = [];
  for (let e = 0; e < 2; e++) {
    const [ax, ay] = pts[e];
    const [bx, by] = pts[e + 1];
    const n = Math.floor(Math.hypot(bx - ax, by - ay) / 2.6);
    for (let j = 1; j < n; j++) out.push({ x: ax + ((bx - ax) * j) / n + 0.9 * side, y: ay + ((by - ay) * j) / n + 1 });
  }
  return out;
}

function paintBoard(bd: ReturnType<typeof boards>[number], step: number): void {
  const g = cx();
  if (!g) return;
  const { S } = screen;
  const { B, TH } = table;
  const grd = g.createLinearGradient(0, Y(B - 40), 0, Y(TH));
  grd.addColorStop(0, '#4a1030');
  grd.addColorStop(1, '#1c0818');
  g.beginPath();
  for (const [x, y] of bd.pts) g.lineTo(X(x), Y(y));
  g.closePath();
  g.fillStyle = grd;
  g.fill();
  g.strokeStyle = 'rgba(255,210,90,0.7)';
  g.lineWidth = 1.4;
  g.lineJoin = 'round';
  g.stroke();
  boardBulbs(bd.pts, bd.side).forEach((b, k) => bulb(b.x, b.y, 0.42, bd.c, (k + step) % 3 !== 0));
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = face('display', 800, 2.6 * S);
  g.fillStyle = '#ffd25a';
  g.shadowColor = '#ff9a3d';
  g.shadowBlur = blur(10);
  g.fillText(bd.title, X(bd.x), Y(B - 8));
  g.shadowBlur = 0;
  g.font = face('mono', 500, 1.5 * S);
  g.fillStyle = 'rgba(255,240,210,0.7)';
  g.fillText(bd.sub, X(bd.x), Y(B - 4.8));
}

/** Each board has three lighting states (two bulbs in three lit, chasing); each is a prepared layer. */
export function drawApron(t: number): void {
  const phase = Math.floor(9 * t) % 3;
  const m = 16 / screen.S + 1;
  boards().forEach((bd, i) => {
    const xs = bd.pts.map((p) => p[0]);
    const ys = bd.pts.map((p) => p[1]);
    const x0 = Math.min(...xs) - m;
    const x1 = Math.max(...xs) + m;
    cached(`apron${i}${phase}`, 0, x0, Math.min(...ys) - m, x1, Math.max(...ys), () => paintBoard(bd, phase));
  });
}

const BLADES = ['#ff3b5c', '#ffd25a', '#3fe0a0', '#4d8bff'];

export function drawSpinner(): void {
  const S = screen.S;
  const sp = table.spinner;
  const glow = sp.w > 4;
  const img = prepared(`spinner|${glow}`, 3.8 * S + 16, (g) => {
    for (let i = 0; i < 4; i++) {
      g.fillStyle = BLADES[i];
      if (glow) {
        g.shadowColor = BLADES[i];
        g.shadowBlur = blur(10);
      }
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(3.4 * S, -1.6 * S);
      g.lineTo(3 * S, 0.4 * S);
      g.closePath();
      g.fill();
      g.rotate(Math.PI / 2);
    }
    g.shadowBlur = 0;
    g.fillStyle = '#fff3d6';
    g.beginPath();
    g.arc(0, 0, 0.7 * S, 0, TAU);
    g.fill();
  });
  stamp(img, X(9), Y(sp.y), 2 * sp.ang);
}

export function drawLanes(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const sk = game.skill;
  if (sk) {
    const x = LANES[sk.lane] ?? LANES[0];
    g.fillStyle = `rgba(63,224,160,${0.12 + 0.1 * Math.sin(12 * t)})`;
    g.fillRect(X(x - 5.5), Y(9), 11 * S, 10 * S);
    g.font = face('mono', 500, Math.max(8, 2.2 * S));
    g.fillStyle = `rgba(63,224,160,${0.5 + 0.5 * Math.sin(12 * t)})`;
    g.fillText('SKILL', X(x), Y(23));
  }
  // Each letter lit (with its glow) or dim is a prepared image: a glowing text costs a blur every frame.
  'ORB'.split('').forEach((ch, i) => {
    const lit = !!game.lanes[i];
    const img = prepared(`lane|${ch}|${lit}`, 4.2 * S + 20, (h) => {
      h.font = face('display', 800, 4.2 * S);
      h.textAlign = 'center';
      h.textBaseline = 'middle';
      h.fillStyle = lit ? '#ffb547' : 'rgba(239,234,255,0.18)';
      if (lit) {
        h.shadowColor = '#ffb547';
        h.shadowBlur = blur(12);
      }
      h.fillText(ch, 0, 0);
    });
    stamp(img, X(LANES[i]), Y(15));
  });
}

function tri(g: CanvasRenderingContext2D, s: Sling, dx: number, dy: number): void {
  g.beginPath();
  for (const p of s.pts) g.lineTo(X(p.x + dx), Y(p.y + dy));
  g.closePath();
}

export function drawSling(s: Sling, fl = s.flash > 0): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const [p0, p1, p2] = s.pts;
  tri(g, s, 1.2, 1.8);
  g.fillStyle = 'rgba(0,0,0,0.4)';
  g.fill();
  tri(g, s, 0, 0);
  g.fillStyle = fl ? '#ffffff' : '#fff3e6';
  g.fill();
  g.save();
  g.clip();
  g.strokeStyle = fl ? '#ff7a90' : '#ff3b5c';
  g.lineWidth = 1.6 * S;
  g.beginPath();
  for (let k = -30; k < 30; k += 3.2) {
    g.moveTo(X(p1.x + k), Y(p1.y - 20));
    g.lineTo(X(p1.x + k + 14), Y(p1.y + 20));
  }
  g.stroke();
  g.restore();
  neon(fl ? '#ffd25a' : 'rgba(255,210,90,0.75)', fl ? 2.6 : 1.6, () => {
    g.moveTo(X(p0.x), Y(p0.y));
    g.lineTo(X(p1.x), Y(p1.y));
    g.lineTo(X(p2.x), Y(p2.y));
  }, 8);
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(X(p2.x), Y(p2.y));
  g.lineTo(X(p0.x), Y(p0.y));
  g.strokeStyle = 'rgba(0,0,0,0.6)';
  g.lineWidth = 4;
  g.stroke();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 2.2;
  g.shadowColor = '#ff3b5c';
  g.shadowBlur = blur(fl ? 16 : 4);
  g.stroke();
  g.shadowBlur = 0;
}

/**
 * A sling looks one way at rest and one way flashing; each look is a prepared layer. The
 * look not shown is made once the frame is shown, so that a sling's first flash copies it
 * rather than paints it.
 */
export function drawSlings(): void {
  const m = 26 / screen.S + 2;
  const key = layerKey(0);
  table.slings.forEach((s, i) => {
    const xs = s.pts.map((p) => p.x);
    const ys = s.pts.map((p) => p.y);
    const box = [Math.min(...xs) - m, Math.min(...ys) - m, Math.max(...xs) + m, Math.max(...ys) + m] as const;
    const fl = s.flash > 0 ? 1 : 0;
    cached(`sling${i}${fl}`, 0, ...box, () => drawSling(s, fl === 1));
    const other = `sling${i}${1 - fl}`;
    if (caches.get(other)?.key !== key) soon(other, () => layer(other, 0, ...box, () => drawSling(s, fl === 0)));
  });
}

export function drawDucks(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  for (const tg of table.targets) {
    if (tg.up) duck(85.2, tg.y + 2.7, 0.72, false, tg.flash > 0);
    else {
      g.fillStyle = 'rgba(255,216,74,0.22)';
      g.beginPath();
      g.ellipse(X(85.2), Y(tg.y + 3.2), 1.8 * S, 0.6 * S, 0, 0, TAU);
      g.fill();
    }
  }
}

function starPath(g: CanvasRenderingContext2D, x: number, y: number, turn: number): void {
  const S = screen.S;
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = turn - Math.PI / 2 + (i * Math.PI) / 5;
    const r = (i % 2 === 0 ? 2.6 : 1.1) * S;
    g.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  g.closePath();
}

/** The three stars, turning; a glowing star comes from a prepared image, a dim one is a plain fill. */
export function drawStars(t: number): void {
  const g = cx();
  if (!g) return;
  growAround(CLR.stars, 50, table.B - 100, () => {
    const S = screen.S;
    for (const st of table.stars) {
      const fill = st.lit ? '#ffd25a' : 'rgba(255,210,90,0.25)';
      if (!st.lit && st.flash <= 0) {
        starPath(g, X(st.x), Y(st.y), 0.5 * t);
        g.fillStyle = fill;
        g.fill();
        continue;
      }
      // A prepared image turned by an angle is resampled pixel by pixel, many times the cost
      // of a plain copy: a star looks the same every fifth of a turn, so its glowing look is
      // prepared in 36 steps of that fifth and copied as it stands.
      const fifth = (2 * Math.PI) / 5;
      const q = Math.floor(((((0.5 * t) % fifth) + fifth) % fifth) / (fifth / 36)) % 36;
      stampStep(`star|${st.lit}|${q}`, 2.6 * S + 22, (h) => {
        starPath(h, 0, 0, (q * fifth) / 36);
        h.fillStyle = fill;
        h.shadowColor = '#ffd25a';
        h.shadowBlur = blur(14);
        h.fill();
      }, X(st.x), Y(st.y));
    }
  });
}
