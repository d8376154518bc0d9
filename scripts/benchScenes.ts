// The benchmark's scenes. Each is written against the debug hook's names only
// (`f.ops.NAME`, `f.live.NAME`), so the same function sets the scene up in Node
// and, sent as source text, inside the page in Chromium. A scene therefore must
// not use anything from this file's scope: only its arguments and plain JavaScript.
// What several scenes do alike is in `HELP`, sent the same way and passed as `h`.

import type { Hook } from '../src/shell/debug';

export interface Help {
  /** Drops the drained balls and tops the free ones up to n from the upper table, falling (and drifting sideways). */
  topUp: (f: Hook, n: number, sideways?: boolean) => void;
  /** Raises each side's flippers while a free ball is low near them, as a player would. */
  flip: (f: Hook) => void;
}

export const HELP: Help = {
  topUp: (f, n, sideways = false) => {
    const g = f.live.game;
    g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
    while (g.balls.length < n) {
      const b = f.ops.newBall(f.ops.rnd(30, 70), f.ops.rnd(25, 45));
      if (sideways) b.vx = f.ops.rnd(-40, 40);
      b.vy = f.ops.rnd(0, 30);
      g.balls.push(b);
    }
  },
  flip: (f) => {
    const g = f.live.game;
    const [left, right, mini] = f.live.flippers;
    const low = (x: number) => g.balls.some((b: any) => !b.ride && b.y > f.live.B - 40 && Math.abs(b.x - x) < 12);
    left.pressed = low(40);
    right.pressed = mini.pressed = low(60);
  },
};

export interface Scene {
  name: string;
  /** Sets the scene up once, on a freshly booted game. */
  setup: (f: Hook, h: Help) => void;
  /** Runs before every frame to hold the scene where it should be measured. */
  keep?: (f: Hook, h: Help) => void;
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
    keep: (f, h) => {
      h.topUp(f, 3, true);
      h.flip(f);
    },
  },
  {
    // The power cut at its darkest, over a game in play with three free balls.
    name: 'power cut',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = g.balls.filter((b: any) => b.x < 88);
      g.eclOrb = { x: 72, y: 62, t: 1, dur: 9 };
      f.ops.startEclipse();
    },
    keep: (f, h) => {
      const g = f.live.game;
      h.topUp(f, 3);
      if (!g.eclipse) f.ops.startEclipse();
      g.eclipse.t = 2;
      g.eclipse.last = 2;
      h.flip(f);
    },
  },
  {
    // The giant plush crossing the table among three free balls, one hit lit.
    name: 'plush',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = g.balls.filter((b: any) => b.x < 88);
      f.ops.spawnDragon();
      g.dragon.t = 3;
    },
    keep: (f, h) => {
      const g = f.live.game;
      h.topUp(f, 3);
      if (!g.dragon) f.ops.spawnDragon();
      const d = g.dragon;
      if (d.t > 16 || d.t < 3) d.t = 3;
      d.hits = 1;
      d.done = false;
      h.flip(f);
    },
  },
  {
    // The hot-air balloon hauling a ball up, over two more free balls.
    name: 'balloon',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = g.balls.filter((b: any) => b.x < 88);
      g.ufo = { x: 40, y: 48, dir: 1, t: 3, ball: null, lift: 0, zoom: 0, leave: false };
    },
    keep: (f, h) => {
      const g = f.live.game;
      const u = g.ufo ?? (g.ufo = { x: 40, y: 48, dir: 1, t: 3, ball: null, lift: 0, zoom: 0, leave: false });
      if (!u.ball || u.lift > 1.2 || !g.balls.includes(u.ball)) {
        const b = u.ball && g.balls.includes(u.ball) ? u.ball : f.ops.newBall(u.x, u.y + 16);
        if (!g.balls.includes(b)) g.balls.push(b);
        Object.assign(b, { ufo: true, sx: u.x + 3, sy: u.y + 16, x: u.x + 3, y: u.y + 16, vx: 0, vy: 0 });
        Object.assign(u, { x: 40, y: 48, ball: b, lift: 0, zoom: 0, leave: false });
      }
      h.topUp(f, 3);
      h.flip(f);
    },
  },
  {
    // The glass cracked over a game in play, held in its last seconds so that the fade and the repair sheen are measured too.
    name: 'glass',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.t = 50;
      const b = f.ops.newBall(45, 120);
      b.vx = 30;
      b.vy = -20;
      g.balls = [b];
      f.ops.breakGlass();
    },
    keep: (f, h) => {
      const c = f.live.CRK;
      if (c.t > 12.9) c.t = 9;
      const g = f.live.game;
      g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
      if (g.balls.length === 0) {
        const b = f.ops.newBall(50, 30);
        b.vx = f.ops.rnd(-40, 40);
        g.balls.push(b);
      }
    },
  },
  {
    // A clearing coming back, step after step, with two balls in play; it starts again once all is back.
    name: 'clearing',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = [];
      f.live.clearT = 0;
    },
    keep: (f, h) => {
      const g = f.live.game;
      g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
      while (g.balls.length < 2) {
        const b = f.ops.newBall(f.ops.rnd(30, 70), f.ops.rnd(25, 45));
        b.vx = f.ops.rnd(-40, 40);
        g.balls.push(b);
      }
      const ev = f.live.clearEv;
      if (ev && ev.step === 0 && ev.t > 0.5) ev.t = 0.5;
      if (!ev && f.live.CLR.temple >= 1) f.live.clearT = 0;
    },
  },
  {
    // The magnetic storm with three balls among the magnets: cars, crackles, lightning, tint.
    name: 'storm',
    setup: (f) => {
      f.ops.startGame('billes');
      f.live.game.saveT = 1e6;
      f.ops.startStorm();
    },
    keep: (f, h) => {
      const g = f.live.game;
      g.saveT = 1e6;
      if (g.stormT < 5) g.stormT = 18;
      g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
      while (g.balls.length < 3) {
        const m = f.live.magnets[g.balls.length % 3];
        const b = f.ops.newBall(m.x + f.ops.rnd(-8, 8), m.y + f.ops.rnd(-8, 8));
        g.balls.push(b);
      }
    },
  },
  {
    // A table on fire: fifteen fires, the flame list full (421 flames), smoke and a burning ball.
    name: 'fire',
    setup: (f) => {
      f.ops.startGame('billes');
      f.live.game.saveT = 1e6;
    },
    keep: (f, h) => {
      const g = f.live.game;
      g.saveT = 1e6;
      g.balls = g.balls.filter((b: any) => b.ride || b.y < f.live.TH + 2);
      while (g.balls.length < 2) {
        const b = f.ops.newBall(f.ops.rnd(30, 70), f.ops.rnd(30, 60));
        b.vx = f.ops.rnd(-40, 40);
        g.balls.push(b);
      }
      for (const b of g.balls) b.fireT = 8;
      const fires = f.live.FIRES;
      while (fires.length < 15) f.ops.ignite(f.ops.rnd(15, 85), f.ops.rnd(40, f.live.B - 40));
      for (const fire of fires) fire.t = Math.max(fire.t, 2);
      const flames = f.live.FLAMES;
      while (flames.length < 421) {
        const fire = fires[flames.length % fires.length];
        f.ops.flame(fire.x + f.ops.rnd(-1.4, 1.4), fire.y, f.ops.rnd(1.2, 2.3), f.ops.rnd(-5, 5), -f.ops.rnd(6, 16));
      }
      g.texts.length = 0;
    },
  },
  {
    // The catapult holding a ball and charging: the arm drawn back, the aim and the gauge.
    name: 'catapult',
    setup: (f) => {
      f.ops.startGame('billes');
      f.live.game.saveT = 1e6;
    },
    keep: (f, h) => {
      const g = f.live.game;
      const cat = f.live.cat;
      g.saveT = 1e6;
      if (!cat.load) {
        cat.cd = 0;
        const b = f.ops.newBall(cat.x, cat.y);
        b.capCd = 0;
        g.balls.push(b);
        f.ops.loadCat(b);
      }
      if (cat.load) {
        cat.load.t = 0;
        cat.charging = true;
      }
    },
  },
  {
    // The opener with its sparks flying in at their most numerous: its clock held at 1.45 s,
    // late in the bounce, when four in ten are on their way and the rest at rest or waiting.
    name: 'opener',
    setup: (f) => {
      f.ops.runOpener();
      f.ops.prepareOpener();
    },
    keep: (f, h) => {
      const o = f.live.opener;
      o.shift = 1.45 - (f.ops.now() - o.t0) / 1000;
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
    keep: (f, h) => {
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
    keep: (f, h) => {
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
    keep: (f, h) => {
      const g = f.live.game;
      g.paused = false;
      const gr = g.grue;
      if (gr && gr.phase === 'sway' && gr.t > 5) gr.t -= 2.6;
    },
  },
  {
    // The giant coaster under the camera at full strength, its overlay on; the ride is held between its events.
    name: 'giant coaster',
    setup: (f) => {
      f.ops.startGame('billes');
      const g = f.live.game;
      g.saveT = 1e6;
      const b = f.ops.newBall(26, 108);
      g.balls = [b];
      f.ops.startRide(b, f.live.MEGA, 'mega');
      b.ride.t = 1.2;
      f.live.CAM.k = 1;
    },
    keep: (f, h) => {
      const g = f.live.game;
      let b = g.balls.find((x: any) => x.ride && x.ride.kind === 'mega');
      if (!b) {
        b = f.ops.newBall(26, 108);
        g.balls = [b];
        f.ops.startRide(b, f.live.MEGA, 'mega');
        b.ride.t = 1.2;
      }
      if (b.ride.t > 4.6) b.ride.t = 1.2;
      f.live.CAM.k = 1;
    },
  },
  {
    // One ball on each of the left ramp, the roller coaster and the central ramp, held mid-ride: lit rails, LEDs, a wagon, the cue.
    name: 'three rides',
    setup: (f) => {
      f.ops.startGame('billes');
      f.live.game.saveT = 1e6;
      f.live.game.balls = [];
    },
    keep: (f, h) => {
      const g = f.live.game;
      const rides: [string, string][] = [['RAMP', 'ramp'], ['TUNNEL', 'tunnel'], ['RAMP2', 'ramp2']];
      for (const [path, kind] of rides) {
        const P = f.live[path];
        let b = g.balls.find((x: any) => x.ride && x.ride.kind === kind);
        if (!b) {
          b = f.ops.newBall(50, 100);
          g.balls.push(b);
          f.ops.startRide(b, P, kind);
          b.ride.t = 0.2 * P.dur;
        }
        if (b.ride.t > 0.85 * P.dur) b.ride.t = 0.15 * P.dur;
      }
      g.balls = g.balls.filter((x: any) => x.ride);
    },
  },
];
