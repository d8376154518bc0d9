import { beforeEach, expect, test, vi } from 'vitest';

vi.mock('../../src/shell/hud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/hud')>()),
  showToast: vi.fn(),
}));

import { world } from './world';
import { game, newBall } from '../../src/core/state';
import { table } from '../../src/core/geometry';
import { loadWheel, wheelTick } from '../../src/attractions/ferrisWheel';
import { makePilot, pilot, pilotStep } from '../../src/shell/autopilot';
import { showToast } from '../../src/shell/hud';
import { startGame } from '../../src/shell/lifecycle';

beforeEach(() => {
  world(3);
  vi.mocked(showToast).mockReset();
});

test('the autopilot taps the wheel as a player would: mostly in front of a prize, now and then a little off', () => {
  startGame('billes');
  Object.assign(pilot, makePilot(), { on: true, wasRunning: true });
  let won = 0;
  let empty = 0;
  let alone = 0;
  for (let ride = 0; ride < 60; ride++) {
    const b = newBall(table.wheel.x, table.wheel.y + 9);
    game.balls = [b];
    table.wheel.cd = 0;
    loadWheel(b);
    vi.mocked(showToast).mockReset();
    for (let i = 0; i < 400 && table.wheel.load; i++) {
      pilotStep(1 / 60);
      wheelTick(1 / 60);
    }
    const last = vi.mocked(showToast).mock.calls.at(-1)?.join(' / ') ?? '';
    if (last.endsWith('lot de la grande roue')) won++;
    else if (last === 'Godet vide / bascule pile devant un lot') empty++;
    else if (last === 'Godet vide / la roue a fait un tour') alone++;
  }
  expect(won + empty + alone).toBe(60);
  expect(won).toBeGreaterThan(30);
  expect(empty).toBeGreaterThan(0);
  expect(alone).toBe(0);
});
