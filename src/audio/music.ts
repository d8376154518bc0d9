// The looping music player for opus.mp3.

/** Creates the player; the first press anywhere on the screen starts the music. */
export function createMusic(): void {}

export function playMusic(): void {}

export function stopMusic(): void {}
