// Small pictures that must show what they name (gender marks, section icons, gifts) and the recording panel's
// backdrop: original SVG and CSS drawings photographed in headless Chromium, smooth at their small sizes.
// Run with: npx tsx devserver/tools/make_symbol_art.ts
import { join } from 'node:path';

import { type HtmlPicture, photograph } from './html_art';

const ROOT = join(import.meta.dirname, '..', '..');
const ASSETS = join(ROOT, 'assets', 'images');
const DEMO = join(ROOT, 'devserver', 'static', 'oss', 'demo');

const svg = (size: number, body: string, view = size) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 ${view} ${view}" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

/** A gender mark on a coloured disc: ring with an arrow up-right (male) or a cross below (female). */
function genderMark(male: boolean, color: string): string {
  const mark = male
    ? `<circle cx="17" cy="23" r="7" fill="none" stroke="#fff" stroke-width="3"/>
       <path d="M22 18 L30 10 M23 10 H30 V17" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"
         stroke-linejoin="round"/>`
    : `<circle cx="20" cy="16" r="7" fill="none" stroke="#fff" stroke-width="3"/>
       <path d="M20 23 V33 M15 28.5 H25" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`;
  return svg(40, `<circle cx="20" cy="20" r="19" fill="${color}"/>${mark}`);
}

/** A section icon: a white glyph on a rounded pink square. */
const section = (glyph: string) =>
  svg(
    40,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8FB5"/>
      <stop offset="1" stop-color="#FF4C88"/></linearGradient></defs>
    <rect x="2" y="2" width="36" height="36" rx="9" fill="url(#g)"/>${glyph}`,
  );
// Basic information: an identity card with a portrait and two lines.
const ID_CARD = `<rect x="8" y="11" width="24" height="18" rx="3" fill="none" stroke="#fff" stroke-width="2.5"/>
  <circle cx="15" cy="18" r="2.6" fill="#fff"/><path d="M11 25 Q15 20.5 19 25 Z" fill="#fff"/>
  <path d="M22 17 H28 M22 22 H27" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`;
// Identity setting: a person with a small pen beside.
const PERSON = `<circle cx="18" cy="14" r="5" fill="#fff"/>
  <path d="M9 31 Q9 21 18 21 Q24 21 26 25" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
  <path d="M24 32 L32 24 L34 26 L26 34 L23 35 Z" fill="#fff"/>`;

/** A gift on a soft round badge. */
const gift = (back: string, body: string) =>
  svg(96, `<circle cx="48" cy="48" r="46" fill="${back}"/>${body}`);
const GIFTS: [string, string][] = [
  // 新手礼物: a wrapped present.
  [
    'gift_1.png',
    gift(
      '#FFE3EC',
      `<rect x="24" y="42" width="48" height="32" rx="4" fill="#FF4C88"/>
       <rect x="20" y="32" width="56" height="12" rx="3" fill="#FF7BA8"/>
       <rect x="44" y="32" width="8" height="42" fill="#FFD86C"/>
       <path d="M48 32 C40 18 28 22 34 30 Z M48 32 C56 18 68 22 62 30 Z" fill="#FFD86C"/>`,
    ),
  ],
  // 玫瑰: a red rose on a stem with two leaves.
  [
    'gift_2.png',
    gift(
      '#FFE6EA',
      `<path d="M48 52 V82" stroke="#3FA34D" stroke-width="4" stroke-linecap="round"/>
       <path d="M48 68 C38 60 30 64 28 70 C36 74 44 72 48 68 Z M48 74 C58 66 66 70 68 76 C60 80 52 78 48 74 Z"
         fill="#4CBF5A"/>
       <path d="M30 34 C30 50 38 56 48 56 C58 56 66 50 66 34 C60 38 56 36 48 30 C40 36 36 38 30 34 Z" fill="#E8264F"/>
       <path d="M38 30 C40 20 56 20 58 30 C54 36 42 36 38 30 Z" fill="#FF4F73"/>
       <path d="M44 30 C46 26 52 26 53 31" fill="none" stroke="#B01A3B" stroke-width="2.5" stroke-linecap="round"/>`,
    ),
  ],
  // 钻戒: a ring with a diamond.
  [
    'gift_3.png',
    gift(
      '#E6F4FF',
      `<circle cx="48" cy="60" r="20" fill="none" stroke="#F2C14E" stroke-width="7"/>
       <path d="M36 30 L42 22 H54 L60 30 L48 44 Z" fill="#8FDBFF" stroke="#4FB3F0" stroke-width="2"/>
       <path d="M36 30 H60 M42 22 L48 30 L54 22" fill="none" stroke="#4FB3F0" stroke-width="1.5"/>`,
    ),
  ],
  // 蛋糕: a two-tier cake with a candle.
  [
    'gift_4.png',
    gift(
      '#FFF1E0',
      `<rect x="22" y="56" width="52" height="20" rx="4" fill="#F6A5C0"/>
       <rect x="30" y="40" width="36" height="18" rx="4" fill="#FFE0EA"/>
       <path d="M22 60 Q28 66 34 60 Q41 66 48 60 Q55 66 62 60 Q68 66 74 60" fill="none" stroke="#FFFFFF" stroke-width="3"/>
       <rect x="18" y="74" width="60" height="5" rx="2.5" fill="#D98AA5"/>
       <rect x="46" y="26" width="4" height="14" fill="#7FB7FF"/>
       <path d="M48 16 C44 21 44 25 48 25 C52 25 52 21 48 16 Z" fill="#FFB13B"/>`,
    ),
  ],
  // 星星: a golden star.
  [
    'gift_5.png',
    gift(
      '#FFF6D8',
      `<path d="M48 16 L57 36 L79 38 L62 53 L67 75 L48 63 L29 75 L34 53 L17 38 L39 36 Z" fill="#FFC83C"
         stroke="#F0A800" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  ],
  // 王冠: a crown with three jewels.
  [
    'gift_6.png',
    gift(
      '#F3E6FF',
      `<path d="M20 66 L24 32 L38 48 L48 26 L58 48 L72 32 L76 66 Z" fill="#FFC83C" stroke="#E0A000" stroke-width="2"
         stroke-linejoin="round"/>
       <rect x="20" y="66" width="56" height="10" rx="3" fill="#F0A800"/>
       <circle cx="48" cy="56" r="5" fill="#FF4C88"/><circle cx="33" cy="60" r="3.5" fill="#7FD6FF"/>
       <circle cx="63" cy="60" r="3.5" fill="#7FD6FF"/>`,
    ),
  ],
];

const pictures: HtmlPicture[] = [
  { file: join(ASSETS, 'icon_male_b.png'), width: 40, height: 40, html: genderMark(true, '#3C8CFF') },
  { file: join(ASSETS, 'icon_female_b.png'), width: 40, height: 40, html: genderMark(false, '#FF4C88') },
  { file: join(ASSETS, 'icon_h_3.png'), width: 40, height: 40, html: section(ID_CARD) },
  { file: join(ASSETS, 'icon_h_6.png'), width: 40, height: 40, html: section(PERSON) },
  ...GIFTS.map(([name, html]) => ({ file: join(DEMO, name), width: 96, height: 96, html })),
  {
    // The recording panel's backdrop (also the chat pages' bottom shade): clear at its top edge, opaque from the
    // line where the panel's hint is written, so nothing of the list shows through behind the text.
    file: join(ASSETS, 'bg_3.png'),
    width: 375,
    height: 240,
    html: `<div style="width: 100%; height: 100%;
      background: radial-gradient(ellipse 70% 60% at 50% 62%, #7A3A78, transparent),
        linear-gradient(180deg, #2D2851, #3A2C5E);
      -webkit-mask-image: linear-gradient(180deg, transparent 0, rgba(0,0,0,0.7) 24px, #000 44px);
      mask-image: linear-gradient(180deg, transparent 0, rgba(0,0,0,0.7) 24px, #000 44px)"></div>`,
  },
];

await photograph(pictures);
