// Recording fakes of the platform's audio context and music element: every note
// made is kept with its parameter automation, so tests can read what was played.

import type { MusicElement } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';

export interface Automation {
  set: [number, number][];
  ramps: [number, number][];
}

export interface FakeNote {
  type: string;
  freq: Automation;
  gain: Automation;
  start: number;
  stop: number;
  connected: boolean;
}

type Param = Automation & { setValueAtTime(v: number, t: number): void; exponentialRampToValueAtTime(v: number, t: number): void };

function param(): Param {
  const a: Param = {
    set: [],
    ramps: [],
    setValueAtTime(v, t) {
      a.set.push([v, t]);
    },
    exponentialRampToValueAtTime(v, t) {
      // The real API refuses a ramp to 0 or below; the fake does the same.
      if (!(v > 0)) throw new RangeError('exponential ramp to a non-positive value');
      a.ramps.push([v, t]);
    },
  };
  return a;
}

export interface FakeAudio {
  ctx: AudioContext;
  notes: FakeNote[];
  resumes: number;
  state: 'running' | 'suspended';
  currentTime: number;
}

/** One fake context; `plug` makes the platform hand it out and counts how often it was opened. */
export function fakeAudio(): FakeAudio {
  const rec: FakeAudio = { ctx: null as unknown as AudioContext, notes: [], resumes: 0, state: 'running', currentTime: 0 };
  const destination = { kind: 'destination' };
  const ctx = {
    get currentTime() {
      return rec.currentTime;
    },
    get state() {
      return rec.state;
    },
    destination,
    resume() {
      rec.resumes++;
      rec.state = 'running';
      return Promise.resolve();
    },
    createOscillator() {
      const note: FakeNote = { type: 'sine', freq: param(), gain: { set: [], ramps: [] }, start: NaN, stop: NaN, connected: false };
      const osc = {
        set type(v: string) {
          note.type = v;
        },
        get type() {
          return note.type;
        },
        frequency: note.freq,
        connect(g: { note?: FakeNote; gainParam: Automation }) {
          note.gain = g.gainParam;
          g.note = note;
          return g;
        },
        start(t: number) {
          note.start = t;
          rec.notes.push(note);
        },
        stop(t: number) {
          note.stop = t;
        },
      };
      return osc;
    },
    createGain() {
      const gainParam = param();
      const g = {
        gain: gainParam,
        gainParam,
        note: undefined as FakeNote | undefined,
        connect(to: unknown) {
          if (to === destination && g.note) g.note.connected = true;
          return to;
        },
      };
      return g;
    },
  };
  rec.ctx = ctx as unknown as AudioContext;
  return rec;
}

export function plugAudio(p: VirtualPlatform, a: FakeAudio): { opened: number } {
  const count = { opened: 0 };
  p.audioFactory = () => {
    count.opened++;
    return a.ctx;
  };
  return count;
}

export interface FakeMusic extends MusicElement {
  plays: number;
  fail(): void;
  refuse: boolean;
}

/** A media element that records play and pause; `fail` fires its load-error listeners. */
export function fakeMusic(src: string): FakeMusic {
  const errors: (() => void)[] = [];
  const m: FakeMusic = {
    src,
    loop: false,
    volume: 1,
    currentTime: 0,
    paused: true,
    plays: 0,
    refuse: false,
    play() {
      m.plays++;
      if (m.refuse) return Promise.reject(new Error('NotAllowedError'));
      m.paused = false;
      return Promise.resolve();
    },
    pause() {
      m.paused = true;
    },
    addEventListener(_type: 'error', fn: () => void) {
      errors.push(fn);
    },
    fail() {
      for (const fn of errors) fn();
    },
  };
  return m;
}
