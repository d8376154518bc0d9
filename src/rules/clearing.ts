// The clearing: features step aside to free the bumpers, then pop back.

export function clearTick(_dt: number): void {}

/** A small burst of particles where a feature vanishes or returns. */
export function puff(_x: number, _y: number, _c: string): void {}
