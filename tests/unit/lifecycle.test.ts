/*
 * Plays whole games through the lifecycle functions: a game is started, balls are drained, and the
 * end leads through the Match or straight to game over. The tests act by writing to the shared
 * `game`, `table` and `match` records and then calling the function under test, so values have to
 * be set after startGame, which resets them. Delayed steps wait on virtual timers that p.tick
 * runs, which lets a test stop in the middle of a delay and leave the game there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import { world } from './world';
import { game, makeGame, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { input } from '../../src/table/input';
import { best, settings } from '../../src/core/settings';
import { hud } from '../../src/shell/hud';
import {
  armBall, drain, endGame, match, matchCells, matchTicks, recordBest, startGame, tickDelay, togglePause,
} from '../../src/shell/lifecycle';
import { goHome, visibility } from '../../src/shell/screens';

let p: VirtualPlatform;
// The settings and best scores are shared module records, so a value left by one test would change
// the ball save or the record check of the next.
beforeEach(() => {
  p = world();
  settings.easy = false;
  best.billes = 0;
  best.chrono = 0;
});

/** The ball in play leaves the table through the drain. */
const lose = (b = game.balls[0]) => drain(b);

describe('startGame', () => {
  test('every field of the previous game is reset: the new game is the idle record plus its start values', () => {
    startGame('billes');
    // Every field of the last game left at some other value, whatever its kind.
    const g = game as unknown as Record<string, unknown>;
    // Walking the fields by kind means that a field added to the game later is covered without
    // touching this test.
    for (const [k, v] of Object.entries(g)) {
      if (typeof v === 'number') g[k] = v + 7;
      else if (typeof v === 'boolean') g[k] = !v;
      else if (typeof v === 'string') g[k] = v + 'x';
      else if (v instanceof Set) g[k] = new Set(['orb', 'guard']);
      else if (Array.isArray(v)) g[k] = [...v, { x: 1, y: 1 }];
      else g[k] = { x: 40, y: 40, t: 1, dur: 9, stale: true };
    }
    // The loop has just flipped `running` to false and put a bare point among the balls, so both
    // are set back to those of a game in play.
    g.running = true;
    g.balls = [newBall(40, 40), newBall(60, 60)];
    // And one that an attraction made on first use.
    g.leftover = 3;
    // Bumpers live in `table`, not in `game`, so a fresh game record alone would leave their
    // levels and hits standing.
    for (const bp of table.bumpers) Object.assign(bp, { lvl: 4, hits: 2, flash: 1 });
    startGame('chrono');
    // The random fields are copied from the result itself and so cannot fail here; the timers get
    // their range checks below. `leftover` is not in the expected record, so it has to be gone.
    expect(game).toEqual({
      ...makeGame(),
      running: true, mode: 'chrono', timeLeft: 90, ballsLeft: 3, ballNo: 1, saveT: 0, shieldT: 15,
      balls: [newBall()],
      // Drawn at random for each game.
      bonusT: game.bonusT, dragonT: game.dragonT, eclT: game.eclT, ufoT: game.ufoT,
      mission: game.mission, lastMission: game.mission?.id,
    });
    expect(game).toMatchObject({
      paused: false, over: false, score: 0, mult: 1, missionsDone: 0, mprog: 0, bumpHits: 0, comboN: 0, comboT: 0,
      fusedAt: -1, tilted: false, tiltWarn: 0, matchDone: false, extraBalls: 0, locks: 0, multiball: false,
      frenzyT: 0, supremeT: 0, slowT: 0, ramps: 0, coasterN: 0, cannon: null, grue: null, dragon: null,
    });
    expect(game.doneIds.size).toBe(0);
    expect(game.lanes).toEqual([false, false, false]);
    // The ranges include the lower end and exclude the upper one.
    for (const [k, lo, hi] of [['bonusT', 35, 50], ['dragonT', 40, 55], ['eclT', 100, 150], ['ufoT', 65, 85]] as const) {
      expect(game[k]).toBeGreaterThanOrEqual(lo);
      expect(game[k]).toBeLessThan(hi);
    }
    expect(table.bumpers.map((bp) => [bp.lvl, bp.hits, bp.flash])).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0]]);
    expect(game.mission).not.toBeNull();
    expect(hud.toast).toMatchObject({ big: 'Chrono 90 s', small: 'tiens puis relâche pour lancer' });
  });

  test('any mode other than "chrono" is a three-ball game', () => {
    startGame('whatever');
    expect(game.mode).toBe('billes');
    expect(hud.toast.big).toBe('Bille 1');
  });
});

describe('armBall', () => {
  test.each([
    { mode: 'billes', easy: false, first: true, save: 8, shield: 15 },
    { mode: 'billes', easy: true, first: true, save: 15, shield: 20 },
    { mode: 'billes', easy: false, first: false, save: 6, shield: 7 },
    { mode: 'billes', easy: true, first: false, save: 10, shield: 10 },
    { mode: 'chrono', easy: false, first: true, save: 0, shield: 15 },
    { mode: 'chrono', easy: true, first: true, save: 0, shield: 20 },
  ])('$mode, Cool $easy, first $first: save $save s, shield $shield s', ({ mode, easy, first, save, shield }) => {
    // startGame arms a ball itself, so the two timers are overwritten before armBall is called.
    // The 3 s of save must give way even to the chrono's 0, and a shield of 0 lets the raise show
    // in full.
    startGame(mode);
    settings.easy = easy;
    game.saveT = 3;
    game.shieldT = 0;
    armBall(first);
    expect([game.saveT, game.shieldT]).toEqual([save, shield]);
  });

  // A later ball in the normal setting brings 6 s of save and 7 s of shield: the save drops from
  // 30 to 6, while the shield keeps its 12 because 7 is less.
  test('the shield is only raised, never lowered; the save replaces what is left', () => {
    startGame('billes');
    game.saveT = 30;
    game.shieldT = 12;
    armBall(false);
    expect([game.saveT, game.shieldT]).toEqual([6, 12]);
  });
});

describe('drain', () => {
  test('during the ball save the ball comes straight back up the lane', () => {
    // A new three-ball game starts with 8 s of ball save, so this drain needs no setup to be a
    // saved one. The negative vy sends the ball upwards at once, where a replacement ball rests
    // with vy 0.
    startGame('billes');
    lose();
    expect(game.balls).toHaveLength(1);
    expect(game.balls[0]).toMatchObject({ x: 92, vy: -270 });
    expect(game.ballsLeft).toBe(3);
    expect(hud.toast).toMatchObject({ big: 'Sauvée', small: 'la bille revient' });
  });

  test('chrono without save: the last ball is given back resting on the plunger and the multiball ends', () => {
    startGame('chrono');
    game.multiball = true;
    lose();
    expect(game.balls).toHaveLength(1);
    expect(game.balls[0]).toMatchObject({ x: 92, vy: 0 });
    expect(game.multiball).toBe(false);
    expect(game.ballsLeft).toBe(3);
  });

  test('chrono with other balls in play: nothing is given back and the multiball goes on', () => {
    startGame('chrono');
    // lose() takes the first ball in the list, the one startGame made, so `other` is what has to
    // remain.
    const other = newBall(40, 60);
    game.balls.push(other);
    game.multiball = true;
    lose();
    expect(game.balls).toEqual([other]);
    expect(game.multiball).toBe(true);
  });

  test('three balls in a multiball, no save: losing one leaves the multiball and the ghost train as they are', () => {
    startGame('billes');
    game.saveT = 0;
    game.balls.push(newBall(40, 60), newBall(60, 60));
    game.multiball = true;
    table.portal.open = true;
    lose();
    expect(game.balls).toHaveLength(2);
    expect(game.multiball).toBe(true);
    expect(table.portal.open).toBe(true);
    expect(game.ballsLeft).toBe(3);
  });

  // A multiball needs at least two balls, so going from two to one ends it without costing a ball.
  // The door hits go back to 0 together with the open flag, so the train has to be opened from the
  // start again.
  test('three balls, no save: the second-to-last ball of a multiball ends it and closes the ghost train', () => {
    startGame('billes');
    game.saveT = 0;
    game.balls.push(newBall(40, 60));
    game.multiball = true;
    table.portal.open = true;
    table.portal.hits = 2;
    lose();
    expect(game.balls).toHaveLength(1);
    expect(game.multiball).toBe(false);
    expect([table.portal.open, table.portal.hits]).toEqual([false, 0]);
    expect(hud.toast).toMatchObject({ big: 'Fin du multibille', small: '' });
    expect(game.ballsLeft).toBe(3);
  });

  test('a lost ball pays the end-of-ball bonus: 25 hits at ×2 is "bonus rebonds +2 500"', () => {
    // The bonus works out at 50 points a hit times the multiplier: 25 × 50 × 2 = 2500. The hits
    // are then cleared so that the next ball does not pay for them again.
    startGame('billes');
    game.saveT = 0;
    game.bumpHits = 25;
    game.mult = 2;
    lose();
    expect(game.score).toBe(2500);
    expect(hud.toast).toMatchObject({ big: 'Bille 2', small: 'bonus rebonds +2\u00a0500' });
    expect(game).toMatchObject({ ballNo: 2, ballsLeft: 2, bumpHits: 0, saveT: 6 });
    expect(game.balls[0]).toMatchObject({ x: 92, vy: 0 });
  });

  // The 8 s of save from startGame are still running here, so it is the tilt alone that makes the
  // ball count as lost.
  test('a tilted table saves nothing: the ball is lost, the tilt and its warnings cleared', () => {
    startGame('billes');
    game.tilted = true;
    game.tiltWarn = 3;
    lose();
    expect(game).toMatchObject({ ballsLeft: 2, ballNo: 2, tilted: false, tiltWarn: 0 });
  });

  test('a tilted chrono ball is lost but replaced: the chrono has no ball count', () => {
    startGame('chrono');
    // Four rounds are one more than a three-ball game would survive.
    for (let i = 0; i < 4; i++) {
      game.tilted = true;
      lose();
    }
    expect(game).toMatchObject({ over: false, tilted: false, ballsLeft: 3, saveT: 0 });
    expect(game.balls).toHaveLength(1);
  });

  test('a tilted chrono multiball still lasts until its last ball', () => {
    startGame('chrono');
    game.balls.push(newBall(40, 60));
    game.multiball = true;
    game.tilted = true;
    // The first loss leaves `other` in play, so neither the tilt nor the multiball is cleared; the
    // second empties the table, clears both and brings a replacement.
    lose();
    expect(game).toMatchObject({ multiball: true, tilted: true });
    lose();
    expect(game).toMatchObject({ multiball: false, tilted: false });
    expect(game.balls).toHaveLength(1);
  });

  test('a three-ball game goes on through its first two lost balls; the third opens the Match', () => {
    startGame('billes');
    for (const left of [2, 1]) {
      // Every new ball arrives with its own save, which has to be emptied again or the next drain
      // would hand the ball back.
      game.saveT = 0;
      lose();
      expect(game).toMatchObject({ over: false, ballsLeft: left, ballNo: 4 - left });
      expect(game.balls).toHaveLength(1);
    }
    game.saveT = 0;
    lose();
    // `running` stays true while the Match is open, and `over` alone marks the frozen table. It
    // turns false only once the game has really ended.
    expect(game).toMatchObject({ over: true, matchDone: true, running: true });
    expect(match.open).toBe(true);
  });
});

describe('Match', () => {
  // The target is the hundreds digit of the whole score, and `hi` its place in the grouped text,
  // where a space takes a cell too. 12345 shows as 1, 2, space, 3, 4, 5, so the 3 sits at index 3.
  // Below 100 there is no such digit: the target is 0 and `hi` is -1. Fractions are cut off, not
  // rounded.
  test.each([
    { score: 12345, target: 3, hi: 3, shown: '12\u00a0345' },
    { score: 99, target: 0, hi: -1, shown: '99' },
    { score: 100, target: 1, hi: 0, shown: '100' },
    { score: 1234567.8, target: 5, hi: 6, shown: '1\u00a0234\u00a0567' },
  ])('score $score: target $target, highlighted cell $hi', ({ score, target, hi, shown }) => {
    const m = matchCells(score);
    expect(m.cells.join('')).toBe(shown);
    expect(m.hi).toBe(hi);
    if (hi >= 0) expect(m.cells[hi]).toBe(String(target));
    startGame('billes');
    game.score = score;
    endGame('Plus de billes');
    expect(match.target).toBe(target);
  });

  // Ten consecutive counts hold exactly one that fits each pair. From 8 to a drawn 3 it is 15,
  // since 8 + 15 = 23 ends in 3.
  test('from every start, 14 to 23 ticks land on the drawn digit', () => {
    for (let drawn = 0; drawn < 10; drawn++)
      for (let d = 0; d < 10; d++) {
        const n = matchTicks(drawn, d);
        expect(n).toBeGreaterThanOrEqual(14);
        expect(n).toBeLessThanOrEqual(23);
        expect((d + n) % 10).toBe(drawn);
      }
  });

  test('the ticks slow down to about 300 ms', () => {
    expect(tickDelay(1, 20)).toBeLessThan(45);
    expect(tickDelay(19, 20)).toBeGreaterThan(270);
  });

  // Sets up the last ball of a three-ball game and loses it without save, which is what opens the
  // Match. On return the digit is drawn and the tick count fixed, but no tick has run yet.
  function openMatch(score: number) {
    startGame('billes');
    game.saveT = 0;
    Object.assign(game, { ballsLeft: 1, ballNo: 3, score });
    lose();
  }

  test('the counter runs on its timers and stops on the drawn digit; a miss ends the game', () => {
    openMatch(12345);
    // The draw is random, so the target is moved instead: one past the drawn digit, with 9
    // wrapping to 0, is a sure miss.
    match.target = (match.drawn + 1) % 10;
    const ticks = match.ticks;
    p.tick(599);
    expect(match.n).toBe(0);
    p.tick(1);
    expect(match.n).toBe(1);
    // Long enough for the remaining ticks and for the delay between the message and the end of the
    // game.
    p.tick(6000);
    expect(match.n).toBe(ticks);
    expect(match.d).toBe(match.drawn);
    expect(match.msg).toBe('Pas de match');
    expect(game).toMatchObject({ over: true, running: false, ballsLeft: 0 });
  });

  test('a hit gives one more ball, Bille 4/4, and losing it ends the game without a second Match', () => {
    openMatch(12345);
    // Making the target equal to the drawn digit forces a win.
    match.target = match.drawn;
    p.tick(6000);
    expect(match.won).toBe(true);
    expect(game).toMatchObject({ over: false, running: true, ballsLeft: 1, ballNo: 4, extraBalls: 1 });
    expect(hud.ballLbl).toBe('Bille 4/4');
    expect(hud.toast).toMatchObject({ big: 'Bille offerte', small: 'match gagné !' });
    expect(game.saveT).toBe(6);
    // Without this the 6 s of save would return the ball. `matchDone` is still set from the first
    // Match, so this loss goes to game over directly.
    game.saveT = 0;
    lose();
    expect(match.open).toBe(false);
    expect(game.over).toBe(true);
    p.tick(900);
    expect(game.running).toBe(false);
  });

  test('pausing during the Match lets the draw go on; a win leaves the game paused with its new ball', () => {
    openMatch(500);
    match.target = match.drawn;
    // The draw runs on platform timers, not on the game's own clock, so the pause does not hold it
    // up.
    togglePause(true);
    p.tick(6000);
    expect(game).toMatchObject({ paused: true, over: false, ballsLeft: 1 });
    expect(game.balls).toHaveLength(1);
  });

  test('leaving for the start screen during the Match stops it: no ball, no game over later', () => {
    openMatch(500);
    match.target = match.drawn;
    goHome();
    p.tick(8000);
    expect(game).toMatchObject({ running: false, over: false, ballsLeft: 0 });
    // x 92 is the plunger lane, so this shows that the won ball was not served after leaving.
    expect(game.balls.every((b) => b.x !== 92)).toBe(true);
  });

  /** Runs the counter's timers until it has stopped on its digit. */
  function untilDrawn(): void {
    // Steps of 10 ms stop close to the last tick, leaving nearly the whole delay after it still to
    // run. The limit of 1000 steps, 10 s in all, keeps a counter that never finishes from hanging
    // the test.
    for (let i = 0; i < 1000 && match.n < match.ticks; i++) p.tick(10);
  }

  test('leaving for the start screen in the 1.5 s after "Pas de match" records no best and opens no game over', () => {
    openMatch(12345);
    match.target = (match.drawn + 1) % 10;
    untilDrawn();
    expect(match.msg).toBe('Pas de match');
    // One second falls inside the 1.5 s delay, and the 3 s after goHome run well past its end. An
    // end timer still alive would store 12345 as the best score.
    p.tick(1000);
    goHome();
    p.tick(3000);
    expect(best.billes).toBe(0);
    expect(p.store.has('flp_best')).toBe(false);
    expect(game).toMatchObject({ running: false, over: false });
  });

  test('leaving for the start screen in the 1.8 s after a won Match brings no ball onto the start screen', () => {
    openMatch(12345);
    match.target = match.drawn;
    untilDrawn();
    expect(match.won).toBe(true);
    // The same pattern inside the 1.8 s delay: a surviving timer would serve the free ball and
    // count it as extra.
    p.tick(1000);
    goHome();
    p.tick(3000);
    expect(game.balls).toEqual([]);
    expect(game).toMatchObject({ running: false, over: false, ballsLeft: 0, extraBalls: 0 });
  });

  test('a second end request changes nothing', () => {
    openMatch(500);
    const ticks = match.ticks;
    endGame('90 secondes de flipper');
    expect(match.ticks).toBe(ticks);
    expect(game.matchDone).toBe(true);
  });

  test('the chrono never plays the Match', () => {
    startGame('chrono');
    game.timeLeft = 0.01;
    // p.advance runs the game clock past the 0.01 s left, which has to stop at exactly 0. The move
    // to `running` false comes later, from a timer.
    p.advance(0.1);
    expect(game).toMatchObject({ over: true, matchDone: false, timeLeft: 0 });
    expect(match.open).toBe(false);
    p.tick(900);
    expect(game.running).toBe(false);
  });
});

describe('best scores', () => {
  // Only a strictly higher score is a record, so a tie is not stored and neither is 0 over 0. Each
  // mode has its own key.
  test.each([
    { mode: 'billes', before: 5000, score: 5000, stored: false, key: 'flp_best' },
    { mode: 'billes', before: 5000, score: 5001, stored: true, key: 'flp_best' },
    { mode: 'chrono', before: 0, score: 0, stored: false, key: 'flp_bestChrono' },
    { mode: 'chrono', before: 900, score: 1200, stored: true, key: 'flp_bestChrono' },
  ])('$mode: $score over a best of $before is a record: $stored', ({ mode, before, score, stored, key }) => {
    startGame(mode);
    if (mode === 'chrono') best.chrono = before;
    else best.billes = before;
    game.score = score;
    expect(recordBest()).toBe(stored);
    // The old best was set in memory only, so an absent key proves that nothing was written.
    expect(p.store.get(key)).toBe(stored ? String(score) : undefined);
    expect(mode === 'chrono' ? best.chrono : best.billes).toBe(stored ? score : before);
  });

  test('leaving a game for the start screen records nothing', () => {
    startGame('billes');
    game.score = 99999;
    goHome();
    expect(best.billes).toBe(0);
    expect(p.store.has('flp_best')).toBe(false);
    expect(game.running).toBe(false);
  });
});

describe('togglePause', () => {
  test('pausing lets go of every finger, lowers the flippers and stops the charge, keeping its value', () => {
    startGame('billes');
    input.touches.set(1, -1);
    table.flippers[0].pressed = true;
    game.charging = true;
    game.plunger = 0.4;
    togglePause(true);
    expect(game.paused).toBe(true);
    expect(input.touches.size).toBe(0);
    expect(table.flippers[0].pressed).toBe(false);
    expect([game.charging, game.plunger]).toEqual([false, 0.4]);
    // Without an argument the call flips the pause; with one it sets it to that value.
    togglePause();
    expect(game.paused).toBe(false);
  });
});

describe('app visibility', () => {
  test('hiding the app pauses a game in play, but not one that is frozen by the Match', () => {
    startGame('billes');
    p.isHidden = true;
    visibility();
    expect(game.paused).toBe(true);
    p.isHidden = false;
    // Coming back into view does not resume the game; the player has to do that.
    visibility();
    expect(game.paused).toBe(true);
    togglePause(false);
    // `over` is what freezes the table during the Match, and it is enough to keep the app's hiding
    // from setting the pause.
    game.over = true;
    p.isHidden = true;
    visibility();
    expect(game.paused).toBe(false);
  });
});
