// Generates the creator programme's placeholder art (gradients and simple shapes, all original): the app's
// assets in assets/images/ and the image host's introduction pictures in devserver/static/oss/checkIn/.
// Run with: npx tsx devserver/tools/make_creator_art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE, type Rgba } from './png';

const ASSETS = join(import.meta.dirname, '..', '..', 'assets', 'images');
const HOST = join(import.meta.dirname, '..', 'static', 'oss', 'checkIn');
mkdirSync(HOST, { recursive: true });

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
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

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

// The four introduction pictures on the image host: tall cards with a headline bar and content blocks.
const intro = (name: string, height: number, hue: string, blocks: number) =>
  png(HOST, name, 686, height, (x, y) => {
    const inset = x > 24 && x < 662;
    if (y < 90 && inset && y > 24) return hex('#FFFFFF', 230);
    const slot = Math.floor((y - 110) / ((height - 130) / blocks));
    const within = ((y - 110) % ((height - 130) / blocks)) / ((height - 130) / blocks);
    if (y > 110 && slot < blocks && inset && within > 0.1 && within < 0.85) {
      return inCircle(x, y, 100, 110 + (slot + 0.47) * ((height - 130) / blocks), 40)
        ? hex('#FF6FA3')
        : hex('#FFFFFF', 200);
    }
    return mix(hex(hue), hex('#2A1B5C'), band(y / height));
  });
intro('checkIn01.png', 350, '#9F6BFF', 1);
intro('checkIn02.png', 600, '#B86BFF', 3);
intro('checkIn03.png', 800, '#6B8BFF', 4);
intro('checkIn04.png', 1000, '#FF6BB5', 5);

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
