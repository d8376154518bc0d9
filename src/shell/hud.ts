// The HUD, the toast and the 150 ms timer that refreshes them and the chrono clock.

export function showToast(_big: string, _small = ''): void {}

export function updateHUD(_light = false): void {}

/** Starts the 150 ms interval timer of the HUD and the chrono clock. */
export function startHudTimer(): void {}
