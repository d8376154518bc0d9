// Drawing of the short-lived effects: particles, floating texts, the screen flash.

import { game } from '../core/state';
import { TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { cx } from './target';
import { face } from './fonts';

/**
 * Each particle a disc in its colour, fading with its life. Discs of one colour at
 * the same opacity (kept to 1/32 steps) share one fill: a burst of sparks is a
 * handful of fills rather than one each.
 */
export function drawParticles(_t: number): void {
  const g = cx();
  if (!g || game.parts.length === 0) return;
  const S = screen.S;
  const groups = new Map<string, { c: string; a: number; list: number[] }>();
  for (let i = 0; i < game.parts.length; i++) {
    const p = game.parts[i];
    const a = Math.round(32 * Math.min(1, Math.max(0, p.life / p.max))) / 32;
    if (a <= 0) continue;
    const key = `${p.c}|${a}`;
    let grp = groups.get(key);
    if (!grp) groups.set(key, (grp = { c: p.c, a, list: [] }));
    grp.list.push(i);
  }
  for (const grp of groups.values()) {
    g.globalAlpha = grp.a;
    g.fillStyle = grp.c;
    g.beginPath();
    for (const i of grp.list) {
      const p = game.parts[i];
      const x = X(p.x);
      const y = Y(p.y);
      const r = p.r * S;
      g.moveTo(x + r, y);
      g.arc(x, y, r, 0, TAU);
    }
    g.fill();
  }
  g.globalAlpha = 1;
}

/** Floating texts: fully opaque for their first half second, then fading out. */
export function drawTexts(_t: number): void {
  const g = cx();
  if (!g || game.texts.length === 0) return;
  g.font = face('display', 800, Math.max(13, 4 * screen.S));
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  for (const tx of game.texts) {
    g.globalAlpha = Math.max(0, Math.min(1, 2 * tx.life));
    g.fillStyle = tx.c;
    g.fillText(tx.txt, X(tx.x), Y(tx.y));
  }
  g.globalAlpha = 1;
}

/** The warm-white flash over the whole screen, in screen space. */
export function drawFlash(_t: number): void {
  const g = cx();
  if (!g || !(game.flash > 0)) return;
  g.fillStyle = `rgba(255,236,190,${0.35 * Math.min(1, game.flash)})`;
  g.fillRect(0, 0, screen.W, screen.H);
}
