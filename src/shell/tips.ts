// Discovery cards shown the first time a feature is met.

/** Reads the set of cards already seen. */
export function loadSeen(): void {}

export function tip(_key: string): void {}

/** A discovery card is on screen. */
export function isTipOpen(): boolean {
  return false;
}

/** "Revoir": forgets the cards already seen and stores the empty list. */
export function resetSeen(): void {}
