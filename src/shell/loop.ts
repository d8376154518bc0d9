// The per-frame callback and the fixed order of one frame of play.

import type { Ball } from '../types';
import { game, isHeld, loop, newBall } from '../core/state';
import { table, TW } from '../core/geometry';
import { step } from '../table/physics';
import { inLane, readPad } from '../table/controls';
import { rnd } from '../core/util';
import { requestFrame } from '../platform/timers';
import { plat } from '../platform/platform';
import { draw } from '../render/frame';
import { updateFx, spark } from '../core/effects';
import { showToast, updateHUD } from './hud';
import { drain, endGame } from './lifecycle';
import { sfx } from '../audio/sound';
import { RIDE_COL, camTick } from '../attractions/coaster';
import { eclipseTick, eclOrbTick } from '../attractions/powerCut';
import { clearTick } from '../rules/clearing';
import { cannonTick } from '../attractions/ghostTrain';
import { bonusTick } from '../rules/missions';
import { grueTick } from '../attractions/claw';
import { stormTick } from '../attractions/carousel';
import { wheelTick } from '../attractions/ferrisWheel';
import { catTick } from '../attractions/strengthTest';
import { dragonTick } from '../attractions/plush';
import { ufoTick } from '../attractions/balloon';
import { laneGuard } from '../rules/launcherGuard';
import { emTick, fireTick } from '../attractions/fireEater';
import { overloadTick } from '../rules/overload';
import { crackTick } from '../attractions/crackedGlass';
import { openerCovers } from './opener';

/** A frame after a long stall advances play by this much at most, in seconds. */
export const MAX_DT = 0.066;

/** The number of physics sub-steps for a frame: each covers at most 3.4 ms, never fewer than 10. */
export function subSteps(dt: number): number {
  return Math.max(10, Math.ceil(dt / 0.0034));
}

/** Script time of the last frame's state advance and drawing, in ms, for the benchmark. */
export const frameStats = { update: 0, draw: 0, frames: 0 };

export function frame(now: number): void {
  const p = plat();
  const t0 = p.perf();
  const dt = Math.min(MAX_DT, Math.max(0, (now - loop.last) / 1000));
  loop.last = now;
  readPad();
  if (game.running && !game.paused && !game.over) update(dt);
  else if (!game.running) {
    if (table.built) demo(dt);
  } else updateFx(dt * 0.4);
  game.flash = Math.max(0, game.flash - 1.8 * dt);
  const t1 = p.perf();
  // Under the opaque opener the demonstration plays on but is not painted, except in the
  // very first frame, which prepares the table's layers for when the opener lets it show.
  if (table.built && (!openerCovers() || frameStats.frames === 0)) draw(now / 1000);
  frameStats.update = t1 - t0;
  frameStats.draw = p.perf() - t1;
  frameStats.frames++;
  requestFrame(frame);
}

/** One step of the attract show: a demonstration ball, automatic flippers, no rules. */
export function demo(dt: number): void {
  if (game.balls.length === 0) {
    const b = newBall(50, 20);
    b.vx = rnd(-40, 40);
    game.balls.push(b);
  }
  game.t += dt;
  const [left, right, mini] = table.flippers;
  const B = table.B;
  // A ball cradled on a raised flipper would stay there for ever; like a player, the
  // demonstration lets a ball that has rested a second roll down before flipping again.
  for (const b of game.balls) b.still = Math.hypot(b.vx, b.vy) < 12 ? (b.still ?? 0) + dt : 0;
  const near = (x: number) =>
    game.balls.some((b) => !b.ride && b.y > B - 40 && Math.abs(b.x - x) < 12 && (b.still ?? 0) < 1);
  left.pressed = near(40);
  right.pressed = mini.pressed = near(60);
  for (let i = 0; i < 8; i++) step(dt / 8);
  game.balls = game.balls.filter((b) => b.ride || b.y <= table.TH + 4);
  table.gong.vib = Math.max(0, table.gong.vib - dt);
  decay(dt);
  updateFx(dt);
}

export function update(dt: number): void {
  camTick(dt);
  if (game.eclipse) eclipseTick(dt);
  game.t += dt;
  if (game.mode === 'chrono') {
    game.timeLeft -= dt;
    if (game.timeLeft <= 0) {
      game.timeLeft = 0;
      endGame('90 secondes de flipper');
      return;
    }
  }
  game.saveT = Math.max(0, game.saveT - dt);
  game.shieldT = Math.max(0, game.shieldT - dt);
  game.frenzyT = Math.max(0, game.frenzyT - dt);
  game.comboT = Math.max(0, game.comboT - dt);
  if (game.skill) {
    game.skill.t -= dt;
    if (game.skill.t <= 0) game.skill = null;
  }
  if (game.tiltT > 0) {
    game.tiltT -= dt;
    if (game.tiltT <= 0) game.tiltWarn = 0;
  }
  if (game.supremeT > 0) {
    game.supremeT -= dt;
    if (game.supremeT <= 0) endSupreme();
  }
  const streak = (game.rampStreakT as number | undefined) ?? 0;
  if (streak > 0) game.rampStreakT = Math.max(0, streak - dt);
  if (game.charging) game.plunger = Math.min(1, game.plunger + 1.1 * dt);
  if (game.slowT > 0) game.slowT = Math.max(0, game.slowT - dt);

  const n = subSteps(dt);
  const h = (dt * (game.slowT > 0 ? 0.5 : 1)) / n;
  for (let i = 0; i < n; i++) step(h);

  clearTick(dt);
  cannonTick(dt);
  bonusTick(dt);
  grueTick(dt);
  stormTick(dt);
  wheelTick(dt);
  catTick(dt);
  dragonTick(dt);
  eclOrbTick(dt);
  ufoTick(dt);
  laneGuard(dt);

  for (const b of game.balls) antiStall(b, dt);
  for (const b of game.balls) if ((b.goldT ?? 0) > 0) b.goldT = (b.goldT as number) - dt;
  emTick(dt);
  fireTick(dt);
  table.disc.glow = Math.max(0, table.disc.glow - 3 * dt);

  for (const b of game.balls.slice()) {
    if (!b.ride && (b.y > table.TH + 4 || b.x < -5 || b.x > TW + 5)) drain(b);
    if (game.over) return;
  }
  overloadTick(dt);
  crackTick(dt);
  if (!game.multiball && game.balls.length > 1) game.multiball = true;
  decay(dt);
  updateFx(dt);
  updateHUD(true);
}

function endSupreme(): void {
  game.supremeT = 0;
  for (const bp of table.bumpers) {
    bp.lvl = 0;
    bp.hits = 0;
  }
  game.fusedAt = -1;
  showToast('Fin du mode Suprême');
}

/** A slow free ball above the flipper zone is kicked upward after 1.2 s. */
function antiStall(b: Ball, dt: number): void {
  if (b.ride || b.cap > 0 || isHeld(b) || inLane(b) || b.y > table.B - 40) {
    b.still = 0;
    return;
  }
  if (Math.hypot(b.vx, b.vy) < 12) {
    b.still = (b.still ?? 0) + dt;
    if (b.still > 1.2) {
      b.still = 0;
      b.vx = rnd(-70, 70);
      b.vy = -rnd(60, 100);
      spark(b.x, b.y, '#efeaff', 8);
      sfx('unst', 500, 0.08, 'triangle', 0.05);
    }
  } else b.still = 0;
}

const down = (v: number, by: number) => Math.max(0, v - by);

/** Fading lights and free-running motion of the table's parts. */
export function decay(dt: number): void {
  for (const bp of table.bumpers) bp.flash = down(bp.flash, 4 * dt);
  for (const s of table.slings) s.flash = down(s.flash, 5 * dt);
  for (const t of table.targets) t.flash = down(t.flash, 3 * dt);
  for (const s of table.stars) s.flash = down(s.flash, 3 * dt);
  table.guard.flash = down(table.guard.flash, 3 * dt);
  const hole = table.hole;
  hole.pulse = down(hole.pulse, 1.5 * dt);
  if ((hole.cd ?? 0) > 0) hole.cd = (hole.cd as number) - dt;
  const sp = table.spinner;
  sp.ang += sp.w * dt;
  sp.w *= Math.exp(-2.5 * dt);
  if (!game.running) table.wheel.ang -= 0.6 * dt;
  const br = table.bridge;
  br.k += ((br.up ? 0 : 1) - br.k) * Math.min(1, 4 * dt);
  br.flash = down(br.flash, 3 * dt);
  table.donjon.flash = down(table.donjon.flash, dt);
  const gi = game.gi;
  if (gi) {
    if (game.running) {
      const rider = game.balls.find((b) => b.ride);
      if (rider && rider.ride) {
        const c = RIDE_COL[rider.ride.kind];
        if (c) gi.c = c;
        gi.v = Math.max(gi.v, 0.6);
      }
    }
    gi.v = down(gi.v, 1.1 * dt);
  }
  table.disc.ang += table.disc.w * dt;
  const pt = table.portal;
  pt.flash = down(pt.flash, 3 * dt);
  for (const f of table.flashersL) f.v = down(f.v, 2.2 * dt);
  if (!game.running && rnd(0, 1) < 0.8 * dt) {
    const f = table.flashersL[Math.floor(rnd(0, table.flashersL.length))];
    f.v = 0.7;
  }
  pt.doors += ((pt.open ? 1 : 0) - pt.doors) * Math.min(1, 8 * dt);
  game.fuseFx = down(game.fuseFx, 1.5 * dt);
}
