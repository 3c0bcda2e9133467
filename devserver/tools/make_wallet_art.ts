// Generates the wallet's placeholder art (simple shapes and gradients, all original) into assets/images/.
// Run with: npx tsx devserver/tools/make_wallet_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

/**
 * The path is resolved from the script's own folder, two levels up, so the tool can be run from
 * another working directory. The target folder must already exist, because writeFileSync does not
 * create it.
 */
const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

function png(name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba): void {
  writeFileSync(join(OUT, name), encodePng(width, height, 4, pixel));
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * Scales the square of side s so that the heart curve has its centre at (s / 2, 0.45 s) and a unit
 * of 0.4 s. For s = 32 that is centre (16, 14.4) and unit 12.8 pixels. The v axis is flipped
 * because image rows count downwards while the curve's lobes point up.
 */
const heart = (x: number, y: number, s: number) => {
  const u = (x - s / 2) / (s * 0.4);
  const v = (s * 0.45 - y) / (s * 0.4);
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};

png('icon_close_cover.png', 48, 48, (x, y) => {
  if (!inCircle(x, y, 24, 24, 22)) return NONE;
  // The two diagonals of the 48-pixel square are x = y and x + y = 48, and they cross at the
  // centre (24, 24). The x limits below cut the arms short of the disc's edge.
  const onCross = Math.abs(x - y) < 3 || Math.abs(x + y - 48) < 3;
  return onCross && x > 13 && x < 35 ? hex('#FFFFFF') : hex('#FFFFFF', 60);
});
png('icon_grass.png', 32, 32, (x, y) =>
  Math.abs(x - 16) < 2 && y > 6
    ? hex('#3A9A3A')
    : ((x - 16) / 9) ** 2 + ((y - 16) / 12) ** 2 <= 1
      ? hex('#6CD46C')
      : NONE,
);
png('icon_kiss.png', 32, 32, (x, y) => (heart(x, y, 32) ? hex('#FF4C88') : NONE));
png('icon_heart_s.png', 32, 32, (x, y) => (heart(x, y, 32) ? hex('#FF4C88') : NONE));
png('icon_heart_h.png', 32, 32, (x, y) => (heart(x, y, 32) ? hex('#86909C') : NONE));
png('icon_diamond.png', 32, 32, (x, y) => {
  // The half-width grows from 8 at y = 8 to 13 at y = 13. The lower part takes over with 14 at y =
  // 14 and shrinks to 0 at y = 28, so the two outlines meet without a step.
  const top = y >= 8 && y < 14 && Math.abs(x - 16) <= 8 + (y - 8);
  const bottom = y >= 14 && y <= 28 && Math.abs(x - 16) <= (28 - y) * 1.0;
  if (top) return hex('#C9F0FF');
  if (bottom) return hex('#7FD6FF');
  return NONE;
});
png('ali_pay.png', 64, 64, (x, y) => {
  if (!inCircle(x, y, 32, 32, 28)) return NONE;
  const mark =
    (y > 20 && y < 26 && x > 18 && x < 46) ||
    (x > 29 && x < 35 && y > 12 && y < 52) ||
    (y > 34 && y < 40 && x > 14 && x < 50);
  return mark ? hex('#1677FF') : hex('#FFFFFF');
});
png('wx_pay.png', 64, 64, (x, y) => {
  const big = ((x - 26) / 18) ** 2 + ((y - 28) / 15) ** 2 <= 1;
  const small = ((x - 40) / 15) ** 2 + ((y - 39) / 12) ** 2 <= 1;
  // The eyes are tested before the bubbles because they lie inside the big ellipse and would
  // otherwise be painted white.
  if (inCircle(x, y, 20, 24, 3) || inCircle(x, y, 32, 24, 3)) return hex('#07C160');
  return big || small ? hex('#FFFFFF') : NONE;
});
png('icon_left_arrow_s.png', 24, 24, (x, y) =>
  Math.abs(Math.abs(y - 12) - (16 - x)) < 2 && x > 7 && x < 17 ? hex('#FF4C88') : NONE,
);
/**
 * The blend runs down the rows and stops just short of the second colour: with h = 200 the last
 * row uses 199 / 200 = 0.995.
 */
const gradient = (name: string, w: number, h: number, a: string, b: string) =>
  png(name, w, h, (x, y) => mix(hex(a), hex(b), y / h));
gradient('gift_bg.png', 686, 200, '#3A2E6E', '#2A2350');
gradient('gift_bg_sl.png', 686, 200, '#6B2E5E', '#3A2350');
// The watch-ad and free-attempts pictures carry their dialogs' messages: make_headline_art.ts.
// The ledger's empty view: a magnifier over a faint page.
png('icon_search_tr.png', 200, 200, (x, y) => {
  const ring = inCircle(x, y, 88, 88, 52) && !inCircle(x, y, 88, 88, 40);
  // On the diagonal the ring's outer edge lies at about 88 + 52 / 1.414 = 124.8, so a handle
  // starting just past 122 overlaps the ring and leaves no gap.
  const handle = Math.abs(x - y) < 9 && x > 122 && x < 168;
  if (ring || handle) return hex('#86909C');
  if (inCircle(x, y, 88, 88, 40)) return hex('#FFFFFF', 30);
  return x > 30 && x < 170 && y > 24 && y < 180 ? hex('#FFFFFF', 12) : NONE;
});
