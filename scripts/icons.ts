// Draws the game's icon, a glowing ball over a neon flipper inside a ring of
// fairground bulbs on the night sky, and writes every size browsers ask for.
//   npx tsx scripts/icons.ts            (or npm run icons)
// "any" icons are a rounded square on transparency; the touch icon and the
// maskable one fill their square, the maskable one keeping its motif inside the
// central circle of 40 % radius that every launcher mask leaves visible.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The table's night and the fairground colours. */
const NIGHT = '#0b0a1c';
const DUSK = '#251a4a';
const FAIR = ['#ff3b5c', '#ffd25a', '#3fe0a0', '#4d8bff', '#ff7ab8', '#ff9a3d'];

export type IconKind = 'any' | 'touch' | 'maskable' | 'favicon';

export interface IconFile {
  file: string;
  size: number;
  kind: IconKind;
}

/** Paths under public/, as the page and the manifest name them. */
export const ICONS: IconFile[] = [
  { file: 'favicon.png', size: 32, kind: 'favicon' },
  { file: 'icons/apple-touch-icon.png', size: 180, kind: 'touch' },
  { file: 'icons/icon-192.png', size: 192, kind: 'any' },
  { file: 'icons/icon-512.png', size: 512, kind: 'any' },
  { file: 'icons/icon-512-maskable.png', size: 512, kind: 'maskable' },
];

/** The radius, as a share of the size, inside which the motif of each kind stays, glow included. */
export const MOTIF_RADIUS: Record<IconKind, number> = { any: 0.47, touch: 0.47, maskable: 0.38, favicon: 0.62 };

function sky(g: SKRSContext2D, s: number, rounded: boolean): void {
  const grad = g.createRadialGradient(s * 0.5, s * 0.42, 0, s * 0.5, s * 0.5, s * 0.72);
  grad.addColorStop(0, DUSK);
  grad.addColorStop(1, NIGHT);
  g.fillStyle = grad;
  g.beginPath();
  if (rounded) g.roundRect(0, 0, s, s, s * 0.22);
  else g.rect(0, 0, s, s);
  g.fill();
}

/**
 * The motif in a box of side 1 centred on the origin, scaled by r (the radius it
 * may fill). Small sizes drop the bulbs and thicken the lines so the ball and the
 * flipper still read at 32 px.
 */
function motif(g: SKRSContext2D, cx: number, cy: number, r: number, small: boolean): void {
  g.save();
  g.translate(cx, cy);
  g.scale(r, r);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // Glow is given in pixels, so it is scaled back down to stay the same share of the icon.
  const glow = (px: number) => (px * r) / 100;

  if (!small) {
    const n = 16;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 - Math.PI / 2;
      const c = FAIR[i % FAIR.length];
      g.shadowColor = c;
      g.shadowBlur = glow(2.2) * 4;
      g.fillStyle = c;
      g.beginPath();
      g.arc(Math.cos(a) * 0.86, Math.sin(a) * 0.86, 0.055, 0, Math.PI * 2);
      g.fill();
      g.shadowBlur = 0;
      g.fillStyle = 'rgba(255,255,255,0.75)';
      g.beginPath();
      g.arc(Math.cos(a) * 0.86 - 0.015, Math.sin(a) * 0.86 - 0.015, 0.02, 0, Math.PI * 2);
      g.fill();
    }
  }

  // The flipper: a tapered bat from its pivot on the left up to its tip, drawn as a neon tube.
  const px = -0.46, py = 0.4, tx = 0.3, ty = 0.2;
  const rp = small ? 0.2 : 0.15, rt = small ? 0.1 : 0.07;
  const ang = Math.atan2(ty - py, tx - px);
  const len = Math.hypot(tx - px, ty - py);
  const drop = Math.asin((rp - rt) / len);
  g.save();
  g.translate(px, py);
  g.rotate(ang);
  g.beginPath();
  g.arc(0, 0, rp, Math.PI / 2 + drop, (Math.PI * 3) / 2 - drop);
  g.arc(len, 0, rt, -Math.PI / 2 - drop, Math.PI / 2 + drop);
  g.closePath();
  g.fillStyle = '#3a0e24';
  g.shadowColor = FAIR[0];
  g.shadowBlur = glow(small ? 8 : 10) * 3;
  g.fill();
  g.strokeStyle = FAIR[0];
  g.lineWidth = small ? 0.1 : 0.06;
  g.stroke();
  g.shadowBlur = 0;
  g.strokeStyle = '#ffd0da';
  g.lineWidth = small ? 0.035 : 0.02;
  g.stroke();
  g.fillStyle = FAIR[1];
  g.beginPath();
  g.arc(0, 0, rp * 0.35, 0, Math.PI * 2);
  g.fill();
  g.restore();

  // The ball's trail, fading towards where it came from.
  const bx = 0.2, by = -0.3, br = small ? 0.3 : 0.23;
  if (!small) {
    for (let i = 1; i <= 4; i++) {
      g.globalAlpha = 0.42 - i * 0.08;
      g.fillStyle = FAIR[4];
      g.beginPath();
      g.arc(bx - i * 0.13, by - i * 0.1, br * (1 - i * 0.14), 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
  }

  // The ball: a white-hot orb with a gold halo.
  g.shadowColor = FAIR[1];
  g.shadowBlur = glow(14) * 3;
  const shine = g.createRadialGradient(bx - br * 0.35, by - br * 0.4, br * 0.05, bx, by, br);
  shine.addColorStop(0, '#ffffff');
  shine.addColorStop(0.45, '#f4f1ff');
  shine.addColorStop(1, '#a99cd8');
  g.fillStyle = shine;
  g.beginPath();
  g.arc(bx, by, br, 0, Math.PI * 2);
  g.fill();
  g.shadowBlur = 0;
  g.strokeStyle = FAIR[1];
  g.lineWidth = small ? 0.06 : 0.035;
  g.stroke();
  g.restore();
}

/** Draws one icon of the given kind and side in pixels into a fresh canvas. */
export function drawIcon(size: number, kind: IconKind, withMotif = true) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  sky(g, size, kind === 'any' || kind === 'favicon');
  // The motif fills a little less than its allowed radius, so its glow stays inside too.
  if (withMotif) motif(g, size / 2, size / 2, size * MOTIF_RADIUS[kind] * 0.8, kind === 'favicon');
  return c;
}

export function writeIcons(dir = resolve(ROOT, 'public')): { file: string; bytes: number }[] {
  return ICONS.map(({ file, size, kind }) => {
    const out = resolve(dir, file);
    mkdirSync(dirname(out), { recursive: true });
    const png = drawIcon(size, kind).toBuffer('image/png');
    writeFileSync(out, png);
    return { file, bytes: png.length };
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { file, bytes } of writeIcons()) console.log(`${file}  ${bytes} bytes`);
}
