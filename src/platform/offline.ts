// Registers the service worker that keeps the game playable offline. Nothing
// here may disturb the game: a refused registration (an insecure address, a
// private window) leaves it playing exactly as without, and a new version only
// takes over while no game is in play, for the next load.

/** How often a waiting new version asks whether the page has left its game, in ms. */
const SWAP_POLL_MS = 3000;

export function registerOffline(idle: () => boolean): void {
  try {
    const sw = navigator.serviceWorker;
    if (!sw) return;
    if (!import.meta.env.PROD) {
      // The dev server must always show the code just written: no caching worker there.
      sw.getRegistrations().then((rs) => rs.forEach((r) => void r.unregister()), () => undefined);
      return;
    }
    const go = () => {
      try {
        sw.register('./sw.js', { scope: './' }).then((reg) => watch(reg, idle), () => undefined);
      } catch {
        // Refused at once rather than later: the same.
      }
    };
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  } catch {
    // No worker: the game simply needs the network, as it always did.
  }
}

function watch(reg: ServiceWorkerRegistration, idle: () => boolean): void {
  const swap = () => {
    // With no page controlled yet this is the first install, which activates by itself.
    if (reg.waiting && navigator.serviceWorker.controller && idle()) reg.waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  swap();
  setInterval(swap, SWAP_POLL_MS);
}
