// Left ramp, roller coaster and giant coaster, with the camera that follows it:
// the path rides, their awards, the ramp streak, the coaster station and its
// lap counter, and the look of every ride of this family.

import type { Ball, Path, Pt, RideKind } from '../types';
import { CAM, game } from '../core/state';
import { clamp, fmt, rnd, TAU } from '../core/util';
import { pathAt, screen, table, X, Y } from '../core/geometry';
import { popText, spark } from '../core/effects';
import { showToast } from '../core/seam';
import { count, type StatName } from '../core/stats';
import { later } from '../platform/timers';
import { add, combo } from '../rules/scoring';
import { progress } from '../rules/missions';
import { buzz, CUE_COLOURS, fanfare, flashAll, sfx, tone } from '../audio/sound';
import { castleJackpot } from './drawbridge';
import { bulbRing, bulbs, dimLeds, layer, layerKey, ledImages, leds, makeAhead, neon, orb, pathLine, prepared, rampArt, roundRect, softShadow, stamp, ties } from '../render/primitives';
import { image } from '../render/sprites';
import { drawTiles, glowPad, prepareTile, tilesAlong } from '../render/tiles';
import { drawOverhead, registerOverhead } from '../render/overhead';
import { blur, cx } from '../render/target';
import { face } from '../render/fonts';
import { FAIR } from '../render/inserts';
import { prepareCue } from '../render/playfield';

/** Colour of the general illumination during each kind of ride. */
export const RIDE_COL: Partial<Record<RideKind, string>> = {
  ramp: '#4d8bff',
  ramp2: '#3fe0a0',
  tunnel: '#c9a8ff',
  mega: '#ffd25a',
  cat: '#ff9a3d',
};

/** The giant coaster's scored moments: the ride fraction each comes at, its label and base award. */
export const MEGA_EV = [
  { k: 0.13, label: 'Looping !', award: 25000 },
  { k: 0.42, label: 'Sommet !', award: 25000 },
  { k: 0.8, label: 'Vrille !', award: 25000 },
] as const;

/** Height of the giant track above the table at ride fraction k: 5 at both ends, 12 halfway. */
export function megaH(k: number): number {
  return 5 + 7 * Math.sin(Math.PI * clamp(k, 0, 1));
}

/**
 * A delayed step's guard: true while the game that set it still runs. Each game
 * start makes a fresh `doneIds`, so a replay started within the delay is not it.
 */
function sameGame(): () => boolean {
  const ids = game.doneIds;
  return () => game.running && game.doneIds === ids;
}

/** Puts a ball on a path ride; it stops and follows the path. */
export function startRide(b: Ball, P: Path, kind: RideKind): void {
  b.ride = { P, kind, t: 0 };
  if (kind === 'mega') b.ride.ev = 0;
  b.vx = 0;
  b.vy = 0;
  if (game.running) {
    const c = RIDE_COL[kind] ?? '#ffb547';
    game.gi = { c, v: 1 };
    for (const f of table.flashersL) {
      f.v = 0.8;
      f.cc = c;
    }
  }
  // The catapult's shots are counted by the strength test, which launches them itself.
  if (kind !== 'cat') count(`${kind}Started` as StatName);
}

/** A ride other than the catapult's reached its duration: the ball is thrown back onto the table. */
export function endRide(b: Ball): void {
  const r = b.ride;
  if (!r) return;
  const P = r.P;
  const end = P.pts[P.pts.length - 1] ?? { x: b.x, y: b.y };
  b.x = end.x;
  b.y = end.y;
  b.vx = P.exit.x + rnd(-14, 14);
  b.vy = P.exit.y + rnd(-8, 8);
  b.ride = null;
  b.capCd = 1.5;
  // The trail from before the ride would draw a streak across the table.
  b.trail.length = 0;
  combo();
  if (r.kind === 'tunnel' || r.kind === 'mega') table.hole.cd = 7;
  if (r.kind !== 'cat') count(`${r.kind}Ended` as StatName);
  if (r.kind === 'mega') megaEnd(b, r.ev ?? 0);
  else if (r.kind === 'ramp' || r.kind === 'ramp2') rampAward(r.kind);
  else if (r.kind === 'tunnel') {
    const amt = 7500 * game.mult;
    add(amt);
    popText(b.x - 8, b.y - 5, `Looping +${fmt(amt)}`, '#ff3b5c');
    sfx('tn', 300, 0.4, 'sine', 0.1, 2.5);
  }
}

const BURST = ['#ff3b5c', '#ffd25a', '#3fe0a0', '#4d8bff'];

function megaEnd(b: Ball, events: number): void {
  const amt = 150000 * game.mult;
  add(amt);
  showToast('Grand huit géant', `quel tour ! · +${fmt(amt)}`);
  flashAll('#ffd25a');
  fanfare();
  const still = sameGame();
  later(() => {
    if (still()) fanfare();
  }, 350);
  buzz([60, 40, 60, 40, 160]);
  game.shake = 0.5;
  for (const c of BURST) spark(b.x + rnd(-3, 3), b.y + rnd(-3, 3), c, 16);
  if (events >= MEGA_EV.length) count('giantCoasters');
}

/** The award at the end of a left or central ramp, with the streak that crosses ramps and builds the super jackpot. */
export function rampAward(kind: 'ramp' | 'ramp2'): void {
  game.ramps += 1;
  const inRow = game.rampStreakT > 0;
  const crossed = inRow && game.lastRamp !== '' && game.lastRamp !== kind;
  game.rampStreak = inRow ? game.rampStreak + 1 : 1;
  game.rampStreakT = 6;
  game.lastRamp = kind;
  let amt: number;
  if (game.rampStreak >= 3) {
    amt = 75000 * game.mult;
    showToast('Super jackpot', `3 rampes de suite · +${fmt(amt)}`);
    // The row starts again: a fourth ramp within the window is the first of a new one.
    game.rampStreak = 0;
    game.flash = 0.8;
    count('superJackpots');
  } else if (crossed) {
    amt = 30000 * game.mult;
    showToast('Rampes croisées', `+${fmt(amt)}`);
    count('crossedRamps');
  } else {
    amt = 10000 * game.mult;
    showToast(kind === 'ramp' ? 'Rampe' : 'Rampe centrale', `+${fmt(amt)}`);
  }
  add(amt);
  fanfare();
  buzz([20, 20, 40]);
  progress('ramp');
  if (kind === 'ramp2' && !table.bridge.up) castleJackpot();
  if (game.ramps === 5 && !game.extraGiven) {
    game.extraGiven = true;
    game.extraLit = true;
    const still = sameGame();
    later(() => {
      if (still()) showToast('Bille extra allumée', 'entre dans le train fantôme');
    }, 1400);
  }
}

/** A ball entered the coaster station: a lap, and the roller coaster or, at the third lap alone, the giant one. */
export function enterHole(b: Ball): void {
  table.hole.pulse = 1;
  add(5000 * game.mult);
  game.coasterN += 1;
  sfx('hl', 520, 0.7, 'sine', 0.12, 0.2);
  buzz([30, 40, 30]);
  progress('tunnel');
  // Held balls count: the giant waits until this ball is the only one on the table.
  if (game.coasterN >= 3 && game.balls.length === 1 && game.balls[0] === b) {
    game.coasterN = 0;
    showToast('Grand huit géant !', 'accroche-toi, il sort de la table');
    startRide(b, table.MEGA, 'mega');
    game.flash = 0.5;
    fanfare();
    const still = sameGame();
    for (let i = 0; i < 6; i++)
      later(() => {
        if (still()) tone(140 + 40 * i, 0.09, 'square', 0.06, 1.1);
      }, 110 * i);
    return;
  }
  showToast('Grand huit', game.coasterN >= 3 ? 'le géant attend que tu sois seul' : `${game.coasterN} / 3 · au 3e, le grand huit géant`);
  startRide(b, table.TUNNEL, 'tunnel');
}

/** At each physics sub-step of a giant ride: the next scored moment once its fraction is reached, one at most. */
export function megaEvents(b: Ball, k: number): void {
  const r = b.ride;
  if (!r) return;
  const ev = r.ev ?? 0;
  const e = MEGA_EV[ev];
  if (!e || k < e.k) return;
  r.ev = ev + 1;
  const amt = e.award * game.mult;
  add(amt);
  popText(b.x, b.y - 6, `${e.label} +${fmt(amt)}`, '#ffd25a');
  spark(b.x, b.y, '#ffd25a', 14);
  buzz(30);
  sfx('mg' + r.ev, 380 + 120 * r.ev, 0.35, 'triangle', 0.1, 1.6);
}

/** The camera: it closes in on the giant wagon during its ride and lets go after. */
export function camTick(dt: number): void {
  const b = game.running ? game.balls.find((x) => x.ride && x.ride.kind === 'mega') : undefined;
  if (b && b.ride) {
    CAM.k = Math.min(1, CAM.k + 2.2 * dt);
    const f = Math.min(1, 7 * dt);
    CAM.x += (b.x - CAM.x) * f;
    CAM.y += (b.y - CAM.y) * f;
    if (rnd(0, 1) < 9 * dt) tone(90 + 60 * Math.sin(9 * (b.ride.t / b.ride.P.dur)), 0.05, 'square', 0.03);
  } else CAM.k = Math.max(0, CAM.k - 1.8 * dt);
}


/** Where a riding ball of this kind is along its path, as a fraction, or -1 without one. */
function riderK(kind: RideKind): number {
  for (const b of game.balls) if (b.ride && b.ride.kind === kind) return clamp(b.ride.t / b.ride.P.dur, 0, 1);
  return -1;
}

/** The ride art that is the same every frame, prepared in tiles per look; the LEDs and wagons come on top. */
const ART = {
  tunnel: { P: () => table.TUNNEL, paint: paintTunnel },
  ramp: { P: () => table.RAMP, paint: paintRamp },
  mega: { P: () => table.MEGA, paint: paintMega },
} as const;
type ArtKind = keyof typeof ART;

/** The tiles an art covers, worked out once per table and scale. */
export const artTiles = new Map<string, [number, number][]>();

function tilesOf(kind: ArtKind): [number, number][] {
  const P = ART[kind].P();
  const key = `${kind}|${layerKey(0)}`;
  let t = artTiles.get(key);
  if (!t) {
    // The coaster's shadows fall down and right of its rails: the giant's by up to 12 units.
    const lists = [...(P.edges ?? [P.pts])];
    if (kind === 'mega') lists.push(P.pts.map((p, i) => groundOf(p, i / Math.max(1, P.pts.length - 1))));
    t = tilesAlong(lists, glowPad(kind === 'tunnel' ? 2 : 1));
    if (artTiles.size > 12) artTiles.clear();
    artTiles.set(key, t);
  }
  return t;
}

function artName(kind: ArtKind, lit: boolean): string {
  return `ride:${kind}:${lit ? 1 : 0}`;
}

/** The colours of this file's LED chains, whose lamps are made before the first ride lights them. */
const LED_COL = ['#ffd25a', '#ff7ab8', '#ffffff'];

/** Every look that a ride may need at once, so that the attract show can make them before play does. */
const LOOKS: [ArtKind, boolean][] = [
  ['tunnel', false],
  ['tunnel', true],
  ['ramp', true],
  ['mega', false],
];

/** The layer key for which every look and image below is made, so that a finished show checks nothing; `extra` counts the small images made so far for `extraKey`. */
export const looksReady = { key: '', extra: 0, extraKey: '' };

/**
 * The cars, the riding balls' glows, the domes in each cue colour, the LED lamps and the
 * camera's vignette: small images, but each costs a few milliseconds to make, so they are
 * made one group a step rather than all in one frame.
 */
function smallLooks(): (() => void)[] {
  const S = screen.S;
  const out: (() => void)[] = [];
  for (const u of [1.15 * S, 1.45 * S]) out.push(() => {
    carImage(u, false);
    carImage(u, true);
  });
  out.push(() => {
    for (const c of new Set(Object.values(BALL_GLOW))) rideGlow(c, 2.3 * S);
  });
  for (const c of new Set([...Object.values(RIDE_COL), ...CUE_COLOURS])) out.push(() => prepareCue(c));
  out.push(() => {
    for (const c of LED_COL) ledImages(c);
  });
  out.push(() => vignette(screen.W, screen.H));
  return out;
}

/**
 * The first ride of a game must not stall a frame while its lit rails are
 * painted: during the attract show, past its first seconds, one missing tile is
 * made a step and painted at once.
 */
export function ridesAhead(t: number): void {
  const done = layerKey(0);
  if (looksReady.key === done || !makeAhead(t)) return;
  for (const [kind, lit] of LOOKS) {
    const P = ART[kind].P();
    if (prepareTile(artName(kind, lit), tilesOf(kind), () => ART[kind].paint(P, lit))) return;
  }
  // Made now, the small images cost nothing at the first ride.
  if (looksReady.extraKey !== done) Object.assign(looksReady, { extraKey: done, extra: 0 });
  const small = smallLooks();
  if (looksReady.extra < small.length) small[looksReady.extra++]();
  if (looksReady.extra >= small.length) looksReady.key = done;
}

/** The tunnel's and the left ramp's tracks, first and second of the tracks over the table. */
for (const [slot, kind] of [[0, 'tunnel'], [1, 'ramp']] as const) {
  registerOverhead(slot, {
    tiles: () => tilesOf(kind),
    look: () => {
      const lit = riderK(kind) >= 0;
      return { name: artName(kind, lit), paint: () => ART[kind].paint(ART[kind].P(), lit) };
    },
    looks: () => [artName(kind, false), artName(kind, true)],
  });
}

function blitArt(kind: ArtKind, lit: boolean, alpha = 1): void {
  const P = ART[kind].P();
  drawTiles(artName(kind, lit), tilesOf(kind), () => ART[kind].paint(P, lit), alpha);
}

function strokePts(pts: Pt[], c: string, w: number, dx = 0, dy = 0): void {
  const g = cx();
  if (!g) return;
  g.beginPath();
  g.moveTo(X(pts[0].x + dx), Y(pts[0].y + dy));
  for (let i = 1; i < pts.length; i++) g.lineTo(X(pts[i].x + dx), Y(pts[i].y + dy));
  g.strokeStyle = c;
  g.lineWidth = w;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.stroke();
}

function paintTunnel(P: Path, lit: boolean): void {
  const E = P.edges;
  if (!E || P.pts.length < 2) return;
  const S = screen.S;
  strokePts(P.pts, 'rgba(0,0,0,0.35)', 4 * S, 1.2, 1.8);
  ties(P, (i) => i % 2 === 0, '#5a3418', 1.3 * S);
  for (const e of E) {
    strokePts(e, 'rgba(10,4,12,0.9)', 3);
    if (lit) neon('#ff7088', 2, () => pathLine(e), 14);
    else neon('#e8283c', 1.6, () => pathLine(e), 5);
  }
  for (const e of E) dimLeds(e);
}

function paintRamp(P: Path, lit: boolean): void {
  rampArt(P, lit, '#4d8bff');
}

/** The giant track's ground point under path point i of n: the track lifted by its height casts it down and right. */
function groundOf(p: Pt, k: number): Pt {
  const h = megaH(k);
  return { x: p.x + 0.45 * h, y: p.y + 0.8 * h };
}

function paintMega(P: Path, _lit: boolean): void {
  const g = cx();
  const E = P.edges;
  const n = P.pts.length;
  if (!g || !E || n < 2) return;
  const S = screen.S;
  const ground = P.pts.map((p, i) => groundOf(p, i / (n - 1)));
  strokePts(ground, 'rgba(0,0,0,0.4)', 4.6 * S);
  g.lineCap = 'round';
  g.lineWidth = 1.6;
  for (let i = 0; i < n; i += 6) {
    const a = ground[i];
    const b = P.pts[i];
    const grd = g.createLinearGradient(X(a.x), Y(a.y), X(b.x), Y(b.y));
    grd.addColorStop(0, '#2a1608');
    grd.addColorStop(1, '#c9a070');
    g.strokeStyle = grd;
    g.beginPath();
    g.moveTo(X(a.x), Y(a.y));
    g.lineTo(X(b.x), Y(b.y));
    g.stroke();
  }
  let last = -Infinity;
  ties(P, (i) => {
    if (P.lens[i] - last < 2.2) return false;
    last = P.lens[i];
    return true;
  }, '#6a3e1c', 0.7 * S);
  for (const e of E) {
    strokePts(e, 'rgba(10,4,12,0.9)', 3.2);
    neon('#ff3b5c', 2, () => pathLine(e), 12);
  }
  dimLeds(E[0]);
  dimLeds(E[1]);
}

/** The striped tent entrance of the coaster station, its chase bulbs, its name and the three lap bulbs. */
/** Steps per sixth of a turn the station's wheel is prepared at: one degree each. */
export const STATION_STEPS = 60;

/** Twelve sectors, red and cream, about (x, y), radius r points, the first at angle a0. */
function paintStationWheel(g: CanvasRenderingContext2D, x: number, y: number, r: number, a0: number): void {
  for (const [first, c] of [[0, '#ff3b5c'], [1, '#fff3d6']] as const) {
    g.fillStyle = c;
    g.beginPath();
    for (let i = first; i < 12; i += 2) {
      const a = a0 + (i * TAU) / 12;
      g.moveTo(x, y);
      g.arc(x, y, r, a, a + TAU / 12);
      g.closePath();
    }
    g.fill();
  }
}

export function drawCoasterStation(t: number): void {
  const g = cx();
  if (!g) return;
  const h = table.hole;
  const S = screen.S;
  const a = (h.cd ?? 0) > 0 ? 0.4 : 1;
  const R = 3.6 + 1.6 + 0.8 * h.pulse;
  softShadow(X(h.x + 1), Y(h.y + 1.4), R * S, R * S, 0.45 * a);
  g.globalAlpha = a;
  const x = X(h.x);
  const y = Y(h.y);
  // The turning red and cream wheel: at rest in size, prepared at each degree of the sixth
  // of a turn after which it looks the same, and copied unturned; swelling after a hit, as
  // sectors.
  const ang = 0.4 * t;
  if (h.pulse > 0) paintStationWheel(g, x, y, R * S, ang);
  else {
    const n = STATION_STEPS;
    const k = ((Math.round(ang / (TAU / 6 / n)) % n) + n) % n;
    const wheel = prepared(`stationWheel|${(R * S).toFixed(2)}|${k}`, R * S + 1, (p) => paintStationWheel(p, 0, 0, R * S, (k * TAU) / 6 / n));
    stamp(wheel, x, y);
  }
  const hole = prepared('stationHole', 3.6 * S + 1, (p) => {
    const grd = p.createRadialGradient(0, 0, 0, 0, 0, 3.6 * S);
    grd.addColorStop(0, '#000000');
    grd.addColorStop(1, '#3a0a20');
    p.fillStyle = grd;
    p.beginPath();
    p.arc(0, 0, 3.6 * S, 0, TAU);
    p.fill();
  });
  stamp(hole, x, y);
  const step = Math.floor(8 * t) % 3;
  stamp(bulbRing(10, 5.9 * S, 0.38, '#ffd25a', (i) => (i + step) % 3 === 0, `station${step}`), x, y);
  const size = Math.max(7, 1.7 * S);
  const sign = prepared(`stationSign|${size.toFixed(2)}`, 6 * size + 16, (p) => {
    p.font = face('mono', 800, size);
    p.textAlign = 'left';
    p.textBaseline = 'middle';
    p.fillStyle = '#ffd25a';
    p.shadowColor = '#ff9a3d';
    p.shadowBlur = blur(8);
    p.fillText('GRAND', 0, -0.2 * S);
    p.fillText('HUIT', 0, 1.9 * S);
  });
  stamp(sign, X(h.x + 7.2), y);
  const laps = [7.9, 9.6, 11.3].map((dx) => ({ x: h.x + dx, y: h.y + 3.6 }));
  bulbs(laps, 0.55, '#ff3b5c', (i) => i < game.coasterN);
  g.globalAlpha = 1;
}

/** The roller-coaster rails, bright while a ball rides them, with their gold LED chains. */
export function drawRails(t: number): void {
  const P = table.TUNNEL;
  drawOverhead(0);
  if (!P.edges) return;
  for (const e of P.edges) leds(P, e, '#ffd25a', 'tunnel', t);
}

/** The left ramp: blue floor, chrome rails lit while it is ridden, gold and pink LED chains. */
export function drawRamp(t: number): void {
  const P = table.RAMP;
  // Both looks come from prepared tiles: drawn afresh each frame, the unlit ramp's long
  // rails cost more than a whole frame's other copies.
  drawOverhead(1);
  if (!P.edges) return;
  leds(P, P.edges[0], '#ffd25a', 'ramp', t);
  leds(P, P.edges[1], '#ff7ab8', 'ramp', t);
}

/** The glow colour of a ball on each kind of ride. */
const BALL_GLOW: Record<RideKind, string> = {
  cat: '#ff9a3d',
  ramp: '#4d8bff',
  ramp2: '#3fe0a0',
  tunnel: '#a87bff',
  mega: '#a87bff',
};

/** The giant track, drawn while it is ridden or the camera still lets go of it. */
function giantOpacity(): number {
  const b = game.balls.find((x) => x.ride && x.ride.kind === 'mega');
  if (b && b.ride) return Math.min(1, 3 * b.ride.t, 2 * CAM.k + 0.3);
  return CAM.k;
}

function heading(P: Path, k: number): number {
  const a = pathAt(P, clamp(k - 0.01, 0, 1));
  const b = pathAt(P, clamp(k + 0.01, 0, 1));
  return Math.atan2(b.y - a.y, b.x - a.x);
}

/** One coaster car at unit u px, nose along +x, prepared once per look. */
function carImage(u: number, front: boolean) {
  return prepared(`car|${u.toFixed(2)}|${front}`, 3.4 * u + 12, (p) => {
    const L = 5.2 * u;
    const Wd = 3.8 * u;
    const grd = p.createLinearGradient(0, -Wd / 2, 0, Wd / 2);
    grd.addColorStop(0, '#ff8a9a');
    grd.addColorStop(0.5, '#e8283c');
    grd.addColorStop(1, '#6a0010');
    roundRect(-L / 2, -Wd / 2, L, Wd, 1.2 * u);
    p.fillStyle = grd;
    p.fill();
    p.strokeStyle = '#ffd25a';
    p.lineWidth = 1.2;
    p.stroke();
    roundRect(-1.7 * u, -1.2 * u, 3 * u, 2.4 * u, 0.8 * u);
    p.fillStyle = '#1a0a10';
    p.fill();
    p.fillStyle = '#ffd25a';
    for (const sy of [-1, 1]) {
      p.beginPath();
      p.arc(-L / 2 + 0.6 * u, sy * (Wd / 2 - 0.6 * u), 0.35 * u, 0, TAU);
      p.fill();
    }
    if (front) {
      p.fillStyle = '#fff6c8';
      p.shadowColor = '#ffd25a';
      p.shadowBlur = blur(10);
      p.beginPath();
      p.arc(L / 2, 0, 0.45 * u, 0, TAU);
      p.fill();
    }
  });
}

function drawWagons(b: Ball): void {
  const g = cx();
  const r = b.ride;
  if (!g || !r) return;
  const S = screen.S;
  const giant = r.kind === 'mega';
  const k = clamp(r.t / r.P.dur, 0, 1);
  const a = heading(r.P, k);
  const u = (giant ? 1.45 : 1.15) * S;
  if (giant) {
    const gp = groundOf(b, k);
    g.save();
    g.translate(X(gp.x), Y(gp.y));
    g.rotate(a);
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.beginPath();
    g.ellipse(0, 0, 3.6 * u, 2.4 * u, 0, 0, TAU);
    g.fill();
    g.restore();
    stamp(carImage(u, false), X(b.x - 5.2 * Math.cos(a)), Y(b.y - 5.2 * Math.sin(a)), a);
  }
  stamp(carImage(u, true), X(b.x), Y(b.y), a);
}

/** A ball on a path ride: its sprite over a glow in the ride's colour; a catapult shot flies in an arc. */
function drawRider(b: Ball): void {
  const g = cx();
  const r = b.ride;
  if (!g || !r) return;
  const S = screen.S;
  let rad = r.kind === 'mega' ? 1.1 * b.r : b.r;
  if (r.kind === 'cat') {
    const hk = Math.sin(Math.PI * clamp(r.t / r.P.dur, 0, 1));
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.beginPath();
    g.ellipse(X(b.x + 3 * hk), Y(b.y + 5 * hk), rad * S, 0.6 * rad * S, 0, 0, TAU);
    g.fill();
    rad *= 1 + 0.9 * hk;
  }
  const c = BALL_GLOW[r.kind];
  const base = b.r * S;
  const glow = rideGlow(c, base);
  if (glow) {
    const k = rad / b.r;
    const w = (glow.width / screen.DPR) * k;
    const hgt = (glow.height / screen.DPR) * k;
    g.drawImage(image(glow), X(b.x) - w / 2, Y(b.y) - hgt / 2, w, hgt);
  }
  orb((b.goldT ?? 0) > 0 ? 'guard' : 'ball', b.x, b.y, Math.round(rad * 1000) / 1000);
}

/** The glow under a riding ball of radius `base` points. */
function rideGlow(c: string, base: number) {
  return prepared(`rideGlow|${c}|${base.toFixed(2)}`, base + 30, (p) => {
    p.fillStyle = c;
    p.shadowColor = c;
    p.shadowBlur = blur(18);
    p.beginPath();
    p.arc(0, 0, base, 0, TAU);
    p.fill();
  });
}

/** The giant coaster with its pylons and shadow, the coaster cars, then every ball on a path ride. */
export function drawGiantCoaster(t: number): void {
  const g = cx();
  if (!g) return;
  const alpha = giantOpacity();
  const P = table.MEGA;
  if (alpha > 0 && P.edges) {
    blitArt('mega', false, alpha);
    g.globalAlpha = Math.min(1, alpha);
    leds(P, P.edges[0], '#ffd25a', 'mega', t);
    leds(P, P.edges[1], '#ffffff', 'mega', t);
    g.globalAlpha = 1;
  }
  for (const b of game.balls) if (b.ride && (b.ride.kind === 'tunnel' || b.ride.kind === 'mega')) drawWagons(b);
  for (const b of game.balls) if (b.ride) drawRider(b);
}

/** The vignette at full darkness over the whole screen, prepared once per screen size and copied as it is. */
function vignette(W: number, H: number) {
  const { S, OX, OY } = screen;
  return layer('camVignette', `${W}x${H}`, -OX / S, -OY / S, (W - OX) / S, (H - OY) / S, () => {
    const p = cx();
    if (!p) return;
    const grd = p.createRadialGradient(W / 2, H / 2, 0.3 * Math.min(W, H), W / 2, H / 2, 0.75 * Math.max(W, H));
    grd.addColorStop(0, 'rgba(10,0,20,0)');
    grd.addColorStop(1, 'rgba(10,0,20,0.55)');
    p.fillStyle = grd;
    p.fillRect(0, 0, W, H);
  });
}

const TITLE = 'GRAND HUIT GÉANT';

/** The camera overlay of the giant coaster, in plain screen points: streaks, vignette, letterbox, title. */
export function drawCameraOverlay(t: number): void {
  const g = cx();
  const k = CAM.k;
  const e = k * k * (3 - 2 * k);
  if (!g || e <= 0) return;
  const { W, H } = screen;
  const M = Math.max(W, H);
  g.globalCompositeOperation = 'lighter';
  g.strokeStyle = `rgba(255,236,190,${0.22 * e})`;
  g.lineWidth = 1.5;
  g.lineCap = 'round';
  g.beginPath();
  for (let i = 0; i < 26; i++) {
    const a = rnd(0, TAU);
    const r0 = M * (0.32 + rnd(0, 0.2));
    const r1 = r0 + 40 + rnd(0, 120);
    g.moveTo(W / 2 + r0 * Math.cos(a), H / 2 + r0 * Math.sin(a));
    g.lineTo(W / 2 + r1 * Math.cos(a), H / 2 + r1 * Math.sin(a));
  }
  g.stroke();
  g.globalCompositeOperation = 'source-over';
  const v = vignette(W, H);
  const bar = 0.085 * H * e;
  if (v) {
    // Only between the letterbox bars: they cover the rest at once.
    const D = screen.DPR;
    const top = Math.max(0, Math.floor(bar * D) - v.py);
    const bottom = Math.min(v.surf.height, Math.ceil((H - bar) * D) - v.py);
    g.globalAlpha = e;
    if (bottom > top) g.drawImage(image(v.surf), 0, top, v.surf.width, bottom - top, v.px / D, (v.py + top) / D, v.surf.width / D, (bottom - top) / D);
    g.globalAlpha = 1;
  }
  g.fillStyle = '#05030c';
  g.fillRect(0, 0, W, bar);
  g.fillRect(0, H - bar, W, bar);
  if (e > 0.6) {
    const fa = (e - 0.6) / 0.4;
    // The display face is wide: on a narrow screen the title is made smaller until it fits.
    g.font = face('display', 800, 26);
    const fit = (0.92 * W * 26) / Math.max(1, g.measureText(TITLE).width);
    const size = Math.min(26, 0.062 * W, fit);
    // One line of text: as wide as the screen, only as tall as its glow.
    const title = prepared(`camTitle|${size.toFixed(2)}`, Math.max(W / 2, 9 * size) + 24, (p) => {
      p.font = face('display', 800, size);
      p.textAlign = 'center';
      p.textBaseline = 'middle';
      p.fillStyle = '#ffd25a';
      p.shadowColor = '#ff3b5c';
      p.shadowBlur = blur(16);
      p.fillText(TITLE, 0, 0);
    }, 1, size + 24);
    stamp(title, W / 2, H - 0.42 * bar, 0, fa);
    g.globalAlpha = fa;
    const step = Math.floor(10 * t);
    for (let i = 0; i < 9; i++) {
      g.fillStyle = FAIR[(i + step) % 6];
      g.beginPath();
      g.arc(W / 2 + (i - 4) * 18, H - 0.82 * bar, 2.4, 0, TAU);
      g.fill();
    }
    g.globalAlpha = 1;
  }
}
