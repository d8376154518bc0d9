// The fixed targets of the table: orb bumpers and their fusions, slingshots, the
// duck bank, the golden duck, the stars and the shield, the O·R·B lanes with the
// skill shot, and the spinner. Each contact's points go through `add`.

import type { Ball, Bumper, HitFn, Seg, Sling, Star, Target } from '../types';
import { game, isHeld } from '../core/state';
import { fmt } from '../core/util';
import { table } from '../core/geometry';
import { later } from '../platform/timers';
import { popText, spark } from '../core/effects';
import { showToast } from '../core/seam';
import { buzz, fanfare, sfx } from '../audio/sound';
import { progress } from './missions';
import { add, GOLD, LV } from './scoring';
import { startGrue } from '../attractions/claw';
import { precisionShot } from '../attractions/ghostTrain';
import { count } from '../core/stats';

/** The level at which the three bumpers last fused; -1 (or absent) when none. */
export function fusedAt(): number {
  const v = game.fusedAt;
  return typeof v === 'number' ? v : -1;
}

/** Stores the hit handlers on the bumpers and stars of a freshly built table. */
export function attachHandlers(): void {
  for (const bp of table.bumpers) bp.hit = bumperHit(bp);
  for (const st of table.stars) st.hit = starHit(st);
}

/** The hit handler of one bumper, stored on it as `hit`. */
export function bumperHit(bp: Bumper): HitFn {
  return (b) => {
    const i = table.bumpers.indexOf(bp);
    precisionShot(b, i);
    bp.flash = 1;
    bp.hits++;
    game.bumpHits++;
    const lvl = bp.lvl;
    add((game.supremeT > 0 ? 5000 : 100 * (lvl + 1)) * game.mult);
    sfx('bp' + i, 300 + 90 * lvl, 0.09, 'square', 0.08, 1.6);
    spark(b.x, b.y, LV[lvl].c, 10);
    progress('bump');
    count('bumperHits');
    if (bp.hits % 3 === 0 && bp.lvl < GOLD) {
      bp.lvl++;
      popText(bp.x, bp.y - 7, LV[bp.lvl].name, LV[bp.lvl].c);
      checkFusion();
    }
  };
}

/** After a level rise: three bumpers at one new level fuse; at gold they make a nova. */
export function checkFusion(): void {
  const bs = table.bumpers;
  const l = bs[0].lvl;
  if (!bs.every((bp) => bp.lvl === l) || l <= fusedAt()) return;
  game.fusedAt = l;
  if (l === GOLD) {
    const amt = 100000 * game.mult;
    add(amt);
    game.flash = 1;
    game.shake = 0.6;
    showToast('Nova', '+' + fmt(amt));
    fanfare();
    buzz([60, 40, 60, 40, 200]);
    for (const bp of bs) {
      bp.lvl = 0;
      bp.hits = 0;
      spark(bp.x, bp.y, '#ffd25a', 40);
    }
    game.fusedAt = -1;
    count('novas');
  } else {
    const amt = 3000 * (l + 1) * game.mult;
    add(amt);
    showToast('Fusion ' + LV[l].name, '+' + fmt(amt));
    fanfare();
    buzz([20, 20, 40]);
    game.flash = 0.4;
    game.fuseFx = 1;
    for (const bp of bs) spark(bp.x, bp.y, LV[l].c, 24);
    count('fusions');
  }
  progress('fusion');
}

/** A slingshot's kicking face struck hard enough to kick. */
export function slingHit(s: Sling, b: Ball): void {
  s.flash = 1;
  add(50 * game.mult);
  sfx('sl', 420, 0.08, 'square', 0.07);
  progress('sling');
  spark(b.x, b.y, '#ffb547', 8);
}

/** A standing duck struck hard enough to fall: its award, then the bank check. */
export function targetHit(t: Target, b: Ball): void {
  t.up = false;
  t.flash = 1;
  const amt = 500 * game.mult;
  add(amt);
  sfx('tg', 660, 0.12, 'triangle', 0.1, 1.5);
  popText(b.x - 6, b.y, '+' + fmt(amt), '#ff9a3d');
  count('ducks');
  checkTargets(b);
}

/** The duck bank after a duck fell; b is the ball that hit it. */
export function checkTargets(b: Ball): void {
  if (table.targets.some((t) => t.up)) return;
  const amt = 8000 * game.mult;
  add(amt);
  showToast('Canards abattus', '+' + fmt(amt));
  fanfare();
  progress('targets');
  count('duckBanks');
  later(() => startGrue(b), 600);
  later(standDucks, 1200);
}

/**
 * Stands the fallen ducks up again. The pocket behind the bank is narrower than a
 * ball, so a duck whose face a ball lies across stays down until the ball has left,
 * or the ball would be shut in behind it for good. The bank is read when the timer
 * fires: a table rebuilt meanwhile stands its own ducks.
 */
export function standDucks(): void {
  let waiting = false;
  for (const t of table.targets) {
    if (t.up) continue;
    if (game.balls.some((b) => !b.ride && !isHeld(b) && segDist(b, t.seg) < b.r + 0.5)) {
      waiting = true;
      continue;
    }
    t.up = true;
    t.flash = 1;
  }
  if (waiting) later(standDucks, 100);
}

function segDist(b: Ball, s: Seg): number {
  const ex = s.bx - s.ax;
  const ey = s.by - s.ay;
  const l2 = ex * ex + ey * ey;
  const k = l2 > 0 ? Math.max(0, Math.min(1, ((b.x - s.ax) * ex + (b.y - s.ay) * ey) / l2)) : 0;
  return Math.hypot(b.x - (s.ax + ex * k), b.y - (s.ay + ey * k));
}

/** The golden duck's hit handler. */
export function hitGuard(_b: Ball, _approach: number): void {
  const gd = table.guard;
  gd.flash = 1;
  const amt = 2500 * game.mult;
  add(amt);
  popText(gd.x, gd.y - 6, '+' + fmt(amt), '#ffd25a');
  sfx('gd', 880, 0.15, 'triangle', 0.12, 1.5);
  spark(gd.x, gd.y, '#ffd25a', 18);
  progress('guard');
  buzz(15);
}

/** The hit handler of one star, stored on it as `hit`; a lit star only bounces the ball. */
export function starHit(st: Star): HitFn {
  return () => {
    if (st.lit) return;
    st.lit = true;
    st.flash = 1;
    add(1500 * game.mult);
    sfx('st', 990, 0.12, 'triangle', 0.1, 1.4);
    spark(st.x, st.y, '#ffd25a', 12);
    if (!table.stars.every((s) => s.lit)) return;
    // The demonstration runs no timers, so a shield raised there would never fall.
    if (game.running) game.shieldT = 16;
    showToast('Bouclier', '16 secondes de protection');
    fanfare();
    progress('stars');
    later(() => {
      for (const s of table.stars) s.lit = false;
    }, 800);
  };
}

/** The shield post's hit reaction: a sound and sparks, no points. */
export function shieldHit(b: Ball, _approach: number): void {
  sfx('sh', 700, 0.1, 'triangle', 0.08);
  spark(b.x, b.y, '#3fe0a0', 10);
}

/** The skill-shot rule for a ball crossing the lane line; lane is -1 outside the lanes. */
export function skillShot(lane: number): void {
  const sk = game.skill;
  if (!sk || lane < 0) return;
  if (lane === sk.lane) {
    const amt = 50000 * game.mult;
    add(amt);
    showToast('Skill shot', '+' + fmt(amt));
    fanfare();
    buzz([30, 30, 60]);
    game.flash = 0.5;
    count('skillShots');
  }
  game.skill = null;
}

/** The lane rule for one lane crossed downward: an unlit lane lights and pays. */
export function laneCross(i: number): void {
  if (game.lanes[i]) return;
  game.lanes[i] = true;
  add(1000 * game.mult);
  sfx('ln' + i, 1046, 0.1, 'triangle', 0.08);
  count('lanes');
  checkLanes();
}

/** All three lanes lit: they go out and pay the O·R·B bonus. */
export function checkLanes(): void {
  if (!game.lanes.every(Boolean)) return;
  game.lanes = [false, false, false];
  const amt = 10000 * game.mult;
  add(amt);
  showToast('O·R·B', '+' + fmt(amt));
  fanfare();
  progress('orb');
  count('orbLanes');
}

/** The spinner rule for a pass at the given upward speed: one spin per 22 units per second. */
export function spinnerPass(speed: number): void {
  const n = Math.max(1, Math.round(speed / 22));
  table.spinner.w = 10 * n;
  add(100 * n * game.mult);
  progress('spinner', n);
  sfx('sp', 1200, 0.05, 'square', 0.04);
  count('spinnerSpins', n);
}
