// The hot-air balloon that hooks a ball and drops it as a gold ball.

export function ufoTick(_dt: number): void {}

/** The hot-air balloon. */
export function drawBalloon(_t: number): void {}
