// Missions, the multiplier they raise, frenzy, Suprême mode, the "Toutes les
// missions" bonus and the bonus orbs that fall now and then.

import type { Mission } from '../types';
import { game, newBall } from '../core/state';
import { fmt, rnd, TAU } from '../core/util';
import { table } from '../core/geometry';
import { later } from '../platform/timers';
import { spark } from '../core/effects';
import { showToast } from '../core/seam';
import { buzz, fanfare, flashAll, sfx } from '../audio/sound';
import { add, GOLD, LV } from './scoring';
import { count } from '../core/stats';

/** The thirteen missions, in the order of the lamps of the mission fan. */
export const MISSIONS: readonly Mission[] = [
  { id: 'orb', text: 'Allume les couloirs O·R·B', need: 1 },
  { id: 'targets', text: 'Abats les 4 canards', need: 1 },
  { id: 'guard', text: "Touche le canard d'or 3 fois", need: 3 },
  { id: 'bump', text: '25 rebonds sur les orbes', need: 25 },
  { id: 'fusion', text: 'Fusionne les trois orbes', need: 1 },
  { id: 'portal', text: 'Entre 2 fois dans le train fantôme', need: 2 },
  { id: 'sling', text: '10 coups de lance-pierre', need: 10 },
  { id: 'ramp', text: 'Prends la rampe 2 fois', need: 2 },
  { id: 'tunnel', text: 'Monte dans le grand huit', need: 1 },
  { id: 'spinner', text: 'Fais tourner le moulinet 20 fois', need: 20 },
  { id: 'stars', text: 'Allume les 3 étoiles', need: 1 },
  { id: 'wheel', text: 'Fais un tour de grande roue', need: 1 },
  { id: 'gong', text: 'Fais sonner la cloche 3 fois', need: 3 },
];

/** One kind of bonus orb: its sprite (an orb level or the ice orb), pick weight, toast and effect. */
export interface BonusKind {
  k: number | 'ice';
  w: number;
  name: string;
  sub: string;
  fx: () => void;
}

/** A falling bonus orb. */
export interface BonusOrb {
  def: BonusKind;
  x: number;
  y: number;
  life: number;
  ph: number;
  r: number;
}

/** The eight kinds, in pick order; the weights add up to 100. */
export const BONUS: readonly BonusKind[] = [
  { k: 0, w: 22, name: 'Orbe blanche', sub: '+10 000', fx: () => add(10000 * game.mult) },
  { k: 1, w: 20, name: 'Orbe orange', sub: '+20 000', fx: () => add(20000 * game.mult) },
  { k: 2, w: 16, name: 'Orbe verte', sub: '+30 000', fx: () => add(30000 * game.mult) },
  { k: GOLD, w: 7, name: "Orbe d'or", sub: '+60 000', fx: () => add(60000 * game.mult) },
  { k: 'ice', w: 10, name: 'Orbe de glace', sub: 'ralenti 6 s', fx: () => (game.slowT = 6) },
  { k: 3, w: 10, name: 'Orbe bleue', sub: 'points ×2 10 s', fx: () => (game.frenzyT = Math.max(game.frenzyT, 10)) },
  { k: 4, w: 8, name: 'Orbe violette', sub: 'bouclier 12 s', fx: () => (game.shieldT = Math.max(game.shieldT, 12)) },
  { k: 5, w: 7, name: 'Orbe rose', sub: 'bille sauvée 20 s', fx: () => (game.saveT = Math.max(game.saveT, 20)) },
];

/** The neon colour of a bonus kind: the ice blue, or its orb level's colour. */
export function bonusColour(def: BonusKind): string {
  return def.k === 'ice' ? '#a9e6ff' : LV[def.k].c;
}

/** Draws the next mission: any one but the mission just finished. */
export function nextMission(): void {
  const pool = MISSIONS.filter((m) => m.id !== game.lastMission);
  const m = pool[Math.floor(rnd(0, pool.length))];
  game.mission = m;
  game.lastMission = m.id;
  game.mprog = 0;
}

/** Adds n to the current mission if it is `id`; surplus progress is not carried over. */
export function progress(id: string, n = 1): void {
  const m = game.mission;
  if (!game.running || !m || m.id !== id) return;
  game.mprog += n;
  if (game.mprog >= m.need) completeMission(m);
}

/**
 * A delayed step's guard: true while the game that set it still runs. Each game
 * start makes a fresh `doneIds`, so a replay started within the delay is not it.
 */
function sameGame(): () => boolean {
  const ids = game.doneIds;
  return () => game.running && game.doneIds === ids;
}

function completeMission(m: Mission): void {
  const still = sameGame();
  game.doneIds.add(m.id);
  if (MISSIONS.every((x) => game.doneIds.has(x.id))) {
    game.doneIds.clear();
    later(() => {
      if (still()) allMissions();
    }, 2600);
  }
  const amt = 25000 * game.mult;
  add(amt);
  game.missionsDone++;
  game.mult = Math.min(8, game.mult + 1);
  showToast('Mission réussie', `+${fmt(amt)} · multiplicateur ×${game.mult}`);
  fanfare();
  buzz([30, 30, 60]);
  game.flash = 0.5;
  count('missions');
  if (game.missionsDone % 3 === 0) {
    game.frenzyT = 20;
    count('frenzies');
    later(() => {
      if (still()) showToast('Frénésie', 'points ×2 pendant 20 s');
    }, 1300);
  }
  if (game.missionsDone % 6 === 0)
    later(() => {
      if (still()) startSupreme();
    }, 1800);
  nextMission();
}

/** The whole cycle done: paid at the multiplier of the moment it comes due. */
function allMissions(): void {
  const amt = 500000 * game.mult;
  add(amt);
  showToast('Toutes les missions', '+' + fmt(amt));
  fanfare();
  flashAll('#ffffff');
  count('allMissions');
}

/** Suprême mode: 30 s of tripled points and gold bumpers, two more balls. */
export function startSupreme(): void {
  game.supremeT = 30;
  game.saveT = Math.max(game.saveT, 30);
  for (const bp of table.bumpers) {
    bp.lvl = GOLD;
    bp.hits = 0;
  }
  // Already "fused" at gold, so neither a fusion nor a nova can come during the mode.
  game.fusedAt = GOLD;
  showToast('Mode Suprême', 'multibille et points ×3 pendant 30 s');
  fanfare();
  later(fanfare, 400);
  buzz([60, 40, 60, 40, 300]);
  game.flash = 1;
  for (const side of [-1, 1]) {
    const b = newBall(50, 30);
    b.vx = side * rnd(40, 70);
    b.vy = 20;
    game.balls.push(b);
  }
  count('supremes');
}

/** One falling bonus orb of a kind picked by weight. */
export function spawnBonus(): void {
  let r = rnd(0, 100);
  let def = BONUS[BONUS.length - 1];
  for (const k of BONUS) {
    r -= k.w;
    if (r <= 0) {
      def = k;
      break;
    }
  }
  const orb: BonusOrb = { def, x: rnd(28, 72), y: 6, life: 14, ph: rnd(0, TAU), r: 3 };
  game.bonusOrbs.push(orb);
  sfx('bo', 1318, 0.3, 'triangle', 0.08, 0.8);
}

/** Bonus-orb timing, fall and catch, once per frame of play. */
export function bonusTick(dt: number): void {
  game.bonusT -= dt;
  if (game.bonusT <= 0) {
    game.bonusT = rnd(38, 65);
    spawnBonus();
  }
  const orbs = game.bonusOrbs as BonusOrb[];
  for (let i = orbs.length - 1; i >= 0; i--) {
    const o = orbs[i];
    o.y += 9 * dt;
    o.x += 5 * Math.sin(1.4 * game.t + o.ph) * dt;
    o.life -= dt;
    // A ball on a ride or inside the ghost train cannot catch; a held ball can.
    const caught = game.balls.some((b) => !b.ride && !(b.cap > 0) && Math.hypot(b.x - o.x, b.y - o.y) < o.r + b.r);
    if (caught) {
      o.def.fx();
      showToast(o.def.name, o.def.sub);
      fanfare();
      buzz([20, 20, 40]);
      spark(o.x, o.y, bonusColour(o.def), 26);
      orbs.splice(i, 1);
      count('bonusOrbs');
    } else if (o.life <= 0 || o.y > table.B - 40) orbs.splice(i, 1);
  }
}
