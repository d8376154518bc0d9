// User settings, the two best scores, and the persistent values stored under
// "flp_" keys as JSON. Stored text is not trusted: a value of the wrong type or
// range falls back to its own default, and a failing storage is simply skipped.

import { plat } from '../platform/platform';

export function makeSettings() {
  return { sound: true, vib: true, music: true, musicVol: 10, easy: false };
}

export const settings = makeSettings();

export function makeBest() {
  return { billes: 0, chrono: 0 };
}

/** Best scores of the two modes, stored as "best" and "bestChrono". */
export const best = makeBest();

const isBool = (v: unknown) => typeof v === 'boolean';
const isScore = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** What a stored value must look like to be believed, by name. */
export const VALID: Record<string, (v: unknown) => boolean> = {
  sound: isBool,
  vib: isBool,
  music: isBool,
  easy: isBool,
  musicVol: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100,
  best: isScore,
  bestChrono: isScore,
  seen: (v) => Array.isArray(v) && v.every((k) => typeof k === 'string'),
};

export const store = {
  /** The stored value, or the default when it is missing, unreadable, unparsable or not valid. */
  get<T>(name: string, def: T): T {
    try {
      const text = plat().storageGet('flp_' + name);
      if (text === null) return def;
      const v: unknown = JSON.parse(text);
      const ok = VALID[name] ?? ((x: unknown) => typeof x === typeof def);
      return ok(v) ? (v as T) : def;
    } catch {
      return def;
    }
  },
  /** Writes the value; a full or refused storage is ignored and the value lives on in memory. */
  set(name: string, value: unknown): void {
    try {
      plat().storageSet('flp_' + name, JSON.stringify(value));
    } catch {
      // Storage full, disabled or refused: the game plays on with what it holds.
    }
  },
};

/** Reads the settings and the two best scores from storage. */
export function loadSettings(): void {
  const def = makeSettings();
  settings.sound = store.get('sound', def.sound);
  settings.vib = store.get('vib', def.vib);
  settings.music = store.get('music', def.music);
  settings.musicVol = store.get('musicVol', def.musicVol);
  settings.easy = store.get('easy', def.easy);
  best.billes = store.get('best', 0);
  best.chrono = store.get('bestChrono', 0);
}
