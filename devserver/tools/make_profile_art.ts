// Generates the simple original art of the dynamics, archive and introduction pages into assets/images/.
// Run with: npx tsx devserver/tools/make_profile_art.ts (writes only pictures that are missing)
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

const png = (w: number, h: number, pixel: (x: number, y: number) => Rgba) => encodePng(w, h, 4, pixel);
const band = (t: number, steps = 20) => Math.round(Math.max(0, Math.min(1, t)) * steps) / steps;

/** Inside a rounded rectangle of the whole picture. */
function inRounded(x: number, y: number, w: number, h: number, r: number): boolean {
  const cx = Math.min(Math.max(x + 0.5, r), w - r);
  const cy = Math.min(Math.max(y + 0.5, r), h - r);
  return Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= r;
}

/** Whether (x, y) lies inside a five-pointed star centred in a square of `size`. */
function inStar(x: number, y: number, size: number): boolean {
  const c = size / 2;
  const px = x + 0.5 - c;
  const py = y + 0.5 - c;
  const outer = size * 0.48;
  const inner = outer * 0.45;
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? outer : inner;
    pts.push([Math.cos(a) * rad, Math.sin(a) * rad + size * 0.04]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const star = (size: number, fill: Rgba) => png(size, size, (x, y) => (inStar(x, y, size) ? fill : NONE));

/** A disc with a lighter ring inside. */
function disc(size: number, fill: Rgba, ring: Rgba): Buffer {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > c - 1) return NONE;
    if (d < c * 0.45 && d > c * 0.3) return ring;
    return fill;
  });
}

/** A rounded badge with `bars` white stripes, so the grades tell apart without lettering. */
function gradeBadge(size: number, fill: Rgba, bars: number): Buffer {
  return png(size, size, (x, y) => {
    if (!inRounded(x, y, size, size, size * 0.22)) return NONE;
    const u = x / size;
    const v = y / size;
    for (let i = 0; i < bars; i++) {
      const top = 0.25 + (i * 0.5) / Math.max(1, bars);
      if (v > top && v < top + 0.5 / Math.max(1, bars) - 0.04 && u > 0.25 && u < 0.75) return hex('#FFFFFF');
    }
    return mix(fill, hex('#2A1840'), band(v * 0.6));
  });
}

/** A card background: a soft diagonal gradient with rounded corners (the views draw any outline). */
function card(w: number, h: number, from: string, to: string, alpha = 230): Buffer {
  const r = Math.min(w, h) * 0.12;
  return png(w, h, (x, y) => {
    if (!inRounded(x, y, w, h, r)) return NONE;
    return mix(hex(from, alpha), hex(to, alpha), band((x / w + y / h) / 2));
  });
}

/** A white chevron pointing left. */
function chevron(w: number, h: number): Buffer {
  const t = w * 0.22;
  return png(w, h, (x, y) => {
    const u = x + 0.5;
    const v = y + 0.5;
    const mid = h / 2;
    const along = w * 0.15 + (Math.abs(v - mid) / mid) * (w * 0.7);
    return Math.abs(u - along) < t / 2 ? hex('#FFFFFF') : NONE;
  });
}

/** A pencil: a slanted bar with a darker tip. */
function pencil(size: number): Buffer {
  return png(size, size, (x, y) => {
    const u = (x + 0.5) / size;
    const v = (y + 0.5) / size;
    const d = Math.abs(u + v - 1) / Math.SQRT2;
    if (d > 0.12 || u < 0.1 || v < 0.1) return NONE;
    return u < 0.3 ? hex('#333344') : hex('#7A4DFF');
  });
}

/** A ring with a short stroke below (the female sign) or an arrow up-right (the male sign). */
function genderSign(size: number, female: boolean): Buffer {
  const colour = female ? hex('#FF6FA5') : hex('#4F8BFF');
  return png(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const cx = female ? size / 2 : size * 0.42;
    const cy = female ? size * 0.38 : size * 0.58;
    const d = Math.hypot(px - cx, py - cy);
    if (d < size * 0.28 && d > size * 0.18) return colour;
    if (female) {
      if (Math.abs(px - size / 2) < size * 0.06 && py > size * 0.62 && py < size * 0.95) return colour;
      if (Math.abs(py - size * 0.8) < size * 0.06 && Math.abs(px - size / 2) < size * 0.18) return colour;
    } else {
      const onDiag = Math.abs(px - size * 0.42 - (size * 0.58 - py)) < size * 0.09;
      if (onDiag && px > size * 0.6 && px < size * 0.92 && py > size * 0.08) return colour;
      if (py < size * 0.2 && px > size * 0.66 && px < size * 0.92) return colour;
      if (px > size * 0.8 && px < size * 0.92 && py < size * 0.42 && py > size * 0.08) return colour;
    }
    return NONE;
  });
}

const HEADING_HUES = ['#FF6FA5', '#FFB347', '#7AD7F0', '#9B7BFF', '#5EE6A8', '#FF8C69', '#F5D76E', '#C77DFF'];

const art: [string, Buffer][] = [
  [
    'login_bg_02.png',
    png(375, 812, (x, y) => mix(hex('#3A2C6E'), hex('#1B1533'), band(y / 812 + (x / 375) * 0.1))),
  ],
  ['dynamic_cell_bg01.png', card(686, 220, '#4B3A86', '#2E2557')],
  ['dynamic_cell_bg02.png', card(686, 150, '#2F2750', '#262040')],
  ['dynamic_cell_bg03.png', card(686, 150, '#6A3F8F', '#3A2D66')],
  ['dynamic_icon_information.png', card(686, 326, '#5B4A9E', '#2A2150', 200)],
  ['icon_female.png', genderSign(48, true)],
  ['icon_male.png', genderSign(48, false)],
  ...HEADING_HUES.map((c, i): [string, Buffer] => [`icon_h_${i + 1}.png`, disc(54, hex(c), hex('#FFFFFF'))]),
  ['icon_info_edit.png', pencil(33)],
  ['icon_start.png', star(72, hex('#6B6480'))],
  ['icon_start_s.png', star(72, hex('#FFC83D'))],
  ['Star 55.png', star(45, hex('#FFC83D'))],
  ['Vector 6.png', chevron(33, 69)],
  ['nv-3 1.png', genderSign(45, true)],
  ['chanpin_yangchengyouxi 1.png', disc(36, hex('#5EE6A8'), hex('#FFFFFF'))],
  ['zuichunzandianliang 1.png', disc(36, hex('#FF6FA5'), hex('#FFFFFF'))],
  ['a 1.png', gradeBadge(150, hex('#FF5C8A'), 3)],
  ['b 1.png', gradeBadge(150, hex('#FF9F43'), 2)],
  ['c.png', gradeBadge(150, hex('#4FB3FF'), 1)],
  ['d.png', gradeBadge(150, hex('#8E8AA0'), 0)],
  ['icon_0.png', gradeBadge(144, hex('#5A566B'), 0)],
];
// Pictures other screens already ship (two of the heading icons) are left as they are.
const missing = art.filter(([name]) => !existsSync(join(OUT, name)));
for (const [name, bytes] of missing) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${missing.length} pictures`);
