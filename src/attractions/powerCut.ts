// The power cut and its red button.

export function startEclipse(): void {}

export function eclipseTick(_dt: number): void {}

export function eclOrbTick(_dt: number): void {}

/** The red button. */
export function drawRedButton(_t: number): void {}

/** The darkness of the power cut. */
export function drawPowerCut(_t: number): void {}
