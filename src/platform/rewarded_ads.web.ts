/*
 * Plays the ad network in the browser by posting load and show requests to the back end and
 * replaying the events each answer lists. Both calls feed one listener set, so subscribers hear
 * about every ad and tell them apart by id.
 */
import { after, asRecord, fetchTransport, type ProviderTransport } from './provider_client';
import type { AdEvent, RewardedAdsAdapter } from './rewarded_ads';
import { toAdEvent } from './rewarded_ads_shared';

/** The browser stands in for the ad network: the local back end's fake network plays the events. */
export function createWebRewardedAds(transport: ProviderTransport): RewardedAdsAdapter {
  const listeners = new Set<(e: AdEvent) => void>();
  const replay = (adId: string, events: unknown) => {
    for (const raw of Array.isArray(events) ? events : []) {
      const e = toAdEvent(raw, adId);
      // Even a delay of 0 goes through setTimeout, so a caller awaiting `load` has the id before
      // the first event arrives.
      if (e) after(asRecord(raw).afterMs, () => listeners.forEach((l) => l(e)));
    }
  };
  return {
    async register() {
      return true;
    },
    async load(request) {
      const r = asRecord(await transport('POST', '/ads/load', { ...request }));
      const adId = typeof r.adId === 'string' ? r.adId : '';
      if (!adId) throw new Error('no ad');
      replay(adId, r.events);
      return adId;
    },
    async show(adId) {
      const r = asRecord(await transport('POST', '/ads/show', { adId }));
      replay(adId, r.events);
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const rewardedAds: RewardedAdsAdapter = createWebRewardedAds(fetchTransport());
