/*
 * Checks where the start decision leads for each kind of stored sign-in and user answer. The user
 * request, the real-name gate, the consent popup, the device warm-up and the account bar are all
 * spied on, so a test states their outcome and then reads which of them were called and which
 * route was opened. Storage is real and is emptied before each test.
 */
import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { appExitState } from '../../platform/app_exit_state';
import { CommonApi } from '../../services/common_api';
import { DeviceInfoService } from '../../services/device_info_service';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { PopupPermission } from '../../widgets/popup/popup_permission';
import { SplashService } from './splash_service';

/**
 * Wraps the fields in a successful answer. They are spread after the default user_id, so a test
 * can override it.
 */
const user = (json: Record<string, unknown>) =>
  new ApiResponse({ success: true, data: UserModel.fromJson({ user_id: 'u1', ...json }), statusCode: 200 });

let offAll: jest.SpyInstance;
let info: jest.SpyInstance;
let gate: jest.SpyInstance;
let consent: jest.SpyInstance;
// The defaults describe a signed-out user, an account that is not barred and a working device. The
// user request gets no default answer: a test that reaches it supplies its own.
beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  DataManager.instance.saveUserToken(undefined);
  appExitState.reset();
  offAll = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
  info = jest.spyOn(UserApi.prototype, 'getUserInfoApi');
  gate = jest.spyOn(CommonApi.prototype, 'realNameAuthentication').mockResolvedValue(undefined);
  consent = jest.spyOn(PopupPermission, 'show').mockResolvedValue(undefined);
  jest.spyOn(DeviceInfoService, 'init').mockResolvedValue(undefined as never);
  jest.spyOn(MinorProtectionService.instance, 'enforceCurrentAccountBlock').mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Replaces the one-second pause with an immediate one, so tests that reach "/main" need no fake
 * timers.
 */
function service(): SplashService {
  const s = new SplashService();
  s.wait = async () => {};
  return s;
}

function signedIn() {
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u1');
}

describe('splash decision', () => {
  // The stubbed popup never presses a button, so the test takes both callbacks from the recorded
  // call and runs them itself.
  it('without a token asks for consent; agreeing goes to "/login" without a user request', async () => {
    await service().init();
    expect(consent).toHaveBeenCalledTimes(1);
    const [agree, refuse] = consent.mock.calls[0] as [(c: unknown) => void, (c: unknown) => void];
    const ctx = { close: jest.fn(), entryId: 'x' };
    agree(ctx);
    // Agreeing starts the decision without returning its promise. A zero timeout runs after the
    // pending promise steps, so the navigation has happened by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.close).toHaveBeenCalled();
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(info).not.toHaveBeenCalled();
    refuse(ctx);
    expect(appExitState.code).toBe(0);
    expect(appExitState.reason).toBe('consentDeclined');
  });

  // Only an explicit false holds the user back; a missing field passes like true.
  it.each([
    ['true', { is_real_name: true }],
    ['absent', {}],
  ])('is_real_name %s goes to "/main"', async (_n, json) => {
    signedIn();
    info.mockResolvedValue(user(json));
    await service().init();
    expect(consent).not.toHaveBeenCalled();
    expect(offAll).toHaveBeenCalledWith('/main');
    expect(gate).not.toHaveBeenCalled();
  });

  // The gate takes over from here, so the service itself must not navigate.
  it('is_real_name false runs the real-name gate instead', async () => {
    signedIn();
    info.mockResolvedValue(user({ is_real_name: false }));
    await service().init();
    expect(gate).toHaveBeenCalledWith(false);
    expect(offAll).not.toHaveBeenCalled();
  });

  // The number 1 alone counts as true; 0, 2 and a missing flag are all stored as false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('is_free_gift %s stores %s', async (flag, stored) => {
    signedIn();
    info.mockResolvedValue(user(flag === undefined ? {} : { is_free_gift: flag }));
    await service().init();
    expect(DataManager.instance.get('is_free_gift')).toBe(stored);
  });

  // One case resolves with success false and the other rejects. Both must end at sign-in, and the
  // token must survive, so a passing failure does not erase the stored sign-in.
  it.each([
    ['a failed answer', () => Promise.resolve(new ApiResponse({ success: false, statusCode: -1 }))],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('%s in the user step leads to "/login" and keeps the token', async (_n, answer) => {
    signedIn();
    info.mockImplementation(answer as never);
    await service().init();
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(DataManager.instance.getUserToken()).toBe('tok');
  });

  // The rejection is caught inside the service, so the decision still reaches "/main".
  it('a failing device warm-up is ignored', async () => {
    signedIn();
    (DeviceInfoService.init as jest.Mock).mockRejectedValue(new Error('no device'));
    info.mockResolvedValue(user({ is_real_name: true }));
    await service().init();
    expect(offAll).toHaveBeenCalledWith('/main');
  });

  // The bar is checked before the user request, so neither a request nor a navigation may follow.
  it('a barred account stops the decision', async () => {
    signedIn();
    (MinorProtectionService.instance.enforceCurrentAccountBlock as jest.Mock).mockResolvedValue(true);
    await service().init();
    expect(info).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
  });

  // Storage was cleared, so the id reads as an empty text. That differs from the 'null' the
  // sign-in check looks for, so the user counts as signed in and the request is sent.
  it('a token without a user id goes on with the empty id', async () => {
    DataManager.instance.saveUserToken('tok');
    info.mockResolvedValue(user({ is_real_name: true }));
    await service().init();
    expect(consent).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('');
  });
});
