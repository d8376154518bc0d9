// Carousel and the magnetic storm.

import type { Ball } from '../types';

/** The carousel's drag on a free ball for one sub-step of h seconds. */
export function discContact(_b: Ball, _h: number): void {}

export function startStorm(): void {}

export function stormTick(_dt: number): void {}
