/*
 * Registers the routes that send a login code, sign a phone number in and store the identity form.
 * Accounts come into being at sign-in: a number with the right code finds its account in
 * state.accounts or gets a new one there, and leaves with a token from issueToken. The identity
 * form runs behind requireAccount and writes to that account's user record.
 */
import type { Hono } from 'hono';

import { account, body, type Env, fail, okData, ownUser, requireAccount } from '../http';
import { issueToken } from '../shared_state';
import type { Account, ServerState } from '../state';
import { systemConfig } from '../system_config';

const MOBILE = /^1[3-9]\d{9}$/;
const DEFAULT_CODE = '123456';

/**
 * Both ids are built from the position in the list, so they stay unique only while accounts are
 * not removed. A number ending in 1234 that signs up third gets u_1234_3, and an _id of 65b plus
 * 21 digits ending in 3.
 */
function newAccount(state: ServerState, phone: string): Account {
  const n = state.accounts.length + 1;
  const userId = `u_${phone.slice(-4)}_${n}`;
  const acc: Account = {
    token: '',
    phone,
    user: {
      _id: `65b${String(n).padStart(21, '0')}`,
      user_id: userId,
      name: `用户${phone.slice(-4)}`,
      gender: 0,
      viplevel: 0,
      totalDiam: 0,
      diamondnums: 0,
      is_real_name: false,
      homeGirlId: 'g_001',
      callBalance: 0,
      phone,
      is_free_gift: 0,
      script_chat_count: 0,
      script_chat_count_used: 0,
    },
  };
  state.accounts.push(acc);
  return acc;
}

export function register(app: Hono<Env>, state: ServerState): void {
  // The code of a number is "123456" unless a test set another through /__control/sms.
  const codeOf = (phone: string) => state.smsCodes.get(phone) ?? DEFAULT_CODE;

  app.post('/api/v2/Verification/sendAliyunSms', async (c) => {
    const b = await body(c);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    if (!MOBILE.test(phone)) return fail(c, 400, '手机号码格式不正确');
    // Only the time of sending is kept; the code that sign-in expects comes from codeOf.
    state.area('sms', () => new Map<string, number>()).set(phone, Date.now());
    return okData(c, null, '验证码已发送');
  });

  // Signs in with a phone number and its code; a new number gets a new account.
  app.post('/api/v2/Login/mobileRegister', async (c) => {
    const b = await body(c);
    const phone = typeof b.phone_number === 'string' ? b.phone_number : '';
    const code = typeof b.mobile_code === 'string' ? b.mobile_code : '';
    if (!MOBILE.test(phone)) return c.json({ success: false, message: '手机号码格式不正确' });
    if (code !== codeOf(phone)) return c.json({ success: false, message: '验证码错误' });
    // The code is checked before this lookup, so a wrong one never creates an account.
    const acc = state.accounts.find((a) => a.phone === phone) ?? newAccount(state, phone);
    return c.json({
      success: true,
      token: issueToken(state, acc),
      user_id: acc.user.user_id,
      message: '登录成功',
    });
  });

  // Identity form: stores the user's name for the character and gender, certifies the account.
  app.post('/api/v2/Login/checkUserInfo', requireAccount(state), async (c) => {
    const b = await body(c);
    ownUser(c, b.user_id);
    if (typeof b.nickname_toGF !== 'string' || b.nickname_toGF === '') return fail(c, 400, '请输入我的称呼');
    if (b.gender !== 0 && b.gender !== 1) return fail(c, 400, 'gender must be 0 or 1');
    if (
      systemConfig(state).real_name_required === 1 &&
      (typeof b.id_card_num !== 'string' || typeof b.id_card_name !== 'string')
    ) {
      return c.json({ success: false, data: null, message: '请完成实名认证' });
    }
    // Every check comes before the first write, so a refused form leaves the user unchanged.
    const user = account(c).user;
    user.nickname_toGF = b.nickname_toGF;
    user.gender = b.gender;
    user.is_real_name = true;
    return okData(c, { homeGirlId: user.homeGirlId ?? 'g_001' });
  });
}
