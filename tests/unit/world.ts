// A fresh world for each test, made by the same boot the game uses.

import { virtualPlatform, type VirtualPlatform } from '../../src/platform/virtual';
import { boot } from '../../src/shell/boot';
import { game, newBall } from '../../src/core/state';
import type { Ball } from '../../src/types';
import { TIPS } from '../../src/assets/texts';

/**
 * The player is a returning one who has seen every discovery card, so that a game
 * starts straight into play; `cards: true` makes a first-time player who gets them.
 */
export function world(seed = 1, size = { w: 390, h: 844 }, opts: { cards?: boolean } = {}): VirtualPlatform {
  const p = virtualPlatform();
  p.drawing = false;
  p.size = size;
  if (!opts.cards) p.store.set('flp_seen', JSON.stringify(Object.keys(TIPS)));
  boot(p, seed);
  game.balls = [];
  return p;
}

/** A free ball at (x, y) with velocity (vx, vy), alone on the table. */
export function ballAt(x: number, y: number, vx = 0, vy = 0): Ball {
  const b = newBall(x, y);
  b.vx = vx;
  b.vy = vy;
  game.balls = [b];
  return b;
}
