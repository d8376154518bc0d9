// User settings and the persistent values stored under "flp_" keys.

export function makeSettings() {
  return { sound: true, vib: true, music: true, musicVol: 10, easy: false };
}

export const settings = makeSettings();

/** Best scores of the two modes. */
export const best = { billes: 0, chrono: 0 };

/** Reads the settings and the two best scores from storage. */
export function loadSettings(): void {}
