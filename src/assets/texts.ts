// Texts the screens change while the game runs, and the maker's credit. The
// fixed texts of the screens are in index.html.

/**
 * The maker's web address and telephone number. These are placeholders that belong
 * to nobody (a reserved example domain, a number from the range kept for fiction);
 * the real ones go here and nowhere else.
 */
export const CREDIT = {
  site: 'https://www.example.com',
  siteLabel: 'www.example.com',
  tel: '01 99 00 12 34',
};

/** The two dresses of the pause screen. */
export const DRESS = {
  pause: { eyebrow: 'Pause', title: 'Table figée', resume: 'Reprendre', quit: true },
  settings: { eyebrow: 'Réglages', title: 'À ta main', resume: 'Retour', quit: false },
};

export const DIFF_NOTE = {
  easy: 'Bille plus lente, bouclier et sauvegarde plus longs',
  normal: 'Bille rapide, aides courtes',
};

export const TIPS_NOTE = {
  first: "Chaque carte ne s'affiche qu'une fois",
  reset: 'Elles reviendront à la prochaine partie',
};

/** The game-over screen after each mode. */
export const OVER = {
  billes: { eyebrow: 'Partie terminée', title: 'Game over' },
  chrono: { eyebrow: 'Mode chrono', title: 'Temps écoulé' },
};

export const MATCH = {
  ask: 'Même chiffre = bille offerte',
  won: 'Match ! Bille offerte',
  lost: 'Pas de match',
};

/** The tilt: a warning at the second nudge in a row, the tilt at the third. */
export const TILT = {
  warn: ['Attention', "encore une secousse et c'est le tilt"],
  tilt: ['Tilt', "flippers coupés jusqu'à la bille perdue"],
} as const;
