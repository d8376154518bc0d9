// Prepared art along a long path, kept as square tiles that the path crosses
// rather than as one layer over its whole bounding box, most of which is empty.
// A browser copies fewer bytes each frame, and stops rasterizing in the middle
// of a frame when a frame's images add up to too much.

import type { Pt } from '../types';
import { screen } from '../core/geometry';
import { caches, type Layer } from './sprites';
import { blit, layer, layerKey } from './primitives';
import { cx } from './target';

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
function region(x: number, y: number): [number, number, number, number] {
  const { S, OX, OY, DPR } = screen;
  const edge = (v: number, o: number) => ((Math.floor((o + v * S) * DPR) - 1e-6) / DPR - o) / S;
  return [x, y, edge(x + TILE, OX), edge(y + TILE, OY)];
}

/** The layer of each tile, brought up to date; `paint` draws the whole art and each tile keeps its square. */
export function tileLayers(name: string, tiles: [number, number][], paint: () => void): Layer[] {
  const out: Layer[] = [];
  for (const [x, y] of tiles) {
    const l = layer(`${name}@${x},${y}`, 0, ...region(x, y), paint);
    if (l) out.push(l);
  }
  return out;
}

/** True when every tile of the art is up to date. */
export function tilesReady(name: string, tiles: [number, number][]): boolean {
  const key = layerKey(0);
  return tiles.every(([x, y]) => caches.get(`${name}@${x},${y}`)?.key === key);
}

/** Makes one missing tile and has it painted now (reading a pixel does); false when none was missing. */
export function prepareTile(name: string, tiles: [number, number][], paint: () => void): boolean {
  const key = layerKey(0);
  const miss = tiles.find(([x, y]) => caches.get(`${name}@${x},${y}`)?.key !== key);
  if (!miss) return false;
  const [x, y] = miss;
  layer(`${name}@${x},${y}`, 0, ...region(x, y), paint)?.surf.getContext('2d')?.getImageData(0, 0, 1, 1);
  return true;
}

/** Draws the art's tiles at the given opacity. */
export function drawTiles(name: string, tiles: [number, number][], paint: () => void, alpha = 1): void {
  const g = cx();
  if (!g || alpha <= 0) return;
  const ls = tileLayers(name, tiles, paint);
  if (alpha < 1) g.globalAlpha = alpha;
  for (const l of ls) blit(g, l);
  g.globalAlpha = 1;
}

/** The glow margin, table units, that a tile must reach beyond the art's points: 24 points and a unit. */
export function glowPad(extra = 0): number {
  return 24 / screen.S + 1 + extra;
}
