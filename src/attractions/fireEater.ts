// Fire-eater and the fire ball.

import type { Surface } from '../platform/platform';

/** The four prepared flame glows, made once at load. */
export const FSPR: Partial<Record<'core' | 'mid' | 'out' | 'smoke', Surface>> = {};

export function makeFlameSprites(): void {}

export function emTick(_dt: number): void {}

export function fireTick(_dt: number): void {}

export function ignite(_x: number, _y: number): void {}

/** The fire-eater's brazier and the ball it holds. */
export function drawBrazier(_t: number): void {}

/** Fire on the table: ground glow, smoke, flames. */
export function drawFire(_t: number): void {}
