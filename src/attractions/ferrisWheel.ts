// Ferris wheel and the prize draw: a gondola carries a ball round past three
// prizes and tips it out on a tap; the prize table is shared with the claw.

import type { Ball, Prize } from '../types';
import { game, newBall } from '../core/state';
import { rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { showToast, tip } from '../core/seam';
import { count } from '../core/stats';
import { add, LV } from '../rules/scoring';
import { progress } from '../rules/missions';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { startStorm } from './carousel';
import { ballHalo, cached, layer, layerKey, orb, prepared, stamp, stampStep, stepAhead, type Step } from '../render/primitives';
import { caches, soon } from '../render/sprites';
import { face } from '../render/fonts';
import { blur, cx } from '../render/target';

/** The seven prizes, in table order; their weights add up to 46. */
export const PRIZES: readonly Prize[] = [
  { n: '100K', f: '100 000 points', w: 10, fx: () => add(100000 * game.mult) },
  { n: '×+2', f: 'Multiplicateur +2', w: 8, fx: () => (game.mult = Math.min(8, game.mult + 2)) },
  {
    n: 'MULTI',
    f: 'Multibille',
    w: 7,
    fx: () => {
      for (const side of [-1, 1]) {
        const b = newBall(50, 22);
        b.vx = side * rnd(40, 70);
        b.vy = 20;
        game.balls.push(b);
      }
      game.saveT = Math.max(game.saveT, 12);
    },
  },
  { n: 'OR', f: "Bille d'or", w: 8, fx: (b) => (b.goldT = 30) },
  { n: 'SAUVÉE', f: 'Bille sauvée 30 s', w: 8, fx: () => (game.saveT = Math.max(game.saveT, 30)) },
  { n: 'ZAP', f: 'Tempête magnétique', w: 3, fx: () => startStorm() },
  {
    n: 'EXTRA',
    f: 'Bille extra',
    w: 2,
    fx: () => {
      // The chrono game has no ball count to raise, so the extra ball is paid in points.
      if (game.mode === 'chrono') add(80000 * game.mult);
      else {
        game.ballsLeft += 1;
        game.extraBalls += 1;
      }
    },
  },
];

/** Three different prizes drawn by weight, in draw order. */
export function pickPrizes(): Prize[] {
  const left = PRIZES.slice();
  const out: Prize[] = [];
  for (let k = 0; k < 3; k++) {
    let r = rnd(0, left.reduce((s, p) => s + p.w, 0));
    let i = 0;
    for (; i < left.length - 1; i++) {
      r -= left[i].w;
      if (r <= 0) break;
    }
    out.push(left.splice(i, 1)[0]);
  }
  return out;
}

/** The three prize places round the wheel: right, top and left (y grows downward). */
export const SOCKETS = [0, -Math.PI / 2, -Math.PI] as const;

/** How close to a place, in radians, the ball must be for a tap to win its prize. */
const CATCH = 0.32;

/** The angle a − b brought into [−π, π]. */
function angleGap(a: number, b: number): number {
  let d = (a - b) % TAU;
  if (d > Math.PI) d -= TAU;
  if (d < -Math.PI) d += TAU;
  return d;
}

/** The place the ball at angle a stands in front of, or -1 between places. */
export function socketAt(a: number): number {
  for (let i = 0; i < SOCKETS.length; i++) if (Math.abs(angleGap(a, SOCKETS[i])) <= CATCH) return i;
  return -1;
}

/** Takes a ball that struck the wheel's lower half into a gondola, unless the wheel is busy. */
export function loadWheel(b: Ball): void {
  const wh = table.wheel;
  if (!game.running || wh.load || wh.cd > 0) return;
  b.wheel = true;
  b.vx = 0;
  b.vy = 0;
  wh.load = { ball: b, a: Math.PI / 2 };
  wh.w = 1.5;
  wh.prizes = pickPrizes();
  showToast('Grande roue', 'touche pour faire basculer le godet');
  sfx('wh', 330, 0.5, 'triangle', 0.08, 1.5);
  flashAll('#ff9a3d');
  tip('wheel');
  count('wheelRides');
}

export function wheelTick(dt: number): void {
  const wh = table.wheel;
  wh.ang -= wh.w * dt;
  if (wh.cd > 0) wh.cd -= dt;
  wh.flash = Math.max(0, wh.flash - 2 * dt);
  const load = wh.load;
  if (!load) return;
  const b = load.ball;
  if (!game.balls.includes(b)) {
    wh.load = null;
    wh.w = 0.6;
    return;
  }
  load.a -= wh.w * dt;
  const a = load.a;
  b.x = wh.x + wh.r * Math.cos(a);
  b.y = wh.y + wh.r * Math.sin(a);
  // About 3.5 s after loading, 0.6 radian past the left place.
  if (a < -Math.PI - 0.6) tipWheel(true);
}

/** Tips the carried ball out where it is; `auto` when the wheel does it by itself. A paused or finished game ignores it. */
export function tipWheel(auto: boolean): void {
  const wh = table.wheel;
  const load = wh.load;
  if (!load || game.paused || game.over) return;
  const b = load.ball;
  const a = load.a;
  const won = auto ? -1 : socketAt(a);
  const prizes = wh.prizes ?? [];
  b.wheel = false;
  b.x = wh.x + (wh.r + 3.2) * Math.cos(a);
  b.y = wh.y + (wh.r + 3.2) * Math.sin(a);
  b.vx = 90 * Math.cos(a) + 45;
  b.vy = 90 * Math.sin(a);
  b.capCd = 1;
  b.py = b.y;
  wh.load = null;
  wh.cd = 3;
  wh.w = 0.6;
  wh.flash = 1;
  const prize = won >= 0 ? prizes[won] : undefined;
  if (prize) {
    prize.fx(b);
    showToast(prize.f, 'lot de la grande roue');
    fanfare();
    buzz([30, 30, 80]);
    count('wheelPrizes');
  } else {
    showToast('Godet vide', auto ? 'la roue a fait un tour' : 'bascule pile devant un lot');
    sfx('wm', 200, 0.3, 'triangle', 0.08, 0.6);
  }
  progress('wheel');
}

const RIM = 7 + 2.1;

/** The parts that neither turn nor blink: shadow, body and the neon rim. */
function paintWheelBody(active: boolean): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const wh = table.wheel;
  const x = X(wh.x);
  const y = Y(wh.y);
  const R = RIM * S;
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.beginPath();
  g.arc(X(wh.x + 1.2), Y(wh.y + 1.7), R, 0, TAU);
  g.fill();
  const body = g.createLinearGradient(x - R, y - R, x + R, y + R);
  body.addColorStop(0, '#2c2460');
  body.addColorStop(1, '#110d2a');
  g.fillStyle = body;
  g.beginPath();
  g.arc(x, y, R, 0, TAU);
  g.fill();
  const c = active ? '#ff9a3d' : '#ff7ab8';
  g.strokeStyle = c;
  g.lineWidth = 1.9;
  g.shadowColor = c;
  g.shadowBlur = blur(active ? 18 : 9);
  g.beginPath();
  g.arc(x, y, R, 0, TAU);
  g.stroke();
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';
}

/** A label with its glow, prepared once per text and look. */
function label(txt: string, c: string, glow: number, size: number): Step {
  const half = size * (0.4 * txt.length + 1) + 1.5 * glow;
  return [`wlabel|${txt}|${c}|${glow}|${size.toFixed(2)}`, half, (h) => {
    h.font = face('mono', 800, size);
    h.textAlign = 'center';
    h.textBaseline = 'middle';
    h.fillStyle = c;
    if (glow > 0) {
      h.shadowColor = c;
      h.shadowBlur = blur(glow);
    }
    h.fillText(txt, 0, 0);
  }];
}

/** The amber glow of a riding ball of radius r, a step for `stampStep`. */
function ballGlow(r: number): Step {
  const S = screen.S;
  return ballHalo(`wball|${(r * S).toFixed(2)}`, r * S, 0.9);
}

export function drawWheel(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const wh = table.wheel;
  const active = !!wh.load;
  const m = 12 + 40 / S;
  const box = [wh.x - m, wh.y - m, wh.x + m, wh.y + m] as const;
  cached(active ? 'wheelOn' : 'wheel', 0, ...box, () => paintWheelBody(active));
  // The turning look is made once the frame is shown, before the wheel's first ball.
  if (!active && caches.get('wheelOn')?.key !== layerKey(0)) soon('wheelOn', () => layer('wheelOn', 0, ...box, () => paintWheelBody(true)));

  // The chase runs faster during a ride; its four steps are four prepared rings.
  const s = active ? 14 : 4;
  const phase = Math.floor(t * s) % 4;
  const ringHalf = (RIM + 0.45) * S + 14;
  const ring = prepared(`wring|${phase}`, ringHalf, (h) => {
    h.fillStyle = 'rgba(255,240,210,0.14)';
    h.beginPath();
    for (let i = 0; i < 16; i++) {
      if ((i + phase) % 4 === 0) continue;
      const bx = RIM * S * Math.cos((i * TAU) / 16);
      const by = RIM * S * Math.sin((i * TAU) / 16);
      h.moveTo(bx + 0.45 * S, by);
      h.arc(bx, by, 0.45 * S, 0, TAU);
    }
    h.fill();
    h.fillStyle = '#fff3c4';
    h.shadowColor = '#ffb547';
    h.shadowBlur = blur(8);
    h.beginPath();
    for (let i = 0; i < 16; i++) {
      if ((i + phase) % 4 !== 0) continue;
      const bx = RIM * S * Math.cos((i * TAU) / 16);
      const by = RIM * S * Math.sin((i * TAU) / 16);
      h.moveTo(bx + 0.45 * S, by);
      h.arc(bx, by, 0.45 * S, 0, TAU);
    }
    h.fill();
  });
  const x = X(wh.x);
  const y = Y(wh.y);
  stamp(ring, x, y);

  // Spokes and gondolas turn with the wheel. Drawn as lines and discs: a prepared image
  // turned by an angle is resampled pixel by pixel, which costs many times more.
  const ca = Math.cos(wh.ang);
  const sa = Math.sin(wh.ang);
  g.strokeStyle = 'rgba(160,160,180,0.5)';
  g.lineWidth = 1;
  g.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 + Math.PI / 6;
    const c = Math.cos(a);
    const s = Math.sin(a);
    g.moveTo(x, y);
    g.lineTo(x + wh.r * S * (c * ca - s * sa), y + wh.r * S * (s * ca + c * sa));
  }
  g.stroke();
  // The gondolas lie apart from each other: their dark insides go in one fill, then each rim in its colour.
  g.fillStyle = '#120e26';
  g.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 + wh.ang;
    const gx = x + wh.r * S * Math.cos(a);
    const gy = y + wh.r * S * Math.sin(a);
    g.moveTo(gx + 1.8 * S, gy);
    g.arc(gx, gy, 1.8 * S, 0, TAU);
  }
  g.fill();
  g.lineWidth = 1.2;
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 + wh.ang;
    g.strokeStyle = LV[i].c;
    g.beginPath();
    g.arc(x + wh.r * S * Math.cos(a), y + wh.r * S * Math.sin(a), 1.8 * S, 0, TAU);
    g.stroke();
  }
  const hub = wh.flash > 0 ? 'flash' : 'plain';
  const hubImg = prepared(`whub|${hub}`, 2 * S + 1, (h) => {
    const grd = h.createRadialGradient(-0.6 * S, -0.6 * S, 0, 0, 0, 2 * S);
    grd.addColorStop(0, '#ffffff');
    grd.addColorStop(1, wh.flash > 0 ? '#ffd25a' : '#ff9a3d');
    h.fillStyle = grd;
    h.beginPath();
    h.arc(0, 0, 2 * S, 0, TAU);
    h.fill();
  });
  stamp(hubImg, x, y);

  const load = wh.load;
  if (!load) {
    // The riding ball's glow (a ball's radius is 2.3) is made once the frame is shown, before the first ball.
    stepAhead(...ballGlow(0.9 * 2.3));
    return;
  }
  const b = load.ball;
  const prizes = wh.prizes ?? [];
  const now = socketAt(load.a);
  const size = Math.max(7, 1.8 * S);
  const LR = RIM + 3.4;
  for (let i = 0; i < prizes.length; i++) {
    const a = SOCKETS[i];
    const hot = i === now;
    // A new prize's label is painted in place and made once the frame is shown.
    stampStep(...label(prizes[i].n, hot ? '#3fe0a0' : 'rgba(255,154,61,0.9)', hot ? 12 : 0, size), X(wh.x + LR * Math.cos(a)), Y(wh.y + LR * Math.sin(a)));
  }
  const gold = (b.goldT ?? 0) > 0;
  const r = 0.9 * b.r;
  stampStep(...ballGlow(r), X(b.x), Y(b.y));
  orb(gold ? 'guard' : 'ball', b.x, b.y, r);
}
