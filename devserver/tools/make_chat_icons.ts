// Generates the simple original icons of the conversation list and the call screen into assets/images/.
// Run with: npx tsx devserver/tools/make_chat_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = join(import.meta.dirname, '..', '..', 'assets', 'images');
type Rgba = [number, number, number, number];

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  let o = 0;
  for (let y = 0; y < size; y++) {
    raw[o++] = 0;
    for (let x = 0; x < size; x++) for (const v of pixel(x, y)) raw[o++] = v;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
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
  ['icon_female_b.png', disc(48, '#FF6FA5', '#FFFFFF')],
  ['icon_male_b.png', disc(48, '#4F8BFF', '#FFFFFF')],
  ['icon_microphone.png', disc(128, '#555566', '#AAAABB')],
  ['icon_microphone_s.png', disc(128, '#FFFFFF', '#555566')],
  ['icon_speaker.png', disc(128, '#555566', '#AAAABB')],
  ['icon_speaker_s.png', disc(128, '#FFFFFF', '#555566')],
  ['icon_hang_up.png', disc(128, '#FF3B30', '#FFFFFF')],
  ['icon_hang_y.png', disc(128, '#34C759', '#FFFFFF')],
];
for (const [name, bytes] of icons) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${icons.length} icons`);
