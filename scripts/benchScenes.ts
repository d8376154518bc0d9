// The benchmark's scenes. Each is written against the debug hook's names only
// (`f.ops.NAME`, `f.live.NAME`), so the same function sets the scene up in Node
// and, sent as source text, inside the page in Chromium. A scene therefore must
// not use anything from this file's scope: only its argument and plain JavaScript.

import type { Hook } from '../src/shell/debug';

export interface Scene {
  name: string;
  /** Sets the scene up once, on a freshly booted game. */
  setup: (f: Hook) => void;
  /** Runs before every frame to hold the scene where it should be measured. */
  keep?: (f: Hook) => void;
}

export const SCENES: Scene[] = [
  { name: 'attract', setup: () => {} },
  {
    // A game in play with three free balls; drained balls are put back at the top.
    name: 'play',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = g.balls.filter((b: any) => b.x < 88);
    },
    keep: (f) => {
      const g = f.live.game;
      const B = f.live.B;
      g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
      while (g.balls.length < 3) {
        const b = f.ops.newBall(f.ops.rnd(30, 70), f.ops.rnd(25, 45));
        b.vx = f.ops.rnd(-40, 40);
        b.vy = f.ops.rnd(0, 30);
        g.balls.push(b);
      }
      const [left, right, mini] = f.live.flippers;
      const near = (x: number) => g.balls.some((b: any) => !b.ride && b.y > B - 40 && Math.abs(b.x - x) < 12);
      left.pressed = near(40);
      right.pressed = mini.pressed = near(60);
    },
  },
];
