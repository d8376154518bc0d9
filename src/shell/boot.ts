// Boot, once, in this order; then the loop runs for the life of the app.

import { setPlatform, type Platform, now } from '../platform/platform';
import { seedRandom } from '../platform/random';
import { loadSettings } from '../core/settings';
import { isTipOpen, loadSeen, tip } from './tips';
import { makeSprites } from '../render/sprites';
import { resetFrame } from '../render/frame';
import { makeFlameSprites, resetFire } from '../attractions/fireEater';
import { createMusic } from '../audio/music';
import { game, loop, resetState } from '../core/state';
import { registerInput } from '../table/controls';
import { showToast, startHudTimer } from './hud';
import { shellSeam } from '../core/seam';
import { togglePause } from './lifecycle';
import { registerScreens, syncSettingsUI, placeHomeLink } from './screens';
import { buildTable, builtHooks, measure, resetGeometry } from '../core/geometry';
import { requestFrame } from '../platform/timers';
import { frame, frameStats } from './loop';
import { runOpener } from './opener';
import { resetTarget } from '../render/target';
import { resetSound } from '../audio/sound';
import { attachHandlers } from '../rules/targets';
import { resetClearing } from '../rules/clearing';
import { resetCrack } from '../attractions/crackedGlass';

/** The seed of this run: `?seed=N` makes a run repeatable, otherwise it is random. */
export function chooseSeed(p: Platform): number {
  const q = p.query('seed');
  // Number(null) is 0, so a missing parameter is turned into NaN here; otherwise each run without
  // one would get seed 0.
  const n = q === null ? NaN : Number(q);
  // Any finite number is brought into the unsigned 32-bit range: -3.7 gives 3, and 4294967297
  // wraps to 1.
  if (Number.isFinite(n)) return Math.floor(Math.abs(n)) >>> 0;
  return p.freshSeed() >>> 0;
}

/**
 * The default seed is worked out before the body runs, which is why chooseSeed takes the platform
 * as an argument instead of relying on setPlatform.
 */
export function boot(p: Platform, seed = chooseSeed(p)): number {
  setPlatform(p);
  Object.assign(shellSeam, { showToast, togglePause, tip, isTipOpen });
  seedRandom(seed);
  loadSettings();
  loadSeen();
  makeSprites();
  resetFrame();
  makeFlameSprites();
  createMusic();
  resetState();
  resetFire();
  resetGeometry();
  // Emptied before the push, so that booting again leaves attachHandlers in the list once, not
  // twice.
  builtHooks.length = 0;
  builtHooks.push(attachHandlers);
  resetTarget();
  resetSound();
  resetClearing();
  resetCrack();
  registerInput();
  loop.last = now();
  Object.assign(frameStats, { update: 0, draw: 0, frames: 0 });
  // Replaces the HUD record with a fresh one; its tick then does nothing until a game is running.
  startHudTimer();
  registerScreens();
  // game.running is read at each resize, not captured at boot.
  p.onResize(() => measure(game.running));
  // Measuring comes before building, the same order startGame uses.
  measure(game.running);
  buildTable();
  syncSettingsUI();
  requestFrame(frame);
  runOpener();
  placeHomeLink();
  return seed;
}
