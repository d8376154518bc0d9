// The overlay screens: their buttons, the settings controls and what they store,
// fullscreen, the return home, and what happens when the app is hidden.

import { game } from '../core/state';
import { fmt } from '../core/util';
import { plat } from '../platform/platform';
import { buildTable, measure } from '../core/geometry';
import { forgetTouches } from '../table/input';
import { best, settings, store } from '../core/settings';
import { hideToast } from './hud';
import { life, makeMatch, match, startGame, togglePause } from './lifecycle';
import { markClass, reveal, writeText } from './view';
import { isTipOpen, nextTip, resetSeen } from './tips';
import { musicVolume, playMusic, resumeMusic, stopMusic } from '../audio/music';
import { CREDIT, DIFF_NOTE, DRESS, TIPS_NOTE } from '../assets/texts';

function on(id: string, type: string, fn: (e: Event) => void): void {
  plat().element(id)?.addEventListener(type, fn);
}

/** A button press; the button gives the focus back so that Space cannot press it again. */
function click(id: string, fn: () => void): void {
  on(id, 'click', (e) => {
    (e.currentTarget as HTMLElement | null)?.blur?.();
    fn();
  });
}

function checked(id: string): boolean {
  return !!(plat().element(id) as HTMLInputElement | null)?.checked;
}

/** Registers the buttons, the settings controls and app-visibility handling. */
export function registerScreens(): void {
  const p = plat();
  click('playBtn', () => {
    enterFullscreen();
    startGame('billes');
  });
  click('chronoBtn', () => {
    enterFullscreen();
    startGame('chrono');
  });
  click('settingsBtn', openSettings);
  click('resumeBtn', resume);
  click('quitBtn', goHome);
  click('homeBtn', goHome);
  click('againBtn', () => startGame(game.mode));
  click('pauseBtn', () => {
    if (!isTipOpen()) togglePause(true);
  });
  click('fsBtn', toggleFullscreen);
  if (!p.fullscreenAvailable()) reveal('fsBtn', false);

  click('diffEasy', () => setEasy(true));
  click('diffNormal', () => setEasy(false));
  on('music', 'change', () => setMusic(checked('music')));
  on('musicVol', 'input', () => setVolume(Number((p.element('musicVol') as HTMLInputElement | null)?.value)));
  on('sound', 'change', () => setSwitch('sound', checked('sound')));
  on('vib', 'change', () => setSwitch('vib', checked('vib')));
  click('tipsReset', reviewTips);
  click('tipBtn', nextTip);

  const link = p.element('creditLink') as HTMLAnchorElement | null;
  if (link) link.href = CREDIT.site;
  writeText('creditLink', CREDIT.siteLabel);
  writeText('creditTel', CREDIT.tel);

  // A long press on the table must not open a menu.
  p.element('table')?.addEventListener('contextmenu', (e) => e.preventDefault());
  p.onVisibility(visibility);
}

function openSettings(): void {
  reveal('startScreen', false);
  dress(DRESS.settings);
  reveal('pauseScreen', true);
}

function dress(d: { eyebrow: string; title: string; resume: string; quit: boolean }): void {
  writeText('pauseEyebrow', d.eyebrow);
  writeText('pauseTitle', d.title);
  writeText('resumeBtn', d.resume);
  reveal('quitBtn', d.quit);
}

/** "Retour" on the settings screen, "Reprendre" in a game. */
export function resume(): void {
  if (!game.running) {
    reveal('pauseScreen', false);
    reveal('startScreen', true);
    return;
  }
  togglePause(false);
}

export function setEasy(easy: boolean): void {
  settings.easy = easy;
  store.set('easy', easy);
  syncSettingsUI();
}

export function setMusic(onOff: boolean): void {
  settings.music = onOff;
  store.set('music', onOff);
  if (onOff) playMusic();
  else stopMusic();
}

export function setVolume(v: number): void {
  const vol = Number.isFinite(v) ? Math.round(Math.min(100, Math.max(0, v))) : settings.musicVol;
  settings.musicVol = vol;
  writeText('musicVolVal', vol + ' %');
  store.set('musicVol', vol);
  musicVolume();
}

export function setSwitch(name: 'sound' | 'vib', onOff: boolean): void {
  settings[name] = onOff;
  store.set(name, onOff);
}

/** "Revoir": every card will show again, from the next time its event happens. */
export function reviewTips(): void {
  resetSeen();
  writeText('tipsNote', TIPS_NOTE.reset);
}

/** Writes the settings and the best scores into the settings screen and the start screen. */
export function syncSettingsUI(): void {
  const p = plat();
  for (const id of ['sound', 'vib', 'music'] as const) {
    const box = p.element(id) as HTMLInputElement | null;
    if (box) box.checked = settings[id];
  }
  const slider = p.element('musicVol') as HTMLInputElement | null;
  if (slider) slider.value = String(settings.musicVol);
  writeText('musicVolVal', settings.musicVol + ' %');
  markClass('diffEasy', 'on', settings.easy);
  markClass('diffNormal', 'on', !settings.easy);
  p.element('diffEasy')?.setAttribute('aria-pressed', String(settings.easy));
  p.element('diffNormal')?.setAttribute('aria-pressed', String(!settings.easy));
  writeText('diffNote', settings.easy ? DIFF_NOTE.easy : DIFF_NOTE.normal);
  writeText('bestStart', fmt(best.billes));
  writeText('bestChronoStart', fmt(best.chrono));
}

/** Leaves the game or the end screen for the start screen; an abandoned score is not kept. */
export function goHome(): void {
  life.gen++;
  Object.assign(match, makeMatch());
  game.running = false;
  game.over = false;
  game.paused = false;
  game.charging = false;
  game.balls = [];
  forgetTouches();
  measure(false);
  buildTable();
  for (const id of ['pauseScreen', 'overScreen', 'hud', 'matchPanel']) reveal(id, false);
  hideToast();
  syncSettingsUI();
  reveal('startScreen', true);
}

/** Asks for the whole app full screen where the platform can; a refusal is ignored. */
export function enterFullscreen(): void {
  const p = plat();
  try {
    if (!p.fullscreenAvailable() || p.isFullscreen()) return;
    p.requestFullscreen().catch(() => undefined);
  } catch {
    // Refused at once rather than later: the same.
  }
}

function toggleFullscreen(): void {
  const p = plat();
  try {
    if (p.isFullscreen()) p.exitFullscreen().catch(() => undefined);
    else enterFullscreen();
  } catch {
    // Fullscreen is a comfort; failing leaves the window as it is.
  }
}

/** Hidden: the music stops and a game in play pauses. Shown again: the music resumes if it had played. */
export function visibility(): void {
  if (plat().hidden()) {
    stopMusic();
    if (game.running && !game.over && !game.paused) togglePause(true);
  } else resumeMusic();
}

/** Moves the link back to the list of all games to the top of the start screen's panel. */
export function placeHomeLink(): void {
  const p = plat();
  const link = p.element('homeLink');
  const panel = p.element('startPanel');
  if (link && panel) panel.insertBefore(link, panel.firstChild);
}
