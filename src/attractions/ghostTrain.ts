// Ghost train and the human cannonball: two door hits open the train, an entry
// locks a wagon and loads the cannon, the third lock starts a multiball in which
// every entry pays a jackpot, and an entry collects a lit extra ball.

import type { Ball } from '../types';
import { CLR, game, newBall } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { later } from '../platform/timers';
import { popText, spark } from '../core/effects';
import { showToast, tip } from '../core/seam';
import { count } from '../core/stats';
import { add, combo } from '../rules/scoring';
import { progress } from '../rules/missions';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { cached, bulbsAt, growAround, orb, prepared, roundRect, stamp } from '../render/primitives';
import { face } from '../render/fonts';
import { drawFitted } from '../render/fit';
import { blur, cx } from '../render/target';

/**
 * A delayed step's guard: true while the game that set it still runs. Each game
 * start makes a fresh `doneIds`, so a replay started within the delay is not it.
 */
function sameGame(): () => boolean {
  const ids = game.doneIds;
  return () => game.running && !game.over && game.doneIds === ids;
}

/** The shut doors struck hard enough: two hits open the train. */
export function doorHit(): void {
  const pt = table.portal;
  pt.flash = 1;
  pt.hits += 1;
  add(2000 * game.mult);
  sfx('dr', 260, 0.15, 'square', 0.1, 1.4);
  buzz(15);
  if (pt.hits >= 2) {
    pt.open = true;
    showToast('Train fantôme ouvert', "entre si tu l'oses…");
    flashAll('#a87bff');
  } else popText(66, 99, `Portes ${pt.hits}/2`, '#3fe0a0');
}

/** A ball reaches the entry point of the open train. */
export function enterPortal(b: Ball): void {
  const pt = table.portal;
  b.cap = 1.1;
  b.vx = 0;
  b.vy = 0;
  b.x = pt.x;
  b.y = pt.y;
  b.capCd = 2;
  progress('portal');
  sfx('pt', 200, 0.6, 'sine', 0.12, 3);
  buzz(25);
  combo();
  if (!game.multiball) {
    pt.open = false;
    pt.hits = 0;
  }

  if (game.extraLit) {
    game.extraLit = false;
    if (game.mode === 'chrono') {
      const amt = 50000 * game.mult;
      add(amt);
      showToast('Bille extra', '+' + fmt(amt));
    } else {
      game.ballsLeft += 1;
      game.extraBalls += 1;
      showToast('Bille extra', 'une bille de plus');
    }
    fanfare();
    later(fanfare, 350);
    buzz([40, 30, 40, 30, 160]);
    game.flash = 0.8;
  }

  if (game.multiball) {
    const amt = 50000 * game.mult;
    add(amt);
    showToast('Jackpot', '+' + fmt(amt));
    fanfare();
    game.flash = 0.7;
    count('jackpots');
    return;
  }

  game.locks += 1;
  add(5000 * game.mult);
  popText(pt.x, pt.y - 7, `Wagon ${game.locks}/3`, '#3fe0a0');
  count('locks');

  if (game.locks < 3) {
    if (!game.cannon && game.running) {
      b.cap = 99;
      game.cannon = { ball: b, t: 0, ang: -Math.PI / 2, target: Math.floor(rnd(0, 3)), fired: false };
      tip('cannon');
    }
    return;
  }

  game.locks = 0;
  game.multiball = true;
  pt.open = true;
  showToast('Multibille', 'chaque entrée au train fantôme vaut un jackpot');
  fanfare();
  buzz([50, 30, 50, 30, 120]);
  game.flash = 0.8;
  count('multiballs');
  const still = sameGame();
  later(() => {
    if (!still()) return;
    for (const side of [-1, 1]) {
      const nb = newBall(pt.x, pt.y + 8.5);
      nb.vx = side * rnd(40, 70);
      nb.vy = rnd(-30, 20);
      nb.capCd = 1.5;
      game.balls.push(nb);
    }
    game.saveT = Math.max(game.saveT, 10);
  }, 700);
}

/** The precision shot, tested first in every bumper hit: the cannon's ball striking its marked bumper. */
export function precisionShot(b: Ball, bumper: number): void {
  const c = game.cannon;
  if (!c || !c.fired || c.ball !== b || c.target !== bumper) return;
  const amt = 40000 * game.mult;
  add(amt);
  showToast('Tir de précision', '+' + fmt(amt));
  fanfare();
  buzz([30, 30, 60]);
  game.flash = 0.5;
  const bp = table.bumpers[bumper];
  if (bp) spark(bp.x, bp.y, '#ffffff', 30);
  game.cannon = null;
  count('precisionShots');
}

/** Fires the cannon if it is aiming; a paused or finished game ignores the tap. */
export function fireCannon(): void {
  const c = game.cannon;
  if (!c || c.fired || game.paused || game.over) return;
  const pt = table.portal;
  c.fired = true;
  c.shotT = 1.8;
  const b = c.ball;
  b.cap = 0;
  b.capCd = 1.2;
  // From 3 units along the aim of a pivot 14.5 units above the entry, clear of the roof.
  b.x = pt.x + 3 * Math.cos(c.ang);
  b.y = pt.y - 14.5 + 3 * Math.sin(c.ang);
  b.py = b.y;
  b.vx = 270 * Math.cos(c.ang);
  b.vy = 270 * Math.sin(c.ang);
  sfx('cn', 110, 0.35, 'square', 0.14, 3);
  buzz(35);
  game.shake = 0.25;
  spark(b.x, b.y, '#ff9a3d', 16);
  count('cannonShots');
}

export function cannonTick(dt: number): void {
  const c = game.cannon;
  if (!c) return;
  if (!game.balls.includes(c.ball)) {
    game.cannon = null;
    return;
  }
  if (!c.fired) {
    c.t += dt;
    // About 60 degrees either side of straight up, one full swing every 3 s or so.
    c.ang = -Math.PI / 2 + 1.05 * Math.sin(2.1 * c.t);
    if (c.t > 4.5) fireCannon();
    return;
  }
  c.shotT = (c.shotT ?? 0) - dt;
  if (c.shotT <= 0) game.cannon = null;
}

// The building, in table units: left, right, back of the roof, front edge of the roof, foot of the front.
const L0 = 57.6;
const R0 = 74.4;
const T0 = 80.2;
const F0 = 93.4;
const BOT = 97.6;
const AX = 66;
const AY = 85.8;
const WINDOWS = [60.6, 71.4];

function poly(g: CanvasRenderingContext2D, pts: [number, number][], fill: string): void {
  g.beginPath();
  g.moveTo(X(pts[0][0]), Y(pts[0][1]));
  for (let i = 1; i < pts.length; i++) g.lineTo(X(pts[i][0]), Y(pts[i][1]));
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

/** What never moves: the shadow, the planked front, the hipped roof and the dark windows. */
function paintTrain(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  roundRect(X(L0 + 1.6), Y(T0 + 2.2), (R0 - L0) * S, (BOT - T0) * S, 1.5 * S);
  g.fillStyle = 'rgba(0,0,0,0.5)';
  g.fill();
  const front = g.createLinearGradient(0, Y(F0), 0, Y(BOT));
  front.addColorStop(0, '#3a2050');
  front.addColorStop(1, '#160a22');
  g.fillStyle = front;
  g.fillRect(X(L0), Y(F0), (R0 - L0) * S, (BOT - F0) * S);
  g.strokeStyle = 'rgba(0,0,0,0.35)';
  g.lineWidth = 1;
  g.beginPath();
  for (let x = L0 + 1.4; x < R0; x += 1.4) {
    g.moveTo(X(x), Y(F0));
    g.lineTo(X(x), Y(BOT));
  }
  g.stroke();
  poly(g, [[L0, T0], [R0, T0], [AX, AY]], '#5a3a7a');
  poly(g, [[L0, T0], [L0, F0], [AX, AY]], '#4a2a68');
  poly(g, [[R0, T0], [R0, F0], [AX, AY]], '#2a1640');
  poly(g, [[L0, F0], [R0, F0], [AX, AY]], '#3a2258');
  g.strokeStyle = 'rgba(0,0,0,0.3)';
  g.beginPath();
  for (const k of [0.25, 0.5, 0.75]) {
    const l = L0 + (AX - L0) * k;
    const r = R0 + (AX - R0) * k;
    const tp = T0 + (AY - T0) * k;
    const f = F0 + (AY - F0) * k;
    g.rect(X(l), Y(tp), (r - l) * S, (f - tp) * S);
  }
  g.stroke();
  g.fillStyle = '#0a0410';
  for (const wx of WINDOWS) g.fillRect(X(wx - 1.3), Y(87 - 1.1), 2.6 * S, 2.2 * S);
}

/** The neon outline: the outer box, the ridges from the roof's corners to the apex and its front edge. */
function paintNeon(c: string, glow: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  g.strokeStyle = c;
  g.lineWidth = 1.5;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.shadowColor = c;
  g.shadowBlur = blur(glow);
  g.beginPath();
  g.rect(X(L0), Y(T0), (R0 - L0) * S, (BOT - T0) * S);
  for (const [x, y] of [[L0, T0], [R0, T0], [L0, F0], [R0, F0]]) {
    g.moveTo(X(x), Y(y));
    g.lineTo(X(AX), Y(AY));
  }
  g.moveTo(X(L0), Y(F0));
  g.lineTo(X(R0), Y(F0));
  g.stroke();
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';
}

/** A glowing dot prepared once per colour, size and glow. */
function glowDot(c: string, rr: number, glow: number, halo = c): ReturnType<typeof prepared> {
  return prepared(`gt|dot|${c}|${halo}|${rr.toFixed(2)}|${glow}`, rr + 1.5 * glow + 1, (h) => {
    h.fillStyle = c;
    h.shadowColor = halo;
    h.shadowBlur = blur(glow);
    h.beginPath();
    h.arc(0, 0, rr, 0, TAU);
    h.fill();
  });
}

function drawGhost(g: CanvasRenderingContext2D, t: number): void {
  const S = screen.S;
  const gx = X(AX + 2.2 * Math.sin(1.4 * t));
  const gy = Y(83.4 + 0.6 * Math.sin(2.2 * t));
  const r = 1.8 * S;
  // The glow is a prepared halo under the body, so the rippling hem costs no blur.
  const halo = prepared('gt|ghostHalo', r + 26, (h) => {
    const grd = h.createRadialGradient(0, 0, 0.5 * r, 0, 0, r + 26);
    grd.addColorStop(0, 'rgba(63,224,160,0.55)');
    grd.addColorStop(1, 'rgba(63,224,160,0)');
    h.fillStyle = grd;
    h.fillRect(-r - 26, -r - 26, 2 * r + 52, 2 * r + 52);
  });
  g.globalAlpha = 0.85;
  stamp(halo, gx, gy + 0.3 * r);
  g.globalAlpha = 0.85;
  g.fillStyle = 'rgb(230,255,240)';
  g.beginPath();
  g.arc(gx, gy, r, Math.PI, TAU);
  const hem = gy + 1.5 * r;
  g.lineTo(gx + r, hem);
  // Four scallops along the hem, rippling with time.
  for (let i = 0; i < 4; i++) {
    const x0 = gx + r - (i * 2 * r) / 4;
    const x1 = x0 - (2 * r) / 4;
    const dip = (0.35 + 0.15 * Math.sin(6 * t + i * 1.7)) * r;
    g.quadraticCurveTo((x0 + x1) / 2, hem + dip, x1, hem);
  }
  g.closePath();
  g.fill();
  g.fillStyle = '#0f1a14';
  g.beginPath();
  g.ellipse(gx - 0.6 * r, gy - 0.1 * r, 0.2 * r, 0.3 * r, 0, 0, TAU);
  g.ellipse(gx + 0.6 * r, gy - 0.1 * r, 0.2 * r, 0.3 * r, 0, 0, TAU);
  g.fill();
  g.beginPath();
  g.ellipse(gx, gy + 0.6 * r, 0.22 * r, 0.14 * r, 0, 0, TAU);
  g.fill();
  g.globalAlpha = 1;
}

/** The building, its doorway lit from inside, the door leaves and the neon at pulse p. */
function paintTrainLayers(p: number, multi: boolean, nc: string, m: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const pt = table.portal;
  cached('ghostTrain', 0, L0 - m, T0 - m, R0 + m, BOT + m, paintTrain);

  const dx0 = 61.6;
  const dx1 = 70.4;
  const dy0 = F0 + 0.3;
  const dw = (dx1 - dx0) * S;
  const dh = (BOT - dy0) * S;
  const dcx = X((dx0 + dx1) / 2);
  const dcy = Y((dy0 + BOT) / 2);
  g.fillStyle = '#050208';
  g.fillRect(X(dx0), Y(dy0), dw, dh);
  // The light inside, prepared at full strength and faded as it pulses: the gradient's
  // opacity scales linearly, so the look is the same.
  const inner = prepared(`gt|doorway|${multi}`, Math.max(dw, dh) / 2 + 1, (h) => {
    const glow = h.createRadialGradient(0, dh / 2 - S, 0, 0, dh / 2 - S, 5 * S);
    const c = multi ? '255,210,90' : '63,224,160';
    glow.addColorStop(0, `rgba(${c},1)`);
    glow.addColorStop(1, `rgba(${c},0)`);
    h.fillStyle = glow;
    h.fillRect(-dw / 2, -dh / 2, dw, dh);
  });
  stamp(inner, dcx, dcy, 0, multi ? 0.95 : 0.5 + 0.4 * p);

  const leaf = ((dx1 - dx0) / 2) * (1 - pt.doors);
  if (leaf > 0.01) {
    const lit = pt.flash > 0;
    // Shut doors come from one prepared image; sliding ones are painted.
    const paintLeaves = (h: CanvasRenderingContext2D, ox: number, oy: number, w: number) => {
      for (const side of [-1, 1]) {
        const x0 = side < 0 ? ox : ox + dw - w;
        const grd = h.createLinearGradient(x0, 0, x0 + w, 0);
        grd.addColorStop(side < 0 ? 0 : 1, lit ? '#ffffff' : '#6a3a2a');
        grd.addColorStop(side < 0 ? 1 : 0, '#2a140c');
        h.fillStyle = grd;
        h.fillRect(x0, oy, w, dh);
        const hx = side < 0 ? x0 + w - 0.7 * S : x0 + 0.3 * S;
        h.fillStyle = '#3fe0a0';
        h.fillRect(hx, oy + 1.7 * S, 0.4 * S, 0.4 * S);
      }
    };
    if (pt.doors < 0.001) {
      const shut = prepared(`gt|doors|${lit}`, Math.max(dw, dh) / 2 + 1, (h) => paintLeaves(h, -dw / 2, -dh / 2, dw / 2));
      stamp(shut, dcx, dcy);
    } else paintLeaves(g, X(dx0), Y(dy0), leaf * S);
  }

  cached('ghostTrainNeon', nc, L0 - m, T0 - m, R0 + m, BOT + m, () => paintNeon(nc, 10));
  const strong = (p - 0.2) / 0.8;
  if (strong > 0.02) {
    // The glow swells between 10 and 18 px: the wider halo is laid over the narrow one as it pulses.
    g.globalAlpha = strong;
    cached('ghostTrainNeonHi', nc, L0 - m, T0 - m, R0 + m, BOT + m, () => paintNeon(nc, 18));
    g.globalAlpha = 1;
  }
}

/** Steps of the pulse the shut train is prepared at; a step moves its glows by about 5 %. */
export const TRAIN_STEPS = 16;

function paintTrainFrame(g: CanvasRenderingContext2D, t: number): void {
  const S = screen.S;
  const pt = table.portal;
  const multi = game.multiball;
  const m = 2 + 30 / S;
  const nc = multi ? '#ffd25a' : '#3fe0a0';
  const shut = pt.doors < 0.001 && !(pt.flash > 0);
  // Shut and unlit, the common case, the building with its doorway, doors and neon at this
  // step of the pulse is one prepared copy; opening or flashing doors are painted in layers.
  const k = Math.round(((0.4 * Math.sin(3 * t) + 0.4) / 0.8) * (TRAIN_STEPS - 1));
  const p = shut ? 0.2 + (0.8 * k) / (TRAIN_STEPS - 1) : 0.6 + 0.4 * Math.sin(3 * t);
  if (shut) cached(`ghostTrainShut${k}`, nc, L0 - m, T0 - m, R0 + m, BOT + m, () => paintTrainLayers(p, multi, nc, m));
  else paintTrainLayers(p, multi, nc, m);

  const eye = glowDot('#c8ff7a', 0.32 * S, 6, '#3fe0a0');
  for (const wx of WINDOWS) {
    if (Math.sin(1.3 * t + wx) <= -0.9) continue;
    stamp(eye, X(wx - 0.5), Y(87));
    stamp(eye, X(wx + 0.5), Y(87));
  }

  drawGhost(g, t);

  stamp(lampRow('locks', [-3, 0, 3], ['#3fe0a0', '#ff7ab8', '#ffd25a'], game.locks), X(66), Y(81.8));

  const size = Math.max(6, 1.45 * S);
  const name = prepared(`gt|name|${size.toFixed(2)}`, size * 8 + 16, (h) => {
    h.font = face('mono', 800, size);
    h.textAlign = 'center';
    h.textBaseline = 'middle';
    h.fillStyle = 'rgb(200,255,150)';
    h.shadowColor = '#3fe0a0';
    h.shadowBlur = blur(8);
    h.fillText('TRAIN FANTÔME', 0, 0);
  });
  stamp(name, X(AX), Y(F0 + 1.6), 0, 0.7 + 0.3 * Math.sin(7 * t));

  if (!pt.open) stamp(lampRow('doors', [-1.6, 1.6], ['#ffd25a', '#ffd25a'], pt.hits), X(66), Y(99.3));
}

/** A row of bulbs of radius 0.7 at offsets dx (units) from its centre, the first `lit` of them lit: one image per count. */
function lampRow(name: string, dx: number[], cols: string[], lit: number) {
  const S = screen.S;
  const n = Math.max(0, Math.min(dx.length, lit));
  const half = Math.max(...dx.map(Math.abs)) * S + 0.7 * S + 15;
  return prepared(`gt|${name}|${n}`, half, () => {
    dx.forEach((x, i) => bulbsAt([{ x: x * S, y: 0 }], 0.7 * S, cols[i], () => i < n));
  }, 1, 0.7 * S + 15);
}

/** The ghost train, popping in as it comes back. */
export function drawGhostTrain(t: number): void {
  const g = cx();
  if (!g) return;
  growAround(CLR.temple, AX, (T0 + BOT) / 2, () => paintTrainFrame(g, t));
}

/** The cannon's prompt, where the launch hint stands. */
const CANNON_PROMPT = 'TOUCHE POUR TIRER';

/** The cannon: reticle, aiming ball, aim line, barrel and its prompt. */
export function drawCannon(t: number): void {
  const g = cx();
  const c = game.cannon;
  if (!g || !c) return;
  const S = screen.S;
  const bp = table.bumpers[c.target];
  if (bp) {
    const bx = X(bp.x);
    const by = Y(bp.y);
    const r = bp.r * S;
    g.strokeStyle = '#ff3b5c';
    g.lineWidth = 2;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(bx, by, r + 3 * S, 0, TAU);
    for (let i = 0; i < 4; i++) {
      const a = 2 * t + (i * Math.PI) / 2;
      g.moveTo(bx + (r + S) * Math.cos(a), by + (r + S) * Math.sin(a));
      g.lineTo(bx + (r + 5 * S) * Math.cos(a), by + (r + 5 * S) * Math.sin(a));
    }
    g.stroke();
  }
  if (c.fired) return;

  const px = table.portal.x;
  const py = 79;
  const ca = Math.cos(c.ang);
  const sa = Math.sin(c.ang);
  const b = c.ball;
  stamp(glowDot('#ff9a3d', b.r * S * 0.9, 12), X(px + 3 * ca), Y(py + 3 * sa));
  orb((b.goldT ?? 0) > 0 ? 'guard' : 'ball', px + 3 * ca, py + 3 * sa, b.r);

  g.strokeStyle = 'rgba(255,154,61,0.9)';
  g.lineWidth = 2;
  g.lineCap = 'butt';
  g.setLineDash([4, 5]);
  g.beginPath();
  g.moveTo(X(px), Y(py));
  g.lineTo(X(px + 34 * ca), Y(py + 34 * sa));
  g.stroke();
  g.setLineDash([]);

  g.save();
  g.translate(X(px), Y(py));
  g.rotate(c.ang);
  g.fillStyle = '#ff9a3d';
  g.fillRect(0, -1.4 * S, 6 * S, 2.8 * S);
  g.restore();

  drawFitted(CANNON_PROMPT, table.B - 61, 9, 2.6, '#ff9a3d', 0.6 + 0.4 * Math.sin(10 * t));
}

/** "EXTRA" over the ghost train. */
export function drawExtraSign(t: number): void {
  const g = cx();
  if (!g || !game.extraLit) return;
  const pt = table.portal;
  const size = Math.max(9, 2.8 * screen.S);
  const sign = prepared(`gt|extra|${size.toFixed(2)}`, 3.2 * size, (h) => {
    h.textAlign = 'center';
    h.textBaseline = 'middle';
    h.font = face('display', 800, size);
    h.fillStyle = 'rgb(255,210,90)';
    h.fillText('EXTRA', 0, 0);
  });
  stamp(sign, X(pt.x), Y(pt.y - 7), 0, 0.5 + 0.5 * Math.sin(8 * t));
}
