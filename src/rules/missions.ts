// Missions, the multiplier, frenzy, Suprême mode and the falling bonus orbs.

export function progress(_id: string, _n = 1): void {}

export function nextMission(): void {}

export function startSupreme(): void {}

export function spawnBonus(): void {}

export function bonusTick(_dt: number): void {}
