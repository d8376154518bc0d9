// The cracked glass after a burst of awards.

export function crackTick(_dt: number): void {}
