import type { RecordMap } from '../../core/navigation/routes';

export interface BasicInfoEntry {
  title: string;
  value: string;
}

/** A record value as text; a missing value, or one that is neither text nor number, reads as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "3.15" reads "3 月 15 日"; any other form reads "". */
export function birthdayText(value: unknown): string {
  const parts = textOf(value).split('.');
  if (parts.length !== 2) return '';
  return `${parts[0]} 月 ${parts[1]} 日`;
}

/** "165cm / 48kg"; a missing part is left out, both missing read "". */
export function bodyText(height: unknown, weight: unknown): string {
  const hText = textOf(height);
  const wText = textOf(weight);
  if (hText !== '' && wText !== '') return `${hText}cm / ${wText}kg`;
  if (hText !== '') return `${hText}cm`;
  return wText === '' ? '' : `${wText}kg`;
}

/** The five lines of the basic-information card, in order; a line whose key is missing shows "". */
export function basicInfoOf(record: RecordMap): BasicInfoEntry[] {
  const age = textOf(record.age);
  return [
    { title: '角色年龄', value: age === '' ? '' : `${age} 岁` },
    { title: '角色生日', value: birthdayText(record.birthday) },
    { title: '角色星座', value: textOf(record.constellation) },
    { title: '身高体重', value: bodyText(record.height, record.weight) },
    { title: '角色职业', value: textOf(record.occupation) },
  ];
}

/** An integer, or its decimal text; anything else is 0. */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** How many of the six appearance stars are lit. */
export function litStars(face: unknown): number {
  return Math.max(0, Math.min(6, integerOf(face)));
}

/** The VIP level as a number: a missing or non-numeric level is 0, so the rename gate refuses it. */
export function vipLevelOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** The texts (and numbers) of a list; other elements are left out, and a non-list gives an empty list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((t) => typeof t === 'string' || typeof t === 'number').map(textOf);
}

export function mapList(value: unknown): RecordMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v));
}
