// Photographs pictures drawn as HTML or SVG in headless Chromium, which has the CJK fonts: the placeholder art
// that carries text or needs smooth shapes. Each picture is the page's exact size, transparent where nothing is
// drawn.
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../scripts/chromium_path';

export interface HtmlPicture {
  file: string;
  width: number;
  height: number;
  html: string;
}

export const ART_FONT = `font-family: 'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif;`;

/** Writes every picture, with `style` (CSS) shared by their pages. */
export async function photograph(pictures: HtmlPicture[], style = ''): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(
        `<html><head><style>html, body { margin: 0; width: 100%; height: 100%; ${ART_FONT}
          background: transparent; overflow: hidden; } ${style}</style></head>
          <body>${picture.html}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: picture.file, omitBackground: true });
      await page.close();
      console.log('wrote', picture.file);
    }
  } finally {
    await browser.close();
  }
}

const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/**
 * A CSS gradient from `from` to `to` in `steps` flat bands: flat colour compresses far better than a smooth
 * gradient and still reads as a soft colour field.
 */
export function banded(from: string, to: string, steps = 16, angle = '180deg'): string {
  const a = channels(from);
  const b = channels(to);
  const stops: string[] = [];
  for (let i = 0; i < steps; i++) {
    const t = steps === 1 ? 0 : i / (steps - 1);
    const rgb = a.map((v, k) => Math.round(v + ((b[k] ?? 0) - v) * t)).join(', ');
    stops.push(`rgb(${rgb}) ${((i * 100) / steps).toFixed(2)}% ${(((i + 1) * 100) / steps).toFixed(2)}%`);
  }
  return `linear-gradient(${angle}, ${stops.join(', ')})`;
}
