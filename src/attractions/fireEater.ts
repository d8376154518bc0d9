// Fire-eater and the fire ball.

export function makeFlameSprites(): void {}

export function emTick(_dt: number): void {}

export function fireTick(_dt: number): void {}

export function ignite(_x: number, _y: number): void {}
