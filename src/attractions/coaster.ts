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

/** The coaster station entrance with its name and lap bulbs. */
export function drawCoasterStation(_t: number): void {}

/** The roller-coaster rails. */
export function drawRails(_t: number): void {}

/** The left ramp. */
export function drawRamp(_t: number): void {}

/** The giant coaster, its cars, and every ball on a path ride. */
export function drawGiantCoaster(_t: number): void {}

/** The camera overlay of the giant coaster: streaks, vignette, letterbox, title. */
export function drawCameraOverlay(_t: number): void {}
