// A game's life: start, ball save, drain, Match, game over and pause.

import type { Ball } from '../types';

export function startGame(_mode: string): void {}

export function drain(_b: Ball): void {}

export function endGame(_why: string): void {}

export function togglePause(_force?: boolean): void {}
