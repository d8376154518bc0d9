// Browser entry: the self-hosted faces, the real platform, the boot, and the debug hook when asked for.

import './shell/style.css';
import '@fontsource/syne/700.css';
import '@fontsource/syne/800.css';
import '@fontsource/azeret-mono/500.css';
import '@fontsource/azeret-mono/700.css';
import '@fontsource/azeret-mono/800.css';
import { browserPlatform } from './platform/browser';
import { boot } from './shell/boot';
import { installDebug } from './shell/debug';
import { FONT_FACES, fontsArrived } from './render/fonts';
import { registerOffline } from './platform/offline';
import { game } from './core/state';

function start(): void {
  const canvas = document.getElementById('table') as HTMLCanvasElement;
  const p = browserPlatform(canvas);
  boot(p);
  if (p.query('debug') !== null) installDebug(window as Window & { flipper?: unknown });
  // A canvas does not ask for a face it names: load them, and redraw the cached text once they are in.
  Promise.allSettled(FONT_FACES.map((f) => document.fonts.load(f))).then(fontsArrived);
  // Offline play; a new version waits until no game is in play before it takes over, for the next load.
  registerOffline(() => !game.running || game.over);
}

// The page first paints its opener; the game's setting-up comes right after that frame so
// that it never holds the first picture back. A hidden page gets no frames: a timer stands in.
let booted = false;
const once = () => {
  if (booted) return;
  booted = true;
  start();
};
requestAnimationFrame(() => setTimeout(once, 0));
setTimeout(once, 250);
