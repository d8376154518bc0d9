// The brand animation played over the start screen at load.

export function runOpener(): void {}
