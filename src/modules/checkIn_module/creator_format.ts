import { parseDateTime } from '../../core/utils';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A number from a number or numeric text; null for anything else. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Rounded to two decimals the way the amount is written ("12.346" → 12.35), as a number. */
export function roundToCents(n: number): number {
  return Number(n.toFixed(2));
}

/** The shortest decimal form with at least one decimal place: 12.5, 3.0, 0.0. */
export function withOneDecimal(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) || !Number.isFinite(n) ? s : `${s}.0`;
}

/** Exactly two decimals from a number or numeric text ("5" → "5.00"); "" when it is neither. */
export function twoDecimals(v: unknown): string {
  const n = numberOf(v);
  return n === null ? '' : n.toFixed(2);
}

/** "yyyy-MM-dd HH:mm" of a date-time text, clock fields as written; "" when it is missing or unreadable. */
export function dateTimeText(v: unknown): string {
  if (typeof v !== 'string') return '';
  const f = parseDateTime(v.trim());
  if (!f) return '';
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** A record's text value; "" when it is absent or not text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
