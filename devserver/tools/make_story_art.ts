// Generates the story screens' placeholder art (shapes and gradients, all original) into assets/images/.
// Run with: npx tsx devserver/tools/make_story_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');
const clamp = (t: number) => Math.max(0, Math.min(1, t));

/** Inside a five-pointed star of outer radius r centred at (0.5, 0.5) (even-odd test over its ten corners). */
function star(u: number, v: number, r: number): boolean {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, starting at -90 degrees, which points up because v grows
    // downwards. Even i gives a tip, odd i a notch.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([0.5 + rr * Math.cos(a), 0.5 + rr * Math.sin(a)]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    // The first comparison holds only when the edge's ends lie on different sides of v, so level
    // edges are skipped and yj - yi is never zero in the division.
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from (x, y) to the segment a-b. */
function segment(x: number, y: number, a: [number, number], b: [number, number]): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  // Clamping keeps the nearest point between the ends, which gives strokes round caps. The ends
  // must differ, or this divides zero by zero.
  const t = clamp(((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

function illustration(top: string, bottom: string): Buffer {
  const [W, H] = [600, 800];
  return encodePng(W, H, 4, (x, y) => {
    const u = x / W;
    const v = y / H;
    const corner = 40;
    // Both offsets are zero away from the corners. At pixel (0, 0) they are 40 and 40, and 3200
    // exceeds 1600, so it stays transparent.
    const dx = Math.max(0, corner - x, x - (W - 1 - corner));
    const dy = Math.max(0, corner - y, y - (H - 1 - corner));
    if (dx * dx + dy * dy > corner * corner) return NONE;
    // Scaling by H / W puts v in units of the width, so the star isn't stretched: its centre is at
    // row 336 and its tips reach 168 pixels.
    if (star(u, (v - 0.42) * (H / W) + 0.5, 0.28)) return hex('#FFD54A');
    const ring = Math.abs(Math.hypot(u - 0.5, (v - 0.42) * 0.75) - 0.36);
    if (ring < 0.006) return hex('#FFFFFF', 200);
    return mix(hex(top), hex(bottom), Math.round(clamp(v) * 20) / 20);
  });
}

function pill(colour: string, mark: 'check' | 'cross'): Buffer {
  const [W, H] = [360, 108];
  return encodePng(W, H, 4, (x, y) => {
    const r = H / 2;
    const cx = Math.min(Math.max(x, r), W - r);
    if (Math.hypot(x - cx, y - r) > r) return NONE;
    // Dividing both axes by r keeps the mark undistorted; a distance under 0.1 makes strokes about
    // 11 pixels wide.
    const u = (x - W / 2) / r;
    const v = (y - r) / r;
    const onMark =
      mark === 'cross'
        ? segment(u, v, [-0.4, -0.4], [0.4, 0.4]) < 0.1 || segment(u, v, [-0.4, 0.4], [0.4, -0.4]) < 0.1
        : segment(u, v, [-0.45, 0], [-0.12, 0.35]) < 0.1 || segment(u, v, [-0.12, 0.35], [0.5, -0.35]) < 0.1;
    return onMark ? hex('#FFFFFF') : mix(hex(colour), hex('#FFFFFF'), 0.15 * (1 - y / H));
  });
}

const starIcon = encodePng(96, 96, 4, (x, y) => {
  const u = x / 96;
  const v = y / 96;
  // The smaller star inside the larger one leaves an orange rim around the yellow.
  if (star(u, v, 0.46)) return star(u, v, 0.38) ? hex('#FFD54A') : hex('#FF9F1A');
  return NONE;
});

const backIcon = encodePng(96, 96, 4, (x, y) => {
  // A chevron pointing left.
  const d = Math.abs(y - 48);
  // The edge runs from x = 30 at mid-height to about 60 at the arms' ends.
  const edge = 30 + d * 0.9;
  return Math.abs(x - edge) < 6 && d < 34 ? hex('#FFFFFF') : NONE;
});

const files: [string, Buffer][] = [
  ['BindingSystem_popup.png', illustration('#3A2A6B', '#E05A9B')],
  ['BindingSystem_popup02.png', illustration('#1F3B6B', '#9B5AE0')],
  ['bind_btn.png', pill('#FC5A7B', 'check')],
  ['close_btn.png', pill('#7A6CF0', 'cross')],
  ['icon_start_s.png', starIcon],
  ['return_icon.png', backIcon],
];
// Existing pictures are overwritten, and the folder must already exist.
for (const [name, data] of files) writeFileSync(join(OUT, name), data);
