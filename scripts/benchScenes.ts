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
  {
    // The open ghost train with a wagon locked and the cannon aiming, held before it fires by itself.
    name: 'cannon',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      const b = f.ops.newBall(66, 91);
      g.balls.push(b);
      f.ops.enterPortal(b);
      f.live.portal.open = true;
    },
    keep: (f) => {
      const g = f.live.game;
      g.paused = false;
      f.live.portal.open = true;
      const c = g.cannon;
      if (c && c.t > 4) c.t -= 3;
    },
  },
  {
    // The Ferris wheel carrying a ball past its three prizes, taken back to the bottom before it tips out.
    name: 'wheel',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      const w = f.live.wheel;
      const b = f.ops.newBall(w.x, w.y + 9);
      g.balls.push(b);
      f.ops.loadWheel(b);
    },
    keep: (f) => {
      f.live.game.paused = false;
      const load = f.live.wheel.load;
      if (load && load.a < -3) load.a = Math.PI / 2;
    },
  },
  {
    // The claw swinging its ball over the three prize boxes, kept swinging.
    name: 'claw',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      const b = f.ops.newBall(70, 110);
      g.balls.push(b);
      f.ops.startGrue(b);
    },
    keep: (f) => {
      const g = f.live.game;
      g.paused = false;
      const gr = g.grue;
      if (gr && gr.phase === 'sway' && gr.t > 5) gr.t -= 2.6;
    },
  },
];
