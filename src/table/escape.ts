// Where no ball can be: the checks the simulator and the tunnelling tests share.

import type { Ball, Seg } from '../types';
import { CLR, game, isHeld } from '../core/state';
import { table } from '../core/geometry';
import { nearSegs } from './segGrid';

/** A free ball: not held, not riding, not in the ghost train or the cannon. */
export function isFree(b: Ball): boolean {
  if (isHeld(b) || b.ride || b.cap > 0) return false;
  const c = game.cannon;
  return !(c && c.ball === b && !c.fired);
}

function solid(s: Seg): boolean {
  if (s.oneWay) return false;
  if (s.target && !s.target.up) return false;
  if ((s.temple || s.door) && CLR.temple === 0) return false;
  if (s.door && table.portal.open) return false;
  if (s.bridge && !s.bridge.up) return false;
  return true;
}

function segDist(x: number, y: number, s: Seg): number {
  const ex = s.bx - s.ax;
  const ey = s.by - s.ay;
  const l2 = ex * ex + ey * ey;
  let t = l2 > 0 ? ((x - s.ax) * ex + (y - s.ay) * ey) / l2 : 0;
  t = Math.max(0, Math.min(1, t));
  const dx = x - (s.ax + ex * t);
  const dy = y - (s.ay + ey * t);
  return Math.sqrt(dx * dx + dy * dy);
}

/** Height of the line through two points at x. */
function lineY(x: number, ax: number, ay: number, bx: number, by: number): number {
  return ay + ((by - ay) * (x - ax)) / (bx - ax);
}

/**
 * Why a free ball is somewhere no ball can be, or null: outside the outline other
 * than through the drain gap, below a flipper guide on its outer side, or sunk into
 * a solid wall by more than half its radius.
 */
export function escapeReason(b: Ball): string | null {
  const B = table.B;
  const { x, y } = b;
  if (y < 46 && Math.hypot(x - 50, y - 46) > 46) return 'outside the dome';
  // Lower than a ball can pass under a flipper's pivot lies the drain funnel: a ball
  // there came through the drain gap and is on its way out, whichever way it drifts.
  const funnel = y > B - 21;
  // The left side wall ends where the left guide starts; below it, a ball beyond the wall's
  // line is below the guide, which the funnel lets a draining ball drift under.
  if (y >= 46 && ((x < 4 && y <= B - 62) || (x > 96 && y <= B + 4))) return 'past an outer wall';
  if (!funnel && x < 29 && y > B - 62 && y > lineY(x, 4, B - 62, 29, B - 27)) return 'below the left guide';
  if (!funnel && x > 71 && x < 88 && y > B - 46 && y > lineY(x, 88, B - 46, 71, B - 27)) return 'below the right guide';
  if (x >= 88 && x <= 96 && y > B - 3.5) return 'below the plunger stop';
  for (const s of nearSegs(b)) {
    if (solid(s) && segDist(x, y, s) < 0.5 + b.r / 2) return 'inside a wall';
  }
  return null;
}

const BALL_FIELDS = ['x', 'y', 'vx', 'vy', 'r', 'cap', 'capCd'] as const;
const FLIPPER_FIELDS = ['px', 'py', 'ang', 'w', 'glow'] as const;

/** Counts NaN or Infinity in every ball and flipper field. */
export function nonFiniteCount(): number {
  let n = 0;
  for (const b of game.balls) {
    // A sum of finite numbers is finite: the fields are looked at one by one only when it is not.
    if (Number.isFinite(b.x + b.y + b.vx + b.vy + b.r + b.cap + b.capCd)) continue;
    for (const k of BALL_FIELDS) if (!Number.isFinite(b[k])) n++;
  }
  for (const f of table.flippers) {
    if (Number.isFinite(f.px + f.py + f.ang + f.w + f.glow)) continue;
    for (const k of FLIPPER_FIELDS) if (!Number.isFinite(f[k])) n++;
  }
  return n;
}
