/*
 * Drives LoginController directly, without its view: inputs go in through the setters, then
 * submit, sendsms or _emailLogin runs. The UserApi methods are replaced by spies on the prototype,
 * which also catch the instance each controller creates in its field. The agreement sheet, the
 * real-name gate and the block check are stubbed before every test, while storage, toast and
 * wallet are the real shared ones. That state outlives a single test, so storage and toast are
 * cleared first, and Registry and the spies are reset afterwards.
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
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { BottomSheetAgreement } from '../../widgets/bottom_sheet/bottom_sheet_agreement';
import { LoginController } from './login_controller';

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });

function make(): LoginController {
  const c = new LoginController();
  Registry.put(LoginController, c);
  return c;
}

let sheet: jest.SpyInstance;
let gate: jest.SpyInstance;
// The sheet stub resolves without calling its callback, so an unticked submit stops there until a
// test calls the callback itself. The block check answers false, which lets the sign-in run on to
// the user request.
beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  toastState.clear();
  sheet = jest.spyOn(BottomSheetAgreement, 'show').mockResolvedValue(undefined);
  gate = jest.spyOn(CommonApi.prototype, 'realNameAuthentication').mockResolvedValue(undefined);
  jest.spyOn(MinorProtectionService.instance, 'enforceCurrentAccountBlock').mockResolvedValue(false);
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

describe('sign-in checks', () => {
  // Each row stops at the first check that fails: tick, then phone, then code. Row one has both
  // inputs empty yet raises no toast, since the tick is tested before them.
  it.each([
    ['tick off opens the agreement sheet whatever the inputs hold', false, '', '', null, true],
    ['phone is tested first', true, '', '', '请输入正确手机号码', false],
    ['a bad number', true, '1380000', '1234', '请输入正确手机号码', false],
    ['an empty code', true, '13800000002', '', '请输入验证码', false],
  ])('%s', async (_name, ticked, phone, code, toast, opensSheet) => {
    const c = make();
    const register = jest.spyOn(UserApi.prototype, 'mobileRegister');
    c.checkChanged(ticked);
    c.setPhone(phone);
    c.setCode(code);
    await c.submit();
    expect(sheet).toHaveBeenCalledTimes(opensSheet ? 1 : 0);
    expect(toastState.current?.message ?? null).toBe(toast);
    expect(register).not.toHaveBeenCalled();
  });

  it('agreeing in the sheet ticks the box and submits at once', async () => {
    const c = make();
    const register = jest.spyOn(UserApi.prototype, 'mobileRegister').mockResolvedValue(ok({ message: 'x' }));
    c.setPhone('13800000002');
    c.setCode('1');
    await c.submit();
    const agree = sheet.mock.calls[0][0] as (ctx: { close: () => void }) => void;
    const close = jest.fn();
    agree({ close });
    // The callback starts submit without awaiting it, so one timer turn lets the pending promises
    // settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(close).toHaveBeenCalled();
    expect(c.isChecked).toBe(true);
    // A one-digit code is enough here, because the controller only refuses an empty one. With
    // storage cleared, the device id is expected as the text 'null'.
    expect(register).toHaveBeenCalledWith({
      phone_number: '13800000002',
      mobile_code: '1',
      invitation_code: '',
      deviceId: 'null',
    });
  });
});

describe('sign-in road', () => {
  it('stores the token, loads the user and hands over to the real-name gate', async () => {
    const c = make();
    jest.spyOn(UserApi.prototype, 'mobileRegister').mockImplementation(async () => {
      // The empty token is stored before the request, so no earlier token is sent.
      expect(DataManager.instance.getUserToken()).toBe('');
      return ok({ token: 'tok-1', user_id: 'u9' });
    });
    jest
      .spyOn(UserApi.prototype, 'getUserInfoApi')
      .mockResolvedValue(
        ok(UserModel.fromJson({ user_id: 'u9', homeGirlId: 'g7', is_free_gift: 1, totalDiam: 3 })) as never,
      );
    c.checkChanged(true);
    c.setPhone('13800000002');
    c.setCode('123456');
    await c.submit();
    const dm = DataManager.instance;
    // The number 1 in is_free_gift is stored as true, and homeGirlId g7 comes back from getGfuid.
    expect([
      dm.getUserToken(),
      dm.getUserId(),
      dm.getGfuid(),
      dm.get('is_free_gift'),
      WalletStore.instance.diamonds,
    ]).toEqual(['tok-1', 'u9', 'g7', true, 3]);
    // The user JSON has no is_real_name, and anything but true is passed to the gate as false.
    expect(gate).toHaveBeenCalledWith(false);
  });

  it('an answer without a token shows its message and keeps the empty token', async () => {
    const c = make();
    // The outer response succeeds; only the missing token in its data marks the refusal, and that
    // is what _phoneLogin looks at.
    jest
      .spyOn(UserApi.prototype, 'mobileRegister')
      .mockResolvedValue(ok({ success: false, message: '验证码错误' }));
    c.checkChanged(true);
    c.setPhone('13800000002');
    c.setCode('000000');
    await c.submit();
    expect(toastState.current?.message).toBe('验证码错误');
    expect(DataManager.instance.getUserToken()).toBe('');
    expect(gate).not.toHaveBeenCalled();
  });

  it('a barred account stops after the block check', async () => {
    const c = make();
    // True means blocked: _afterToken then returns null before it asks for the user, so neither
    // the request nor the gate runs.
    jest.spyOn(MinorProtectionService.instance, 'enforceCurrentAccountBlock').mockResolvedValue(true);
    jest
      .spyOn(UserApi.prototype, 'mobileRegister')
      .mockResolvedValue(ok({ token: 't', user_id: 'u_barred' }));
    const info = jest.spyOn(UserApi.prototype, 'getUserInfoApi');
    c.checkChanged(true);
    c.setPhone('13800000003');
    c.setCode('123456');
    await c.submit();
    expect(info).not.toHaveBeenCalled();
    expect(gate).not.toHaveBeenCalled();
  });
});

describe('sending the code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('needs no tick, starts the countdown on success, and a tap while counting does nothing', async () => {
    const c = make();
    const send = jest.spyOn(UserApi.prototype, 'sendsms').mockResolvedValue(ok({ success: true }));
    c.setPhone('13800000002');
    c.onCodeButton();
    // onCodeButton does not return the promise of sendsms; advancing by zero flushes the promise
    // chain so that the countdown has started.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.codeLabel).toBe('重新获取（60）');
    c.onCodeButton();
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(62_000);
    expect(c.codeLabel).toBe('获取验证码');
  });

  it('refuses a bad number with a toast and keeps the countdown idle after a failed send', async () => {
    const c = make();
    const send = jest
      .spyOn(UserApi.prototype, 'sendsms')
      .mockResolvedValue(new ApiResponse<never>({ success: false, statusCode: 500 }));
    c.setPhone('123');
    await c.sendsms();
    expect(toastState.current?.message).toBe('请输入正确手机号码');
    expect(send).not.toHaveBeenCalled();
    c.setPhone('13800000002');
    await c.sendsms();
    expect(c.countdown.isIdle).toBe(true);
  });
});

describe('e-mail sign-in', () => {
  it('opens registration on a 400 answer', async () => {
    const c = make();
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    jest
      .spyOn(UserApi.prototype, 'loginApi')
      .mockResolvedValue(new ApiResponse<never>({ success: false, statusCode: 400 }));
    c.setEmail('a@b.cn');
    // Whitespace is removed inside the password as well as around it, so ' 12 34 ' is sent as
    // '1234'.
    c.setPassword(' 12 34 ');
    // Called directly because isEmailLogin starts false, so submit would take the phone road.
    await c._emailLogin();
    expect(UserApi.prototype.loginApi).toHaveBeenCalledWith({
      email: 'a@b.cn',
      password: '1234',
      deviceId: 'null',
    });
    expect(to).toHaveBeenCalledWith('/register', { arguments: { email: 'a@b.cn' } });
  });
});
