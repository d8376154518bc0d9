// The looping music player for opus.mp3: started by the first press, by each game
// start and by the settings; hidden app or a switched-off setting pauses it.

import type { MusicElement } from '../platform/platform';
import { plat } from '../platform/platform';
import { settings } from '../core/settings';
import { clamp } from '../core/util';

export const MUSIC_FILE = 'opus.mp3';

export function makePlayer() {
  return { music: null as MusicElement | null, musicFailed: false };
}
export const player = makePlayer();

/** Creates the player; the first press anywhere on the screen starts the music. */
export function createMusic(): void {
  Object.assign(player, makePlayer());
  const p = plat();
  try {
    const m = p.createMusic(MUSIC_FILE);
    if (m) {
      m.loop = true;
      m.volume = clamp(settings.musicVol / 100, 0, 1);
      m.addEventListener('error', musicFailed);
      player.music = m;
    }
  } catch {
    player.music = null;
  }
  p.onFirstPress(playMusic);
}

/** The file could not be loaded: no music for the rest of the run, and the settings say why. */
function musicFailed(): void {
  player.musicFailed = true;
  const note = plat().element('musicNote');
  if (note) note.textContent = 'Fichier opus.mp3 introuvable';
}

/** Starts or resumes the music when the player, the setting and a visible app allow it. */
export function playMusic(): void {
  const m = player.music;
  if (!m || player.musicFailed || !settings.music || plat().hidden()) return;
  m.volume = clamp(settings.musicVol / 100, 0, 1);
  try {
    const r = m.play();
    // Playback refused before a gesture simply does not start; the next trigger tries again.
    if (r && typeof r.catch === 'function') r.catch(() => undefined);
  } catch {
    // Same refusal, thrown instead of rejected.
  }
}

/** Pauses the music, keeping its position. */
export function stopMusic(): void {
  try {
    player.music?.pause();
  } catch {
    // A player that cannot pause is left as it is.
  }
}

/** The volume slider moved: the new volume at once, and a paused player starts if music is on. */
export function musicVolume(): void {
  const m = player.music;
  if (!m) return;
  m.volume = clamp(settings.musicVol / 100, 0, 1);
  if (settings.music && m.paused) playMusic();
}

/** The app is visible again: the music resumes only if it had already played. */
export function resumeMusic(): void {
  const m = player.music;
  if (m && m.currentTime > 0) playMusic();
}
