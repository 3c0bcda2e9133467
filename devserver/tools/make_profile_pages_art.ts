// Draws the profile pages' icons and invitation artwork (simple original shapes) into assets/images/.
// Run with: npx tsx devserver/tools/make_profile_pages_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

const draw = (name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba) =>
  writeFileSync(join(OUT, name), encodePng(width, height, 4, pixel));

function segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inRoundRect(x: number, y: number, l: number, t: number, r: number, b: number, rad: number): boolean {
  const cx = Math.max(l + rad, Math.min(r - rad, x));
  const cy = Math.max(t + rad, Math.min(b - rad, y));
  return Math.hypot(x - cx, y - cy) <= rad && x >= l && x <= r && y >= t && y <= b;
}

// Camera badge: a pink disc with a white camera body and lens.
draw('icon_camera.png', 72, 72, (x, y) => {
  const d = Math.hypot(x - 36, y - 36);
  if (d > 35) return NONE;
  const lens = Math.hypot(x - 36, y - 39);
  if (lens < 7) return hex('#FF4C88');
  if (inRoundRect(x, y, 16, 25, 56, 52, 5) || inRoundRect(x, y, 28, 19, 44, 27, 3)) return hex('#FFFFFF');
  return hex('#FF4C88');
});

// Copy: two overlapping outlined squares.
draw('icon_copy.png', 42, 42, (x, y) => {
  const edge = (l: number, t: number, r: number, b: number) =>
    inRoundRect(x, y, l, t, r, b, 4) && !inRoundRect(x, y, l + 3, t + 3, r - 3, b - 3, 2);
  return edge(13, 3, 39, 29) || edge(3, 13, 29, 39) ? hex('#FFFFFF') : NONE;
});

// Back arrow for the white review page.
draw('return_icon.png', 72, 72, (x, y) =>
  Math.min(segment(x, y, 44, 16, 24, 36), segment(x, y, 24, 36, 44, 56)) < 3.5 ? hex('#1D2129') : NONE,
);

// Invitation backdrop: a night-pink gradient with soft circles.
draw('icon_invite_bg.png', 375, 375, (x, y) => {
  const base = mix(hex('#5B2A86'), hex('#000000'), Math.min(1, y / 375));
  const glow = Math.max(0, 1 - Math.hypot(x - 280, y - 90) / 140);
  const glow2 = Math.max(0, 1 - Math.hypot(x - 70, y - 200) / 110);
  return mix(base, hex('#FF7AB0'), Math.round((glow * 0.6 + glow2 * 0.35) * 12) / 12);
});

// The invitation title carries its words: make_headline_art.ts.
