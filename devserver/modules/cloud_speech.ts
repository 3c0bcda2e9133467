// Stand-ins for the cloud speech services: the streamed speech synthesis, the signed token service and
// the one-shot speech recognition. Tests choose the synthesis answer through a query ("?mode="), the
// "x-fake-mode" header or POST /__control/cloud/tts, and the recognition answer through /__control/cloud/asr.
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Context, Hono } from 'hono';
import { stream } from 'hono/streaming';

import { type Env, sameText, sleep } from '../http';
import type { ServerState } from '../state';

/**
 * Read once when the module loads, so a missing fixture makes the import itself fail instead of a
 * later request. Requests share this one buffer and only slice it.
 */
const AUDIO = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'audio', 'tts_sample.wav'));

/**
 * An empty variable falls back as well as an unset one, because "||" is used rather than "??".
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;
const TTS_APP_ID = env('TTS_APP_ID', 'dummy-tts-app-id');
const TTS_ACCESS_KEY = env('TTS_ACCESS_KEY', 'dummy-tts-access-key');
const ACCESS_KEY_ID = env('SPEECH_ACCESS_KEY_ID', 'dummy-access-key-id');
const ACCESS_KEY_SECRET = env('SPEECH_ACCESS_KEY_SECRET', 'dummy-access-key-secret');
const APP_KEY = env('SPEECH_APP_KEY', 'dummy-app-key');
const DEFAULT_RESULT = '你好，我在这里。';
/**
 * Marks success in two places: the last record of a synthesis and the body of a good recognition
 * answer.
 */
const DONE_CODE = 20000000;

export const TTS_MODES = ['ok', 'split', 'nonewline', 'error', 'fail', 'drop', 'empty', 'garbage'] as const;
export type TtsMode = (typeof TTS_MODES)[number];

/**
 * One scripted answer. It comes either from the control route's queue or from the request's own
 * header or query, and the handler only reads it.
 */
interface TtsPlan {
  mode: TtsMode;
  /** For "fail": HTTP status of the failed answers. */
  status?: number;
  /** For "split": bytes per write. */
  chunkBytes?: number;
  /** Pause before the first record and between writes. */
  latencyMs?: number;
  /**
   * Pause after each write, the last one included. Only plans queued through the control route
   * carry it.
   */
  recordDelayMs?: number;
}

/**
 * Without a status, or with 200, the recognition succeeds; without a result it then answers
 * DEFAULT_RESULT.
 */
interface AsrPlan {
  status?: number;
  result?: string;
}

/**
 * State shared by the handlers below. Each queue is consumed from the front, one plan per request
 * that passes its checks.
 */
interface SpeechArea {
  ttsQueue: TtsPlan[];
  asrQueue: AsrPlan[];
  /** Failed answers given so far to "fail" requests chosen by query or header. */
  failedSoFar: number;
  /**
   * Token id to expiry in milliseconds, written by the token route and read by recognition.
   */
  tokens: Map<string, number>;
  /**
   * Nonces of requests that were granted a token; refused requests leave no entry.
   */
  nonces: Set<string>;
  /**
   * Lifetime in seconds given to tokens issued from now on. Changing it leaves the stored expiries
   * as they are.
   */
  tokenTtlSec: number;
}

/**
 * Handlers fetch the area on each request instead of keeping a reference from registration time.
 */
const area = (state: ServerState) =>
  state.area<SpeechArea>('cloud_speech', () => ({
    ttsQueue: [],
    asrQueue: [],
    failedSoFar: 0,
    tokens: new Map(),
    nonces: new Set(),
    tokenTtlSec: 36 * 3600,
  }));

function isMode(v: unknown): v is TtsMode {
  return typeof v === 'string' && (TTS_MODES as readonly string[]).includes(v);
}

/**
 * Accepts numbers and non-empty numeric strings, rounds down, then limits to the range: with 1 to
 * 100, "2.9" gives 2 and "500" gives 100. Null, an empty string, NaN and infinity give the
 * fallback, which is not clamped itself.
 */
function clampInt(v: unknown, min: number, max: number, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.floor(n))) : fallback;
}

/** The answer records of one synthesis of the fixture audio, each ending in "\n". */
export function synthesisRecords(text: string, audio: Uint8Array = AUDIO, pieceBytes = 6000): string[] {
  // The opening record carries the sentence and no audio, so a client must accept null data with
  // code 0.
  const lines = [JSON.stringify({ code: 0, message: '', data: null, sentence: { text, words: [] } })];
  // 15000 bytes at 6000 per piece give pieces of 6000, 6000 and 3000, hence five records with the
  // opening and closing ones. As 6000 is divisible by 3, a full piece encodes to base64 without
  // padding.
  for (let i = 0; i < audio.length; i += pieceBytes) {
    lines.push(
      JSON.stringify({
        code: 0,
        message: '',
        data: Buffer.from(audio.subarray(i, i + pieceBytes)).toString('base64'),
      }),
    );
  }
  // Spreading the text counts code points, so a character stored as a surrogate pair counts once,
  // where text.length would count two.
  lines.push(
    JSON.stringify({ code: DONE_CODE, message: 'OK', data: null, usage: { text_words: [...text].length } }),
  );
  return lines.map((l) => l + '\n');
}

/**
 * The cast only satisfies the framework's status type; the number passed in is what gets sent.
 */
function serviceError(c: Context, status: number, code: number, message: string) {
  return c.json({ code, message, data: null }, status as 400);
}

/**
 * A queued plan wins outright, and the request's header and query are then not looked at.
 * Otherwise the header beats the query, and with neither the mode is "ok". An unknown mode comes
 * back as "bad" for the caller to turn into a 400.
 */
function ttsPlan(c: Context, a: SpeechArea): TtsPlan | { bad: string } {
  const queued = a.ttsQueue.shift();
  if (queued) return queued;
  const url = new URL(c.req.url);
  const raw = c.req.header('x-fake-mode') ?? url.searchParams.get('mode') ?? 'ok';
  // "fail:3" splits into "fail" and "3"; the count is used for "fail" only and takes precedence
  // over "?times=".
  const [name, count] = raw.split(':');
  if (!isMode(name)) return { bad: `unknown mode ${raw}` };
  const latencyMs = clampInt(url.searchParams.get('latencyMs'), 0, 10000, 0);
  if (name === 'fail') {
    // "fail:N" fails the first N requests, then answers normally.
    const times = clampInt(count ?? url.searchParams.get('times'), 1, 100, 1);
    // With "fail:2" the counter goes from 0 to 2 over two failed requests, and the third gets
    // "ok". One counter serves all such requests, whichever client sends them.
    if (a.failedSoFar >= times) return { mode: 'ok', latencyMs };
    a.failedSoFar++;
  }
  return { mode: name, latencyMs, chunkBytes: clampInt(url.searchParams.get('chunkBytes'), 1, 1 << 20, 997) };
}

/**
 * Returns the first problem found as the message for the 400 answer, or null when the body is
 * acceptable. Later code casts the body on the strength of this check.
 */
function validateSynthesisBody(body: unknown): string | null {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as { user?: { uid?: unknown }; req_params?: Record<string, unknown> };
  if (typeof b.user?.uid !== 'string' || b.user.uid === '') return 'user.uid is required';
  const p = b.req_params;
  if (!p || typeof p !== 'object') return 'req_params is required';
  if (typeof p.text !== 'string' || p.text.trim() === '') return 'req_params.text is required';
  if (typeof p.speaker !== 'string' || p.speaker === '') return 'req_params.speaker is required';
  // Null and absent both mean no context, and an empty list passes too.
  if (p.context_texts !== null && p.context_texts !== undefined) {
    if (!Array.isArray(p.context_texts) || p.context_texts.some((t) => typeof t !== 'string')) {
      return 'req_params.context_texts must be a list of texts';
    }
  }
  const audio = p.audio_params as { format?: unknown; sample_rate?: unknown } | undefined;
  if (!audio || typeof audio !== 'object' || typeof audio.format !== 'string')
    return 'req_params.audio_params.format is required';
  // Additions travel as JSON inside a string, so a nested object is refused. The parsed value is
  // thrown away; only its validity matters here.
  if (p.additions !== undefined) {
    if (typeof p.additions !== 'string') return 'req_params.additions must be a JSON text';
    try {
      JSON.parse(p.additions);
    } catch {
      return 'req_params.additions is not valid JSON';
    }
  }
  return null;
}

// RFC 3986 encoding, as the token service's signature method prescribes.
function encode(text: string): string {
  // encodeURIComponent leaves ! ' ( ) and * as they are, so these are escaped by hand with
  // upper-case hex: "*" becomes "%2A". A different case would change the signature.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The signature of a CreateToken query, computed the way the token service checks it. */
export function tokenSignature(params: Record<string, string>, secret: string, method = 'GET'): string {
  // Names are sorted so that the order in the query does not affect the result. The caller must
  // leave the Signature parameter out.
  const canonical = Object.keys(params)
    .sort()
    .map((k) => `${encode(k)}=${encode(params[k] ?? '')}`)
    .join('&');
  // The canonical query is encoded a second time here: a space in a value is "%20" after the first
  // pass and "%2520" in the signed text.
  const toSign = `${method}&${encode('/')}&${encode(canonical)}`;
  // The HMAC key is the secret followed by "&"; leaving that character out yields a different
  // signature.
  return createHmac('sha1', secret + '&')
    .update(toSign, 'utf8')
    .digest('base64');
}

/**
 * Parameters that must be present and non-empty. Their order decides which missing one is reported
 * first.
 */
const TOKEN_PARAMS = [
  'AccessKeyId',
  'Action',
  'Format',
  'RegionId',
  'SignatureMethod',
  'SignatureNonce',
  'SignatureVersion',
  'Timestamp',
  'Version',
] as const;

function tokenError(c: Context, status: number, code: string, message: string) {
  return c.json(
    {
      RequestId: randomUUID().toUpperCase(),
      HostId: 'nls-meta.cn-shanghai.aliyuncs.com',
      Code: code,
      Message: message,
    },
    status as 400,
  );
}

/**
 * Recognition accepts only tokens that the token route has stored in the shared area, so a client
 * calls /cloud/token before /cloud/asr. Synthesis checks its own headers and needs no token.
 */
export function register(app: Hono<Env>, state: ServerState): void {
  registerSynthesis(app, state);
  registerTokens(app, state);
  registerRecognition(app, state);
}

// Speech synthesis and its test control.
function registerSynthesis(app: Hono<Env>, state: ServerState): void {
  app.post('/cloud/tts/stream', async (c) => {
    const a = area(state);
    if (c.req.header('x-api-app-id') !== TTS_APP_ID || c.req.header('x-api-access-key') !== TTS_ACCESS_KEY) {
      return serviceError(c, 401, 45000010, 'invalid app id or access key');
    }
    if (!c.req.header('x-api-resource-id'))
      return serviceError(c, 400, 45000001, 'X-Api-Resource-Id is required');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return serviceError(c, 400, 45000001, 'body is not valid JSON');
    }
    const invalid = validateSynthesisBody(body);
    if (invalid) return serviceError(c, 400, 45000001, invalid);
    // The plan is taken only after the request has passed validation, so a malformed request
    // neither uses up a queued plan nor counts as one of the "fail" answers.
    const plan = ttsPlan(c, a);
    if ('bad' in plan) return serviceError(c, 400, 45000001, plan.bad);
    if (plan.mode === 'fail') return serviceError(c, plan.status ?? 500, 55000000, 'synthesis failed');

    const text = (body as { req_params: { text: string } }).req_params.text;
    let records = synthesisRecords(text);
    // Keeps just the opening and closing records: a successful synthesis without audio.
    if (plan.mode === 'empty') records = [records[0]!, records[records.length - 1]!];
    if (plan.mode === 'garbage') {
      // Puts a non-JSON line, a blank line and a truncated object before every second record. The
      // real records all remain in order, so a reader that skips bad lines still gets the whole
      // audio.
      records = records.flatMap((r, i) =>
        i % 2 === 1 ? ['not json at all\n', '   \n', '{"code":0\n', r] : [r],
      );
    }
    if (plan.mode === 'error') {
      // The failure arrives inside a 200 answer after one piece of audio, and no closing record
      // follows.
      records = [
        records[0]!,
        records[1]!,
        JSON.stringify({ code: 55000000, message: 'server processing error', data: null }) + '\n',
      ];
    }
    let writes = records;
    if (plan.mode === 'nonewline') {
      const last = records.length - 1;
      // Strips the final "\n", so a client must also process what is left in its buffer when the
      // stream ends.
      writes = records.map((r, i) => (i === last ? r.slice(0, -1) : r));
    }
    if (plan.mode === 'split') {
      const all = records.join('');
      const size = plan.chunkBytes ?? 997;
      writes = [];
      // Cuts without regard to line ends, so a record can span writes: 2500 characters at size 997
      // give writes of 997, 997 and 506.
      for (let i = 0; i < all.length; i += size) writes.push(all.slice(i, i + size));
    }
    // Sends the first half, but at least two records: of nine records four go out, of five two.
    if (plan.mode === 'drop') writes = records.slice(0, Math.max(2, Math.floor(records.length / 2)));

    // The Node server adapter exposes the raw request here. Where it is absent the optional chain
    // gives undefined, and "drop" then ends the shortened stream normally.
    const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
    c.header('content-type', 'application/json');
    c.header('cache-control', 'no-cache');
    return stream(c, async (st) => {
      if (plan.latencyMs) await sleep(plan.latencyMs);
      for (const w of writes) {
        await st.write(w);
        if (plan.recordDelayMs) await sleep(plan.recordDelayMs);
      }
      if (plan.mode === 'drop') {
        // Give the written records time to leave, then cut the connection mid-answer.
        await sleep(30);
        socket?.destroy();
      }
    });
  });

  app.post('/__control/cloud/tts', async (c) => {
    // Unparsable JSON becomes null and so gets the same 400 as an unknown mode.
    const b = (await c.req.json().catch(() => null)) as (Partial<TtsPlan> & { times?: number }) | null;
    if (!b || !isMode(b.mode))
      return c.json({ success: false, message: `mode must be one of ${TTS_MODES.join(', ')}` }, 400);
    const a = area(state);
    const times = clampInt(b.times, 1, 100, 1);
    const plan: TtsPlan = {
      mode: b.mode,
      status: clampInt(b.status, 400, 599, 500),
      chunkBytes: clampInt(b.chunkBytes, 1, 1 << 20, 997),
      latencyMs: clampInt(b.latencyMs, 0, 10000, 0),
      recordDelayMs: clampInt(b.recordDelayMs, 0, 10000, 0),
    };
    // The same plan object is queued several times, which works because no handler modifies a
    // plan.
    for (let i = 0; i < times; i++) a.ttsQueue.push(plan);
    return c.json({ success: true, queued: a.ttsQueue.length });
  });
}

// The token service and its test control.
function registerTokens(app: Hono<Env>, state: ServerState): void {
  app.get('/cloud/token', (c) => {
    const a = area(state);
    const q = new URL(c.req.url).searchParams;
    const signature = q.get('Signature');
    if (!signature) return tokenError(c, 400, 'MissingSignature', 'Signature is mandatory for this action.');
    const params: Record<string, string> = {};
    // The signature cannot cover itself, so it is left out. Any extra parameter is kept and must
    // have been signed; of a repeated one the last value counts.
    for (const [k, v] of q.entries()) if (k !== 'Signature') params[k] = v;
    for (const name of TOKEN_PARAMS) {
      if (!params[name]) return tokenError(c, 400, `Missing${name}`, `${name} is mandatory for this action.`);
    }
    if (params.AccessKeyId !== ACCESS_KEY_ID) {
      return tokenError(c, 404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
    }
    if (params.SignatureMethod !== 'HMAC-SHA1')
      return tokenError(c, 400, 'InvalidSignatureMethod', 'Specified signature method is not valid.');
    if (params.SignatureVersion !== '1.0')
      return tokenError(c, 400, 'InvalidSignatureVersion', 'Specified signature version is not valid.');
    if (params.Action !== 'CreateToken')
      return tokenError(c, 404, 'InvalidAction.NotFound', 'Specified api is not found.');
    if (params.Version !== '2019-02-28')
      return tokenError(c, 400, 'InvalidVersion', 'Specified parameter Version is not valid.');
    if (params.RegionId !== 'cn-shanghai')
      return tokenError(c, 400, 'InvalidRegionId', 'Specified region is not valid.');
    const ts = params.Timestamp ?? '';
    // The pattern fixes the UTC form to whole seconds, and Date.parse then rejects impossible
    // values such as month 13.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(ts) || Number.isNaN(Date.parse(ts))) {
      return tokenError(
        c,
        400,
        'InvalidTimeStamp.Format',
        'Specified time stamp or date value is not well formatted.',
      );
    }
    // The clock may differ by 15 minutes in either direction; exactly 900000 ms still passes.
    if (Math.abs(Date.now() - Date.parse(ts)) > 15 * 60_000) {
      return tokenError(c, 400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
    }
    if (!sameText(tokenSignature(params, ACCESS_KEY_SECRET), signature)) {
      return tokenError(
        c,
        400,
        'SignatureDoesNotMatch',
        'Specified signature is not matched with our calculation.',
      );
    }
    const nonce = params.SignatureNonce ?? '';
    // Checked after the signature, so a wrongly signed request does not use up its nonce.
    if (a.nonces.has(nonce))
      return tokenError(c, 400, 'SignatureNonceUsed', 'Specified signature nonce was used already.');
    a.nonces.add(nonce);
    const id = randomBytes(16).toString('hex');
    const expireTime = Math.floor(Date.now() / 1000) + a.tokenTtlSec;
    // The client gets the expiry in seconds, while the map holds milliseconds for comparison with
    // Date.now().
    a.tokens.set(id, expireTime * 1000);
    return c.json({
      RequestId: randomUUID().toUpperCase(),
      NlsRequestId: randomBytes(16).toString('hex'),
      ErrMsg: '',
      Token: { UserId: '1000000000000000', Id: id, ExpireTime: expireTime },
    });
  });

  app.post('/__control/cloud/token', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { ttlSec?: unknown } | null;
    const a = area(state);
    // A missing or non-numeric value keeps the current lifetime, so an empty request just reads it
    // back. The ceiling is seven days.
    a.tokenTtlSec = clampInt(b?.ttlSec, 1, 7 * 24 * 3600, a.tokenTtlSec);
    return c.json({ success: true, ttlSec: a.tokenTtlSec });
  });
}

// Speech recognition and its test control.
function registerRecognition(app: Hono<Env>, state: ServerState): void {
  const recognise = async (c: Context<Env>) => {
    const a = area(state);
    const taskId = randomBytes(16).toString('hex');
    // Every answer of one request, good or bad, carries the same task id.
    const answer = (status: number, code: number, message: string, result = '') =>
      c.json({ task_id: taskId, result, status: code, message }, status as 200);
    const q = new URL(c.req.url).searchParams;
    if (q.get('appkey') !== APP_KEY)
      return answer(400, 40000003, 'Gateway:APPKEY_NOT_EXIST:appkey not exist!');
    const token = c.req.header('x-nls-token') ?? '';
    const expiry = a.tokens.get(token);
    // A token stops working at the very millisecond of its expiry.
    if (!token || expiry === undefined || expiry <= Date.now()) {
      return answer(403, 40000001, 'Gateway:ACCESS_DENIED:The token is invalid or expired!');
    }
    if (!(c.req.header('content-type') ?? '').startsWith('application/octet-stream')) {
      return answer(400, 40000002, 'Gateway:BAD_REQUEST:Content-Type must be application/octet-stream');
    }
    const rate = q.get('sample_rate');
    if (rate !== null && rate !== '8000' && rate !== '16000')
      return answer(400, 40000002, 'Gateway:BAD_REQUEST:sample_rate must be 8000 or 16000');
    const body = new Uint8Array(await c.req.arrayBuffer());
    const ascii = (from: number, to: number) => Buffer.from(body.subarray(from, to)).toString('latin1');
    // 44 bytes is the size of the plain WAV header; the tags "RIFF" at 0 and "WAVE" at 8 are
    // checked, but not the audio format inside.
    if (body.length < 44 || ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WAVE') {
      return answer(400, 40000002, 'Gateway:BAD_REQUEST:audio is empty or not a WAV file');
    }
    // Taken after all checks, so refused requests leave the queue untouched. An empty queue means
    // the default success.
    const plan = a.asrQueue.shift() ?? {};
    if (plan.status && plan.status !== 200) return answer(plan.status, 50000000, 'SERVER_ERROR');
    return answer(200, DONE_CODE, 'SUCCESS', plan.result ?? DEFAULT_RESULT);
  };
  app.post('/cloud/asr', recognise);
  app.post('/cloud/asr/stream/v1/asr', recognise);

  app.post('/__control/cloud/asr', async (c) => {
    const b = (await c.req.json().catch(() => null)) as {
      result?: unknown;
      status?: unknown;
      times?: unknown;
    } | null;
    if (!b || (b.result !== undefined && typeof b.result !== 'string')) {
      return c.json({ success: false, message: 'result must be a text' }, 400);
    }
    const a = area(state);
    const plan: AsrPlan = {
      result: b.result as string | undefined,
      status: b.status === undefined ? undefined : clampInt(b.status, 200, 599, 200),
    };
    const times = clampInt(b.times, 1, 100, 1);
    for (let i = 0; i < times; i++) a.asrQueue.push(plan);
    return c.json({ success: true, queued: a.asrQueue.length });
  });
}
