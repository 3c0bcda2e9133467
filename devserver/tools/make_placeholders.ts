// Generates the local back end's placeholder pictures (gradients and simple shapes, all original) into
// devserver/static/oss/demo/ and the seeded avatar into devserver/static/oss/avatars/. Run with: npx tsx devserver/tools/make_placeholders.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './png';

const OUT = join(import.meta.dirname, '..', 'static', 'oss', 'demo');

type Rgb = [number, number, number];

const png = (width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer =>
  encodePng(width, height, 3, pixel);

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
const clamp = (t: number) => Math.max(0, Math.min(1, t));

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

// Banded gradients compress far better than smooth ones and still read as soft colour fields.
const band = (t: number, steps = 24) => Math.round(clamp(t) * steps) / steps;

/** A head-and-shoulders silhouette over a diagonal gradient. */
function portrait(hue: number, size: number): Buffer {
  const top = hsl(hue, 0.65, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.42);
  const figure = hsl(hue, 0.35, 0.93);
  return png(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.03;
    const shoulders = (u - 0.5) ** 2 / 0.1 + (v - 0.98) ** 2 / 0.09 < 1;
    if (head || shoulders) return figure;
    return mix(top, bottom, band((u + v) / 2));
  });
}

/** A tall scene: vertical gradient, a large soft moon and a horizon band. */
function scene(hue: number, width: number, height: number, variant: number): Buffer {
  const sky = hsl(hue, 0.55, 0.3 + variant * 0.08);
  const glow = hsl((hue + 30) % 360, 0.7, 0.7);
  const ground = hsl((hue + 200) % 360, 0.3, 0.18);
  const cx = 0.3 + 0.2 * variant;
  return png(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    if (v > 0.78 + 0.03 * Math.sin(u * 6 + variant)) return ground;
    const d = Math.sqrt((u - cx) ** 2 + ((v - 0.3) * (height / width)) ** 2);
    if (d < 0.16) return mix(glow, [255, 255, 255], 0.4);
    return mix(glow, sky, band(v / 0.78 + (d < 0.3 ? -0.2 : 0)));
  });
}

const files: Record<string, Buffer> = {};
const hues = [340, 20, 210, 150, 280, 190, 45, 310];
hues.forEach((h, i) => {
  const id = `g_00${i + 1}`;
  files[`${id}_avatar.png`] = portrait(h, 200);
  files[`${id}_cover.png`] = scene(h, 270, 480, 0);
  for (let level = 1; level <= 3; level++)
    files[`${id}_photo_${level}.png`] = scene((h + level * 25) % 360, 270, 480, level);
});
// The gifts show what they are (make_symbol_art.ts); the bundle and tag banners carry their names
// (make_headline_art.ts).
files['announcement_1.png'] = scene(300, 340, 400, 1);
files['avatar_fan.png'] = portrait(0, 96);

mkdirSync(OUT, { recursive: true });
for (const [name, data] of Object.entries(files)) writeFileSync(join(OUT, name), data);
console.log(`wrote ${Object.keys(files).length} pictures to ${OUT}`);

// The seeded accounts' avatar ("/oss/avatars/default.png").
const AVATARS = join(OUT, '..', 'avatars');
mkdirSync(AVATARS, { recursive: true });
writeFileSync(join(AVATARS, 'default.png'), portrait(250, 200));
console.log(`wrote ${join(AVATARS, 'default.png')}`);
