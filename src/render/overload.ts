// The pulsing red ring and veil over the balls the overload is about to explode.

import { game } from '../core/state';
import { TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { prepared, stamp } from './primitives';
import { blur, cx } from './target';

const RED = '#ff3b5c';
/** The ring's swell is drawn from a few prepared glowing rings, one per step of the pulse. */
const STEPS = 12;

export function drawDoomRings(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  // The pulse quickens in the last second before a ball bursts.
  const f = game.overT < 1 ? 30 : 14;
  const a = 0.5 + 0.5 * Math.sin(t * f);
  const k = Math.round(a * STEPS);
  for (const b of game.balls) {
    if (!b.doom || b.ride || b.grue || b.ufo || b.em || b.wheel || b.cat) continue;
    const rr = (b.r + 1.2 + (0.6 * k) / STEPS) * S;
    const img = prepared(`doom|${b.r}|${k}`, rr + 10, (p) => {
      p.strokeStyle = RED;
      p.lineWidth = 2;
      p.shadowColor = RED;
      p.shadowBlur = blur(6);
      p.beginPath();
      p.arc(0, 0, rr, 0, TAU);
      p.stroke();
    });
    stamp(img, X(b.x), Y(b.y), 0, a);
    g.fillStyle = `rgba(255,59,92,${0.35 * a})`;
    g.beginPath();
    g.arc(X(b.x), Y(b.y), b.r * S, 0, TAU);
    g.fill();
  }
}
