import React, { type ReactElement } from 'react';
import { Keyboard, Pressable } from 'react-native';

import { DeviceUuid } from '../platform/device_uuid';
import { log } from './log';
import { Nav } from './navigation/nav';
import { Routes } from './navigation/routes';
import { session } from './session';

/** Clock fields of a parsed date-time text; kept as written, no zone conversion. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// ISO-8601 as the back end writes it: "2024-05-01T08:30:00", "2024-05-01 08:30", "20240501", optional
// fraction and zone. Parsed by hand: Hermes' Date does not read the blank-separated form.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Reads a date-time text; undefined when it is not one (also for impossible dates such as 02-30). */
export function parseDateTime(text: string): DateTimeFields | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fields: DateTimeFields = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millisecond: m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000),
  };
  if (fields.month < 1 || fields.month > 12) return undefined;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
  return fields;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fieldsOf(d: Date): DateTimeFields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

const ymd = (f: DateTimeFields, sep = '-') => `${pad(f.year, 4)}${sep}${pad(f.month)}${sep}${pad(f.day)}`;
const hm = (f: DateTimeFields) => `${pad(f.hour)}:${pad(f.minute)}`;

/** Local time as ISO-8601 without zone, with milliseconds ("2024-05-01T08:30:00.123"). */
export function localIsoString(d: Date = new Date()): string {
  const f = fieldsOf(d);
  return `${ymd(f)}T${hm(f)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
}

/** Whole numbers with halves rounded away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

const finite = (n: number | null | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) ? n : 0;

const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
// The character after "&" is the typographic quote U+2019, as the sign-in forms have always accepted.
const EMAIL = /^[a-zA-Z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;
const ID_CARD = /^\d{17}[\dXx]$/;

/** Something a main-tab controller may offer to drop its text focus. */
export interface Unfocusable {
  unfocusField?: () => void;
}

// Steps the main tabs registered for when the sign-in page opened by `Utils.isLogin` closes.
const afterSignInSteps = new Set<() => void>();

/** After the sign-in page closes, the main tabs' inputs must not pull the keyboard back up. */
function runAfterSignIn(): void {
  Keyboard.dismiss();
  for (const step of [...afterSignInSteps]) {
    try {
      step();
    } catch (e) {
      log.debug('after sign-in step failed', String(e));
    }
  }
}

/** Static helpers shared by many screens. */
export class Utils {
  /** Now as "yyyy-MM-dd HH:mm". */
  static formatNow(): string {
    return Utils.formatDateTime(new Date());
  }

  /** "yyyy-MM-dd HH:mm" in local time. */
  static formatDateTime(d: Date): string {
    const f = fieldsOf(d);
    return `${ymd(f)} ${hm(f)}`;
  }

  /** The local time 24 hours ago as "yyyy-MM-dd HH:mm:ss". */
  static get24HoursAgo(): string {
    const f = fieldsOf(new Date(Date.now() - 86_400_000));
    return `${ymd(f)} ${hm(f)}:${pad(f.second)}`;
  }

  /** Today as "yyyyMMdd". */
  static formatYYMMDDDirStr(): string {
    return ymd(fieldsOf(new Date()), '');
  }

  /** "HH:mm" of a date-time text; anything else comes back unchanged. */
  static formatTimeHHMM(text: string | null | undefined): string {
    const value = text ?? '';
    const f = parseDateTime(value);
    return f ? hm(f) : value;
  }

  /** "今天 HH:mm", "昨天 HH:mm", "明天 HH:mm" or "MM-dd HH:mm"; anything else comes back unchanged. */
  static formatTimeSmart(text: string | null | undefined, now: Date = new Date()): string {
    const value = text ?? '';
    const f = parseDateTime(value);
    if (!f) return value;
    const at = (offset: number) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      return d.getFullYear() === f.year && d.getMonth() + 1 === f.month && d.getDate() === f.day;
    };
    if (at(0)) return `今天 ${hm(f)}`;
    if (at(-1)) return `昨天 ${hm(f)}`;
    if (at(1)) return `明天 ${hm(f)}`;
    return `${pad(f.month)}-${pad(f.day)} ${hm(f)}`;
  }

  /** One decimal place, as a number; nothing gives 0. */
  static formatToFixed(n: number | null | undefined): number {
    if (n === null || n === undefined) return 0;
    const v = Math.sign(n) * Number(Math.abs(n).toFixed(1));
    return v === 0 ? 0 : v;
  }

  /** 1499 → "1k", 9999 → "10k", 25000 → "3w", 999 → "999". */
  static checkPursuerNum(n: number | null | undefined): string {
    const v = finite(n);
    if (v >= 1000 && v < 10000) return `${roundHalfAway(v / 1000)}k`;
    if (v >= 10000) return `${roundHalfAway(v / 10000)}w`;
    return String(roundHalfAway(v));
  }

  /** 12000 → "12k", 999 → "999". */
  static checkPursuerNum_k(n: number | null | undefined): string {
    const v = finite(n);
    if (v >= 1000) return `${roundHalfAway(v / 1000)}k`;
    return String(roundHalfAway(v));
  }

  /** Mainland mobile number: 11 digits beginning with 13 to 19. */
  static isMobile(text: string): boolean {
    return MOBILE.test(text);
  }

  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** 17 digits and then a digit or X; the check digit is left to the back end. */
  static isIdCard(text: string): boolean {
    return ID_CARD.test(text);
  }

  /** "13812345678" → "138****5678"; texts of any other length come back unchanged. */
  static encryptionMobile(text: string): string {
    if (text.length !== 11) return text;
    const run = /\d{4}/g;
    run.lastIndex = 3;
    const m = run.exec(text);
    if (!m) return text;
    return text.slice(0, m.index) + '****' + text.slice(m.index + 4);
  }

  /** The device identifier; null when the platform cannot give one. */
  static async getUUID(): Promise<string | null> {
    try {
      const id = await DeviceUuid.getUUID();
      return id ?? null;
    } catch (e) {
      log.debug('device identifier unavailable', String(e));
      return null;
    }
  }

  /** The gate of paid actions: true when signed in, else opens the sign-in page and answers false. */
  static isLogin(): boolean {
    if (session().token() !== null) return true;
    void Nav.toNamed(Routes.login).then(runAfterSignIn);
    return false;
  }

  /**
   * Registers a step to run when the sign-in page that `isLogin` opened closes (a tab drops its field's
   * focus there); answers the step's removal.
   */
  static afterSignIn(step: () => void): () => void {
    afterSignInSteps.add(step);
    return () => void afterSignInSteps.delete(step);
  }
}

/** Makes any view tappable. */
export function addClick(child: ReactElement, onTap: () => void): ReactElement {
  return React.createElement(Pressable, { onPress: onTap, accessibilityRole: 'button' }, child);
}

/** Colours already read from text; only grows. */
export const colorMap = new Map<string, string>();

/**
 * "#RRGGBB" (opaque) or "#AARRGGBB" to an rgba() colour, with or without "#". A text that is not
 * hexadecimal gives transparent and is not cached.
 */
export function toColor(text: string): string {
  const cached = colorMap.get(text);
  if (cached !== undefined) return cached;
  let hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 'transparent';
  if (hex.length === 6) hex = `ff${hex}`;
  // Only the low 32 bits make the colour.
  const v = parseInt(hex.slice(-8), 16);
  const a = Math.floor(v / 0x1000000) & 0xff;
  const r = (v >> 16) & 0xff;
  const g = (v >> 8) & 0xff;
  const b = v & 0xff;
  const color = `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
  colorMap.set(text, color);
  return color;
}
