// The debug hook `window.flipper`, present only with `?debug` in the address:
// live records, the named operations, and a hand-moved clock for tests.

import { plat } from '../platform/platform';
import { advanceFrames } from '../platform/scheduler';
import { random } from '../platform/random';
import { screen, table } from '../core/geometry';
import { best } from '../core/settings';
import { clearing } from '../rules/clearing';

type Mod = Record<string, unknown>;

export interface Hook {
  live: Record<string, any>;
  ops: Record<string, any>;
}

/** The live records and named operations of the given modules, as the hook shows them. */
export function collectHook(mods: Iterable<Mod>): Hook {
  const ops: Record<string, unknown> = {};
  const live: Record<string, unknown> = {};
  const define = (name: string, get: () => unknown, set?: (v: unknown) => void) =>
    Object.defineProperty(live, name, { get, set, enumerable: true, configurable: true });
  for (const m of mods) {
    for (const [name, v] of Object.entries(m)) {
      if (typeof v === 'function') ops[name] = v;
      else if (v && typeof v === 'object' && !(name in live)) define(name, () => v);
    }
  }
  // Table elements and the screen mapping are replaced by buildTable and measure: read them fresh.
  const t = table as unknown as Record<string, unknown>;
  for (const name of Object.keys(t)) define(name, () => t[name], (v) => (t[name] = v));
  const s = screen as unknown as Record<string, unknown>;
  for (const name of Object.keys(s)) define(name, () => s[name]);
  // The two best scores by the names they are stored under.
  define('best', () => best.billes, (v) => (best.billes = Number(v)));
  define('bestChrono', () => best.chrono, (v) => (best.chrono = Number(v)));
  // The clearing's timer and event by their own names; a test may set the timer to bring the next one on.
  define('clearT', () => clearing.clearT, (v) => (clearing.clearT = Number(v)));
  define('clearEv', () => clearing.clearEv, (v) => (clearing.clearEv = v as typeof clearing.clearEv));
  return { live, ops };
}

export function installDebug(win: Window & { flipper?: unknown }): void {
  // Every module of the game, so that each operation and record is reachable by its own name
  // (not the service worker, which runs on its own, never in the page).
  const mods = import.meta.glob<Mod>(['../**/*.ts', '!../**/*.d.ts', '!../main.ts', '!../shell/debug.ts', '!../platform/sw.ts'], { eager: true });
  const { live, ops } = collectHook(Object.values(mods));
  win.flipper = {
    live,
    ops,
    seed: random.seed,
    hold: () => plat().setManual(true),
    advance: (seconds: number, fps = 60) => {
      const p = plat();
      p.setManual(true);
      advanceFrames(p.sched, seconds, fps);
    },
    release: () => plat().setManual(false),
  };
}
