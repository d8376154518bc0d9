// One line of text centred on the table, fitted to the room it has: between the
// slingshots and clear of the mission lamps, on every screen shape.

import type { Pt } from '../types';
import type { Surface } from '../platform/platform';
import { screen, table, X, Y } from '../core/geometry';
import { face, fonts } from './fonts';
import { fanCorners } from './fan';
import { plat } from '../platform/platform';
import { stamp } from './primitives';
import { imagesAt, keepImage, textImages, TEXT_KEEP } from './sprites';
import { cx } from './target';

/** The inner wall of the launch lane bounds every line on the right, 38 units from the middle. */
const WALL = 38;

/**
 * How far a line centred on x 50 may reach to either side, in table units, within the
 * band of heights y0 to y1: up to the nearest slingshot or lamp that the band meets.
 */
export function roomAt(y0: number, y1: number): number {
  let room = WALL;
  const shapes: Pt[][] = table.slings.map((s) => s.pts);
  for (let i = 0; i < 13; i++) shapes.push(fanCorners(i));
  for (const pts of shapes) {
    // The shape's part inside the band: its corners within it and its edges' crossings of it.
    let lo = Infinity;
    let hi = -Infinity;
    const take = (x: number) => {
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    };
    pts.forEach((a, k) => {
      const b = pts[(k + 1) % pts.length];
      if (a.y >= y0 && a.y <= y1) take(a.x);
      for (const y of [y0, y1]) if ((a.y - y) * (b.y - y) < 0) take(a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y));
    });
    if (lo > hi) continue;
    room = Math.min(room, lo > 50 ? lo - 50 : hi < 50 ? 50 - hi : 0);
  }
  return room;
}

const sizes = new Map<string, number>();

/**
 * Sets the monospace font for `text` centred at (50, y): the size rule max(minPx, units × S)
 * points, made smaller where the line would reach a slingshot, a lamp or the lane wall
 * (on a narrow or a squat screen the rule's minimum alone would). Returns the size in points.
 */
export function fitFont(g: CanvasRenderingContext2D, text: string, y: number, minPx: number, units: number, weight = 500): number {
  const S = screen.S;
  const want = Math.max(minPx, units * S);
  const key = `${text}|${y}|${want}|${weight}|${S}|${table.B}|${fonts.gen}`;
  let size = sizes.get(key);
  if (size === undefined) {
    g.font = face('mono', weight, want);
    g.textBaseline = 'middle';
    const m = g.measureText(text);
    // Extents at the wanted size, in table units; they shrink in proportion with the size.
    const half = m.width / S / 2;
    const up = (m.actualBoundingBoxAscent ?? want / 2) / S;
    const down = (m.actualBoundingBoxDescent ?? want / 2) / S;
    // A margin for the slingshots' neon edge and the lamps' outline.
    const pad = 0.2 + 2.5 / S;
    const fits = (k: number) => k * half + pad <= roomAt(y - k * up - pad, y + k * down + pad);
    let k = 1;
    if (!fits(1)) {
      let lo = 0;
      for (let i = 0; i < 14; i++) {
        const mid = (lo + k) / 2;
        if (fits(mid)) lo = mid;
        else k = mid;
      }
      k = lo;
    }
    size = want * k;
    if (sizes.size > 64) sizes.clear();
    sizes.set(key, size);
  }
  g.font = face('mono', weight, size);
  return size;
}

/**
 * One line of text in one colour, as a prepared image to copy centred on its point: a
 * browser shapes and paints a text again every frame it is written, a copy costs a tenth.
 */
export function textImage(text: string, font: string, colour: string): Surface | null {
  const { S, DPR } = screen;
  const map = imagesAt(textImages, `${S}|${DPR}|${fonts.gen}`);
  const key = `${text}|${font}|${colour}`;
  const made = map.get(key);
  if (made) return made;
  const g = cx();
  if (!g) return null;
  g.font = font;
  const width = g.measureText(text).width;
  const size = Number(/([\d.]+)px/.exec(font)?.[1] ?? 16);
  // The line's width, and its height with room for the accents above the capitals.
  const w = Math.max(1, Math.ceil((width + 4) * DPR));
  const h = Math.max(1, Math.ceil((1.5 * size + 4) * DPR));
  const img = plat().createSurface(w, h);
  const c = img.getContext('2d');
  if (!c) return null;
  c.setTransform(DPR, 0, 0, DPR, w / 2, h / 2);
  c.font = font;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillStyle = colour;
  c.fillText(text, 0, 0);
  keepImage(map, key, img, TEXT_KEEP);
  return img;
}

/** `text` fitted as `fitFont` fits it, centred at (50, y), in `colour` at opacity `alpha`. */
export function drawFitted(text: string, y: number, minPx: number, units: number, colour: string, alpha = 1, weight = 500): void {
  const g = cx();
  if (!g) return;
  const size = fitFont(g, text, y, minPx, units, weight);
  stamp(textImage(text, face('mono', weight, size), colour), X(50), Y(y), 0, alpha);
}
