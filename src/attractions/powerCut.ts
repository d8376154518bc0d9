// The power cut and its red button: a tap or a ball on the button puts the fair
// in the dark for a few seconds of play, then pays a bonus and a ball save.

import { game } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { screen, X, Y } from '../core/geometry';
import { showToast, tip } from '../core/seam';
import { spark } from '../core/effects';
import { count } from '../core/stats';
import { later } from '../platform/timers';
import { buzz, fanfare, flashAll, sfx, tone } from '../audio/sound';
import { add } from '../rules/scoring';
import { prepared, softShadow, stamp } from '../render/primitives';
import { image } from '../render/sprites';
import { face } from '../render/fonts';
import { blur, cx } from '../render/target';

/** The five places where the button can come up. */
const ECL_SPOTS = [
  { x: 50, y: 47 },
  { x: 28, y: 62 },
  { x: 72, y: 62 },
  { x: 50, y: 84 },
  { x: 36, y: 88 },
];

/** How long the light stays off, in seconds, reward included. */
const CUT = 4.15;

/**
 * Swaps the button for the dark. The next wait is drawn here, and eclOrbTick starts counting it
 * down at once because the orb is gone; at 150 s or more it far outlasts the cut. Starting `last`
 * at 4 lets the first count, 3, register as a change. The button's place is kept for the closing
 * sparks, with (50, 60) when no button was up.
 */
export function startEclipse(): void {
  const orb = game.eclOrb;
  game.eclOrb = null;
  game.eclT = rnd(150, 220);
  game.eclipse = { t: 0, last: 4, x: orb ? orb.x : 50, y: orb ? orb.y : 60 };
  tone(220, 0.6, 'sawtooth', 0.1, 0.25);
  buzz([60, 40, 60]);
  count('powerCuts');
}

export function eclipseTick(dt: number): void {
  const e = game.eclipse;
  if (!e) return;
  e.t += dt;
  // The count steps down every 1.3 s after a 0.25 s lead-in: 3 until 1.55 s, 2 until 2.85 s, then
  // 1 until 4.15 s, which is exactly CUT. For example, at t = 2 the floor of 1.75 / 1.3 is 1, so n
  // is 2. Comparing with `last` announces a number once, not on every tick.
  const n = 3 - Math.floor((e.t - 0.25) / 1.3);
  if (e.t > 0.25 && n >= 1 && n !== e.last) {
    e.last = n;
    if (n === 1) {
      tone(660, 0.25, 'square', 0.1);
      buzz(120);
    } else {
      tone(440, 0.25, 'square', 0.1);
      buzz(50);
    }
    showToast('Coupure de courant · ' + n, n === 3 ? 'joue dans le noir !' : 'tiens bon…');
  }
  if (e.t >= CUT) {
    game.eclipse = null;
    const pts = 100000 * game.mult;
    add(pts);
    // Taking the larger value means a longer ball save already running is not cut short.
    game.saveT = Math.max(game.saveT, 15);
    game.flash = 1;
    flashAll('#ffb547');
    fanfare();
    later(fanfare, 350);
    buzz([30, 30, 30, 30, 120]);
    showToast('Lumière !', '+' + fmt(pts) + ' · bille sauvée 15 s');
    spark(e.x, e.y, '#ffb547', 30);
    spark(e.x, e.y, '#ffd25a', 20);
  }
}

/**
 * Alternates between waiting for a button and ageing the one that is up. `eclT` stays at or below
 * zero while the button shows, so both ways it can go, pressed or expired, must draw a new wait;
 * otherwise another would appear on the next tick.
 */
export function eclOrbTick(dt: number): void {
  const orb = game.eclOrb;
  if (!orb) {
    game.eclT -= dt;
    if (game.eclT <= 0) {
      const p = ECL_SPOTS[Math.floor(rnd(0, ECL_SPOTS.length))];
      game.eclOrb = { x: p.x, y: p.y, t: 0, dur: 9 };
      sfx('ecl', 140, 0.8, 'sine', 0.1, 0.5);
      later(() => tone(70, 0.8, 'sine', 0.1, 0.6), 250);
      buzz([30, 60, 30]);
      tip('eclipse');
    }
    return;
  }
  orb.t += dt;
  // For its first 0.4 s the button ignores balls, so one already on the spot does not set it off
  // as it appears.
  if (orb.t > 0.4) {
    for (const b of game.balls) {
      // A ball being carried, such as one in flight from the catapult with `ride` set, passes over
      // without pressing.
      if (b.ride || b.grue || b.ufo) continue;
      if (Math.hypot(b.x - orb.x, b.y - orb.y) < b.r + 3.2) {
        startEclipse();
        // Leaving here keeps the expiry test below from overwriting the wait startEclipse has just
        // drawn.
        return;
      }
    }
  }
  if (orb.t > orb.dur) {
    game.eclOrb = null;
    game.eclT = rnd(130, 200);
  }
}

/** The dark base with its hazard band, centred on (0, 0), u points per unit. */
function paintBase(g: CanvasRenderingContext2D, u: number): void {
  g.fillStyle = '#15121c';
  g.beginPath();
  g.arc(0, 0, 4.2 * u, 0, TAU);
  g.fill();
  // Diagonal stripes, 1 unit wide, in the band between radius 3 and 4.2.
  g.save();
  g.beginPath();
  g.arc(0, 0, 4.2 * u, 0, TAU);
  // Running the inner circle the other way cancels the winding inside it, so the clip keeps only
  // the ring.
  g.arc(0, 0, 3 * u, 0, TAU, true);
  g.clip();
  g.rotate(0.6);
  g.fillStyle = '#ffd25a';
  for (let x = -5; x < 5; x += 2) g.fillRect(x * u, -5 * u, u, 10 * u);
  g.restore();
  g.strokeStyle = 'rgba(0,0,0,0.7)';
  g.lineWidth = 0.25 * u;
  g.beginPath();
  g.arc(0, 0, 3 * u, 0, TAU);
  g.stroke();
  g.strokeStyle = 'rgba(255,255,255,0.18)';
  g.lineWidth = 0.15 * u;
  g.beginPath();
  g.arc(0, 0, 4.15 * u, 0, TAU);
  g.stroke();
}

/** The red push-button at its full radius of 2.6 units, with its glow and gleam. */
function paintKnob(g: CanvasRenderingContext2D, u: number): void {
  const r = 2.6 * u;
  const grd = g.createRadialGradient(-0.35 * r, -0.4 * r, 0.05 * r, 0, 0, r);
  grd.addColorStop(0, '#ff9ab0');
  grd.addColorStop(0.45, '#ff3b5c');
  grd.addColorStop(1, '#7a0618');
  g.shadowColor = '#ff3b5c';
  g.shadowBlur = blur(12);
  g.fillStyle = grd;
  g.beginPath();
  g.arc(0, 0, r, 0, TAU);
  g.fill();
  // The glow is switched off before the gleam, which would otherwise get a red halo too.
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.ellipse(-0.38 * r, -0.42 * r, 0.28 * r, 0.17 * r, -0.6, 0, TAU);
  g.fill();
}

/** The red button. */
export function drawRedButton(t: number): void {
  const orb = game.eclOrb;
  const g = cx();
  if (!orb || !g) return;
  const S = screen.S;
  // Fades in over the first half second and out over the last: with 0.25 s left, 2 * 0.25 gives
  // 0.5.
  const a = Math.max(0, Math.min(1, 2 * orb.t, 2 * (orb.dur - orb.t)));
  if (a <= 0) return;
  const x = X(orb.x);
  const y = Y(orb.y);

  // Two rings swelling outwards, half a cycle apart.
  g.strokeStyle = '#ff9a3d';
  g.lineWidth = Math.max(1, 0.25 * S);
  for (let i = 0; i < 2; i++) {
    // Each ring grows from 4.4 to 10.4 units in 1.25 s and reaches zero opacity as `f` wraps,
    // which hides the jump back.
    const f = (t / 1.25 + i / 2) % 1;
    g.globalAlpha = a * (1 - f);
    g.beginPath();
    g.arc(x, y, (4.4 + 6 * f) * S, 0, TAU);
    g.stroke();
  }
  g.globalAlpha = 1;

  softShadow(X(orb.x + 1), Y(orb.y + 1.4), 4.4 * S, 4 * S, 0.55 * a);
  stamp(prepared('ecl|base', 4.4 * S, (h) => paintBase(h, S)), x, y, 0, a);

  const knob = prepared('ecl|knob', 2.6 * S + 20, (h) => paintKnob(h, S));
  if (knob) {
    // The pulse runs between 0.84 and 1, so the image is only ever shrunk, and it stays centred
    // because half the scaled size is taken off each side.
    const k = 0.92 + 0.08 * Math.sin(8 * t);
    const w = (knob.width / screen.DPR) * k;
    const hh = (knob.height / screen.DPR) * k;
    g.globalAlpha = a;
    g.drawImage(image(knob), x - w / 2, y - hh / 2, w, hh);
    g.globalAlpha = 1;
  }

  const size = Math.max(8, 2.1 * S);
  const label = prepared('ecl|label', 3.2 * size + 12, (h) => {
    h.font = face('mono', 700, size);
    h.textAlign = 'center';
    h.textBaseline = 'middle';
    h.fillStyle = '#ff9a3d';
    h.shadowColor = '#ff9a3d';
    h.shadowBlur = blur(8);
    h.fillText('TAPE !', 0, 0);
  });
  stamp(label, x, Y(orb.y - 6), 0, a);
}

/** The darkness of the power cut. */
export function drawPowerCut(_t: number): void {
  const e = game.eclipse;
  const g = cx();
  if (!e || !g) return;
  // Darkens over 0.3 s and lifts over the last 0.35 s, so light is fully back as the reward falls
  // due. At 0.15 s `k` is 0.5 and the fill's opacity 0.44; the 0.88 ceiling leaves the table
  // faintly visible.
  const k = Math.max(0, Math.min(1, e.t / 0.3, Math.max(0, (CUT - e.t) / 0.35)));
  if (k <= 0) return;
  g.fillStyle = `rgba(3,2,8,${0.88 * k})`;
  g.fillRect(0, 0, screen.W, screen.H);
}
