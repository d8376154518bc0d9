// Prepared art along a long path, kept as square tiles that the path crosses
// rather than as one layer over its whole bounding box, most of which is empty.
// A browser copies fewer bytes each frame, and stops rasterizing in the middle
// of a frame when a frame's images add up to too much.

import type { Pt } from '../types';
import { screen, X, Y } from '../core/geometry';
import { plat, type Surface } from '../platform/platform';
import { between, caches, image, type Layer } from './sprites';
import { artBox, blit, blitPart, layer, layerKey, paintNow, paintRows, type Rect } from './primitives';
import { cx, withTarget } from './target';

/** Side of a tile, table units. */
const TILE = 12;

/** The tiles (x0, y0) of the grid that lie within `pad` units of some point of the lists. */
export function tilesAlong(lists: Pt[][], pad: number): [number, number][] {
  const seen = new Set<string>();
  const out: [number, number][] = [];
  for (const pts of lists) {
    for (const p of pts) {
      const i0 = Math.floor((p.x - pad) / TILE);
      const i1 = Math.floor((p.x + pad) / TILE);
      const j0 = Math.floor((p.y - pad) / TILE);
      const j1 = Math.floor((p.y + pad) / TILE);
      for (let i = i0; i <= i1; i++)
        for (let j = j0; j <= j1; j++) {
          const k = `${i},${j}`;
          if (seen.has(k)) continue;
          seen.add(k);
          out.push([i * TILE, j * TILE]);
        }
    }
  }
  return out;
}

/**
 * A tile's region, its right and bottom edges moved onto the device pixel where the
 * next tile starts, so that neighbours neither overlap (a doubled seam) nor leave a gap.
 */
export function tileRegion(x: number, y: number): [number, number, number, number] {
  const { S, OX, OY, DPR } = screen;
  const edge = (v: number, o: number) => ((Math.floor((o + v * S) * DPR) - 1e-6) / DPR - o) / S;
  return [x, y, edge(x + TILE, OX), edge(y + TILE, OY)];
}

/**
 * The art painted once over the box of all its tiles, kept while its tiles are cut
 * from it: a track's glowing strokes cost as much to paint for one small tile as for
 * the whole track, so each tile is a copy of its square of this sheet instead.
 */
export const sheet: { name: string; key: string; surf: Surface | null; px: number; py: number; bands: number; wanted: boolean; wantedRun: number } = {
  name: '',
  key: '',
  surf: null,
  px: 0,
  py: 0,
  bands: 0,
  /** Whether its art was wanted on the table rather than made ahead, and in which run of the work between frames last. */
  wanted: false,
  wantedRun: 0,
};

/** Whether the sheet's art is still wanted on the table: asked for in this run of the work between frames or the last. */
function wantedNow(): boolean {
  return sheet.wanted && between.runs - sheet.wantedRun <= 1;
}

/**
 * Bands a sheet is painted in when it is made ahead of need: a whole track's glows take
 * several tens of milliseconds to paint, an eighth of them fits in a frame of the show.
 */
export const SHEET_BANDS = 8;

/** Paints the sheet's next band, its rows only, at once (`paintNow`); the last band has the whole sheet painted. */
function paintBand(paint: () => void): void {
  const surf = sheet.surf;
  const g = surf?.getContext('2d');
  if (!surf || !g) return;
  const y0 = Math.floor((sheet.bands * surf.height) / SHEET_BANDS);
  const y1 = Math.floor(((sheet.bands + 1) * surf.height) / SHEET_BANDS);
  paintNow(surf, y0, y1, (h) => paintRows(h, y0, y1, surf.width, sheet.px, sheet.py, paint));
  sheet.bands++;
  if (sheet.bands >= SHEET_BANDS) g.getImageData(0, 0, 1, 1);
}

/**
 * The sheet of the art, painted now if it is not the one kept; made ahead (`ahead`),
 * one band more and nothing until its last band is painted.
 */
function sheetOf(name: string, tiles: [number, number][], paint: () => void, ahead = false, take = false): Surface | null {
  const key = layerKey(0);
  const mine = sheet.surf && sheet.name === name && sheet.key === key;
  if (mine && take) Object.assign(sheet, { wanted: true, wantedRun: between.runs });
  if (mine && sheet.bands >= SHEET_BANDS) return sheet.surf;
  if (!mine) {
    // Made ahead, an art waits until the art in the sheet has all its tiles cut, unless it
    // is wanted on the table now (`take`) and that one is not; an art no longer wanted (its
    // ride over before its tiles were made) gives the sheet up. The other starts again later.
    const held = ahead && sheet.surf && sheet.key === key;
    if (held && (wantedNow() || (!take && !sheet.wanted))) return null;
    const { DPR } = screen;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [x, y] of tiles) {
      const [a, b, c, d] = tileRegion(x, y);
      x0 = Math.min(x0, Math.floor(X(a) * DPR));
      y0 = Math.min(y0, Math.floor(Y(b) * DPR));
      x1 = Math.max(x1, Math.ceil(X(c) * DPR));
      y1 = Math.max(y1, Math.ceil(Y(d) * DPR));
    }
    if (!(x1 > x0 && y1 > y0)) return null;
    const surf = plat().createSurface(x1 - x0, y1 - y0);
    if (!surf.getContext('2d')) return null;
    Object.assign(sheet, { name, key, surf, px: x0, py: y0, bands: 0, wanted: take, wantedRun: between.runs });
  }
  if (ahead) paintBand(paint);
  else if (sheet.bands === 0) {
    // Needed now: painted whole, in one go.
    const g = sheet.surf?.getContext('2d');
    if (!g) return null;
    g.setTransform(screen.DPR, 0, 0, screen.DPR, -sheet.px, -sheet.py);
    withTarget(g, screen.DPR, paint);
    sheet.bands = SHEET_BANDS;
  } else while (sheet.bands < SHEET_BANDS) paintBand(paint);
  return sheet.bands >= SHEET_BANDS ? sheet.surf : null;
}

/** Lets the sheet go once every tile of its art is made. */
function dropSheet(name: string, tiles: [number, number][]): void {
  if (sheet.name === name && tilesReady(name, tiles)) Object.assign(sheet, { name: '', key: '', surf: null, bands: 0, wanted: false });
}

/** Makes the tile (x, y) of the art as its square of the sheet. */
function cut(name: string, x: number, y: number, src: Surface): Layer | null {
  const { DPR } = screen;
  return layer(`${name}@${x},${y}`, 0, ...tileRegion(x, y), () => {
    const h = cx();
    h?.drawImage(image(src), sheet.px / DPR, sheet.py / DPR, src.width / DPR, src.height / DPR);
  });
}

/** The layer of each tile, brought up to date; the missing ones are cut from the art's sheet. */
export function tileLayers(name: string, tiles: [number, number][], paint: () => void): Layer[] {
  const key = layerKey(0);
  const out: Layer[] = [];
  for (const [x, y] of tiles) {
    let l: Layer | null | undefined = caches.get(`${name}@${x},${y}`);
    if (!l || l.key !== key) {
      const src = sheetOf(name, tiles, paint);
      l = src ? cut(name, x, y, src) : null;
    }
    if (l) out.push(l);
  }
  dropSheet(name, tiles);
  return out;
}

/**
 * Each track tile's art box, found once for the key it was made for. The tracks are narrow
 * and their tiles square, so more than half of a tile is empty; copying only the rest is
 * that much less.
 */
const tileArt = new WeakMap<Layer, { key: string; r: Rect | null }>();

export function tileRect(l: Layer): Rect | null {
  let a = tileArt.get(l);
  if (!a || a.key !== l.key) tileArt.set(l, (a = { key: l.key, r: artBox(l.surf) }));
  return a.r;
}

/**
 * The tile's art box if already read, else its whole box: during a game no tile is read
 * back, for a browser that paints on the graphics card stalls on every read.
 */
export function tileRectKnown(l: Layer): Rect | null {
  const a = tileArt.get(l);
  return a && a.key === l.key ? a.r : [0, 0, l.surf.width, l.surf.height];
}

/** The layer key for which each art's tiles were last all made by `prepareTile`. */
export const tilesDone = new Map<string, string>();

/** True when every tile of the art is up to date. */
export function tilesReady(name: string, tiles: [number, number][]): boolean {
  const key = layerKey(0);
  if (tilesDone.get(name) === key) return true;
  const all = tiles.every(([x, y]) => caches.get(`${name}@${x},${y}`)?.key === key);
  // Asked every frame of a game: an art once whole is not looked through again.
  if (all) tilesDone.set(name, key);
  return all;
}

/**
 * Makes a few missing tiles and has them painted now (reading a pixel does); false when
 * none was missing. The first calls for an art paint its sheet, a band a call; `take`
 * has the sheet for this art even while another one is being cut from it.
 */
export function prepareTile(name: string, tiles: [number, number][], paint: () => void, n = 8, take = false): boolean {
  const key = layerKey(0);
  // Asked every frame of the attract show: an art once whole is not looked through again.
  if (tilesDone.get(name) === key) return false;
  const miss = tiles.filter(([x, y]) => caches.get(`${name}@${x},${y}`)?.key !== key).slice(0, n);
  if (miss.length === 0) {
    tilesDone.set(name, key);
    return false;
  }
  const src = sheetOf(name, tiles, paint, true, take);
  // Its sheet not yet whole, or the sheet still holding another art: more to do next frame.
  if (!src) return !!sheet.surf && sheet.key === key;
  // Reading a tile's art box paints it too.
  for (const [x, y] of miss) {
    const l = cut(name, x, y, src);
    if (l) tileRect(l);
  }
  dropSheet(name, tiles);
  return true;
}

/** Draws the art's tiles at the given opacity. */
export function drawTiles(name: string, tiles: [number, number][], paint: () => void, alpha = 1): void {
  const g = cx();
  if (!g || alpha <= 0) return;
  const ls = tileLayers(name, tiles, paint);
  if (alpha < 1) g.globalAlpha = alpha;
  for (const l of ls) {
    // A tile whose art box is known is copied only there; one not yet read is copied whole.
    const a = tileArt.get(l);
    if (!a || a.key !== l.key) blit(g, l);
    else if (a.r) blitPart(g, l, a.r);
  }
  g.globalAlpha = 1;
}

/** The glow margin, table units, that a tile must reach beyond the art's points: 24 points and a unit. */
export function glowPad(extra = 0): number {
  return 24 / screen.S + 1 + extra;
}
