// Drawing of the scoring modes: fusion lightning, bonus orbs, frenzy banner, slow-motion tint.

export function drawFusion(_t: number): void {}

export function drawBonusOrbs(_t: number): void {}

export function drawFrenzyBanner(_t: number): void {}

export function drawSlowTint(_t: number): void {}
