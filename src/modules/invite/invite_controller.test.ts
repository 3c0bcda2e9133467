/*
 * Runs the invitation controller against stubbed user requests, with real storage and toast state
 * behind it. Each test opens a fresh controller, lets its first requests finish, and then checks
 * its fields, the toast or the arguments of the redeem call.
 */
import { ApiResponse } from '../../core/network/api_response';
import { toastState } from '../../core/toast';
import { Utils } from '../../core/utils';
import { BEHAVIOR_QUEUE_KEY } from '../../data/api/common_api';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../../data/persist/storage';
import { InviteController, invitedName, referralListHeight } from './invite_controller';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Both answers are real ApiResponse objects, so the controller's own check of success is
 * exercised.
 */
const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const failed = () => new ApiResponse({ success: false, statusCode: 400, message: 'bad' });

let redeem: jest.SpyInstance;
beforeEach(() => {
  // Cleared before the user id is saved, so that every test starts from an empty store holding
  // only that id, with no toast left from the test before.
  container(DEFAULT_CONTAINER).clear();
  toastState.clear();
  DataManager.instance.saveUserId('u1');
  jest.spyOn(UserApi.prototype, 'getUserInviteCodeApi').mockResolvedValue(ok({ invitation_code: 'QV8K2' }));
  // One of the three entries is a plain string, so two records should remain after filtering.
  jest.spyOn(UserApi.prototype, 'getReferralInfo').mockResolvedValue(
    ok({
      referral_list: [{ invitedUser: { name: 'Ann' }, diamondsNum: 30 }, 'junk', {}],
      totalCount: 2,
      usedTrueCount: 60,
    }),
  );
  redeem = jest.spyOn(UserApi.prototype, 'getRedeemApi').mockResolvedValue(ok({ success: true }));
  jest.spyOn(Utils, 'getUUID').mockResolvedValue('dev-1');
});
afterEach(() => jest.restoreAllMocks());

/**
 * onInit doesn't wait for its requests. The zero timeout runs after the pending promise callbacks,
 * by which time the stubbed answers have been stored.
 */
async function opened() {
  const c = new InviteController();
  c.onInit();
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

describe('invitation page', () => {
  it('loads the code and the records and queues one "invite" click event', async () => {
    const c = await opened();
    expect(c.inviteCode).toBe('QV8K2');
    expect(c.referralList).toHaveLength(2);
    expect([c.totalCount, c.usedTrueCount]).toEqual([2, 60]);
    // The click is read back from the stored queue and narrowed by anchor and type, so other
    // queued events wouldn't upset the count.
    const queued =
      DataManager.instance.get<{ anchor: string; event_type: string }[]>(BEHAVIOR_QUEUE_KEY) ?? [];
    expect(queued.filter((e) => e.anchor === 'invite' && e.event_type === 'click')).toHaveLength(1);
  });

  // Fifteen rows reach the limit exactly, 15 × 40 = 600; forty would need 1600 and are held at
  // 600.
  it.each([
    [0, 0],
    [3, 120],
    [15, 600],
    [40, 600],
  ])('%d records take a list area %d high', (n, height) => {
    expect(referralListHeight(n)).toBe(height);
  });

  // The last record has a string where a map is expected, which must give an empty name and not
  // throw.
  it.each([
    [{ invitedUser: { name: 'Ann' } }, 'Ann'],
    [{ invitedUser: {} }, ''],
    [{}, ''],
    [{ invitedUser: 'Ann' }, ''],
  ])('record %j shows the name %j', (record, name) => {
    expect(invitedName(record)).toBe(name);
  });
});

describe('redeeming a code', () => {
  it('refuses an empty field and sends a blank one as typed, with the device id', async () => {
    const c = await opened();
    await c.getRedeem();
    expect(toastState.current?.message).toBe('请输入正确邀请码');
    expect(redeem).not.toHaveBeenCalled();
    // A single space is not the empty string, so it passes the check and goes out untrimmed.
    c.inputCtl.setText(' ');
    await c.getRedeem();
    expect(redeem).toHaveBeenCalledWith({ invite_code: ' ', device_id: 'dev-1', user_id: 'u1' });
    expect(toastState.current?.message).toBe('邀請成功！');
    expect(c.inputCtl.text).toBe('');
  });

  // An undefined message means that no toast is shown at all: the controller stays silent on a
  // failed request and speaks only for a body that reports failure.
  it.each([
    ['a body that says it failed', ok({ success: false, message: '邀请码不存在' }), '邀请码不存在'],
    ['a failed request', failed(), undefined],
  ])('%s keeps the code', async (_name, answer, message) => {
    redeem.mockResolvedValue(answer);
    const c = await opened();
    c.inputCtl.setText('ZZZ');
    await c.getRedeem();
    expect(c.inputCtl.text).toBe('ZZZ');
    expect(toastState.current?.message).toBe(message);
  });

  it('counts any other 200 answer as redeemed', async () => {
    // The body here is a string, so it has no success field that could say false.
    redeem.mockResolvedValue(ok('done'));
    const c = await opened();
    c.inputCtl.setText('QV');
    await c.getRedeem();
    expect(toastState.current?.message).toBe('邀請成功！');
  });
});
