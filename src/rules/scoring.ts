// The one scoring entry point, the activity log it feeds and the combo chain.

import { game } from '../core/state';
import { fmt } from '../core/util';
import { popText } from '../core/effects';
import { buzz, sfx } from '../audio/sound';
import { count } from '../core/stats';

/** The seven orb levels a bumper climbs through, white to gold. */
export const LV = [
  { i: 0, c: '#f4f1ff', name: 'blanche' },
  { i: 1, c: '#ff9a3d', name: 'orange' },
  { i: 2, c: '#3fe0a0', name: 'verte' },
  { i: 3, c: '#4d8bff', name: 'bleue' },
  { i: 4, c: '#a87bff', name: 'violette' },
  { i: 5, c: '#ff7ab8', name: 'rose' },
  { i: 6, c: '#ffd25a', name: 'or' },
] as const;
/** The top level. */
export const GOLD = 6;

/** Activity log for the cracked glass: [game time in s, points awarded after every factor], oldest first. */
export const ACT: [number, number][] = [];

/** Scores p points (the caller has already multiplied by `mult`). */
export function add(p: number): void {
  if (!game.running || game.tilted) return;
  let v = p;
  if (game.frenzyT > 0) v *= 2;
  if (game.supremeT > 0) v *= 3;
  if (game.balls.some((b) => (b.goldT ?? 0) > 0)) v *= 3;
  game.score += v;
  if (p > 0) ACT.push([game.t, v]);
}

/** One combo shot: a ride that ends or an entry into the ghost train. */
export function combo(): void {
  if (!game.running) return;
  game.comboN = game.comboT > 0 ? game.comboN + 1 : 1;
  game.comboT = 5;
  if (game.comboN < 2) return;
  const amt = 15000 * game.comboN * game.mult;
  add(amt);
  popText(50, 64, `Combo ×${game.comboN} · +${fmt(amt)}`, '#3fe0a0');
  sfx('cb', 784 + 60 * game.comboN, 0.2, 'triangle', 0.12, 1.5);
  buzz(20);
  count('combos');
}
