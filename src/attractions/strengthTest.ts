// Strength test: the catapult that catches a ball and, on the player's release,
// throws it along a straight line toward the bell, and the bell on its gantry.
// The landing distance grows with the power; on the bell it rings "DING DING !".

import type { Ball, Pt } from '../types';
import { game } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { makePath, screen, table, X, Y } from '../core/geometry';
import { count } from '../core/stats';
import { popText } from '../core/effects';
import { showToast, tip } from '../core/seam';
import { add } from '../rules/scoring';
import { progress } from '../rules/missions';
import { buzz, fanfare, sfx, tone } from '../audio/sound';
import { blur, cx } from '../render/target';
import { ballHalo, orb, prepared, roundRect, softShadow, stamp, stampStep, stepAhead, type Step } from '../render/primitives';
import { face } from '../render/fonts';

/** A landing this close to the bell's centre rings it. */
export const HIT_R = 5.5;
/** A miss this close is "Presque". */
export const NEAR_R = 14;
/** Left alone this long, a loaded catapult fires by itself. */
export const AUTO_T = 6;

/** The unit vector from the cup's rest position to the bell, and the distance between them. */
export function catAim(): { ux: number; uy: number; dist: number } {
  const c = table.cat;
  const g = table.gong;
  const dx = g.x - c.x;
  const dy = g.y - c.y;
  const dist = Math.hypot(dx, dy) || 1;
  return { ux: dx / dist, uy: dy / dist, dist };
}

/** The power that lands a shot on the bell's centre. */
export function sweetPower(): number {
  return (catAim().dist - 40) / 70;
}

export function loadCat(b: Ball): void {
  const c = table.cat;
  if (!game.running || c.load || c.cd > 0) return;
  b.cat = true;
  b.vx = 0;
  b.vy = 0;
  c.load = { ball: b, t: 0 };
  c.power = 0;
  c.charging = false;
  showToast('Catapulte', 'tiens puis relâche pour viser la cloche');
  sfx('ct', 160, 0.4, 'square', 0.07, 1.5);
  tip('cat');
}

export function fireCat(auto: boolean): void {
  const c = table.cat;
  const load = c.load;
  if (!load) {
    // A charge with nothing left to throw must not keep swallowing the next release.
    c.charging = false;
    return;
  }
  const p = auto ? rnd(0.2, 0.9) : c.power;
  const { ux, uy } = catAim();
  const D = 40 + 70 * p;
  const land = { x: c.x + D * ux, y: c.y + D * uy };
  const pts: Pt[] = [];
  for (let i = 0; i < 25; i++) pts.push({ x: c.x + (land.x - c.x) * (i / 24), y: c.y + (land.y - c.y) * (i / 24) });
  const b = load.ball;
  b.cat = false;
  b.ride = { P: makePath(pts, 0.55 + 0.35 * p, { x: 0, y: 0 }), kind: 'cat', t: 0, land };
  c.load = null;
  c.charging = false;
  c.cd = 2.5;
  c.snap = 1;
  sfx('cf', 120, 0.3, 'sawtooth', 0.12, 3);
  buzz(30);
  game.shake = Math.max(game.shake, 0.2);
}

/** A catapult shot reached its landing point. */
export function catLand(b: Ball): void {
  const land = b.ride?.land ?? { x: b.x, y: b.y };
  b.ride = null;
  b.capCd = 1;
  const g = table.gong;
  const d = Math.hypot(land.x - g.x, land.y - g.y);
  if (d <= HIT_R) {
    b.x = g.x + rnd(-1, 1);
    b.y = g.y + 3.8 + 3;
    b.vx = rnd(-50, 50);
    b.vy = 70;
    g.vib = 1.4;
    const amt = 80000 * game.mult;
    add(amt);
    showToast('DING DING !', `test de force réussi · +${fmt(amt)}`);
    tone(98, 2.2, 'sine', 0.22, 0.97);
    tone(196, 1.6, 'triangle', 0.08, 0.98);
    fanfare();
    buzz([80, 40, 200]);
    game.flash = 0.6;
    game.shake = 0.5;
    progress('gong');
    count('strengthHits');
    return;
  }
  const { ux, uy } = catAim();
  const at = clearLanding(land, ux, uy, b.r);
  b.x = at.x;
  b.y = at.y;
  b.vx = 80 * ux + rnd(-20, 20);
  b.vy = 80 * uy;
  showToast(d <= NEAR_R ? 'Presque' : 'Raté', land.y < g.y ? 'trop fort' : 'pas assez fort');
  sfx('cm', 240, 0.2, 'triangle', 0.08, 0.7);
  count('strengthMisses');
}

/** True when a ball of radius r at (x, y) would overlap a wall. */
function inWall(x: number, y: number, r: number): boolean {
  const R = r + 0.5;
  for (const s of table.segs) {
    const ex = s.bx - s.ax;
    const ey = s.by - s.ay;
    const len2 = ex * ex + ey * ey;
    let k = len2 > 0 ? ((x - s.ax) * ex + (y - s.ay) * ey) / len2 : 0;
    k = k < 0 ? 0 : k > 1 ? 1 : k;
    if (Math.hypot(x - s.ax - ex * k, y - s.ay - ey * k) < R) return true;
  }
  return false;
}

/**
 * Where a missed shot comes down: its landing point, or, when that lies on a wall
 * (a long shot ends among the top lane posts), the nearest point back along the
 * throw where the ball is clear of every wall, so that it never lands inside one.
 */
export function clearLanding(land: Pt, ux: number, uy: number, r: number): Pt {
  const c = table.cat;
  const D = Math.hypot(land.x - c.x, land.y - c.y);
  for (let back = 0; back < D; back += 0.5) {
    const x = land.x - back * ux;
    const y = land.y - back * uy;
    if (!inWall(x, y, r)) return { x, y };
  }
  return { x: c.x, y: c.y };
}

export function catTick(dt: number): void {
  const c = table.cat;
  const g = table.gong;
  c.snap = Math.max(0, c.snap - 3 * dt);
  g.vib = Math.max(0, g.vib - dt);
  if (c.cd > 0) c.cd = Math.max(0, c.cd - dt);
  const load = c.load;
  if (!load) return;
  if (!game.balls.includes(load.ball)) {
    c.load = null;
    c.charging = false;
    return;
  }
  load.t += dt;
  if (c.charging) {
    c.ct += dt;
    // Up from 0 to 1 in about 1.21 s and back down, for as long as the press lasts.
    c.power = (1 - Math.cos(2.6 * c.ct)) / 2;
  }
  const k = c.charging ? 1 - 1.35 * c.power : 1;
  load.ball.x = c.px + (c.x - c.px) * k;
  load.ball.y = c.py + (c.y - c.py) * k;
  if (load.t > AUTO_T && !c.charging) fireCat(true);
}

export function gongHit(_b: Ball, _approach: number): void {
  const g = table.gong;
  g.vib = Math.max(g.vib, 0.6);
  add(1500 * game.mult);
  popText(g.x, g.y - 5, 'Ding', '#ffd25a');
  tone(110, 1.2, 'sine', 0.14, 0.97);
  progress('gong');
  count('bellHits');
}

/**
 * The gantry, which never moves: its two posts in cream with red bands, the gold bar
 * across their tops and the bell's soft shadow, prepared once and copied as one.
 */
function gantryImage() {
  const S = screen.S;
  return prepared('gantry', 6.2 * S + 2, (h) => {
    for (const side of [-1, 1]) {
      const px = 5.4 * side;
      h.fillStyle = '#fff3d6';
      h.fillRect((px - 0.7) * S, -5 * S, 1.4 * S, 10 * S);
      h.fillStyle = '#ff3b5c';
      for (const top of [-5, -3, -1, 1, 3]) h.fillRect((px - 0.7) * S, top * S, 1.4 * S, S);
    }
    h.strokeStyle = '#ffd25a';
    h.lineWidth = 1.6;
    h.beginPath();
    h.moveTo(-5.4 * S, -5 * S);
    h.lineTo(5.4 * S, -5 * S);
    h.stroke();
    softShadow(S, 1.4 * S, 3.8 * S, 0.8 * 3.8 * S, 0.45);
  }, 1, 5.2 * S + 2);
}

/** The bell's body with its inner ring and highlight, prepared once; at rest, with its clapper. */
function bellImage(rest = false) {
  const S = screen.S;
  const R = 3.8 * S;
  return prepared(`bell|${R.toFixed(2)}|${rest}`, R + 1, (h) => {
    const grd = h.createRadialGradient(-0.4 * R, -0.4 * R, 0.05 * R, 0, 0, R);
    grd.addColorStop(0, '#fff6d0');
    grd.addColorStop(0.5, '#f0c040');
    grd.addColorStop(1, '#8a5a10');
    h.fillStyle = grd;
    h.beginPath();
    h.arc(0, 0, R, 0, TAU);
    h.fill();
    h.strokeStyle = 'rgba(110,70,10,0.6)';
    h.lineWidth = 1.4;
    h.beginPath();
    h.arc(0, 0, 0.72 * R, 0, TAU);
    h.stroke();
    h.fillStyle = 'rgba(255,255,255,0.7)';
    h.beginPath();
    h.ellipse(-1.3 * S, -1.3 * S, 1 * S, 0.5 * S, -0.6, 0, TAU);
    h.fill();
    if (!rest) return;
    h.fillStyle = '#5a3a08';
    h.beginPath();
    h.arc(0, 0.3 * S, 0.8 * S, 0, TAU);
    h.fill();
  });
}

function bellGlow() {
  const R = 3.8 * screen.S;
  return prepared(`bellGlow|${R.toFixed(2)}`, R + 40, (h) => {
    h.fillStyle = '#ffd25a';
    h.shadowColor = '#ffd25a';
    h.shadowBlur = blur(24);
    h.beginPath();
    h.arc(0, 0, R, 0, TAU);
    h.fill();
  });
}

/** The bell on its gantry. */
export function drawBell(t: number): void {
  const g = cx();
  const gg = table.gong;
  if (!g || !gg) return;
  const S = screen.S;
  const j = 0.8 * gg.vib * Math.sin(60 * t);
  stamp(gantryImage(), X(gg.x), Y(gg.y));
  const bx = X(gg.x + j);
  const by = Y(gg.y);
  if (gg.vib > 0) {
    stamp(bellGlow(), bx, by, 0, Math.min(1, gg.vib));
    stamp(bellImage(), bx, by);
    g.fillStyle = '#5a3a08';
    g.beginPath();
    g.arc(X(gg.x + 1.6 * j), Y(gg.y + 0.3), 0.8 * S, 0, TAU);
    g.fill();
    g.strokeStyle = `rgba(255,210,90,${0.5 * gg.vib})`;
    g.lineWidth = 2;
    g.beginPath();
    for (let k = 1; k <= 3; k++) {
      const r = (3.8 + k * 2.4 * (1.5 - gg.vib)) * S;
      g.moveTo(bx + r, by);
      g.arc(bx, by, r, 0, TAU);
    }
    g.stroke();
  } else stamp(bellImage(true), bx, by);
}

/** The chassis seen from above in its own frame (x along the throw), a step per state. */
function chassis(loaded: boolean, th: number): Step {
  const S = screen.S;
  // Prepared already turned to the aim, which is fixed: a straight copy needs no resampling.
  return [`catChassis|${loaded}|${th.toFixed(4)}`, 6.5 * S + 25, (h) => {
    h.rotate(th);
    const rr = (x: number, y: number, w: number, hh: number, r: number) => roundRect(x * S, y * S, w * S, hh * S, r * S);
    h.fillStyle = 'rgba(0,0,0,0.4)';
    rr(-4.4, -1.8, 8, 5.6, 1);
    h.fill();
    h.fillStyle = '#1e1208';
    for (const [wx, wy] of [[-3.8, -3], [-3.8, 3], [1.8, -3], [1.8, 3]]) {
      rr(wx - 1.1, wy - 0.6, 2.2, 1.2, 0.4);
      h.fill();
    }
    const grd = h.createLinearGradient(0, -2.6 * S, 0, 2.6 * S);
    grd.addColorStop(0, '#d79a55');
    grd.addColorStop(1, '#6b4520');
    h.fillStyle = grd;
    rr(-5.2, -2.6, 8, 5.2, 0.9);
    h.fill();
    h.strokeStyle = 'rgba(40,20,6,0.55)';
    h.lineWidth = 1;
    h.beginPath();
    for (const py of [-1.3, 0, 1.3]) {
      h.moveTo(-5.2 * S, py * S);
      h.lineTo(2.8 * S, py * S);
    }
    h.stroke();
    h.strokeStyle = '#ff9a3d';
    h.lineWidth = 1.5;
    h.shadowColor = '#ff9a3d';
    h.shadowBlur = blur(loaded ? 16 : 7);
    rr(-5.2, -2.6, 8, 5.2, 0.9);
    h.stroke();
    h.shadowBlur = 0;
    h.shadowColor = 'rgba(0,0,0,0)';
    h.strokeStyle = '#d9deea';
    h.lineWidth = 0.9 * S;
    h.beginPath();
    h.moveTo(0, -3.4 * S);
    h.lineTo(0, 3.4 * S);
    h.stroke();
  }];
}

/**
 * The cup with its glowing rim, a step per look; while the arm is drawn back the cup
 * swells, so its radius is kept to a quarter point to bound the images made.
 */
function cup(cr: number, loaded: boolean): Step {
  const r = Math.round(4 * cr) / 4;
  return [`catCup|${r}|${loaded}`, r + 24, (g) => {
    const grd = g.createRadialGradient(0, 0, 0, 0, 0, r);
    grd.addColorStop(0, '#2a160a');
    grd.addColorStop(0.6, '#5a3416');
    grd.addColorStop(1, '#c48a4a');
    g.fillStyle = grd;
    g.beginPath();
    g.arc(0, 0, r, 0, TAU);
    g.fill();
    g.strokeStyle = '#ffb547';
    g.lineWidth = 1.3;
    g.shadowColor = '#ff9a3d';
    g.shadowBlur = blur(loaded ? 14 : 6);
    g.stroke();
  }];
}

/** The amber halo of a held ball of radius br, a step per size as the cup swells. */
function halo(br: number): Step {
  const S = screen.S;
  return ballHalo(`catBall|${(br * S).toFixed(1)}`, br * S, 0.95);
}

export function drawCatapult(t: number): void {
  const g = cx();
  const c = table.cat;
  if (!g || !c) return;
  const S = screen.S;
  const { ux, uy, dist } = catAim();
  const th = Math.atan2(uy, ux);
  const loaded = !!c.load;
  const pw = c.charging ? c.power : 0;
  const k = 1 - 1.35 * pw + 0.25 * c.snap;
  const tx = c.px + (c.x - c.px) * k;
  const ty = c.py + (c.y - c.py) * k;
  // A look not made yet is painted in place and made once the frame is shown; the loaded
  // look is made before the catapult's first ball.
  stampStep(...chassis(loaded, th), X(c.px), Y(c.py));
  if (!loaded) stepAhead(...chassis(true, th));
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(X(c.px), Y(c.py));
  g.lineTo(X(tx), Y(ty));
  g.strokeStyle = '#6b4520';
  g.lineWidth = 2 * S;
  g.stroke();
  g.strokeStyle = '#c48a4a';
  g.lineWidth = 1.2 * S;
  g.stroke();
  const cr = (2.6 + 0.9 * pw) * S;
  stampStep(...cup(cr, loaded), X(tx), Y(ty));
  const load = c.load;
  if (!load) {
    stepAhead(...cup(cr, true));
    // The held ball's halo at rest (a ball's radius is 2.3).
    stepAhead(...halo(2.3));
    return;
  }

  const b = load.ball;
  const br = (cr / S / 2.6) * b.r;
  stampStep(...halo(br), X(b.x), Y(b.y));
  orb((b.goldT ?? 0) > 0 ? 'guard' : 'ball', b.x, b.y, br);

  // The aim: a dashed line running toward the bell, and its arrowhead.
  g.save();
  g.globalAlpha = Math.max(0, Math.min(1, 0.55 + 0.4 * Math.sin(8 * t)));
  g.strokeStyle = '#ff9a3d';
  g.fillStyle = '#ff9a3d';
  g.lineWidth = 1.8;
  g.lineCap = 'butt';
  g.setLineDash([4, 6]);
  g.lineDashOffset = -30 * t;
  g.shadowColor = '#ff9a3d';
  g.shadowBlur = blur(10);
  g.beginPath();
  g.moveTo(X(c.x + 4 * ux), Y(c.y + 4 * uy));
  g.lineTo(X(c.x + 26 * ux), Y(c.y + 26 * uy));
  g.stroke();
  g.setLineDash([]);
  const ax = c.x + 27 * ux;
  const ay = c.y + 27 * uy;
  g.beginPath();
  g.moveTo(X(ax + 2 * ux), Y(ay + 2 * uy));
  g.lineTo(X(ax - 1.4 * uy), Y(ay + 1.4 * ux));
  g.lineTo(X(ax + 1.4 * uy), Y(ay - 1.4 * ux));
  g.closePath();
  g.fill();
  g.restore();

  // The power gauge round the pivot, with its green sweet zone.
  const R = 7 * S;
  const a0 = th + 0.6 * Math.PI;
  const span = 0.8 * Math.PI;
  const s = (dist - 40) / 70;
  const px = X(c.px);
  const py = Y(c.py);
  g.lineWidth = 3.2;
  g.lineCap = 'round';
  g.strokeStyle = 'rgba(255,255,255,0.12)';
  g.beginPath();
  g.arc(px, py, R, a0, a0 + span);
  g.stroke();
  g.lineCap = 'butt';
  g.strokeStyle = 'rgba(63,224,160,0.85)';
  g.beginPath();
  g.arc(px, py, R, a0 + (s - 0.05) * span, a0 + (s + 0.05) * span);
  g.stroke();
  g.strokeStyle = '#ff9a3d';
  g.shadowColor = '#ff9a3d';
  g.shadowBlur = blur(10);
  g.beginPath();
  g.arc(px, py, R, a0, a0 + Math.max(0.001, c.power) * span);
  g.stroke();
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';

  g.font = face('mono', 500, Math.max(8, 2.2 * S));
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = `rgba(255,154,61,${0.6 + 0.4 * Math.sin(8 * t)})`;
  g.fillText(c.charging ? 'RELÂCHE !' : 'TIENS LE DOIGT', X(c.px - 1), Y(c.py + 9.5));
}
