/*
 * Tests the identity form's controller without a network: its local checks, the request body, the
 * handling of the answer, the throttle and the stored switches. The setup seeds user u1 with home
 * character g_old and stubs the request to answer g2, so the stored id shows whether an answer was
 * taken over. The guide popup is stubbed too, and a call to it marks a submission that went
 * through.
 */
import { ApiClient } from '../../core/network/api_client';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { MALFORMED_ANSWER } from '../../data/api/answers';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { PopupGuidePage } from '../../widgets/popup/popup_guide_page';
import { CertificationInfoController } from './certification_info_controller';

/**
 * Success of the transport only. The data inside may carry its own success flag, so a refusal can
 * still arrive in an ok response.
 */
const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });

let check: jest.SpyInstance;
let guide: jest.SpyInstance;
// Storage is cleared before it is seeded, so no id or switch leaks in from the test before.
beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  toastState.clear();
  DataManager.instance.saveUserId('u1');
  DataManager.instance.saveGfid('g_old');
  check = jest
    .spyOn(UserApi.prototype, 'checkUserInfoEdit')
    .mockResolvedValue(ok({ success: true, data: { homeGirlId: 'g2' } }));
  guide = jest.spyOn(PopupGuidePage, 'showGuidePage').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
});

/**
 * Sets the demand directly through applyConfig; onInit is not called, so no configuration request
 * starts.
 */
function make(required: number) {
  const c = new CertificationInfoController();
  c.applyConfig({ real_name_required: required });
  return c;
}

describe('identity form', () => {
  // Each row leaves empty the field that should stop it. In the last row everything is empty, but
  // with demand 0 the real name is skipped and the nickname is the first to fail.
  it.each([
    [1, { realName: '', nickname: 'a', idCard: '1' }, '请输入真实姓名'],
    [1, { realName: 'x', nickname: '', idCard: '1' }, '请输入我的称呼'],
    [1, { realName: 'x', nickname: 'a', idCard: '' }, '请输入身份证号'],
    [0, { realName: '', nickname: '', idCard: '' }, '请输入我的称呼'],
  ])('demand %i with %j stops with %s', async (required, input, toast) => {
    const c = make(required);
    c.setRealName(input.realName);
    c.setNickname(input.nickname);
    c.setIdCard(input.idCard);
    await c._updateUserInfo();
    expect(toastState.current?.message).toBe(toast);
    expect(check).not.toHaveBeenCalled();
  });

  // A nickname of two blanks passes and is sent untrimmed. The legal name and number are filled in
  // both rows, yet only demand 1 puts them in the body.
  it.each([
    [0, { user_id: 'u1', nickname_toGF: '  ', gender: 0 }],
    [1, { user_id: 'u1', nickname_toGF: '  ', gender: 0, id_card_num: '1', id_card_name: '王' }],
  ])('demand %i sends %j and opens the guide', async (required, body) => {
    const c = make(required);
    c.setNickname('  ');
    c.setRealName('王');
    c.setIdCard('1');
    await c._updateUserInfo();
    expect(check).toHaveBeenCalledWith(body);
    expect(DataManager.instance.getGfuid()).toBe('g2');
    expect(guide.mock.calls[0][0]).toHaveLength(3);
  });

  it.each([
    ['an explicit refusal', { success: false, data: { homeGirlId: 'g9' }, message: '认证失败' }, '认证失败'],
    ['no data object', { success: true, data: 'ok', message: '' }, MALFORMED_ANSWER],
  ])('stays on %s', async (_n, answer, toast) => {
    // Through the real operation, so the answer is checked where it arrives.
    check.mockRestore();
    // Registered before make() builds the controller together with its UserApi.
    Registry.put(ApiClient, { post: () => Promise.resolve(ok(answer)) } as unknown as ApiClient);
    const c = make(0);
    c.setNickname('a');
    await c._updateUserInfo();
    expect(guide).not.toHaveBeenCalled();
    expect(DataManager.instance.getGfuid()).toBe('g_old');
    expect(toastState.current?.message ?? null).toBe(toast);
  });

  it('keeps the home character when the answer has none', async () => {
    // An empty data object still counts as data, so the flow reaches the guide and only the saving
    // of the id is skipped.
    check.mockResolvedValue(ok({ success: true, data: {} }));
    const c = make(0);
    c.setNickname('a');
    await c._updateUserInfo();
    expect(DataManager.instance.getGfuid()).toBe('g_old');
    expect(guide).toHaveBeenCalled();
  });

  it('starts one submission for two taps within a second', async () => {
    jest.useFakeTimers();
    const c = make(0);
    c.setNickname('a');
    c.updateUserInfo();
    c.updateUserInfo();
    // The first tap submits and the second falls in its window. At 1000 ms the throttle clears, so
    // the third tap gives the second request.
    await jest.advanceTimersByTimeAsync(1000);
    c.updateUserInfo();
    await jest.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  it('stores the payment and ad switches from the configuration, 0 when absent', () => {
    const c = new CertificationInfoController();
    c.applyConfig({ alipay_status: 1, real_name_required: 1 });
    const dm = DataManager.instance;
    expect([
      dm.get('_e_n_a_b_l_e_a_l_i_p_a_y'),
      dm.get('advertisement_reward'),
      dm.get('_applepaypay_status'),
    ]).toEqual([1, 0, 0]);
    expect(c.realNameRequired).toBe(1);
  });
});
