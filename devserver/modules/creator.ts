/*
 * Serves the creator programme from a per-server copy of creator.json: application and review,
 * settlement account, monthly revenue with withdrawal, and referral income. The handlers share the
 * state returned by creator(), in which applications, bank accounts and months can change while
 * the rest is read from the fixture. Control runs in a fixed order: an application is submitted,
 * the control route approves it, and only then do the settlement and revenue routes answer. A
 * withdrawal also needs a stored bank account. The referral routes need an account but no
 * approval.
 */
import type { Context, Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  fail,
  handle,
  HttpError,
  int,
  okData,
  ownUser,
  pageOf,
  paging,
  reply,
  requireAccount,
  required,
} from '../http';
import { findCharacter, localTime, userIdOf } from '../shared_state';
import { type JsonMap, readFixture, type ServerState } from '../state';

/**
 * One month of revenue. Status 1 can be withdrawn and 2 has been requested; the amount is a
 * decimal string, so it must be converted before adding.
 */
interface Month extends JsonMap {
  _id: string;
  total_amount: string;
  status: number;
}

/**
 * Shape of creator.json. The outer keys are user ids, and dates are given as "daysAgo" so that the
 * data stays recent whenever the server runs.
 */
interface Fixture {
  applications: Record<string, JsonMap>;
  bankAccounts: Record<string, JsonMap>;
  months: Record<string, Month[]>;
  currentMonth: Record<string, string>;
  characterRevenue: Record<
    string,
    { gfid: string; gf_order_amount: string; photo_order_amount: string; gift_amount: string }[]
  >;
  channelIncome: Record<string, { subject: string; income_amount: number; daysAgo: number }[]>;
  invitationRecords: Record<string, { invitedUserName: string; invitedUserPhone: string; daysAgo: number }[]>;
}

/**
 * The three maps beside the fixture are copies that handlers may change; the fixture itself is
 * only read.
 */
interface CreatorState {
  fixture: Fixture;
  applications: Record<string, JsonMap>;
  bankAccounts: Record<string, JsonMap>;
  months: Record<string, Month[]>;
}

/** A fixture month placed relative to today ("monthsAgo" 1 is last month), so 上月 is always last month. */
function monthOfToday({ monthsAgo, ...m }: Month & { monthsAgo?: number }): Month {
  const d = new Date();
  // The day is set to 1 before the month moves. On 31 March, going back one month would otherwise
  // give 31 February, which rolls over into March again.
  d.setDate(1);
  // A negative month rolls into the previous year: in January, one month back is -1, which is
  // December.
  d.setMonth(d.getMonth() - (monthsAgo ?? 0));
  // "monthsAgo" is dropped from the stored month, and 1 is added because getMonth() counts from 0.
  return { ...structuredClone(m), year: d.getFullYear(), month: d.getMonth() + 1 };
}

/**
 * Builds the creator state from the fixture. Months are dated during this build, not on each
 * request.
 */
function creator(state: ServerState): CreatorState {
  return state.area('creator', () => {
    const f = readFixture<Fixture>('creator.json');
    return {
      fixture: f,
      applications: structuredClone(f.applications),
      bankAccounts: structuredClone(f.bankAccounts),
      months: Object.fromEntries(
        Object.entries(f.months).map(([uid, list]) => [uid, list.map(monthOfToday)]),
      ),
    };
  });
}

/**
 * Eleven digits starting with 13 to 19.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Seventeen digits and a final digit or X, in either case; the check character is not calculated.
 */
const ID_NUMBER = /^\d{17}[\dXx]$/;

/**
 * Returns the list unchanged if each entry is a non-blank string and the count lies within min and
 * max. Absent and null count as an empty list, so they pass when min is 0 and otherwise fail on
 * the count. Equal limits ask for an exact number, as with the three personal photos.
 */
function texts(v: unknown, key: string, min: number, max: number): string[] {
  if (v === undefined || v === null) v = [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x.trim() !== ''))
    throw badInput(`${key} 必须是图片地址列表`);
  if (v.length < min || v.length > max)
    throw badInput(min === max ? `${key} 需要 ${min} 张` : `${key} 最多 ${max} 张`);
  return v as string[];
}

/** The revenue endpoints serve approved creators only. */
function approved(c: Context<Env>, state: ServerState, userId: unknown): string {
  // The id from the body is only compared through ownUser; the id used for lookups comes from the
  // signed-in account.
  ownUser(c, userId);
  const uid = userIdOf(account(c));
  // A user without an application has status undefined and gets the same 403 as a pending or
  // rejected one.
  if (creator(state).applications[uid]?.status !== 'approved') throw new HttpError(403, '尚未通过创作者审核');
  return uid;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Rounds to cents and keeps two decimals, which hides floating-point tails: 0.1 + 0.2 becomes
 * "0.30".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

export function register(app: Hono<Env>, state: ServerState): void {
  registerApplication(app, state);
  registerSettlementAccount(app, state);
  registerRevenue(app, state);
  registerReferrals(app, state);
}

// The creator application and its review.
function registerApplication(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/CreatorApplyLog/myApply',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      // The photo and screenshot lists are taken out of the answer. Without an application the
      // result is an empty object, not null.
      const {
        personal_photos: _p,
        social_media_screenshots: _s,
        ...apply
      } = creator(state).applications[userIdOf(account(c))] ?? {};
      return okData(c, { apply });
    }),
  );

  // Accepted applications answer 201, which the app reads as "submitted".
  app.post(
    '/api/v3/app/CreatorApplyLog/apply',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const name = required(b, 'name', '请输入姓名');
      const idNumber = required(b, 'id_number', '请输入身份证号');
      if (!ID_NUMBER.test(idNumber)) throw badInput('身份证号格式不正确');
      const gender = required(b, 'gender', '请选择性别');
      if (gender !== '男' && gender !== '女') throw badInput('请选择性别');
      const location = required(b, 'location', '请输入所在地');
      const contact = required(b, 'contact', '请输入联系方式');
      if (!MOBILE.test(contact)) throw badInput('手机号格式不正确');
      const wechat = required(b, 'wechat', '请输入微信号');
      const photos = texts(b.personal_photos, 'personal_photos', 3, 3);
      const shots = texts(b.social_media_screenshots, 'social_media_screenshots', 0, 3);
      const uid = userIdOf(account(c));
      const previous = creator(state).applications[uid]?.status;
      // Only a user with no application or a rejected one may submit; the new record then replaces
      // the old one entirely.
      if (previous !== undefined && previous !== 'rejected') throw badInput('已提交过申请，请勿重复提交');
      creator(state).applications[uid] = {
        status: 'pending',
        name,
        id_card: idNumber,
        gender,
        location,
        contact,
        wechat,
        personal_photos: photos,
        social_media_screenshots: shots,
        created_at: new Date().toISOString(),
        review_time: null,
      };
      return reply(c, { success: true, data: null, message: '申请已提交，请等待审核' }, 201);
    }),
  );

  // Test control: move an application to a review outcome, or remove a creator's settlement account
  // ({"user_id", "bankAccount": null}) so it can be set again.
  app.post('/__control/creator', async (c) => {
    const b = (await c.req.json().catch(() => null)) as {
      user_id?: unknown;
      status?: unknown;
      bankAccount?: unknown;
    } | null;
    // Only an explicit null asks for removal; any other value of "bankAccount" is no request by
    // itself.
    const removeBank = !!b && 'bankAccount' in b && b.bankAccount === null;
    const hasStatus = !!b && b.status !== undefined;
    if (
      !b ||
      typeof b.user_id !== 'string' ||
      (!removeBank && !hasStatus) ||
      (hasStatus && !['approved', 'rejected', 'pending'].includes(String(b.status)))
    ) {
      return fail(
        c,
        400,
        'user_id and status (approved, rejected or pending) or "bankAccount": null are required',
      );
    }
    // One request may carry both changes. Deleting an account that does not exist does nothing.
    if (removeBank) delete creator(state).bankAccounts[b.user_id];
    if (hasStatus) {
      const app_ = creator(state).applications[b.user_id];
      if (!app_) return fail(c, 404, 'no application');
      // Any of the three outcomes may follow any other, so a test can also put an approved creator
      // back to pending.
      app_.status = String(b.status);
      app_.review_time = new Date().toISOString();
    }
    return c.json({ ok: true });
  });
}

// The approved creator's settlement (bank) account.
function registerSettlementAccount(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/creatorRevenue/get_bank_account',
    auth,
    handle(async (c) => {
      const uid = approved(c, state, (await body(c)).user_id);
      // The record itself, or none while no account is set.
      const stored = creator(state).bankAccounts[uid];
      // A shallow copy keeps the stored record separate from the answer.
      return okData(c, stored ? { ...stored } : null);
    }),
  );

  app.post(
    '/api/v3/app/CreatorApplyLog/updateBankAccount',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const uid = approved(c, state, b.user_id);
      // Set once: the dialog opens editable after a failed load, so a stored account must be refused here.
      if (textOf(creator(state).bankAccounts[uid]?.bank_name) !== '') {
        throw badInput('结算账户已设置，不支持修改');
      }
      const bankName = required(b, 'bank_name', '请输入开户银行');
      // Spaces are removed before the check, so "1234 5678 9012" is stored as twelve digits.
      const bankAccount = required(b, 'bank_account', '请输入银行卡号').replace(/\s+/g, '');
      if (!/^\d{12,30}$/.test(bankAccount)) throw badInput('银行卡号格式不正确');
      const accountName = required(b, 'account_name', '请输入开户人姓名');
      const phone = required(b, 'contact_phone', '请输入联系电话');
      if (!MOBILE.test(phone)) throw badInput('手机号格式不正确');
      creator(state).bankAccounts[uid] = {
        bank_name: bankName,
        bank_account: bankAccount,
        account_name: accountName,
        contact_phone: phone,
      };
      return okData(c, null, '保存成功');
    }),
  );
}

// Creator revenue: totals, months, per-character amounts and the withdrawal request.
function registerRevenue(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/app/creatorRevenue/total_revenue',
    auth,
    handle(async (c) => {
      const uid = approved(c, state, (await body(c)).user_id);
      const months = creator(state).months[uid] ?? [];
      // Starts from the running month and adds each listed month whatever its status, so withdrawn
      // amounts still count. Strings become numbers first: "10.10" with "20.20" and "0.05" gives
      // 30.35.
      const total = months.reduce(
        (n, m) => n + Number(m.total_amount),
        Number(creator(state).fixture.currentMonth[uid] ?? 0),
      );
      return okData(c, { total_amount: Math.round(total * 100) / 100 });
    }),
  );

  app.post(
    '/api/v3/app/creatorRevenue/current_month_summary',
    auth,
    handle(async (c) => {
      const uid = approved(c, state, (await body(c)).user_id);
      // The first entry is taken as last month, so the fixture must list the newest month first;
      // nothing here sorts it.
      const last = creator(state).months[uid]?.[0];
      // "_id" is taken out so it can be sent as "id". The empty object lets the destructuring work
      // for a creator without months.
      const { _id, ...rest } = last ?? ({} as Partial<Month>);
      return okData(c, {
        total_amount: creator(state).fixture.currentMonth[uid] ?? '0.00',
        last_month: last ? { id: _id, ...rest } : {},
        status: last?.status ?? 0,
      });
    }),
  );

  app.post(
    '/api/v3/app/creatorRevenue/girlfriend_details',
    auth,
    handle(async (c) => {
      const uid = approved(c, state, (await body(c)).user_id);
      // The character id is replaced by its picture, type and name. If the character is not found
      // these are blank or 0, but the amounts are still listed.
      const list = (creator(state).fixture.characterRevenue[uid] ?? []).map(({ gfid, ...amounts }) => {
        const ch = findCharacter(state, gfid);
        return { gfimage: ch?.gfimage ?? '', type: ch?.type ?? 0, name: ch?.name ?? '', ...amounts };
      });
      return okData(c, { list });
    }),
  );

  app.post(
    '/api/v3/app/creatorRevenue/my_list',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const uid = approved(c, state, b.user_id);
      const { page, size } = paging(b, 'page_num', 'page_size', 100);
      const all = creator(state).months[uid] ?? [];
      // The total counts all months, not just those on the returned page.
      return okData(c, { list: pageOf(all, page, size), total: all.length });
    }),
  );

  // The app makes one move only: a withdrawable month (1) becomes requested (2).
  app.post(
    '/api/v3/app/creatorRevenue/update_status',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const uid = approved(c, state, b.user_id);
      const id = required(b, 'revenue_id');
      if (int(b, 'status') !== 2) throw badInput('只能申请提现');
      // Only the caller's own months are searched, so another creator's revenue id gives 404.
      const month = creator(state).months[uid]?.find((m) => m._id === id);
      if (!month) throw new HttpError(404, '收益记录不存在');
      if (month.status !== 1) throw badInput('当前状态不可提现');
      if (!creator(state).bankAccounts[uid]) throw badInput('请先设置结算账户');
      // Changes the stored month in place, so the list and the summary show the new status and a
      // second request fails the status check above.
      month.status = 2;
      return okData(c, null, '更新成功');
    }),
  );
}

// The promoter's channel income and invited users.
function registerReferrals(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v3/web/OrderManagement/getChannelIncome',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'per_page', 30);
      const now = Date.now();
      // Dates are worked out on each request from a single "now", so the entries keep exact
      // distances from each other.
      const all = (creator(state).fixture.channelIncome[userIdOf(account(c))] ?? []).map((r) => ({
        pay_order_id: { subject: r.subject },
        income_amount: r.income_amount,
        createdAt: new Date(now - r.daysAgo * 86_400_000).toISOString(),
      }));
      // Sums every record before paging. money() rounds to a string and Number turns it back, so
      // 0.1 and 0.2 give 0.3.
      const totalIncome = Number(money(all.reduce((n, r) => n + r.income_amount, 0)));
      // The totals sit beside "data" at the top level here, unlike the revenue routes, which pass
      // theirs to okData.
      return reply(c, {
        success: true,
        totalIncome,
        total: all.length,
        data: pageOf(all, page, size),
        message: '',
      });
    }),
  );

  app.post(
    '/api/v3/web/referral/get_invitation_records',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'per_page', 20);
      const now = Date.now();
      // The creation time goes through localTime, whereas channel income sends an ISO string in
      // UTC.
      const all = (creator(state).fixture.invitationRecords[userIdOf(account(c))] ?? []).map((r) => ({
        invitedUserName: r.invitedUserName,
        invitedUserPhone: r.invitedUserPhone,
        created: localTime(new Date(now - r.daysAgo * 86_400_000)),
      }));
      return reply(c, { success: true, data: pageOf(all, page, size), total: all.length, message: '' });
    }),
  );
}
