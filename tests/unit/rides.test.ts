// The path rides: ramp streak, extra ball, coaster station and its lap counter,
// the giant coaster and its camera, the drawbridge and the castle jackpot.

import { beforeEach, describe, expect, test } from 'vitest';
import type { VirtualPlatform } from '../../src/platform/virtual';
import type { Ball, RideKind } from '../../src/types';
import { world, ballAt } from './world';
import { CAM, game, newBall } from '../../src/core/state';
import { makePath, table } from '../../src/core/geometry';
import { shellSeam } from '../../src/core/seam';
import { step } from '../../src/table/physics';
import { escapeReason } from '../../src/table/escape';
import { frame, update } from '../../src/shell/loop';
import { drain, startGame, togglePause } from '../../src/shell/lifecycle';
import { camTick, endRide, enterHole, MEGA_EV, megaEvents, megaH, RIDE_COL, startRide } from '../../src/attractions/coaster';
import { bridgeHit } from '../../src/attractions/drawbridge';
import { loop } from '../../src/core/state';

/**
 * Each test gets a fresh platform from world(); its clock moves only when a test calls p.advance,
 * or feeds update, step or frame by hand.
 */
let p: VirtualPlatform;
/**
 * Toasts as the stub below records them, in the form "big / small", or just the big text when
 * there is no small one.
 */
let toasts: string[];

beforeEach(() => {
  p = world();
  toasts = [];
  startGame('billes');
  // The recorder goes in after startGame. It ignores toasts shown while no game is running, so an
  // empty list in such a test proves nothing about the toast call itself.
  shellSeam.showToast = (big: string, small = '') => {
    if (game.running) toasts.push(small ? `${big} / ${small}` : big);
  };
  toasts.length = 0;
  // No mission, so that a ramp or a lap never completes one and raises the multiplier.
  game.mission = null;
  // One million is far above the few seconds any test lets pass, so these four timers stay out of
  // the scores and toasts compared below.
  game.bonusT = 1e6;
  game.dragonT = 1e6;
  game.eclT = 1e6;
  game.ufoT = 1e6;
  // At zero a drained ball is lost for good; the lap-count test sets it to 5 when it wants the
  // ball saved.
  game.saveT = 0;
});

/**
 * Functions rather than plain references, so the path is read from the table at the moment of the
 * ride and not when the module loads.
 */
const PATHS = { ramp: () => table.RAMP, ramp2: () => table.RAMP2, tunnel: () => table.TUNNEL, mega: () => table.MEGA };

/** A whole ride of this kind, from start to end, for a ball alone on the table, with no combo shot before it. */
function rideOnce(kind: 'ramp' | 'ramp2' | 'tunnel' | 'mega', b: Ball = ballAt(50, 100)): number {
  // Without this, a ride soon after another would also earn the combo, and the exact amounts
  // expected from a single ride would be wrong.
  game.comboT = 0;
  const before = game.score;
  // No time passes between start and end, so the streak window and the delayed toasts move only
  // through wait().
  startRide(b, PATHS[kind](), kind);
  endRide(b);
  return game.score - before;
}

/** Lets game time pass with nothing on the table. */
function wait(seconds: number): void {
  // Taking the balls away keeps them from scoring or draining meanwhile. A test that needs a ball
  // afterwards has to place a new one.
  game.balls = [];
  p.advance(seconds);
}

describe('ramp streak', () => {
  test.each([
    {
      name: 'left then central within 6 s, then a third',
      seq: [['ramp', 0], ['ramp2', 2], ['ramp', 2]] as const,
      want: [[10000, 'Rampe / +10\u00a0000'], [30000, 'Rampes croisées / +30\u00a0000'], [75000, 'Super jackpot / 3 rampes de suite · +75\u00a0000']],
    },
    {
      name: 'three left ramps in a row',
      seq: [['ramp', 0], ['ramp', 3], ['ramp', 3]] as const,
      want: [[10000, 'Rampe / +10\u00a0000'], [10000, 'Rampe / +10\u00a0000'], [75000, 'Super jackpot / 3 rampes de suite · +75\u00a0000']],
    },
    {
      name: 'a ramp more than 6 s after the last starts a new row',
      seq: [['ramp', 0], ['ramp2', 6.2]] as const,
      want: [[10000, 'Rampe / +10\u00a0000'], [10000, 'Rampe centrale / +10\u00a0000']],
    },
    {
      name: 'after a super jackpot a fourth ramp within 6 s is the first of a new row, and can be crossed',
      seq: [['ramp', 0], ['ramp', 1], ['ramp', 1], ['ramp2', 1], ['ramp2', 1]] as const,
      want: [
        [10000, 'Rampe / +10\u00a0000'], [10000, 'Rampe / +10\u00a0000'], [75000, 'Super jackpot / 3 rampes de suite · +75\u00a0000'],
        [30000, 'Rampes croisées / +30\u00a0000'], [10000, 'Rampe centrale / +10\u00a0000'],
      ],
    },
  ])('$name', ({ seq, want }) => {
    const got: [number, string][] = [];
    for (const [kind, gap] of seq) {
      if (gap) wait(gap);
      // Cleared after the wait, so toasts[0] is the first toast of this ride and not one left over
      // from the gap.
      toasts.length = 0;
      const paid = rideOnce(kind);
      got.push([paid, toasts[0]]);
    }
    expect(got).toEqual(want);
  });

  test('every ramp is counted for the game-over figures, and the multiplier applies', () => {
    // The factor is 3 for both awards: 10000 becomes 30000 and 7500 becomes 22500. The tunnel pays
    // but is not a ramp, so the ramp count stays at 1.
    game.mult = 3;
    expect(rideOnce('ramp')).toBe(30000);
    expect(rideOnce('tunnel')).toBe(22500);
    expect(game.ramps).toBe(1);
  });
});

describe('extra ball', () => {
  test('the fifth ramp lights it even as a super jackpot, with its toast 1.4 s later; the tenth does not light it again', () => {
    // Starting from 2, the next two rides make 4, and the third is both the fifth ramp of the game
    // and the third of its row.
    game.ramps = 2;
    rideOnce('ramp');
    rideOnce('ramp');
    expect(game.extraLit).toBe(false);
    toasts.length = 0;
    // The third of a row and the fifth of the game.
    expect(rideOnce('ramp')).toBe(75000);
    expect(game.extraLit).toBe(true);
    expect(game.extraGiven).toBe(true);
    expect(toasts).toEqual(['Super jackpot / 3 rampes de suite · +75\u00a0000']);
    // 1.3 s is just short of the 1.4 s delay, and the further 0.2 s takes the total to 1.5 s, just
    // past it.
    wait(1.3);
    expect(toasts).not.toContain('Bille extra allumée / entre dans le train fantôme');
    wait(0.2);
    expect(toasts).toContain('Bille extra allumée / entre dans le train fantôme');
    // The ghost train collected it; five more ramps do not light it again.
    game.extraLit = false;
    for (let i = 0; i < 5; i++) {
      // Seven seconds is longer than the 6 s window, so each of these ramps starts a new row and
      // no jackpot mixes in.
      wait(7);
      rideOnce('ramp2');
    }
    expect(game.ramps).toBe(10);
    expect(game.extraLit).toBe(false);
  });

  test('the lighting toast belongs to its game: a new game within the delay does not show it', () => {
    // The next ramp is the fifth, so its toast is pending when the new game starts. The new game
    // is running, so the recorder would catch a late toast.
    game.ramps = 4;
    rideOnce('ramp');
    startGame('billes');
    toasts.length = 0;
    wait(2);
    expect(toasts).not.toContain('Bille extra allumée / entre dans le train fantôme');
  });
});

describe('ride start and end', () => {
  test('the left lane sends a ball up the ramp: it stops and the lights take the ramp colour', () => {
    // Negative vy is up the table. At speed 120 one step of 1/600 s covers about 0.2 units, enough
    // to take the ball into the lane's entry from here.
    const b = ballAt(9, 73.9, 0, -120);
    step(1 / 600);
    expect(b.ride?.kind).toBe('ramp');
    expect([b.vx, b.vy]).toEqual([0, 0]);
    expect(game.gi).toEqual({ c: '#4d8bff', v: 1 });
    expect(table.flashersL.map((f) => [f.cc, f.v])).toEqual(Array(4).fill(['#4d8bff', 0.8]));
  });

  test('the demonstration starts rides too, without a light cue', () => {
    game.running = false;
    // Emptied first, so that a light set by the ride would show up in the check below.
    game.gi = null;
    const b = ballAt(9, 73.9, 0, -120);
    step(1 / 600);
    expect(b.ride?.kind).toBe('ramp');
    expect(game.gi).toBeNull();
  });

  test.each([
    ['ramp', '#4d8bff'],
    ['ramp2', '#3fe0a0'],
    ['tunnel', '#c9a8ff'],
    ['mega', '#ffd25a'],
    ['cat', '#ff9a3d'],
  ] as [RideKind, string][])('the %s ride lights the table %s', (kind, c) => {
    expect(RIDE_COL[kind]).toBe(c);
    startRide(ballAt(50, 100), makePath([{ x: 50, y: 100 }, { x: 50, y: 90 }], 1, { x: 0, y: 0 }), kind);
    expect(game.gi?.c).toBe(c);
  });

  test('a ride ends at its last point with the exit velocity give or take the spread, and the ball is ignored for 1.5 s', () => {
    const b = ballAt(50, 100);
    startRide(b, table.RAMP, 'ramp');
    // The limit of 200 frames, about 3.3 s, keeps a ride that does not end from hanging the test;
    // the null check then fails instead.
    for (let i = 0; i < 200 && b.ride; i++) update(1 / 60);
    expect(b.ride).toBeNull();
    expect(b.capCd).toBeGreaterThan(1.2);
    // The allowed range runs from -59 up to, but not including, -11: the exit speed -35 widened by
    // 14 and then by 10 on each side.
    expect(b.vx).toBeGreaterThanOrEqual(-35 - 14 - 10);
    expect(b.vx).toBeLessThan(-35 + 14 + 10);
    expect(game.ramps).toBe(1);
  });

  test('a roller-coaster ride pays 5000 at the station and 7500 at its end, and closes the station for 7 s', () => {
    const b = ballAt(50, 100);
    const before = game.score;
    // Entering pays 5000 and ending the tunnel 7500, together 12500. No time passes in between, so
    // the closing time can be compared with exactly 7.
    enterHole(b);
    expect(b.ride?.kind).toBe('tunnel');
    expect(toasts).toEqual(['Grand huit / 1 / 3 · au 3e, le grand huit géant']);
    endRide(b);
    expect(game.score - before).toBe(12500);
    expect(game.texts.map((t) => t.txt)).toContain('Looping +7\u00a0500');
    expect(table.hole.cd).toBe(7);
  });

  test('a ride end is a combo shot: a second one within 5 s pays the combo', () => {
    rideOnce('tunnel');
    wait(2);
    const b = ballAt(50, 100);
    const before = game.score;
    // Started by hand because rideOnce would clear the combo timer. The first ride and this one
    // make a combo of two: 7500 + 15000 × 2 = 37500.
    startRide(b, table.TUNNEL, 'tunnel');
    endRide(b);
    const paid = game.score - before;
    expect(paid).toBe(7500 + 15000 * 2);
  });

  test('a ride that ends after the game pays nothing', () => {
    const b = ballAt(50, 100);
    startRide(b, table.RAMP2, 'ramp2');
    // The game stops in mid-ride: endRide must still release the ball, but leave the score alone.
    game.running = false;
    const before = game.score;
    endRide(b);
    expect(game.score).toBe(before);
    expect(b.ride).toBeNull();
  });
});

describe('a riding ball', () => {
  test('is never drained, even below the table, and drains once its ride is over', () => {
    const TH = table.TH;
    const b = ballAt(50, TH + 10);
    // The whole path lies below the table's end, where a free ball would drain, so only the ride
    // keeps this one in play for the first frame.
    startRide(b, makePath([{ x: 50, y: TH + 10 }, { x: 50, y: TH + 20 }], 0.5, { x: 0, y: 300 }), 'ramp');
    update(1 / 60);
    expect(game.balls).toContain(b);
    expect(game.ballsLeft).toBe(3);
    // Forty frames are about 0.67 s, enough for this short ride to finish and the released ball,
    // thrown downwards, to drain.
    for (let i = 0; i < 40; i++) update(1 / 60);
    expect(game.balls).not.toContain(b);
  });

  test('is never kicked by the anti-stall rule, however long it stands still', () => {
    const b = ballAt(50, 60);
    // The two points are 0.001 apart, so the ball stands practically still for the 120 frames, 2
    // s, while its ride goes on.
    startRide(b, makePath([{ x: 50, y: 60 }, { x: 50.001, y: 60 }], 5, { x: 0, y: 0 }), 'ramp');
    b.still = 1.19;
    for (let i = 0; i < 120; i++) update(1 / 60);
    expect(b.ride).not.toBeNull();
    expect([b.vx, b.vy]).toEqual([0, 0]);
  });

  test('stands still while the game is paused', () => {
    const b = ballAt(50, 100);
    startRide(b, table.MEGA, 'mega');
    // One live frame first, so ride time and camera have values above zero that the pause must
    // hold.
    update(1 / 60);
    const t = b.ride?.t;
    const k = CAM.k;
    expect(k).toBeGreaterThan(0);
    togglePause(true);
    // Lines the loop up with the platform clock, so each frame below is one sixtieth of a second
    // after the last and not a jump over a stale gap.
    loop.last = p.clock();
    for (let i = 1; i <= 30; i++) frame(loop.last + 1000 / 60);
    expect(b.ride?.t).toBe(t);
    expect(CAM.k).toBe(k);
    togglePause(false);
    frame(loop.last + 1000 / 60);
    expect(b.ride?.t).toBeGreaterThan(t ?? 0);
  });
});

describe('coaster station and the giant coaster', () => {
  /** Drops the ball into the station through the physics, with the station open. */
  function intoStation(b: Ball): void {
    table.hole.cd = 0;
    // Drops the current ride without endRide, so no award is paid and no exit speed is given;
    // capCd is cleared too, or the station would ignore the ball.
    b.ride = null;
    b.capCd = 0;
    b.x = table.hole.x + 1;
    b.y = table.hole.y;
    b.vx = 0;
    b.vy = 0;
    step(1 / 600);
  }

  test('with two balls the third entry gives the roller coaster, and the next one alone the giant', () => {
    const a = ballAt(26, 100);
    const other = newBall(70, 40);
    game.balls.push(other);
    // The count goes 1, 2, 3. The third entry would give the giant, but the second ball prevents
    // it, so the count stays at 3 and the next entry made alone takes the giant and sets it to 0.
    for (let i = 0; i < 3; i++) intoStation(a);
    expect(a.ride?.kind).toBe('tunnel');
    expect(game.coasterN).toBe(3);
    expect(toasts.at(-1)).toBe('Grand huit / le géant attend que tu sois seul');
    game.balls = [a];
    intoStation(a);
    expect(a.ride?.kind).toBe('mega');
    expect(a.ride?.ev).toBe(0);
    expect(game.coasterN).toBe(0);
    expect(toasts.at(-1)).toBe('Grand huit géant ! / accroche-toi, il sort de la table');
  });

  test('a held ball counts as a ball in play: no giant while the wheel carries one', () => {
    const a = ballAt(26, 100);
    const held = newBall(16, 121);
    held.wheel = true;
    game.balls.push(held);
    // Two laps are already counted, so this entry is the third and the held ball is the one thing
    // that keeps the giant away.
    game.coasterN = 2;
    intoStation(a);
    expect(a.ride?.kind).toBe('tunnel');
  });

  test('the station ignores a ball just thrown back and stays shut while closed', () => {
    const a = ballAt(26, 108);
    a.capCd = 1;
    step(1 / 600);
    expect(a.ride).toBeNull();
    a.capCd = 0;
    table.hole.cd = 3;
    // The first step may have moved the ball. Putting it back leaves the closed station as the
    // only reason for it not to be taken.
    a.x = 26;
    a.y = 108;
    step(1 / 600);
    expect(a.ride).toBeNull();
  });

  test('a ball saved by the ball save keeps the lap count; a ball lost for good resets it', () => {
    game.coasterN = 2;
    game.saveT = 5;
    drain(game.balls[0]);
    expect(game.coasterN).toBe(2);
    game.saveT = 0;
    drain(game.balls[0]);
    expect(game.coasterN).toBe(0);
  });

  test('the giant events fire in order at 15 frames per second, one per sub-step, and the whole ride pays 3 × 25000 + 150000 + 5000', () => {
    const b = ballAt(26, 100);
    game.coasterN = 2;
    const before = game.score;
    enterHole(b);
    expect(b.ride?.kind).toBe('mega');
    const labels: string[] = [];
    // At 0.066 s a frame the labels are gathered as they appear, each once, because a text can
    // stay in the list for several frames.
    while (b.ride) {
      update(0.066);
      for (const t of game.texts) if (!labels.includes(t.txt)) labels.push(t.txt);
    }
    expect(labels.filter((l) => l.includes('!'))).toEqual(['Looping ! +25\u00a0000', 'Sommet ! +25\u00a0000', 'Vrille ! +25\u00a0000']);
    // 75000 for the three events, 150000 for the end of the ride and 5000 for the station make
    // 230000.
    expect(game.score - before).toBe(3 * 25000 + 150000 + 5000);
    expect(toasts.at(-1)).toBe('Grand huit géant / quel tour ! · +150\u00a0000');
    // Not exactly 7, since time can run on within the update that ends the ride.
    expect(table.hole.cd).toBeGreaterThan(6.9);
  });

  test('a single sub-step fires one event at most, however far the ride has gone', () => {
    const b = ballAt(50, 50);
    startRide(b, table.MEGA, 'mega');
    // 0.95 lies beyond all three events, yet each call fires just the next one. The fourth call
    // finds none left and changes nothing.
    megaEvents(b, 0.95);
    expect(b.ride?.ev).toBe(1);
    megaEvents(b, 0.95);
    megaEvents(b, 0.95);
    megaEvents(b, 0.95);
    expect(b.ride?.ev).toBe(MEGA_EV.length);
    expect(game.texts.map((t) => t.txt)).toEqual(['Looping ! +25\u00a0000', 'Sommet ! +25\u00a0000', 'Vrille ! +25\u00a0000']);
  });

  test('the track height is 5 at both ends and 12 halfway', () => {
    // Values outside 0 to 1 give the same height as the ends. Rounding to six decimals hides
    // floating-point noise.
    expect([megaH(-1), megaH(0), megaH(0.5), megaH(1), megaH(2)].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([5, 5, 12, 5, 5]);
  });

  test('the camera closes in within about 0.45 s of the giant ride, follows the wagon, and lets go in about 0.55 s', () => {
    const b = ballAt(26, 100);
    startRide(b, table.MEGA, 'mega');
    // 28 frames are about 0.47 s, just over the time to close in; the 34 frames further down are
    // about 0.57 s, just over the time to let go.
    for (let i = 0; i < 28; i++) update(1 / 60);
    expect(CAM.k).toBe(1);
    for (let i = 0; i < 60; i++) update(1 / 60);
    expect(Math.hypot(CAM.x - b.x, CAM.y - b.y)).toBeLessThan(15);
    // The ride is removed by hand and only camTick runs from here, so the ball stays where it is
    // put while the camera lets go.
    b.ride = null;
    b.x = 50;
    b.y = 100;
    for (let i = 0; i < 34; i++) camTick(1 / 60);
    expect(CAM.k).toBe(0);
  });

  test('no camera outside a game, even with a giant ride under way', () => {
    const b = ballAt(26, 100);
    startRide(b, table.MEGA, 'mega');
    game.running = false;
    camTick(0.1);
    expect(CAM.k).toBe(0);
  });
});

describe('drawbridge and castle', () => {
  test('two hits show Pont 1/3 and Pont 2/3, the third lowers the bridge', () => {
    // The first hit comes through the physics, which must also throw the ball back down; the other
    // two call bridgeHit directly. The third pays its 2500 like the others but shows a toast
    // instead of a count.
    const b = ballAt(60, 75.9, 0, -120);
    step(1 / 600);
    expect(table.bridge.hits).toBe(1);
    expect(b.vy).toBeGreaterThan(0);
    bridgeHit();
    expect(table.bridge.up).toBe(true);
    bridgeHit();
    expect(game.texts.map((t) => t.txt)).toEqual(['Pont 1/3', 'Pont 2/3']);
    expect(table.bridge.up).toBe(false);
    expect(toasts).toEqual(['Pont baissé / fonce au château gonflable par la rampe centrale']);
    expect(game.gi?.c).toBe('#ffb547');
    expect(game.score).toBe(3 * 2500);
  });

  test('a slow touch of the bridge is no hit', () => {
    // Speed 10 against the 120 of the test above: contact this slow must leave the count at zero.
    ballAt(60, 76.2, 0, -10);
    step(1 / 600);
    expect(table.bridge.hits).toBe(0);
  });

  test('the lowered bridge opens the central ramp, which a ball moving up enters', () => {
    table.bridge.up = false;
    const b = ballAt(60, 74, 0, -150);
    for (let i = 0; i < 200 && !b.ride; i++) step(1 / 600);
    expect(b.ride?.kind).toBe('ramp2');
  });

  test('a central ramp that completes a super jackpot with the bridge down pays both; the castle toast comes 0.9 s later', () => {
    rideOnce('ramp');
    rideOnce('ramp');
    table.bridge.up = false;
    table.bridge.hits = 0;
    toasts.length = 0;
    // The third ramp in a row pays 75000, not the 30000 for crossed ramps, and the castle adds
    // 150000, so 225000 in one ride.
    expect(rideOnce('ramp2')).toBe(75000 + 150000);
    expect(table.bridge).toMatchObject({ up: true, hits: 0 });
    expect(table.donjon.flash).toBe(1.5);
    expect(toasts).toEqual(['Super jackpot / 3 rampes de suite · +75\u00a0000']);
    // 0.85 s is just inside the 0.9 s delay; the next 0.1 s brings the total to 0.95 s.
    wait(0.85);
    expect(toasts).toHaveLength(1);
    wait(0.1);
    expect(toasts.at(-1)).toBe('Château gonflable / super jackpot · +150\u00a0000');
  });

  // Columns are direction, starting y, vertical speed and expected y. The ball is put 2.8 units
  // from 73.2 on the side it was heading for: falling ends at 76, rising at 70.4.
  test.each([
    ['falling', 73.6, 40, 73.2 + 2.8],
    ['rising', 72.9, -40, 73.2 - 2.8],
  ])('a second ball %s through the bridge line when the castle jackpot raises it is set clear on its way', (_w, y, vy, want) => {
    table.bridge.up = false;
    const rider = ballAt(50, 100);
    const other = newBall(59.4, y);
    other.vy = vy;
    game.balls.push(other);
    // Passing the rider keeps rideOnce from placing a ball of its own, which would change the set
    // of balls on the table.
    rideOnce('ramp2', rider);
    expect(table.bridge.up).toBe(true);
    expect(other.y).toBeCloseTo(want, 6);
    // One physics step later the moved ball must still be in a place the escape check accepts, not
    // caught in the raised bridge.
    step(1 / 600);
    expect(escapeReason(other)).toBeNull();
  });

  test('a central ramp with the bridge raised earns only the ramp award', () => {
    expect(rideOnce('ramp2')).toBe(10000);
    expect(table.donjon.flash).toBe(0);
  });

  test('the castle toast belongs to its game: a replay started within 0.9 s does not get it', () => {
    // The bridge is down, so this ride wins the castle jackpot and leaves its toast pending; 1.5 s
    // in the new game is well past the 0.9 s.
    table.bridge.up = false;
    rideOnce('ramp2');
    startGame('billes');
    toasts.length = 0;
    wait(1.5);
    expect(toasts).not.toContain('Château gonflable / super jackpot · +150\u00a0000');
  });
});

describe('a new game', () => {
  test('starts with the lap counter, the streak, the camera and every ride clean, and no ball riding', () => {
    const b = ballAt(26, 100);
    startRide(b, table.MEGA, 'mega');
    // Half a second is enough for the camera to close in fully, so the check of its resting values
    // below means something.
    for (let i = 0; i < 30; i++) update(1 / 60);
    // Every field gets a value other than its starting one, so a reset that misses one shows in
    // the comparison.
    Object.assign(game, { coasterN: 2, rampStreak: 2, rampStreakT: 4, lastRamp: 'ramp', ramps: 4, extraLit: true, extraGiven: true });
    table.bridge.up = false;
    table.hole.cd = 5;
    startGame('chrono');
    expect(game).toMatchObject({ coasterN: 0, rampStreak: 0, rampStreakT: 0, lastRamp: '', ramps: 0, extraLit: false, extraGiven: false });
    expect(CAM).toEqual({ k: 0, x: 50, y: 80 });
    expect(game.balls.some((x) => x.ride)).toBe(false);
    expect(table.bridge).toMatchObject({ up: true, hits: 0 });
    // The closing time may be unset as well as zero; both mean the station is open.
    expect(table.hole.cd ?? 0).toBe(0);
  });
});
