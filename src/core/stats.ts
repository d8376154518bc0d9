// Counters of the features triggered during games, read by the simulator's play mode.

import { game } from './state';

/**
 * A new counter needs only a line here: the name type and the reset both derive from this record.
 */
export function makeStats() {
  return {
    bumperHits: 0,
    fusions: 0,
    novas: 0,
    ducks: 0,
    duckBanks: 0,
    lanes: 0,
    orbLanes: 0,
    skillShots: 0,
    spinnerSpins: 0,
    missions: 0,
    frenzies: 0,
    supremes: 0,
    bonusOrbs: 0,
    allMissions: 0,
    combos: 0,
    plushWon: 0,
    plushLost: 0,
    powerCuts: 0,
    balloonHooks: 0,
    balloonDrops: 0,
    clearings: 0,
    overloads: 0,
    explosions: 0,
    autoLaunches: 0,
    glassBreaks: 0,
    storms: 0,
    zaps: 0,
    firesLit: 0,
    fireBalls: 0,
    strengthHits: 0,
    strengthMisses: 0,
    bellHits: 0,
    tips: 0,
    locks: 0,
    multiballs: 0,
    jackpots: 0,
    precisionShots: 0,
    wheelRides: 0,
    wheelPrizes: 0,
    claws: 0,
    clawPrizes: 0,
    rampStarted: 0,
    rampEnded: 0,
    ramp2Started: 0,
    ramp2Ended: 0,
    tunnelStarted: 0,
    tunnelEnded: 0,
    megaStarted: 0,
    megaEnded: 0,
    superJackpots: 0,
    crossedRamps: 0,
    giantCoasters: 0,
    castleJackpots: 0,
    cannonShots: 0,
  };
}

/**
 * Taken from the record's keys, so a misspelt counter name fails type checking.
 */
export type StatName = keyof ReturnType<typeof makeStats>;

export const stats = makeStats();

/**
 * Outside a running game the call is dropped: with zaps at 2, count('zaps', 3) gives 5 in a game
 * and leaves 2 otherwise. A pause alone does not stop the counting.
 */
export function count(name: StatName, n = 1): void {
  if (game.running) stats[name] += n;
}

/**
 * Zeros are copied into the same object, so references to `stats` held elsewhere stay valid.
 */
export function resetStats(): void {
  Object.assign(stats, makeStats());
}
