import { NativeEventEmitter, NativeModules } from 'react-native';

import { toAdEvent } from './rewarded_ads_shared';

export { toAdEvent } from './rewarded_ads_shared';

export type AdEventType =
  'shown' | 'clicked' | 'closed' | 'failed' | 'reward' | 'skipped' | 'ready' | 'notReady' | 'cached';

/** One callback of the ad network; every event names the ad it is about. */
export interface AdEvent {
  adId: string;
  type: AdEventType;
  /** failed: the network's error text. */
  error?: string;
  /** reward: whether the network verified the reward, and its details. */
  verified?: boolean;
  rewardType?: number;
  rewardAmount?: number;
  rewardName?: string;
  errorCode?: number;
  errorMsg?: string;
  propose?: number;
}

export interface AdLoadRequest {
  androidCode: string;
  iosCode: string;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  /** 1 portrait. */
  orientation: number;
  mediaExtra: string;
  muted: boolean;
}

/** The rewarded-video ad network. */
export interface RewardedAdsAdapter {
  /** Registers the app once per run with the network's registration map, handed over as it stands. */
  register(config: Record<string, unknown>): Promise<boolean>;
  /** Starts loading one rewarded video and answers its id; its events follow on the listener. */
  load(request: AdLoadRequest): Promise<string>;
  show(adId: string): Promise<void>;
  addListener(listener: (event: AdEvent) => void): () => void;
}

interface NativeAds {
  register?: (opts: Record<string, unknown>) => Promise<boolean>;
  load?: (request: Record<string, unknown>) => Promise<string>;
  show?: (adId: string) => Promise<void>;
}

function nativeModule(): NativeAds | undefined {
  return (NativeModules as { RewardedAds?: NativeAds }).RewardedAds;
}

// The device build links a "RewardedAds" native module around the ad network's SDK.
export const rewardedAds: RewardedAdsAdapter = {
  async register(config) {
    return (await nativeModule()?.register?.({ ...config })) ?? false;
  },
  async load(request) {
    const native = nativeModule();
    if (!native?.load) throw new Error('ad network missing');
    return native.load({ ...request });
  },
  async show(adId) {
    await nativeModule()?.show?.(adId);
  },
  addListener(listener) {
    const native = nativeModule();
    if (!native) return () => {};
    const sub = new NativeEventEmitter(native as never).addListener('RewardedAdEvent', (raw: unknown) => {
      const e = toAdEvent(raw);
      if (e) listener(e);
    });
    return () => sub.remove();
  },
};
