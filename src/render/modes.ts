// Drawing of the scoring modes: fusion lightning, bonus orbs, frenzy banner, slow-motion tint.

import { game } from '../core/state';
import { TAU, rnd } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import type { BonusOrb } from '../rules/missions';
import { cx } from './target';
import { face } from './fonts';
import { orb, stamp } from './primitives';
import { textImage } from './fit';

/** Three jagged white strokes joining the bumpers in a ring, redrawn jagged every frame. */
export function drawFusion(_t: number): void {
  const g = cx();
  const bs = table.bumpers;
  if (!g || !(game.fuseFx > 0) || bs.length < 3) return;
  g.globalAlpha = Math.min(1, game.fuseFx);
  g.strokeStyle = '#ffffff';
  g.lineWidth = 2;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.beginPath();
  for (let i = 0; i < 3; i++) {
    const a = bs[i];
    const b = bs[(i + 1) % 3];
    g.moveTo(X(a.x), Y(a.y));
    for (let k = 1; k <= 5; k++) {
      const x = a.x + ((b.x - a.x) * k) / 6 + rnd(-2, 2);
      const y = a.y + ((b.y - a.y) * k) / 6 + rnd(-2, 2);
      g.lineTo(X(x), Y(y));
    }
    g.lineTo(X(b.x), Y(b.y));
  }
  g.stroke();
  g.globalAlpha = 1;
}

/** Each falling orb pulsing softly inside a turning dashed ring, fading over its last 1.5 s. */
export function drawBonusOrbs(t: number): void {
  const g = cx();
  const orbs = game.bonusOrbs as BonusOrb[];
  if (!g || orbs.length === 0) return;
  for (const o of orbs) {
    const a = Math.max(0, Math.min(1, o.life / 1.5));
    orb(o.def.k, o.x, o.y, o.r * (1 + 0.08 * Math.sin(6 * t)), a);
    g.save();
    g.globalAlpha = a / 2;
    g.strokeStyle = '#ffffff';
    g.lineWidth = 1.5;
    g.setLineDash([3, 4]);
    // The dashes travel along the ring at 20 points per second.
    g.lineDashOffset = -20 * t;
    g.beginPath();
    g.arc(X(o.x), Y(o.y), (o.r + 1.6) * screen.S, 0, TAU);
    g.stroke();
    g.restore();
  }
}

/** "FRÉNÉSIE ×2 · n s" under the bumpers while a frenzy runs in a game. */
export function drawFrenzyBanner(_t: number): void {
  const g = cx();
  if (!g || !game.running || !(game.frenzyT > 0)) return;
  stamp(textImage(`FRÉNÉSIE ×2 · ${Math.ceil(game.frenzyT)} s`, face('mono', 500, Math.max(9, 2.6 * screen.S)), '#ff7ab8'), X(50), Y(table.B - 76));
}

/** A pale ice-blue breathing over the whole screen while slow motion lasts. */
export function drawSlowTint(t: number): void {
  const g = cx();
  if (!g || !(game.slowT > 0)) return;
  g.fillStyle = `rgba(169,230,255,${0.08 + 0.04 * Math.sin(4 * t)})`;
  g.fillRect(0, 0, screen.W, screen.H);
}
