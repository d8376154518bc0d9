// Overload: never more than three free balls for long; after a warning the
// newest ones explode, each paying a little.

import type { Ball } from '../types';
import { game, isHeld } from '../core/state';
import { fmt, rnd } from '../core/util';
import { popText, spark } from '../core/effects';
import { showToast } from '../core/seam';
import { buzz, sfx, tone } from '../audio/sound';
import { later } from '../platform/timers';
import { count } from '../core/stats';
import { add } from './scoring';

/** The most free balls the table keeps for long. */
export const MAX_BALLS = 3;

/**
 * The balls in play that no attraction holds, in the order they came into play;
 * balls on a ride or captured in the ghost train still count.
 */
export function freeBalls(): Ball[] {
  return game.balls.filter((b) => !isHeld(b));
}

export function overloadTick(dt: number): void {
  const free = freeBalls();
  for (let i = 0; i < free.length; i++) free[i].doom = i >= MAX_BALLS;
  if (free.length <= MAX_BALLS) {
    game.overT = 0;
    return;
  }
  if (!(game.overT > 0)) {
    game.overT = 3;
    showToast('Trop de billes !', 'les plus récentes vont exploser');
    sfx('ovw', 520, 0.4, 'square', 0.06, 0.5);
    count('overloads');
    return;
  }
  game.overT -= dt;
  if (game.overT > 0) return;
  // A ball on a ride or inside the ghost train cannot burst where it is seen; wait for it.
  let victim: Ball | null = null;
  for (let i = free.length - 1; i >= MAX_BALLS; i--) {
    const b = free[i];
    if (!b.ride && !(b.cap > 0)) {
      victim = b;
      break;
    }
  }
  if (!victim) {
    game.overT = 0.3;
    return;
  }
  explodeBall(victim);
  game.overT = free.length - 1 > MAX_BALLS ? rnd(0.5, 1.3) : 0;
}

/** The ball leaves play in an explosion; it is not a drained ball, so nothing is lost. */
export function explodeBall(b: Ball): void {
  const i = game.balls.indexOf(b);
  if (i >= 0) game.balls.splice(i, 1);
  const amt = 5000 * game.mult;
  add(amt);
  popText(b.x, b.y - 5, `Boum ! +${fmt(amt)}`, '#ff5a3a');
  spark(b.x, b.y, '#dfe3f5', 14);
  spark(b.x, b.y, '#ff7a2a', 26);
  spark(b.x, b.y, '#ffe27a', 14);
  game.shake = Math.max(game.shake, 0.45);
  game.flash = Math.max(game.flash, 0.25);
  buzz([50, 30, 80]);
  tone(80, 0.5, 'sawtooth', 0.14, 0.35);
  later(() => tone(55, 0.5, 'square', 0.1, 0.5), 60);
  count('explosions');
}
