// The ghost train's building: shut and unlit it is one prepared copy per step of its
// pulse; doors that open or flash are painted in layers so that they show at once.

import { beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Surface } from '../../src/platform/platform';
import { world } from './world';
import { game } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { target } from '../../src/render/target';
import { caches, image } from '../../src/render/sprites';
import { TRAIN_STEPS, drawGhostTrain } from '../../src/attractions/ghostTrain';
import { recorder } from './recorder';

/** The names of the prepared layers copied onto the main target by one drawing of the train. */
function layersCopied(t: number): string[] {
  const r = recorder();
  target.ctx = r.ctx;
  drawGhostTrain(t);
  target.ctx = null;
  const byImage = new Map<unknown, string>();
  for (const [name, l] of caches) byImage.set(image(l.surf), name);
  return r.named('drawImage').map((c) => byImage.get(c.args[0])).filter((n): n is string => !!n);
}

beforeEach(() => {
  const p = world();
  p.surfaceFactory = (w, h) => createCanvas(w, h) as unknown as Surface;
  p.drawing = true;
  caches.clear();
  game.running = true;
  Object.assign(table.portal, { open: false, hits: 0, doors: 0, flash: 0 });
});

describe('ghost train building', () => {
  test('shut and unlit: one copy of the building a frame, and no more prepared copies than pulse steps', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++) {
      const names = layersCopied(i / 40);
      expect(names.filter((n) => n.startsWith('ghostTrain'))).toHaveLength(1);
      seen.add(names.find((n) => n.startsWith('ghostTrainShut'))!);
    }
    expect(seen.size).toBeGreaterThan(TRAIN_STEPS / 2);
    expect([...caches.keys()].filter((n) => n.startsWith('ghostTrainShut')).length).toBeLessThanOrEqual(TRAIN_STEPS);
  });

  test.each([
    ['doors sliding open', { doors: 0.4 }],
    ['a door hit flashing', { flash: 0.5 }],
  ])('%s: the building, its neon and its glow are copied as layers that frame', (_, state) => {
    Object.assign(table.portal, state);
    const names = layersCopied(Math.PI / 6);
    expect(names).toEqual(expect.arrayContaining(['ghostTrain', 'ghostTrainNeon', 'ghostTrainNeonHi']));
    expect(names.some((n) => n.startsWith('ghostTrainShut'))).toBe(false);
  });
});
