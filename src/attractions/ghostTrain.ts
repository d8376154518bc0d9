// Ghost train and the human cannonball.

import type { Ball } from '../types';

export function doorHit(): void {}

export function enterPortal(_b: Ball): void {}

/** The precision shot, tested first in every bumper hit: the cannon's ball striking its marked bumper. */
export function precisionShot(_b: Ball, _bumper: number): void {}

export function fireCannon(): void {}

export function cannonTick(_dt: number): void {}

/** The ghost train, popping in as it comes back. */
export function drawGhostTrain(_t: number): void {}

/** The cannon: reticle, aiming ball, aim line, barrel and its prompt. */
export function drawCannon(_t: number): void {}

/** "EXTRA" over the ghost train. */
export function drawExtraSign(_t: number): void {}
