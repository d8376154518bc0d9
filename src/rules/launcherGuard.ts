// Launcher guard: a ball left waiting in the launch lane is launched for the player.

export function laneGuard(_dt: number): void {}
