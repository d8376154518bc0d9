// The browser implementation of the platform layer.

import type { MusicElement, Platform, Surface } from './platform';
import { addAfter, makeScheduler, nextDue, runAfter, runFrame, runTimers } from './scheduler';

/** The controls a player can reach on the screen in front (the last open one in the page). */
function screenControls(): HTMLElement[] {
  const open = document.querySelectorAll<HTMLElement>('.screen:not([hidden])');
  const top = open[open.length - 1];
  if (!top) return [];
  return [...top.querySelectorAll<HTMLElement>('button, input, summary, a[href]')].filter(
    (e) => !(e as HTMLButtonElement).disabled && e.getClientRects().length > 0,
  );
}

/** The screen's main button (start, resume, understood, replay), else its first control. */
function mainControl(items: HTMLElement[]): HTMLElement {
  return items.find((e) => e.classList.contains('primary')) ?? items[0];
}

export function browserPlatform(canvas: HTMLCanvasElement): Platform {
  const sched = makeScheduler(performance.now());
  // Real time plus an offset, so that handing the clock back after `hold` never runs it backwards.
  let offset = 0;
  let rafArmed = false;
  let timerHandle: ReturnType<typeof setTimeout> | undefined;
  let timerDue = Infinity;
  let afterArmed = false;
  // A task queued from the frame callback runs once the frame has been painted.
  const armAfter = () => {
    if (afterArmed || p.manual || !sched.after.length) return;
    afterArmed = true;
    setTimeout(() => {
      afterArmed = false;
      // On a clock held by hand, the frames stepped by hand run it.
      if (!p.manual) runAfter(sched);
    }, 0);
  };
  // Reading the controllers costs Chromium some tens of microseconds a frame, and a page is
  // shown none before its first gamepadconnected event: until then there is nothing to read.
  // One already shown before these listeners is counted from the first reading.
  let padsOn = 0;
  try {
    padsOn = [...(navigator.getGamepads?.() ?? [])].filter((g) => g && g.connected).length;
  } catch {
    // A page refused the controller: none, until one connects.
  }
  window.addEventListener('gamepadconnected', () => padsOn++);
  window.addEventListener('gamepaddisconnected', () => (padsOn = Math.max(0, padsOn - 1)));
  const params = new URLSearchParams(location.search);
  const media = (q: string): boolean => {
    try {
      return matchMedia(q).matches;
    } catch {
      return false;
    }
  };
  let insetProbe: HTMLElement | null = null;

  const p: Platform = {
    sched,
    manual: false,
    clock() {
      if (!p.manual) sched.now = Math.max(sched.now, performance.now() + offset);
      return sched.now;
    },
    perf: () => performance.now(),
    freshSeed: () => crypto.getRandomValues(new Uint32Array(1))[0],
    setManual(on) {
      if (on === p.manual) return;
      p.clock();
      p.manual = on;
      if (!on) offset = sched.now - performance.now();
      p.wake();
    },
    afterFrame(fn) {
      addAfter(sched, fn);
      armAfter();
    },
    wake() {
      if (p.manual) return;
      armAfter();
      if (!rafArmed && sched.frameCbs.length) {
        rafArmed = true;
        requestAnimationFrame(() => {
          rafArmed = false;
          if (p.manual) return;
          p.clock();
          runFrame(sched);
          p.wake();
        });
      }
      const due = nextDue(sched);
      if (due === undefined || due >= timerDue) return;
      if (timerHandle !== undefined) clearTimeout(timerHandle);
      timerDue = due;
      timerHandle = setTimeout(() => {
        timerHandle = undefined;
        timerDue = Infinity;
        if (p.manual) return;
        runTimers(sched, p.clock());
        p.wake();
      }, Math.max(0, due - p.clock()));
    },
    storageGet(key) {
      return localStorage.getItem(key);
    },
    storageSet(key, value) {
      localStorage.setItem(key, value);
    },
    createAudio() {
      const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    createMusic(src) {
      const a = new Audio();
      a.preload = 'auto';
      a.src = src;
      return a as MusicElement;
    },
    vibrate(p) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(p);
    },
    fullscreenAvailable() {
      const d = document as Document & { webkitFullscreenEnabled?: boolean };
      return !!(d.fullscreenEnabled || d.webkitFullscreenEnabled);
    },
    async requestFullscreen() {
      const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => Promise<void> };
      if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' });
      else if (el.webkitRequestFullscreen) await el.webkitRequestFullscreen();
      else throw new Error('no fullscreen');
    },
    isFullscreen() {
      const d = document as Document & { webkitFullscreenElement?: Element | null };
      return !!(d.fullscreenElement || d.webkitFullscreenElement);
    },
    async exitFullscreen() {
      const d = document as Document & { webkitExitFullscreen?: () => Promise<void> };
      if (d.exitFullscreen) await d.exitFullscreen();
      else if (d.webkitExitFullscreen) await d.webkitExitFullscreen();
    },
    async requestWakeLock(onRelease) {
      type Sentinel = { addEventListener(type: 'release', fn: () => void): void };
      const wl = (navigator as Navigator & { wakeLock?: { request(kind: 'screen'): Promise<Sentinel> } }).wakeLock;
      if (!wl) throw new Error('no wake lock');
      const lock = await wl.request('screen');
      if (onRelease) lock.addEventListener('release', onRelease);
    },
    reducedMotion: () => media('(prefers-reduced-motion: reduce)'),
    canHover: () => media('(hover: hover)'),
    windowSize: () => ({ w: window.innerWidth, h: window.innerHeight }),
    pixelRatio: () => window.devicePixelRatio || 1,
    insets() {
      // The safe-area insets are only readable through CSS, so a hidden probe carries them.
      if (!insetProbe) {
        insetProbe = document.createElement('div');
        insetProbe.style.cssText =
          'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
          'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
        document.body.appendChild(insetProbe);
      }
      const cs = getComputedStyle(insetProbe);
      return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
    },
    hidden: () => document.hidden,
    onVisibility(fn) {
      document.addEventListener('visibilitychange', fn);
    },
    onResize(fn) {
      window.addEventListener('resize', fn);
      window.addEventListener('orientationchange', fn);
    },
    onKey(down, up) {
      window.addEventListener('keydown', down);
      window.addEventListener('keyup', up);
    },
    onPointer(kind, fn) {
      const type = { down: 'pointerdown', move: 'pointermove', up: 'pointerup', cancel: 'pointercancel' }[kind];
      canvas.addEventListener(type, fn as unknown as EventListener, { passive: false });
    },
    onFirstPress(fn) {
      window.addEventListener('pointerdown', () => fn(), { capture: true, once: true });
    },
    capturePointer(id) {
      try {
        canvas.setPointerCapture(id);
      } catch {
        // A pointer that is already gone cannot be captured; its release is simply missed.
      }
    },
    gamepads() {
      const out: boolean[][] = [];
      if (padsOn === 0) return out;
      try {
        // A page refused the controller (a frame's permissions) throws here: no controller then.
        for (const g of navigator.getGamepads?.() ?? []) {
          if (g && g.connected) out.push(g.buttons.map((b) => b.pressed || b.value > 0.5));
        }
      } catch {
        // No controller.
      }
      return out;
    },
    moveFocus(d) {
      const items = screenControls();
      if (!items.length) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? mainControl(items) : items[(at + d + items.length) % items.length];
      // Focus moved by a controller should show, like focus moved by the keyboard.
      document.documentElement.dataset.pad = '';
      next.focus({ focusVisible: true } as FocusOptions);
    },
    pressFocused() {
      const items = screenControls();
      if (!items.length) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      (at < 0 ? mainControl(items) : items[at]).click();
    },
    slideFocused(d) {
      const el = document.activeElement;
      if (!(el instanceof HTMLInputElement) || el.type !== 'range') return false;
      if (d > 0) el.stepUp();
      else el.stepDown();
      // The settings listen to the slider as the player moves it.
      el.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    mainSurface: () => canvas as Surface,
    resizeMain(w, h) {
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    },
    createSurface(w, h) {
      if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h) as unknown as Surface;
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      return c as Surface;
    },
    element: (id) => document.getElementById(id),
    query: (name) => params.get(name),
    fontsReady: (faces) => Promise.all(faces.map((f) => document.fonts.load(f))),
  };
  return p;
}
