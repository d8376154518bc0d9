// The overlay screens, their buttons and the settings controls.

/** Registers the buttons, the settings controls and app-visibility handling. */
export function registerScreens(): void {}

export function syncSettingsUI(): void {}

/** Moves the link back to the list of all games into the start screen. */
export function placeHomeLink(): void {}
