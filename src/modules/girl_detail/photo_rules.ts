import type { RecordMap } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { AppLocalizations } from '../../l10n/app_localizations';

/** A photo unlocked or bought. */
export { PAID_TEXT } from '../../services/payment/payment_service';

/** The photo tiers' tabs, shared by the character page and the chat background page. */
export interface TierTab {
  name: string;
  value: 1 | 2 | 3;
}

export function tierTabs(): TierTab[] {
  const t = AppLocalizations.of();
  return [
    { name: t.heartbeatPrologue, value: 1 },
    { name: t.innerVoiceRealm, value: 2 },
    { name: t.deepNight, value: 3 },
  ];
}

/** The object store's query for one JPEG frame of a video (at 10 s, 1080 × 1920). */
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_10000,f_jpg,w_1080,h_1920,m_fast';

/** The detail grid's video endings, compared as written (an upper-case ".MP4" is not one). */
export const GRID_VIDEO_ENDINGS = ['.mp4', '.avi', '.mov', '.wmv', '.flv', '.mkv'] as const;
/** The viewer's video endings, compared on the lower-cased address. */
export const VIEWER_VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.flv'] as const;

/** Whether an address ends in one of `endings`; `lowerCase` compares the lower-cased address. */
export function endsWithVideo(address: string, endings: readonly string[], lowerCase: boolean): boolean {
  if (address === '') return false;
  const a = lowerCase ? address.toLowerCase() : address;
  return endings.some((e) => a.endsWith(e));
}

/** The four locked-photo placeholders, below the placeholder image base address. */
export function placeholderPaths(gender: unknown): { tier2: string; tier3: string } {
  const who = gender === 0 ? 'girl' : 'boy';
  return { tier2: `/officialWebsite/${who}2.jpg`, tier3: `/officialWebsite/${who}3.jpg` };
}

export function tierOf(n: number): 1 | 2 | 3 | undefined {
  return n === 1 || n === 2 || n === 3 ? n : undefined;
}

/** The heartbeat a locked photo of a tier needs before it can be bought; tier 1 is never sold. */
export function tierNeed(tier: number): number | undefined {
  return tier === 2 ? 200 : tier === 3 ? 500 : undefined;
}

/** The daily heartbeat; a missing or unreadable value is below every need. */
export function readHeartbeat(depth: RecordMap): number {
  const v = depth.heartbeat;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : -Infinity;
}

export function isUnlockedPhoto(photo: RecordMap): boolean {
  return Number(photo.isActive) === 1;
}

/** The photos of one tier answer ("list"); undefined when the answer carries none. */
export function photoListOf(body: unknown): RecordMap[] | undefined {
  if (!isMap(body) || !Array.isArray(body.list)) return undefined;
  return body.list.filter(isMap);
}
