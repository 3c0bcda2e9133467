import { ApiResponse } from '../core/network/api_response';
import { Broadcast, type PlayProgress } from '../core/tts_player_core';
import { UserApi } from '../data/api/user_api';

type Answer = (arg: unknown) => unknown;

const ok = (data: unknown) => new ApiResponse({ success: true, data, statusCode: 200 });

/** The home chat's loads, answered with small plain records unless a test gives its own body. */
export const HOME_ANSWERS: Record<string, Answer> = {
  getDephInfoApi: () => ({ success: true, heartbeat: 120, todayHeartbeatCount: 0 }),
  dailyHeartbeat: () => ({
    success: true,
    data: {
      heartbeat: 120,
      lastHeartbeat: 0,
      todayHeartbeatCount: 0,
      totalDailyHeartbeat: 0,
      heartbeatLimit: 20,
    },
  }),
  getGirlFavotoInfoApi: () => ({ success: true, likeCount: 3, isFavo: 0 }),
  getChatBackApi: () => ({ success: true, data: [] }),
  getGirlFriendSetting: () => ({ success: true, data: { our_nickname: '', isAutoSendsMessages: 0 } }),
  getGirlfriendScriptList: () => ({ success: true, data: { list: [] } }),
  getSystemConfig: () => ({ default_chat_count: 3, alipay_status: 1 }),
  gfLevelPriceList: () => ({ success: true, data: [] }),
  getVIPInfoApi: () => ({ success: true, viplevel: 0, diamondnum: 0 }),
  getTpyeListApi: () => [],
  gfMood: () => ({ success: true, message: '' }),
  getLatestAnnouncement: () => ({ success: true, data: { has_new_announcement: false } }),
  userBehaviorRecordSingle: () => ({ success: true }),
  userBehaviorRecord: () => ({ success: true }),
};

/**
 * Answers every home-chat load without a back end and records the calls in order (operation names).
 * `answers` replaces single bodies; a body that is an `ApiResponse` is handed back as it is.
 */
export function stubHomeApi(answers: Record<string, Answer> = {}): string[] {
  const calls: string[] = [];
  const all = { ...HOME_ANSWERS, ...answers };
  for (const [name, answer] of Object.entries(all)) {
    const proto = UserApi.prototype as unknown as Record<string, unknown>;
    if (typeof proto[name] !== 'function') continue;
    jest.spyOn(proto as never, name as never).mockImplementation((async (arg: unknown) => {
      calls.push(name);
      const body = answer(arg);
      return body instanceof ApiResponse ? body : ok(body);
    }) as never);
  }
  return calls;
}

/** A speech player that only records what it was asked to say. */
export function fakeSpeechPlayer() {
  return {
    spoken: [] as string[],
    stops: 0,
    playProgressStream: new Broadcast<PlayProgress>(),
    async initPlayer() {},
    async speakText(text: string) {
      this.spoken.push(text);
    },
    stop() {
      this.stops += 1;
    },
  };
}
