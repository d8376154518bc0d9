// The current drawing target: the main surface, or an offscreen layer being cached.

import { plat } from '../platform/platform';

/**
 * `ctx` is where drawing goes; `px` is how many device pixels one screen point
 * covers there, for the glows: canvas shadow blur ignores the transform, so the
 * primitives scale it themselves (by the pixel ratio, and by the camera zoom).
 */
export const target: {
  ctx: CanvasRenderingContext2D | null;
  px: number;
  view: View | null;
  /** While set, every offscreen target drawn to is noted here (the work between frames). */
  painted: Set<CanvasRenderingContext2D> | null;
} = { ctx: null, px: 1, view: null, painted: null };

/** The part of the drawing's points that the target shows, when it shows only a part. */
export type View = { x0: number; y0: number; x1: number; y1: number };

/** The context drawing goes to; the main surface's unless a layer redirected it. */
export function cx(): CanvasRenderingContext2D | null {
  if (!target.ctx) target.ctx = plat().mainSurface()?.getContext('2d') ?? null;
  return target.ctx;
}

export function resetTarget(): void {
  target.ctx = null;
  target.px = 1;
  target.view = null;
  target.painted = null;
}

/**
 * Runs `draw` with drawing redirected to `ctx`, and puts the previous target back whatever
 * happens. A target that shows only the part `view` of the drawing can skip the rest.
 */
export function withTarget(ctx: CanvasRenderingContext2D, px: number, draw: () => void, view: View | null = null): void {
  const prev = target.ctx;
  const prevPx = target.px;
  const prevView = target.view;
  target.painted?.add(ctx);
  target.ctx = ctx;
  target.px = px;
  target.view = view;
  try {
    draw();
  } finally {
    target.ctx = prev;
    target.px = prevPx;
    target.view = prevView;
  }
}

/** Notes a surface drawn to outside `withTarget`, for the work between frames. */
export function notePainted(ctx: CanvasRenderingContext2D): void {
  target.painted?.add(ctx);
}

/**
 * Whether the box (x, y, w, h) in points, drawn untransformed onto g, lies wholly outside
 * the part the current target shows: a copy there would cost its call and show nothing.
 */
export function unseen(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): boolean {
  const v = target.view;
  return !!v && g === target.ctx && (x > v.x1 || y > v.y1 || x + w < v.x0 || y + h < v.y0);
}

/** A glow size in screen points as a shadow blur on the current target. */
export function blur(points: number): number {
  return points * target.px;
}
