// The cracked glass after a burst of awards.

export function crackTick(_dt: number): void {}

/** The cracked glass. */
export function drawCrack(_t: number): void {}
