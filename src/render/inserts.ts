// The lamps under the glass: mission fan, status word, mission line, multiplier
// lamps, ball-save lamp, and the mission arrows that point at each shot.

import { game } from '../core/state';
import { clamp } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { face } from './fonts';
import { blitArt, findRunsStep, layer, layerAhead, layerKey, makeAhead, prepared, roundRect, runsKnown, stamp } from './primitives';
import { caches } from './sprites';
import { blur, cx } from './target';
import { DART, fanAngle, fanPos } from './fan';
import { drawFitted } from './fit';

/** The six fairground colours: red, gold, green, blue, pink, orange. */
export const FAIR = ['#ff3b5c', '#ffd25a', '#3fe0a0', '#4d8bff', '#ff7ab8', '#ff9a3d'] as const;

/** Mission ids in the order of the lamps of the fan, left to right. */
export const INS = ['orb', 'targets', 'guard', 'bump', 'fusion', 'portal', 'sling', 'ramp', 'tunnel', 'spinner', 'stars', 'wheel', 'gong'] as const;

const LILAC = 'rgba(239,234,255,';

/** The look of one lamp of the mission fan: its fill and glow, or null while dim. */
export function fanLamp(i: number, t: number): { fill: string; glow: number } | null {
  const id = INS[i];
  if (!game.running) return Math.floor(9 * t) % 17 === i ? { fill: '#ff9a3d', glow: 16 } : null;
  if (game.mission && game.mission.id === id) return { fill: `rgba(63,224,160,${0.4 + 0.6 * Math.abs(Math.sin(5 * t))})`, glow: 14 };
  if (game.doneIds.has(id)) return { fill: '#ffb547', glow: 10 };
  return null;
}

/** Whether multiplier lamp i (×2 to ×8 for i = 0 to 6) is lit. */
export function multLit(i: number, t: number): boolean {
  if (game.running) return game.mult >= i + 2;
  return Math.floor(6 * t) % 9 === i;
}

/** Whether the ball-save lamp is lit: steady while the save runs, blinking in its last 3 s. */
export function saveLit(t: number): boolean {
  if (!game.running || game.saveT <= 0) return false;
  return game.saveT > 3 || Math.sin(14 * t) > 0;
}

/** The word in the middle of the table: tilt, then Suprême, then the frenzy. */
export function statusWord(t: number, frenzy: boolean): { txt: string; c: string } | null {
  if (game.tilted) return { txt: 'TILT', c: `rgba(255,59,92,${0.5 + 0.3 * Math.sin(10 * t)})` };
  if (game.supremeT > 0) return { txt: 'SUPRÊME', c: `rgba(255,210,90,${0.4 + 0.2 * Math.sin(6 * t)})` };
  if (frenzy) return { txt: '×2', c: 'rgba(255,122,184,0.45)' };
  return null;
}

function dart(g: CanvasRenderingContext2D, x: number, y: number, a: number): void {
  const S = screen.S;
  const ux = Math.cos(a) * S;
  const uy = Math.sin(a) * S;
  g.beginPath();
  for (const [along, across] of DART) g.lineTo(x + ux * along - uy * across, y + uy * along + ux * across);
  g.closePath();
}

function outlineDart(g: CanvasRenderingContext2D): void {
  g.strokeStyle = LILAC + '0.22)';
  g.lineWidth = 1;
  g.lineJoin = 'miter';
  g.stroke();
}

/** Every lamp dark: the fan, the multiplier lamps and the ball-save lamp, prepared once per geometry. */
/** The lamps under the glass, all dark: one prepared picture under the lit ones. */
export function paintDark(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const B = table.B;
  for (let i = 0; i < INS.length; i++) {
    const p = fanPos(i);
    dart(g, X(p.x), Y(p.y), fanAngle(i));
    g.fillStyle = LILAC + '0.08)';
    g.fill();
    outlineDart(g);
  }
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = face('display', 800, 1.9 * S);
  for (let i = 0; i < 7; i++) {
    const x = X(38 + 4 * i);
    const y = Y(B - 43);
    g.fillStyle = 'rgba(255,210,90,0.10)';
    g.beginPath();
    g.arc(x, y, 1.6 * S, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = 'rgba(255,210,90,0.35)';
    g.fillText(String(i + 2), x, y);
  }
  roundRect(X(43.5), Y(B - 6.5), 13 * S, 3.6 * S, 1.8 * S);
  g.fillStyle = 'rgba(63,224,160,0.10)';
  g.fill();
  g.font = face('mono', 500, 1.9 * S);
  g.fillStyle = 'rgba(63,224,160,0.35)';
  g.fillText('REJOUE', X(50), Y(B - 4.7));
}

/**
 * The playfield lamps. The dark lamps come from one prepared layer; each lit lamp
 * is drawn over its dark self from a prepared image of the lit look.
 */
/**
 * The dark lamps on their own, which the sky's picture holds, for a shake or the camera:
 * made ahead by the attract show, a band a step, rather than then, and where their lamps
 * lie read once made.
 */
export function insertsAhead(t: number): void {
  const B = table.B;
  const l = caches.get('inserts');
  if (l?.key !== layerKey(0)) {
    if (makeAhead(t)) layerAhead('inserts', 0, 13, B - 83, 87, B - 2, paintDark);
  } else if (!runsKnown(l) && makeAhead(t)) findRunsStep(l);
}

/** The lamps under the glass and their words; `under` when the dark lamps came with the sky's picture. */
export function drawInserts(t: number, frenzy: boolean, under = false): void {
  const g = cx();
  if (!g) return;
  const { S } = screen;
  const B = table.B;
  if (!under) {
    const l = layer('inserts', 0, 13, B - 83, 87, B - 2, paintDark);
    if (l) blitArt(g, l);
  }

  for (let i = 0; i < INS.length; i++) {
    const look = fanLamp(i, t);
    if (!look) continue;
    // A pulsing lamp is its full-strength look at the pulse's opacity, glow included.
    const m = /^rgba\((\d+,\d+,\d+),([\d.]+)\)$/.exec(look.fill);
    const fill = m ? `rgb(${m[1]})` : look.fill;
    const alpha = m ? Number(m[2]) : 1;
    const img = prepared(`dart|${i}|${fill}|${look.glow}`, 3.4 * S + 1.5 * look.glow + 1, (h) => {
      dart(h, 0, 0, fanAngle(i));
      h.fillStyle = fill;
      h.shadowColor = fill;
      h.shadowBlur = blur(look.glow);
      h.fill();
      h.shadowBlur = 0;
      outlineDart(h);
    });
    const p = fanPos(i);
    stamp(img, X(p.x), Y(p.y), 0, alpha);
  }

  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const word = statusWord(t, frenzy);
  if (word) {
    g.font = face('display', 800, 6 * S);
    g.fillStyle = word.c;
    g.fillText(word.txt, X(50), Y(B - 68));
  }

  const ms = game.mission;
  if (game.running && ms) {
    drawFitted(ms.text, B - 53, 8, 2.4, '#3fe0a0', 0.9);
    g.fillStyle = 'rgba(255,255,255,0.12)';
    g.fillRect(X(37), Y(B - 51), 26 * S, 0.8 * S);
    g.fillStyle = '#3fe0a0';
    g.fillRect(X(37), Y(B - 51), 26 * S * clamp(game.mprog / (ms.need || 1), 0, 1), 0.8 * S);
  }

  for (let i = 0; i < 7; i++) {
    if (!multLit(i, t)) continue;
    const img = prepared(`mult|${i}`, 1.6 * S + 13, (h) => {
      h.fillStyle = '#ffd25a';
      h.shadowColor = '#ffd25a';
      h.shadowBlur = blur(8);
      h.beginPath();
      h.arc(0, 0, 1.6 * S, 0, Math.PI * 2);
      h.fill();
      h.shadowBlur = 0;
      h.textAlign = 'center';
      h.textBaseline = 'middle';
      h.font = face('display', 800, 1.9 * S);
      h.fillStyle = '#1b1446';
      h.fillText(String(i + 2), 0, 0);
    });
    stamp(img, X(38 + 4 * i), Y(B - 43));
  }

  if (saveLit(t)) {
    const img = prepared('save', 6.5 * S + 19, (h) => {
      roundRect(-6.5 * S, -1.8 * S, 13 * S, 3.6 * S, 1.8 * S);
      h.fillStyle = '#3fe0a0';
      h.shadowColor = '#3fe0a0';
      h.shadowBlur = blur(12);
      h.fill();
      h.shadowBlur = 0;
      h.textAlign = 'center';
      h.textBaseline = 'middle';
      h.font = face('mono', 500, 1.9 * S);
      h.fillStyle = '#0b0c1f';
      h.fillText('REJOUE', 0, 0);
    });
    stamp(img, X(50), Y(B - 4.7));
  }
}

/** One mission arrow: tip 2.8 from its base centre, base 3.8 wide, pointing up at angle 0. */
export function arrow(x: number, y: number, angle: number, lit: boolean, t: number): void {
  const g = cx();
  if (!g) return;
  g.beginPath();
  arrowPath(g, x, y, angle);
  g.fillStyle = arrowFill(lit, t);
  g.fill();
}

function arrowFill(lit: boolean, t: number): string {
  return lit ? `rgba(63,224,160,${0.5 + 0.5 * Math.sin(8 * t)})` : LILAC + '0.07)';
}

function arrowPath(g: CanvasRenderingContext2D, x: number, y: number, angle: number): void {
  const S = screen.S;
  const c = Math.cos(angle) * S;
  const s = Math.sin(angle) * S;
  // Corners in units about the base centre, turned by the angle: tip (0, -2.8), base (±1.9, 0).
  const px = (u: number, v: number) => X(x) + u * c - v * s;
  const py = (u: number, v: number) => Y(y) + u * s + v * c;
  g.moveTo(px(0, -2.8), py(0, -2.8));
  g.lineTo(px(1.9, 0), py(1.9, 0));
  g.lineTo(px(-1.9, 0), py(-1.9, 0));
  g.closePath();
}

/** Where each mission arrow stands, where it points, and the missions that light it. */
export function arrows(): { x: number; y: number; a: number; ids: string[] }[] {
  const B = table.B;
  return [
    { x: 50, y: 30, a: 0, ids: ['orb'] },
    { x: 80, y: 108, a: Math.PI / 2, ids: ['targets'] },
    { x: 44, y: 95, a: 0, ids: ['guard'] },
    { x: 66, y: 102, a: 0, ids: ['portal'] },
    { x: 50, y: 67, a: 0, ids: ['bump', 'fusion'] },
    { x: 9, y: 104, a: 0, ids: ['ramp', 'spinner'] },
    { x: 60, y: 78, a: 0, ids: ['ramp'] },
    { x: 26, y: 118, a: 0, ids: ['tunnel'] },
    { x: 50, y: B - 108, a: 0, ids: ['stars'] },
  ];
}

/** All the arrows: the dark ones in one fill, the lit ones (all at the same pulse) in another. */
export function drawArrows(t: number): void {
  const g = cx();
  if (!g) return;
  const id = game.mission?.id;
  for (const lit of [false, true]) {
    g.beginPath();
    let any = false;
    for (const ar of arrows()) {
      if ((!!id && ar.ids.includes(id)) !== lit) continue;
      arrowPath(g, ar.x, ar.y, ar.a);
      any = true;
    }
    if (!any) continue;
    g.fillStyle = arrowFill(lit, t);
    g.fill();
  }
}
