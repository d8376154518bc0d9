// Drawbridge, central ramp and bouncy castle.

export function bridgeHit(): void {}
