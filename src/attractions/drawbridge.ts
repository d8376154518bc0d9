// Drawbridge, central ramp and bouncy castle: three hits lower the bridge, and a
// central-ramp ride over the lowered bridge pays the castle jackpot.

import type { Path } from '../types';
import { game, isHeld } from '../core/state';
import { fmt, TAU } from '../core/util';
import { screen, table, X, Y } from '../core/geometry';
import { popText } from '../core/effects';
import { showToast } from '../core/seam';
import { count } from '../core/stats';
import { later } from '../platform/timers';
import { add } from '../rules/scoring';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { bulb, cached, layerKey, ledImages, leds, litBulb, madeStamp, makeAhead, prepared, rampArt, roundRect, spin, stampStep } from '../render/primitives';
import { drawOverhead, registerOverhead } from '../render/overhead';
import { glowPad, prepareTile, tilesAlong, tilesDone } from '../render/tiles';
import { image, soon } from '../render/sprites';
import { blur, cx } from '../render/target';
import { FAIR } from '../render/inserts';

/** The raised bridge was struck hard enough: one of the three hits that lower it. */
export function bridgeHit(): void {
  const br = table.bridge;
  br.flash = 1;
  br.hits += 1;
  br.winch += 2.4;
  add(2500 * game.mult);
  sfx('ch', 140, 0.3, 'sawtooth', 0.07, 0.7);
  later(() => sfx('ch2', 120, 0.25, 'square', 0.05, 0.8), 120);
  buzz(20);
  if (br.hits >= 3) {
    br.up = false;
    showToast('Pont baissé', 'fonce au château gonflable par la rampe centrale');
    flashAll('#ffb547');
  } else popText(60, 77, `Pont ${br.hits}/3`, '#ffb547');
}

/**
 * The castle jackpot, at the end of a central-ramp ride over the lowered bridge:
 * scored at once, the bridge raised again, and the toast after the ramp's own.
 */
export function castleJackpot(): void {
  const amt = 150000 * game.mult;
  add(amt);
  table.donjon.flash = 1.5;
  raiseBridge();
  table.bridge.hits = 0;
  count('castleJackpots');
  // A replay started within the delay is another game: its toast is not this one's.
  const ids = game.doneIds;
  later(() => {
    if (!game.running || game.doneIds !== ids) return;
    showToast('Château gonflable', `super jackpot · +${fmt(amt)}`);
    flashAll('#ffd25a');
    fanfare();
    buzz([60, 40, 60, 40, 200]);
  }, 900);
}

/**
 * Raises the bridge. A ball crossing its line at that moment (another ball of a
 * multiball) is set just clear of it on the side it is heading to, rather than
 * being left inside the wall that has come up under it.
 */
export function raiseBridge(): void {
  const br = table.bridge;
  br.up = true;
  const s = br.seg;
  for (const b of game.balls) {
    if (b.ride || b.cap > 0 || isHeld(b)) continue;
    const R = b.r + 0.5;
    if (b.x < s.ax - R || b.x > s.bx + R || Math.abs(b.y - s.ay) >= R) continue;
    b.y = b.vy >= 0 ? s.ay + R : s.ay - R;
    b.py = b.y;
  }
}

/** The drawbridge seen from above: posts, deck, chains, winch and, while raised, its hit bulbs. */
/** The bridge's look: its drawing is the same while this holds, so it is then one prepared copy. */
export const bridgeLook = { key: '', n: 0 };

export function drawBridge(_t: number): void {
  const g = cx();
  if (!g) return;
  const br = table.bridge;
  const key = `${br.k}|${br.flash > 0}|${br.winch}|${br.up}|${br.hits}`;
  if (bridgeLook.key !== key) Object.assign(bridgeLook, { key, n: 0 });
  // While it moves it is drawn afresh; once it has held still two frames it is prepared.
  if (++bridgeLook.n < 3) {
    paintBridge();
    return;
  }
  cached('bridge', key, 48, 60, 70, 82, paintBridge);
}

function paintBridge(): void {
  const g = cx();
  if (!g) return;
  const br = table.bridge;
  const S = screen.S;
  const len = 8.6 * br.k + 1.6 * (1 - br.k);
  const far = 73.2 - len;
  g.fillStyle = '#3a2410';
  for (const x of [55.5, 64.5]) g.fillRect(X(x - 0.8), Y(64), 1.6 * S, 10 * S);
  const grd = g.createLinearGradient(0, Y(far), 0, Y(73.2));
  grd.addColorStop(0, br.flash > 0 ? '#ffffff' : '#b07a40');
  grd.addColorStop(1, '#6b4520');
  g.fillStyle = grd;
  g.fillRect(X(55.5), Y(far), 9 * S, len * S);
  g.strokeStyle = 'rgba(30,16,6,0.8)';
  g.lineWidth = 1;
  g.beginPath();
  for (const f of [0.25, 0.5, 0.75]) {
    g.moveTo(X(55.5 + 9 * f), Y(far));
    g.lineTo(X(55.5 + 9 * f), Y(73.2));
  }
  g.stroke();
  g.setLineDash([2, 2]);
  g.strokeStyle = '#8f96ad';
  g.lineWidth = 1.2;
  g.beginPath();
  for (const x of [55.5, 64.5]) {
    g.moveTo(X(x), Y(64));
    g.lineTo(X(x), Y(far));
  }
  g.stroke();
  g.setLineDash([]);
  const wx = X(52.3);
  const wy = Y(76.5);
  g.fillStyle = '#1a1208';
  g.beginPath();
  g.arc(wx, wy, 2 * S, 0, TAU);
  g.fill();
  g.strokeStyle = '#c9a15b';
  g.lineWidth = 1.4;
  g.beginPath();
  g.arc(wx, wy, 1.7 * S, 0, TAU);
  for (let i = 0; i < 4; i++) {
    const a = br.winch + (i * Math.PI) / 2;
    g.moveTo(wx, wy);
    g.lineTo(wx + 1.7 * S * Math.cos(a), wy + 1.7 * S * Math.sin(a));
  }
  g.stroke();
  if (!br.up) return;
  [57.5, 60, 62.5].forEach((x, i) => {
    if (i < br.hits) bulb(x, 76.2, 0.55, '#ffb547', true);
    else {
      g.fillStyle = 'rgba(255,181,71,0.25)';
      g.beginPath();
      g.arc(X(x), Y(76.2), 0.55 * S, 0, TAU);
      g.fill();
    }
  });
}

/** The tiles the lit central ramp covers, worked out once per table and scale. */
export const rampTiles = { key: '', tiles: [] as [number, number][] };

function litTiles(P: Path): [number, number][] {
  const key = layerKey(0);
  if (rampTiles.key !== key) {
    rampTiles.key = key;
    rampTiles.tiles = tilesAlong(P.edges ?? [P.pts], glowPad(1));
  }
  return rampTiles.tiles;
}

/** The central ramp's track, the third of the tracks over the table. */
registerOverhead(2, {
  tiles: () => litTiles(table.RAMP2),
  look: () => {
    const lit = game.balls.some((b) => b.ride && b.ride.kind === 'ramp2');
    return { name: `ride:ramp2:${lit ? 1 : 0}`, paint: () => paintCentralRamp(table.RAMP2, lit) };
  },
  looks: () => ['ride:ramp2:0', 'ride:ramp2:1'],
});

/** The central ramp's floor, cross ties and chrome rails. */
function paintCentralRamp(P: Path, lit: boolean): void {
  rampArt(P, lit, '#3fe0a0');
}

/** The central ramp's LED chains, mint. */
const LED = '#7dffc8';

/** The central ramp's lit look, made a tile a step by the attract show, so that the first ride costs no long frame. */
export function centralRampAhead(t: number): void {
  const P = table.RAMP2;
  if (!P.edges || tilesDone.get('ride:ramp2:1') === layerKey(0) || !makeAhead(t)) return;
  prepareTile('ride:ramp2:1', litTiles(P), () => paintCentralRamp(P, true));
  ledImages(LED);
}

/** The central ramp: green floor, chrome rails lit while it is ridden, mint LED chains. */
export function drawCentralRamp(t: number): void {
  const g = cx();
  const P = table.RAMP2;
  if (!g || !P.edges) return;
  // Both looks come from prepared tiles; drawn afresh each frame the unlit rails cost too much.
  drawOverhead(2);
  for (const e of P.edges) leds(P, e, LED, 'ramp2', t);
}

/** The castle's body, unstretched, lit or not; the roofs turn and are drawn over it. */
function castleBody(lit: boolean) {
  const S = screen.S;
  return prepared(`castle|${lit}`, 8 * S + 4, (p) => {
    const u = S;
    p.fillStyle = 'rgba(0,0,0,0.45)';
    p.beginPath();
    p.ellipse(1.6 * u, 3 * u, 7.2 * u, 3.8 * u, 0, 0, TAU);
    p.fill();
    const body = p.createLinearGradient(0, -2.6 * u, 0, 3.8 * u);
    body.addColorStop(0, '#ff6a8a');
    body.addColorStop(1, '#b0103a');
    roundRect(-5.6 * u, -2.6 * u, 11.2 * u, 6.4 * u, 2.6 * u);
    p.fillStyle = body;
    p.fill();
    p.strokeStyle = 'rgba(255,255,255,0.35)';
    p.lineWidth = 1;
    p.beginPath();
    for (const x of [-4.4, -2.2, 0, 2.2, 4.4]) {
      p.moveTo(x * u, -2.4 * u);
      p.lineTo(x * u, 3.6 * u);
    }
    p.stroke();
    p.fillStyle = '#ffd25a';
    for (let i = 0; i < 5; i++) {
      p.beginPath();
      p.arc((-4.4 + 2.2 * i) * u, -2.6 * u, 1.1 * u, Math.PI, TAU);
      p.closePath();
      p.fill();
    }
    p.fillStyle = '#1a0a20';
    p.beginPath();
    p.moveTo(-1.6 * u, 3.8 * u);
    p.lineTo(-1.6 * u, 1.4 * u);
    p.arc(0, 1.4 * u, 1.6 * u, Math.PI, TAU);
    p.lineTo(1.6 * u, 3.8 * u);
    p.closePath();
    p.fill();
    if (lit) {
      const glow = p.createRadialGradient(0, 2.6 * u, 0, 0, 2.6 * u, 2 * u);
      glow.addColorStop(0, 'rgba(255,230,140,0.9)');
      glow.addColorStop(1, 'rgba(255,230,140,0)');
      p.save();
      p.clip();
      p.fillStyle = glow;
      p.fillRect(-2 * u, 0.6 * u, 4 * u, 3.2 * u);
      p.restore();
    }
    for (const sx of [-1, 1]) {
      const tx = sx * 5.4 * u;
      const ty = -1.2 * u;
      const grd = p.createRadialGradient(tx - 0.6 * u, ty - 0.6 * u, 0, tx, ty, 2.2 * u);
      grd.addColorStop(0, '#9ad0ff');
      grd.addColorStop(1, '#2a5ab8');
      p.fillStyle = grd;
      p.beginPath();
      p.arc(tx, ty, 2.2 * u, 0, TAU);
      p.fill();
    }
  });
}

/** True while the castle is lit: the bridge is down, or a jackpot still flashes it. */
export function castleLit(): boolean {
  return !table.bridge.up || table.donjon.flash > 0;
}

/** The bouncy castle: it breathes, bounces hard after a jackpot, and lights up while the bridge is down. */
export function drawCastle(t: number): void {
  const g = cx();
  if (!g) return;
  const d = table.donjon;
  const S = screen.S;
  const lit = castleLit();
  const b = d.flash > 0 ? 1 + 0.05 * d.flash * Math.sin(20 * t) : 1 + 0.015 * Math.sin(2 * t);
  const x = X(d.x);
  const y = Y(d.y);
  // The bounce stretches the body by b across and 1 / b up; the picture is drawn so, not the frame scaled.
  const img = castleBody(lit);
  // The lit look and its ring of bulbs are made once the frame is shown, before the castle first lights.
  if (!lit && !madeStamp('castle|true'))
    soon('castle lit', () => {
      castleBody(true);
      for (const c of FAIR) litBulb(c, 0.4 * screen.S);
    });
  if (img) {
    const w = (img.width / screen.DPR) * b;
    const h = img.height / screen.DPR / b;
    g.drawImage(image(img), x - w / 2, y - h / 2, w, h);
  }
  // The turning roofs: a prepared disc of six sectors, stretched as the body is and turned within the stretch.
  const roof = prepared('castleRoof', 1.5 * S + 1, (p) => {
    for (let i = 0; i < 6; i++) {
      p.beginPath();
      p.moveTo(0, 0);
      p.arc(0, 0, 1.5 * S, (i * TAU) / 6, ((i + 1) * TAU) / 6);
      p.closePath();
      p.fillStyle = i % 2 === 0 ? '#ffd25a' : '#ff3b5c';
      p.fill();
    }
  });
  g.fillStyle = '#ffffff';
  for (const sx of [-1, 1]) {
    const tx = x + sx * 5.4 * S * b;
    const ty = y - (1.2 * S) / b;
    spin(roof, tx, ty, 0.2 * t, b, 1 / b);
    g.beginPath();
    g.arc(tx, ty, 0.35 * S, 0, TAU);
    g.fill();
  }
  const px = d.x + 0.2;
  const top = d.y - 8;
  g.strokeStyle = '#d9deea';
  g.lineWidth = 1.2;
  g.beginPath();
  g.moveTo(X(px), Y(d.y - 3));
  g.lineTo(X(px), Y(top));
  g.stroke();
  // The waving flag glows: a glow is dear to draw each frame, so each of 24 steps of the wave is prepared.
  const q = Math.round(12 * Math.sin(6 * t));
  const s6 = q / 12;
  const c = lit ? '#ffd25a' : '#3fe0a0';
  const glow = lit ? 14 : 6;
  stampStep(`castleFlag|${lit}|${q}`, 2 * S + 1.5 * glow + 2, (p) => {
    p.fillStyle = c;
    p.shadowColor = c;
    p.shadowBlur = blur(glow);
    p.beginPath();
    p.moveTo(-2 * S, -1.1 * S);
    p.quadraticCurveTo(0, (0.1 + 0.8 * s6 - 1.1) * S, 2 * S, (1 + 0.4 * s6 - 1.1) * S);
    p.lineTo(-2 * S, 1.1 * S);
    p.closePath();
    p.fill();
  }, X(px + 2), Y(top + 1.1));
  if (!lit) return;
  const step = Math.floor(10 * t);
  for (let i = 0; i < 8; i++) {
    const a = t + (i * TAU) / 8;
    bulb(d.x + 8.4 * Math.cos(a), d.y + 5.4 * Math.sin(a), 0.4, FAIR[i % 6], (i + step) % 2 === 0);
  }
}
