import type { ChatTurn, MarkerRule } from '../../core/chat/chat_turn';

export const STORY_STREAM_PATH = '/v3/app/DeepSeekScriptChat/streamScriptChatDeepSeek';

export const STORY_AD_MARKER = '"error":"需要弹出广告"';
export const STORY_COUNT_MARKER = '"error":"script_chat_count_exhausted"';
export const STORY_BUY_MARKER = '"error":"请购买女友"';
export const STORY_CIVILITY_MARKER = '"error":"请遵守规范文明互动"';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Form-encodes one value the way the story endpoint reads it: UTF-8, everything but letters, digits and
 * "-._~" percent-escaped, a space as "+". (URLSearchParams would keep "*" and escape "~".)
 */
export function formEncode(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else {
      for (const b of new TextEncoder().encode(ch))
        out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The query in the given order; a parameter with an empty value is written as its name alone. */
export function encodeStoryQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => (v === '' ? formEncode(k) : formEncode(k) + '=' + formEncode(v))).join('&');
}

/** The payload of a "data:" line, trimmed; undefined for any other line. */
export function payloadOf(line: string): string | undefined {
  const s = line.trim();
  if (s === '' || !s.startsWith('data:')) return undefined;
  return s.slice(5).trim();
}

/** The reply piece a line carries: the "content" of a JSON object payload, as text. */
export function storyPieceOf(line: string): string | undefined {
  const p = payloadOf(line);
  if (p === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(p);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  if (!('content' in parsed)) return undefined;
  const c = (parsed as Record<string, unknown>).content;
  if (c === null || c === undefined) return undefined;
  return typeof c === 'string' ? c : typeof c === 'object' ? JSON.stringify(c) : String(c as number);
}

export interface StoryMarkerEffects {
  onDone(turn: ChatTurn): void;
  onAd(turn: ChatTurn): void;
  onCountExhausted(turn: ChatTurn): void;
  onBuy(turn: ChatTurn): void;
  onCivility(turn: ChatTurn): void;
}

const payloadHas = (marker: string) => (line: string) => payloadOf(line)?.includes(marker) === true;

/**
 * The story's marker table. "[DONE]" ends the reply (later lines are ignored); the refusals only act and
 * the turn reads on to the end of its body; the purchase refusal also drops the rest of its network chunk.
 */
export function storyMarkers(e: StoryMarkerEffects): MarkerRule[] {
  return [
    { marker: '[DONE]', outcome: 'end', test: (l) => payloadOf(l) === '[DONE]', run: e.onDone },
    { marker: STORY_AD_MARKER, outcome: 'ignore', test: payloadHas(STORY_AD_MARKER), run: e.onAd },
    {
      marker: STORY_COUNT_MARKER,
      outcome: 'ignore',
      test: payloadHas(STORY_COUNT_MARKER),
      run: e.onCountExhausted,
    },
    {
      marker: STORY_BUY_MARKER,
      outcome: 'ignore',
      test: payloadHas(STORY_BUY_MARKER),
      run: e.onBuy,
      dropRestOfChunk: true,
    },
    {
      marker: STORY_CIVILITY_MARKER,
      outcome: 'ignore',
      test: payloadHas(STORY_CIVILITY_MARKER),
      run: e.onCivility,
    },
  ];
}

/**
 * The spoken lines of a reply for the speech player: for each 《…》 on one line, the last clause of the
 * narration before it in （）, then the line and a line feed. Text after the last 》 is not used.
 */
export function speechTextOf(text: string): string {
  let out = '';
  for (const m of text.matchAll(/([^《]*)《(.*?)》/g)) {
    let narration = (m[1] ?? '').trim();
    const parts = narration
      .split(/[。！？：;:]+/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length > 0) narration = parts[parts.length - 1]!.trim();
    out += '（' + narration + '）' + (m[2] ?? '') + '\n';
  }
  return out;
}
