/*
 * Runs a phone sign-in through the login controller against a local server, then checks the toast
 * and what was kept of the session. A malformed case first scripts one path's answer, signs in,
 * and expects that case's toast with no current user. The closing case scripts nothing and expects
 * a token and a user id to be in place.
 */
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { LoginController } from '../../modules/login/login_controller';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { setUpLocalServer } from '../../testing/local_server';
import { DataManager } from '../persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../persist/storage';
import { MALFORMED_ANSWER } from './answers';

// A wrong-shaped answer from a real HTTP exchange stops where it arrives: nothing of it is stored.

const server = setUpLocalServer({ client: 'each' });

beforeEach(async () => {
  container(DEFAULT_CONTAINER).clear();
  DataManager.resetForTests();
  toastState.clear();
  jest.spyOn(CommonApi.prototype, 'realNameAuthentication').mockResolvedValue(undefined);
  jest.spyOn(MinorProtectionService.instance, 'enforceCurrentAccountBlock').mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
  toastState.clear();
});

async function phoneSignIn(): Promise<void> {
  const c = new LoginController();
  Registry.put(LoginController, c);
  c.checkChanged(true);
  c.setPhone('13800000002');
  c.setCode('123456');
  await c.submit();
}

describe('phone sign-in against the local back end', () => {
  it.each([
    [
      'a token that is not text',
      { success: true, token: 12345, user_id: 'u9' },
      '/api/v2/Login/mobileRegister',
      MALFORMED_ANSWER,
    ],
    [
      'a user record of the wrong shape',
      { user_id: 'u_cert', totalDiam: 'lots' },
      '/api/users',
      '用户信息格式有误',
    ],
  ])('%s: a toast, nobody signed in, no crash', async (_name, body, path, toast) => {
    await server.script({ path, body });
    await phoneSignIn();
    expect(toastState.current?.message).toBe(toast);
    expect(DataManager.instance.currentUser).toBeNull();
    expect(DataManager.instance.get('_u_info') ?? null).toBeNull();
    // A malformed sign-in answer must stop the flow at its first step: no token is kept and the
    // user record is not even requested. When the user record is the malformed answer, the sign-in
    // answer before it was well formed and that request has been made, so these two checks are
    // left out.
    if (path !== '/api/users') {
      expect(DataManager.instance.getUserToken()).toBe('');
      expect(await server.requests('/api/users')).toHaveLength(0);
    }
  });

  it('a well-formed answer signs in as before', async () => {
    await phoneSignIn();
    expect(DataManager.instance.getUserToken()).toMatch(/^tok-/);
    expect(DataManager.instance.currentUser?.user_id).toBeTruthy();
  });
});
