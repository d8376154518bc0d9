// Short-lived effects: particle bursts, floating texts, and their advance each
// frame along with the pop-in of returning features and the flippers' glow.

import { CLR, game } from './state';
import { rnd, TAU } from './util';
import { table } from './geometry';

/** A burst of n particles at (x, y); it sparkles in and out of a game alike. */
export function spark(x: number, y: number, c: string, n: number): void {
  for (let i = 0; i < n; i++) {
    const a = rnd(0, TAU);
    const v = rnd(20, 90);
    // Every spark shares max 0.8, so a shorter life starts already part-faded.
    const life = rnd(0.4, 0.8);
    const r = rnd(0.4, 1.1);
    game.parts.push({ x, y, vx: v * Math.cos(a), vy: v * Math.sin(a), life, max: 0.8, c, r });
  }
}

/** A floating text that rises and fades; nothing outside a game. */
export function popText(x: number, y: number, txt: string, c: string): void {
  if (!game.running) return;
  game.texts.push({ x, y, txt, c, life: 1 });
}

export function updateFx(dt: number): void {
  // Pop-in: a value of exactly 0 is a feature still away and stays hidden.
  for (const k of Object.keys(CLR) as (keyof typeof CLR)[]) {
    const v = CLR[k];
    if (v > 0 && v < 1) CLR[k] = Math.min(1, v + 1.4 * dt);
  }
  for (const f of table.flippers) f.glow = Math.max(0, f.glow - 4 * dt);
  const parts = game.parts;
  for (let i = parts.length - 1; i >= 0; i--) {
    const p = parts[i];
    p.life -= dt;
    if (p.life <= 0) {
      parts.splice(i, 1);
      continue;
    }
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    // The drag is applied once per call, that is once per frame.
    p.vx *= 0.94;
    p.vy *= 0.94;
  }
  const texts = game.texts;
  for (let i = texts.length - 1; i >= 0; i--) {
    const t = texts[i];
    t.life -= dt;
    t.y -= 10 * dt;
    if (t.life <= 0) texts.splice(i, 1);
  }
}
