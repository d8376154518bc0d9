// The balls on the table: the light pools they throw, their shadows, trails and
// sprites, and the launch hint while a ball waits on the plunger.

import type { Ball } from '../types';
import { game } from '../core/state';
import { rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { ballInLane } from '../table/controls';
import { spark } from '../core/effects';
import { FSPR } from '../attractions/fireEater';
import { image } from './sprites';
import { orb, prepared, stamp, stillShadow } from './primitives';
import { cx } from './target';
import { drawFitted } from './fit';

/** The hint shown while a ball waits on the plunger. */
export const LAUNCH_HINT = 'TIENS PUIS RELÂCHE';

/** A ball that lights the table around it: not on a ride, in the claw or on the balloon. */
function pools(b: Ball): boolean {
  return !b.ride && !b.grue && !b.ufo;
}

/** A ball drawn here rather than by the attraction that holds it, and not hidden inside the ghost train. */
export function onTable(b: Ball): boolean {
  if (b.ride || b.grue || b.wheel || b.cat || b.ufo || b.em) return false;
  const pt = table.portal;
  if (b.cap > 0 && Math.hypot(b.x - pt.x, b.y - pt.y) < 4) return false;
  return true;
}

const POOL = {
  fire: 'rgba(255,130,40,0.35)',
  gold: 'rgba(255,210,90,0.2)',
  plain: 'rgba(200,210,255,0.13)',
};

/** Additive light around each ball, from a prepared fade per kind of ball. */
export function drawLightPools(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  g.globalCompositeOperation = 'lighter';
  for (const b of game.balls) {
    if (!pools(b)) continue;
    const fire = (b.fireT ?? 0) > 0;
    const kind = fire ? 'fire' : (b.goldT ?? 0) > 0 ? 'gold' : 'plain';
    const R = (fire ? 20 : 13) * S;
    const img = prepared(`pool|${kind}`, R, (h) => {
      const grd = h.createRadialGradient(0, 0, 0, 0, 0, R);
      grd.addColorStop(0, POOL[kind]);
      grd.addColorStop(1, POOL[kind].replace(/[\d.]+\)$/, '0)'));
      h.fillStyle = grd;
      h.fillRect(-R, -R, 2 * R, 2 * R);
    });
    stamp(img, X(b.x), Y(b.y));
  }
  g.globalCompositeOperation = 'source-over';
}

/** The trail's dots by place, fainter toward the tail, written once rather than every frame. */
const TRAIL = {
  plain: Array.from({ length: 8 }, (_, i) => `rgba(223,227,245,${(0.25 * i) / 8})`),
  gold: Array.from({ length: 8 }, (_, i) => `rgba(255,210,90,${(0.4 * i) / 8})`),
};

export function drawBalls(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  for (const b of game.balls) {
    if (!onTable(b)) continue;
    const gold = (b.goldT ?? 0) > 0;
    stillShadow(X(b.x + 0.9), Y(b.y + 1.3), 1.05 * b.r * S, 0.8 * b.r * S, 0.42);
    const flame = FSPR.mid;
    if ((b.fireT ?? 0) > 0 && flame) {
      const h = 3.2 * b.r * S;
      // Enlarged once into an image of its own size, then copied pixel for pixel.
      const img = prepared(`ballFlame|${h.toFixed(2)}`, h, (p) => p.drawImage(image(flame), -h, -h, 2 * h, 2 * h));
      g.globalCompositeOperation = 'lighter';
      stamp(img, X(b.x), Y(b.y), 0, 0.9);
      g.globalCompositeOperation = 'source-over';
    }
    // The point leaving the tail becomes the new head.
    const head = b.trail.length >= 8 ? (b.trail.shift() as { x: number; y: number }) : { x: 0, y: 0 };
    head.x = b.x;
    head.y = b.y;
    b.trail.push(head);
    const dots = gold ? TRAIL.gold : TRAIL.plain;
    // Point 0 has no size: it is not drawn.
    for (let i = 1; i < b.trail.length; i++) {
      const p = b.trail[i];
      g.fillStyle = dots[i];
      g.beginPath();
      g.arc(X(p.x), Y(p.y), ((b.r * i) / 8) * S, 0, TAU);
      g.fill();
    }
    orb(gold ? 'guard' : 'ball', b.x, b.y, b.r, b.cap > 0 ? 0.5 + 0.5 * Math.sin(20 * t) : 1);
    if (gold && rnd(0, 1) < 0.4) spark(b.x + rnd(-1, 1), b.y + rnd(-1, 1), '#ffd25a', 1);
  }
}

export function drawLaunchHint(t: number): void {
  const g = cx();
  if (!g || !game.running || game.charging || game.cannon || !ballInLane()) return;
  drawFitted(LAUNCH_HINT, table.B - 61, 9, 2.6, '#ffb547', 0.6 + 0.4 * Math.sin(5 * t));
}
