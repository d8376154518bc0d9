// The giant plush that crosses the table under its balloons: a moving bumper
// that pays on each hit and gives the big prize on the third.

import type { Ball, Pt, Rec } from '../types';
import { game } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { showToast } from '../core/seam';
import { spark } from '../core/effects';
import { count } from '../core/stats';
import { later } from '../platform/timers';
import { buzz, fanfare, flashAll, tone } from '../audio/sound';
import { add } from '../rules/scoring';
import { bulb, prepared, softShadow, stamp } from '../render/primitives';
import { cx } from '../render/target';

/** Colours of the confetti the plush sheds as it goes. */
const CONFETTI = ['#ff3b5c', '#ffd25a', '#3fe0a0', '#4d8bff', '#ff7ab8'];

export function spawnDragon(): void {
  game.dragon = { t: 0, dur: 20, hits: 0, flinch: 0, cd: 0, trail: [] as Pt[], ph: rnd(0, TAU), x: -14, y: 40, done: false };
  showToast('Peluche géante !', "touche-la 3 fois avant qu'elle s'envole");
  flashAll('#ff3b5c');
  buzz([80, 40, 120]);
  tone(90, 1.2, 'sawtooth', 0.12, 2.2);
  later(() => tone(70, 0.9, 'sawtooth', 0.1, 0.6), 500);
}

/** The plush's position for its current time along its crossing. */
export function dragonPos(d: Rec): Pt {
  const t: number = d.t;
  const dur: number = d.dur;
  // A figure-of-eight over most of the upper playfield.
  const bx = 50 + 30 * Math.sin(0.42 * t + d.ph);
  const by = 66 + 18 * Math.sin(0.84 * t + 2 * d.ph);
  // It glides in from beyond the left edge and out beyond the right one.
  const e = Math.min(1, t / 2.4, (dur - t) / 2.4);
  const k = e <= 0 ? 0 : e * e * (3 - 2 * e);
  const ax = t < dur / 2 ? -16 : 116;
  const ay = t < dur / 2 ? 34 : 26;
  return { x: ax + (bx - ax) * k, y: ay + (by - ay) * k };
}

export function dragonTick(dt: number): void {
  const d = game.dragon;
  if (!d) {
    game.dragonT -= dt;
    if (game.dragonT <= 0) spawnDragon();
    return;
  }
  d.t += dt;
  d.cd -= dt;
  d.flinch = Math.max(0, d.flinch - dt);

  const p = dragonPos(d);
  d.x = p.x;
  d.y = p.y;
  const trail: Pt[] = d.trail;
  trail.unshift(p);
  if (trail.length > 42) trail.length = 42;

  const old = trail[Math.min(4, trail.length - 1)];
  const a = Math.atan2(p.y - old.y, p.x - old.x);
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  if (rnd(0, 1) < 0.7) {
    game.parts.push({
      x: p.x + 3.4 * ux,
      y: p.y + 3.4 * uy,
      vx: 40 * ux + rnd(-10, 10),
      vy: 40 * uy + rnd(-10, 10),
      life: 0.35,
      max: 0.35,
      c: CONFETTI[Math.floor(rnd(0, CONFETTI.length))],
      r: rnd(0.4, 0.9),
    });
  }

  // The bouncy castle lights up and throws sparks at the plush floating by.
  const dj = table.donjon;
  if (Math.hypot(p.x - dj.x, p.y - dj.y) < 22 && rnd(0, 1) < 4 * dt) {
    dj.flash = 0.8;
    for (let i = 0; i < 6; i++) {
      game.parts.push({
        x: p.x,
        y: p.y,
        vx: 2 * (dj.x - p.x) + rnd(-12, 12),
        vy: 2 * (dj.y - p.y) + rnd(-12, 12),
        life: 0.5,
        max: 0.5,
        c: '#ff9a3d',
        r: rnd(0.6, 1.4),
      });
    }
  }

  if (d.t >= d.dur) {
    if (!d.done) {
      showToast("La peluche s'envole", 'elle reviendra');
      count('plushLost');
    }
    game.dragon = null;
    game.dragonT = rnd(55, 85);
  }
}

export function hitDragon(_b: Ball): void {
  const d = game.dragon;
  // Once won it only glides away; a touch in the gap before its last second pays nothing more.
  if (!d || d.done) return;
  d.cd = 0.6;
  d.hits += 1;
  d.flinch = 0.5;
  add(20000 * game.mult);
  tone(140, 0.5, 'sawtooth', 0.12, 0.5);
  buzz([40, 20, 60]);
  spark(d.x, d.y, '#ffb547', 18);
  if (d.hits >= 3) {
    const big = 250000 * game.mult;
    add(big);
    showToast('Gros lot gagné', 'la peluche géante · +' + fmt(big));
    fanfare();
    flashAll('#ffd25a');
    later(fanfare, 400);
    for (let i = 0; i < 4; i++) spark(d.x + rnd(-4, 4), d.y + rnd(-4, 4), '#ffd25a', 14);
    // Its clock jumps to just before its end, so it glides out at once.
    d.t = Math.max(d.t, d.dur - 1.6);
    d.done = true;
    count('plushWon');
  } else {
    showToast('Peluche touchée', `${d.hits} / 3`);
  }
}

/** Drawing sizes are 1.7 times the plush's own measures. */
const K = 1.7;

const BALLOONS = [
  { x: -3.2, y: -9.5, c: '#ff3b5c' },
  { x: 0, y: -11, c: '#ffd25a' },
  { x: 3.2, y: -9.5, c: '#4d8bff' },
];

function ellipse(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, TAU);
  g.fill();
}

/** One balloon, centred on (0, 0), in screen points of u per unit. */
function paintBalloon(g: CanvasRenderingContext2D, u: number, c: string): void {
  const grd = g.createRadialGradient(-0.7 * u, -0.9 * u, 0.1 * u, 0, 0, 2.6 * u);
  grd.addColorStop(0, '#ffffff');
  grd.addColorStop(0.25, c);
  grd.addColorStop(1, 'rgba(20,10,30,1)');
  g.fillStyle = grd;
  ellipse(g, 0, 0, 2 * u, 2.4 * u);
  g.globalAlpha = 0.35;
  g.fillStyle = c;
  ellipse(g, 0, 0, 2 * u, 2.4 * u);
  g.globalAlpha = 1;
  g.fillStyle = 'rgba(255,255,255,0.75)';
  ellipse(g, -0.7 * u, -1 * u, 0.45 * u, 0.7 * u);
  // The knot at the bottom.
  g.fillStyle = c;
  g.beginPath();
  g.moveTo(0, 2.3 * u);
  g.lineTo(-0.35 * u, 2.75 * u);
  g.lineTo(0.35 * u, 2.75 * u);
  g.closePath();
  g.fill();
}

/** The bear, upright, about its position (the point the strings meet); white while it flinches. */
function paintBear(g: CanvasRenderingContext2D, u: number, white: boolean): void {
  const fur = (x: number, y: number, r: number) => {
    if (white) return '#ffffff';
    const grd = g.createRadialGradient((x - 0.4 * r) * u, (y - 0.5 * r) * u, 0, x * u, y * u, r * 1.2 * u);
    grd.addColorStop(0, '#e2b27a');
    grd.addColorStop(0.55, '#a8663a');
    grd.addColorStop(1, '#5a3018');
    return grd;
  };
  const blob = (x: number, y: number, rx: number, ry: number) => {
    g.fillStyle = fur(x, y, Math.max(rx, ry));
    ellipse(g, x * u, y * u, rx * u, ry * u);
  };
  const pale = white ? '#ffffff' : '#f3d6b0';
  // Legs and arms behind the body.
  blob(-1.8, 5.6, 1.3, 1.3);
  blob(1.8, 5.6, 1.3, 1.3);
  blob(-3, 2, 1.3, 1.3);
  blob(3, 2, 1.3, 1.3);
  blob(0, 2.6, 3, 3.4);
  g.fillStyle = pale;
  ellipse(g, 0, 3.1 * u, 1.8 * u, 2.1 * u);
  // Paw pads.
  ellipse(g, -1.8 * u, 6 * u, 0.6 * u, 0.5 * u);
  ellipse(g, 1.8 * u, 6 * u, 0.6 * u, 0.5 * u);
  // Ears, then the head over them.
  blob(-2.2, -3.2, 1.2, 1.2);
  blob(2.2, -3.2, 1.2, 1.2);
  g.fillStyle = pale;
  ellipse(g, -2.2 * u, -3.2 * u, 0.6 * u, 0.6 * u);
  ellipse(g, 2.2 * u, -3.2 * u, 0.6 * u, 0.6 * u);
  blob(0, -1.2, 2.6, 2.6);
  g.fillStyle = pale;
  ellipse(g, 0, -0.3 * u, 1.25 * u, 0.95 * u);
  g.fillStyle = '#1a0c06';
  ellipse(g, -0.95 * u, -1.7 * u, 0.36 * u, 0.42 * u);
  ellipse(g, 0.95 * u, -1.7 * u, 0.36 * u, 0.42 * u);
  ellipse(g, 0, -0.65 * u, 0.5 * u, 0.35 * u);
  g.fillStyle = '#ffffff';
  ellipse(g, -0.85 * u, -1.85 * u, 0.12 * u, 0.12 * u);
  ellipse(g, 1.05 * u, -1.85 * u, 0.12 * u, 0.12 * u);
  // The pink bow tie under the chin.
  g.fillStyle = '#ff3b8a';
  g.beginPath();
  g.moveTo(0, 1.5 * u);
  g.lineTo(-1.3 * u, 0.9 * u);
  g.lineTo(-1.3 * u, 2.1 * u);
  g.closePath();
  g.moveTo(0, 1.5 * u);
  g.lineTo(1.3 * u, 0.9 * u);
  g.lineTo(1.3 * u, 2.1 * u);
  g.closePath();
  g.fill();
  ellipse(g, 0, 1.5 * u, 0.4 * u, 0.4 * u);
}

/** The giant plush. */
export function drawPlush(t: number): void {
  const d = game.dragon;
  const g = cx();
  if (!d || !g) return;
  const S = screen.S;
  const u = K * S;
  const px = X(d.x);
  const py = Y(d.y);
  const sway = 0.12 * Math.sin(2.4 * t);

  softShadow(X(d.x + 5), Y(d.y + 10), 8 * S, 4 * S, 0.45);

  // Strings from just above the bear to each balloon's knot, in one stroke.
  g.strokeStyle = 'rgba(235,230,255,0.7)';
  g.lineWidth = Math.max(0.8, 0.12 * S);
  g.beginPath();
  const top = py - 3.4 * u;
  for (const b of BALLOONS) {
    const kx = px + (b.x + 4 * sway) * u;
    const ky = py + (b.y + 2.6) * u;
    g.moveTo(px + sway * 3.4 * u, top);
    g.quadraticCurveTo(px + (0.3 * b.x + 2 * sway) * u, (top + ky) / 2, kx, ky);
  }
  g.stroke();
  for (const b of BALLOONS) {
    const img = prepared(`plush|balloon|${b.c}`, 3.2 * u, (h) => paintBalloon(h, u, b.c));
    stamp(img, px + (b.x + 4 * sway) * u, py + b.y * u);
  }

  const white = d.flinch > 0 && Math.sin(40 * t) > 0;
  const bear = prepared(`plush|bear|${white}`, 7.2 * u, (h) => paintBear(h, u, white));
  stamp(bear, px, py, sway);

  for (let i = 0; i < 3; i++) bulb(d.x + (i - 1) * 3.4, d.y + 14.5, 0.8, '#ffd25a', d.hits > i);
}
