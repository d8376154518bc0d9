// Synthesized notes with a per-key rate limit, jingles with light cues, vibration.
// One oscillator and one gain stage per note, straight to the output.

import { game } from '../core/state';
import { settings } from '../core/settings';
import { rnd } from '../core/util';
import { table } from '../core/geometry';
import { now, plat } from '../platform/platform';
import { later } from '../platform/timers';

export type Wave = 'sine' | 'square' | 'sawtooth' | 'triangle';

/** The audio output, opened on first need, and the time (ms) each sound key last played. */
export function makeSnd() {
  return { actx: null as AudioContext | null, sndCd: new Map<string, number>() };
}
export const snd = makeSnd();

export function resetSound(): void {
  Object.assign(snd, makeSnd());
}

/** The audio output, opened on first use and resumed when suspended; none with sound off. */
export function audio(): AudioContext | null {
  if (!settings.sound) return null;
  if (!snd.actx) {
    try {
      snd.actx = plat().createAudio();
    } catch {
      snd.actx = null;
    }
    if (!snd.actx) return null;
  }
  const a = snd.actx;
  if (a.state === 'suspended') {
    try {
      const r = a.resume() as Promise<void> | undefined;
      r?.catch?.(() => undefined);
    } catch {
      // A refused resume is tried again at the next note.
    }
  }
  return a;
}

/** One enveloped note, at once; silent outside a game. */
export function tone(f: number, d: number, type: Wave = 'sine', vol = 0.1, slide = 0): void {
  if (!game.running) return;
  const a = audio();
  if (!a) return;
  try {
    const t = a.currentTime;
    const o = a.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f, t);
    if (slide) o.frequency.exponentialRampToValueAtTime(Math.max(30, f * slide), t + d);
    const g = a.createGain();
    // Exponential ramps cannot reach 0, so the envelope rests at 0.0001.
    g.gain.setValueAtTime(0.0001, t);
    g.gain.exponentialRampToValueAtTime(Math.max(0.0001, vol), t + 0.006);
    g.gain.exponentialRampToValueAtTime(0.0001, t + d);
    o.connect(g);
    g.connect(a.destination);
    o.start(t);
    o.stop(t + d + 0.03);
  } catch {
    // A failing output only costs this note.
  }
}

/** A note unless the same key played less than 45 ms ago; a dropped call keeps the stored time. */
export function sfx(key: string, f: number, d: number, type: Wave = 'sine', vol = 0.1, slide = 0): void {
  const t = now();
  const last = snd.sndCd.get(key);
  if (last !== undefined && t - last < 45) return;
  snd.sndCd.set(key, t);
  tone(f, d, type, vol, slide);
}

const FANFARE_COL = ['#ff3b5c', '#ffffff', '#ffd25a'];

/** A light cue in a random colour and a rising arpeggio; each note checks the game when it starts. */
export function fanfare(): void {
  flashAll(FANFARE_COL[Math.floor(rnd(0, FANFARE_COL.length))]);
  const notes = [523, 659, 784, 1046];
  notes.forEach((f, i) => later(() => tone(f, 0.18, 'triangle', 0.12), 90 * i));
}

/**
 * Every colour a light cue of the table is given (`flashAll`), so that the drawing can make
 * the domes' looks in each before a cue needs them. A new cue colour goes here too.
 */
export const CUE_COLOURS = ['#ffb547', '#ffd25a', '#ff3b5c', '#ffffff', '#ff9a3d', '#ff7a2a', '#a87bff', '#7dffd0', '#4d8bff'] as const;

/** Lights every flasher dome and the general illumination; amber without a colour. */
export function flashAll(c?: string): void {
  for (const f of table.flashersL) {
    f.v = 1;
    if (c) f.cc = c;
  }
  game.gi = { c: c ?? '#ffb547', v: 1 };
}

/** One vibration pulse or pattern (ms), felt only in a game with vibration on. */
export function buzz(p: number | number[]): void {
  if (!settings.vib || !game.running) return;
  try {
    plat().vibrate(p);
  } catch {
    // Hardware that refuses to vibrate is simply ignored.
  }
}
