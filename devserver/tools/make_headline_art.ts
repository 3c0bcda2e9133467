// Pictures that carry text (the creator programme's introduction, the bundle and tag banners, the chat dialogs'
// messages, the invitation title, the gallery entries): original cards drawn as HTML and photographed in
// headless Chromium, which has the CJK fonts.
// Run with: npx tsx devserver/tools/make_headline_art.ts
import { join } from 'node:path';

import { banded, type HtmlPicture, photograph } from './html_art';

/**
 * Taken from this module's own folder, so the script writes to the same places whatever directory
 * it is started from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The checkIn names also exist in assets/images, where make_creator_art.ts writes the pale
 * placeholders shown during loading. Only the folder keeps the two sets apart, so pointing this at
 * ASSETS would overwrite them.
 */
const CHECK_IN = join(ROOT, 'devserver', 'static', 'oss', 'checkIn');
const DEMO = join(ROOT, 'devserver', 'static', 'oss', 'demo');
const ASSETS = join(ROOT, 'assets', 'images');

/**
 * Builds only the markup; its look comes from the card, title, row and note classes in
 * INTRO_STYLE, so the class names must change in both places. Title, lines and note go in as raw
 * HTML: that is what lets the question cards break a line with <br/>, and it means a literal < or
 * & has to be written as an entity. An empty note leaves its element out altogether.
 */
function intro(title: string, lines: string[], from: string, to: string, note = ''): string {
  const rows = lines.map((l) => `<div class="row">${l}</div>`).join('');
  return `<div class="card" style="background: linear-gradient(180deg, ${from}, ${to})">
    <div class="title">${title}</div>${rows}${note ? `<div class="note">${note}</div>` : ''}</div>`;
}

/**
 * photograph puts this style into the page of every picture, not just the introductions, so a new
 * rule here also reaches any other card that uses a matching class or element. The first card
 * reuses card and title and overrides single properties inline. In the column, the automatic top
 * margin takes up the spare height and pushes the note to the bottom, while align-self makes the
 * rows full width although the card centres its children.
 */
const INTRO_STYLE = `
  .card { width: 100%; height: 100%; box-sizing: border-box; padding: 56px 48px; color: #fff; border-radius: 24px;
    display: flex; flex-direction: column; align-items: center; gap: 34px; }
  .title { font-size: 44px; font-weight: 700; letter-spacing: 2px; }
  .row { font-size: 28px; color: #FFE3EE; align-self: stretch; padding: 14px 24px; border-radius: 16px;
    background: rgba(255,255,255,0.08); }
  .note { font-size: 24px; color: #FF9EC4; margin-top: auto; }`;

/**
 * A chat dialog's picture: its message over an illustration, with the lower `buttons` pixels kept free for the
 * buttons the dialog draws on top.
 */
function dialog(
  title: string,
  lines: string[],
  art: string,
  from: string,
  to: string,
  buttons: number,
): string {
  // The rows carry their style inline and use no class, so changes to INTRO_STYLE's row rule leave
  // the dialogs as they are. As in intro, each line is inserted as raw HTML.
  const rows = lines
    .map((l) => `<div style="font-size: 28px; color: #E9E0FF; line-height: 1.5">${l}</div>`)
    .join('');
  // The reserved strip is bottom padding, and border-box takes it out of the picture's height
  // without making the page taller. With 130 px for the buttons, a 556 px picture keeps 556 - 56 -
  // 130 = 370 px for title, rows and art. The art's box grows into whatever the text leaves and
  // centres the drawing there, so a longer message squeezes the art's space first. The background
  // has 20 flat bands, each 5% of the height.
  return `<div style="width: 100%; height: 100%; box-sizing: border-box; padding: 56px 40px ${buttons}px;
    background: ${banded(from, to, 20)}; color: #fff; display: flex; flex-direction: column; align-items: center;
    text-align: center; gap: 20px">
    <div style="font-size: 40px; font-weight: 700; letter-spacing: 2px">${title}</div>${rows}
    <div style="flex: 1; display: flex; align-items: center; justify-content: center">${art}</div></div>`;
}

/**
 * Shapes refer to this gradient as url(#g), so it must be included in the same page as they are.
 * The fixed id is no problem across pictures, since photograph opens a new page for each one. By
 * SVG's default the gradient is fitted to the bounding box of each shape, so a small heart runs
 * through the full range from light to dark just as the large bubble does.
 */
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFA0C0"/>
  <stop offset="1" stop-color="#FF4C88"/></linearGradient></defs>`;
/** A phone playing a video: the rewarded ad. */
const PLAY_ART = `<svg width="220" height="150" viewBox="0 0 220 150">${GRADIENT}
  <rect x="10" y="10" width="200" height="130" rx="22" fill="none" stroke="url(#g)" stroke-width="8"/>
  <path d="M92 48 L92 102 L138 75 Z" fill="url(#g)"/></svg>`;
/** A chat bubble with a heart and a lock: talking on needs the character unlocked. */
const bubbleArt = (badge: string) => `<svg width="300" height="300" viewBox="0 0 300 300">${GRADIENT}
  <path d="M40 60 Q40 30 70 30 H230 Q260 30 260 60 V170 Q260 200 230 200 H120 L80 240 V200 H70 Q40 200 40 170 Z"
    fill="rgba(255,255,255,0.1)" stroke="url(#g)" stroke-width="8" stroke-linejoin="round"/>
  <path d="M150 160 C112 136 100 118 110 102 C118 90 138 92 150 108 C162 92 182 90 190 102 C200 118 188 136 150 160 Z"
    fill="url(#g)"/>${badge}</svg>`;
/**
 * Drawn around the origin and moved to (200, 170) as a group, over the bubble's lower right part.
 * The filled circle comes first to hide the bubble's outline beneath it; bubbleArt in turn places
 * the badge last, since SVG paints later elements on top. The shackle's ends at y = -6 meet the
 * top edge of the lock's body.
 */
const LOCK = `<g transform="translate(200 170)"><circle r="44" fill="#2D2751" stroke="#FF8FB5" stroke-width="5"/>
  <rect x="-20" y="-6" width="40" height="30" rx="6" fill="#FFFFFF"/>
  <path d="M-12 -6 V-16 A12 12 0 0 1 12 -16 V-6" fill="none" stroke="#FFFFFF" stroke-width="6"/></g>`;
/**
 * Has the same position and circle as LOCK, so bubbleArt can take either one without moving
 * anything. The path starts, crosses and ends at the circle's centre, with loops reaching 30 px to
 * each side, inside the radius of 44.
 */
const INFINITY = `<g transform="translate(200 170)"><circle r="44" fill="#2D2751" stroke="#FF8FB5" stroke-width="5"/>
  <path d="M0 0 C-10 -16 -30 -16 -30 0 C-30 16 -10 16 0 0 C10 -16 30 -16 30 0 C30 16 10 16 0 0 Z" fill="none"
    stroke="#FFFFFF" stroke-width="6"/></g>`;

/** A discovery tag's banner: the tag's name and what its characters are like. */
function tagBanner(name: string, line: string, from: string, to: string, art: string): string {
  // The text column takes all the free width and so pushes the art to the right edge. In a 343 px
  // banner with 64 px art, the padding of 28 px a side and the gap of 16 px leave 207 px for the
  // text; a longer line wraps and uses up the 100 px height. The 12 bands run at 100 degrees,
  // nearly left to right, so their edges lean slightly.
  return `<div style="width: 100%; height: 100%; box-sizing: border-box; padding: 0 28px; color: #fff;
    background: ${banded(from, to, 12, '100deg')}; display: flex; align-items: center; gap: 16px">
    <div style="flex: 1; display: flex; flex-direction: column; gap: 4px">
    <div style="font-size: 34px; font-weight: 700; letter-spacing: 4px">${name}</div>
    <div style="font-size: 15px; color: rgba(255,255,255,0.88)">${line}</div></div>${art}</div>`;
}

/**
 * Width and height set the browser's viewport, and the screenshot covers just that, so markup that
 * grows beyond them is cut off without an error. Each file path should occur once, because a later
 * entry would overwrite an earlier one. The bundle banners differ only in file, name and colours
 * and are therefore mapped from short tuples.
 */
const cards: HtmlPicture[] = [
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
    file: join(ASSETS, 'ChatAdvertisements_bg.png'),
    width: 640,
    height: 556,
    html: dialog(
      '免费聊天次数已用完',
      ['观看一段短广告', '即可免费再聊一次'],
      PLAY_ART,
      '#5B45A8',
      '#231C45',
      130,
    ),
  },
  {
    file: join(ASSETS, 'GroupImg.png'),
    width: 640,
    height: 1008,
    html: dialog(
      '免费聊天次数已用完',
      ['和 Ta 的免费聊天次数已经用完啦', '解锁或开通 Ta，即可继续畅聊'],
      bubbleArt(LOCK),
      '#7A3A9C',
      '#231C45',
      130,
    ),
  },
  {
    file: join(ASSETS, 'GroupImg02.png'),
    width: 640,
    height: 1008,
    html: dialog(
      '免费聊天次数已用完',
      ['和 Ta 的免费聊天次数已经用完啦', '解锁 Ta，永久畅聊不限次数'],
      bubbleArt(INFINITY),
      '#3A8C7A',
      '#1C2345',
      130,
    ),
  },
  {
    file: join(DEMO, 'tag_banner_1.png'),
    width: 343,
    height: 100,
    html: tagBanner(
      '温柔',
      '轻声细语 · 温暖治愈的陪伴',
      '#F49AB8',
      '#B06BD8',
      `<svg width="64" height="64" viewBox="0 0 64 64"><path d="M32 54 C12 40 6 30 10 21 C14 12 26 12 32 22
        C38 12 50 12 54 21 C58 30 52 40 32 54 Z" fill="rgba(255,255,255,0.9)"/></svg>`,
    ),
  },
  {
    file: join(DEMO, 'tag_banner_2.png'),
    width: 343,
    height: 100,
    html: tagBanner(
      '剧情',
      '沉浸剧情 · 与 Ta 共写故事',
      '#6C4BE0',
      '#2D2851',
      `<svg width="64" height="64" viewBox="0 0 64 64"><path d="M8 14 Q20 8 32 14 Q44 8 56 14 V52 Q44 46 32 52
        Q20 46 8 52 Z" fill="none" stroke="rgba(255,255,255,0.9)" stroke-width="4" stroke-linejoin="round"/>
        <line x1="32" y1="14" x2="32" y2="52" stroke="rgba(255,255,255,0.9)" stroke-width="3"/></svg>`,
    ),
  },
  {
    // The invitation page's title, over its night-pink backdrop.
    file: join(ASSETS, 'icon_invite_title.png'),
    width: 375,
    height: 109,
    html: `<div style="width: 100%; height: 100%; display: flex; flex-direction: column; align-items: center;
      justify-content: center; gap: 2px; color: #fff">
      <div style="font-size: 44px; font-weight: 900; letter-spacing: 6px; color: #FFE8F1;
        text-shadow: 0 3px 0 #FF4C88, 0 6px 14px rgba(255,76,136,0.6)">邀请有礼</div>
      <div style="font-size: 16px; letter-spacing: 3px; color: #FFD1E2">邀好友 · 领钻石</div></div>`,
  },
  {
    // The conversation list's entry to the heartbeat gallery: an album with a heart and the word.
    file: join(ASSETS, 'icon_illustrated_guide.png'),
    width: 126,
    height: 64,
    html: `<div style="width: 126px; height: 64px; box-sizing: border-box; border-radius: 32px; padding: 0 12px;
      background: ${banded('#FFA0C0', '#FF4C88', 8, '90deg')}; display: flex; align-items: center; gap: 4px">
      <svg width="40" height="40" viewBox="0 0 40 40"><path d="M4 9 Q12 5 20 9 Q28 5 36 9 V33 Q28 29 20 33
        Q12 29 4 33 Z" fill="#FFFFFF"/><path d="M20 27 C12 22 10 18 12 15 C14 12 18 13 20 16 C22 13 26 12 28 15
        C30 18 28 22 20 27 Z" fill="#FF4C88"/></svg>
      <div style="font-size: 24px; font-weight: 700; color: #FFFFFF; white-space: nowrap">图鉴</div></div>`,
  },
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

// The pictures are taken one after another in list order. If one fails, photograph still closes
// the browser, the error ends the script, and the files written up to then stay on disk.
await photograph(cards, INTRO_STYLE);
