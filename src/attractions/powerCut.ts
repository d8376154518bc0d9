// The power cut and its red button.

export function startEclipse(): void {}

export function eclipseTick(_dt: number): void {}

export function eclOrbTick(_dt: number): void {}
