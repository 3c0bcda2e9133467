/*
 * Runs registration, password reset and e-mail sign-in against a local HTTP server, from the real
 * controllers through UserApi to the stored session. registerWith and resetWith fill in a form and
 * submit it as a user would; login calls the API directly to see which password the server
 * accepts. Results are read from DataManager, toastState and the requests the server recorded.
 * Only navigation is replaced, so reaching "/main" shows up as a call to Nav.offAllNamed.
 */
import { Nav } from '../../core/navigation/nav';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { ForgetpasswordController } from '../forget_password/forget_password_controller';
import type { EmailFormController } from './email_form_controller';
import { RegisterController } from './register_controller';

const api = () => new UserApi();

const server = setUpLocalServer({ client: 'each' });

let offAll: jest.SpyInstance;
// Storage, token and toasts are shared by all tests, so they are emptied first; a token left by an
// earlier sign-in would spoil the checks for an empty one.
beforeEach(async () => {
  container(DEFAULT_CONTAINER).clear();
  DataManager.instance.saveUserToken('');
  toastState.clear();
  offAll = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  // Drops the toasts' hide timers with them.
  toastState.clear();
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Puts the same password in both fields, so the mismatch check cannot be what stops a submission.
 * The default code is the one the server takes for an address with no code of its own.
 */
function fill(c: EmailFormController, email: string, password: string, code = '123456'): void {
  c.setEmail(email);
  c.setEmailCode(code);
  c.setPassword(password);
  c.setConfirmPassword(password);
}

/**
 * Builds a new controller for each attempt, so nothing typed earlier carries over. If submit
 * throws, the delete is skipped and the reset in afterEach clears the entry instead.
 */
async function registerWith(email: string, password: string, code?: string): Promise<RegisterController> {
  const c = new RegisterController();
  Registry.put(RegisterController, c);
  c.checkChanged(true);
  fill(c, email, password, code);
  await c.submit();
  Registry.delete(RegisterController);
  return c;
}

/**
 * Same path as registerWith, but the reset form has no agreement to tick first.
 */
async function resetWith(email: string, password: string, code?: string): Promise<void> {
  const c = new ForgetpasswordController();
  Registry.put(ForgetpasswordController, c);
  fill(c, email, password, code);
  await c.submit();
  Registry.delete(ForgetpasswordController);
}

const login = (email: string, password: string) => api().loginApi({ email, password, deviceId: 'null' });
/**
 * Turns absent data into an empty object, so reading token from a refused answer gives undefined
 * instead of throwing.
 */
const bodyOf = (data: unknown) => (data ?? {}) as Record<string, unknown>;

describe('e-mail code', () => {
  // The API is called directly here, because the form's own address check would stop "amy@" before
  // any request.
  it.each([
    ['a well-formed address is accepted', 'amy@example.com', true, 200],
    ['a malformed address is a 400', 'amy@', false, 400],
  ])('%s', async (_case, email, success, status) => {
    const res = await api().sendEmail({ email });
    expect([res.success, res.statusCode]).toEqual([success, status]);
  });
});

describe('registration against the local back end', () => {
  // The second address differs only in case and still counts as taken, so the server compares
  // addresses without regard to it. The user's name is the part before the @ as typed, "Amy".
  it('creates the account, signs it in and reaches "/main"; the same address is then refused', async () => {
    await registerWith('Amy@Example.com', 'secret1');
    const dm = DataManager.instance;
    expect(offAll).toHaveBeenCalledWith('/main');
    expect(dm.getUserId()).toMatch(/^u_mail_/);
    expect(dm.loadUser()?.name).toBe('Amy');
    const token = dm.getUserToken();

    // Forgets the first navigation, so the later check speaks of the second attempt alone.
    offAll.mockClear();
    await registerWith('amy@example.com', 'other12');
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '该邮箱已注册' });
    expect(offAll).not.toHaveBeenCalled();
    // The refused attempt stored nothing over the first sign-in.
    expect(dm.getUserToken()).toBe(token);
  });

  // Both rows get past checkInputs, which looks at neither the password's length nor whether the
  // code is right. The refusal arrives as an answer without a token, and storeSignIn shows its
  // message and stores nothing.
  it.each([
    ['a wrong code', 'secret1', '000000', '验证码错误'],
    ['a password shorter than 6', 'abc', '123456', '密码长度需为6-20位'],
  ])('refuses %s with its message and no token', async (_case, password, code, message) => {
    await registerWith('bob@example.com', password, code);
    expect(toastState.current).toMatchObject({ kind: 'plain', message });
    expect(DataManager.instance.getUserToken()).toBe('');
  });

  // Once 654321 is set for this address, the usual 123456 is refused. That failed attempt creates
  // no account, or the second one would be told the address is taken.
  it('takes the code a test set for the address', async () => {
    await rawRequest(`${server.url}/__control/email-code`, {
      method: 'POST',
      body: { email: 'cat@example.com', code: '654321' },
    });
    await registerWith('cat@example.com', 'secret1', '123456');
    expect(toastState.current?.message).toBe('验证码错误');
    await registerWith('cat@example.com', 'secret1', '654321');
    expect(offAll).toHaveBeenCalledWith('/main');
  });

  it('answers a body of the wrong shape with a 400', async () => {
    const res = await api().emailRegister({
      email: 'dan@example.com',
      // @ts-expect-error a number where the declared body has text, to see the back end refuse it
      password: 123456,
      email_code: '123456',
    });
    expect([res.success, res.statusCode]).toEqual([false, 400]);
  });
});

describe('e-mail sign-in and password reset', () => {
  // The two failures differ in kind: an unknown address is an HTTP 400, while a wrong password
  // comes back as 200 with success false in the body. Callers therefore cannot go by the status
  // alone.
  it('an unknown address is a 400; a wrong password is refused without a token', async () => {
    const unknown = await login('nobody@example.com', 'secret1');
    expect(unknown.statusCode).toBe(400);
    await registerWith('eve@example.com', 'secret1');
    const wrong = await login('eve@example.com', 'secret2');
    expect(wrong.statusCode).toBe(200);
    expect(bodyOf(wrong.data)).toEqual({ success: false, message: '邮箱或密码错误' });
  });

  it('a reset signs in, opens the chat and reaches "/main"; only the new password works afterwards', async () => {
    await registerWith('fay@example.com', 'secret1');
    const userId = DataManager.instance.getUserId();
    // Signs the user out before the reset while the account stays on the server.
    DataManager.instance.saveUserToken('');
    // The chat request made after the reset carries this id, as the recorded body below shows.
    DataManager.instance.saveGfid('g_001');
    offAll.mockClear();

    await resetWith('fay@example.com', 'better22');
    expect(offAll).toHaveBeenCalledWith('/main');
    expect(DataManager.instance.getUserId()).toBe(userId);
    expect((await server.requests('/api/charD/chart'))[0]?.body).toEqual({ user_id: userId, gfid: 'g_001' });
    // The old password yields no token and the new one does, so the reset replaced the password
    // rather than adding a second.
    expect(bodyOf((await login('fay@example.com', 'secret1')).data).token).toBeUndefined();
    expect(bodyOf((await login('fay@example.com', 'better22')).data).token).toEqual(expect.any(String));
  });

  // The code is accepted here, so the missing account is the only reason left for the refusal.
  it('a reset for an address with no account is refused with its message', async () => {
    await resetWith('ghost@example.com', 'secret1');
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '账号不存在' });
    expect(offAll).not.toHaveBeenCalled();
  });
});
