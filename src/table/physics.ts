// One physics sub-step: flippers, free balls and every contact, in a fixed order.

import type { Ball, Circle, Flipper, HitFn, Seg } from '../types';
import { CLR, game, isHeld } from '../core/state';
import { settings } from '../core/settings';
import { FLIP_SPEED, LANES, pathAt, table } from '../core/geometry';
import { rnd } from '../core/util';
import { hitGuard, shieldHit, slingHit, targetHit, skillShot, laneCross, spinnerPass } from '../rules/targets';
import { endRide, enterHole, megaEvents, startRide } from '../attractions/coaster';
import { bridgeHit } from '../attractions/drawbridge';
import { doorHit, enterPortal } from '../attractions/ghostTrain';
import { loadWheel } from '../attractions/ferrisWheel';
import { catLand, gongHit, loadCat } from '../attractions/strengthTest';
import { resolveGrueDrop } from '../attractions/claw';
import { ignite } from '../attractions/fireEater';
import { discContact } from '../attractions/carousel';
import { dragonPos, hitDragon } from '../attractions/plush';
import { sfx } from '../audio/sound';
import { nearSegs } from './segGrid';

/** Speed limit at the end of every sub-step, table units per second. */
export const MAX_SPEED = 330;
/** y of the top-lane line and of the spinner line. */
export const LANE_LINE = 13;

/** Gravity, read at every sub-step so that a change of difficulty acts at once. */
export function gravity(): number {
  return settings.easy ? 104 : 124;
}

function moveFlipper(f: Flipper, h: number): void {
  const target = f.pressed ? f.up : f.rest;
  const speed = f.pressed ? FLIP_SPEED : FLIP_SPEED * 0.7;
  const rem = target - f.ang;
  if (Math.abs(rem) < speed * h) {
    f.ang = target;
    f.w = 0;
  } else {
    f.w = speed * Math.sign(rem);
    f.ang += f.w * h;
  }
}

/** The lane a ball is in at the lane line, -1 for none. */
function laneOf(b: Ball): number {
  for (let i = 0; i < LANES.length; i++) if (Math.abs(LANES[i] - b.x) <= 5.5) return i;
  return -1;
}

function near(b: Ball, x: number, y: number, r: number): boolean {
  const dx = b.x - x;
  const dy = b.y - y;
  return dx * dx + dy * dy < r * r;
}

function crossedDown(b: Ball, line: number): boolean {
  return b.py !== undefined && b.py < line && b.y >= line;
}

/** Observers of every finished sub-step, for the simulator's escape check; empty in play. */
export const stepWatch: { after: (() => void)[] } = { after: [] };

export function step(h: number): void {
  for (const f of table.flippers) moveFlipper(f, h);
  table.guard.x = 44 + 10 * Math.sin(0.8 * game.t);
  const G = gravity();
  // A ball added during the pass (a prize can add one) is processed in the same pass.
  for (let i = 0; i < game.balls.length; i++) stepBall(game.balls[i], h, G);
  for (const fn of stepWatch.after) fn();
}

function stepBall(b: Ball, h: number, G: number): void {
  if (isHeld(b)) return;
  if (b.ride) {
    const ride = b.ride;
    ride.t += h;
    const k = ride.t / ride.P.dur;
    if (ride.kind === 'mega') megaEvents(b, k);
    if (k >= 1) {
      if (ride.kind === 'cat') catLand(b);
      else endRide(b);
    } else {
      const p = pathAt(ride.P, k);
      b.x = p.x;
      b.y = p.y;
    }
    return;
  }
  const cannon = game.cannon;
  if (cannon && cannon.ball === b && !cannon.fired) return;
  if (b.cap > 0) {
    b.cap -= h;
    if (b.cap <= 0) {
      b.cap = 0;
      const pt = table.portal;
      b.x = pt.x + rnd(-2, 2);
      b.y = pt.y + 8.5;
      b.vx = rnd(-40, 40);
      b.vy = rnd(50, 80);
    }
    return;
  }
  if (b.capCd > 0) b.capCd -= h;

  b.vy += G * h;
  b.x += b.vx * h;
  b.y += b.vy * h;
  const vx0 = b.vx;
  const vy0 = b.vy;

  for (const s of nearSegs(b)) collideSeg(b, s);
  for (const bp of table.bumpers) bounce(b, bp.x, bp.y, bp.r, 95, bp.hit);
  for (const p of table.posts) bounce(b, p.x, p.y, p.r, 0);
  if (CLR.stars > 0) for (const st of table.stars) bounce(b, st.x, st.y, st.r, 40, st.hit);
  const sp = table.shieldPost;
  if (game.shieldT > 0) bounce(b, sp.x, sp.y, sp.r, 80, shieldHit);
  const gd = table.guard;
  if (CLR.guard > 0) bounce(b, gd.x, gd.y, gd.r, 70, hitGuard);
  const gg = table.gong;
  bounce(b, gg.x, gg.y, gg.r, 60, gongHit);
  const d = game.dragon;
  if (d && !(d.cd > 0) && d.t > 1 && d.t < d.dur - 1) {
    const dp = dragonPos(d);
    collideDragon(b, dp.x, dp.y + 2.6);
  }
  const wh = table.wheel;
  bounce(b, wh.x, wh.y, wh.r, 30, wheelHit);
  const cat = table.cat;
  if (!(cat.cd > 0) && !cat.load && !(b.capCd > 0) && near(b, cat.x, cat.y, 3.2)) loadCat(b);
  let pushed = false;
  for (const f of table.flippers) pushed = collideFlipper(b, f) || pushed;
  // A rising flipper can squeeze the ball against a wall (the mini flipper's tip passes
  // closer than a ball's width to the central ramp's entry): the wall has the last word.
  if (pushed) for (const s of nearSegs(b)) collideSeg(b, s);
  const pt = table.portal;
  if (pt.open && CLR.temple > 0 && !(b.capCd > 0) && near(b, pt.x, pt.y, 3.4)) enterPortal(b);
  if (CLR.disc > 0) discContact(b, h);
  const hole = table.hole;
  if (!(b.capCd > 0) && !((hole.cd ?? 0) > 0) && near(b, hole.x, hole.y, 3)) enterHole(b);

  const down = crossedDown(b, LANE_LINE);
  if (game.grueDrop && game.grueDrop.ball === b && down) {
    resolveGrueDrop(b, laneOf(b));
    game.grueDrop = null;
  }
  if (game.skill && down) skillShot(laneOf(b));
  if (down) for (let i = 0; i < LANES.length; i++) if (Math.abs(LANES[i] - b.x) <= 5.5) laneCross(i);
  const sy = table.spinner.y;
  if (b.x < 14 && b.py !== undefined && b.py > sy && b.y <= sy) spinnerPass(-b.vy);

  if (b.x < 14 && b.y < 74 && b.vy < 0) {
    startRide(b, table.RAMP, 'ramp');
    sfx('rp', 330, 0.6, 'sawtooth', 0.07, 2.2);
  } else if (b.x > 55.5 && b.x < 64.5 && b.y > 58 && b.y < 66 && b.vy < 0) {
    startRide(b, table.RAMP2, 'ramp2');
    sfx('rp2', 392, 0.6, 'sawtooth', 0.07, 2.2);
  }

  if ((b.fireT ?? 0) > 0 && !((b.fireCd ?? 0) > 0) && game.running && Math.hypot(b.vx - vx0, b.vy - vy0) > 45) {
    b.fireCd = 0.14;
    ignite(b.x, b.y);
  }

  b.py = b.y;
  const sp2 = b.vx * b.vx + b.vy * b.vy;
  if (sp2 > MAX_SPEED * MAX_SPEED) {
    const k = MAX_SPEED / Math.sqrt(sp2);
    b.vx *= k;
    b.vy *= k;
  }
}

function wheelHit(b: Ball): void {
  const wh = table.wheel;
  if (b.y > wh.y + 3) loadWheel(b);
  else if (b.y < wh.y + 1) {
    b.vx += 55;
    b.vy -= 15;
  }
}

function collideDragon(b: Ball, cx: number, cy: number): void {
  let nx = b.x - cx;
  let ny = b.y - cy;
  const dist = Math.hypot(nx, ny);
  if (dist >= b.r + 5.8) return;
  const l = dist || 1;
  nx /= l;
  ny /= l;
  pushClear(b, cx + nx * (b.r + 5.9), cy + ny * (b.r + 5.9));
  const vn = b.vx * nx + b.vy * ny;
  if (vn < 0) {
    b.vx -= 1.8 * vn * nx;
    b.vy -= 1.8 * vn * ny;
  }
  b.vx += 60 * nx;
  b.vy += 60 * ny;
  hitDragon(b);
}

/**
 * Moves a ball toward (x, y) in short steps, stopping short of any solid wall: the
 * plush shoves a ball several units at once, which could otherwise put it into a
 * wall, or through one.
 */
function pushClear(b: Ball, x: number, y: number): void {
  const dx = x - b.x;
  const dy = y - b.y;
  const n = Math.max(1, Math.ceil(Math.hypot(dx, dy) / 0.5));
  const x0 = b.x;
  const y0 = b.y;
  for (let i = 1; i <= n; i++) {
    const px = b.x;
    const py = b.y;
    b.x = x0 + (dx * i) / n;
    b.y = y0 + (dy * i) / n;
    if (touchesWall(b)) {
      b.x = px;
      b.y = py;
      return;
    }
  }
}

function touchesWall(b: Ball): boolean {
  const R = b.r + 0.5;
  for (const s of nearSegs(b)) {
    if (passable(s) || s.oneWay) continue;
    const ex = s.bx - s.ax;
    const ey = s.by - s.ay;
    const l2 = ex * ex + ey * ey;
    let t = l2 > 0 ? ((b.x - s.ax) * ex + (b.y - s.ay) * ey) / l2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const qx = b.x - s.ax - ex * t;
    const qy = b.y - s.ay - ey * t;
    if (qx * qx + qy * qy < R * R) return true;
  }
  return false;
}

/** True while a wall lets the ball through: a fallen duck, a cleared or open ghost train, a lowered bridge. */
function passable(s: Seg): boolean {
  if (s.target && !s.target.up) return true;
  if ((s.temple || s.door) && CLR.temple === 0) return true;
  if (s.door && table.portal.open) return true;
  if (s.bridge && !s.bridge.up) return true;
  return false;
}

export function collideSeg(b: Ball, s: Seg): void {
  if (passable(s)) return;
  const ex = s.bx - s.ax;
  const ey = s.by - s.ay;
  const len2 = ex * ex + ey * ey;
  let t = len2 > 0 ? ((b.x - s.ax) * ex + (b.y - s.ay) * ey) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const px = s.ax + ex * t;
  const py = s.ay + ey * t;
  let nx = b.x - px;
  let ny = b.y - py;
  const R = b.r + 0.5;
  const d2 = nx * nx + ny * ny;
  if (d2 >= R * R || d2 === 0) return;
  const d = Math.sqrt(d2);
  nx /= d;
  ny /= d;
  if (s.oneWay && (b.vy < 0 || ny > 0)) return;
  b.x = px + nx * R;
  b.y = py + ny * R;
  const vn = b.vx * nx + b.vy * ny;
  if (vn >= 0) return;
  b.vx -= (1 + s.e) * vn * nx;
  b.vy -= (1 + s.e) * vn * ny;
  b.vx *= 0.995;
  b.vy *= 0.995;
  if (s.sling && vn < -18) {
    b.vx += (s.kick ?? 55) * nx;
    b.vy += (s.kick ?? 55) * ny;
    slingHit(s.sling, b);
  }
  if (s.door && vn < -15) doorHit();
  if (s.bridge && vn < -15) bridgeHit();
  if (s.target && vn < -10) targetHit(s.target, b);
}

export function collideCircle(b: Ball, c: Circle, kick: number, onHit?: HitFn): boolean {
  return bounce(b, c.x, c.y, c.r, kick, onHit);
}

/**
 * `collideCircle` with the circle's place and radius read by the caller. Each caller reads one
 * kind of record, which the engine reads fast; read here from all seven kinds, every read of
 * a coordinate made a fresh number, a good part of a frame's garbage.
 */
function bounce(b: Ball, cx: number, cy: number, cr: number, kick: number, onHit?: HitFn): boolean {
  let nx = b.x - cx;
  let ny = b.y - cy;
  const R = b.r + cr;
  const d2 = nx * nx + ny * ny;
  if (d2 >= R * R || d2 === 0) return false;
  const d = Math.sqrt(d2);
  nx /= d;
  ny /= d;
  b.x = cx + nx * R;
  b.y = cy + ny * R;
  const vn = b.vx * nx + b.vy * ny;
  if (vn < 0) {
    b.vx -= 1.6 * vn * nx;
    b.vy -= 1.6 * vn * ny;
    if (kick !== 0) {
      const out = b.vx * nx + b.vy * ny;
      if (out < kick) {
        b.vx += (kick - out) * nx;
        b.vy += (kick - out) * ny;
      }
    }
    if (onHit) onHit(b, -vn);
  }
  return true;
}

export function flipperTip(f: Flipper): { x: number; y: number } {
  return { x: f.px + f.len * Math.cos(f.ang), y: f.py + f.len * Math.sin(f.ang) };
}

/** Keeps the ball out of the flipper; true when they touched. */
export function collideFlipper(b: Ball, f: Flipper): boolean {
  // The tip as `flipperTip` gives it, without making a point: this runs for every flipper,
  // ball and sub-step.
  const ex = f.px + f.len * Math.cos(f.ang) - f.px;
  const ey = f.py + f.len * Math.sin(f.ang) - f.py;
  const len2 = ex * ex + ey * ey;
  let t = len2 > 0 ? ((b.x - f.px) * ex + (b.y - f.py) * ey) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const px = f.px + ex * t;
  const py = f.py + ey * t;
  const rr = f.r0 + (f.r1 - f.r0) * t;
  let nx = b.x - px;
  let ny = b.y - py;
  const R = b.r + rr;
  const d2 = nx * nx + ny * ny;
  if (d2 >= R * R || d2 === 0) return false;
  const d = Math.sqrt(d2);
  nx /= d;
  ny /= d;
  b.x = px + nx * R;
  b.y = py + ny * R;
  const svx = -f.w * (py - f.py);
  const svy = f.w * (px - f.px);
  const vn = (b.vx - svx) * nx + (b.vy - svy) * ny;
  if (vn < 0) {
    b.vx -= 1.3 * vn * nx;
    b.vy -= 1.3 * vn * ny;
  }
  return true;
}
