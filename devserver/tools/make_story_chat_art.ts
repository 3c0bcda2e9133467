// Generates the story chat screen's simple original art into assets/images/.
// Run with: npx tsx devserver/tools/make_story_chat_art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, hex, mix, NONE } from './png';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');

/** A round switch: a dark disc (or a pink one when selected) with a ring or a bar inside. */
function switchIcon(size: number, on: boolean, mark: 'ring' | 'bars'): Buffer {
  const c = size / 2;
  const fill = on ? hex('#FF5DB8') : hex('#000000', 115);
  return encodePng(size, size, 4, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const d = Math.hypot(dx, dy);
    if (d > c - 1) return NONE;
    const inMark =
      mark === 'ring'
        ? d < c * 0.55 && d > c * 0.4
        : Math.abs(dx) < c * 0.45 && [-0.3, 0, 0.3].some((k) => Math.abs(dy - k * c) < c * 0.07);
    return inMark ? hex('#FFFFFF') : fill;
  });
}

/** The reply bubble's light backdrop: white fading to a pale pink. */
function bubble(width: number, height: number): Buffer {
  return encodePng(width, height, 4, (_x, y) => mix(hex('#FFFFFF', 235), hex('#F6E6F0', 235), y / height));
}

const files: [string, Buffer][] = [
  ['history_icon.png', switchIcon(64, false, 'ring')],
  ['history_icon_s.png', switchIcon(64, true, 'ring')],
  ['prompt_icon.png', switchIcon(64, false, 'bars')],
  ['prompt_icon_s.png', switchIcon(64, true, 'bars')],
  ['qipao.png', bubble(120, 60)],
];
for (const [name, data] of files) writeFileSync(join(OUT, name), data);
