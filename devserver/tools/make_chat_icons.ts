// Generates the simple original icons of the conversation list and the call screen into assets/images/.
// Run with: npx tsx devserver/tools/make_chat_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type Rgba } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

const png = (size: number, pixel: (x: number, y: number) => Rgba): Buffer => encodePng(size, size, 4, pixel);
function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}
/** A filled disc with a lighter inner ring: enough to tell the icons apart. */
function disc(size: number, fill: string, inner: string): Buffer {
  const [r, g, b] = hex(fill);
  const [ir, ig, ib] = hex(inner);
  const c = size / 2;
  return png(size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > c - 1) return [0, 0, 0, 0];
    if (d < c * 0.45 && d > c * 0.3) return [ir, ig, ib, 255];
    return [r, g, b, 255];
  });
}
const icons: [string, Buffer][] = [
  ['icon_microphone.png', disc(128, '#555566', '#AAAABB')],
  ['icon_microphone_s.png', disc(128, '#FFFFFF', '#555566')],
  ['icon_speaker.png', disc(128, '#555566', '#AAAABB')],
  ['icon_speaker_s.png', disc(128, '#FFFFFF', '#555566')],
  ['icon_hang_up.png', disc(128, '#FF3B30', '#FFFFFF')],
  ['icon_hang_y.png', disc(128, '#34C759', '#FFFFFF')],
];
for (const [name, bytes] of icons) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${icons.length} icons`);
