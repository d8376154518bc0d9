// The current drawing target: the main surface, or an offscreen layer being cached.

import { plat } from '../platform/platform';

/**
 * `ctx` is where drawing goes; `px` is how many device pixels one screen point
 * covers there, for the glows: canvas shadow blur ignores the transform, so the
 * primitives scale it themselves (by the pixel ratio, and by the camera zoom).
 */
export const target: { ctx: CanvasRenderingContext2D | null; px: number } = { ctx: null, px: 1 };

/** The context drawing goes to; the main surface's unless a layer redirected it. */
export function cx(): CanvasRenderingContext2D | null {
  if (!target.ctx) target.ctx = plat().mainSurface()?.getContext('2d') ?? null;
  return target.ctx;
}

export function resetTarget(): void {
  target.ctx = null;
  target.px = 1;
}

/** Runs `draw` with drawing redirected to `ctx`, and puts the previous target back whatever happens. */
export function withTarget(ctx: CanvasRenderingContext2D, px: number, draw: () => void): void {
  const prev = target.ctx;
  const prevPx = target.px;
  target.ctx = ctx;
  target.px = px;
  try {
    draw();
  } finally {
    target.ctx = prev;
    target.px = prevPx;
  }
}

/** A glow size in screen points as a shadow blur on the current target. */
export function blur(points: number): number {
  return points * target.px;
}
