// The picture of one frame. For now a plain wireframe: walls, circles, flippers, balls.

import { game } from '../shell/state';
import { screen, table, X, Y } from '../table/geometry';
import { flipperTip } from '../table/physics';
import { cx } from './target';

export function draw(_t: number): void {
  const g = cx();
  if (!g) return;
  const { DPR, W, H, S } = screen;
  g.setTransform(DPR, 0, 0, DPR, 0, 0);
  g.fillStyle = '#0b0a1c';
  g.fillRect(0, 0, W, H);
  g.lineWidth = 1.5;
  g.strokeStyle = '#ffd6a0';
  g.beginPath();
  for (const s of table.segs) {
    g.moveTo(X(s.ax), Y(s.ay));
    g.lineTo(X(s.bx), Y(s.by));
  }
  g.stroke();
  g.strokeStyle = '#4d8bff';
  const circles = [...table.bumpers, ...table.posts, ...table.stars, table.guard, table.gong, table.wheel, table.disc, table.hole];
  for (const c of circles) {
    g.beginPath();
    g.arc(X(c.x), Y(c.y), c.r * S, 0, Math.PI * 2);
    g.stroke();
  }
  g.strokeStyle = '#ffb547';
  g.lineCap = 'round';
  for (const f of table.flippers) {
    const tip = flipperTip(f);
    g.lineWidth = (f.r0 + f.r1) * S;
    g.beginPath();
    g.moveTo(X(f.px), Y(f.py));
    g.lineTo(X(tip.x), Y(tip.y));
    g.stroke();
  }
  g.fillStyle = '#f4f1ff';
  for (const b of game.balls) {
    g.beginPath();
    g.arc(X(b.x), Y(b.y), b.r * S, 0, Math.PI * 2);
    g.fill();
  }
}
