// Pictures that carry text (the creator programme's introduction, the bundle banners, the gallery menu icon):
// original cards drawn as HTML and photographed in headless Chromium, which has the CJK fonts.
// Run with: npx tsx devserver/tools/make_headline_art.ts
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../scripts/chromium_path';

const ROOT = join(import.meta.dirname, '..', '..');
const CHECK_IN = join(ROOT, 'devserver', 'static', 'oss', 'checkIn');
const DEMO = join(ROOT, 'devserver', 'static', 'oss', 'demo');
const ASSETS = join(ROOT, 'assets', 'images');

interface Card {
  file: string;
  width: number;
  height: number;
  html: string;
}

const FONT = `font-family: 'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif;`;

function intro(title: string, lines: string[], from: string, to: string, note = ''): string {
  const rows = lines.map((l) => `<div class="row">${l}</div>`).join('');
  return `<div class="card" style="background: linear-gradient(180deg, ${from}, ${to})">
    <div class="title">${title}</div>${rows}${note ? `<div class="note">${note}</div>` : ''}</div>`;
}

const INTRO_STYLE = `
  .card { width: 100%; height: 100%; box-sizing: border-box; padding: 56px 48px; color: #fff; border-radius: 24px;
    display: flex; flex-direction: column; align-items: center; gap: 34px; }
  .title { font-size: 44px; font-weight: 700; letter-spacing: 2px; }
  .row { font-size: 28px; color: #FFE3EE; align-self: stretch; padding: 14px 24px; border-radius: 16px;
    background: rgba(255,255,255,0.08); }
  .note { font-size: 24px; color: #FF9EC4; margin-top: auto; }`;

const cards: Card[] = [
  {
    file: join(CHECK_IN, 'checkIn01.png'),
    width: 686,
    height: 350,
    html: `<div class="card" style="background: linear-gradient(135deg, #8E5CF7, #3A2670); justify-content: center; gap: 18px">
      <div class="title" style="font-size: 38px">Quilvera 虚拟IP 创作者计划</div>
      <div style="font-size: 30px; color: #FF8FB5; font-weight: 700">火热招募中</div>
      <div style="font-size: 24px; color: rgba(255,255,255,0.85)">创造属于你的 AI 角色，与粉丝分享每一份心动</div></div>`,
  },
  {
    file: join(CHECK_IN, 'checkIn02.png'),
    width: 686,
    height: 600,
    html: intro(
      '入驻权益',
      ['◆ 角色收益分成，按月结算', '◆ 官方流量扶持与推荐位', '◆ 专属运营一对一指导', '◆ 推广收入随时可查'],
      '#5B3BC4',
      '#2D2851',
    ),
  },
  {
    file: join(CHECK_IN, 'checkIn03.png'),
    width: 686,
    height: 800,
    html: intro(
      '入驻流程',
      ['① 填写申请信息', '② 签署创作者入驻协议', '③ 1-2 个工作日完成审核', '④ 审核通过，开始创作'],
      '#3A2670',
      '#2D2851',
      '审核结果将以短信通知',
    ),
  },
  {
    file: join(CHECK_IN, 'checkIn04.png'),
    width: 686,
    height: 1000,
    html: intro(
      '常见问题',
      [
        '问：谁可以申请入驻？<br/>答：年满 18 周岁并完成实名认证的用户',
        '问：收益如何结算？<br/>答：每月结算上月收益，可在收益页提现',
        '问：需要绑定什么账户？<br/>答：本人名下的银行卡作为结算账户',
        '问：审核需要多久？<br/>答：一般 1-2 个工作日',
      ],
      '#2D2851',
      '#1B1736',
    ),
  },
  ...(
    [
      ['bundle_1.png', '心动双人礼包', '#FF6FA0', '#7B4DE0'],
      ['bundle_2.png', '剧场季礼包', '#7B4DE0', '#2D2851'],
      ['bundle_3.png', '温柔陪伴礼包', '#E07A3A', '#FF4C88'],
    ] as const
  ).map(([file, name, from, to]) => ({
    file: join(DEMO, file),
    width: 343,
    height: 160,
    html: `<div style="width: 100%; height: 100%; box-sizing: border-box; padding: 0 24px; color: #fff;
      background: linear-gradient(90deg, ${from}, ${to}); display: flex; flex-direction: column; justify-content: center; gap: 8px">
      <div style="font-size: 30px; font-weight: 700">${name}</div>
      <div style="font-size: 16px; color: rgba(255,255,255,0.85)">限时礼包 · 一次解锁多位 Ta</div></div>`,
  })),
  {
    // The gallery's menu icon: a heart on an open album.
    file: join(ASSETS, 'icon_0.png'),
    width: 144,
    height: 144,
    html: `<svg width="144" height="144" viewBox="0 0 144 144" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFA0C0"/><stop offset="1" stop-color="#FF4C88"/></linearGradient></defs>
      <path d="M16 34 Q44 22 72 34 Q100 22 128 34 V118 Q100 106 72 118 Q44 106 16 118 Z" fill="none" stroke="url(#g)" stroke-width="9" stroke-linejoin="round"/>
      <line x1="72" y1="34" x2="72" y2="118" stroke="url(#g)" stroke-width="7"/>
      <path d="M72 96 C44 78 36 66 44 56 C50 48 64 50 72 62 C80 50 94 48 100 56 C108 66 100 78 72 96 Z" fill="url(#g)"/></svg>`,
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const card of cards) {
    const page = await browser.newPage({ viewport: { width: card.width, height: card.height } });
    await page.setContent(
      `<html><head><style>html, body { margin: 0; width: 100%; height: 100%; ${FONT}
        background: transparent; } ${INTRO_STYLE}</style></head>
        <body>${card.html}</body></html>`,
    );
    // Transparent around rounded corners.
    await page.screenshot({ path: card.file, omitBackground: true });
    await page.close();
    console.log('wrote', card.file);
  }
} finally {
  await browser.close();
}
