// The clearing: every two minutes or so the golden duck, the stars, the carousel
// and the ghost train step aside to free the way to the bumpers, then pop back
// one after the other.

import { CLR, game } from '../core/state';
import { rnd, TAU } from '../core/util';
import { table } from '../core/geometry';
import { showToast } from '../core/seam';
import { buzz, tone } from '../audio/sound';
import { count } from '../core/stats';

/** `clearT`: seconds until the next clearing may start; `clearEv`: the clearing under way, or none. */
export function makeClearing() {
  return { clearT: rnd(100, 140), clearEv: null as { t: number; step: number } | null };
}
export const clearing = makeClearing();

/** No clearing under way, the next one due in 100 to 140 s. */
export function resetClearing(): void {
  Object.assign(clearing, makeClearing());
}

/** A small burst of particles where a feature vanishes or returns. */
export function puff(x: number, y: number, c: string): void {
  for (let i = 0; i < 18; i++) {
    const a = rnd(0, TAU);
    const v = 20 + rnd(0, 50);
    const r = 0.4 + rnd(0, 0.6);
    game.parts.push({ x, y, vx: v * Math.cos(a), vy: v * Math.sin(a), life: 0.7, max: 0.7, c, r });
  }
}

/** The ghost train's centre, where its puffs rise. */
const TEMPLE = { x: 66, y: 89 };

const puffDuck = () => puff(table.guard.x, table.guard.y, '#ffd25a');
const puffStars = () => {
  for (const s of table.stars) puff(s.x, s.y, '#ffd25a');
};
const puffDisc = () => puff(table.disc.x, table.disc.y, '#9cc0ff');
const puffTemple = () => puff(TEMPLE.x, TEMPLE.y, '#a87bff');

export function clearTick(dt: number): void {
  const ev = clearing.clearEv;
  if (!ev) {
    clearing.clearT -= dt;
    if (clearing.clearT > 0) return;
    // The features must not vanish from under a cannon shot, in the dark, or round a captured ball.
    if (game.cannon || game.eclipse || game.balls.some((b) => b.cap > 0)) return;
    startClearing();
    return;
  }
  ev.t -= dt;
  if (ev.t > 0) return;
  ev.step += 1;
  ev.t = rnd(1.2, 2.2);
  tone(520 + 120 * ev.step, 0.25, 'triangle', 0.08, 1.4);
  if (ev.step === 1) {
    CLR.guard = 0.001;
    puffDuck();
  } else if (ev.step === 2) {
    CLR.stars = 0.001;
    puffStars();
  } else if (ev.step === 3) {
    CLR.disc = 0.001;
    puffDisc();
  } else {
    CLR.temple = 0.001;
    puffTemple();
    freeTemple();
    clearing.clearEv = null;
    clearing.clearT = rnd(110, 150);
  }
}

function startClearing(): void {
  clearing.clearEv = { t: rnd(16, 24), step: 0 };
  CLR.guard = CLR.temple = CLR.stars = CLR.disc = 0;
  puffDisc();
  puffDuck();
  puffTemple();
  puffStars();
  showToast('Champ libre', "les manèges s'écartent, fonce vers les orbes");
  tone(300, 1, 'sine', 0.1, 0.5);
  buzz([30, 30, 60]);
  count('clearings');
}

/**
 * A ball that wandered into the ghost train's empty box would be shut inside its
 * returning walls: it is set down just below, falling out. Rides, captured balls
 * and balls an attraction holds are not where they seem and are left alone.
 */
function freeTemple(): void {
  for (const b of game.balls) {
    if (b.ride || b.cap > 0 || b.grue || b.wheel || b.cat || b.ufo || b.em) continue;
    if (b.x > 57 && b.x < 75 && b.y > 79.5 && b.y < 98) {
      b.x = 66;
      b.y = 101;
      b.vx = rnd(-30, 30);
      b.vy = 60;
    }
  }
}
