// Strength test: the catapult and the bell.

import type { Ball } from '../types';

export function loadCat(_b: Ball): void {}

export function fireCat(_auto: boolean): void {}

/** A catapult shot reached its landing point. */
export function catLand(_b: Ball): void {}

export function catTick(_dt: number): void {}

export function gongHit(_b: Ball, _approach: number): void {}

/** The bell on its gantry. */
export function drawBell(_t: number): void {}

/** The catapult and its loaded ball. */
export function drawCatapult(_t: number): void {}
