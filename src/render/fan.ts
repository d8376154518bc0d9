// Where the thirteen lamps of the mission fan stand: darts on an arc round the
// middle of the lower table, each pointing away from the arc's centre.

import type { Pt } from '../types';
import { table } from '../core/geometry';

const DEG = Math.PI / 180;

/**
 * Lamp i's angle on the arc: 12° apart from 198° on the left to 342° on the right, except
 * at the ends, whose places lie under the slingshots (drawn over the lamps): the first lamp
 * steps down below the left one, the last two step round past the right one.
 */
export function fanAngle(i: number): number {
  const deg = i === 0 ? 187 : i === 11 ? 342 : i === 12 ? 353 : 198 + 12 * i;
  return deg * DEG;
}

/** Where lamp i stands, in table units: on the arc of radius 31 about (50, B − 47), squashed to 0.95. */
export function fanPos(i: number): Pt {
  const a = fanAngle(i);
  return { x: 50 + 31 * Math.cos(a), y: table.B - 47 + 31 * 0.95 * Math.sin(a) };
}

/** The dart's corners as (along, across) its direction, in table units: tip, barb, notch, barb. */
export const DART: readonly [number, number][] = [
  [3.3, 0],
  [-1.3, 2.3],
  [-0.3, 0],
  [-1.3, -2.3],
];

/** The corners of lamp i's dart, in table units. */
export function fanCorners(i: number): Pt[] {
  const p = fanPos(i);
  const a = fanAngle(i);
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  return DART.map(([along, across]) => ({ x: p.x + ux * along - uy * across, y: p.y + uy * along + ux * across }));
}
