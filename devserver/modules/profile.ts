/*
 * Serves the account extras of the app: review screenshots, invite codes, referral rewards and
 * feedback. The working data starts as a copy of profile.json and changes in memory as requests
 * arrive. Invite codes link the routes: inviteCode stores a code on first request, redeem searches
 * the stored codes for the owner, pays both sides and adds the entry that getReferralInfo later
 * reports. Routes pass the body's user_id to ownUser first, then work with the signed-in account.
 */
import type { Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  handle,
  HttpError,
  okData,
  ownUser,
  reply,
  requireAccount,
  required,
  text,
} from '../http';
import { accountById, credit, userIdOf } from '../shared_state';
import { type Account, readFixture, type ServerState } from '../state';

interface Referral {
  invitedUser: { name: string };
  diamondsNum: number;
  used: boolean;
}

/**
 * Both records are keyed by user id; the two rewards are diamond amounts paid by redeem.
 */
interface Fixture {
  inviteCodes: Record<string, string>;
  referrals: Record<string, Referral[]>;
  redeemReward: number;
  inviterReward: number;
  commentUploaded: string[];
}

interface ProfileState {
  fixture: Fixture;
  inviteCodes: Record<string, string>;
  referrals: Record<string, Referral[]>;
  /** Who redeemed a code already, by user and by device. */
  redeemedUsers: Set<string>;
  redeemedDevices: Set<string>;
  commentUploaded: Set<string>;
  comments: { user_id: string; image_url: string }[];
  feedback: { user_id: string; content: string }[];
}

function profile(state: ServerState): ProfileState {
  return state.area('profile', () => {
    // The codes are a flat record, so a spread copies them fully. The referral lists are nested
    // and redeem pushes into them, so they need a deep clone, or the fixture kept beside them
    // would change too.
    const f = readFixture<Fixture>('profile.json');
    return {
      fixture: f,
      inviteCodes: { ...f.inviteCodes },
      referrals: structuredClone(f.referrals),
      redeemedUsers: new Set(),
      redeemedDevices: new Set(),
      commentUploaded: new Set(f.commentUploaded),
      comments: [],
      feedback: [],
    };
  });
}

/**
 * Takes the last three bytes of the id as hex: "u_mail_3" ends in 6c 5f 33 and gives "QV6C5F33".
 * Storing the result matters, because redeem finds only codes in this table; a code from the
 * fixture wins over a computed one.
 */
function inviteCode(state: ServerState, acc: Account): string {
  const p = profile(state);
  const uid = userIdOf(acc);
  // Codes are made from the user id so they stay stable across calls.
  return (p.inviteCodes[uid] ??= 'QV' + Buffer.from(uid).toString('hex').slice(-6).toUpperCase());
}

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/ActivityCenter/checkUserCommentStatus',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      return okData(c, { has_uploaded: profile(state).commentUploaded.has(userIdOf(account(c))) });
    }),
  );

  app.post(
    '/api/v3/app/ActivityCenter/addComment',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const image = required(b, 'image_url');
      if (!/^https?:\/\//.test(image)) throw badInput('image_url 必须是图片地址');
      const p = profile(state);
      const uid = userIdOf(account(c));
      // One screenshot per user. Users listed in the fixture count as having submitted already.
      if (p.commentUploaded.has(uid)) throw badInput('已提交过好评截图，请等待审核');
      p.commentUploaded.add(uid);
      p.comments.push({ user_id: uid, image_url: image });
      return okData(c, null, '提交成功，审核通过后发放奖励');
    }),
  );

  app.post(
    '/api/v2/Users/addInviteCode',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      return reply(c, { success: true, invitation_code: inviteCode(state, account(c)), message: '' });
    }),
  );

  app.post(
    '/api/v2/Referral/getReferralInfo',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      const list = profile(state).referrals[userIdOf(account(c))] ?? [];
      // Adds up diamonds, not entries: two used referrals of 30 and an unused one give 60.
      const earned = list.filter((r) => r.used).reduce((n, r) => n + r.diamondsNum, 0);
      return reply(c, {
        success: true,
        referral_list: list,
        totalCount: list.length,
        usedTrueCount: earned,
        message: '',
      });
    }),
  );

  // One redemption per user and per device; both sides get their diamonds.
  app.post(
    '/api/v2/Referral/redeem',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const code = required(b, 'invite_code', '请输入邀请码').toUpperCase();
      const device = required(b, 'device_id');
      const p = profile(state);
      const me = account(c);
      // Finds the user id behind a code. Both sides are upper-cased, so the case typed does not
      // matter.
      const ownerId = Object.entries(p.inviteCodes).find(([, v]) => v.toUpperCase() === code)?.[0];
      const owner = ownerId ? accountById(state, ownerId) : undefined;
      if (!owner) throw badInput('邀请码无效');
      // Compares objects, so accountById and account(c) must hand out the same object for one
      // user.
      if (owner === me) throw badInput('不能填写自己的邀请码');
      // Either a known user or a known device blocks the reward. This is the last check before
      // anything changes, so a refused request leaves no marks and no diamonds.
      if (p.redeemedUsers.has(userIdOf(me)) || p.redeemedDevices.has(device))
        throw badInput('已领取过邀请奖励');
      p.redeemedUsers.add(userIdOf(me));
      p.redeemedDevices.add(device);
      credit(state, me, p.fixture.redeemReward, '填写邀请码奖励');
      credit(state, owner, p.fixture.inviterReward, '邀请好友奖励');
      // Entered as used from the start, so the inviter's total includes it in the next
      // getReferralInfo.
      (p.referrals[userIdOf(owner)] ??= []).push({
        invitedUser: { name: String(me.user.name ?? '') },
        diamondsNum: p.fixture.inviterReward,
        used: true,
      });
      return okData(c, { diamonds: p.fixture.redeemReward }, '领取成功');
    }),
  );

  app.post(
    '/api/v3/app/UserFeedback/submitUserFeedback',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const content = text(b, 'content').trim();
      if (!content) throw badInput('请输入反馈内容');
      // Measured after trimming; exactly 2000 characters still pass.
      if (content.length > 2000) throw new HttpError(400, '反馈内容最多 2000 字');
      profile(state).feedback.push({ user_id: userIdOf(account(c)), content });
      return okData(c, null, '感谢你的反馈');
    }),
  );
}
