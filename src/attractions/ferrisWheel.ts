// Ferris wheel and the prize draw.

import type { Ball } from '../types';

export function loadWheel(_b: Ball): void {}

export function tipWheel(_auto: boolean): void {}

export function wheelTick(_dt: number): void {}

/** The Ferris wheel and the ball it carries. */
export function drawWheel(_t: number): void {}
