// The red ring around the balls the overload is about to explode.

export function drawDoomRings(_t: number): void {}
