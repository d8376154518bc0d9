// Images made once and drawn scaled: the glossy orb sprites made at load, and the
// store of cached layers and prepared glows that the primitives fill on demand.

import { plat, type Surface } from '../platform/platform';
import { GOLD, LV } from '../rules/scoring';
import { TAU } from '../core/util';
import { target } from './target';

export type SpriteKey = number | 'ice' | 'ball' | 'guard' | 'portal' | 'shield';

export interface Sprite {
  img: Surface;
  /** Body radius in pixels. */
  r: number;
  /** Half the side of the square: the body plus 50 pixels of halo. */
  half: number;
}

/** A layer kept for the life of the app and the key it was last rendered for. */
export interface Layer {
  surf: Surface;
  key: string;
  /** Where its top-left pixel sits on the screen, in device pixels. */
  px: number;
  py: number;
}

export const sprites = new Map<SpriteKey, Sprite>();
export const caches = new Map<string, Layer>();
/** The light-cue colours whose dyed wall layers are kept, oldest first. */
export const tints = { colours: [] as string[] };
/**
 * Small prepared images (lit bulbs with their halos, shadows, ducks, flipper
 * bodies...), keyed by their look and size; emptied when the scale or the fonts change.
 */
export const stamps = { scale: '', map: new Map<string, Surface>(), boot: 0 };

/**
 * The geometry the layer keys and the stamps' scale were last written out for, and those
 * strings: a frame asks for them by the dozen, and writing its numbers out each time made
 * a good part of a frame's garbage.
 */
export const keyMemo = { S: NaN, OX: NaN, OY: NaN, DPR: NaN, B: NaN, boot: NaN, gen: NaN, scale: '', layer: new Map<string | number, string>() };

/**
 * The floating texts' pictures, by text, colour and size, for the scale they were made at:
 * kept apart from the stamps, since scores make new texts all game long.
 */
export const popImages = { scale: '', map: new Map<string, Surface>() };

/**
 * The lines of text written on the table (a mission, a prompt, a banner's countdown), by
 * text, font and colour, for the scale they were made at; the oldest beyond `TEXT_KEEP` go.
 */
export const textImages = { scale: '', map: new Map<string, Surface>() };
export const TEXT_KEEP = 48;

/** The images of a store kept for one scale, emptied first when the scale is another. */
export function imagesAt(store: { scale: string; map: Map<string, Surface> }, scale: string): Map<string, Surface> {
  if (store.scale !== scale) {
    store.map.clear();
    store.scale = scale;
  }
  return store.map;
}

/** Keeps img under key, letting the oldest go beyond `keep`. */
export function keepImage(map: Map<string, Surface>, key: string, img: Surface, keep: number): void {
  map.set(key, img);
  if (map.size > keep) map.delete(map.keys().next().value as string);
}

export function image(s: Surface): CanvasImageSource {
  return s as unknown as CanvasImageSource;
}

function channels(c: string): [number, number, number] {
  const n = parseInt(c.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour darkened (f below 0, each channel times 1 + f) or moved the fraction f towards white. */
export function shade(c: string, f: number): string {
  const out = channels(c).map((v) => Math.trunc(f < 0 ? v * (1 + f) : v + (255 - v) * f));
  return '#' + out.map((v) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0')).join('');
}

export function makeSprite(key: SpriteKey, colour: string): void {
  const size = 228;
  const o = 114;
  const r = 64;
  const img = plat().createSurface(size, size);
  const g = img.getContext('2d');
  if (g) {
    const halo = g.createRadialGradient(o, o, 0.6 * r, o, o, o);
    halo.addColorStop(0, colour + '77');
    halo.addColorStop(1, colour + '00');
    g.fillStyle = halo;
    g.beginPath();
    g.arc(o, o, o, 0, TAU);
    g.fill();
    const body = g.createRadialGradient(o - 0.35 * r, o - 0.4 * r, 0.05 * r, o, o, r);
    body.addColorStop(0, shade(colour, 0.75));
    body.addColorStop(0.45, colour);
    body.addColorStop(1, shade(colour, -0.5));
    g.fillStyle = body;
    g.beginPath();
    g.arc(o, o, r, 0, TAU);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.55)';
    g.beginPath();
    g.ellipse(o - 0.32 * r, o - 0.42 * r, 0.3 * r, 0.17 * r, -0.5, 0, TAU);
    g.fill();
    if (key === GOLD) {
      g.fillStyle = 'rgba(120,70,0,0.5)';
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const d = (i % 2 === 0 ? 0.48 : 0.2) * r;
        g.lineTo(o + d * Math.cos(a), o + d * Math.sin(a));
      }
      g.closePath();
      g.fill();
    }
  }
  sprites.set(key, { img, r, half: o });
}

/**
 * What the attract show makes ahead for play, past its first seconds, takes one step a
 * frame, whoever asks first: a step is a band of a layer, and two in a frame would make a
 * long one. `t` is the frame whose step is taken.
 */
export const ahead = { t: -1 };

/** Scratch surfaces a band is painted on, by size: made once, not one a band. */
export const scratch = new Map<string, Surface>();

/**
 * Work on layers and prepared images put off until the frame in progress has been shown (a
 * band of a layer, a new step of a turning look), by the name of what it makes: at most one job per name, the last asked. `ms` is how
 * long the last run took and `runs` counts them, for the benchmark; `boot` is the boot that
 * asked, so that a job of an earlier one is dropped.
 */
export const between = { jobs: new Map<string, () => void>(), armed: false, running: false, ms: 0, runs: 0, boot: 0, dot: null as Surface | null, t0: 0 };

/**
 * Puts `job` off until the frame in progress has been shown: a frame that needs a layer made
 * soon asks for it and goes on without it, instead of painting it in its own time. Asked
 * for by work already done between frames, it is done at once, as part of that work.
 */
export function soon(name: string, job: () => void): void {
  if (between.running) {
    job();
    return;
  }
  between.jobs.set(name, job);
  if (between.armed) return;
  between.armed = true;
  const boot = between.boot;
  plat().afterFrame(() => {
    if (boot !== between.boot) return;
    between.armed = false;
    const t0 = plat().perf();
    between.t0 = t0;
    const jobs = [...between.jobs.values()];
    between.jobs.clear();
    between.running = true;
    const painted = new Set<CanvasRenderingContext2D>();
    target.painted = painted;
    try {
      for (const j of jobs) j();
    } finally {
      between.running = false;
      target.painted = null;
    }
    settle(painted);
    between.ms = plat().perf() - t0;
    between.runs++;
  });
}

/**
 * Has what the work between frames drew onto these surfaces painted now. A browser keeps
 * drawing calls on a surface and paints them when the surface is first copied; that copy
 * would be in the next frame. Copying one pixel of each onto a surface of one pixel has
 * them painted here, and a stall on a read back is not asked of a browser that paints
 * on the graphics card.
 */
export function settle(painted: Iterable<CanvasRenderingContext2D>): void {
  let dot = between.dot;
  let g = dot?.getContext('2d') ?? null;
  for (const c of painted) {
    const src = c.canvas as (CanvasImageSource & { width: number; height: number }) | undefined;
    // A surface of no size cannot be copied from.
    if (!src || !(src.width > 0 && src.height > 0)) continue;
    if (!dot || !g) {
      dot = between.dot = plat().createSurface(1, 1);
      g = dot.getContext('2d');
      if (!g) return;
    }
    g.clearRect(0, 0, 1, 1);
    g.drawImage(src, 0, 0, 1, 1, 0, 0, 1, 1);
  }
  // Cleared whole, the pixel surface lets go of what it was last handed.
  g?.clearRect(0, 0, 1, 1);
}

/**
 * Layers whose runs of art are also kept packed side by side on a smaller surface, for the
 * copy onto the screen: `at` is where each run of `art` lies there. A browser holds every
 * picture a frame copies until it paints the frame, and past 32 MB of them it paints what
 * the frame drew so far in the middle of its script; a light cue's two looks of the walls
 * are 14 MB of that at phone size, two thirds of it empty. The most recent two are kept.
 */
export const packs: { list: { l: Layer; key: string; art: Layer; artKey: string; surf: Surface; at: [number, number][] }[] } = { list: [] };

/** The twelve sprites, in their order; an earlier boot's layers and glows belong to another surface kind. */
export function makeSprites(): void {
  caches.clear();
  ahead.t = -1;
  scratch.clear();
  between.jobs.clear();
  between.armed = false;
  between.running = false;
  between.ms = 0;
  between.dot = null;
  between.boot++;
  popImages.map.clear();
  popImages.scale = '';
  textImages.map.clear();
  textImages.scale = '';
  packs.list = [];
  // Whatever was made from the old layers (merged tracks, pictures) is keyed by this, and made anew.
  stamps.boot++;
  keyMemo.layer.clear();
  keyMemo.S = NaN;
  tints.colours = [];
  stamps.map.clear();
  stamps.scale = '';
  for (const lv of LV) makeSprite(lv.i, lv.c);
  makeSprite('ice', '#a9e6ff');
  makeSprite('ball', '#dfe3f5');
  makeSprite('guard', '#ffd25a');
  makeSprite('portal', '#a87bff');
  makeSprite('shield', '#3fe0a0');
}
