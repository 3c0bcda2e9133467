/*
 * Exercises the registration and password reset controllers without drawing a screen, with the
 * API, navigation, agreement sheet and block check replaced by spies. Behaviour common to both
 * forms runs once per entry of FORMS; later blocks cover the code countdown and the steps each
 * form takes after its request. Storage, token and toast are shared singletons, so they are
 * emptied before each test, and the registry and spies are undone after it. Results are read from
 * the toast, the stored sign-in and the recorded calls.
 */
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { WalletStore } from '../../data/wallet_store';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { BottomSheetAgreement } from '../../widgets/bottom_sheet/bottom_sheet_agreement';
import { ForgetpasswordController } from '../forget_password/forget_password_controller';
import type { EmailFormController } from './email_form_controller';
import { RegisterController } from './register_controller';

/**
 * Success here means that the request went through. The body can carry its own success flag, so
 * ok({ success: false }) is an answered request that was refused.
 */
const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
/**
 * Typed with never because it carries no data, which lets it stand in for an answer of any payload
 * type.
 */
const failed = (statusCode = 500) =>
  new ApiResponse<never>({ success: false, message: '服务器内部错误', statusCode });
/**
 * A zero timeout fires after the pending promise callbacks, so work that nobody awaits can finish.
 * It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Put into the Registry and not merely constructed, so that Registry.delete and Registry.reset can
 * end the controller as they would with its screen.
 */
function register(): RegisterController {
  const c = new RegisterController();
  Registry.put(RegisterController, c);
  return c;
}
function reset(): ForgetpasswordController {
  const c = new ForgetpasswordController();
  Registry.put(ForgetpasswordController, c);
  return c;
}

/**
 * Gives every field a valid default, so a test names only what it wants to break. The ?? operator
 * keeps an empty text as given, where || would swap in the default. The confirmation follows a
 * given password: { password: 'abc' } also confirms 'abc'.
 */
function fill(
  c: EmailFormController,
  v: { email?: string; code?: string; password?: string; confirm?: string },
) {
  c.setEmail(v.email ?? 'amy@example.com');
  c.setEmailCode(v.code ?? '123456');
  c.setPassword(v.password ?? 'secret1');
  c.setConfirmPassword(v.confirm ?? v.password ?? 'secret1');
}

let sheet: jest.SpyInstance;
let block: jest.SpyInstance;
let offAll: jest.SpyInstance;
// Without this a token or toast left by one test would show up in the next. The block check
// answers false, meaning not barred, unless a test changes it.
beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  DataManager.instance.saveUserToken('');
  toastState.clear();
  sheet = jest.spyOn(BottomSheetAgreement, 'show').mockResolvedValue(undefined);
  block = jest.spyOn(MinorProtectionService.instance, 'enforceCurrentAccountBlock').mockResolvedValue(false);
  offAll = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
});
// The API spies sit on UserApi.prototype, which all instances share, so they must be removed
// between tests.
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Pairs a factory with the API method that the form's submit() calls, so the shared tests can spy
 * on the right request.
 */
const FORMS = [
  {
    name: 'registration',
    make: () => {
      // Without the tick, submit() would stop at the agreement sheet and never get to the checks
      // under test.
      const c = register();
      c.checkChanged(true);
      return c as EmailFormController;
    },
    op: 'emailRegister' as const,
  },
  { name: 'password reset', make: () => reset() as EmailFormController, op: 'updateEmailPassword' as const },
];

describe.each(FORMS)('$name checks', ({ make, op }) => {
  // The rows follow the order of the checks: address, code, password, confirmation, match. The
  // first row breaks several at once to show that the address wins. The row with a blank password
  // gives its confirmation explicitly, since fill() would otherwise copy the spaces there too.
  it.each([
    [
      'everything empty: the address is tested first',
      { email: '', code: '', password: '', confirm: '' },
      '请输入正确邮箱地址',
    ],
    ['an address without a domain', { email: 'amy@' }, '请输入正确邮箱地址'],
    ['a code of only spaces', { code: '   ' }, '请输入验证码'],
    ['a password of only spaces', { password: '  ', confirm: 'secret1' }, '请输入密码（6-20 位）'],
    ['an empty confirmation', { password: 'secret1', confirm: ' ' }, '请输入确认密码'],
    ['a confirmation that differs', { password: 'secret1', confirm: 'secret2' }, '两次密码输入不一致'],
  ])('%s', async (_case, values, toast) => {
    const c = make();
    const request = jest.spyOn(UserApi.prototype, op);
    fill(c, values);
    await c.submit();
    expect(toastState.current).toMatchObject({ kind: 'info', message: toast });
    expect(request).not.toHaveBeenCalled();
  });

  it('compares the passwords without spaces but sends them as typed', async () => {
    const c = make();
    const request = jest
      .spyOn(UserApi.prototype, op)
      .mockResolvedValue(ok({ success: false, message: '验证码错误' }));
    // Without spaces 'a b' and 'ab' are both 'ab', so the match check passes, yet the body must
    // still carry 'a b' and '12 34' untouched.
    fill(c, { email: 'amy@example.com', code: '12 34', password: 'a b', confirm: 'ab' });
    await c.submit();
    expect(request).toHaveBeenCalledWith({
      email: 'amy@example.com',
      password: 'a b',
      email_code: '12 34',
      deviceId: 'null',
    });
    // toHaveBeenCalledWith ignores the order of keys, so the order in the body is checked
    // separately.
    expect(Object.keys(request.mock.calls[0]![0] as object)).toEqual([
      'email',
      'password',
      'email_code',
      'deviceId',
    ]);
  });

  it('an answer without a token shows its message as a plain toast and signs nobody in', async () => {
    const c = make();
    // The request succeeds but brings no token, so the flow must end before the block check and
    // the navigation.
    jest.spyOn(UserApi.prototype, op).mockResolvedValue(ok({ success: false, message: '该邮箱已注册' }));
    fill(c, {});
    await c.submit();
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '该邮箱已注册' });
    expect(DataManager.instance.getUserToken()).toBe('');
    expect(block).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
  });

  it('a failed request leaves the screen as it was, ready for another tap', async () => {
    const c = make();
    const request = jest.spyOn(UserApi.prototype, op).mockResolvedValue(failed());
    fill(c, {});
    // The second submit shows that the failure left nothing locked: a busy flag still set would
    // keep the count at 1.
    await c.submit();
    await c.submit();
    expect(request).toHaveBeenCalledTimes(2);
    expect(DataManager.instance.getUserToken()).toBe('');
    expect(offAll).not.toHaveBeenCalled();
  });

  it.each([
    [
      'with an "email" argument the input and the button look start from it',
      { email: 'amy@example.com' },
      'amy@example.com',
    ],
    ['without arguments the input starts empty', undefined, ''],
  ])('%s', (_case, args, email) => {
    // Must be in place before make(), because the controller has already taken the address over
    // when make() returns.
    jest.spyOn(Nav, 'argumentsOf').mockReturnValue(args);
    const c = make();
    expect(c.email).toBe(email);
    c.setEmailCode('1');
    c.setPassword('p');
    c.setConfirmPassword('p');
    // With the other three inputs filled, the address alone decides the look. Single characters
    // are enough, so the look asks for less than the checks in submit() do.
    expect(c.submitLooksDisabled).toBe(email === '');
  });

  // Goes past each limit by one, 7 characters for 6 and 21 for 20, straight through the setters.
  // The leading part is kept, so the excess is cut off and the edit is not thrown away. The limit
  // therefore holds without the input's maxLength.
  it.each([
    [
      'the code input',
      (c: EmailFormController) => c.setEmailCode('1234567'),
      (c: EmailFormController) => c.emailCode,
      '123456',
    ],
    [
      'the password',
      (c: EmailFormController) => c.setPassword('x'.repeat(21)),
      (c: EmailFormController) => c.password,
      'x'.repeat(20),
    ],
    [
      'the confirmation',
      (c: EmailFormController) => c.setConfirmPassword('y'.repeat(21)),
      (c: EmailFormController) => c.confirmPassword,
      'y'.repeat(20),
    ],
  ])('%s refuses one character too many', (_case, set, read, kept) => {
    const c = make();
    set(c);
    expect(read(c)).toBe(kept);
  });
});

describe('the e-mail code', () => {
  // Fake timers start before the controller is made, so its countdown runs on them. Real ones
  // return afterwards because flush() in a later block depends on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap during the count sends the request again and the count goes on unchanged', async () => {
    const c = register();
    const send = jest.spyOn(UserApi.prototype, 'sendEmail').mockResolvedValue(ok({ success: true }));
    c.setEmail('amy@example.com');
    await c.sendEmail();
    expect(c.codeLabel).toBe('重新获取（60）');
    await jest.advanceTimersByTimeAsync(5000);
    // Read from the controller instead of being written as a number, as only the change matters. A
    // restarted count would differ right after the second send, and a second timer running beside
    // the first would take off 2 in the next second, not 1.
    const before = c.countdown.count;
    await c.sendEmail();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenLastCalledWith({ email: 'amy@example.com' });
    expect(c.countdown.count).toBe(before);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.countdown.count).toBe(before - 1);
  });

  it('returns to "获取验证码" on the 61st tick', async () => {
    const c = reset();
    jest.spyOn(UserApi.prototype, 'sendEmail').mockResolvedValue(ok({ success: true }));
    c.setEmail('amy@example.com');
    await c.sendEmail();
    // After 60 seconds the count is still not idle; the label changes back one second later. The
    // async variant also lets promise callbacks run between ticks.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(c.countdown.isIdle).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.codeLabel).toBe('获取验证码');
  });

  // A bad address is stopped before the API, hence 0 requests. A failed answer has cost 1 request
  // and leaves no toast, which the null in the last column stands for.
  it.each([
    ['a bad address gives a toast and sends nothing', 'amy', ok({ success: true }), 0, '请输入正确邮箱地址'],
    ['a failed request keeps the countdown idle', 'amy@example.com', failed(), 1, null],
  ])('%s', async (_case, email, answer, requests, toast) => {
    const c = register();
    const send = jest.spyOn(UserApi.prototype, 'sendEmail').mockResolvedValue(answer);
    c.setEmail(email);
    await c.sendEmail();
    expect(send).toHaveBeenCalledTimes(requests);
    expect(c.countdown.isIdle).toBe(true);
    expect(toastState.current?.message ?? null).toBe(toast);
  });

  it('the countdown stops with the screen', async () => {
    const c = register();
    jest.spyOn(UserApi.prototype, 'sendEmail').mockResolvedValue(ok({ success: true }));
    c.setEmail('amy@example.com');
    await c.sendEmail();
    // Deleting the controller is what ends the count. The timer total of 0 proves that the timer
    // itself is gone, not just that the state looks idle.
    Registry.delete(RegisterController);
    expect(c.countdown.isIdle).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('registration', () => {
  it('with the tick off opens the agreement sheet and sends nothing; agreeing ticks it and runs the checks', async () => {
    const c = register();
    const request = jest.spyOn(UserApi.prototype, 'emailRegister');
    // The address is wrong on purpose: once the sheet is agreed to, its toast proves that submit()
    // ran again, and no request has to be answered.
    fill(c, { email: 'not-an-address' });
    await c.submit();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    expect(toastState.current).toBeNull();

    // The mocked sheet never runs its callback, so the test takes it from the recorded call and
    // plays the user's agreement with a fake context.
    const agree = sheet.mock.calls[0][0] as (ctx: { close: () => void }) => void;
    const close = jest.fn();
    agree({ close });
    // The callback drops the promise of submit(), so there is nothing to await directly.
    await flush();
    expect(close).toHaveBeenCalled();
    expect(c.isChecked).toBe(true);
    expect(toastState.current?.message).toBe('请输入正确邮箱地址');
  });

  it('stores the sign-in, checks the device block, loads the user and replaces every route by "/main"', async () => {
    const c = register();
    c.checkChanged(true);
    // Both mocks write here, so the array shows the order of the calls and not only that they
    // happened.
    const steps: string[] = [];
    jest
      .spyOn(UserApi.prototype, 'emailRegister')
      .mockResolvedValue(ok({ success: true, token: 'tok-m', user_id: 'u_m' }));
    block.mockImplementation(async () => {
      steps.push('block');
      return false;
    });
    jest.spyOn(UserApi.prototype, 'getUserInfoApi').mockImplementation(async (id) => {
      steps.push(`user ${id}`);
      return ok(UserModel.fromJson({ user_id: 'u_m', totalDiam: 7 })) as ApiResponse<UserModel>;
    });
    fill(c, {});
    await c.submit();
    const dm = DataManager.instance;
    // "user u_m" also shows that the id from the register answer was stored before the user
    // request read it.
    expect(steps).toEqual(['block', 'user u_m']);
    expect([dm.getUserToken(), dm.getUserId(), dm.get('email'), WalletStore.instance.diamonds]).toEqual([
      'tok-m',
      'u_m',
      'amy@example.com',
      7,
    ]);
    expect(toastState.current).toMatchObject({ kind: 'success', message: '登陆成功，正在为您跳转' });
    expect(offAll).toHaveBeenCalledWith('/main');
  });

  // In both rows the token stays, because the sign-in is stored before the block check. The barred
  // row has a good user answer ready, so only the block can be what stopped it.
  it.each([
    ['a barred account stops after the block check', true, ok(UserModel.fromJson({ user_id: 'u_m' })), false],
    ['a failed user reload keeps the sign-in but shows no success', false, failed(), true],
  ])('%s', async (_case, barred, userAnswer, reloads) => {
    const c = register();
    c.checkChanged(true);
    jest.spyOn(UserApi.prototype, 'emailRegister').mockResolvedValue(ok({ token: 'tok-m', user_id: 'u_m' }));
    block.mockResolvedValue(barred);
    const info = jest
      .spyOn(UserApi.prototype, 'getUserInfoApi')
      .mockResolvedValue(userAnswer as ApiResponse<UserModel>);
    fill(c, {});
    await c.submit();
    expect(info).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(DataManager.instance.getUserToken()).toBe('tok-m');
    expect(toastState.current?.kind).not.toBe('success');
    expect(offAll).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('runs the block check, then opens the chat of the stored character, then replaces every route by "/main"', async () => {
    const c = reset();
    DataManager.instance.saveGfid('g_007');
    const steps: string[] = [];
    jest
      .spyOn(UserApi.prototype, 'updateEmailPassword')
      .mockResolvedValue(ok({ success: true, token: 'tok-r', user_id: 'u_r' }));
    block.mockImplementation(async () => {
      steps.push('block');
      return false;
    });
    const chat = jest.spyOn(UserApi.prototype, 'createChatApi').mockImplementation(async () => {
      steps.push('chart');
      return ok({ success: true });
    });
    const info = jest.spyOn(UserApi.prototype, 'getUserInfoApi');
    // Replaces the shared spy's answer so that the route change is logged in the same list as the
    // steps before it.
    offAll.mockImplementation(async (route: string) => void steps.push(route));
    fill(c, {});
    await c.submit();
    expect(steps).toEqual(['block', 'chart', '/main']);
    expect(chat).toHaveBeenCalledWith({ user_id: 'u_r', gfid: 'g_007' });
    // Unlike registration, the reset flow does not load the user before it leaves the screen.
    expect(info).not.toHaveBeenCalled();
    expect([DataManager.instance.getUserToken(), DataManager.instance.get('email')]).toEqual([
      'tok-r',
      'amy@example.com',
    ]);
    expect(toastState.current).toMatchObject({ kind: 'success', message: '登陆成功，正在为您跳转' });
  });

  it('sends "gfid" as an empty text when no character is stored', async () => {
    const c = reset();
    jest
      .spyOn(UserApi.prototype, 'updateEmailPassword')
      .mockResolvedValue(ok({ token: 'tok-r', user_id: 'u_r' }));
    const chat = jest.spyOn(UserApi.prototype, 'createChatApi').mockResolvedValue(ok({ success: true }));
    fill(c, {});
    await c.submit();
    // The key must be present with an empty text; a missing or undefined value would fail this
    // comparison.
    expect(chat).toHaveBeenCalledWith({ user_id: 'u_r', gfid: '' });
  });

  // The last column counts chat requests: 0 when barred, even though a good answer is ready, and 1
  // when the request itself fails. Neither row changes the route, and both keep the token.
  it.each([
    ['a barred account goes no further than the block check', true, ok({ success: true }), 0],
    ['a failed chat request keeps the sign-in and the screen', false, failed(), 1],
  ])('%s', async (_case, barred, chatAnswer, chats) => {
    const c = reset();
    jest
      .spyOn(UserApi.prototype, 'updateEmailPassword')
      .mockResolvedValue(ok({ token: 'tok-r', user_id: 'u_r' }));
    block.mockResolvedValue(barred);
    const chat = jest.spyOn(UserApi.prototype, 'createChatApi').mockResolvedValue(chatAnswer);
    fill(c, {});
    await c.submit();
    expect(chat).toHaveBeenCalledTimes(chats);
    expect(DataManager.instance.getUserToken()).toBe('tok-r');
    expect(offAll).not.toHaveBeenCalled();
  });
});
