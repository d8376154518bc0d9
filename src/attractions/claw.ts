// Claw machine: it swings a ball over three prizes and lets it fall on a tap.

import type { Ball } from '../types';

export function startGrue(_b: Ball): void {}

export function dropGrue(): void {}

export function grueTick(_dt: number): void {}

/** The pending prize drop, resolved with the lane the ball fell into (-1 for none). */
export function resolveGrueDrop(_b: Ball, _lane: number): void {}

/** The claw machine. */
export function drawClaw(_t: number): void {}
