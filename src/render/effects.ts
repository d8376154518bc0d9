// Drawing of the short-lived effects: particles, floating texts, the screen flash.

import { game } from '../core/state';
import { TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { cx, notePainted } from './target';
import { face, fonts } from './fonts';
import { plat, type Surface } from '../platform/platform';
import { imagesAt, keepImage, popImages, soon } from './sprites';
import { stamp } from './primitives';

/**
 * Each particle a disc in its colour, fading with its life. Discs of one colour at
 * the same opacity (kept to 1/32 steps) share one fill: a burst of sparks is a
 * handful of fills rather than one each.
 */
export function drawParticles(_t: number): void {
  const g = cx();
  if (!g || game.parts.length === 0) return;
  const S = screen.S;
  const groups = new Map<string, { c: string; a: number; list: number[] }>();
  for (let i = 0; i < game.parts.length; i++) {
    const p = game.parts[i];
    const a = Math.round(32 * Math.min(1, Math.max(0, p.life / p.max))) / 32;
    if (a <= 0) continue;
    const key = `${p.c}|${a}`;
    let grp = groups.get(key);
    if (!grp) groups.set(key, (grp = { c: p.c, a, list: [] }));
    grp.list.push(i);
  }
  for (const grp of groups.values()) {
    g.globalAlpha = grp.a;
    g.fillStyle = grp.c;
    g.beginPath();
    for (const i of grp.list) {
      const p = game.parts[i];
      const x = X(p.x);
      const y = Y(p.y);
      const r = p.r * S;
      g.moveTo(x + r, y);
      g.arc(x, y, r, 0, TAU);
    }
    g.fill();
  }
  g.globalAlpha = 1;
}

/** Texts kept made; beyond, the oldest is let go. */
const POP_KEEP = 48;

/**
 * A floating text's picture: drawn afresh each frame a text is dear to a browser, while
 * each lives about a second. Its baseline lies 0.3 of the size below the picture's centre.
 * A text not made yet is made once the frame is shown, and null till then.
 */
function popImage(txt: string, c: string, size: number): Surface | null {
  const { S, DPR } = screen;
  const scale = `${S}|${DPR}|${fonts.gen}`;
  const key = `${txt}|${c}|${size}`;
  const img = imagesAt(popImages, scale).get(key);
  if (img) return img;
  soon(`text ${key}`, () => {
    if (popImages.scale !== scale || popImages.map.has(key)) return;
    const font = face('display', 800, size);
    const m = cx();
    if (!m) return;
    m.font = font;
    const w = Math.ceil((m.measureText(txt).width + 4) * DPR);
    const h = Math.ceil(2 * size * DPR);
    const made = plat().createSurface(w, h);
    const g = made.getContext('2d');
    if (g) {
      g.setTransform(DPR, 0, 0, DPR, w / 2, h / 2);
      g.font = font;
      g.textAlign = 'center';
      g.textBaseline = 'alphabetic';
      g.fillStyle = c;
      g.fillText(txt, 0, 0.3 * size);
      notePainted(g);
    }
    keepImage(popImages.map, key, made, POP_KEEP);
  });
  return null;
}

/** Floating texts: fully opaque for their first half second, then fading out. */
export function drawTexts(_t: number): void {
  const g = cx();
  if (!g || game.texts.length === 0) return;
  const size = Math.max(13, 4 * screen.S);
  for (const tx of game.texts) {
    const a = Math.max(0, Math.min(1, 2 * tx.life));
    const img = popImage(tx.txt, tx.c, size);
    if (img) {
      stamp(img, X(tx.x), Y(tx.y) - 0.3 * size, 0, a);
      continue;
    }
    // Its first frame writes it in place.
    if (a <= 0) continue;
    g.font = face('display', 800, size);
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillStyle = tx.c;
    g.globalAlpha = a;
    g.fillText(tx.txt, X(tx.x), Y(tx.y));
    g.globalAlpha = 1;
  }
}

/** The warm-white flash over the whole screen, in screen space. */
export function drawFlash(_t: number): void {
  const g = cx();
  if (!g || !(game.flash > 0)) return;
  g.fillStyle = `rgba(255,236,190,${0.35 * Math.min(1, game.flash)})`;
  g.fillRect(0, 0, screen.W, screen.H);
}
