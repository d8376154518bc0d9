// Claw machine: called by the duck bank, the claw comes down the rail, takes the
// ball, swings it over three prizes above the O·R·B lanes and lets it fall on a
// tap; the lane the ball falls into gives its prize.

import type { Ball, Grue } from '../types';
import { game, isHeld } from '../core/state';
import { TAU } from '../core/util';
import { LANES, screen, X, Y } from '../core/geometry';
import { showToast, tip } from '../core/seam';
import { count } from '../core/stats';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { pickPrizes } from './ferrisWheel';
import { cached, orb, prepared, roundRect, stamp } from '../render/primitives';
import { face } from '../render/fonts';
import { blur, cx } from '../render/target';

/** Seconds of each timed phase; the swing lasts until a tap or `SWAY_MAX`. */
const DOWN = 0.7;
const GRAB = 0.3;
const UP = 1.1;
const SWAY_MAX = 6;
const HOME = 0.8;
/** Where the carriage parks on the rail. */
const PARK_X = 73;

/** The quadratic ease-in-out. */
export function ease(k: number): number {
  return k < 0.5 ? 2 * k * k : 1 - (2 - 2 * k) ** 2 / 2;
}

/**
 * Starts the claw for the ball that knocked the last duck down. It refuses when no
 * game runs, a claw already works, or the ball is gone, riding, held by another
 * attraction or shut in the ghost train: two holders placing one ball would fight.
 * A replay started since the bank fell has other balls, so its claw never starts.
 */
export function startGrue(b: Ball): void {
  if (!game.running || game.over || game.grue || !b || !game.balls.includes(b)) return;
  if (b.ride || isHeld(b) || b.cap > 0) return;
  b.grue = true;
  b.vx = 0;
  b.vy = 0;
  game.grue = { phase: 'down', t: 0, ball: b, cx: PARK_X, cy: 2, sx: b.x, sy: b.y, prizes: pickPrizes() };
  showToast('La pince', "touche l'écran pour lâcher la bille");
  flashAll('#ffd25a');
  sfx('gr', 180, 0.8, 'sawtooth', 0.06, 1.6);
  tip('grue');
  count('claws');
}

/** Lets the ball fall; only while the claw swings in a game being played. */
export function dropGrue(): void {
  const gr = game.grue;
  if (!gr || gr.phase !== 'sway' || game.paused || game.over) return;
  const b = gr.ball;
  b.grue = false;
  b.x = gr.cx;
  b.y = 9;
  b.py = 9;
  b.vx = 0;
  b.vy = 25;
  b.capCd = 0.5;
  game.grueDrop = { prizes: gr.prizes, t: 4, ball: b };
  gr.phase = 'home';
  gr.t = 0;
  gr.hx = gr.cx;
  sfx('gd2', 600, 0.15, 'square', 0.08, 0.6);
  buzz(20);
}

function dropTick(dt: number): void {
  const d = game.grueDrop;
  if (!d) return;
  d.t -= dt;
  if (d.t <= 0) game.grueDrop = null;
}

export function grueTick(dt: number): void {
  const gr = game.grue;
  if (!gr) {
    dropTick(dt);
    return;
  }
  const b = gr.ball;
  if (gr.phase !== 'home' && !game.balls.includes(b)) {
    game.grue = null;
    dropTick(dt);
    return;
  }
  gr.t += dt;
  moveClaw(gr);
  dropTick(dt);
}

function moveClaw(gr: Grue): void {
  const b = gr.ball;
  switch (gr.phase) {
    case 'down': {
      const k = ease(Math.min(1, gr.t / DOWN));
      gr.cx = PARK_X + (gr.sx - PARK_X) * k;
      gr.cy = 2 + (gr.sy - 3.2 - 2) * k;
      if (gr.t >= DOWN) {
        gr.phase = 'grab';
        gr.t = 0;
        sfx('gb', 900, 0.08, 'square', 0.07);
      }
      break;
    }
    case 'grab':
      if (gr.t >= GRAB) {
        gr.phase = 'up';
        gr.t = 0;
      }
      break;
    case 'up': {
      const k = ease(Math.min(1, gr.t / UP));
      b.x = gr.sx + (50 - gr.sx) * k;
      b.y = gr.sy + (9 - gr.sy) * k;
      gr.cx = b.x;
      gr.cy = b.y - 3.2;
      if (gr.t >= UP) {
        gr.phase = 'sway';
        gr.t = 0;
      }
      break;
    }
    case 'sway':
      // Between x 37 and 63, one full swing in about 2.6 s.
      gr.cx = 50 + 13 * Math.sin(2.4 * gr.t);
      gr.cy = 5.8;
      b.x = gr.cx;
      b.y = 9;
      if (gr.t >= SWAY_MAX) dropGrue();
      break;
    case 'home': {
      const k = ease(Math.min(1, gr.t / HOME));
      const hx = gr.hx ?? gr.cx;
      gr.cx = hx + (PARK_X - hx) * k;
      gr.cy = 5.8 + (2 - 5.8) * k;
      if (gr.t >= HOME) game.grue = null;
      break;
    }
  }
}

/** The pending prize drop, resolved with the lane the ball fell into (-1 for none). */
export function resolveGrueDrop(b: Ball, lane: number): void {
  const d = game.grueDrop;
  if (!d || d.ball !== b) return;
  game.grueDrop = null;
  const prize = lane >= 0 ? d.prizes[lane] : undefined;
  if (!prize) {
    showToast('Raté', 'la bille a rebondi sur un poteau');
    return;
  }
  prize.fx(b);
  showToast(prize.f, 'lot de la pince');
  fanfare();
  buzz([30, 30, 80]);
  game.flash = 0.5;
  count('clawPrizes');
}

/** The rail's line. */
const RAIL_Y = 3.4;

/** The claw's height above the table for its phase. */
export function clawHeight(gr: Grue | null): number {
  if (!gr) return 2.6;
  if (gr.phase === 'grab') return 0.3;
  if (gr.phase === 'down') return 2.6 - 2.3 * Math.min(1, gr.t / DOWN);
  if (gr.phase === 'up') return 0.3 + 2.3 * Math.min(1, gr.t / UP);
  return 2.6;
}

function paintRail(active: boolean): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  g.globalAlpha = active ? 0.9 : 0.4;
  g.strokeStyle = '#ffd25a';
  g.lineWidth = 1.2;
  g.shadowColor = '#ffd25a';
  g.shadowBlur = blur(active ? 14 : 6);
  g.beginPath();
  g.moveTo(X(28), Y(RAIL_Y));
  g.lineTo(X(74), Y(RAIL_Y));
  g.stroke();
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';
  g.globalAlpha = 1;
  g.lineCap = 'round';
  for (const dy of [-1.1, 1.1]) {
    g.beginPath();
    g.moveTo(X(27), Y(RAIL_Y + dy));
    g.lineTo(X(75), Y(RAIL_Y + dy));
    g.strokeStyle = 'rgba(10,10,20,0.9)';
    g.lineWidth = 3;
    g.stroke();
    g.strokeStyle = '#c9cfdf';
    g.lineWidth = 1.4;
    g.stroke();
  }
  for (const x of [27, 75]) {
    roundRect(X(x - 1.3), Y(RAIL_Y - 2), 2.6 * S, 4 * S, 0.6 * S);
    g.fillStyle = '#3a3f58';
    g.fill();
    g.fillStyle = active ? '#ffd25a' : 'rgba(255,210,90,0.25)';
    if (active) {
      g.shadowColor = '#ffd25a';
      g.shadowBlur = blur(8);
    }
    g.beginPath();
    g.arc(X(x), Y(RAIL_Y), 0.5 * S, 0, TAU);
    g.fill();
    g.shadowBlur = 0;
    g.shadowColor = 'rgba(0,0,0,0)';
  }
}

/** The carriage without its lamp, prepared once: a shaded box, a glass window and a gold outline. */
function carriage(): ReturnType<typeof prepared> {
  const S = screen.S;
  return prepared('claw|carriage', 3 * S + 16, (h) => {
    const w = 6 * S;
    const hh = 4 * S;
    const grd = h.createLinearGradient(0, -hh / 2, 0, hh / 2);
    grd.addColorStop(0, '#5a6080');
    grd.addColorStop(1, '#262a40');
    const box = () => roundRect(-w / 2, -hh / 2, w, hh, S);
    box();
    h.fillStyle = grd;
    h.fill();
    roundRect(-2.2 * S, -1.7 * S, 4.4 * S, 1.5 * S, 0.5 * S);
    h.fillStyle = 'rgba(190,220,255,0.35)';
    h.fill();
    box();
    h.strokeStyle = '#ffd25a';
    h.lineWidth = 1;
    h.shadowColor = '#ffd25a';
    h.shadowBlur = blur(10);
    h.stroke();
  });
}

function glowDot(c: string, rr: number, glow: number): ReturnType<typeof prepared> {
  return prepared(`claw|dot|${c}|${rr.toFixed(2)}|${glow}`, rr + 1.5 * glow + 1, (h) => {
    h.fillStyle = c;
    h.shadowColor = c;
    h.shadowBlur = blur(glow);
    h.beginPath();
    h.arc(0, 0, rr, 0, TAU);
    h.fill();
  });
}

/** One prize box over a lane, prepared per label and look. */
function prizeBox(txt: string, under: boolean): ReturnType<typeof prepared> {
  const S = screen.S;
  const size = Math.max(7, 1.7 * S);
  return prepared(`claw|box|${txt}|${under}|${size.toFixed(2)}`, 5 * S + 20, (h) => {
    const c = under ? '#3fe0a0' : '#ffd25a';
    const glow = under ? 12 : 5;
    roundRect(-5 * S, -1.6 * S, 10 * S, 3.2 * S, 1.6 * S);
    h.fillStyle = under ? 'rgba(63,224,160,0.22)' : 'rgba(14,10,30,0.8)';
    h.fill();
    h.strokeStyle = c;
    h.lineWidth = 1;
    h.shadowColor = c;
    h.shadowBlur = blur(glow);
    h.stroke();
    h.font = face('mono', 800, size);
    h.textAlign = 'center';
    h.textBaseline = 'middle';
    h.fillStyle = c;
    h.fillText(txt, 0, 0.05 * S);
  });
}

/** The claw machine; parked, it does not move, so it is one cached picture. */
export function drawClaw(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const gr = game.grue;
  const m = 1 + 24 / S;
  if (gr) paintClaw(gr, t);
  else cached('clawParked', 0, 27 - m, -m, 79 + m, 12 + m, () => paintClaw(null, t));

  const prizes = gr?.prizes ?? game.grueDrop?.prizes;
  if (!prizes) return;
  for (let i = 0; i < LANES.length; i++) {
    const under = !!gr && gr.phase === 'sway' && Math.abs(LANES[i] - gr.cx) <= 4;
    stamp(prizeBox(prizes[i].n, under), X(LANES[i]), Y(19.8 + 1.6));
  }
}

function paintClaw(gr: Grue | null, t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const active = !!gr;
  const ccx = gr ? gr.cx : PARK_X;
  const ccy = gr ? gr.cy : 2.4;
  const h = clawHeight(gr);
  const hubY = ccy + 3.2;
  const m = 1 + 24 / S;
  cached('clawRail', active ? 'on' : 'off', 27 - m, RAIL_Y - 2 - m, 75 + m, RAIL_Y + 2 + m, () => paintRail(active));

  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.beginPath();
  g.ellipse(X(ccx + 0.7 * h), Y(hubY + 1.2 * h), (2.4 + 0.2 * h) * S, (1.2 + 0.1 * h) * S, 0, 0, TAU);
  g.fill();

  if (gr && gr.phase === 'sway') {
    const spot = prepared('claw|spot', 9 * S, (p) => {
      const grd = p.createRadialGradient(0, 0, 0, 0, 0, 9 * S);
      grd.addColorStop(0, 'rgba(255,230,160,0.35)');
      grd.addColorStop(1, 'rgba(255,230,160,0)');
      p.fillStyle = grd;
      p.beginPath();
      p.arc(0, 0, 9 * S, 0, TAU);
      p.fill();
    }, 0.5);
    stamp(spot, X(ccx), Y(15));
  }

  g.strokeStyle = 'rgba(210,214,226,0.8)';
  g.lineWidth = 1;
  g.setLineDash([1.5, 1.5]);
  g.beginPath();
  g.moveTo(X(ccx), Y(5.4));
  g.lineTo(X(ccx), Y(hubY));
  g.stroke();
  g.setLineDash([]);

  stamp(carriage(), X(ccx), Y(RAIL_Y));
  const lampOn = active && Math.sin(12 * t) > 0;
  if (lampOn) stamp(glowDot('#ff3b5c', 0.45 * S, 8), X(ccx + 2.2), Y(4.6));
  else {
    g.fillStyle = 'rgba(255,59,92,0.3)';
    g.beginPath();
    g.arc(X(ccx + 2.2), Y(4.6), 0.45 * S, 0, TAU);
    g.fill();
  }

  const b = gr?.ball;
  if (gr && b && b.grue && game.balls.includes(b)) {
    const r = (1 + 0.12 * h) * b.r;
    stamp(glowDot('#ffd25a', 0.85 * b.r * S, 16), X(b.x), Y(b.y));
    orb((b.goldT ?? 0) > 0 ? 'guard' : 'ball', b.x, b.y, r);
  }

  const open = !gr || gr.phase === 'down' || gr.phase === 'home' ? 1 : 0;
  const reach = (1.5 + 1.5 * open) * (1 + 0.08 * h) * S;
  const hx = X(ccx);
  const hy = Y(hubY);
  const tips: [number, number][] = [];
  g.lineCap = 'round';
  g.beginPath();
  for (let i = 0; i < 3; i++) {
    const a = -Math.PI / 2 + (i * TAU) / 3 + Math.PI / 3;
    const ox = reach * Math.cos(a);
    const oy = reach * Math.sin(a);
    // The finger bends sideways: its control point is pushed a quarter turn off the straight line.
    const qx = hx + 0.7 * ox - 0.3 * oy;
    const qy = hy + 0.7 * oy + 0.3 * ox;
    g.moveTo(hx, hy);
    g.quadraticCurveTo(qx, qy, hx + ox, hy + oy);
    tips.push([hx + ox, hy + oy]);
  }
  g.strokeStyle = 'rgba(10,10,20,0.9)';
  g.lineWidth = 3;
  g.stroke();
  g.strokeStyle = '#d9deea';
  g.lineWidth = 1.5;
  g.stroke();
  const tipImg = glowDot('#ffd25a', 0.55 * S, 9);
  for (const [x, y] of tips) stamp(tipImg, x, y);
  const hub = prepared('claw|hub', 1.4 * S + 1, (p) => {
    const grd = p.createRadialGradient(-0.4 * S, -0.4 * S, 0, 0, 0, 1.4 * S);
    grd.addColorStop(0, '#ffffff');
    grd.addColorStop(1, '#8f96ad');
    p.fillStyle = grd;
    p.beginPath();
    p.arc(0, 0, 1.4 * S, 0, TAU);
    p.fill();
  });
  stamp(hub, hx, hy);
}
