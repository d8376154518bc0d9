// Sprites made once at load.

export function makeSprites(): void {}
