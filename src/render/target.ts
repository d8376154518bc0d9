// The current drawing target: the main surface, or an offscreen layer being cached.

import { plat } from '../platform/platform';

export const target: { ctx: CanvasRenderingContext2D | null } = { ctx: null };

/** The context drawing goes to; the main surface's unless a layer redirected it. */
export function cx(): CanvasRenderingContext2D | null {
  if (!target.ctx) target.ctx = plat().mainSurface()?.getContext('2d') ?? null;
  return target.ctx;
}

export function resetTarget(): void {
  target.ctx = null;
}
