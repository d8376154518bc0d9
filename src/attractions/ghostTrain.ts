// Ghost train and the human cannonball.

import type { Ball } from '../types';

export function doorHit(): void {}

export function enterPortal(_b: Ball): void {}

export function fireCannon(): void {}

export function cannonTick(_dt: number): void {}
