// Generates the JPEG stills of the character pages (all original): the video snapshot the object store
// answers for "x-oss-process=video/snapshot,..." and the four locked-photo placeholders.
// Run with: npx tsx devserver/tools/make_detail_art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { encodePng } from './png';

type Rgb = [number, number, number];
interface JimpImage {
  bitmap: { data: Buffer; width: number; height: number };
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}
interface JimpStatic {
  new (w: number, h: number, colour: number, cb: (err: unknown, img: JimpImage) => void): JimpImage;
  MIME_JPEG: string;
}

// jimp-compact arrives with the Expo tool chain; only this generator uses it.
const Jimp = createRequire(import.meta.url)('jimp-compact') as JimpStatic;

const ROOT = join(import.meta.dirname, '..');
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * Math.max(0, Math.min(1, t)))) as Rgb;

async function jpeg(width: number, height: number, pixel: (u: number, v: number) => Rgb): Promise<Buffer> {
  const img = await new Promise<JimpImage>((resolve, reject) => {
    new Jimp(width, height, 0x000000ff, (err, image) => (err ? reject(err as Error) : resolve(image)));
  });
  const d = img.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x / width, y / height);
      const o = (y * width + x) * 4;
      d[o] = r;
      d[o + 1] = g;
      d[o + 2] = b;
      d[o + 3] = 255;
    }
  }
  return img.quality(82).getBufferAsync(Jimp.MIME_JPEG);
}

/** A play triangle over a violet-to-rose gradient: the still of any video. */
const still = () =>
  jpeg(270, 480, (u, v) => {
    const inTriangle = u > 0.4 && u < 0.64 && Math.abs(v - 0.5) < (0.64 - u) * 0.45;
    return inTriangle ? [245, 235, 245] : mix([59, 42, 92], [194, 82, 127], (u + v) / 2);
  });

/** A soft figure behind frosted glass: what a locked photo shows instead of itself. */
const placeholder = (top: Rgb, bottom: Rgb) =>
  jpeg(300, 408, (u, v) => {
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.018;
    const body = (u - 0.5) ** 2 / 0.08 + (v - 0.95) ** 2 / 0.12 < 1;
    const base = mix(top, bottom, v);
    return head || body ? mix(base, [255, 255, 255], 0.35) : base;
  });

async function main(): Promise<void> {
  mkdirSync(join(ROOT, 'fixtures', 'images'), { recursive: true });
  writeFileSync(join(ROOT, 'fixtures', 'images', 'video_still.jpg'), await still());
  const dir = join(ROOT, 'static', 'oss', 'officialWebsite');
  mkdirSync(dir, { recursive: true });
  const art: Record<string, [Rgb, Rgb]> = {
    'girl2.jpg': [
      [255, 159, 192],
      [106, 61, 122],
    ],
    'girl3.jpg': [
      [214, 120, 170],
      [26, 21, 48],
    ],
    'boy2.jpg': [
      [143, 193, 255],
      [45, 60, 110],
    ],
    'boy3.jpg': [
      [110, 140, 210],
      [20, 22, 44],
    ],
  };
  for (const [name, [top, bottom]] of Object.entries(art))
    writeFileSync(join(dir, name), await placeholder(top, bottom));
}

void main();

// The character page's own icons, as simple original shapes.
type Rgba = [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];

function icon(width: number, height: number, pixel: (u: number, v: number) => Rgba): Buffer {
  return encodePng(width, height, 4, (x, y) => pixel((x + 0.5) / width, (y + 0.5) / height));
}

/** A ring with a short stroke: ♀ (stroke down) or ♂ (stroke up-right), on a coloured disc. */
const genderIcon = (fill: Rgba, female: boolean) =>
  icon(40, 40, (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.5) return CLEAR;
    const cx = female ? 0.5 : 0.45;
    const cy = female ? 0.42 : 0.55;
    const ring = Math.abs(Math.hypot(u - cx, v - cy) - 0.15) < 0.04;
    const stroke = female
      ? Math.abs(u - 0.5) < 0.035 && v > 0.57 && v < 0.8
      : Math.abs(u - 0.5 - (0.5 - v)) < 0.05 && u > 0.55 && u < 0.72;
    return ring || stroke ? WHITE : fill;
  });

/** An open folder outline. */
const archives = icon(40, 40, (u, v) => {
  const inBox = u > 0.12 && u < 0.88 && v > 0.28 && v < 0.82;
  const tab = u > 0.12 && u < 0.45 && v > 0.2 && v <= 0.28;
  const inner = u > 0.2 && u < 0.8 && v > 0.38 && v < 0.74;
  return (inBox && !inner) || tab ? WHITE : CLEAR;
});

/** A speech bubble. */
const chat = icon(32, 32, (u, v) => {
  const bubble = ((u - 0.5) / 0.42) ** 2 + ((v - 0.45) / 0.32) ** 2 < 1;
  const tail = v > 0.65 && v < 0.9 && u > 0.22 && u < 0.4 && u - 0.22 < (0.9 - v) * 0.7;
  const dot = [0.33, 0.5, 0.67].some((x) => Math.hypot(u - x, v - 0.45) < 0.06);
  return (bubble || tail) && !dot ? WHITE : CLEAR;
});

/** The story-mode button: a pink-to-violet pill with an open book. */
const plotButton = icon(192, 80, (u, v) => {
  const x = u * 192;
  const y = v * 80;
  const r = 40;
  const inPill = (x >= r && x <= 192 - r) || Math.hypot(x - (x < r ? r : 192 - r), y - r) <= r;
  if (!inPill) return CLEAR;
  const page = Math.abs(y - 40) < 16 && Math.abs(x - 96) < 28 && Math.abs(x - 96) > 2;
  if (page) return WHITE;
  const t = u;
  return [Math.round(255 - 90 * t), Math.round(76 + 10 * t), Math.round(136 + 100 * t), 255];
});

const ASSETS = join(ROOT, '..', 'assets', 'images');
const icons: [string, Buffer][] = [
  ['icon_female.png', genderIcon([255, 111, 165, 255], true)],
  ['icon_male.png', genderIcon([79, 139, 255, 255], false)],
  ['icon_archives.png', archives],
  ['icon_chat.png', chat],
  ['plot_btn.png', plotButton],
];
for (const [name, bytes] of icons) writeFileSync(join(ASSETS, name), bytes);
