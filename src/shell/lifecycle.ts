// A game's life: start, ball save and shield, drain, the Match draw, game over,
// best scores and pause.

import type { Ball } from '../types';
import { CAM, CLR, game, makeCam, makeGame, newBall } from '../core/state';
import { fmt, rnd } from '../core/util';
import { buildTable, measure, table } from '../core/geometry';
import { forgetTouches } from '../table/input';
import { later, requestFrame } from '../platform/timers';
import { plat } from '../platform/platform';
import { best, settings, store } from '../core/settings';
import { setClock, showToast, updateHUD } from './hud';
import { markClass, reveal, requestWake, writeText } from './view';
import { DRESS, MATCH, OVER } from '../assets/texts';
import { add, ACT } from '../rules/scoring';
import { nextMission } from '../rules/missions';
import { audio, buzz, fanfare, sfx, tone } from '../audio/sound';
import { playMusic } from '../audio/music';
import { tip } from './tips';
import { resetClearing } from '../rules/clearing';
import { resetCrack } from '../attractions/crackedGlass';
import { startFire } from '../attractions/fireEater';

/**
 * `gen` counts games: a delayed step of the Match or of the game over belongs to
 * the game that set it and does nothing once that game was left or replaced.
 */
export function makeLife() {
  return { gen: 0 };
}
export const life = makeLife();

export function makeMatch() {
  return {
    /** The score as shown, one character per cell, and the highlighted cell (-1 for none). */
    cells: [] as string[],
    hi: -1,
    /** The hundreds digit of the score, and the digit drawn. */
    target: 0,
    drawn: 0,
    /** The counter's digit, the ticks made and the ticks to make. */
    d: 0,
    n: 0,
    ticks: 0,
    msg: '',
    won: false,
    open: false,
  };
}
export const match = makeMatch();

export function startGame(mode: string): void {
  life.gen++;
  Object.assign(match, makeMatch());
  const m = mode === 'chrono' ? 'chrono' : 'billes';
  measure(false);
  buildTable();
  // The new game is the idle record plus its start values, so that no field of the
  // last game can be forgotten; the four timers are drawn in this order for a given seed.
  const fresh = makeGame();
  for (const k of Object.keys(game)) delete game[k];
  Object.assign(game, fresh, {
    running: true,
    mode: m,
    timeLeft: 90,
    ballsLeft: 3,
    ballNo: 1,
    balls: [newBall()],
    bonusT: rnd(35, 50),
    dragonT: rnd(40, 55),
    eclT: rnd(100, 150),
    ufoT: rnd(65, 85),
  });
  Object.assign(CAM, makeCam());
  ACT.length = 0;
  resetCrack();
  resetTable();
  nextMission();
  armBall(true);

  for (const id of ['startScreen', 'overScreen', 'pauseScreen', 'matchPanel']) reveal(id, false);
  reveal('hud', true);
  reveal('clock', m === 'chrono');
  reveal('ballLbl', m === 'billes');
  setClock('', false);
  updateHUD(false);

  audio();
  playMusic();
  requestWake();
  showToast(m === 'chrono' ? 'Chrono 90 s' : 'Bille 1', 'tiens puis relâche pour lancer');

  for (const k of Object.keys(CLR) as (keyof typeof CLR)[]) CLR[k] = 1;
  resetClearing();
  startFire();
  tip('intro');
  if (m === 'chrono') tip('chrono');
}

/** Puts the scoring elements back to their start. */
export function resetTable(): void {
  for (const bp of table.bumpers) {
    bp.lvl = 0;
    bp.hits = 0;
    bp.flash = 0;
  }
  game.fusedAt = -1;
  for (const t of table.targets) t.up = true;
  for (const s of table.stars) s.lit = false;
}

/** Ball save and shield for a new ball, by difficulty: [save, shield] in seconds. */
export const ARM = {
  first: { arcade: [8, 15], cool: [15, 20] },
  later: { arcade: [6, 7], cool: [10, 10] },
} as const;

/** Arms a new ball: the save is set, the shield only raised. The chrono mode has no save. */
export function armBall(first: boolean): void {
  const [save, shield] = ARM[first ? 'first' : 'later'][settings.easy ? 'cool' : 'arcade'];
  game.saveT = game.mode === 'chrono' ? 0 : save;
  game.shieldT = Math.max(game.shieldT, shield);
}

/** A ball has left the table: saved, given back, end of multiball, next ball or end of game. */
export function drain(ball: Ball): void {
  const i = game.balls.indexOf(ball);
  if (i >= 0) game.balls.splice(i, 1);
  const chrono = game.mode === 'chrono';

  if ((game.saveT > 0 || chrono) && !game.tilted) {
    if (game.saveT > 0) {
      showToast('Sauvée', 'la bille revient');
      const b = newBall();
      b.vy = -270;
      game.balls.push(b);
      sfx('save', 660, 0.2, 'triangle', 0.1, 1.4);
    } else if (game.balls.length === 0) {
      game.multiball = false;
      game.balls.push(newBall());
      sfx('save', 660, 0.2, 'triangle', 0.1, 1.4);
    }
    return;
  }

  if (game.balls.length > 0) {
    // A chrono multiball lasts until its last ball, even on a tilted table.
    if (!chrono && game.balls.length === 1 && game.multiball) {
      game.multiball = false;
      table.portal.open = false;
      table.portal.hits = 0;
      showToast('Fin du multibille');
    }
    return;
  }

  game.multiball = false;
  game.tilted = false;
  game.tiltWarn = 0;
  sfx('drain', 220, 0.6, 'sawtooth', 0.1, 0.4);
  buzz(120);
  // A chrono game has no ball count: a ball lost to the tilt is replaced, never the end.
  if (!chrono) game.ballsLeft -= 1;
  game.coasterN = 0;
  if (!chrono && game.ballsLeft <= 0) {
    endGame('Plus de billes');
    return;
  }

  game.ballNo += 1;
  const bonus = game.bumpHits * 50 * game.mult;
  add(bonus);
  showToast('Bille ' + game.ballNo, 'bonus rebonds +' + fmt(bonus));
  game.bumpHits = 0;
  game.balls.push(newBall());
  if (!chrono) armBall(false);
  updateHUD(false);
}

/** The score as the Match panel shows it, with the hundreds digit highlighted (none below 100). */
export function matchCells(score: number): { cells: string[]; hi: number } {
  const sc = Math.max(0, Math.floor(score));
  const cells = [...fmt(sc)];
  return { cells, hi: sc >= 100 ? cells.length - 3 : -1 };
}

/** Ticks of the counter from d so that the last one lands on the drawn digit: 14 to 23. */
export function matchTicks(drawn: number, d: number): number {
  return 14 + ((((drawn - d - 14) % 10) + 10) % 10);
}

/** The pause after tick n of N: fast at first, slowing to about 300 ms. */
export function tickDelay(n: number, N: number): number {
  return 40 + Math.pow(n / N, 2.4) * 300;
}

/** No ball left, or no time: the Match in a three-ball game (once), otherwise game over. */
export function endGame(why: string): void {
  if (game.over) return;
  if (game.mode !== 'billes' || game.matchDone) {
    finishGame(why);
    return;
  }
  game.matchDone = true;
  game.over = true;
  forgetTouches();

  const sc = Math.floor(game.score);
  const { cells, hi } = matchCells(sc);
  Object.assign(match, makeMatch(), {
    cells,
    hi,
    target: Math.floor(sc / 100) % 10,
    drawn: Math.floor(rnd(0, 10)),
    d: Math.floor(rnd(0, 10)),
    msg: MATCH.ask,
    open: true,
  });
  match.ticks = matchTicks(match.drawn, match.d);
  const box = (c: string, i: number) => `<span${i === hi ? ' class="hi"' : ''}>${c === '\u00a0' ? '&nbsp;' : c}</span>`;
  const scoreEl = plat().element('mpScore');
  if (scoreEl) scoreEl.innerHTML = cells.map(box).join('');
  writeText('mpMsg', match.msg);
  markClass('matchPanel', 'won', false);
  markClass('matchPanel', 'open', false);
  reveal('matchPanel', true);
  const gen = life.gen;
  requestFrame(() => {
    if (gen === life.gen && match.open) markClass('matchPanel', 'open', true);
  });
  tone(196, 0.5, 'sawtooth', 0.08, 0.5);
  later(() => matchTick(gen, why), 600);
}

function matchTick(gen: number, why: string): void {
  if (gen !== life.gen || !game.running) return;
  match.n += 1;
  match.d = (match.d + 1) % 10;
  writeText('mpDraw', String(match.d));
  tone(880 + 40 * match.d, 0.05, 'square', 0.05);
  if (match.n < match.ticks) {
    later(() => matchTick(gen, why), tickDelay(match.n, match.ticks));
    return;
  }
  if (match.d === match.target) matchWon(gen);
  else matchLost(gen, why);
}

function matchWon(gen: number): void {
  match.won = true;
  match.msg = MATCH.won;
  writeText('mpMsg', match.msg);
  markClass('matchPanel', 'won', true);
  fanfare();
  later(fanfare, 300);
  buzz([60, 40, 60, 40, 200]);
  tone(110, 0.25, 'square', 0.16, 0.5);
  later(() => tone(110, 0.25, 'square', 0.16, 0.5), 160);
  later(() => {
    if (gen !== life.gen || !game.running) return;
    closeMatch(gen);
    game.over = false;
    game.ballsLeft = 1;
    game.ballNo += 1;
    game.extraBalls += 1;
    game.balls.push(newBall());
    armBall(false);
    updateHUD(false);
    showToast('Bille offerte', 'match gagné !');
  }, 1800);
}

function matchLost(gen: number, why: string): void {
  match.msg = MATCH.lost;
  writeText('mpMsg', match.msg);
  tone(150, 0.5, 'sawtooth', 0.08, 0.6);
  later(() => {
    if (gen !== life.gen || !game.running) return;
    closeMatch(gen);
    game.over = false;
    finishGame(why);
  }, 1500);
}

/** Fades the Match panel out; it is hidden 300 ms later. */
function closeMatch(gen: number): void {
  match.open = false;
  markClass('matchPanel', 'open', false);
  later(() => {
    if (gen === life.gen && !match.open) reveal('matchPanel', false);
  }, 300);
}

/** Game over: the sound, the best score, the figures, and 900 ms later the screen. */
export function finishGame(why: string): void {
  if (game.over) return;
  game.over = true;
  forgetTouches();
  tone(196, 0.8, 'sawtooth', 0.1, 0.4);
  buzz([60, 40, 160]);
  const record = recordBest();
  const chrono = game.mode === 'chrono';
  const o = OVER[chrono ? 'chrono' : 'billes'];
  writeText('overEyebrow', o.eyebrow);
  writeText('overTitle', o.title);
  writeText('reason', why);
  writeText('finalScore', fmt(game.score));
  writeText('finalBest', fmt(chrono ? best.chrono : best.billes));
  writeText('finalMissions', String(game.missionsDone));
  writeText('finalRamps', String(game.ramps));
  reveal('newBest', record);
  const gen = life.gen;
  later(() => {
    if (gen !== life.gen) return;
    reveal('overScreen', true);
    reveal('hud', false);
    game.running = false;
  }, 900);
}

/** Stores the score if it beats the mode's best; an equal score is no record. */
export function recordBest(): boolean {
  const sc = Math.floor(game.score);
  if (game.mode === 'chrono') {
    if (sc <= best.chrono) return false;
    best.chrono = sc;
    store.set('bestChrono', sc);
    return true;
  }
  if (sc <= best.billes) return false;
  best.billes = sc;
  store.set('best', sc);
  return true;
}

/** Pauses (true), resumes (false) or toggles; pausing lets go of every finger and the charge. */
export function togglePause(force?: boolean): void {
  game.paused = force ?? !game.paused;
  reveal('pauseScreen', game.paused);
  if (game.paused) {
    forgetTouches();
    game.charging = false;
  }
  const d = DRESS.pause;
  writeText('pauseEyebrow', d.eyebrow);
  writeText('pauseTitle', d.title);
  writeText('resumeBtn', d.resume);
  reveal('quitBtn', d.quit);
}
