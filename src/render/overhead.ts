// The rides' tracks that pass over the table, drawn as one set of tiles. Each track
// keeps its own prepared tiles per look; where the tracks cross, a browser would copy
// two or three tiles on the same spot every frame. For the looks of the moment the
// tracks are also kept merged, each tile once, made from the tracks' own tiles a few a
// frame; until the merged set is whole each track is drawn from its own tiles.

import { caches, soon, type Layer } from './sprites';
import { blit, blitPart, layer, layerKey, makeAhead, type Rect } from './primitives';
import { drawTiles, prepareTile, tileRect, tileRectKnown, tileRegion, tilesReady } from './tiles';
import { game } from '../core/state';
import { cx } from './target';

/** One track: where its tiles lie, and its look of the moment. */
export interface OverheadArt {
  tiles(): [number, number][];
  /** The name of its tiles for the look it has now, and how to paint that look. */
  look(): { name: string; paint: () => void };
  /** The names of its tiles unlit and lit, the looks a ride gives it. */
  looks(): [string, string];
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

/**
 * A merged piece's art box, in its own pixels: the union of its tracks' tiles' boxes.
 * A tile is read once for its look, out of a game, and serves every combination it is
 * merged into, where reading each merged piece back cost more than painting it.
 */
function pieceRect(l: Layer, srcs: Layer[]): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of srcs) {
    const r = game.running ? tileRectKnown(s) : tileRect(s);
    if (!r) continue;
    x0 = Math.min(x0, s.px - l.px + r[0]);
    y0 = Math.min(y0, s.py - l.py + r[1]);
    x1 = Math.max(x1, s.px - l.px + r[0] + r[2]);
    y1 = Math.max(y1, s.py - l.py + r[1] + r[3]);
  }
  if (!(x1 > x0 && y1 > y0)) return null;
  const { width: w, height: h } = l.surf;
  x0 = Math.max(0, x0);
  y0 = Math.max(0, y0);
  x1 = Math.min(w, x1);
  y1 = Math.min(h, y1);
  return x1 > x0 && y1 > y0 ? [x0, y0, x1 - x0, y1 - y0] : null;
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
    const own = shownLook(art);
    drawTiles(own.name, art.tiles(), own.paint);
    return;
  }
  const arts = overhead.slots.filter((a): a is OverheadArt => !!a);
  const looks = arts.map(shownLook);
  const own = looks[0];
  overhead.mergedNow = false;
  const key = `${looks.map((l) => l.name).join('+')}|${layerKey(0)}`;
  const m = overhead.merged.get(key);
  if (m && m.todo.length === 0) {
    // Most recently used last, so that the oldest is the one let go.
    overhead.merged.delete(key);
    overhead.merged.set(key, m);
    m.layers.forEach((l, i) => {
      const r = m.rects[i];
      if (r) blitPart(g, l, r);
    });
    overhead.mergedNow = true;
    return;
  }
  drawTiles(own.name, art.tiles(), own.paint);
  // The merged tiles are made only from tiles that every track has ready, and once the
  // frame is shown, for as long as the set is still kept.
  if (!arts.every((a, i) => tilesReady(looks[i].name, a.tiles()))) return;
  const set = m ?? startMerge(key, arts);
  const at = layerKey(0);
  soon('merged tiles', () => {
    if (overhead.merged.get(key) === set && layerKey(0) === at) makePieces(set, looks.map((l) => l.name));
  });
}

/** Tiles of a look wanted on the table made in one step between frames, its sheet a band a step before. */
const WANTED_PER_STEP = 12;

/**
 * The look a track is drawn in this frame. A look whose tiles are not all made yet (a ride
 * before the attract show has made them ahead) would be painted whole inside the frame, a
 * frame of 15 ms or more: while the unlit look is whole, the track shows that one for the
 * few frames it takes to make the wanted look's tiles between frames.
 */
export function shownLook(art: OverheadArt): { name: string; paint: () => void } {
  const want = art.look();
  const tiles = art.tiles();
  const plain = art.looks()[0];
  if (want.name === plain || tilesReady(want.name, tiles) || !tilesReady(plain, tiles)) return want;
  const at = layerKey(0);
  soon(`wanted ${want.name}`, () => {
    if (layerKey(0) === at) prepareTile(want.name, tiles, want.paint, WANTED_PER_STEP, true);
  });
  // The plain look's tiles are all made, so nothing is painted for it.
  return { name: plain, paint: () => {} };
}

/** A merged set for key, none of its pieces made yet; the oldest set beyond those kept is let go. */
function startMerge(key: string, arts: OverheadArt[]): Merged {
  const m: Merged = { key, layers: [], rects: [], names: [], todo: pieces(arts.map((a) => a.tiles())) };
  overhead.merged.set(key, m);
  if (overhead.merged.size > KEEP) forget(overhead.merged.values().next().value as Merged);
  return m;
}

/** Makes a few more pieces of the merged set m of the looks named. */
function makePieces(m: Merged, names: string[]): void {
  for (let n = 0; n < PER_FRAME && m.todo.length > 0; n++) {
    const pc = m.todo.shift() as Piece;
    const name = `overhead:${names.join('+')}@${pc.x},${pc.y}${pc.block ? '+' : ''}`;
    const srcs: Layer[] = [];
    for (const nm of names)
      for (const [x, y] of pc.tiles) {
        const src = caches.get(`${nm}@${x},${y}`);
        if (src) srcs.push(src);
      }
    const l = layer(name, 0, ...pieceRegion(pc), () => {
      const h = cx();
      if (h) for (const src of srcs) blit(h, src);
    });
    if (l) {
      m.layers.push(l);
      m.rects.push(pieceRect(l, srcs));
      m.names.push(name);
    }
  }
}

/** The layer key for which the sets of one track lit were all merged ahead. */
export const mergedAhead = { key: '' };

/**
 * Out of a game, a frame's share of the merged set with one track lit and the others not,
 * for each track in turn: a ride's start then copies its merged tiles from its first frame
 * rather than each track's own tiles while its set is made, four frames of a dozen pieces.
 * A set waits until its looks' tiles are made; true when it made pieces this frame.
 */
export function mergeAhead(t: number): boolean {
  const done = layerKey(0);
  if (mergedAhead.key === done) return false;
  const arts = overhead.slots.filter((a): a is OverheadArt => !!a);
  let waiting = false;
  for (let k = 0; k < arts.length; k++) {
    const names = arts.map((a, i) => a.looks()[i === k ? 1 : 0]);
    // A look whose tiles are not made yet is merged in a later frame of the show.
    if (!arts.every((a, i) => tilesReady(names[i], a.tiles()))) {
      waiting = true;
      continue;
    }
    const key = `${names.join('+')}|${done}`;
    const m = overhead.merged.get(key);
    if (m && m.todo.length === 0) continue;
    if (!makeAhead(t)) return false;
    makePieces(m ?? startMerge(key, arts), names);
    return true;
  }
  if (!waiting) mergedAhead.key = done;
  return false;
}
