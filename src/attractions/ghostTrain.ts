// Ghost train and the human cannonball.

import type { Ball } from '../types';

export function doorHit(): void {}

export function enterPortal(_b: Ball): void {}

/** The precision shot, tested first in every bumper hit: the cannon's ball striking its marked bumper. */
export function precisionShot(_b: Ball, _bumper: number): void {}

export function fireCannon(): void {}

export function cannonTick(_dt: number): void {}
