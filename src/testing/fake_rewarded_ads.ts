/*
 * Acts as an ad network that never reports anything by itself: loading only returns a numbered id
 * and showing only logs it, so a test must emit each event.
 */
import type { AdEvent, AdLoadRequest, RewardedAdsAdapter } from '../platform/rewarded_ads';

/** The ad network for Jest: hands out ad ids and lets a test deliver events. */
export class FakeRewardedAds implements RewardedAdsAdapter {
  loads: AdLoadRequest[] = [];
  shows: string[] = [];
  registrations = 0;
  lastRegistration: Record<string, unknown> | null = null;
  private seq = 0;
  private listeners = new Set<(e: AdEvent) => void>();

  async register(config: Record<string, unknown>): Promise<boolean> {
    this.registrations += 1;
    this.lastRegistration = config;
    return true;
  }

  async load(request: AdLoadRequest): Promise<string> {
    this.loads.push(request);
    // Incremented first, so the first ad is "ad-1".
    return `ad-${++this.seq}`;
  }

  async show(adId: string): Promise<void> {
    this.shows.push(adId);
  }

  addListener(listener: (e: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get lastAdId(): string {
    return `ad-${this.seq}`;
  }

  emit(event: Omit<AdEvent, 'adId'> & { adId?: string }): void {
    // The event is spread last, so an adId given by the test wins over the newest loaded one.
    const full = { adId: this.lastAdId, ...event } as AdEvent;
    for (const l of [...this.listeners]) l(full);
  }
}
