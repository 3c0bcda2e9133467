// Generates the discovery screens's placeholder art (simple shapes and gradients, all original) into assets/images/.
// Run with: npx tsx devserver/tools/make_discovery screens_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

function png(name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba): void {
  writeFileSync(join(OUT, name), encodePng(width, height, 4, pixel));
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The heart curve scaled to an s by s icon: one unit is 0.4 s, and v is flipped because y grows
 * downwards. For s = 48 the centre is (24, 21.6) and the tip lies at y = 40.8.
 */
const heart = (x: number, y: number, s: number) => {
  const u = (x - s / 2) / (s * 0.4);
  const v = (s * 0.45 - y) / (s * 0.4);
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};

// A 5 x 7 pixel font for the few letters and digits the badges carry.
const GLYPHS: Record<string, string[]> = {
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
};
/** Whether (x, y) falls on the glyph drawn with its top-left corner at (ox, oy) and cells of `cell`. */
const onGlyph = (ch: string, x: number, y: number, ox: number, oy: number, cell: number) => {
  // Floor, not truncation, matters left of and above the glyph: x = 27 with ox = 28 must become
  // column -1, which is undefined and so off, and not column 0. For S at (28, 20) with 8 px cells,
  // pixel (36, 20) is column 1 of row 0, a '1'. An unknown character counts as off everywhere.
  const gx = Math.floor((x - ox) / cell);
  const gy = Math.floor((y - oy) / cell);
  return GLYPHS[ch]?.[gy]?.[gx] === '1';
};

png('未标题-1 3.png', 120, 120, (x, y) => {
  const base = mix(hex('#6B5BD6'), hex('#2D2851'), y / 120);
  if (inCircle(x, y, 60, 46, 22) || (((x - 60) / 40) ** 2 + ((y - 112) / 32) ** 2 <= 1 && y < 120))
    return mix(base, hex('#FFFFFF'), 0.35);
  return base;
});
// The conversation list's gender marks: make_symbol_art.ts.
const GRADES: Record<string, string> = {
  S: '#FFC83C',
  A: '#FF4C88',
  B: '#9B5BFF',
  C: '#3CB4FF',
  D: '#8A8FA0',
};
// The letter names the file and picks the glyph, so a new grade needs an entry in GLYPHS too;
// without one its badge comes out blank.
for (const [letter, color] of Object.entries(GRADES)) {
  png(`icon_${letter}.png`, 96, 96, (x, y) => {
    // The half-height shrinks from 44 at the middle column to 24 at the sides, which gives points
    // at top and bottom and upright flanks.
    const hexagon = Math.abs(x - 48) <= 40 && Math.abs(y - 48) <= 44 - Math.abs(x - 48) * 0.5;
    if (!hexagon) return NONE;
    // Five by seven cells of 8 px make 40 x 56, so the corner (28, 20) centres the letter on (48,
    // 48).
    if (onGlyph(letter, x, y, 28, 20, 8)) return hex('#FFFFFF');
    return mix(hex(color), hex('#FFFFFF'), y < 30 ? 0.25 : 0);
  });
}
png('icon_line.png', 32, 16, (x, y) => (y >= 6 && y <= 10 && x >= 4 && x <= 28 ? hex('#FF4C88') : NONE));
png('icon_search.png', 48, 48, (x, y) => {
  const ring = inCircle(x, y, 20, 20, 15) && !inCircle(x, y, 20, 20, 10);
  // The handle starts where the ring's outer edge crosses the diagonal, at 20 + 15 / √2, about
  // 30.6.
  const handle = Math.abs(x - y) < 3 && x > 30 && x < 43;
  return ring || handle ? hex('#FFFFFF') : NONE;
});
png('icon_delete.png', 48, 48, (x, y) => {
  const lid = (y >= 12 && y <= 16 && x >= 10 && x <= 38) || (y >= 7 && y < 12 && x >= 19 && x <= 29);
  // The two slits are one pixel wide and tested with ===, so they appear only for whole-number x.
  const bin = y >= 19 && y <= 42 && x >= 14 && x <= 34 && !(y > 23 && y < 38 && (x === 20 || x === 28));
  return lid || bin ? hex('#C9CDD4') : NONE;
});
png('icon_search_empty.png', 200, 200, (x, y) => {
  const lens = inCircle(x, y, 88, 88, 58) && !inCircle(x, y, 88, 88, 42);
  const handle = Math.abs(x - y) < 10 && x > 128 && x < 180;
  return lens || handle ? hex('#4A4580') : inCircle(x, y, 88, 88, 42) ? hex('#4A4580', 70) : NONE;
});
png('icon_empty_chat.png', 200, 200, (x, y) => {
  const bubble = x >= 30 && x <= 170 && y >= 40 && y <= 140;
  const tail = y > 140 && y < 176 && x > 56 && x < 90 - (y - 140) * 0.8;
  // The dots lie inside the bubble and must be tested first, or the bubble's colour would cover
  // them.
  if (inCircle(x, y, 70, 90, 9) || inCircle(x, y, 100, 90, 9) || inCircle(x, y, 130, 90, 9))
    return hex('#2D2851');
  return bubble || tail ? hex('#4A4580') : NONE;
});
png('icon_flower_window.png', 320, 450, (x, y) => {
  // True at least d px inside all four edges. A frame is one inset without a deeper one: inset(6)
  // and not inset(16) is a band 10 px thick.
  const inset = (d: number) => x >= d && x <= 320 - d && y >= d && y <= 450 - d;
  const corner = [
    [16, 16],
    [304, 16],
    [16, 434],
    [304, 434],
  ].some(([cx, cy]) => inCircle(x, y, cx!, cy!, 14));
  if (corner) return hex('#FF4C88');
  if (inset(6) && !inset(16)) return hex('#FFB3CC');
  if (inset(20) && !inset(23)) return hex('#FF4C88');
  return NONE;
});
const star = (x: number, y: number, s: number) => {
  // The allowed radius swings with the angle; the squared cosine peaks ten times a turn, and the
  // quarter-turn shift puts one peak straight up. For s = 48 it runs from 12.54 to 22.8 px.
  const a = Math.atan2(y - s / 2, x - s / 2);
  const r = Math.hypot(x - s / 2, y - s / 2);
  return r <= (s / 2) * (0.55 + 0.45 * Math.cos(5 * (a + Math.PI / 2)) ** 2) * 0.95;
};
png('icon_star_left.png', 48, 48, (x, y) => (star(x, y, 48) ? hex('#FFC83C') : NONE));
png('icon_star_right.png', 48, 48, (x, y) => (star(x, y, 48) ? hex('#FFD86C') : NONE));
png('icon_vector_s.png', 32, 32, (x, y) => {
  const down = Math.abs(y - 16 - (x - 6)) < 2.5 && x >= 6 && x <= 13;
  const up = Math.abs(y - (24 - (x - 13) * 1.2)) < 2.5 && x >= 13 && x <= 27;
  return down || up ? hex('#FF4C88') : NONE;
});
png('icon_heart.png', 48, 48, (x, y) => (heart(x, y, 48) ? hex('#FF4C88') : NONE));
const PLACES: Record<string, string> = { '1': '#FF4C88', '2': '#5B2ED4', '3': '#D46E2E' };
for (const [place, color] of Object.entries(PLACES)) {
  png(`icon_num_${place}.png`, 64, 80, (x, y) => {
    // Below y = 56 the shield narrows to a point: the middle column reaches y = 76, the outer ones
    // at x = 4 and 60 stop at 56.
    const shield = x >= 4 && x <= 60 && y >= 4 && (y <= 56 || y - 56 <= 20 - Math.abs(x - 32) * (20 / 28));
    if (!shield) return NONE;
    if (onGlyph(place, x, y, 17, 14, 6)) return hex('#FFFFFF');
    return hex(color);
  });
  png(`icon_king_${place}.png`, 212, 212, (x, y) => {
    const ring = inCircle(x, y, 106, 116, 64) && !inCircle(x, y, 106, 116, 57);
    // The remainder makes three teeth 24 px wide: the top edge is y = 50 at x = 70, rises to y =
    // 20 at x = 82 and falls back, with further peaks at 106 and 130.
    const crown = y >= 20 && y <= 56 && x >= 70 && x <= 142 && y >= 20 + Math.abs(((x - 70) % 24) - 12) * 2.5;
    return ring || crown ? hex(color) : NONE;
  });
}
