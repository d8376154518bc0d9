// Recording fakes of the platform's audio context and music element: every note
// made is kept with its parameter automation, so tests can read what was played.

import type { MusicElement } from '../../src/platform/platform';
import type { VirtualPlatform } from '../../src/platform/virtual';

/**
 * Each entry is a [value, time] pair, in the order the calls were made. Sets and ramps are kept
 * apart, so only their times tell how one set lies against one ramp.
 */
export interface Automation {
  set: [number, number][];
  ramps: [number, number][];
}

/**
 * `start` and `stop` are NaN until the oscillator's methods are called, and `gain` is an empty
 * record until the oscillator is connected to a gain node.
 */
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
  // The methods write to `a` by closure rather than through `this`, so they still record when
  // called detached from the object.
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
  /** Noise bursts played: their samples, sample rate and the high-pass and gain they went through. */
  bursts: { data: Float32Array<ArrayBufferLike>; rate: number; highpass: number; gain: number; started: boolean }[];
}

/** One fake context; `plug` makes the platform hand it out and counts how often it was opened. */
export function fakeAudio(): FakeAudio {
  // `rec` is the one shared state: the context's getters read it back, so a test that sets
  // `currentTime` or `state` on the record changes what the code under test sees.
  const rec: FakeAudio = { ctx: null as unknown as AudioContext, notes: [], resumes: 0, state: 'running', currentTime: 0, bursts: [] };
  const destination = { kind: 'destination' };
  const ctx = {
    get currentTime() {
      return rec.currentTime;
    },
    get state() {
      return rec.state;
    },
    destination,
    sampleRate: 48000,
    createBuffer(_channels: number, n: number, rate: number) {
      const data = new Float32Array(n);
      // The same array comes back on each call and for any channel number, so samples written
      // after the buffer was made are the ones the burst shows.
      return { length: n, sampleRate: rate, getChannelData: () => data };
    },
    createBufferSource() {
      // NaN marks a stage that was not wired up, and no numeric expectation matches it by
      // accident.
      const burst = { data: new Float32Array(0) as Float32Array<ArrayBufferLike>, rate: 0, highpass: NaN, gain: NaN, started: false };
      const src = {
        set buffer(b: { sampleRate: number; getChannelData(i: number): Float32Array }) {
          burst.data = b.getChannelData(0);
          burst.rate = b.sampleRate;
        },
        connect(f: { frequency: { value: number }; type: string; next?: { gain: { value: number } } }) {
          // The filter's type and frequency are read at this moment, so they must be set before
          // the source is connected; a filter left at 'lowpass' records NaN.
          burst.highpass = f.type === 'highpass' ? f.frequency.value : NaN;
          (f as unknown as { burst: typeof burst }).burst = burst;
          return f;
        },
        start() {
          burst.started = true;
          rec.bursts.push(burst);
        },
      };
      return src;
    },
    createBiquadFilter() {
      const f = {
        type: 'lowpass',
        frequency: { value: 350 },
        burst: null as null | { gain: number },
        connect(g: { gain: { value: number }; burst?: unknown }) {
          // The burst travels along the chain with the connections, so the source has to be
          // connected to the filter before the filter is connected to the gain.
          g.burst = f.burst;
          return g;
        },
      };
      return f;
    },
    resume() {
      rec.resumes++;
      // The state changes at once, before the returned promise is awaited.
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
          // The note takes the gain's own parameter object, not a copy, so automation scheduled
          // after this connection is recorded too.
          note.gain = g.gainParam;
          g.note = note;
          return g;
        },
        start(t: number) {
          note.start = t;
          // Notes are listed in the order of their `start` calls; an oscillator that is not
          // started does not appear.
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
        burst: undefined as { gain: number } | undefined,
        connect(to: unknown) {
          if (to === destination && g.note) g.note.connected = true;
          // `param` defines no `value`, so this reads whatever the code under test assigned before
          // connecting, or undefined if it assigned none.
          if (to === destination && g.burst) g.burst.gain = (gainParam as unknown as { value: number }).value;
          return to;
        },
      };
      return g;
    },
  };
  rec.ctx = ctx as unknown as AudioContext;
  return rec;
}

/**
 * Each opening hands out the same context, so notes from several openings land in one record.
 */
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
      // A refused call still counts in `plays`, but `paused` stays true.
      if (m.refuse) return Promise.reject(new Error('NotAllowedError'));
      m.paused = false;
      return Promise.resolve();
    },
    pause() {
      m.paused = true;
    },
    // The event type is ignored: each listener added here is run by `fail`, in the order of
    // adding.
    addEventListener(_type: 'error', fn: () => void) {
      errors.push(fn);
    },
    fail() {
      for (const fn of errors) fn();
    },
  };
  return m;
}
