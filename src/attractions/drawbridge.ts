// Drawbridge, central ramp and bouncy castle.

export function bridgeHit(): void {}

/** The drawbridge, chains and winch. */
export function drawBridge(_t: number): void {}

/** The central ramp. */
export function drawCentralRamp(_t: number): void {}

/** The bouncy castle. */
export function drawCastle(_t: number): void {}
