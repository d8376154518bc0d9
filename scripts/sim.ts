// Headless simulator: boots the game on the virtual platform and runs it far
// faster than real time, counting escapes and non-finite values.
//   npm run sim -- --seconds 600 --seed 7 [--json] [--play]
// With --play an autopilot plays real games, and the summary adds the games
// played, their mean score and how often each scoring feature was triggered.

import { pathToFileURL } from 'node:url';
import { virtualPlatform } from '../src/platform/virtual';
import { boot } from '../src/shell/boot';
import { game } from '../src/core/state';
import { stepWatch } from '../src/table/physics';
import { escapeReason, isFree, nonFiniteCount } from '../src/table/escape';
import type { Ball } from '../src/types';
import { resetStats, stats } from '../src/core/stats';
import { pilot, startPilot, stopPilot } from '../src/shell/autopilot';

export interface SimResult {
  mode: 'demo' | 'play';
  seed: number;
  seconds: number;
  simPerWall: number;
  ballsCreated: number;
  ballsDrained: number;
  escapes: number;
  nonFinite: number;
  firstEscape: string | null;
  [k: string]: unknown;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export function simulate(seconds: number, seed: number, play = false): SimResult {
  const p = virtualPlatform();
  p.drawing = false;
  boot(p, seed);
  resetStats();
  if (play) startPilot();
  const seen = new WeakSet<Ball>();
  let live = new Set<Ball>();
  let created = 0;
  let drained = 0;
  let escapes = 0;
  let nonFinite = 0;
  let firstEscape: string | null = null;
  // A ball sunk into a wall is counted once per visit, not once per sub-step.
  const flagged = new WeakSet<Ball>();
  stepWatch.after.length = 0;
  stepWatch.after.push(() => {
    for (const b of game.balls) {
      if (!seen.has(b)) {
        seen.add(b);
        created++;
      }
      if (!isFree(b)) continue;
      const why = escapeReason(b);
      if (why && !flagged.has(b)) {
        flagged.add(b);
        escapes++;
        firstEscape ??= `${why} at (${b.x.toFixed(2)}, ${b.y.toFixed(2)}) v=(${b.vx.toFixed(1)}, ${b.vy.toFixed(1)}) t=${game.t.toFixed(2)}`;
      } else if (!why) flagged.delete(b);
    }
    nonFinite += nonFiniteCount();
  });
  const start = performance.now();
  const chunk = 1;
  for (let t = 0; t < seconds; t += chunk) {
    p.advance(Math.min(chunk, seconds - t));
    const now = new Set(game.balls);
    for (const b of live) if (!now.has(b)) drained++;
    live = now;
  }
  const wall = (performance.now() - start) / 1000;
  stepWatch.after.length = 0;
  stopPilot();
  const playFields = play
    ? { games: pilot.games, meanScore: pilot.games ? Math.round(pilot.scoreSum / pilot.games) : 0, features: { ...stats } }
    : {};
  return {
    ...playFields,
    mode: play ? 'play' : 'demo',
    seed,
    seconds,
    simPerWall: seconds / Math.max(wall, 1e-9),
    ballsCreated: created,
    ballsDrained: drained,
    escapes,
    nonFinite,
    firstEscape,
  };
}

function main(): void {
  const seconds = Number(arg('seconds') ?? 600);
  const seeds = (arg('seed') ?? '1').split(',').map(Number);
  let bad = false;
  for (const seed of seeds) {
    const r = simulate(seconds, seed, process.argv.includes('--play'));
    if (r.escapes > 0 || r.nonFinite > 0) bad = true;
    if (process.argv.includes('--json')) console.log(JSON.stringify(r));
    else
      console.log(
        `sim ${r.mode} seed ${r.seed}: ${r.seconds} s simulated, ${r.simPerWall.toFixed(0)} sim s per wall s, ` +
          `balls ${r.ballsCreated} created / ${r.ballsDrained} drained, escapes ${r.escapes}, non-finite ${r.nonFinite}` +
          (r.firstEscape ? `, first escape: ${r.firstEscape}` : '') +
          (r.mode === 'play'
            ? `\n  games ${r.games}, mean score ${r.meanScore}; ` +
              Object.entries(r.features as Record<string, number>).map(([k, v]) => `${k} ${v}`).join(', ')
            : ''),
      );
  }
  process.exit(bad ? 1 : 0);
}

// Run from the command line, not when a test imports `simulate`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
