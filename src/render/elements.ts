// The table's moving and lit elements: orb bumpers with their crowns, posts, the
// golden duck, the shield, the flippers and the plunger with its gauge.

import type { Flipper } from '../types';
import { CLR, game } from '../core/state';
import { TAU } from '../core/util';
import { LV } from '../rules/scoring';
import { screen, table, X, Y } from '../core/geometry';
import { flipperTip } from '../table/physics';
import { drawTurningRing, duck, growAround, madeStamp, orb, prepared, stamp, stillShadow } from './primitives';
import { soon } from './sprites';
import { blur, cx } from './target';

export function drawBumpers(t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const step = Math.floor(8 * t);
  for (const bp of table.bumpers) {
    const c = LV[bp.lvl]?.c ?? LV[0].c;
    stillShadow(X(bp.x + 1.2), Y(bp.y + 1.8), bp.r * S, 0.85 * bp.r * S, 0.45);
    orb(bp.lvl, bp.x, bp.y, bp.r * (1 + 0.15 * bp.flash));
    // The crown turns at 0.3 radian a second; alternate bulbs are lit, swapping eight times a second.
    const all = bp.flash > 0.2;
    drawTurningRing(X(bp.x), Y(bp.y), 14, (bp.r + 1.5) * S, 0.34 * S, c, all, 0.3 * t + (all ? 0 : step % 2) * (TAU / 14));
    const part = bp.hits % 3;
    if (part !== 0) {
      g.strokeStyle = 'rgba(255,255,255,0.7)';
      g.lineWidth = 2;
      g.lineCap = 'butt';
      g.beginPath();
      g.arc(X(bp.x), Y(bp.y), (bp.r + 2.8) * S, -Math.PI / 2, -Math.PI / 2 + (TAU * part) / 3);
      g.stroke();
    }
  }
}

export function drawPosts(): void {
  const S = screen.S;
  for (const p of table.posts) {
    const img = prepared(`post|${p.r}`, (p.r + 0.4) * S + 1, (g) => {
      const grd = g.createRadialGradient(-0.4 * p.r * S, -0.4 * p.r * S, 0, 0, 0, (p.r + 0.4) * S);
      grd.addColorStop(0, '#ffffff');
      grd.addColorStop(0.6, '#d8c8a8');
      grd.addColorStop(1, '#4a3020');
      g.fillStyle = grd;
      g.beginPath();
      g.arc(0, 0, (p.r + 0.3) * S, 0, TAU);
      g.fill();
    });
    stamp(img, X(p.x), Y(p.y));
  }
}

export function drawGoldenDuck(): void {
  const gd = table.guard;
  growAround(CLR.guard, gd.x, gd.y, () => duck(gd.x, gd.y, 0.95 * (1 + 0.25 * gd.flash), true, gd.flash > 0.5));
}

/** The shield's opacity: full, blinking to a quarter in its last 3 s, or 0 when down. */
export function shieldAlpha(t: number): number {
  if (game.shieldT <= 0) return 0;
  if (game.shieldT > 3) return 1;
  return Math.sin(16 * t) > 0 ? 1 : 0.25;
}

export function drawShield(t: number): void {
  const a = shieldAlpha(t);
  const sp = table.shieldPost;
  if (a > 0) orb('shield', sp.x, sp.y, sp.r, a);
}

/**
 * A flipper's body turned by `ang`, prepared once per shape, press and angle, centred
 * on the middle of its length. Flippers spend most frames at rest or fully raised,
 * where the prepared image is copied straight; in between it is drawn turned.
 */
function flipperKey(f: Flipper, pressed: boolean, ang: number): string {
  for (const [p, a, key] of flipperLooks(f)) if (p === pressed && a === ang) return key;
  return `flipper|${f.len}|${f.r0}|${f.r1}|${pressed}|${ang}`;
}

function flipperBody(f: Flipper, ang: number, pressed = f.pressed) {
  const S = screen.S;
  const L = f.len * S;
  const r0 = f.r0 * S;
  const r1 = f.r1 * S;
  return prepared(flipperKey(f, pressed, ang), L / 2 + r0 + 22, (g) => {
    g.rotate(ang);
    g.translate(-L / 2, 0);
    g.beginPath();
    g.arc(0, 0, r0, Math.PI / 2, 1.5 * Math.PI);
    g.lineTo(L, -r1);
    g.arc(L, 0, r1, -Math.PI / 2, Math.PI / 2);
    g.closePath();
    g.fillStyle = pressed ? '#ffd28a' : '#ffb547';
    g.shadowColor = '#ffb547';
    g.shadowBlur = blur(14);
    g.fill();
    g.shadowBlur = 0;
    g.fillStyle = '#0b0c1f';
    g.beginPath();
    g.arc(0, 0, 0.8 * S, 0, TAU);
    g.fill();
  });
}

/** The looks a flipper takes in play: at rest, raised and on its way, pressed or not. */
function flipperLooks(f: Flipper): [boolean, number, string][] {
  const m = looksOf.get(f);
  if (m && m.len === f.len && m.r0 === f.r0 && m.r1 === f.r1 && m.rest === f.rest && m.up === f.up) return m.list;
  const looks: [boolean, number][] = [
    [false, f.rest],
    [true, f.up],
    [true, 0],
    [false, 0],
  ];
  const list = looks.map(([p, a]): [boolean, number, string] => [p, a, `flipper|${f.len}|${f.r0}|${f.r1}|${p}|${a}`]);
  looksOf.set(f, { len: f.len, r0: f.r0, r1: f.r1, rest: f.rest, up: f.up, list });
  return list;
}

/**
 * Each flipper's looks with their keys, and the shape they were written for: every frame
 * asks for them, and writing the angles out each time was a good part of its garbage.
 */
const looksOf = new WeakMap<Flipper, { len: number; r0: number; r1: number; rest: number; up: number; list: [boolean, number, string][] }>();

export function drawFlippers(): void {
  const g = cx();
  if (!g) return;
  // Looks not made yet are made once the frame is shown, so that a first press copies them.
  if (table.flippers.some((f) => flipperLooks(f).some(([, , key]) => !madeStamp(key))))
    soon('flipper looks', () => {
      for (const f of table.flippers) for (const [p, a] of flipperLooks(f)) flipperBody(f, a, p);
    });
  const S = screen.S;
  for (const f of table.flippers) {
    const tip = flipperTip(f);
    if (f.glow > 0) {
      g.globalCompositeOperation = 'lighter';
      g.strokeStyle = `rgba(255,210,140,${0.55 * f.glow})`;
      g.lineWidth = (2 * f.r0 + 3 * f.glow) * S;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(X(f.px), Y(f.py));
      g.lineTo(X(tip.x), Y(tip.y));
      g.stroke();
      g.globalCompositeOperation = 'source-over';
    }
    const still = f.ang === f.rest || f.ang === f.up;
    stamp(flipperBody(f, still ? f.ang : 0), X((f.px + tip.x) / 2), Y((f.py + tip.y) / 2), still ? 0 : f.ang);
  }
}

/** The gauge's colour for a charge p: green, red once past 0.85. */
export function gaugeColour(p: number): string {
  return p > 0.85 ? '#ff3b5c' : '#3fe0a0';
}

export function drawPlunger(): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const B = table.B;
  const p = game.charging ? game.plunger : 0;
  g.fillStyle = 'rgba(190,180,255,0.15)';
  g.fillRect(X(89.5), Y(B - 3.5), 5 * S, 7 * S);
  g.fillStyle = '#ffb547';
  g.fillRect(X(89.5), Y(B - 3.5 + 4 * p), 5 * S, 1.2 * S);
  if (game.charging) {
    g.fillStyle = 'rgba(255,255,255,0.12)';
    g.fillRect(X(97.2), Y(B - 44), 1.6 * S, 40 * S);
    g.fillStyle = gaugeColour(p);
    g.fillRect(X(97.2), Y(B - 4 - 40 * p), 1.6 * S, 40 * p * S);
  }
}
