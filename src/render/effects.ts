// Drawing of the short-lived effects: particles, floating texts, the screen flash.

import { game } from '../core/state';
import { TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { cx } from './target';
import { face } from './fonts';

/** Each particle a disc in its colour, fading with its life. */
export function drawParticles(_t: number): void {
  const g = cx();
  if (!g || game.parts.length === 0) return;
  const S = screen.S;
  for (const p of game.parts) {
    const a = Math.max(0, p.life / p.max);
    if (a <= 0) continue;
    g.globalAlpha = Math.min(1, a);
    g.fillStyle = p.c;
    g.beginPath();
    g.arc(X(p.x), Y(p.y), p.r * S, 0, TAU);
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
