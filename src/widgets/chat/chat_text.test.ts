/*
 * Checks the chat's text helpers against tables of input and expected output. The splitting cases
 * are compared as one string, so each row shows both where the cuts fall and which runs count as
 * asides.
 */
import {
  callDurationOf,
  checkMessageAudioTime,
  formatDuration,
  kindOf,
  processBracketText,
} from './chat_text';

const base = { color: 'base' };
const aside = { color: 'aside' };
/**
 * Asides are told apart by identity with `aside`, not by their text; they are wrapped in square
 * brackets and the runs joined by bars.
 */
const styled = (text: string) =>
  processBracketText(text, base, aside)
    .map((r) => (r.style === aside ? `[${r.text}]` : r.text))
    .join('|');

describe('processBracketText', () => {
  it.each([
    ['', ''],
    ['（轻笑）你来啦', '[（轻笑）]|你来啦'],
    ['（低头）好 (hmm', '[（低头）]|好 (hmm'],
    ['a(b\nc)d', 'a(b\nc)d'],
    ['(半角开）全角关', '[(半角开）]|全角关'],
    ['前(一)中（二）后', '前|[(一)]|中|[（二）]|后'],
    ['((双))', '[((双)]|)'],
  ])('%j -> %j', (text, out) => {
    expect(styled(text)).toBe(out);
  });
});

describe('durations and estimates', () => {
  it.each([
    [0, '00:00'],
    [1000, '00:01'],
    [95_000, '01:35'],
    [3_599_999, '59:59'],
    [3_725_000, '01:02:05'],
  ])('formatDuration(%i) = %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Rounding goes to the nearest whole second: twelve characters give 2.4 and so 2, thirteen give
  // 2.6 and so 3.
  it.each([
    ['', 1],
    ['好', 1],
    ['一二', 0],
    ['一二三四五六七八九十一二', 2],
    ['一二三四五六七八九十一二三', 3],
  ])('checkMessageAudioTime(%j) = %i', (text, s) => expect(checkMessageAudioTime(text)).toBe(s));

  it('a call record without a duration counts one second', () => {
    expect(formatDuration(callDurationOf({ message_type: 1 }))).toBe('00:01');
    expect(callDurationOf({ voice_metadata: { duration: 95000 } })).toBe(95000);
  });
});

describe('kindOf', () => {
  it.each([
    [{ message_type: 1, type: '2' }, 'call'],
    [{ message_type: 1, type: '0' }, 'call'],
    [{ type: '0' }, 'system'],
    [{ type: '2' }, 'user'],
    [{ type: '1' }, 'character'],
    [{}, 'character'],
    [{ type: 7 }, 'character'],
    [{ message_type: 2, type: '2' }, 'user'],
  ])('%j is a %s', (fields, kind) => expect(kindOf(fields)).toBe(kind));
});
