// Carousel and the magnetic storm.

import type { Ball } from '../types';

/** The carousel's drag on a free ball for one sub-step of h seconds. */
export function discContact(_b: Ball, _h: number): void {}

export function startStorm(): void {}

export function stormTick(_dt: number): void {}

/** The carousel, popping in as it comes back. */
export function drawCarousel(_t: number): void {}

/** The magnets under the glass. */
export function drawMagnets(_t: number): void {}

/** The bumper cars circling the magnets during the storm. */
export function drawBumperCars(_t: number): void {}

/** The carousel charge bulbs. */
export function drawCarouselBulbs(_t: number): void {}

/** The storm lightning. */
export function drawStormLightning(_t: number): void {}

/** The storm tint and banner. */
export function drawStormTint(_t: number): void {}
