// Discovery cards shown the first time a feature is met.

/** Reads the set of cards already seen. */
export function loadSeen(): void {}

export function tip(_key: string): void {}
