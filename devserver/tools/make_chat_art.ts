// Generates the chat screens' placeholder icons (simple shapes and gradients, all original) into assets/images/.
// Run with: npx tsx devserver/tools/make_chat_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

/**
 * The folder must exist already: writeFileSync creates or overwrites the file but not its parent,
 * and a throw here ends the script with the later icons unwritten.
 */
function png(name: string, width: number, height: number, pixel: (x: number, y: number) => Rgba): void {
  writeFileSync(join(OUT, name), encodePng(width, height, 4, pixel));
}

const dist = (x: number, y: number, cx: number, cy: number) => Math.hypot(x - cx, y - cy);
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => dist(x, y, cx, cy) <= r;
/**
 * Projects the point onto the line through a and b, clamps the position t to the segment's ends
 * and compares the distance with w, so a stroke is 2w wide with round ends. The two ends must
 * differ: equal ones give 0 / 0, a NaN distance, and nothing is drawn.
 */
const nearSegment = (x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return dist(x, y, ax + t * dx, ay + t * dy) <= w;
};
const PINK = hex('#FF4C88');
const LIGHT = hex('#FFA0C0');
const WHITE = hex('#FFFFFF');
const DISC = hex('#000000', 110);

const chevron = (name: string, colour: Rgba) =>
  png(name, 24, 24, (x, y) =>
    nearSegment(x, y, 8, 4, 16, 12, 1.6) || nearSegment(x, y, 16, 12, 8, 20, 1.6) ? colour : NONE,
  );
chevron('icon_left_arrow.png', WHITE);
chevron('icon_mine_arrow.png', hex('#BBBBBB'));

png('icon_heart_add.png', 64, 64, (x, y) => {
  if (!inCircle(x, y, 32, 32, 30)) return NONE;
  return (Math.abs(x - 32) < 3 && Math.abs(y - 32) < 14) || (Math.abs(y - 32) < 3 && Math.abs(x - 32) < 14)
    ? WHITE
    : PINK;
});
png('icon_heart_off.png', 64, 64, (x, y) => {
  if (!inCircle(x, y, 32, 32, 30)) return NONE;
  // u and v count in units of 16 px around (32, 30), with v flipped because y grows downwards;
  // unflipped, the heart would stand on its head. Its tip is at v = -1: pixel (32, 46) gives
  // exactly 0 and is white, (32, 47) gives a positive value and is pink.
  const u = (x - 32) / 16;
  const v = (30 - y) / 16;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0 ? WHITE : PINK;
});
png('dynamic_icon.png', 80, 80, (x, y) => {
  if (!inCircle(x, y, 40, 40, 38)) return NONE;
  if (x > 24 && x < 56 && y > 36 && y < 60) return LIGHT;
  const d = dist(x, y, 40, 36);
  return d > 9 && d < 14 && y < 37 ? LIGHT : DISC;
});
png('icon_setting.png', 80, 80, (x, y) => {
  if (!inCircle(x, y, 40, 40, 38)) return NONE;
  const d = dist(x, y, 40, 40);
  const spoke = Math.abs(x - 40) < 4 || Math.abs(y - 40) < 4;
  return (d > 10 && d < 17) || (spoke && d > 17 && d < 26) ? WHITE : DISC;
});
png('icon_audio.png', 48, 48, (x, y) => {
  const body = x > 18 && x < 30 && y > 6 && y < 30 && (y > 12 || inCircle(x, y, 24, 12, 6));
  const d = dist(x, y, 24, 24);
  const arc = d > 11 && d < 14 && y > 24;
  return body || arc || (Math.abs(x - 24) < 2 && y > 37 && y < 44) ? WHITE : NONE;
});
png('icon_text.png', 48, 48, (x, y) => {
  const frame = x > 4 && x < 44 && y > 10 && y < 38 && !(x > 7 && x < 41 && y > 13 && y < 35);
  // The keys repeat every 7 px: x = 11 to 13 is lit, 14 to 16 is dark, and at 17 the remainder is
  // 0 again, which starts the second key.
  const keys = y > 17 && y < 21 && x > 10 && x < 38 && (x - 10) % 7 < 4;
  const space = y > 27 && y < 31 && x > 15 && x < 33;
  return frame || keys || space ? WHITE : NONE;
});
png('send.png', 96, 96, (x, y) => {
  if (!inCircle(x, y, 48, 48, 46)) return NONE;
  // A triangle with its tip at x = 72, less a notch in its tail: at x = 31 the half-height is
  // 18.45 and the notch takes the inner 8.4.
  const inArrow =
    x > 30 && x < 72 && Math.abs(y - 48) < (72 - x) * 0.45 && !(x < 38 && Math.abs(y - 48) < (38 - x) * 1.2);
  return inArrow ? WHITE : mix(LIGHT, PINK, y / 96);
});
png('icon_gift.png', 96, 96, (x, y) => {
  if (!inCircle(x, y, 48, 48, 46)) return NONE;
  const box = (x > 26 && x < 70 && y > 44 && y < 72) || (x > 22 && x < 74 && y > 32 && y < 44);
  const ribbon = Math.abs(x - 48) < 3;
  return box && !ribbon ? WHITE : mix(LIGHT, PINK, y / 96);
});
png('icon_lock_f.png', 32, 32, (x, y) => {
  const body = x > 6 && x < 26 && y > 14 && y < 28;
  const d = dist(x, y, 16, 14);
  return body || (d > 5 && d < 8 && y < 14) ? hex('#888888') : NONE;
});
png('icon_vector_s.png', 32, 32, (x, y) =>
  nearSegment(x, y, 6, 16, 13, 24, 2.2) || nearSegment(x, y, 13, 24, 26, 8, 2.2) ? PINK : NONE,
);
// A triangle with its apex on top: the column x = 12 is filled from y = 0, while x = 0 would need
// y = 12, just below the picture.
png('icon_mood.png', 24, 12, (x, y) => (y >= 12 - Math.min(x, 24 - x) ? hex('#FF78AA', 150) : NONE));
// The gallery entry carries its word: make_headline_art.ts.
png('bg_switch.png', 70, 274, (x, y) => {
  const r = 30;
  const cy = Math.max(r, Math.min(274 - r, y));
  if (!inCircle(x, y, Math.min(x, 40), cy, r) && x < 40) return NONE;
  const arrow = nearSegment(x, y, 40, 117, 26, 137, 2.5) || nearSegment(x, y, 26, 137, 40, 157, 2.5);
  return arrow ? WHITE : mix(hex('#FFA0C0', 220), hex('#FF4C88', 220), y / 274);
});
// make_discovery_art.ts writes this same name into the same folder, so the generator that ran last
// decides the picture.
png('未标题-1 3.png', 120, 120, (x, y) => {
  const face = inCircle(x, y, 60, 48, 20) || (y > 80 && dist(x, y, 60, 112) < 40);
  return face ? hex('#8A86A8') : mix(hex('#55506F'), hex('#2D2851'), y / 120);
});
