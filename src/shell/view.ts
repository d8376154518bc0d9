// The few writes the game makes into its screens, by element id, and the screen
// wake lock. Where there is no document (Node) every call does nothing.

import { plat } from '../platform/platform';

/** Shows or hides an element. */
export function reveal(id: string, on: boolean): void {
  const e = plat().element(id);
  if (e) e.hidden = !on;
}

export function isShown(id: string): boolean {
  const e = plat().element(id);
  return !!e && !e.hidden;
}

/** Sets an element's text, touching the page only when it changes. */
export function writeText(id: string, text: string): void {
  const e = plat().element(id);
  if (e && e.textContent !== text) e.textContent = text;
}

export function markClass(id: string, cls: string, on: boolean): void {
  plat().element(id)?.classList.toggle(cls, on);
}

/** Whether a screen wake lock is held, or being asked for. */
export function makeWake() {
  return { held: false, asking: false };
}
export const wake = makeWake();

/** Asks for a screen wake lock unless one is held; when the platform lets it go, the next game asks again. */
export function requestWake(): void {
  if (wake.held || wake.asking) return;
  wake.asking = true;
  const release = () => {
    wake.held = false;
  };
  try {
    plat()
      .requestWakeLock(release)
      .then(
        () => {
          wake.asking = false;
          wake.held = true;
        },
        () => {
          wake.asking = false;
        },
      );
  } catch {
    wake.asking = false;
  }
}
