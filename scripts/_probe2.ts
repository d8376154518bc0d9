/*
 * Times frames of one staged game under six mixes of cracked glass, shake and flash, printing the
 * median and 95th percentile in milliseconds for each.
 */
import { createCanvas } from '@napi-rs/canvas';
import { virtualPlatform } from '../src/platform/virtual';
import { boot } from '../src/shell/boot';
import { game, newBall } from '../src/core/state';
import { startGame } from '../src/shell/lifecycle';
import { breakGlass, CRK } from '../src/attractions/crackedGlass';
function run(label: string, crack: boolean, shake: boolean, flash: boolean) {
  const p = virtualPlatform();
  p.size = { w: 390, h: 844 }; p.dpr = 2;
  p.surfaceFactory = (w, h) => createCanvas(w, h) as any;
  boot(p, 7);
  startGame('billes'); game.saveT = 1e6; game.t = 50; game.balls = [newBall(45, 120)];
  if (crack) breakGlass();
  const g = (p.main as any).getContext('2d');
  const ts: number[] = [];
  for (let i = 0; i < 200; i++) {
    // Set again before each frame, so that the effects start every timed frame at the same stage.
    CRK.t = 2;
    game.shake = shake ? 0.8 : 0; game.flash = flash ? 0.5 : 0;
    // The one-pixel read back makes the canvas finish painting inside the timed span.
    const t0 = performance.now(); p.advance(1 / 60); g.getImageData(0, 0, 1, 1);
    // Frames 0 to 30 are warm-up, leaving 169 samples: sorted, indexes 84 and 160 are printed.
    if (i > 30) ts.push(performance.now() - t0);
  }
  ts.sort((a, b) => a - b);
  console.log(label, ts[Math.floor(ts.length / 2)].toFixed(2), ts[Math.floor(ts.length * 0.95)].toFixed(2));
}
run('none', false, false, false);
run('shake', false, true, false);
run('flash', false, false, true);
run('crack', true, false, false);
run('crack+shake', true, true, false);
run('crack+shake+flash', true, true, true);
