// Draws the app's top-up and payment page icons (the back arrow comes from make_profile_art.ts) (simple original shapes) into assets/images/.
// Run with: npx tsx devserver/tools/make_top_up_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

const WHITE = hex('#FFFFFF');

/** Distance from (px, py) to the segment a-b. */
function segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** True on the outline of a rounded rectangle of stroke width `sw`. */
function roundRectEdge(
  x: number,
  y: number,
  l: number,
  t: number,
  r: number,
  b: number,
  rad: number,
  sw: number,
) {
  const cx = Math.max(l + rad, Math.min(r - rad, x));
  const cy = Math.max(t + rad, Math.min(b - rad, y));
  const d = Math.hypot(x - cx, y - cy);
  return Math.abs(d - rad) < sw / 2;
}

const draw = (name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba) =>
  writeFileSync(join(OUT, name), encodePng(width, height, 4, pixel));

// Copy: two overlapping rounded squares.
draw('复制 1.png', 57, 57, (x, y) =>
  roundRectEdge(x, y, 18, 4, 53, 39, 6, 4) || roundRectEdge(x, y, 4, 18, 39, 53, 6, 4) ? WHITE : NONE,
);

// Level emblem: a gold medal with a darker ring and a white V.
draw('Group 22.png', 120, 120, (x, y) => {
  const d = Math.hypot(x - 60, y - 60);
  if (d > 56) return NONE;
  if (Math.min(segment(x, y, 42, 42, 60, 80), segment(x, y, 60, 80, 78, 42)) < 5) return WHITE;
  if (d > 46) return hex('#B8862B');
  return mix(hex('#FBE3A1'), hex('#E0A93B'), y / 120);
});

// Diamond: a faceted gem in light blue.
draw('zuanshix 1.png', 48, 48, (x, y) => {
  const top = y >= 8 && y <= 18 && Math.abs(x - 24) <= 10 + (y - 8) * 0.6;
  const body = y > 18 && y <= 44 && Math.abs(x - 24) <= ((44 - y) / 26) * 16;
  if (!top && !body) return NONE;
  return top ? hex('#C9F1FF') : mix(hex('#7FD8FF'), hex('#3AA0E0'), (y - 18) / 26);
});
