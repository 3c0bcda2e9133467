import type { Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  handle,
  HttpError,
  int,
  okData,
  ownUser,
  reply,
  requireAccount,
  required,
  text,
} from '../http';
import { findCharacter } from '../shared_state';
import type { JsonMap, ServerState } from '../state';

const EDITABLE: Record<string, 'text' | 'gender'> = {
  name: 'text',
  image: 'text',
  gender: 'gender',
  birthday: 'text',
  nickname_toGF: 'text',
};

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // The user record itself, not wrapped in an envelope.
  app.get(
    '/api/users',
    auth,
    handle((c) => {
      ownUser(c, c.req.query('user_id'));
      return reply(c, account(c).user);
    }),
  );

  app.put(
    '/api/users/:id',
    auth,
    handle(async (c) => {
      ownUser(c, c.req.param('id'));
      const b = await body(c);
      const user = account(c).user;
      const changes: JsonMap = {};
      for (const [key, kind] of Object.entries(EDITABLE)) {
        if (b[key] === undefined) continue;
        if (kind === 'gender') {
          const g = int(b, key);
          // A value the account already holds comes back unchanged from the profile form.
          if (g !== 0 && g !== 1 && g !== user.gender) throw badInput('gender 只能是 0 或 1');
          changes[key] = g;
        } else {
          const raw = text(b, key);
          if (key === 'name' && raw === '') throw badInput('昵称不能为空');
          // The profile form sends a name of only spaces as typed; trimmed, it would read as no name.
          const v = key === 'name' && raw.trim() === '' ? raw : raw.trim();
          if (v.length > 200) throw badInput(`${key} 过长`);
          changes[key] = v;
        }
      }
      if (Object.keys(changes).length === 0) throw badInput('没有可修改的资料');
      Object.assign(user, changes);
      return okData(c, user, '修改成功');
    }),
  );

  // Deleting the account: its token stops working until the next reset.
  app.delete(
    '/api/users/:id',
    auth,
    handle((c) => {
      ownUser(c, c.req.param('id'));
      const me = account(c);
      state.accounts = state.accounts.filter((a) => a !== me);
      return okData(c, null, '账号已注销');
    }),
  );

  app.post(
    '/api/users/nicknametogf',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const raw = text(b, 'nickname_toGF');
      if (raw === '') throw badInput('缺少参数 nickname_toGF');
      // As with the profile's name: blanks are kept as typed, anything else trimmed.
      const nickname = raw.trim() === '' ? raw : raw.trim();
      if (nickname.length > 20) throw badInput('称呼最多 20 个字');
      account(c).user.nickname_toGF = nickname;
      return okData(c, null, '操作成功');
    }),
  );

  app.post(
    '/api/users/homeGirlId',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const gfid = required(b, 'homeGirlId');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      account(c).user.homeGirlId = gfid;
      return okData(c, { homeGirlId: gfid }, '设置成功');
    }),
  );
}
