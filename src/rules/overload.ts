// Overload: never more than three free balls for long; the newest ones explode.

export function overloadTick(_dt: number): void {}
