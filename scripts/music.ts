// Renders the game's music, an original fairground waltz on a calliope voice with
// an oom-pah-pah band organ behind it, and encodes it as public/opus.mp3.
//   npx tsx scripts/music.ts [--out public/opus.mp3] [--wav /tmp/opus.wav]
// The tune is 48 bars that loop: it starts from silence and its last bar decays to
// silence, so the seam between the end and the start never clicks.

import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const KBPS = 80;
const BPM = 168;
const BEAT = 60 / BPM;
const BAR = 3 * BEAT;

function arg(name: string, fallback: string | null): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/** A small fixed-seed generator, so every render of the tune is the same file. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}
const noise = noiseSource(1907);

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

// Chords by name: the "pah" voicing around middle C and the bass root and fifth.
const CHORDS: Record<string, { pah: number[]; root: number; fifth: number }> = {
  C: { pah: [60, 64, 67], root: 48, fifth: 43 },
  Dm: { pah: [62, 65, 69], root: 50, fifth: 45 },
  G7: { pah: [59, 62, 65], root: 43, fifth: 50 },
  C7: { pah: [58, 64, 67], root: 48, fifth: 43 },
  F: { pah: [60, 65, 69], root: 41, fifth: 48 },
  Bb: { pah: [58, 62, 65], root: 46, fifth: 41 },
  D7: { pah: [57, 60, 66], root: 50, fifth: 45 },
  CG: { pah: [60, 64, 67], root: 43, fifth: 48 },
};

type Note = [midi: number, beats: number];

// Each bar: its chord and its melody (MIDI note, beats; 0 is a rest).
const A_FRONT: [string, Note[]][] = [
  ['C', [[72, 1], [76, 1], [79, 1]]],
  ['C', [[84, 2], [83, 1]]],
  ['Dm', [[81, 1], [77, 1], [74, 1]]],
  ['G7', [[79, 3]]],
  ['G7', [[71, 1], [74, 1], [77, 1]]],
  ['G7', [[83, 2], [81, 1]]],
  ['C', [[79, 1], [76, 1], [72, 1]]],
  ['C', [[76, 3]]],
  ['C7', [[72, 1], [76, 1], [79, 1]]],
  ['C7', [[82, 2], [81, 1]]],
  ['F', [[81, 1], [77, 1], [72, 1]]],
  ['F', [[77, 2], [81, 1]]],
  ['CG', [[79, 1], [84, 1], [79, 1]]],
  ['G7', [[77, 1], [74, 1], [71, 1]]],
];

const A: [string, Note[]][] = [...A_FRONT, ['C', [[72, 3]]], ['C', [[72, 1], [74, 1], [76, 1]]]];

const B: [string, Note[]][] = [
  ['F', [[77, 2], [76, 1]]],
  ['F', [[77, 1], [81, 1], [84, 1]]],
  ['C7', [[82, 2], [81, 1]]],
  ['C7', [[79, 3]]],
  ['C7', [[76, 1], [79, 1], [82, 1]]],
  ['C7', [[84, 2], [82, 1]]],
  ['F', [[81, 1], [79, 1], [77, 1]]],
  ['F', [[81, 3]]],
  ['Bb', [[82, 2], [86, 1]]],
  ['Bb', [[86, 1], [84, 1], [82, 1]]],
  ['F', [[81, 2], [77, 1]]],
  ['D7', [[78, 1], [81, 1], [84, 1]]],
  ['G7', [[83, 2], [79, 1]]],
  ['G7', [[77, 1], [74, 1], [71, 1]]],
  ['G7', [[74, 1], [77, 1], [83, 1]]],
  ['G7', [[79, 2], [71, 1]]],
];

// The reprise ends high, then turns back to the opening bar through the dominant.
const A2: [string, Note[]][] = [...A_FRONT, ['C', [[84, 2], [79, 1]]], ['G7', [[74, 1], [71, 1], [0, 1]]]];

const SONG = [...A, ...B, ...A2];
const BARS = SONG.length;
const N = Math.round(BARS * BAR * RATE);

const mix = new Float32Array(N);

/** Adds a voice rendered sample by sample from `start` seconds for `dur` seconds (plus its release). */
function place(start: number, len: number, fn: (t: number, i: number) => number): void {
  const i0 = Math.round(start * RATE);
  const n = Math.round(len * RATE);
  for (let i = 0; i < n && i0 + i < N; i++) mix[i0 + i] += fn(i / RATE, i);
}

/** Attack, hold and release, in seconds; 0 outside. */
function env(t: number, a: number, hold: number, r: number): number {
  if (t < 0) return 0;
  if (t < a) return t / a;
  if (t < hold) return 1;
  if (t < hold + r) return 1 - (t - hold) / r;
  return 0;
}

/** The calliope: a steam whistle with a breathy chiff, a scoop into pitch and a slow vibrato. */
function calliope(start: number, midi: number, dur: number, vol: number): void {
  const f = hz(midi);
  const hold = Math.max(0.05, dur - 0.05);
  const rel = 0.04;
  let ph = 0;
  let breath = 0;
  place(start, hold + rel, (t) => {
    const scoop = 1 - 0.018 * Math.exp(-t / 0.025);
    const vib = 1 + 0.0055 * Math.sin(2 * Math.PI * 5.6 * t) * Math.min(1, t / 0.25);
    ph += (2 * Math.PI * f * scoop * vib) / RATE;
    const tone = Math.sin(ph) + 0.42 * Math.sin(2 * ph) + 0.2 * Math.sin(3 * ph) + 0.1 * Math.sin(4 * ph) + 0.05 * Math.sin(5 * ph);
    breath += 0.25 * (noise() - breath);
    const chiff = breath * (0.5 * Math.exp(-t / 0.03) + 0.06);
    const e = env(t, 0.014, hold, rel) * (0.86 + 0.14 * Math.exp(-t / 0.09));
    return vol * e * (tone + chiff);
  });
}

/** The band organ's tuba: a round low note that dies away within its beat. */
function tuba(start: number, midi: number, vol: number): void {
  const f = hz(midi);
  const hold = BEAT * 0.78;
  place(start, hold + 0.04, (t) => {
    const p = 2 * Math.PI * f * t;
    const tone = Math.sin(p) + 0.5 * Math.sin(2 * p) + 0.22 * Math.sin(3 * p);
    return vol * env(t, 0.01, hold, 0.04) * Math.exp(-t / 0.32) * tone;
  });
}

/** The "pah": a short reed chord. */
function pah(start: number, notes: number[], vol: number): void {
  const hold = BEAT * 0.42;
  place(start, hold + 0.035, (t) => {
    let s = 0;
    for (const m of notes) {
      const p = 2 * Math.PI * hz(m) * t;
      s += Math.sin(p) + 0.3 * Math.sin(2 * p) + 0.12 * Math.sin(3 * p) + 0.06 * Math.sin(5 * p);
    }
    return vol * env(t, 0.006, hold, 0.035) * Math.exp(-t / 0.16) * s;
  });
}

/** The bass drum of the organ's percussion on each downbeat. */
function drum(start: number, vol: number): void {
  let ph = 0;
  place(start, 0.24, (t) => {
    ph += (2 * Math.PI * (48 + 70 * Math.exp(-t / 0.03))) / RATE;
    return vol * Math.exp(-t / 0.07) * Math.sin(ph) * env(t, 0.002, 0.2, 0.04);
  });
}

/** A light brush of the cymbal on the off-beats. */
function brush(start: number, vol: number): void {
  let prev = 0;
  place(start, 0.09, (t) => {
    const n = noise();
    const hi = n - prev;
    prev = n;
    return vol * Math.exp(-t / 0.022) * hi * env(t, 0.001, 0.08, 0.01);
  });
}

/** The glockenspiel that doubles the tune in the middle section, two octaves up. */
function glock(start: number, midi: number, vol: number): void {
  const f = hz(midi);
  place(start, 0.7, (t) => {
    const p = 2 * Math.PI * f * t;
    const s = Math.sin(p) + 0.25 * Math.sin(2.76 * p) * Math.exp(-t / 0.08);
    return vol * env(t, 0.002, 0.62, 0.08) * Math.exp(-t / 0.22) * s;
  });
}

SONG.forEach(([name, melody], bar) => {
  const t0 = bar * BAR;
  const ch = CHORDS[name];
  const inB = bar >= A.length && bar < A.length + B.length;
  tuba(t0, bar % 2 === 0 ? ch.root : ch.fifth, 0.2);
  pah(t0 + BEAT, ch.pah, 0.055);
  pah(t0 + 2 * BEAT, ch.pah, 0.05);
  drum(t0, 0.24);
  brush(t0 + BEAT, 0.05);
  brush(t0 + 2 * BEAT, 0.04);
  let b = 0;
  for (const [m, beats] of melody) {
    if (m > 0) {
      calliope(t0 + b * BEAT, m, beats * BEAT, 0.2);
      // A soft octave rank above, as a band organ's second pipe row.
      calliope(t0 + b * BEAT, m + 12, beats * BEAT, 0.045);
      if (inB && bar < A.length + B.length - 1) glock(t0 + b * BEAT, m + 12, 0.07);
    }
    b += beats;
  }
});

// A short room: two feedback echoes, gentle enough to have died out by the last beat.
function room(x: Float32Array): Float32Array {
  const out = new Float32Array(x.length);
  const taps = [
    { d: Math.round(0.083 * RATE), g: 0.22 },
    { d: Math.round(0.137 * RATE), g: 0.16 },
  ];
  const wet = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let w = 0;
    for (const tp of taps) if (i >= tp.d) w += tp.g * (x[i - tp.d] + 0.55 * wet[i - tp.d]);
    wet[i] = w;
    out[i] = x[i] + 0.6 * w;
  }
  return out;
}

const wetMix = room(mix);

// Level: gentle saturation, then a tiny fade at each end so the file starts and ends at rest.
let peak = 0;
for (const v of wetMix) peak = Math.max(peak, Math.abs(v));
const gain = 0.92 / Math.tanh(peak * 1.1);
const pcm = new Int16Array(N);
const fadeIn = Math.round(0.004 * RATE);
const fadeOut = Math.round(0.12 * RATE);
for (let i = 0; i < N; i++) {
  let v = Math.tanh(wetMix[i] * 1.1) * gain;
  if (i < fadeIn) v *= i / fadeIn;
  if (i >= N - fadeOut) v *= (N - 1 - i) / fadeOut;
  pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
}

const enc = new Mp3Encoder(1, RATE, KBPS);
const chunks: Uint8Array[] = [];
for (let i = 0; i < N; i += 1152) chunks.push(enc.encodeBuffer(pcm.subarray(i, Math.min(N, i + 1152))));
chunks.push(enc.flush());
const total = chunks.reduce((s, c) => s + c.length, 0);
const mp3 = new Uint8Array(total);
let at = 0;
for (const c of chunks) {
  mp3.set(c, at);
  at += c.length;
}

const out = arg('out', 'public/opus.mp3') as string;
writeFileSync(out, mp3);

const wav = arg('wav', null);
if (wav) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + N * 2, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(N * 2, 40);
  writeFileSync(wav, Buffer.concat([h, Buffer.from(pcm.buffer)]));
}

const edge = (a: Int16Array) => Math.max(...Array.from(a, Math.abs));
console.log(
  `${out}: ${BARS} bars at ${BPM} bpm, ${(N / RATE).toFixed(2)} s, ${(total / 1024).toFixed(0)} KB at ${KBPS} kbps; ` +
    `first sample ${pcm[0]}, last sample ${pcm[N - 1]}, loudest of the first and last 5 ms ${edge(pcm.subarray(0, 220))} / ${edge(pcm.subarray(N - 220))}`,
);
