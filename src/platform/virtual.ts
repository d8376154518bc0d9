// The virtual implementation: a clock moved by hand, an in-memory storage that
// can be told to fail, and recorded calls instead of sound, vibration or screens.
// It serves the Node tests, the simulator and the benchmark.

import type { KeyHandler, MusicElement, Platform, PointerHandler, Surface } from './platform';
import { addAfter, advanceFrames, makeScheduler, runTimers } from './scheduler';

/** A game controller a test can press: buttons by their number in the standard layout. */
export interface VirtualPad {
  buttons: boolean[];
  connected: boolean;
  press(...buttons: number[]): void;
  release(...buttons: number[]): void;
  unplug(): void;
}

export interface VirtualPlatform extends Platform {
  store: Map<string, string>;
  failRead: boolean;
  failWrite: boolean;
  size: { w: number; h: number };
  dpr: number;
  safe: { top: number; bottom: number };
  isHidden: boolean;
  hover: boolean;
  reduced: boolean;
  fullscreenOk: boolean;
  fullscreen: boolean;
  vibrations: (number | number[])[];
  params: Map<string, string>;
  audioFactory: (() => AudioContext | null) | null;
  musicFactory: ((src: string) => MusicElement | null) | null;
  surfaceFactory: ((w: number, h: number) => Surface) | null;
  /** What `fontsReady` answers; a promise that never settles stands for faces that never load. */
  fontWait: Promise<unknown>;
  main: Surface | null;
  /** False for runs that never look at the picture (the simulator): no main surface is made. */
  drawing: boolean;
  keyDown: KeyHandler[];
  keyUp: KeyHandler[];
  pointer: Record<'down' | 'move' | 'up' | 'cancel', PointerHandler[]>;
  resizeFns: (() => void)[];
  visibilityFns: (() => void)[];
  captured: number[];
  pads: VirtualPad[];
  /** Plugs in a new controller with no button held. */
  plugPad(): VirtualPad;
  /** Focus moves and presses asked of the open screen. */
  focusMoves: number[];
  focusPresses: number;
  /** True while the focus is on a slider, whose steps are recorded. */
  sliderFocused: boolean;
  slides: number[];
  /** Moves the clock by ms, firing the timers that fall due in order. */
  tick(ms: number): void;
  /** Runs display frames at fps for the given seconds. */
  advance(seconds: number, fps?: number): void;
}

/** A 2D context that accepts every call and draws nothing, for headless runs. */
export function nullContext(): CanvasRenderingContext2D {
  const noop = () => undefined;
  const gradient = { addColorStop: noop };
  const target: Record<string | symbol, unknown> = {
    measureText: (s: string) => ({ width: s.length * 6 }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createPattern: () => null,
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    isPointInPath: () => false,
  };
  return new Proxy(target, {
    get(t, k) {
      if (k in t) return t[k];
      return noop;
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

export function nullSurface(w: number, h: number): Surface {
  const ctx = nullContext();
  const s = { width: w, height: h, getContext: () => ctx };
  (ctx as unknown as { canvas: Surface }).canvas = s;
  return s;
}

export function virtualPlatform(): VirtualPlatform {
  const sched = makeScheduler(0);
  const p: VirtualPlatform = {
    sched,
    manual: true,
    clock: () => sched.now,
    perf: () => performance.now(),
    freshSeed: () => 1,
    setManual() {
      // The virtual clock is always moved by hand.
    },
    wake() {},
    store: new Map(),
    failRead: false,
    failWrite: false,
    size: { w: 390, h: 844 },
    dpr: 1,
    safe: { top: 0, bottom: 0 },
    isHidden: false,
    hover: false,
    reduced: false,
    fullscreenOk: false,
    fullscreen: false,
    vibrations: [],
    params: new Map(),
    audioFactory: null,
    musicFactory: null,
    surfaceFactory: null,
    fontWait: Promise.resolve(),
    main: null,
    drawing: true,
    keyDown: [],
    keyUp: [],
    pointer: { down: [], move: [], up: [], cancel: [] },
    resizeFns: [],
    visibilityFns: [],
    captured: [],
    pads: [],
    plugPad() {
      const pad: VirtualPad = {
        buttons: Array(17).fill(false),
        connected: true,
        press: (...bs) => bs.forEach((b) => (pad.buttons[b] = true)),
        release: (...bs) => bs.forEach((b) => (pad.buttons[b] = false)),
        unplug: () => {
          pad.connected = false;
        },
      };
      p.pads.push(pad);
      return pad;
    },
    focusMoves: [],
    focusPresses: 0,
    sliderFocused: false,
    slides: [],
    storageGet(key) {
      if (p.failRead) throw new Error('storage read refused');
      return p.store.has(key) ? (p.store.get(key) as string) : null;
    },
    storageSet(key, value) {
      if (p.failWrite) throw new Error('storage write refused');
      p.store.set(key, value);
    },
    createAudio: () => (p.audioFactory ? p.audioFactory() : null),
    createMusic: (src) => (p.musicFactory ? p.musicFactory(src) : null),
    vibrate(v) {
      p.vibrations.push(v);
    },
    fullscreenAvailable: () => p.fullscreenOk,
    requestFullscreen() {
      if (!p.fullscreenOk) return Promise.reject(new Error('no fullscreen'));
      p.fullscreen = true;
      return Promise.resolve();
    },
    isFullscreen: () => p.fullscreen,
    exitFullscreen() {
      p.fullscreen = false;
      return Promise.resolve();
    },
    requestWakeLock: () => Promise.reject(new Error('no wake lock')),
    reducedMotion: () => p.reduced,
    canHover: () => p.hover,
    windowSize: () => ({ ...p.size }),
    pixelRatio: () => p.dpr,
    insets: () => ({ ...p.safe }),
    hidden: () => p.isHidden,
    onVisibility(fn) {
      p.visibilityFns.push(fn);
    },
    onResize(fn) {
      p.resizeFns.push(fn);
    },
    onKey(down, up) {
      p.keyDown.push(down);
      p.keyUp.push(up);
    },
    onPointer(kind, fn) {
      p.pointer[kind].push(fn);
    },
    onFirstPress(fn) {
      // Dispatching a pointer press in a test reaches it first, once.
      let done = false;
      p.pointer.down.unshift(() => {
        if (done) return;
        done = true;
        fn();
      });
    },
    capturePointer(id) {
      p.captured.push(id);
    },
    gamepads: () => p.pads.filter((d) => d.connected).map((d) => d.buttons.slice()),
    moveFocus(d) {
      p.focusMoves.push(d);
    },
    pressFocused() {
      p.focusPresses++;
    },
    slideFocused(d) {
      if (p.sliderFocused) p.slides.push(d);
      return p.sliderFocused;
    },
    mainSurface: () => p.main,
    resizeMain(w, h) {
      if (!p.drawing) return;
      if (!p.main) p.main = p.createSurface(w, h);
      p.main.width = w;
      p.main.height = h;
    },
    createSurface: (w, h) => (p.surfaceFactory ? p.surfaceFactory(w, h) : nullSurface(w, h)),
    element: () => null,
    query: (name) => (p.params.has(name) ? (p.params.get(name) as string) : null),
    fontsReady: () => p.fontWait,
    afterFrame: (fn) => addAfter(sched, fn),
    tick(ms) {
      runTimers(sched, sched.now + ms);
    },
    advance(seconds, fps = 60) {
      advanceFrames(sched, seconds, fps);
    },
  };
  return p;
}
