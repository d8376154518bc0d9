/*
 * Checks how settings and records travel between platform storage and memory. The reading tests
 * fill a virtual platform's store, boot on it, then look at the shared settings and best objects
 * that the boot filled. The writing tests go the other way: they boot on empty storage, call the
 * setters, and look at the raw stored text or, when writes fail, at memory. Storage must be filled
 * before the boot, since the values are compared straight after it.
 */
import { describe, expect, test } from 'vitest';
import { virtualPlatform } from '../../src/platform/virtual';
import { boot } from '../../src/shell/boot';
import { best, settings, store } from '../../src/core/settings';
import { game } from '../../src/core/state';
import { recordBest, startGame } from '../../src/shell/lifecycle';
import { setEasy, setSwitch, setVolume } from '../../src/shell/screens';

/**
 * Keys are passed without their flp_ prefix, which is added here, and values are raw text so that
 * a test can store malformed JSON. The failure flags are set before the boot, so its very first
 * read already meets them.
 */
function bootWith(stored: Record<string, string>, fail: { read?: boolean; write?: boolean } = {}) {
  const p = virtualPlatform();
  p.drawing = false;
  for (const [k, v] of Object.entries(stored)) p.store.set('flp_' + k, v);
  p.failRead = !!fail.read;
  p.failWrite = !!fail.write;
  boot(p, 1);
  return p;
}

const DEFAULTS = { sound: true, vib: true, music: true, musicVol: 10, easy: false };

describe('reading what storage holds', () => {
  test('empty storage: every default, records at 0', () => {
    bootWith({});
    expect({ ...settings }).toEqual(DEFAULTS);
    expect({ ...best }).toEqual({ billes: 0, chrono: 0 });
  });

  test('good values are read back as stored', () => {
    bootWith({ sound: 'false', vib: 'false', music: 'false', musicVol: '55', easy: 'true', best: '12345', bestChrono: '678' });
    expect({ ...settings }).toEqual({ sound: false, vib: false, music: false, musicVol: 55, easy: true });
    expect({ ...best }).toEqual({ billes: 12345, chrono: 678 });
  });

  // Each bad value falls back to its own default; the good neighbours are kept.
  test.each([
    { name: 'sound', text: 'yes please', why: 'not JSON' },
    { name: 'sound', text: '"false"', why: 'a string for a switch' },
    { name: 'vib', text: '1', why: 'a number for a switch' },
    { name: 'music', text: 'null', why: 'null' },
    { name: 'musicVol', text: '900', why: 'a volume above 100' },
    { name: 'musicVol', text: '-3', why: 'a negative volume' },
    { name: 'musicVol', text: '12.5', why: 'a fractional volume' },
    { name: 'musicVol', text: '"50"', why: 'a volume as text' },
    { name: 'easy', text: '{"on":true}', why: 'an object for a switch' },
    { name: 'best', text: '-50', why: 'a negative best' },
    { name: 'best', text: '99.5', why: 'a fractional best' },
    { name: 'bestChrono', text: '1e999', why: 'an infinite best' },
    { name: 'bestChrono', text: '[1]', why: 'a list for a best' },
  ])('$name = $text ($why) gives its default alone', ({ name, text }) => {
    // Each good value differs from its default, so a neighbour that was wrongly reset would show
    // in the comparison.
    const good: Record<string, string> = { sound: 'false', vib: 'false', music: 'false', musicVol: '40', easy: 'true', best: '300', bestChrono: '200' };
    // The computed key comes last in the spread, so the bad text replaces the good one. The text
    // 1e999 is valid JSON that parses to Infinity, so a parse error alone would not catch it.
    bootWith({ ...good, [name]: text });
    const read = { ...settings, best: best.billes, bestChrono: best.chrono };
    const expected: Record<string, unknown> = { sound: false, vib: false, music: false, musicVol: 40, easy: true, best: 300, bestChrono: 200 };
    // Only the field under test is set to its default: for musicVol = 900 the expected volume is
    // 10, while easy stays true and best stays 300.
    expected[name] = { ...DEFAULTS, best: 0, bestChrono: 0 }[name as keyof typeof DEFAULTS];
    expect(read).toEqual(expected);
  });

  test.each([
    { text: '{"0":"intro"}', why: 'an object' },
    { text: '["intro", 3]', why: 'a list with a number' },
    { text: '"intro"', why: 'a string' },
    { text: '[intro', why: 'not JSON' },
  ])('seen as $why reads as the empty list', ({ text }) => {
    bootWith({ seen: text });
    expect(store.get('seen', [] as string[])).toEqual([]);
  });

  test('a list of card keys is read as stored', () => {
    bootWith({ seen: '["intro","chrono"]' });
    expect(store.get('seen', [] as string[])).toEqual(['intro', 'chrono']);
  });

  test('a storage that throws on read gives every default and the game still starts', () => {
    // The stored values differ from the defaults, so getting the defaults proves that the read
    // failed rather than that storage was empty.
    bootWith({ sound: 'false', best: '999' }, { read: true });
    expect({ ...settings }).toEqual(DEFAULTS);
    expect(best.billes).toBe(0);
    startGame('billes');
    expect(game.running).toBe(true);
  });
});

describe('writing', () => {
  test('each setting is stored as JSON under its flp_ key at once', () => {
    const p = bootWith({});
    setEasy(true);
    setSwitch('sound', false);
    setSwitch('vib', false);
    setVolume(35);
    expect(p.store.get('flp_easy')).toBe('true');
    expect(p.store.get('flp_sound')).toBe('false');
    expect(p.store.get('flp_vib')).toBe('false');
    expect(p.store.get('flp_musicVol')).toBe('35');
  });

  test('a storage that throws on write keeps the new values in memory', () => {
    const p = bootWith({}, { write: true });
    setEasy(true);
    setVolume(80);
    startGame('billes');
    game.score = 4200;
    // The score of 4200 beats the empty record of 0, and the result is still true although saving
    // it fails.
    expect(recordBest()).toBe(true);
    expect(settings.easy).toBe(true);
    expect(settings.musicVol).toBe(80);
    expect(best.billes).toBe(4200);
    // An empty map shows that the writes really failed, so the values above can only come from
    // memory.
    expect(p.store.size).toBe(0);
  });
});
