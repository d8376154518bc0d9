// Launcher guard: keeps a ball in the launch lane from bouncing for ever, from
// sinking under the plunger or slipping out sideways, and launches it for the
// player after 9 s of waiting.

import type { Ball } from '../types';
import { game } from '../core/state';
import { rnd } from '../core/util';
import { table } from '../core/geometry';
import { isTipOpen, showToast } from '../core/seam';
import { sfx } from '../audio/sound';
import { count } from '../core/stats';

/** Puts the ball at rest on the plunger. */
function rest(b: Ball): void {
  b.x = 92;
  b.y = table.B - 6.6;
  b.vx = 0;
  b.vy = 0;
}

export function laneGuard(dt: number): void {
  const B = table.B;
  for (const b of game.balls) {
    if (b.ride || b.grue || b.wheel || b.cat || b.ufo || b.em || b.x < 88.3 || b.y < 66) {
      b.laneT = 0;
      b.laneStill = 0;
      continue;
    }
    if (b.y > B - 3.5 - 0.5 * b.r || b.x > 96) rest(b);
    const s = Math.hypot(b.vx, b.vy);
    const low = b.y > B - 16;
    if (!game.charging && low && s < 90) {
      // A ball rattling on the plunger would never settle by itself.
      b.laneStill = (b.laneStill ?? 0) + dt;
      if (b.laneStill > 0.5) rest(b);
    } else if (!low && s < 10) {
      b.laneStill = (b.laneStill ?? 0) + dt;
      if (b.laneStill > 1) {
        b.laneStill = 0;
        rest(b);
      }
    } else b.laneStill = 0;

    if (game.charging || isTipOpen()) {
      b.laneT = 0;
      continue;
    }
    b.laneT = (b.laneT ?? 0) + dt;
    if (b.laneT > 9) {
      b.laneT = 0;
      rest(b);
      b.vy = -(250 + rnd(0, 50));
      showToast('Lancement auto', '');
      sfx('launch', 220, 0.35, 'sawtooth', 0.08, 2.5);
      count('autoLaunches');
    }
  }
}
