// Drawing of the short-lived effects: particles, floating texts, the screen flash.

export function drawParticles(_t: number): void {}

export function drawTexts(_t: number): void {}

export function drawFlash(_t: number): void {}
