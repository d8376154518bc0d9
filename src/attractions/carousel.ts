// Carousel and the magnetic storm: the turning disc that drags a ball and counts
// its passes, the storm its seventh pass starts (three magnets that pull, strike
// and discharge, each circled by a bumper car), and their drawing.

import type { Ball, Magnet } from '../types';
import { CLR, game, isHeld } from '../core/state';
import { clamp, fmt, rnd, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { count } from '../core/stats';
import { popText, spark } from '../core/effects';
import { showToast } from '../core/seam';
import { add } from '../rules/scoring';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { cx, blur } from '../render/target';
import { bolt, bulbsAt, drawTurningRing, growAround, prepared, ringPoints, softShadow, stamp, stampStep } from '../render/primitives';
import { image } from '../render/sprites';
import { outline } from '../render/playfield';
import { face } from '../render/fonts';
import { textImage } from '../render/fit';

/** Counted passes that start the storm. */
const PASSES = 7;

/** The carousel's drag on a free ball for one sub-step of h seconds. */
export function discContact(b: Ball, h: number): void {
  const d = table.disc;
  if (!(CLR.disc > 0)) return;
  const dx = b.x - d.x;
  const dy = b.y - d.y;
  if (dx * dx + dy * dy >= d.r * d.r) {
    b.onDisc = false;
    return;
  }
  // A push along the rotation that grows with the distance from the centre.
  b.vx += -dy * d.w * 15 * h;
  b.vy += dx * d.w * 15 * h;
  d.glow = 1;
  if (b.onDisc) return;
  b.onDisc = true;
  add(250 * game.mult);
  sfx('dk', 520, 0.1, 'triangle', 0.06, 1.3);
  if (!game.running || game.stormT > 0 || game.stormCd > 0) return;
  game.discCharge += 1;
  if (game.discCharge >= PASSES) {
    game.discCharge = 0;
    startStorm();
  }
}

/** Starts the storm, or sets it back to its full length while one runs or cools down. */
export function startStorm(): void {
  game.stormCd = 75;
  game.stormT = 18;
  game.shake = 0.4;
  showToast('Tempête magnétique', 'les aimants attirent et foudroient la bille');
  flashAll('#4d8bff');
  fanfare();
  count('storms');
}

/** Balls the magnets neither pull nor strike by contact. */
function untouchable(b: Ball): boolean {
  return !!b.ride || isHeld(b) || b.cap > 0;
}

/** Balls a periodic discharge cannot reach; the wheel's and the catapult's are struck in place. */
function sheltered(b: Ball): boolean {
  return !!b.ride || !!b.grue || !!b.ufo || !!b.em || b.cap > 0;
}

function zapText(b: Ball): void {
  const amt = 5000 * game.mult;
  add(amt);
  popText(b.x, b.y - 4, `Zap +${fmt(amt)}`, '#9cc0ff');
}

export function stormTick(dt: number): void {
  if (game.stormCd > 0) game.stormCd = Math.max(0, game.stormCd - dt);
  const storm = game.stormT > 0;
  for (const m of table.magnets) {
    m.k = clamp((m.k ?? 0) + (storm ? 3 : -3) * dt, 0, 1);
    if (storm) m.a += (1.6 + 3 * m.p) * dt;
  }
  if (!storm) return;
  game.stormT -= dt;

  for (const m of table.magnets) {
    for (const b of game.balls) {
      if (untouchable(b)) continue;
      const dx = m.x - b.x;
      const dy = m.y - b.y;
      const d = Math.hypot(dx, dy) || 1;
      if (d >= 26) continue;
      const pull = 260 * (1 - d / 26) * dt;
      b.vx += (dx / d) * pull;
      b.vy += (dy / d) * pull;
      m.p = Math.max(m.p, 0.5 * (1 - d / 26));
      if (d < 4.5 && !((b.zapCd ?? 0) > 0)) strike(m, b);
    }
  }
  for (const b of game.balls) if ((b.zapCd ?? 0) > 0) b.zapCd = (b.zapCd as number) - dt;

  for (const m of table.magnets) {
    m.p = Math.max(0, m.p - 3 * dt);
    m.t -= dt;
    if (m.t > 0) continue;
    m.t = rnd(0.45, 1.1);
    m.p = 1;
    // The three magnets share the key: one discharge sound at most every 45 ms.
    sfx('mg', 70 + rnd(0, 40), 0.15, 'sawtooth', 0.07, 2);
    for (const b of game.balls) {
      if (sheltered(b) || Math.hypot(b.x - m.x, b.y - m.y) >= 22) continue;
      m.bolt = { x: b.x, y: b.y, t: 0.3 };
      const a = rnd(0, TAU);
      b.vx = 190 * Math.cos(a);
      b.vy = 190 * Math.sin(a) - 50;
      zapText(b);
      spark(b.x, b.y, '#9cc0ff', 16);
      buzz(20);
      count('zaps');
    }
  }

  if (game.stormT <= 0) {
    game.stormT = 0;
    showToast('Fin de la tempête', '');
  }
}

/** A contact strike: the ball is thrown in a random direction, a little upward. */
function strike(m: Magnet, b: Ball): void {
  b.zapCd = 0.6;
  const a = rnd(0, TAU);
  b.vx = 210 * Math.cos(a);
  b.vy = 210 * Math.sin(a) - 40;
  m.p = 1;
  m.bolt = { x: b.x, y: b.y, t: 0.3 };
  zapText(b);
  spark(b.x, b.y, '#cfe0ff', 22);
  game.flash = Math.max(game.flash, 0.25);
  buzz(30);
  sfx('zp', 90, 0.25, 'sawtooth', 0.1, 3);
  count('zaps');
}

const HORSE = ['#fff3d6', '#ffd25a', '#ff7ab8'];

/** The canopy's twelve stripes, prepared once and turned as a whole. */
function canopy(R: number) {
  return prepared(`canopy|${R.toFixed(2)}`, R + 2, (g) => {
    for (let i = 0; i < 12; i++) {
      g.fillStyle = i % 2 ? '#e8203f' : '#fff6ea';
      g.beginPath();
      g.moveTo(0, 0);
      g.arc(0, 0, R, (i * TAU) / 12, ((i + 1) * TAU) / 12);
      g.closePath();
      g.fill();
    }
    g.strokeStyle = '#7a0f22';
    g.lineWidth = 1;
    for (let i = 0; i < 12; i++) {
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(R * Math.cos((i * TAU) / 12), R * Math.sin((i * TAU) / 12));
      g.stroke();
    }
    g.beginPath();
    g.arc(0, 0, R, 0, TAU);
    g.stroke();
  });
}

/** The wooden platform and its rings, the same at every angle. */
function platform(R: number) {
  return prepared(`platform|${R.toFixed(2)}`, R + 1, (g) => {
    const grd = g.createRadialGradient(0, 0, 0.2 * R, 0, 0, R);
    grd.addColorStop(0, '#6b4222');
    grd.addColorStop(0.75, '#4a2a14');
    grd.addColorStop(1, '#2a160a');
    g.fillStyle = grd;
    g.beginPath();
    g.arc(0, 0, R, 0, TAU);
    g.fill();
    g.strokeStyle = 'rgba(20,8,2,0.6)';
    g.lineWidth = 1;
    for (const k of [0.9, 0.7]) {
      g.beginPath();
      g.arc(0, 0, k * R, 0, TAU);
      g.stroke();
    }
  });
}

/** The disc at angle 0 for a disc of R points: the platform, the six horses on its rim, the canopy over them. */
function body(R: number) {
  const S = screen.S;
  const P = 1.12 * R;
  return prepared(`carouselBody|${R.toFixed(2)}`, P + 2, (g) => {
    const plat = platform(P);
    if (plat) g.drawImage(image(plat), -plat.width / (2 * screen.DPR), -plat.height / (2 * screen.DPR), plat.width / screen.DPR, plat.height / screen.DPR);
    for (let i = 0; i < 6; i++) {
      const a = (i * TAU) / 6;
      g.save();
      g.translate(0.98 * R * Math.cos(a), 0.98 * R * Math.sin(a));
      g.rotate(a + Math.PI / 2);
      g.fillStyle = HORSE[i % 3];
      g.beginPath();
      g.ellipse(0, 0, 1.1 * S, 0.55 * S, 0, 0, TAU);
      g.fill();
      g.beginPath();
      g.arc(1.15 * S, -0.35 * S, 0.42 * S, 0, TAU);
      g.fill();
      g.strokeStyle = '#ffd25a';
      g.lineWidth = Math.max(1, 0.22 * S);
      g.beginPath();
      g.moveTo(0, -0.8 * S);
      g.lineTo(0, 0.8 * S);
      g.stroke();
      g.restore();
    }
    const can = canopy(0.82 * R);
    if (can) g.drawImage(image(can), -can.width / (2 * screen.DPR), -can.height / (2 * screen.DPR), can.width / screen.DPR, can.height / screen.DPR);
  });
}

/** Steps per half turn the turning body is prepared at: its horses, two of each colour
 *  facing each other, and its stripes look the same every half turn. A step is 1.5°,
 *  under what the carousel turns in one frame at its usual speed. */
export const CAROUSEL_STEPS = 120;

/** The body turned by the nearest step to `ang`, centred on the screen point (x, y): a copy
 *  turned each frame is resampled pixel by pixel, many times the cost of a plain copy. */
function drawTurnedBody(R: number, ang: number, x: number, y: number): void {
  const src = body(R);
  if (!src) return;
  const n = CAROUSEL_STEPS;
  const k = ((Math.round(ang / (Math.PI / n)) % n) + n) % n;
  stampStep(`carouselTurned|${R.toFixed(2)}|${k}`, 1.12 * R + 2, (g) => {
    const D = screen.DPR;
    g.rotate((k * Math.PI) / n);
    g.drawImage(image(src), -src.width / (2 * D), -src.height / (2 * D), src.width / D, src.height / D);
  }, x, y);
}

/** The red pennant and the gilded knob at the centre, which do not turn. */
function hub() {
  const S = screen.S;
  return prepared('carouselHub', 3 * S + 1, (g) => {
    g.fillStyle = '#ff3b5c';
    g.beginPath();
    g.moveTo(0, -1.2 * S);
    g.lineTo(2.2 * S, -2 * S);
    g.lineTo(0, -2.6 * S);
    g.closePath();
    g.fill();
    const knob = g.createRadialGradient(-0.4 * S, -0.4 * S, 0, 0, 0, 1.4 * S);
    knob.addColorStop(0, '#fff6d0');
    knob.addColorStop(0.5, '#ffd25a');
    knob.addColorStop(1, '#8a5a10');
    g.fillStyle = knob;
    g.beginPath();
    g.arc(0, 0, 1.4 * S, 0, TAU);
    g.fill();
  });
}

/** The carousel, popping in as it comes back. */
export function drawCarousel(t: number): void {
  const g = cx();
  const d = table.disc;
  if (!g || !d) return;
  growAround(CLR.disc, d.x, d.y, () => {
    const S = screen.S;
    const x = X(d.x);
    const y = Y(d.y);
    const r = d.r;
    softShadow(X(d.x + 1.2), Y(d.y + 1.8), 1.12 * r * S, 1.12 * r * S, 0.45);
    // The platform, the horses and the canopy turn together: one image, prepared turned.
    drawTurnedBody(r * S, d.ang, x, y);
    // The bulbs turn the other way at half speed, alternate ones lit and swapping seven times a second.
    const lit = d.glow > 0.1;
    const swap = Math.floor(7 * t) % 2;
    drawTurningRing(x, y, 16, 1.18 * r * S, 0.36 * S, lit ? '#ffffff' : '#ffd25a', lit, -d.ang / 2 + (lit ? 0 : swap) * (TAU / 16));
    stamp(hub(), x, y);
    if (d.glow > 0.05) {
      const R = 1.6 * r * S;
      const halo = prepared(`discHalo|${R.toFixed(2)}`, R, (h) => {
        const grd = h.createRadialGradient(0, 0, 0, 0, 0, R);
        grd.addColorStop(0, 'rgba(255,210,140,1)');
        grd.addColorStop(1, 'rgba(255,210,140,0)');
        h.fillStyle = grd;
        h.fillRect(-R, -R, 2 * R, 2 * R);
      });
      g.globalCompositeOperation = 'lighter';
      stamp(halo, x, y, 0, 0.35 * d.glow);
      g.globalCompositeOperation = 'source-over';
    }
  });
}

/** A blue glow around a discharging magnet, prepared once. */
function magnetGlow() {
  const R = 15 * screen.S;
  return prepared(`magGlow|${R.toFixed(2)}`, R, (h) => {
    const grd = h.createRadialGradient(0, 0, 0, 0, 0, R);
    grd.addColorStop(0, 'rgba(77,139,255,1)');
    grd.addColorStop(1, 'rgba(77,139,255,0)');
    h.fillStyle = grd;
    h.fillRect(-R, -R, 2 * R, 2 * R);
  });
}

/** The magnets under the glass. */
export function drawMagnets(_t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  const storm = game.stormT > 0;
  g.strokeStyle = '#bcd4ff';
  g.lineWidth = 1.2;
  g.lineJoin = 'round';
  for (const m of table.magnets) {
    const x = X(m.x);
    const y = Y(m.y);
    if (storm && m.p > 0.2) {
      g.globalCompositeOperation = 'lighter';
      stamp(magnetGlow(), x, y, 0, 0.35 * m.p);
      g.globalCompositeOperation = 'source-over';
    }
    g.globalAlpha = storm ? Math.min(1, 0.4 + 0.6 * m.p) : 0.16;
    g.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = (i * TAU) / 6 - Math.PI / 2;
      g.lineTo(x + 3.2 * S * Math.cos(a), y + 3.2 * S * Math.sin(a));
    }
    g.closePath();
    g.moveTo(x + 1.6 * S, y);
    g.arc(x, y, 1.6 * S, 0, TAU);
    if (storm && m.p > 0.2) {
      // Crackles: four short jagged strokes leaving the centre, new every frame.
      for (let k = 0; k < 4; k++) {
        let a = rnd(0, TAU);
        let px = x;
        let py = y;
        g.moveTo(px, py);
        for (let s = 0; s < 4; s++) {
          a += rnd(-0.8, 0.8);
          px += 3 * S * Math.cos(a);
          py += 3 * S * Math.sin(a);
          g.lineTo(px, py);
        }
      }
    }
    g.stroke();
  }
  g.globalAlpha = 1;
}

/** One bumper car at full size, its length along x, the magnet's side towards +y. */
function carImage(c: string, bright: boolean) {
  const S = screen.S;
  const L = 5.15 * S;
  const W = 3.9 * S;
  return prepared(`car|${c}|${bright}|${S.toFixed(3)}`, 0.5 * L + 1.5 * S, (g) => {
    g.fillStyle = 'rgba(0,0,10,0.35)';
    g.beginPath();
    g.ellipse(0.3 * S, 0.5 * S, 0.58 * L, 0.58 * W, 0, 0, TAU);
    g.fill();
    g.fillStyle = '#16141f';
    roundedRect(g, -L / 2, -W / 2, L, W, 1.2 * S);
    g.fill();
    const sl = 4.37 * S;
    const sw = 3.12 * S;
    const grd = g.createLinearGradient(0, -sw / 2, 0, sw / 2);
    grd.addColorStop(0, '#ffffff');
    grd.addColorStop(0.45, c);
    grd.addColorStop(1, bright ? '#ffffff' : '#1a1426');
    g.fillStyle = grd;
    roundedRect(g, -sl / 2, -sw / 2, sl, sw, 1.1 * S);
    g.fill();
    g.fillStyle = '#2a2233';
    roundedRect(g, -1.5 * S, -0.9 * S, 1.6 * S, 1.8 * S, 0.5 * S);
    g.fill();
    g.fillStyle = '#9a9aa8';
    g.beginPath();
    g.arc(1.5 * S, 0, 0.4 * S, 0, TAU);
    g.fill();
  });
}

function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The blue light round a pole's spark, prepared once. */
function sparkGlow() {
  const R = 0.7 * screen.S;
  return prepared(`poleSpark|${R.toFixed(2)}`, R + 14, (h) => {
    h.fillStyle = 'rgba(156,192,255,0.6)';
    h.shadowColor = '#9cc0ff';
    h.shadowBlur = blur(8);
    h.beginPath();
    h.arc(0, 0, R, 0, TAU);
    h.fill();
  });
}

/** The bumper cars circling the magnets during the storm. */
export function drawBumperCars(_t: number): void {
  const g = cx();
  if (!g) return;
  const S = screen.S;
  for (const m of table.magnets) {
    const k = m.k ?? 0;
    if (!(k > 0)) continue;
    const cx0 = m.x + 7.5 * Math.cos(m.a);
    const cy0 = m.y + 7.5 * Math.sin(m.a);
    const s = 0.4 + 0.6 * k;
    const img = carImage(m.c, m.p > 0.5);
    if (img) {
      const w = img.width / screen.DPR;
      const h = img.height / screen.DPR;
      g.save();
      g.globalAlpha = k;
      g.translate(X(cx0), Y(cy0));
      g.rotate(m.a + Math.PI / 2);
      g.scale(s, s);
      g.drawImage(image(img), -w / 2, -h / 2, w, h);
      g.restore();
    }
    // The pole and its spark, straight up on the screen.
    const top = cy0 - 3.6 * s;
    g.globalAlpha = k;
    g.strokeStyle = '#c9cfe0';
    g.lineWidth = Math.max(1, 0.25 * S);
    g.beginPath();
    g.moveTo(X(cx0), Y(cy0));
    g.lineTo(X(cx0), Y(top));
    g.stroke();
    stamp(sparkGlow(), X(cx0), Y(top), 0, k);
    g.globalAlpha = k;
    g.fillStyle = '#eaf2ff';
    g.beginPath();
    g.arc(X(cx0), Y(top), rnd(0.5, 0.9) * S * s, 0, TAU);
    g.fill();
    if (rnd(0, 1) < 0.25) bolt(cx0, top, m.x, m.y, '#9cc0ff', 0.7);
    g.globalAlpha = 1;
  }
}

/** The carousel charge bulbs. */
export function drawCarouselBulbs(_t: number): void {
  const d = table.disc;
  if (!d || !(CLR.disc > 0)) return;
  const storm = game.stormT > 0;
  // One image per charge, the bulbs from the top going round.
  const n = storm ? PASSES : Math.min(PASSES, game.discCharge);
  const S = screen.S;
  const R = (d.r + 3.2) * S;
  const img = prepared(`chargeBulbs|${n}|${R.toFixed(2)}`, R + 0.5 * S + 15, () => bulbsAt(ringPoints(PASSES, R, -Math.PI / 2), 0.5 * S, '#4d8bff', (i) => i < n));
  stamp(img, X(d.x), Y(d.y));
}

/** The storm lightning. */
export function drawStormLightning(_t: number): void {
  const g = cx();
  if (!g || !(game.stormT > 0)) return;
  const mags = table.magnets;
  for (const m of mags) {
    const bl = m.bolt;
    if (!bl || !(bl.t > 0)) continue;
    bl.t -= 0.016;
    bolt(m.x, m.y, bl.x, bl.y, '#e0ecff', 2.2);
  }
  for (const m of mags) {
    for (const b of game.balls) {
      if (b.ride || b.em || b.cap > 0) continue;
      const d = Math.hypot(b.x - m.x, b.y - m.y);
      if (d >= 26) continue;
      const near = 1 - d / 26;
      if (rnd(0, 1) < 0.5 * near + 0.1) bolt(m.x, m.y, b.x, b.y, '#9cc0ff', 0.8 + 1.4 * near);
    }
  }
  if (rnd(0, 1) < 0.12 && mags.length > 1) {
    const a = mags[Math.floor(rnd(0, mags.length))];
    const b = mags[Math.floor(rnd(0, mags.length))];
    if (a !== b) bolt(a.x, a.y, b.x, b.y, '#7fa8ff', 1);
  }
}

/** The storm tint and banner. */
export function drawStormTint(_t: number): void {
  const g = cx();
  if (!g || !game.running || !(game.stormT > 0)) return;
  outline(g);
  g.fillStyle = `rgba(77,139,255,${rnd(0.04, 0.08)})`;
  g.fill();
  stamp(textImage(`TEMPÊTE MAGNÉTIQUE · ${Math.ceil(game.stormT)} s`, face('mono', 700, Math.max(9, 2.6 * screen.S)), '#9cc0ff'), X(50), Y(table.B - 84));
}
