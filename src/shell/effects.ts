// Short-lived effects: particle bursts, floating texts and the screen flash level.

export function spark(_x: number, _y: number, _c: string, _n: number): void {}

export function popText(_x: number, _y: number, _txt: string, _c: string): void {}

export function updateFx(_dt: number): void {}
