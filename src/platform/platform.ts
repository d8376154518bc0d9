// The thin layer over every browser service the game touches. The game code
// reaches the browser only through `plat()`, so it also runs headless in Node.

import { makeScheduler, type Scheduler } from './scheduler';

/** A drawing surface: a canvas element, an OffscreenCanvas, or a Skia canvas in Node. */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface Insets {
  top: number;
  bottom: number;
}

/** The part of a media element the music player uses. */
export interface MusicElement {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'error', fn: () => void): void;
}

export type KeyHandler = (e: { key: string; repeat: boolean; preventDefault(): void }) => void;
export type PointerHandler = (e: { pointerId: number; clientX: number; clientY: number; preventDefault(): void }) => void;

export interface Platform {
  /** Timers, the monotonic clock (ms) and the display-frame callbacks all live here. */
  sched: Scheduler;
  /** True while the clock is moved by hand (Node, or the debug hook's `hold`). */
  manual: boolean;
  /** The monotonic clock in ms, brought up to date first when it runs on real time. */
  clock(): number;
  /** A real high-resolution clock in ms, for measuring how long work takes; never game time. */
  perf(): number;
  /** A seed for the game's generator when the address names none. */
  freshSeed(): number;
  /** Hands the clock to `advance` (true) or back to the display (false). */
  setManual(on: boolean): void;
  storageGet(key: string): string | null;
  storageSet(key: string, value: string): void;
  createAudio(): AudioContext | null;
  createMusic(src: string): MusicElement | null;
  /** One pulse (ms) or a pattern of alternating vibrate and pause durations. */
  vibrate(p: number | number[]): void;
  fullscreenAvailable(): boolean;
  requestFullscreen(): Promise<void>;
  isFullscreen(): boolean;
  exitFullscreen(): Promise<void>;
  /** Holds a screen wake lock; onRelease runs when the platform lets it go (the app hidden, say). */
  requestWakeLock(onRelease?: () => void): Promise<void>;
  reducedMotion(): boolean;
  canHover(): boolean;
  windowSize(): { w: number; h: number };
  pixelRatio(): number;
  insets(): Insets;
  hidden(): boolean;
  onVisibility(fn: () => void): void;
  onResize(fn: () => void): void;
  onKey(down: KeyHandler, up: KeyHandler): void;
  onPointer(kind: 'down' | 'move' | 'up' | 'cancel', fn: PointerHandler): void;
  /** The first press anywhere on the page, seen before any other handler; called once. */
  onFirstPress(fn: () => void): void;
  capturePointer(id: number): void;
  /** The buttons held on each connected game controller, numbered as in the standard layout; read once per frame. */
  gamepads(): boolean[][];
  /** Moves the focus to the next (1) or previous (-1) control of the open screen, from its main button if none has it. */
  moveFocus(d: 1 | -1): void;
  /** Presses the focused control of the open screen, or its main button if none has the focus. */
  pressFocused(): void;
  /** Moves a focused slider one step up (1) or down (-1); false when the focus is on no slider. */
  slideFocused(d: 1 | -1): boolean;
  /** The main drawing surface, resized by `measure`. */
  mainSurface(): Surface | null;
  resizeMain(pxW: number, pxH: number): void;
  createSurface(w: number, h: number): Surface;
  /** A screen element by id; null where there is no document (Node). */
  element(id: string): HTMLElement | null;
  query(name: string): string | null;
  /**
   * Runs fn once after the display frame in progress has been shown, in the time left
   * before the next one: for work a frame needs soon but not now.
   */
  afterFrame(fn: () => void): void;
  /** Re-arms the real timer after the queue changed (browser only). */
  wake(): void;
  /** Settles once the given faces (canvas font strings) are loaded, or have failed to. */
  fontsReady(faces: string[]): Promise<unknown>;
}

export const platform: { current: Platform } = { current: undefined as unknown as Platform };

export function setPlatform(p: Platform): void {
  platform.current = p;
}

export function plat(): Platform {
  return platform.current;
}

export function now(): number {
  return platform.current.clock();
}

export function freshScheduler(t = 0): Scheduler {
  return makeScheduler(t);
}
