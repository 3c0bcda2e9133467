// Generates the creator programme's placeholder art (gradients and simple shapes, all original): the app's
// assets in assets/images/ (the image host's introduction pictures: make_headline_art.ts).
// Run with: npx tsx devserver/tools/make_creator_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const ASSETS = join(import.meta.dirname, '..', '..', 'assets', 'images');

function png(
  dir: string,
  name: string,
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
) {
  writeFileSync(join(dir, name), encodePng(width, height, 4, pixel));
}

const band = (t: number, steps = 20) => Math.round(Math.max(0, Math.min(1, t)) * steps) / steps;

// The landing page's top picture: a violet sky with soft rings.
png(ASSETS, 'icon_invite_bg_02.png', 750, 750, (x, y) => {
  const base = mix(hex('#7B4DDB'), hex('#1E1442'), band(y / 750));
  const ring =
    Math.abs(Math.hypot(x - 560, y - 220) - 150) < 10 || Math.abs(Math.hypot(x - 180, y - 420) - 90) < 8;
  return ring ? mix(base, hex('#FF9EC4'), 0.45) : base;
});

// Placeholders shown while an introduction picture loads: pale bands.
const placeholder = (name: string, width: number, height: number) =>
  png(ASSETS, name, width, height, (x, y) =>
    mix(hex('#3B2F6E'), hex('#5A4A9A'), band((x / width + y / height) / 2, 8)),
  );
placeholder('checkIn01.png', 686, 320);
placeholder('checkIn02.png', 686, 240);
placeholder('checkIn03.png', 686, 360);
placeholder('checkIn04.png', 686, 476);

// The four introduction pictures on the image host carry text: devserver/tools/make_headline_art.ts.

// The form's back icon: a dark chevron.
png(ASSETS, 'return_icon.png', 48, 48, (x, y) =>
  Math.abs(x - 18 - Math.abs(y - 24)) < 2.5 && Math.abs(y - 24) < 12 ? hex('#1D2129') : NONE,
);

// The customer-service contact code: an original square pattern, not a readable code.
png(ASSETS, 'kefuCode.png', 104, 104, (x, y) => {
  const cx = Math.floor(x / 8);
  const cy = Math.floor(y / 8);
  const corner = (a: number, b: number) => a < 3 && b < 3;
  if (corner(cx, cy) || corner(12 - cx, cy) || corner(cx, 12 - cy)) return hex('#1D2129');
  return (cx * 7 + cy * 13 + cx * cy) % 3 === 0 ? hex('#1D2129') : hex('#FFFFFF');
});
