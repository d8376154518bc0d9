// What the floors below the shell need from it: the toast, the pause and the
// discovery cards. Boot fills the record in; until then each call does nothing.

export const shellSeam = {
  showToast: (_big: string, _small?: string): void => {},
  togglePause: (_force?: boolean): void => {},
  tip: (_key: string): void => {},
  isTipOpen: (): boolean => false,
};

export function showToast(big: string, small = ''): void {
  shellSeam.showToast(big, small);
}

export function togglePause(force?: boolean): void {
  shellSeam.togglePause(force);
}

export function tip(key: string): void {
  shellSeam.tip(key);
}

export function isTipOpen(): boolean {
  return shellSeam.isTipOpen();
}
