// The hot-air balloon that drifts across the upper playfield, hooks a ball in the
// cone under it, hauls it into its basket and drops it at the top as a gold ball.

import type { Ball } from '../types';
import { game } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { showToast } from '../core/seam';
import { spark } from '../core/effects';
import { count } from '../core/stats';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { add } from '../rules/scoring';
import { orb, prepared, softShadow, stamp } from '../render/primitives';
import { image } from '../render/sprites';
import { blur, cx } from '../render/target';

/** Seconds of hauling a hooked ball up to the basket. */
const HAUL = 1.3;

/** True for a ball the hook may take: free on the table, not held, riding or captured. */
function hookable(b: Ball): boolean {
  return !b.ride && !b.grue && !b.wheel && !b.cat && !b.ufo && !b.em && !(b.cap > 0);
}

export function ufoTick(dt: number): void {
  const u = game.ufo;
  if (!u) {
    game.ufoT -= dt;
    if (game.ufoT <= 0) {
      const dir = rnd(0, 1) < 0.5 ? 1 : -1;
      game.ufo = { x: dir > 0 ? -12 : 112, y: 44 + rnd(0, 12), dir, t: 0, ball: null, lift: 0, zoom: 0, leave: false };
      showToast('Montgolfière', 'accroche la bille à son crochet');
      sfx('ufo', 520, 1.2, 'sine', 0.07, 1.6);
    }
    return;
  }
  u.t += dt;

  const b: Ball | null = u.ball;
  if (b) {
    if (!game.balls.includes(b)) {
      u.ball = null;
      return;
    }
    u.lift += dt;
    if (u.lift < HAUL) {
      // Slow at first, then faster, up to the basket 1 unit below the balloon.
      const k = u.lift / HAUL;
      b.x = (b.sx as number) + (u.x - (b.sx as number)) * k;
      b.y = (b.sy as number) + (u.y + 1 - (b.sy as number)) * k * k;
      if (rnd(0, 1) < 0.5) {
        game.parts.push({ x: b.x + rnd(-2, 2), y: b.y + rnd(0, 3), vx: 0, vy: -20, life: 0.4, max: 0.4, c: '#7dffd0', r: 0.4 });
      }
    } else {
      u.zoom += dt;
      const f = Math.min(1, 3 * dt);
      u.x += (50 - u.x) * f;
      u.y += (22 - u.y) * f;
      b.x = u.x;
      b.y = u.y + 1;
      if (u.zoom > 0.9) dropBall(u, b);
    }
    return;
  }

  u.x += u.dir * (u.leave ? 60 : 9) * dt;
  u.y += Math.sin(2 * u.t) * 3 * dt;

  if (!u.leave && u.t > 0.8) {
    for (const c of game.balls) {
      if (!hookable(c)) continue;
      const dy = c.y - u.y;
      if (dy > 2 && dy < 22 && Math.abs(c.x - u.x) < 2.5 + 0.28 * dy) {
        c.ufo = true;
        c.sx = c.x;
        c.sy = c.y;
        c.vx = 0;
        c.vy = 0;
        u.ball = c;
        u.lift = 0;
        sfx('abd', 300, 1.3, 'sine', 0.1, 3);
        buzz([20, 20, 20, 20, 60]);
        count('balloonHooks');
        break;
      }
    }
  }

  if (u.x < -16 || u.x > 116) {
    game.ufo = null;
    game.ufoT = rnd(70, 100);
  }
}

function dropBall(u: Record<string, unknown>, b: Ball): void {
  b.ufo = false;
  b.x = 50;
  b.y = 24;
  // The ball arrives from the sky: no trail behind it and no line crossed on the way.
  b.py = 24;
  b.trail = [];
  b.vx = rnd(-30, 30);
  b.vy = 40;
  b.goldT = 20;
  b.capCd = 0.5;
  const pts = 75000 * game.mult;
  add(pts);
  showToast('Envolée !', '+' + fmt(pts) + " · bille d'or 20 s");
  fanfare();
  flashAll('#7dffd0');
  spark(50, 24, '#7dffd0', 26);
  u.ball = null;
  u.leave = true;
  count('balloonDrops');
}

const GORES = ['#e8283c', '#fff3d6', '#ffb000', '#fff3d6'];

/** Half-width of the envelope at height y (units, negative upwards, 0 at the mouth's reference point). */
function halfWidth(y: number): number {
  if (y <= -6.2) {
    const q = (y + 6.2) / 5.8;
    return 5.8 * Math.sqrt(Math.max(0, 1 - q * q));
  }
  const s = Math.min(1, (y + 6.2) / 6.8);
  return 5.8 + (1.5 - 5.8) * s * s * (3 - 2 * s);
}

/** Samples of the envelope's height from the crown to the mouth. */
const ENV_Y: number[] = [];
for (let i = 0; i <= 32; i++) ENV_Y.push(-12 + (12.6 * i) / 32);

function envelopePath(g: CanvasRenderingContext2D, u: number): void {
  g.beginPath();
  for (let i = 0; i < ENV_Y.length; i++) g.lineTo(halfWidth(ENV_Y[i]) * u, ENV_Y[i] * u);
  for (let i = ENV_Y.length - 1; i >= 0; i--) g.lineTo(-halfWidth(ENV_Y[i]) * u, ENV_Y[i] * u);
  g.closePath();
}

/** The envelope, the ropes and the basket, about the reference point, u points per unit. */
function paintBalloon(g: CanvasRenderingContext2D, u: number): void {
  // Ropes from the mouth to the basket.
  g.strokeStyle = '#6b4a2a';
  g.lineWidth = Math.max(0.6, 0.12 * u);
  g.beginPath();
  for (const [a, b] of [[-1.4, -1.5], [-0.5, -0.6], [0.5, 0.6], [1.4, 1.5]]) {
    g.moveTo(a * u, 0.5 * u);
    g.lineTo(b * u, 3.1 * u);
  }
  g.stroke();
  // The burner between them.
  g.fillStyle = '#8a8f9c';
  g.fillRect(-0.55 * u, 1.7 * u, 1.1 * u, 0.6 * u);
  g.fillStyle = '#c9ced8';
  g.fillRect(-0.55 * u, 1.7 * u, 1.1 * u, 0.15 * u);

  // The wicker basket: a trapezoid with weave lines and a dark rim.
  g.beginPath();
  g.moveTo(-1.5 * u, 3.1 * u);
  g.lineTo(1.5 * u, 3.1 * u);
  g.lineTo(1.2 * u, 5.4 * u);
  g.lineTo(-1.2 * u, 5.4 * u);
  g.closePath();
  const wick = g.createLinearGradient(-1.5 * u, 0, 1.5 * u, 0);
  wick.addColorStop(0, '#c98a4a');
  wick.addColorStop(1, '#7a4a22');
  g.fillStyle = wick;
  g.fill();
  g.save();
  g.clip();
  g.strokeStyle = 'rgba(60,30,10,0.6)';
  g.lineWidth = Math.max(0.5, 0.1 * u);
  g.beginPath();
  for (let y = 3.7; y < 5.4; y += 0.55) {
    g.moveTo(-1.6 * u, y * u);
    g.lineTo(1.6 * u, y * u);
  }
  for (let x = -1.2; x <= 1.2; x += 0.6) {
    g.moveTo(x * u, 3.1 * u);
    g.lineTo(x * 0.85 * u, 5.4 * u);
  }
  g.stroke();
  g.restore();
  g.fillStyle = '#3a2010';
  g.fillRect(-1.6 * u, 2.95 * u, 3.2 * u, 0.4 * u);

  // The gores, narrower towards the sides as seen in perspective.
  for (let i = 0; i < 12; i++) {
    const a0 = -Math.PI / 2 + (i * Math.PI) / 12;
    const a1 = a0 + Math.PI / 12;
    g.beginPath();
    for (let j = 0; j < ENV_Y.length; j++) g.lineTo(halfWidth(ENV_Y[j]) * Math.sin(a0) * u, ENV_Y[j] * u);
    for (let j = ENV_Y.length - 1; j >= 0; j--) g.lineTo(halfWidth(ENV_Y[j]) * Math.sin(a1) * u, ENV_Y[j] * u);
    g.closePath();
    g.fillStyle = GORES[i % 4];
    g.fill();
  }

  g.save();
  envelopePath(g, u);
  g.clip();
  // The festooned belt just below the widest level.
  const y0 = -6.2 * u;
  const y1 = -4.9 * u;
  g.fillStyle = '#2a3a9a';
  g.fillRect(-6 * u, y0, 12 * u, y1 - y0);
  g.fillStyle = '#ffd25a';
  g.fillRect(-6 * u, y0, 12 * u, 0.16 * u);
  g.fillRect(-6 * u, y1 - 0.16 * u, 12 * u, 0.16 * u);
  g.beginPath();
  for (let i = 0; i < 13; i++) {
    const x = (-5.4 + 0.9 * i) * u;
    g.moveTo(x - 0.45 * u, y1);
    g.arc(x, y1, 0.45 * u, 0, Math.PI);
  }
  g.fill();
  g.fillStyle = '#fff3d6';
  g.beginPath();
  for (let i = 0; i < 12; i++) {
    const x = (-4.95 + 0.9 * i) * u;
    g.moveTo(x + 0.16 * u, (y0 + y1) / 2);
    g.arc(x, (y0 + y1) / 2, 0.16 * u, 0, TAU);
  }
  g.fill();
  // Light from the upper left, shade to the right and towards the mouth.
  const hi = g.createRadialGradient(-2.6 * u, -8.6 * u, 0.3 * u, -1 * u, -5 * u, 9 * u);
  hi.addColorStop(0, 'rgba(255,255,255,0.45)');
  hi.addColorStop(0.35, 'rgba(255,255,255,0)');
  hi.addColorStop(0.75, 'rgba(30,0,20,0.25)');
  hi.addColorStop(1, 'rgba(30,0,20,0.6)');
  g.fillStyle = hi;
  g.fillRect(-6 * u, -12.5 * u, 12 * u, 13.5 * u);
  const low = g.createLinearGradient(0, -4 * u, 0, 0.6 * u);
  low.addColorStop(0, 'rgba(30,0,20,0)');
  low.addColorStop(1, 'rgba(30,0,20,0.45)');
  g.fillStyle = low;
  g.fillRect(-6 * u, -4 * u, 12 * u, 4.6 * u);
  g.restore();

  // The small blue cap at the crown, and the outline.
  g.fillStyle = '#2a3a9a';
  g.beginPath();
  g.ellipse(0, -11.85 * u, 1.3 * u, 0.45 * u, 0, 0, TAU);
  g.fill();
  envelopePath(g, u);
  g.strokeStyle = '#7a1020';
  g.lineWidth = Math.max(0.6, 0.12 * u);
  g.stroke();
}

/** The burner's flame at its full height, its base at (0, 0), rising upwards. */
function paintFlame(g: CanvasRenderingContext2D, u: number): void {
  const h = 2.8 * u;
  const grd = g.createLinearGradient(0, 0, 0, -h);
  grd.addColorStop(0, 'rgba(90,140,255,0.95)');
  grd.addColorStop(0.3, 'rgba(255,230,90,0.95)');
  grd.addColorStop(0.7, 'rgba(255,120,40,0.7)');
  grd.addColorStop(1, 'rgba(255,40,20,0)');
  g.fillStyle = grd;
  g.beginPath();
  g.moveTo(-0.45 * u, 0);
  g.quadraticCurveTo(-0.5 * u, -0.5 * h, 0, -h);
  g.quadraticCurveTo(0.5 * u, -0.5 * h, 0.45 * u, 0);
  g.closePath();
  g.fill();
}

/** The hot-air balloon. */
export function drawBalloon(t: number): void {
  const u = game.ufo;
  const g = cx();
  if (!u || !g) return;
  const S = screen.S;
  const bx = u.x;
  const by = u.y + 0.5 * Math.sin(1.6 * t);
  const px = X(bx);
  const py = Y(by);
  const rock = 0.04 * Math.sin(1.1 * t);
  const ball: Ball | null = u.ball;
  const hauling = ball && u.lift < HAUL;

  softShadow(X(bx + 5), Y(by + 10), 6.5 * S, 3.2 * S, 0.45);

  if ((!ball && !u.leave) || hauling) {
    // The hooking cone, faint and dashed.
    g.strokeStyle = 'rgba(255,210,90,0.35)';
    g.lineWidth = 1;
    g.setLineDash([3, 4]);
    g.beginPath();
    g.moveTo(px - 2.5 * S, py + 2 * S);
    g.lineTo(px - 8.7 * S, py + 22 * S);
    g.moveTo(px + 2.5 * S, py + 2 * S);
    g.lineTo(px + 8.7 * S, py + 22 * S);
    g.stroke();
    g.setLineDash([]);
    // The rope and its hook; while hauling, the hook holds the ball.
    const hx = hauling ? X(ball.x) : px + 0.8 * Math.sin(1.3 * t) * S;
    const hy = hauling ? Y(ball.y - ball.r) : py + 13 * S;
    g.strokeStyle = '#b89a6a';
    g.lineWidth = Math.max(0.8, 0.15 * S);
    g.beginPath();
    g.moveTo(px, py + 5.4 * S);
    g.quadraticCurveTo(px, (py + 5.4 * S + hy) / 2, hx, hy);
    g.stroke();
    g.strokeStyle = '#e6ebf5';
    g.lineWidth = Math.max(1, 0.3 * S);
    g.beginPath();
    g.arc(hx - 0.7 * S, hy + 0.4 * S, 0.8 * S, -0.6, Math.PI * 0.95);
    g.stroke();
  }

  stamp(prepared('ufo|body', 13.5 * S, (h) => paintBalloon(h, S)), px, py, rock);

  // The burner's flame flares now and then, lighting the mouth.
  const f = Math.max(0, Math.sin(2.3 * t)) ** 3;
  if (f > 0.05) {
    g.globalCompositeOperation = 'lighter';
    const mouth = prepared('ufo|glow', 4 * S, (h) => {
      const grd = h.createRadialGradient(0, 0, 0, 0, 0, 4 * S);
      grd.addColorStop(0, 'rgba(255,170,60,1)');
      grd.addColorStop(1, 'rgba(255,170,60,0)');
      h.fillStyle = grd;
      h.fillRect(-4 * S, -4 * S, 8 * S, 8 * S);
    });
    stamp(mouth, px, py, 0, 0.35 * f);
    const flame = prepared('ufo|flame', 3 * S, (h) => paintFlame(h, S));
    if (flame) {
      // The flame image is 2.8 units tall at full size, its base at the image's centre.
      const k = (1.2 + 1.6 * f) / 2.8;
      const w = flame.width / screen.DPR;
      const h = flame.height / screen.DPR;
      g.drawImage(image(flame), px - w / 2, py + 1.7 * S - (h / 2) * k, w, h * k);
    }
    g.globalCompositeOperation = 'source-over';
  }

  // The pennant flutters at the basket's right side.
  const fl = Math.sin(7 * t);
  g.fillStyle = '#3fe0a0';
  g.beginPath();
  g.moveTo(px + 1.45 * S, py + 3.3 * S);
  g.quadraticCurveTo(px + 2.4 * S, py + (3.3 + 0.3 * fl) * S, px + 3.2 * S, py + (3.6 + 0.4 * fl) * S);
  g.lineTo(px + 1.4 * S, py + 4.3 * S);
  g.closePath();
  g.fill();

  if (ball) {
    const r = ball.r * (1 + Math.min(0.4, 0.2 * u.lift));
    // The glow is prepared at tenths of a unit, so the growing ball costs a handful of images.
    const rr = Math.round(r * 10) / 10;
    const glow = prepared(`ufo|hold|${rr}`, rr * S + 24, (h) => {
      h.fillStyle = '#ffd25a';
      h.shadowColor = '#ffd25a';
      h.shadowBlur = blur(14);
      h.beginPath();
      h.arc(0, 0, rr * S, 0, TAU);
      h.fill();
    });
    stamp(glow, X(ball.x), Y(ball.y));
    orb((ball.goldT ?? 0) > 0 ? 'guard' : 'ball', ball.x, ball.y, r);
  }
}
