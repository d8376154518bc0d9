// The size of a line of text centred on the table where the launch hint stands.

import { screen } from '../core/geometry';
import { face } from './fonts';

/**
 * Sets the monospace font for `text` centred at (50, y) by the size rule
 * max(minPx, units × S) points, and returns the size in points. The launch hint
 * and the prompts that take its place share it, so they always match.
 */
export function fitFont(g: CanvasRenderingContext2D, _text: string, _y: number, minPx: number, units: number, weight = 500): number {
  const size = Math.max(minPx, units * screen.S);
  g.font = face('mono', weight, size);
  return size;
}
