// Discovery cards: the first time the player meets certain features the game
// stops and shows a small picture, a title and one sentence of advice. Each card
// is shown once per player, ever; the keys already shown are kept in storage.

import type { Surface } from '../platform/platform';
import { plat } from '../platform/platform';
import { game } from '../core/state';
import { store } from '../core/settings';
import { count } from '../core/stats';
import { TAU } from '../core/util';
import { forgetTouches } from '../table/input';
import { image, sprites, type SpriteKey } from '../render/sprites';
import { reveal, writeText } from './view';
import { TIP_BTN, TIPS, type TipArt } from '../assets/texts';

export { TIPS };

/** The card keys already shown to this player, stored as a list under "seen". */
export const seen = new Set<string>();

/** Keys waiting for their card, in order of arrival, each once. */
export const tipQueue: string[] = [];

/**
 * `on`: a card is on screen; `key` and `label`: which card, and its button's text.
 * `wasPaused`: the game was already paused when the first card opened (a delayed
 * event over the pause screen), so closing the cards leaves it paused.
 */
export const tipOpen = { on: false, key: '', label: '', wasPaused: false };

/** The card's picture surface, 400 × 220 pixels: the page's canvas, or an offscreen one without a page. */
export const tipArt: { surf: Surface | null } = { surf: null };

/** Reads the set of cards already seen; a missing or unreadable value means none. */
export function loadSeen(): void {
  seen.clear();
  tipQueue.length = 0;
  Object.assign(tipOpen, { on: false, key: '', label: '', wasPaused: false });
  tipArt.surf = null;
  for (const k of store.get<string[]>('seen', [])) seen.add(k);
}

/** Asks for a card; only during a game, only for a key with a card not yet seen nor already waiting. */
export function tip(key: string): void {
  if (!game.running || game.over) return;
  if (!Object.hasOwn(TIPS, key) || seen.has(key) || tipQueue.includes(key)) return;
  tipQueue.push(key);
  if (!tipOpen.on) nextTip();
}

/** A discovery card is on screen. */
export function isTipOpen(): boolean {
  return tipOpen.on;
}

/** Shows the next waiting card, or closes the cards and lets play go on. The card button's action. */
export function nextTip(): void {
  const key = tipQueue.shift();
  if (key === undefined) {
    if (!tipOpen.on) return;
    Object.assign(tipOpen, { on: false, key: '', label: '' });
    reveal('tipScreen', false);
    game.paused = tipOpen.wasPaused;
    return;
  }
  if (!tipOpen.on) tipOpen.wasPaused = game.paused;
  tipOpen.on = true;
  game.paused = true;
  // Nothing stays pressed behind the card: flippers down, plunger charge dropped, fingers forgotten.
  forgetTouches();
  game.charging = false;
  const card = TIPS[key];
  writeText('tipEyebrow', card.eyebrow);
  writeText('tipTitle', card.title);
  writeText('tipText', card.text);
  drawTipArt(card.art);
  // Chosen now: cards queued while this one is open do not change its label.
  tipOpen.key = key;
  tipOpen.label = tipQueue.length > 0 ? TIP_BTN.more : TIP_BTN.last;
  writeText('tipBtn', tipOpen.label);
  reveal('tipScreen', true);
  seen.add(key);
  store.set('seen', [...seen]);
  count('tips');
}

/** "Revoir": forgets the cards already seen and stores the empty list. */
export function resetSeen(): void {
  seen.clear();
  store.set('seen', []);
}

function artSurface(): Surface {
  if (!tipArt.surf) {
    const p = plat();
    tipArt.surf = (p.element('tipArt') as unknown as Surface | null) ?? p.createSurface(400, 220);
  }
  return tipArt.surf;
}

/** A prepared orb sprite whose body has radius r pixels. */
function artOrb(g: CanvasRenderingContext2D, key: SpriteKey, x: number, y: number, r: number): void {
  const sp = sprites.get(key);
  if (!sp) return;
  const h = (sp.half * r) / sp.r;
  g.drawImage(image(sp.img), x - h, y - h, 2 * h, 2 * h);
}

function stroke(g: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, w: number): void {
  g.lineWidth = w;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
}

/** Five points, one straight up, outer radius ro and inner radius ri. */
function star(g: CanvasRenderingContext2D, x: number, y: number, ro: number, ri: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * TAU) / 10;
    const d = i % 2 === 0 ? ro : ri;
    g.lineTo(x + d * Math.cos(a), y + d * Math.sin(a));
  }
  g.closePath();
  g.fill();
}

/** Draws a card's picture on its 400 × 220 surface (shown at half size). */
export function drawTipArt(kind: TipArt): void {
  const g = artSurface().getContext('2d');
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, 400, 220);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  if (kind === 'flip') {
    g.fillStyle = 'rgba(201, 184, 255, 0.08)';
    g.fillRect(0, 0, 200, 220);
    g.fillStyle = 'rgba(255, 181, 71, 0.08)';
    g.fillRect(200, 0, 200, 220);
    g.strokeStyle = '#ffb547';
    stroke(g, 80, 150, 170, 120, 18);
    stroke(g, 320, 150, 230, 180, 18);
    stroke(g, 340, 50, 290, 70, 10);
    artOrb(g, 'ball', 200, 70, 16);
  } else if (kind === 'launch') {
    g.strokeStyle = 'rgba(239, 234, 255, 0.6)';
    g.lineWidth = 3;
    g.strokeRect(250, 20, 50, 190);
    artOrb(g, 'ball', 275, 150, 18);
    artOrb(g, 'shield', 120, 150, 26);
  } else if (kind === 'bump') {
    for (const x of [110, 200, 290]) artOrb(g, 1, x, 110, 34);
  } else if (kind === 'portal') {
    artOrb(g, 'portal', 200, 110, 40);
    artOrb(g, 'ball', 260, 70, 14);
  } else {
    g.fillStyle = '#ffd25a';
    for (const x of [120, 200, 280]) star(g, x, 110, 32, 14);
  }
}
