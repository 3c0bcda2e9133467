/*
 * Runs playAds against a fake ad platform, spied back-end calls and a fake clock. A test starts a
 * run without awaiting it, flushes so the load request goes out, emits ad events by hand, then
 * reads the toast state, the recorded loads and shows, and the spied calls. The fake platform, the
 * owner and the spies are shared by the tests, so the hooks around each test reset them.
 */
import { ApiResponse } from '../../core/network/api_response';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { setUpFakePayments } from '../../testing/fake_payments';
import { type AdOwner, AdvertisementData, playAds } from './rewarded_ad_flow';

const payments = setUpFakePayments({ use: ['ads'] });
let heartbeat: jest.SpyInstance;
let adWatch: jest.SpyInstance;
/**
 * Counts its own reloads through the closure; the count goes back to 0 before each test.
 */
const owner: AdOwner & { reloads: number } = {
  reloads: 0,
  girlfriendId: () => 'g_001',
  messageListId: () => 'ml_1',
  afterHeartbeat: () => {
    owner.reloads += 1;
  },
};

/**
 * Success at the request level only. The body carries its own success flag, so a refusal is ok({
 * success: false }): answered with 200, yet not granted.
 */
const ok = (body: unknown) =>
  Promise.resolve(new ApiResponse({ success: true, data: body, statusCode: 200 }));

beforeEach(() => {
  // Has to come before playAds runs, so that its time-outs are set on the fake clock.
  jest.useFakeTimers();
  toastState.clear();
  owner.reloads = 0;
  DataManager.instance.saveUserId('u_cert');
  heartbeat = jest
    .spyOn(UserApi.prototype, 'addHeartbeat')
    .mockImplementation(() => ok({ success: true, message: '' }) as never);
  adWatch = jest
    .spyOn(UserApi.prototype, 'recordAdWatch')
    .mockImplementation(() => ok({ success: true, message: '' }) as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the 15 s time-out any
 * closer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('AdvertisementData', () => {
  it('gives the slot codes of the placements and "" for others', () => {
    expect(
      ['heart', 'chat', 'x'].map((p) => [AdvertisementData.getAndroidId(p), AdvertisementData.getIosId(p)]),
    ).toEqual([
      ['582716443', '647205318'],
      ['729184065', '815063972'],
      ['', ''],
    ]);
  });
});

describe('playAds', () => {
  it("asks for one rewarded video with the run's load request", async () => {
    void playAds('1', '2', 1, owner);
    await flush();
    expect(payments.ads.loads).toEqual([
      {
        androidCode: '1',
        iosCode: '2',
        rewardName: '金币',
        rewardAmount: 5,
        userId: 'u_cert',
        orientation: 1,
        mediaExtra: '',
        muted: true,
      },
    ]);
    expect(toastState.loading?.message).toBe('加载中...');
  });

  it('no event at all: the time-out hides the busy indicator after 15 s with its toast', async () => {
    void playAds('1', '2', 1, owner);
    // 14,999 ms and then 1 ms pin the time-out from both sides: still waiting just before 15,000,
    // over exactly at it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(toastState.loading).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect([toastState.loading, toastState.current?.message]).toEqual([null, '广告加载超时，请稍后再试']);
  });

  it.each([
    ['notReady', '广告暂时无法加载，请稍后再试'],
    ['failed', '广告君开小差了，请稍后再试'],
    ['closed', undefined],
    ['shown', undefined],
  ] as const)('%s ends the waiting; the later time-out says nothing', async (type, message) => {
    void playAds('1', '2', 1, owner);
    await flush();
    payments.ads.emit({ type });
    // With no toast showing, the optional chaining yields undefined, which is what the closed and
    // shown rows expect.
    expect([toastState.loading, toastState.current?.message]).toEqual([null, message]);
    // Cleared so that the null at the end proves the time-out added no toast of its own.
    toastState.clear();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(toastState.current).toBeNull();
  });

  it('ready shows the ad; a verified reward grants the heartbeat once and reloads; an unverified one nothing', async () => {
    void playAds('1', '2', 1, owner);
    await jest.advanceTimersByTimeAsync(3000);
    payments.ads.emit({ type: 'ready' });
    expect(payments.ads.shows).toEqual(['ad-1']);
    // Being ready does not end the waiting; the indicator is still up when the show has been
    // requested.
    expect(toastState.loading).not.toBeNull();
    payments.ads.emit({ type: 'shown' });
    payments.ads.emit({ type: 'reward', verified: false });
    payments.ads.emit({ type: 'reward', verified: true, rewardAmount: 5 });
    await flush();
    expect(heartbeat.mock.calls).toEqual([[{ user_id: 'u_cert', girlfriend_id: 'g_001' }]]);
    expect([toastState.current?.message, owner.reloads]).toEqual(['添加心动值成功', 1]);
  });

  it('a chat-turn reward posts recordAdWatch and shows nothing on success, the message on refusal', async () => {
    void playAds('1', '2', 2, owner);
    await flush();
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    expect(adWatch.mock.calls).toEqual([
      [{ user_id: 'u_cert', girlfriend_id: 'g_001', message_list_id: 'ml_1', is_watch_tv: 1 }],
    ]);
    expect(toastState.current).toBeNull();
    // The run still listens after its first reward, so a second one reaches the back end. This
    // body has no message, so the expected text cannot come from the answer.
    adWatch.mockImplementation(() => ok({ success: false }));
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    expect(toastState.current?.message).toBe('添加心动值失败');
  });

  it('two ads in a row grant two rewards, one each: no event crosses runs; a late reward within 10 s counts', async () => {
    void playAds('1', '2', 1, owner);
    await flush();
    payments.ads.emit({ type: 'closed' });
    // Arrives after the close and must still be granted.
    payments.ads.emit({ type: 'reward', verified: true });
    void playAds('1', '2', 1, owner);
    await flush();
    expect(payments.ads.lastAdId).toBe('ad-2');
    payments.ads.emit({ type: 'reward', verified: true });
    payments.ads.emit({ type: 'closed' });
    await flush();
    // The first run is still within its 10 s of listening when the second ad is rewarded. If both
    // runs took that event the count would be 3, not 2.
    expect(heartbeat).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(payments.ads.listenerCount).toBe(0);
    // Names the first ad explicitly, after its 10 s are over: nobody listens, so the count stays
    // at 2.
    payments.ads.emit({ adId: 'ad-1', type: 'reward', verified: true });
    await flush();
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });

  it('a load that fails ends as a failure', async () => {
    // The load rejects before any event exists, so the run itself must clear the indicator and
    // show the same text as a failed event.
    jest.spyOn(payments.ads, 'load').mockRejectedValue(new Error('no fill'));
    void playAds('', '', 1, owner);
    await flush();
    expect([toastState.loading, toastState.current?.message]).toEqual([null, '广告君开小差了，请稍后再试']);
  });
});
