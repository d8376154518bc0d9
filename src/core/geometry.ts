// The table in its own units (100 wide, TH tall) and its fit to the screen:
// every wall, element, flipper and ride path, rebuilt for the current height.

import type {
  Bridge, Bumper, Cat, Circle, Disc, Donjon, Flasher, Flipper, Gong, Guard, Hole, Magnet, Path, Portal, Pt, Seg,
  Sling, Spinner, Star, Target, Wheel,
} from '../types';
import { plat } from '../platform/platform';

export const TW = 100;
/** x of the centres of the three top lanes O, R, B. */
export const LANES = [38, 50, 62] as const;
/** Flipper angular speed while rising, radians per second. */
export const FLIP_SPEED = 24;
const DEG = Math.PI / 180;

/** Screen mapping, in logical pixels. */
export const screen = { W: 0, H: 0, DPR: 1, safeT: 0, safeB: 0, S: 1, OX: 0, OY: 0 };

export function X(x: number): number {
  return screen.OX + x * screen.S;
}
export function Y(y: number): number {
  return screen.OY + y * screen.S;
}

function emptyPath(): Path {
  return { pts: [], lens: [0], total: 0, dur: 1, exit: { x: 0, y: 0 } };
}

export function makeTable() {
  return {
    built: false,
    TH: 0,
    B: 0,
    segs: [] as Seg[],
    posts: [] as Circle[],
    slings: [] as Sling[],
    targets: [] as Target[],
    bumpers: [] as Bumper[],
    stars: [] as Star[],
    magnets: [] as Magnet[],
    flashersL: [] as Flasher[],
    flippers: [] as Flipper[],
    spinner: { y: 86, ang: 0, w: 0 } as Spinner,
    bridge: null as unknown as Bridge,
    donjon: { x: 27, y: 33, flash: 0 } as Donjon,
    guard: { x: 44, y: 101, r: 3.2, flash: 0 } as Guard,
    portal: null as unknown as Portal,
    disc: null as unknown as Disc,
    wheel: null as unknown as Wheel,
    cat: null as unknown as Cat,
    gong: null as unknown as Gong,
    hole: null as unknown as Hole,
    shieldPost: null as unknown as Circle,
    RAMP: emptyPath(),
    RAMP2: emptyPath(),
    TUNNEL: emptyPath(),
    MEGA: emptyPath(),
  };
}

export const table = makeTable();

export function resetGeometry(): void {
  Object.assign(table, makeTable());
}

export function wall(ax: number, ay: number, bx: number, by: number, opts: Partial<Seg> = {}): Seg {
  // Every wall gets every field, so that the contact loop sees one record shape and stays fast.
  const s: Seg = {
    ax, ay, bx, by, e: 0.42, oneWay: false, target: undefined, sling: undefined, kick: 0,
    bridge: undefined, temple: false, door: false,
  };
  Object.assign(s, opts);
  table.segs.push(s);
  return s;
}

export function arc(cx: number, cy: number, r: number, a0: number, a1: number, n: number, opts: Partial<Seg> = {}): void {
  for (let i = 0; i < n; i++) {
    const u = a0 + ((a1 - a0) * i) / n;
    const v = a0 + ((a1 - a0) * (i + 1)) / n;
    wall(cx + r * Math.cos(u), cy + r * Math.sin(u), cx + r * Math.cos(v), cy + r * Math.sin(v), opts);
  }
}

/** Uniform Catmull-Rom through the control points, n sub-points per span. */
export function smooth(p: Pt[], n = 6): Pt[] {
  const m = p.length;
  const out: Pt[] = [];
  if (m === 0) return out;
  const f = (a: number, b: number, c: number, d: number, t: number) =>
    0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t * t + (3 * b - a - 3 * c + d) * t * t * t);
  for (let i = 0; i < m - 1; i++) {
    const P0 = p[i === 0 ? 0 : i - 1];
    const P1 = p[i];
    const P2 = p[i + 1];
    const P3 = p[i + 2 <= m - 1 ? i + 2 : m - 1];
    for (let k = 0; k < n; k++) {
      const t = k / n;
      out.push({ x: f(P0.x, P1.x, P2.x, P3.x, t), y: f(P0.y, P1.y, P2.y, P3.y, t) });
    }
  }
  out.push({ x: p[m - 1].x, y: p[m - 1].y });
  return out;
}

export function makePath(pts: Pt[], dur: number, exit: Pt): Path {
  const lens = [0];
  for (let i = 1; i < pts.length; i++) lens.push(lens[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
  return { pts, lens, total: lens[lens.length - 1], dur, exit };
}

export function pathAt(P: Path, k: number): Pt {
  const n = P.pts.length;
  if (n === 0) return { x: 0, y: 0 };
  if (n === 1) return { x: P.pts[0].x, y: P.pts[0].y };
  const d = Math.min(1, Math.max(0, k)) * P.total;
  let i = 1;
  while (i < n - 1 && P.lens[i] < d) i++;
  const span = P.lens[i] - P.lens[i - 1];
  const u = (d - P.lens[i - 1]) / (span === 0 ? 1 : span);
  const a = P.pts[i - 1];
  const b = P.pts[i];
  return { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u };
}

export function offsetPts(pts: Pt[], d: number): Pt[] {
  return pts.map((p, i) => {
    const a = pts[i > 0 ? i - 1 : i];
    const b = pts[i < pts.length - 1 ? i + 1 : i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l = Math.hypot(dx, dy) || 1;
    return { x: p.x - (dy / l) * d, y: p.y + (dx / l) * d };
  });
}

function ridePath(ctrl: Pt[], n: number, dur: number, exit: Pt, edge: number): Path {
  const pts = smooth(ctrl, n);
  const P = makePath(pts, dur, exit);
  P.edges = [offsetPts(pts, -edge), offsetPts(pts, edge)];
  return P;
}

function loopPts(cx: number, cy: number, r: number, count: number, stepDeg: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < count; i++) {
    const a = (90 + i * stepDeg) * DEG;
    out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return out;
}

const P = (x: number, y: number): Pt => ({ x, y });

function flipper(px: number, py: number, len: number, rest: number, up: number, r0: number, r1: number, side: -1 | 1, mini: boolean): Flipper {
  return { px, py, len, rest: rest * DEG, up: up * DEG, ang: rest * DEG, w: 0, pressed: false, side, r0, r1, mini, glow: 0 };
}

/**
 * Called after every build, whoever asked for it: the rules attach their contact
 * handlers to the fresh elements here, so no caller of buildTable can forget them.
 */
export const builtHooks: (() => void)[] = [];

/** Replaces every wall, element, flipper and path with fresh records for the current B. */
export function buildTable(): void {
  const B = table.B;
  const TH = table.TH;
  Object.assign(table, makeTable(), { built: true, TH, B });

  // Walls, in the order contacts are tested.
  arc(50, 46, 46, Math.PI, 2 * Math.PI, 30); // the dome
  wall(4, 46, 4, B - 62); // left side wall
  wall(96, 46, 96, B + 4); // right side wall, outer wall of the launch lane
  // The lane's inner wall runs down to the plunger stop: ending at the right guide, it left a gap
  // below the guide through which a nudged ball fell off the end of the stop and drained.
  wall(88, 72, 88, B - 3.5); // inner wall of the launch lane
  wall(88, 72, 96, 66, { oneWay: true }); // flap at the top of the launch lane
  wall(88, B - 3.5, 96, B - 3.5, { e: 0.1 }); // plunger stop
  wall(4, B - 62, 29, B - 27); // left guide
  wall(88, B - 46, 71, B - 27); // right guide
  wall(14, 100, 14, 70); // inner wall of the left ramp lane
  wall(14, 70, 9, 64); // deflector at its top
  // The posts between the top lanes start one unit below the dome's rim path: from y 9 the
  // outer two stood 2.1 units under a ball rolling round the dome and knocked every launch
  // out beside the lanes, so no launch could ever reach the skill shot.
  for (const x of [32, 44, 56, 68]) wall(x, 10, x, 19, { e: 0.5 });
  wall(55.5, 73, 55.5, 64.5); // central ramp entry, left
  wall(64.5, 73, 64.5, 64.5); // and right
  const bridgeSeg = wall(55.5, 73.2, 64.5, 73.2, { e: 0.4 });
  table.bridge = { up: true, hits: 0, k: 0, flash: 0, winch: 0, seg: bridgeSeg };
  bridgeSeg.bridge = table.bridge;
  for (const side of [-1, 1] as const) {
    const x0 = side < 0 ? 11 : 81;
    const x1 = side < 0 ? 23 : 69;
    const p0 = P(x0, B - 78);
    const p1 = P(x0, B - 64);
    const p2 = P(x1, B - 54);
    wall(p0.x, p0.y, p1.x, p1.y);
    wall(p1.x, p1.y, p2.x, p2.y);
    const face = wall(p2.x, p2.y, p0.x, p0.y, { e: 0.5, kick: 55 });
    const sling: Sling = { pts: [p0, p1, p2], seg: face, flash: 0, side };
    face.sling = sling;
    table.slings.push(sling);
  }
  wall(88, 92, 84, 95); // upper deflector of the duck bank
  wall(84, 121.5, 88, 125); // lower deflector
  for (let i = 0; i < 4; i++) {
    const y = 95.5 + 6.5 * i;
    const seg = wall(84, y, 84, y + 5.4, { e: 0.3 });
    const target: Target = { up: true, flash: 0, y, seg };
    seg.target = target;
    table.targets.push(target);
  }
  wall(58.5, 81, 58.5, 96.5, { temple: true });
  wall(73.5, 81, 73.5, 96.5, { temple: true });
  wall(58.5, 81, 73.5, 81, { temple: true });
  const door = wall(60.2, 96.5, 71.8, 96.5, { e: 0.35, door: true });

  // Elements.
  table.bumpers = [P(36, 40), P(64, 40), P(50, 55)].map((p) => ({ ...p, r: 5.6, lvl: 0, hits: 0, flash: 0 }));
  table.posts = [
    { x: 22, y: 58, r: 1.6 },
    { x: 29, y: B - 25, r: 1 },
    { x: 71, y: B - 25, r: 1 },
  ];
  table.stars = [38, 50, 62].map((x) => ({ x, y: B - 100, r: 2, lit: false, flash: 0 }));
  table.portal = { x: 66, y: 91, r: 4, open: false, hits: 0, doors: 0, flash: 0, door };
  table.disc = { x: 60, y: Math.max(B - 88, 120), r: 7, ang: 0, w: 2.7, glow: 0 };
  table.wheel = { x: 16.5, y: Math.min(121, B - 86), r: 7, ang: 0, w: 0.6, load: null, cd: 0, prizes: null, flash: 0 };
  table.cat = { x: 73.5, y: 108.5, px: 77.5, py: 116, load: null, cd: 0, power: 0, charging: false, ct: 0, snap: 0 };
  table.gong = { x: 50, y: 29, r: 3.8, vib: 0, hits: 0 };
  table.magnets = [
    { x: 27, y: 66, c: '#ff3b5c' },
    { x: 75, y: 50, c: '#3fe0a0' },
    { x: 38, y: Math.max(B - 92, 116), c: '#4d8bff' },
  ].map((m, i) => ({ ...m, a: i * 2.1, p: 0, t: 0.6 }));
  table.flashersL = [
    { x: 20, y: 22, c: '#ff3b5c', v: 0 },
    { x: 80, y: 22, c: '#ff3b5c', v: 0 },
    { x: 8, y: B - 70, c: '#ffd25a', v: 0 },
    { x: 92, y: B - 52, c: '#ffd25a', v: 0 },
  ];
  table.hole = { x: 26, y: 108, r: 3.6, pulse: 0 };
  table.shieldPost = { x: 50, y: B - 11, r: 2.2 };

  table.flippers = [
    flipper(30, B - 26, 18.5, 30, -26, 2.4, 1.3, -1, false),
    flipper(70, B - 26, 18.5, 150, 206, 2.4, 1.3, 1, false),
    flipper(78.5, 66, 9.5, 140, 192, 1.8, 1.1, 1, true),
  ];

  // Ride paths.
  table.RAMP = ridePath(
    [P(9, 76), P(9, 50), P(12, 28), P(24, 12), P(50, 5), P(75, 11), P(84, 26), P(85, 50), P(85, 80), P(84, B - 72), P(81, B - 56)],
    8, 1.5, P(-35, 45), 2.6,
  );
  table.RAMP2 = ridePath(
    [P(60, 66), P(60, 52), P(58, 36), P(50, 23), P(36, 20), P(24, 29), P(19, 48), P(19, 80), P(19, 110), P(18, B - 80), P(18, B - 56)],
    8, 1.6, P(22, 40), 2.5,
  );
  table.TUNNEL = ridePath(
    [P(26, 108), P(23, 96), ...loopPts(20, 74, 8, 21, 18), P(30, 70), P(42, 28), P(60, 20), P(76, 26), P(81, 40), P(80, 48)],
    4, 2.1, P(-22, 35), 2.8,
  );
  const step = 360 / 22;
  table.MEGA = ridePath(
    [
      P(26, 108), P(23, 99), ...loopPts(19, 76, 10, 23, step),
      P(29, 64), P(35, 44), P(42, 24), P(50, 10), P(62, 6), P(75, 12), P(86, 26), P(92, 46), P(93, 70), P(91, 92), P(86, 104),
      ...loopPts(79, 95, 9, 23, step),
      P(69, 104), P(62, 96), P(61, 80), P(67, 62), P(75, 52), P(80, 48),
    ],
    5, 5.2, P(-22, 35), 2.4,
  );
  for (const fn of builtHooks) fn();
}

/**
 * Fits the table to the window. During a game (`inGame`) the geometry is kept,
 * so no wall or ball moves: only the scale and the centring adapt.
 */
export function measure(inGame = false): void {
  const p = plat();
  const dpr = Math.min(2, p.pixelRatio() || 1);
  const { w, h } = p.windowSize();
  screen.DPR = dpr;
  screen.W = w;
  screen.H = h;
  p.resizeMain(Math.round(w * dpr), Math.round(h * dpr));
  const ins = p.insets();
  screen.safeT = ins.top || 0;
  screen.safeB = ins.bottom || 0;
  const avail = h - screen.safeT - screen.safeB;
  const wanted = Math.min(226, Math.max(200, Math.round((avail / w) * 100)));
  if ((wanted !== table.TH && !inGame) || !table.built) {
    table.TH = wanted;
    table.B = wanted - 4;
    buildTable();
  }
  screen.S = Math.min(w / 100, avail / table.TH);
  screen.OX = (w - 100 * screen.S) / 2;
  screen.OY = screen.safeT + (avail - table.TH * screen.S) / 2;
}
