// Left ramp, roller coaster and giant coaster, with the camera that follows it.

import type { Ball, Path, RideKind } from '../types';

/** Colour of the general illumination during each kind of ride. */
export const RIDE_COL: Partial<Record<RideKind, string>> = {};

/** Puts a ball on a path ride; it stops and follows the path. */
export function startRide(_b: Ball, _P: Path, _kind: RideKind): void {}

/** A ride other than the catapult's reached its duration. */
export function endRide(_b: Ball): void {}

export function enterHole(_b: Ball): void {}

export function megaEvents(_b: Ball, _k: number): void {}

export function camTick(_dt: number): void {}
