// Generates the profile tab's and the settings page's placeholder art (simple shapes, all original) into
// assets/images/. Run with: npx tsx devserver/tools/make_profile_tab_art.ts (writes only pictures that are missing;
// the gender marks, the edit mark and icon_0 are shared with make_profile_art.ts)
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

function png(name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba): void {
  const path = join(OUT, name);
  if (existsSync(path)) return;
  writeFileSync(path, encodePng(width, height, 4, pixel));
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRing = (x: number, y: number, cx: number, cy: number, r: number, t: number) =>
  inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - t);

// Menu icons: a coloured rounded badge with a small white mark, one colour per row.
const MENU: [string, string, (x: number, y: number) => boolean][] = [
  [
    'icon_0',
    '#FF4C88',
    (x, y) =>
      inCircle(x, y, 13, 16, 5) ||
      inCircle(x, y, 23, 16, 5) ||
      (y > 16 && y < 28 && Math.abs(x - 18) < 28 - y),
  ],
  [
    'icon_1',
    '#F7B500',
    (x, y) =>
      (x > 10 && x < 14 && y > 18 && y < 27) ||
      (x > 16 && x < 20 && y > 12 && y < 27) ||
      (x > 22 && x < 26 && y > 8 && y < 27),
  ],
  [
    'icon_2',
    '#7B61FF',
    (x, y) =>
      x > 10 && x < 26 && y > 8 && y < 28 && !(x > 13 && x < 23 && (y === 13 || y === 18 || y === 23)),
  ],
  [
    'icon_3',
    '#FF7A45',
    (x, y) => (x > 9 && x < 27 && y > 16 && y < 28) || (x > 8 && x < 28 && y > 11 && y < 16),
  ],
  ['icon_6', '#13C2C2', (x, y) => inRing(x, y, 18, 18, 9, 4)],
  [
    'icon_8',
    '#EB2F96',
    (x, y) =>
      (y > 10 && y < 26 && Math.abs(x - 18) <= (y - 10) * 0.6) || (y >= 26 && y < 28 && x > 8 && x < 28),
  ],
  [
    'icon_9',
    '#2F88FF',
    // An open book: two pages with lines of text, joined by the binding below.
    (x, y) => {
      const page = ((x > 7 && x < 17) || (x > 19 && x < 29)) && y > 9 && y < 27;
      const line = (y === 14 || y === 18 || y === 22) && ((x > 9 && x < 15) || (x > 21 && x < 27));
      return (page && !line) || (y >= 27 && y < 29 && x > 7 && x < 29);
    },
  ],
  [
    'icon_10',
    '#52C41A',
    (x, y) => {
      const a = Math.atan2(y - 18, x - 18);
      const r = 5 + 5 * Math.abs(Math.cos((5 * a) / 2));
      return inCircle(x, y, 18, 18, r);
    },
  ],
  [
    'icon_11',
    '#FA541C',
    (x, y) =>
      (x > 9 && x < 27 && y > 9 && y < 27 && !(x > 12 && x < 24 && y > 12 && y < 24)) ||
      (y > 16 && y < 20 && x > 12 && x < 24),
  ],
];
for (const [name, colour, mark] of MENU) {
  png(`${name}.png`, 36, 36, (x, y) => {
    const corner = Math.max(Math.abs(x - 17.5) - 10, 0) ** 2 + Math.max(Math.abs(y - 17.5) - 10, 0) ** 2;
    if (corner > 64) return NONE;
    return mark(x, y) ? hex('#FFFFFF') : mix(hex(colour), hex('#FFFFFF'), (y / 36) * 0.25);
  });
}

// Gender marks: a ring with an arrow (male) or a cross (female).
png('icon_male.png', 40, 40, (x, y) => {
  const ring = inRing(x, y, 17, 23, 9, 3);
  const shaft = Math.abs(x - 26 - (14 - y)) < 2 && x > 22 && x < 33;
  const head = (y > 6 && y < 10 && x > 26 && x < 34) || (x > 30 && x < 34 && y > 6 && y < 14);
  return ring || shaft || head ? hex('#3A8DFF') : NONE;
});
png('icon_female.png', 40, 40, (x, y) => {
  const ring = inRing(x, y, 20, 15, 9, 3);
  const stem = x > 18 && x < 22 && y > 24 && y < 36;
  const bar = y > 28 && y < 32 && x > 13 && x < 27;
  return ring || stem || bar ? hex('#FF4C88') : NONE;
});
// A pencil for the edit button.
png('icon_info_edit.png', 32, 32, (x, y) => {
  const d = x + y - 32;
  const along = x - y;
  if (Math.abs(d) < 4 && along > -18 && along < 14) return hex('#1D2129');
  if (Math.abs(d) < 3 && along <= -18 && along > -22) return hex('#FF4C88');
  return NONE;
});
png('icon_mine_right_arrow.png', 16, 16, (x, y) =>
  Math.abs(Math.abs(y - 8) - (11 - x)) < 1.6 && x > 4 && x < 12 ? hex('#1D2129') : NONE,
);
// A gold crown.
png('icon_crown.png', 192, 192, (x, y) => {
  const base = y > 120 && y < 150 && x > 36 && x < 156;
  const tri = (cx: number) => y > 50 && y <= 120 && Math.abs(x - cx) <= ((y - 50) / 70) * 28;
  const jewels = inCircle(x, y, 44, 48, 10) || inCircle(x, y, 96, 40, 12) || inCircle(x, y, 148, 48, 10);
  if (jewels) return hex('#FF4C88');
  if (base || tri(50) || tri(96) || tri(142) || (y > 90 && y <= 120 && x > 40 && x < 152))
    return mix(hex('#FFE27A'), hex('#F5A623'), (y - 40) / 110);
  return NONE;
});
// A QR-like grid of squares (not a working code) on white, for the customer-service dialog.
png('code.png', 330, 330, (x, y) => {
  const cell = 15;
  const cx = Math.floor(x / cell);
  const cy = Math.floor(y / cell);
  if (cx < 1 || cy < 1 || cx > 20 || cy > 20) return hex('#FFFFFF');
  const finder = (fx: number, fy: number) => {
    const dx = cx - fx;
    const dy = cy - fy;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined;
    const edge = dx === 0 || dy === 0 || dx === 6 || dy === 6;
    const core = dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4;
    return edge || core;
  };
  const f = finder(1, 1) ?? finder(14, 1) ?? finder(1, 14);
  if (f !== undefined) return f ? hex('#1D2129') : hex('#FFFFFF');
  return (cx * 7 + cy * 13 + ((cx * cy) % 5)) % 3 === 0 ? hex('#1D2129') : hex('#FFFFFF');
});
