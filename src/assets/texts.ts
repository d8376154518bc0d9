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

/** The picture drawn on a discovery card. */
export type TipArt = 'flip' | 'launch' | 'bump' | 'portal' | 'stars';

/** The discovery cards, by key: small heading, title, one sentence of advice, picture. */
export const TIPS: Record<string, { eyebrow: string; title: string; text: string; art: TipArt }> = {
  intro: {
    eyebrow: 'Comment jouer',
    title: 'Les flippers',
    text: "Touche à gauche ou à droite de l'écran. Pour lancer : garde le doigt appuyé, puis relâche.",
    art: 'flip',
  },
  cannon: { eyebrow: 'Astuce', title: "L'homme-canon", text: "Touche l'écran quand la visée pointe l'orbe à la cible rouge.", art: 'portal' },
  wheel: { eyebrow: 'Astuce', title: 'La grande roue', text: "Touche l'écran quand la bille passe devant le lot que tu veux.", art: 'bump' },
  cat: {
    eyebrow: 'Astuce',
    title: 'Le test de force',
    text: 'Garde le doigt appuyé, relâche dans la zone verte pour faire sonner la cloche.',
    art: 'launch',
  },
  grue: { eyebrow: 'Astuce', title: 'La machine à pince', text: "Touche l'écran pour lâcher la bille au-dessus du lot.", art: 'launch' },
  eclipse: {
    eyebrow: 'Astuce',
    title: 'Coupure de courant',
    text: "Tape le gros bouton rouge : la fête s'éteint, continue à jouer, puis gros bonus.",
    art: 'stars',
  },
  chrono: { eyebrow: 'Mode chrono', title: '90 secondes', text: 'Billes illimitées : fais le plus gros score avant la fin.', art: 'launch' },
};

/** The card's button: more cards waiting, or the last one. */
export const TIP_BTN = { more: 'Suivant', last: 'Compris' };

/** The lettering the opener's sparks form: the brand over its second line. */
export const OPENER_TEXT = { brand: 'MIRVO', line2: 'création' };
