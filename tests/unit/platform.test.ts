/*
 * Checks the virtual platform that lets tests run without real time. Ticking moves the clock
 * through timers alone, while advancing also runs frames and the work put off until after them.
 * Timer helpers act on whichever platform was set last, so each timing test installs its own
 * before scheduling anything.
 */
import { describe, expect, test } from 'vitest';
import { virtualPlatform } from '../../src/platform/virtual';
import { setPlatform } from '../../src/platform/platform';
import { later, every, cancel } from '../../src/platform/timers';
import { nextRandom, seedRandom } from '../../src/platform/random';
import { rnd } from '../../src/core/util';

describe('virtual clock', () => {
  test('fires one-shot and interval timers in time order, moving the clock with them', () => {
    const p = virtualPlatform();
    setPlatform(p);
    const log: string[] = [];
    later(() => log.push(`b@${p.sched.now}`), 300);
    later(() => log.push(`a@${p.sched.now}`), 100);
    const id = every(() => log.push(`i@${p.sched.now}`), 150);
    later(() => {
      log.push(`c@${p.sched.now}`);
      // Set at 300 while the tick is still under way, this timer is due at 310 and so fires before
      // the tick ends at 320.
      later(() => log.push(`d@${p.sched.now}`), 10);
    }, 300);
    p.tick(320);
    // Timers due together fire in the order they were set; the interval's next firing was set at 150.
    expect(log).toEqual(['a@100', 'i@150', 'b@300', 'c@300', 'i@300', 'd@310']);
    cancel(id);
    // The interval would next fire at 450, so a log still at six entries proves the cancel worked.
    p.tick(1000);
    expect(log).toHaveLength(6);
    expect(p.sched.now).toBe(1320);
  });

  test('advance runs frames at the given rate, each after the timers due by then', () => {
    const p = virtualPlatform();
    setPlatform(p);
    const frames: number[] = [];
    const loopFrame = (t: number) => {
      frames.push(t);
      // A frame callback runs once, so the loop must queue itself again each time.
      p.sched.frameCbs.push(loopFrame);
    };
    p.sched.frameCbs.push(loopFrame);
    // At 50 frames a second a frame lasts 20 ms, so 0.1 s gives five.
    p.advance(0.1, 50);
    expect(frames).toEqual([20, 40, 60, 80, 100]);
  });

  test('work put off by a frame runs once that frame is over, before the next timer; work it puts off waits for the next frame', () => {
    const p = virtualPlatform();
    setPlatform(p);
    const log: string[] = [];
    let n = 0;
    const loopFrame = (t: number) => {
      const k = ++n;
      log.push(`frame${k}@${t}`);
      p.afterFrame(() => {
        log.push(`after${k}`);
        // This lands in the queue during the first frame's deferred work, ahead of what frame 2
        // adds, hence its place before after2.
        if (k === 1) p.afterFrame(() => log.push('after1 again'));
      });
      p.sched.frameCbs.push(loopFrame);
    };
    p.sched.frameCbs.push(loopFrame);
    later(() => log.push(`timer@${p.sched.now}`), 30);
    p.advance(0.04, 50);
    expect(log).toEqual(['frame1@20', 'after1', 'timer@30', 'frame2@40', 'after1 again', 'after2']);
  });

  test('storage can be told to refuse reads and writes', () => {
    const p = virtualPlatform();
    p.storageSet('k', 'v');
    expect(p.storageGet('k')).toBe('v');
    p.failRead = true;
    expect(() => p.storageGet('k')).toThrow();
    p.failWrite = true;
    expect(() => p.storageSet('k', 'w')).toThrow();
  });
});

describe('random', () => {
  test('one seed gives one sequence; rnd stays in [a, b)', () => {
    seedRandom(42);
    const a = [nextRandom(), nextRandom(), nextRandom()];
    // Seeding again must restart the sequence from its first number.
    seedRandom(42);
    expect([nextRandom(), nextRandom(), nextRandom()]).toEqual(a);
    seedRandom(7);
    for (let i = 0; i < 2000; i++) {
      const v = rnd(-3, 5);
      expect(v).toBeGreaterThanOrEqual(-3);
      expect(v).toBeLessThan(5);
    }
  });
});
