/*
 * Turns an untyped callback payload into an `AdEvent`, or null when it is no object, has an
 * unknown type or names no ad.
 */
import type { AdEvent, AdEventType } from './rewarded_ads';

// Kept apart from rewarded_ads.ts so the browser build (rewarded_ads.web.ts) can use it too.
const TYPES: readonly AdEventType[] = [
  'shown',
  'clicked',
  'closed',
  'failed',
  'reward',
  'skipped',
  'ready',
  'notReady',
  'cached',
];

export function toAdEvent(raw: unknown, adId?: string): AdEvent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (!TYPES.includes(r.type as AdEventType)) return null;
  // The event's own id wins; the caller's `adId` only fills in when the payload has no string
  // there.
  const id = typeof r.adId === 'string' ? r.adId : adId;
  if (!id) return null;
  // NaN and infinities become undefined, as do numeric strings: "5" is dropped, not converted.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    adId: id,
    type: r.type as AdEventType,
    error: typeof r.error === 'string' ? r.error : undefined,
    verified: typeof r.verified === 'boolean' ? r.verified : undefined,
    rewardType: num(r.rewardType),
    rewardAmount: num(r.rewardAmount),
    rewardName: typeof r.rewardName === 'string' ? r.rewardName : undefined,
    errorCode: num(r.errorCode),
    errorMsg: typeof r.errorMsg === 'string' ? r.errorMsg : undefined,
    propose: num(r.propose),
  };
}
