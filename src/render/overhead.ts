// The rides' tracks that pass over the table, drawn as one set of tiles. Each track
// keeps its own prepared tiles per look; where the tracks cross, a browser would copy
// two or three tiles on the same spot every frame. For the looks of the moment the
// tracks are also kept merged, each tile once, made from the tracks' own tiles a few a
// frame; until the merged set is whole each track is drawn from its own tiles.

import { screen } from '../core/geometry';
import { caches, image, type Layer } from './sprites';
import { blit, layer, layerKey } from './primitives';
import { drawTiles, tileRegion, tilesReady } from './tiles';
import { cx } from './target';

/** One track: where its tiles lie, and its look of the moment. */
export interface OverheadArt {
  tiles(): [number, number][];
  /** The name of its tiles for the look it has now, and how to paint that look. */
  look(): { name: string; paint: () => void };
}

/** Merged pieces made in one frame at most: copies of a few small tiles each. */
const PER_FRAME = 12;
/** Combinations of looks kept merged, the most recent; three tracks have eight. */
const KEEP = 4;

interface Merged {
  key: string;
  layers: Layer[];
  /** The part of each layer that holds any art, in its pixels; null where it holds none. */
  rects: (Rect | null)[];
  /** The names of its layers in the store of layers. */
  names: string[];
  /** Pieces of the union not yet made. */
  todo: Piece[];
}

/** The tracks in their drawing order, and the merged sets by combination of looks. */
export const overhead: {
  slots: (OverheadArt | undefined)[];
  merged: Map<string, Merged>;
  /** Whether the first track drew the merged set in this drawing of the table. */
  mergedNow: boolean;
} = { slots: [], merged: new Map(), mergedNow: false };

/** Puts a track at its place in the drawing order; each track file does so once. */
export function registerOverhead(slot: number, art: OverheadArt): void {
  overhead.slots[slot] = art;
}

/** x, y, width and height in device pixels. */
type Rect = [number, number, number, number];

/**
 * Where a layer's pixels are not all transparent. The tracks are narrow and their tiles
 * square, so more than half of a piece is empty; copying only the rest is that much less.
 */
function artRect(l: Layer): Rect | null {
  const { width: w, height: h } = l.surf;
  const d = l.surf.getContext('2d')?.getImageData(0, 0, w, h).data;
  if (!d) return [0, 0, w, h];
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4 + 3;
    for (let x = 0; x < w; x++) {
      if (d[row + x * 4] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? null : [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
}

/** The part r of layer l, at its place, pixel for pixel. */
function blitPart(g: CanvasRenderingContext2D, l: Layer, r: Rect): void {
  const D = screen.DPR;
  const [x, y, w, h] = r;
  g.drawImage(image(l.surf), x, y, w, h, (l.px + x) / D, (l.py + y) / D, w / D, h / D);
}

/** A merged piece: one tile, or a block of two by two tiles where most of the four are there. */
interface Piece {
  x: number;
  y: number;
  /** The tiles it holds. */
  tiles: [number, number][];
  block: boolean;
}

/**
 * The union of the tracks' tiles, in pieces. A block copies more empty pixels than its
 * tiles would, but one copy instead of three or four is the cheaper for a browser.
 */
function pieces(lists: [number, number][][]): Piece[] {
  const seen = new Set<string>();
  const blocks = new Map<string, Piece>();
  for (const l of lists)
    for (const [x, y] of l) {
      const k = `${x},${y}`;
      if (seen.has(k)) continue;
      seen.add(k);
      const bx = Math.floor(x / 24) * 24;
      const by = Math.floor(y / 24) * 24;
      const bk = `${bx},${by}`;
      let b = blocks.get(bk);
      if (!b) blocks.set(bk, (b = { x: bx, y: by, tiles: [], block: true }));
      b.tiles.push([x, y]);
    }
  const out: Piece[] = [];
  for (const b of blocks.values()) {
    if (b.tiles.length >= 3) out.push(b);
    else for (const [x, y] of b.tiles) out.push({ x, y, tiles: [[x, y]], block: false });
  }
  return out;
}

/** A piece's region: a tile's, or from its first tile's corner to the far corner of the fourth. */
function pieceRegion(p: Piece): [number, number, number, number] {
  const a = tileRegion(p.x, p.y);
  if (!p.block) return a;
  const b = tileRegion(p.x + 12, p.y + 12);
  return [a[0], a[1], b[2], b[3]];
}

function forget(m: Merged): void {
  for (const n of m.names) caches.delete(n);
  overhead.merged.delete(m.key);
}

/**
 * The track of `slot` at its step of the frame. The first track draws the merged set of
 * all of them when it is whole; the later ones then have nothing to draw.
 */
export function drawOverhead(slot: number): void {
  const g = cx();
  const art = overhead.slots[slot];
  if (!g || !art) return;
  if (slot > 0) {
    if (overhead.mergedNow) return;
    const own = art.look();
    drawTiles(own.name, art.tiles(), own.paint);
    return;
  }
  const arts = overhead.slots.filter((a): a is OverheadArt => !!a);
  const looks = arts.map((a) => a.look());
  const own = looks[0];
  overhead.mergedNow = false;
  const key = `${looks.map((l) => l.name).join('+')}|${layerKey(0)}`;
  let m = overhead.merged.get(key);
  if (m && m.todo.length === 0) {
    // Most recently used last, so that the oldest is the one let go.
    overhead.merged.delete(key);
    overhead.merged.set(key, m);
    m.layers.forEach((l, i) => {
      const r = m!.rects[i];
      if (r) blitPart(g, l, r);
    });
    overhead.mergedNow = true;
    return;
  }
  drawTiles(own.name, art.tiles(), own.paint);
  // The merged tiles are made only from tiles that every track has ready.
  if (!arts.every((a, i) => tilesReady(looks[i].name, a.tiles()))) return;
  if (!m) {
    m = { key, layers: [], rects: [], names: [], todo: pieces(arts.map((a) => a.tiles())) };
    overhead.merged.set(key, m);
    if (overhead.merged.size > KEEP) forget(overhead.merged.values().next().value as Merged);
  }
  const names = looks.map((l) => l.name);
  for (let n = 0; n < PER_FRAME && m.todo.length > 0; n++) {
    const pc = m.todo.shift() as Piece;
    const name = `overhead:${names.join('+')}@${pc.x},${pc.y}${pc.block ? '+' : ''}`;
    const l = layer(name, 0, ...pieceRegion(pc), () => {
      const h = cx();
      if (!h) return;
      for (const nm of names)
        for (const [x, y] of pc.tiles) {
          const src = caches.get(`${nm}@${x},${y}`);
          if (src) blit(h, src);
        }
    });
    if (l) {
      m.layers.push(l);
      m.rects.push(artRect(l));
      m.names.push(name);
    }
  }
}
