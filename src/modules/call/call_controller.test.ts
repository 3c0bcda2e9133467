// Checks the call controller without drawing a screen: balance rounding, the loads at start, the
// toggles, a credit redemption up to the refreshed balance, and the chat reload on close. The
// audio player, route arguments, API calls and toasts are replaced, while the controller and
// UserModel run as they are. Each test starts signed in with 150 seconds of balance, and made()
// brings a controller to the point where its first loads are done.
jest.mock('../../platform/audio_player', () => ({
  createFileAudioPlayer: () => ({ release: jest.fn(), play: jest.fn() }),
}));

import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { AudioRoute } from '../../platform/audio_route';
import { BottomSheetCallCreditRedemption } from '../../widgets/bottom_sheet/bottom_sheet_call_credit_redemption';
import { ChatdetailController } from '../chat_detail/chat_detail_controller';
import { HomeController } from '../home/home_controller';
import { balanceMinutes, CallController } from './call_controller';

const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const CREDITS = [{ _id: 'c_1', name: '5', diamondsNum: 50 }];
/**
 * The route mock reads this when it is called, so a test must set it before made(). The value
 * carries over from one test to the next.
 */
let frome: 'home' | 'detail' = 'home';

beforeEach(() => {
  jest.useFakeTimers();
  // getUserInfo returns early when nobody is logged in, so token and id are saved before a
  // controller is made.
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u_1');
  jest
    .spyOn(Nav, 'argumentsOf')
    .mockImplementation(
      () => ({ data: { _id: 'g_1', name: '小雨', gfimage: '' }, messageId: 'ml_1', frome }) as never,
    );
  jest.spyOn(UserApi.prototype, 'getTpyeListApi').mockResolvedValue(ok(CREDITS));
  jest
    .spyOn(UserApi.prototype, 'getUserInfoApi')
    .mockResolvedValue(ok(UserModel.fromJson({ _id: 'u_1', callBalance: 150 })) as never);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs the init hook by hand, as no registry does it here. Advancing by 0 ms lets the mocked
 * answers arrive without reaching the first animation tick at 1550 ms.
 */
async function made(): Promise<CallController> {
  const c = new CallController();
  c.__registryInit();
  await jest.advanceTimersByTimeAsync(0);
  return c;
}

describe('the call balance', () => {
  // The cases sit around the half minute: 149 / 60 is 2.48 and gives 2, 150 / 60 is 2.5 and gives
  // 3.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [89, '1'],
    [150, '3'],
    [149, '2'],
    [3600, '60'],
  ])('%p seconds show %s minutes', (seconds, minutes) => expect(balanceMinutes(seconds)).toBe(minutes));
});

describe('CallController', () => {
  it('starts in the call with the price list and the user', async () => {
    const c = await made();
    expect(c.connecting).toBe(false);
    expect(c.priceItems).toEqual(CREDITS);
    expect(c.balanceText).toBe('3');
  });

  it('hang-up toggles the layouts and keeps the microphone and speaker', async () => {
    const route = jest.spyOn(AudioRoute, 'useSpeaker').mockResolvedValue();
    const c = await made();
    c.toggleMicrophone();
    c.toggleSpeaker();
    // No wait is needed: toggleRoute calls useSpeaker before its first await, so the call has
    // happened when toggleSpeaker returns.
    expect(route).toHaveBeenCalledWith(true);
    c.toggleConnecting();
    expect(c.connecting).toBe(true);
    c.toggleConnecting();
    expect([c.connecting, c.microphoneOn, c.speakerOn]).toEqual([false, false, true]);
  });

  it('a redemption closes the sheet, redeems the pack and refreshes the balance', async () => {
    const shown = jest.spyOn(BottomSheetCallCreditRedemption.prototype, 'show').mockResolvedValue(undefined);
    const closed = jest
      .spyOn(BottomSheetCallCreditRedemption.prototype, 'close')
      .mockImplementation(() => {});
    const redeem = jest.spyOn(UserApi.prototype, 'mobileRecharge').mockResolvedValue(ok({ success: true }));
    const c = await made();
    c.CallCreditRedemption();
    // The controller builds the sheet itself, so the test gets hold of it as the object on which
    // the mocked show() was called.
    const sheet = shown.mock.contexts[0] as BottomSheetCallCreditRedemption;
    expect(sheet.creditItems).toEqual(CREDITS);
    // Changed only after made(), so the first load sees 150 seconds and the reload after redeeming
    // sees 450: 450 / 60 is 7.5, shown as 8.
    jest
      .mocked(UserApi.prototype.getUserInfoApi)
      .mockResolvedValue(ok(UserModel.fromJson({ _id: 'u_1', callBalance: 450 })) as never);
    sheet.redeem();
    await jest.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalled();
    expect(redeem).toHaveBeenCalledWith({ gfid: 'g_1', user_id: 'u_1', productid: 'c_1' });
    expect(Toast.show).toHaveBeenCalledWith('兑换成功');
    expect(c.balanceText).toBe('8');
  });

  it('a refused redemption shows the back end message', async () => {
    jest
      .spyOn(UserApi.prototype, 'mobileRecharge')
      .mockResolvedValue(new ApiResponse({ success: false, message: '钻石不足' }));
    const c = await made();
    await c.CallCreditRedemptionSend(CREDITS[0]!);
    expect(Toast.error).toHaveBeenCalledWith('钻石不足');
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['home', 'home'],
    ['detail', 'detail'],
  ] as const)('closing reloads the %s chat', async (origin, _again) => {
    frome = origin;
    const home = jest.fn();
    const detail = jest.fn();
    // Both chats are registered in both cases, which proves that the origin, not mere
    // registration, picks the one to reload.
    Registry.put(HomeController, { getCharMessageList: home } as never);
    Registry.put(ChatdetailController, { getCharMessageList: detail } as never);
    const c = await made();
    c.__close();
    c.onClose();
    expect(home).toHaveBeenCalledTimes(origin === 'home' ? 1 : 0);
    expect(detail).toHaveBeenCalledTimes(origin === 'detail' ? 1 : 0);
    // Removed by hand, since afterEach here restores only timers and mocks.
    Registry.delete(HomeController);
    Registry.delete(ChatdetailController);
  });
});
