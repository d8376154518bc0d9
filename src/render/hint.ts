// The size rule of the prompts that stand where the launch hint is drawn.

import { screen } from '../core/geometry';
import { face } from './fonts';

/** The launch hint's face, also used by every prompt that takes its place. */
export function hintFont(): string {
  return face('mono', 500, Math.max(9, 2.6 * screen.S));
}
