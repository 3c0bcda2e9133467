import { type InferOutput, is } from 'valibot';

import { log } from '../../core/log';
import { Elements, Figure, Id, loose, Text } from '../api/answers';

/**
 * A character as the back end sends it, every key kept under the back end's name. The keys the screens
 * read are typed; each may be missing. "endDate" is left to `remainingDaysOf`, which reads any value.
 */
export const CharacterRecordSchema = loose({
  _id: Id,
  name: Text,
  nickname: Text,
  gfimage: Text,
  background_image: Text,
  voiceId: Text,
  girlfriend_rating: Text,
  first_introduction: Text,
  gf_introduction: Text,
  /** 0 one-time unlock, 1 subscription, 2 free. */
  type: Figure,
  gender: Figure,
  roleType: Figure,
  script_count: Figure,
  popularCount: Figure,
  heartbeat: Figure,
  isHomepage: Figure,
  gift_received: Figure,
  /** Written by `annotateAccess`: 1 with a day or more of access left. */
  isActivate: Figure,
  remainingDates: Figure,
  remainingDays: Figure,
  tags: Elements,
});

export type CharacterRecord = InferOutput<typeof CharacterRecordSchema>;

/** A value that is a character record (an object whose read keys have their types), else undefined. */
export function asCharacterRecord(value: unknown): CharacterRecord | undefined {
  return is(CharacterRecordSchema, value) ? value : undefined;
}

/** The character records of a list answer, in order; other elements are skipped (and logged). */
export function characterRecords(list: readonly unknown[] | null | undefined): CharacterRecord[] {
  const out: CharacterRecord[] = [];
  for (const item of list ?? []) {
    const record = asCharacterRecord(item);
    if (record) out.push(record);
    else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      log.warn('character skipped: a read key has the wrong type');
    }
  }
  return out;
}

/** Where the days left are written: lists use `remainingDates`, the detail page `remainingDays`. */
export type DaysKey = 'remainingDates' | 'remainingDays';

const DAY_MS = 86_400_000;

// "2025-06-30", "2025-06-30 23:59", "2025-06-30T23:59:59.5", with an optional "Z" or "+08:00" / "+0800" / "+08".
// Parsed by hand: what Date.parse makes of a blank-separated text differs between engines.
const END_DATE =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant (ms since the epoch) of an end-date text; throws on a text that is not a date-time. */
export function parseEndDate(raw: string): number {
  const text = raw.trim().replace(/\//g, '-');
  const m = END_DATE.exec(text);
  if (!m) throw new Error('FormatException: Invalid date format');
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const [year, month, day, hour, minute, second] = [n(m[1]), n(m[2]), n(m[3]), n(m[4]), n(m[5]), n(m[6])];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || probe.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new Error('FormatException: Invalid date');
  }
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
  return utc - sign * offsetMin * 60_000;
}

/** Whole days of access left at `now`; a part-day with at least a second left counts as one day. */
export function remainingDaysOf(record: CharacterRecord, now: number = Date.now()): number {
  const endDate = record.endDate;
  if (endDate === undefined || endDate === null || endDate === '') return 0;
  let end: number;
  try {
    // Any other kind of value is as unreadable as a malformed text.
    if (typeof endDate !== 'string') throw new Error(`FormatException: not a text (${typeof endDate})`);
    end = parseEndDate(endDate);
  } catch (e) {
    log.warn(`iOS时间解析失败：${String(e)}，日期字符串：${String(endDate)}`);
    return 0;
  }
  if (!(end > now)) return 0;
  const left = end - now;
  const days = Math.floor(left / DAY_MS);
  if (days === 0 && left >= 1000) return 1;
  return days;
}

/** Writes the days left under `daysKey` and `isActivate` (1 with a day or more left) into the record. */
export function annotateAccess(
  record: CharacterRecord,
  daysKey: DaysKey,
  now: number = Date.now(),
): CharacterRecord {
  const days = remainingDaysOf(record, now);
  record[daysKey] = days;
  record.isActivate = days >= 1 ? 1 : 0;
  return record;
}

/** Annotates every map of a page in place; other elements are left as they are. */
export function annotatePage(page: unknown[], daysKey: DaysKey, now: number = Date.now()): void {
  for (const item of page) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      annotateAccess(item as CharacterRecord, daysKey, now);
    }
  }
}

/** Free characters and those with access running may be used. */
export function isUsable(record: CharacterRecord): boolean {
  return record.type === 2 || record.isActivate === 1;
}

/** What a character that is not usable offers: a one-time unlock (type 0) or a subscription. */
export function accessOffer(record: CharacterRecord): 'unlock' | 'subscribe' {
  return record.type === 0 ? 'unlock' : 'subscribe';
}

/** The sign-in test of the screens that need a user: the stored token reads "null" when signed out. */
export function isLoggedOutToken(token: string): boolean {
  return token === 'null';
}

/** Text of a key, "" for anything that is not a text. */
export function textOf(record: CharacterRecord | undefined, key: string): string {
  const v = record?.[key];
  return typeof v === 'string' ? v : '';
}

/** The id as the requests carry it. */
export function idOf(record: CharacterRecord): string {
  const id = record._id;
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
}
