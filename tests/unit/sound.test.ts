/*
 * Exercises sounds, light cues, vibration and music against fakes that record what they are asked
 * to do. Before each test a new virtual platform is booted with a fake audio output and a fake
 * music player, and a game is marked as running, because notes and vibration are silent outside
 * one. Time moves only when a test ticks the platform, which makes the rate limit and the delayed
 * fanfare notes exact. Settings, game and table are shared module objects that the tests change
 * directly. The last group reads the source text instead of running it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { virtualPlatform, type VirtualPlatform } from '../../src/platform/virtual';
import { boot } from '../../src/shell/boot';
import { game } from '../../src/core/state';
import { settings } from '../../src/core/settings';
import { table } from '../../src/core/geometry';
import { audio, buzz, CUE_COLOURS, fanfare, flashAll, sfx, snd, tone } from '../../src/audio/sound';
import { musicVolume, playMusic, player, resumeMusic, stopMusic } from '../../src/audio/music';
import { fakeAudio, fakeMusic, plugAudio, type FakeAudio, type FakeMusic } from './fakeAudio';

let p: VirtualPlatform;
let a: FakeAudio;
let opened: { opened: number };
let music: FakeMusic | null;

/** Boots with the fakes plugged in; settings may be changed before the boot reads them. */
function start(prepare: () => void = () => undefined): void {
  // The factories are plugged in before the boot, which creates the music player. The prepare
  // callback runs after the boot and after the reset of settings, so its changes win over the
  // values set here.
  p = virtualPlatform();
  p.drawing = false;
  a = fakeAudio();
  opened = plugAudio(p, a);
  music = null;
  p.musicFactory = (src) => (music = fakeMusic(src));
  boot(p, 3);
  Object.assign(settings, { sound: true, vib: true, music: true, musicVol: 10 });
  prepare();
  game.running = true;
}

/**
 * Calls the pointer-down handlers directly with the few event fields given here, as a finger at
 * (10, 10) would.
 */
const press = () => p.pointer.down.forEach((fn) => fn({ pointerId: 1, clientX: 10, clientY: 10, preventDefault() {} }));

beforeEach(() => start());

describe('tone', () => {
  test('one enveloped note with its slide, straight to the output', () => {
    a.currentTime = 2;
    tone(440, 0.2, 'square', 0.08, 1.5);
    expect(a.notes).toHaveLength(1);
    const n = a.notes[0];
    expect(n.type).toBe('square');
    expect(n.freq.set).toEqual([[440, 2]]);
    // A slide multiplies the frequency over the length of the note: 440 x 1.5 = 660, reached at 2
    // + 0.2 = 2.2 s.
    expect(n.freq.ramps).toEqual([[660, 2.2]]);
    expect(n.gain.set).toEqual([[0.0001, 2]]);
    expect(n.gain.ramps[0][0]).toBe(0.08);
    // The peak is reached 6 ms after the start, and the oscillator stops 30 ms after the fade
    // ends, at 2.2 + 0.03 = 2.23 s.
    expect(n.gain.ramps[0][1]).toBeCloseTo(2.006, 9);
    expect(n.gain.ramps[1]).toEqual([0.0001, 2.2]);
    expect([n.start, n.connected]).toEqual([2, true]);
    expect(n.stop).toBeCloseTo(2.23, 9);
  });

  test('a downward slide stops at 30 Hz; no slide makes no ramp; volume 0 still makes a valid envelope', () => {
    tone(100, 0.1, 'sine', 0.1, 0.1);
    tone(500, 0.1, 'triangle', 0);
    // 100 Hz x 0.1 would be 10 Hz, so the floor of 30 applies.
    expect(a.notes[0].freq.ramps[0][0]).toBe(30);
    expect(a.notes[1].freq.ramps).toEqual([]);
    // Web Audio throws on an exponential ramp to 0, so a silent note still needs a peak above it.
    expect(a.notes[1].gain.ramps[0][0]).toBeGreaterThan(0);
  });

  test('outside a game nothing is played and no output is opened', () => {
    game.running = false;
    tone(440, 0.1);
    sfx('x', 440, 0.1);
    expect([a.notes.length, opened.opened]).toEqual([0, 0]);
  });

  test('a suspended output is resumed; one that cannot open is tried again at the next note', () => {
    a.state = 'suspended';
    tone(440, 0.1);
    expect(a.resumes).toBe(1);
    // Dropping the kept output forces the next note to open one again.
    snd.actx = null;
    let fails = 1;
    p.audioFactory = () => {
      // The first call throws and brings the counter to 0; the second returns the working output.
      if (fails-- > 0) throw new Error('no audio device');
      return a.ctx;
    };
    tone(440, 0.1);
    // This single note is the one from the suspended output; the note whose output failed to open
    // is lost, not queued.
    expect(a.notes).toHaveLength(1);
    tone(440, 0.1);
    expect(a.notes).toHaveLength(2);
  });
});

describe('sfx rate limit', () => {
  test('the same key 30 ms apart is dropped; 60 ms after the first it plays', () => {
    sfx('bp0', 300, 0.09, 'square');
    p.tick(30);
    sfx('bp0', 300, 0.09, 'square');
    expect(a.notes).toHaveLength(1);
    p.tick(30);
    // This call comes only 30 ms after the dropped one, so a dropped call must not renew the
    // stored time. Otherwise a rapid stream of hits would stay silent for good.
    sfx('bp0', 300, 0.09, 'square');
    expect(a.notes).toHaveLength(2);
  });

  test('exactly 45 ms apart plays', () => {
    sfx('sl', 420, 0.08);
    p.tick(45);
    sfx('sl', 420, 0.08);
    expect(a.notes).toHaveLength(2);
  });

  test('two different keys in the same instant both play', () => {
    sfx('ln0', 1046, 0.1);
    sfx('ln1', 1046, 0.1);
    expect(a.notes).toHaveLength(2);
  });

  test('the time is stored even when the note stays silent', () => {
    settings.sound = false;
    sfx('tg', 660, 0.12);
    settings.sound = true;
    p.tick(20);
    sfx('tg', 660, 0.12);
    expect(a.notes).toHaveLength(0);
    // The stored time is that of the silent call, 20 ms ago. The second call fell inside the limit
    // and left it unchanged.
    expect(snd.sndCd.get('tg')).toBe(p.sched.now - 20);
  });
});

describe('sound off', () => {
  test('with sound off from the start no audio output is ever opened; switching it on opens it at the next note', () => {
    start(() => (settings.sound = false));
    tone(440, 0.1);
    sfx('a', 440, 0.1);
    fanfare();
    // 400 ms outlasts the last fanfare note, due at 270 ms, so the delayed notes are covered as
    // well.
    p.tick(400);
    expect(audio()).toBeNull();
    expect(opened.opened).toBe(0);
    settings.sound = true;
    tone(440, 0.1);
    expect(opened.opened).toBe(1);
    expect(a.notes).toHaveLength(1);
  });
});

describe('fanfare and light cues', () => {
  test('four rising notes at 0, 90, 180 and 270 ms, and the domes light in one of three colours', () => {
    fanfare();
    const c = table.flashersL[0].cc;
    // The colour is one of three, so the test accepts each of them but requires the domes and the
    // wall light to share it.
    expect(['#ff3b5c', '#ffffff', '#ffd25a']).toContain(c);
    expect(table.flashersL.every((f) => f.v === 1 && f.cc === c)).toBe(true);
    expect(game.gi).toEqual({ c, v: 1 });
    const heard: number[] = [];
    // The ticks add up to 0, 90, 180 and 270 ms, and one more note must be heard at each.
    for (const ms of [0, 90, 90, 90]) {
      p.tick(ms);
      heard.push(a.notes.length);
    }
    expect(heard).toEqual([1, 2, 3, 4]);
    expect(a.notes.map((n) => n.freq.set[0][0])).toEqual([523, 659, 784, 1046]);
    expect(a.notes.every((n) => n.type === 'triangle')).toBe(true);
  });

  test('a fanfare at the end of a game lights the domes but its late notes stay silent', () => {
    fanfare();
    p.tick(100);
    game.running = false;
    p.tick(300);
    // The notes at 0 and 90 ms were heard; those at 180 and 270 ms fall due after the game ended.
    expect(a.notes).toHaveLength(2);
    expect(table.flashersL.every((f) => f.v === 1)).toBe(true);
  });

  test('two fanfares 300 ms apart both play in full', () => {
    fanfare();
    p.tick(300);
    fanfare();
    p.tick(300);
    expect(a.notes).toHaveLength(8);
  });

  test('the last cue decides the colour', () => {
    fanfare();
    flashAll('#a87bff');
    expect(table.flashersL.every((f) => f.cc === '#a87bff')).toBe(true);
    expect(game.gi?.c).toBe('#a87bff');
    flashAll('#a87bff');
    fanfare();
    // The violet is not among the three fanfare colours, so this holds whichever one is picked.
    expect(table.flashersL[0].cc).not.toBe('#a87bff');
  });

  test('without a colour the domes keep their override and the walls turn amber', () => {
    flashAll('#3fe0a0');
    // Putting out one dome while its override stays set shows that a cue without a colour relights
    // it and leaves cc alone.
    table.flashersL[1].v = 0;
    flashAll();
    expect(table.flashersL[1]).toMatchObject({ v: 1, cc: '#3fe0a0' });
    expect(game.gi).toEqual({ c: '#ffb547', v: 1 });
    // The dome's own colour c is separate from the override cc and survives the cues.
    expect(table.flashersL[2].c).toBe('#ffd25a');
  });
});

describe('buzz', () => {
  test.each([
    { name: 'in a game with vibration on', vib: true, running: true, felt: [[60, 40, 160]] },
    { name: 'with vibration off', vib: false, running: true, felt: [] },
    { name: 'outside a game', vib: true, running: false, felt: [] },
  ])('$name', ({ vib, running, felt }) => {
    settings.vib = vib;
    game.running = running;
    buzz([60, 40, 160]);
    expect(p.vibrations).toEqual(felt);
  });

  test('a platform that refuses to vibrate is ignored', () => {
    p.vibrate = () => {
      throw new Error('not allowed');
    };
    expect(() => buzz(20)).not.toThrow();
  });
});

describe('music', () => {
  test('the player loops opus.mp3 at musicVol / 100; the first press anywhere starts it, once', () => {
    start(() => (settings.musicVol = 40));
    expect(music).toMatchObject({ src: 'opus.mp3', loop: true, paused: true });
    press();
    expect(music?.paused).toBe(false);
    // The volume was set to 40 after the boot, so it must be read again when the music starts.
    expect(music?.volume).toBeCloseTo(0.4, 9);
    stopMusic();
    press();
    // The first press uses up the start trigger: after a stop, another press leaves the player
    // paused with one play counted.
    expect([music?.paused, music?.plays]).toEqual([true, 1]);
  });

  test('music switched off before the first press: the press starts nothing; switching it on later does', () => {
    settings.music = false;
    press();
    expect(music?.plays).toBe(0);
    settings.music = true;
    playMusic();
    expect(music?.paused).toBe(false);
  });

  test('the volume at 0 keeps the music playing; moving it back is heard without a restart', () => {
    playMusic();
    settings.musicVol = 0;
    musicVolume();
    // Zero volume is not a pause: the play count stays at 1, so the music keeps its position.
    expect([music?.paused, music?.volume, music?.plays]).toEqual([false, 0, 1]);
    settings.musicVol = 55;
    musicVolume();
    expect([music?.paused, music?.volume, music?.plays]).toEqual([false, 0.55, 1]);
  });

  test('the slider starts a paused player only while music is on', () => {
    settings.music = false;
    musicVolume();
    expect(music?.plays).toBe(0);
    settings.music = true;
    musicVolume();
    expect(music?.plays).toBe(1);
  });

  test('a missing file stops every later start', () => {
    music?.fail();
    expect(player.musicFailed).toBe(true);
    playMusic();
    press();
    expect(music?.plays).toBe(0);
  });

  test('a hidden app starts nothing; shown again, it resumes only music that had already played', () => {
    p.isHidden = true;
    playMusic();
    expect(music?.plays).toBe(0);
    p.isHidden = false;
    resumeMusic();
    expect(music?.plays).toBe(0);
    playMusic();
    // The position is moved past 0 by hand, to stand for music that has been heard.
    if (music) music.currentTime = 3.2;
    stopMusic();
    resumeMusic();
    expect([music?.plays, music?.paused]).toEqual([2, false]);
  });

  test('a refused playback is ignored and the next trigger tries again', async () => {
    if (music) music.refuse = true;
    expect(() => playMusic()).not.toThrow();
    // Lets the promise of the refused play settle before the next attempt; the fake counts the
    // refused attempt too, hence two plays.
    await Promise.resolve();
    if (music) music.refuse = false;
    playMusic();
    expect([music?.plays, music?.paused]).toEqual([2, false]);
  });

  test('a platform without a music player gives no music and no error', () => {
    // This platform replaces the prepared one and is given no music factory.
    p = virtualPlatform();
    p.drawing = false;
    boot(p, 1);
    expect(player.music).toBeNull();
    expect(() => {
      playMusic();
      stopMusic();
      musicVolume();
      resumeMusic();
    }).not.toThrow();
  });
});

describe('the light cues’ colours', () => {
  test('every colour a cue is given in the code is one the drawing makes ahead', () => {
    const dir = resolve(__dirname, '../../src');
    // Walks the source folders recursively and keeps the .ts files.
    const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : n.endsWith('.ts') ? [join(d, n)] : []));
    const given = new Set<string>();
    for (const f of walk(dir)) {
      const text = readFileSync(f, 'utf8');
      // Only literal lower-case six-digit colours in single quotes are found here. A colour passed
      // through a variable escapes the search, which is why the fanfare list is read separately
      // below.
      for (const m of text.matchAll(/flashAll\('(#[0-9a-f]{6})'\)/g)) given.add(m[1]);
      for (const m of text.matchAll(/FANFARE_COL = \[([^\]]*)\]/g)) for (const c of m[1].matchAll(/'(#[0-9a-f]{6})'/g)) given.add(c[1]);
    }
    // Guards against a search that finds nothing, which would make the next check pass without
    // testing a colour.
    expect(given.size).toBeGreaterThan(5);
    expect([...given].filter((c) => !(CUE_COLOURS as readonly string[]).includes(c))).toEqual([]);
  });
});
