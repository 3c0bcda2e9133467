import type { TextStyle } from 'react-native';

export interface StyledRun {
  text: string;
  style: TextStyle;
}

// A full-width or ASCII opening parenthesis, the shortest run on one line, then either closing one.
const ASIDE = /(（|\().*?(）|\))/g;

/** Splits a message into plain runs and parenthesised asides (stage directions), which get `aside`. */
export function processBracketText(text: string, base: TextStyle, aside: TextStyle): StyledRun[] {
  if (text === '') return [{ text: '', style: base }];
  const runs: StyledRun[] = [];
  let last = 0;
  for (const m of text.matchAll(ASIDE)) {
    const at = m.index ?? 0;
    if (at > last) runs.push({ text: text.slice(last, at), style: base });
    runs.push({ text: m[0], style: aside });
    last = at + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), style: base });
  return runs;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Call duration: mm:ss under an hour, else hh:mm:ss. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms));
  const hours = Math.trunc(total / 3_600_000);
  const minutes = Math.trunc((total % 3_600_000) / 60_000);
  const seconds = Math.trunc((total % 60_000) / 1000);
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** The spoken length shown on a voice pill, in seconds: about five characters a second, at least 1. */
export function checkMessageAudioTime(text: string): number {
  if (text.length < 2) return 1;
  return Math.round(text.length / 5);
}

export type MessageKind = 'call' | 'system' | 'user' | 'character';

/** The kind of a message map, tested in this order. */
export function kindOf(fields: Record<string, unknown>): MessageKind {
  if (Number(fields.message_type) === 1) return 'call';
  const type = fields.type === undefined || fields.type === null ? '' : String(fields.type);
  if (type === '0') return 'system';
  if (type === '2') return 'user';
  return 'character';
}

/** The call's length in milliseconds; 1000 when the record carries none. */
export function callDurationOf(fields: Record<string, unknown>): number {
  const meta = fields.voice_metadata;
  const d =
    meta !== null && typeof meta === 'object' ? Number((meta as Record<string, unknown>).duration) : NaN;
  return Number.isFinite(d) ? d : 1000;
}
