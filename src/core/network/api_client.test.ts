/*
 * Runs ApiClient over real HTTP against a local server and checks headers, retries, failure texts,
 * answer handling, the 401 path and the POST key. A test queues answers with server.script, sends
 * calls through client(), then reads what arrived with server.requests. Queued answers for a path
 * are used up in order, so the order of the script calls is the order of the attempts. The toasts
 * and waits arrays are shared by the tests and refilled from empty each time, while the token,
 * locale and settings live outside this file's variables and are set again or reset by the hooks.
 */
import { overrideSettings, resetSettings } from '../../config';
import { DataManager } from '../../data/persist/data_manager';
import { rawRequest, redactedCredential, setUpLocalServer } from '../../testing/local_server';
import { setCurrentLocale } from '../locale';
import { Nav } from '../navigation/nav';
import { Toast } from '../toast';
import { ApiClient, seg } from './api_client';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { appVersion } from './interceptors';
import { withRealHttp } from './test_support';

/**
 * Messages passed to Toast.info, in call order. Tests compare the whole array, so a missing,
 * doubled or reordered toast fails them.
 */
let toasts: string[];
/**
 * Milliseconds the client asked to sleep between attempts. A call that uses up its three attempts
 * leaves [1000, 2000]; one that is not retried leaves it empty.
 */
let waits: number[];

const server = setUpLocalServer();

// New arrays are assigned rather than cleared, which works because the spies and client() look the
// variables up when they run. The token and locale set here are the starting values that the
// header tests expect, "Bearer tok-certified" and "zh_CN".
beforeEach(async () => {
  toasts = [];
  waits = [];
  jest.spyOn(Toast, 'info').mockImplementation((m: string) => void toasts.push(m));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  DataManager.instance.saveUserToken('tok-certified');
  setCurrentLocale({ languageCode: 'zh', countryCode: 'CN' });
});

// Restoring the mocks also brings back the real Nav getters that the 401 tests replace. The
// settings reset keeps a 150 ms receive time-out from leaking into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

/** A client on real HTTP whose waits are recorded and shortened to a few milliseconds. */
function client(base = server.api): ApiClient {
  const c = withRealHttp(new ApiClient(base));
  // The requested wait is recorded in full but only 5 ms pass, so a retry test checks the 1 s and
  // 2 s steps without taking three seconds. Tests that need to act between attempts put their own
  // function here.
  c.sleep = async (ms) => {
    waits.push(ms);
    await new Promise((r) => setTimeout(r, 5));
  };
  return c;
}

/**
 * A whole answer body. The client hands it on unpacked, so tests expect res.data to equal OK
 * itself, not its inner data, while res.message is copied from its message.
 */
const OK = { success: true, data: { n: 1 }, message: 'ok' };

describe('headers', () => {
  it.each([
    ['no stored token', undefined, undefined],
    // "Bearer " alone: HTTP (and axios) trim the blank at the end of a header value.
    ['a token stored as the empty text', '', 'Bearer'],
    ['a stored token', 'tok-certified', 'Bearer tok-certified'],
  ])('%s', async (_label, token, expected) => {
    // Removing the key and storing an empty text are different cases: the first sends no
    // Authorization header, the second sends "Bearer" with nothing after it.
    if (token === undefined) DataManager.instance.remove('_u_token');
    else DataManager.instance.saveUserToken(token);
    await client().get('/probe');
    const [req] = await server.requests('/api/probe');
    // A value with a blank holds a real token, which the local server reports in redacted form, so
    // the expectation is passed through the same function. "Bearer" alone and undefined are
    // compared as they are.
    expect(req?.headers.authorization).toBe(
      expected?.includes(' ') ? redactedCredential(expected) : expected,
    );
  });

  // Only zh carries its country here, joined with an underscore; without one the text "null" takes
  // its place, giving "zh_null". The en and ja rows send the bare language, with or without a
  // country.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'zh' }, 'zh_null'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja'],
  ])('locale %j sends Accept-Language %s', async (locale, expected) => {
    setCurrentLocale(locale);
    await client().get('/probe');
    const [req] = await server.requests('/api/probe');
    expect(req?.headers['accept-language']).toBe(expected);
  });

  it('sends the login, version and language headers on every attempt', async () => {
    await server.script({ path: '/api/probe', status: 503, times: 2 });
    await server.script({ path: '/api/probe', body: OK });
    const c = client();
    let switched = false;
    // Runs after a failed attempt and before the next. The token is switched in the first wait
    // only, so attempt one carries tok-certified and attempts two and three carry tok-new-user.
    // This sleep records nothing and returns at once.
    c.sleep = async () => {
      // The token changes between attempts: each attempt reads it anew.
      if (!switched) DataManager.instance.saveUserToken('tok-new-user');
      switched = true;
    };
    const res = await c.get('/probe');
    expect(res.success).toBe(true);
    const reqs = await server.requests('/api/probe');
    expect(reqs.map((r) => r.headers.authorization)).toEqual(
      ['Bearer tok-certified', 'Bearer tok-new-user', 'Bearer tok-new-user'].map(redactedCredential),
    );
    for (const r of reqs) {
      expect(r.headers.version).toBe(appVersion());
      expect(r.headers['accept-language']).toBe('zh_CN');
    }
  });

  it('encodes path segments and sends queries as parameters', async () => {
    // A slash inside a value must not split the path, hence "a/b c" becomes "a%2Fb%20c". Null
    // becomes an empty segment instead of the word "null", and a number is turned into text.
    expect([seg('a/b c'), seg('你好'), seg(null), seg(7)]).toEqual([
      'a%2Fb%20c',
      '%E4%BD%A0%E5%A5%BD',
      '',
      '7',
    ]);
    // The "&" and "=" inside the value must survive as part of q instead of starting a new
    // parameter, and a key whose value is undefined must not be sent at all.
    await client().get('/probe/' + seg('x/y'), { q: 'a&b=c', none: undefined });
    const [req] = await server.requests('/api/probe/x%2Fy');
    expect(req?.query).toEqual({ q: 'a&b=c' });
  });
});

describe('retries', () => {
  it('tries a 503 three times with waits of 1 s and then 2 s between the attempts, then shows one toast', async () => {
    await server.script({ path: '/api/probe', status: 503, times: 3 });
    const c = client();
    const seenAtWait: number[] = [];
    // Asking the server for its request count during the wait proves that the waits fall between
    // attempts: one request has arrived at the first wait, two at the second. There is no wait
    // after the third failure.
    c.sleep = async (ms) => {
      waits.push(ms);
      seenAtWait.push((await server.requests('/api/probe')).length);
    };
    const res = await c.get('/probe');
    expect(waits).toEqual([1000, 2000]);
    expect(seenAtWait).toEqual([1, 2]);
    expect(await server.requests('/api/probe')).toHaveLength(3);
    expect(toasts).toEqual(['服务暂时不可用']);
    expect(res).toMatchObject({
      success: false,
      statusCode: 503,
      message: '服务暂时不可用',
      data: undefined,
    });
    expect(console.log).toHaveBeenCalledWith('[ApiClient] Retry attempt 1/3 after 1000ms');
    expect(console.log).toHaveBeenCalledWith('[ApiClient] Retry attempt 2/3 after 2000ms');
  });

  it('waits for real between attempts by default', async () => {
    // With fake timers the default sleep is tested to the millisecond: still pending at 999, done
    // at 1000. The async form of advancing also lets promise callbacks run, without which done
    // would stay false.
    jest.useFakeTimers();
    try {
      const c = new ApiClient(server.api);
      let done = false;
      void c.sleep(1000).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Later tests use real HTTP and real timers, so this has to happen even when an expectation
      // above throws.
      jest.useRealTimers();
    }
  });

  it('returns the answer that follows two receive time-outs', async () => {
    // The server holds its answer for 600 ms, well beyond the 150 ms limit, so the first two
    // attempts time out. The third answer has no delay and is returned without any toast for the
    // earlier failures.
    overrideSettings({ receiveTimeoutMs: 150 });
    await server.script({ path: '/api/probe', delayMs: 600, body: OK, times: 2 });
    await server.script({ path: '/api/probe', body: OK });
    const res = await client().get('/probe');
    expect(res).toMatchObject({ success: true, statusCode: 200, data: OK, message: 'ok' });
    expect(waits).toEqual([1000, 2000]);
    expect(toasts).toEqual([]);
  });

  it('reports three receive time-outs', async () => {
    overrideSettings({ receiveTimeoutMs: 150 });
    await server.script({ path: '/api/probe', delayMs: 600, body: OK, times: 3 });
    const c = client();
    // A deletion is used because it rejects, which exposes the type of the ApiException; a failed
    // get resolves with success false instead. The catch turns the rejection into a plain value to
    // inspect.
    const error = await c.delete('/probe').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'RECEIVE_TIMEOUT', statusCode: -1, message: '响应超时，请稍后重试' });
    expect(toasts).toEqual(['响应超时，请稍后重试']);
    expect(waits).toEqual([1000, 2000]);
  });

  it('retries a refused connection and reports it as an unknown failure', async () => {
    const port = await closedPort();
    const res = await client(`http://127.0.0.1:${port}/api`).get('/probe');
    expect(waits).toEqual([1000, 2000]);
    expect(res.success).toBe(false);
    expect(res.statusCode).toBe(-1);
    // Only the prefix and one non-blank character after it are fixed, since the rest is the
    // wording of the underlying network error.
    expect(res.message).toMatch(/^网络请求失败：\S/);
    expect(toasts).toEqual([res.message]);
    // A second, separate call that goes through its own retries and adds to waits and toasts, so
    // the checks on those arrays must stay above it.
    const error = await client(`http://127.0.0.1:${port}/api`)
      .delete('/probe')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ type: 'UNKNOWN', statusCode: -1 });
  });

  it('retries a dropped connection', async () => {
    await server.script({ path: '/api/probe', drop: true, times: 2 });
    await server.script({ path: '/api/probe', body: OK });
    const res = await client().get('/probe');
    expect(res.success).toBe(true);
    expect(waits).toEqual([1000, 2000]);
  });

  it.each(['get', 'post', 'put', 'delete'] as const)('retries %s alike', async (method) => {
    // The script is bound to the method as well as the path, so a request sent with another method
    // would not use up these answers.
    await server.script({ path: '/api/probe', method: method.toUpperCase(), status: 502, times: 2 });
    await server.script({ path: '/api/probe', method: method.toUpperCase(), body: OK });
    const c = client();
    // The two groups differ in their second argument: post and put take the body there, while get
    // and delete are called without one.
    const res =
      method === 'get' || method === 'delete'
        ? await c[method]('/probe')
        : await c[method]('/probe', { a: 1 });
    expect(res.success).toBe(true);
    expect(await server.requests('/api/probe')).toHaveLength(3);
  });
});

describe('failure texts', () => {
  // status, answer body (JSON) or text, whether it is retried, expected toast
  it.each([
    [400, { message: '' }, false, '请求参数错误'],
    [403, undefined, false, '没有访问权限'],
    [404, { success: false, data: null, message: '' }, false, '请求的资源不存在'],
    [404, { message: '角色不存在' }, false, '角色不存在'],
    [408, undefined, true, '服务器错误'],
    [429, { message: '请求过于频繁' }, true, '请求过于频繁'],
    [500, undefined, true, '服务器内部错误'],
    [502, { message: null }, true, '网关错误'],
    [503, { message: '维护中' }, true, '维护中'],
    [504, undefined, true, '服务器错误'],
    [418, { message: '我是茶壶' }, false, '我是茶壶'],
    [418, undefined, false, '服务器错误'],
    [418, { message: '' }, false, ''],
    [418, { message: null }, false, '服务器错误'],
    [418, [1, 2], false, '服务器错误'],
    [409, 'conflict', false, '服务器错误'],
    [422, { message: 42 }, false, '42'],
  ])('%i with %j (retried: %s) shows %j', async (status, body, retried, text) => {
    // Turns the table's body column into a server answer: a string is sent as plain text
    // ('conflict'), undefined sends no body, and anything else, null fields and lists included,
    // goes out as JSON.
    const answer = typeof body === 'string' ? { text: body } : body === undefined ? {} : { body };
    // Three copies are queued even for statuses that are not retried. A wrong retry would then
    // meet the same failure again and show up in the request count instead of ending in a
    // different answer.
    await server.script({ path: '/api/probe', status, ...answer, times: 3 });
    const res = await client().get('/probe');
    expect(await server.requests('/api/probe')).toHaveLength(retried ? 3 : 1);
    // An empty message from the back end gives way to the client's own text for 400 and 404, but
    // is shown as it is for 418. A null or absent message falls back to the client's text, and the
    // number 42 is shown as "42".
    expect(toasts).toEqual([text]);
    expect(res).toMatchObject({ success: false, statusCode: status, message: text, data: undefined });
  });

  it.each([
    ['a failing status', { status: 404, body: { message: '订单不存在' } }, 404, '订单不存在'],
    ['a dropped connection', { drop: true, times: 3 }, -1, expect.stringMatching(/^网络请求失败/)],
  ])('a quiet POST meeting %s fails the same way without a toast', async (_n, answer, status, text) => {
    // The dropped connection needs times: 3 to outlast all attempts; a 404 is not retried, so one
    // answer is enough.
    await server.script({ path: '/api/probe', ...answer });
    // The quiet option silences only the toast. The caller still gets the same status and message
    // and has to show the failure itself.
    const res = await client().post('/probe', { a: 1 }, { quiet: true });
    expect(res).toMatchObject({ success: false, statusCode: status, message: text });
    expect(toasts).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    ['a list', { body: [1, 2] }, [1, 2], ''],
    ['an envelope', { body: OK }, OK, 'ok'],
    ['a null message', { body: { success: true, message: null } }, { success: true, message: null }, ''],
    ['a top-level answer', { body: { token: 't', user_id: 'u' } }, { token: 't', user_id: 'u' }, ''],
    ['a text', { text: 'hello' }, 'hello', ''],
    ['a text that looks like JSON', { text: '123' }, '123', ''],
    ['malformed JSON', { text: '{"a":', contentType: 'application/json' }, '{"a":', ''],
  ])('status 200 with %s is a success', async (_label, answer, data, message) => {
    await server.script({ path: '/api/probe', ...answer });
    const res = await client().get('/probe');
    expect(res).toMatchObject({ success: true, statusCode: 200, message });
    // Checked apart from the object match above because toMatchObject accepts extra keys in nested
    // objects. The text "123" must stay a string, and malformed JSON comes back as its raw text,
    // not as an error.
    expect(res.data).toEqual(data);
    expect(toasts).toEqual([]);
  });

  it('applies the converter to a body, not to an empty answer', async () => {
    await server.script({ path: '/api/probe', body: { n: 2 } });
    // No body is scripted, so the answer is an empty 200. Its data is the empty string and the
    // converter is skipped; a converter that reads fields would otherwise be handed a value it
    // does not expect.
    await server.script({ path: '/api/probe' });
    const convert = jest.fn((b: unknown) => (b as { n: number }).n * 10);
    expect((await client().get('/probe', undefined, convert)).data).toBe(20);
    const empty = await client().get('/probe', undefined, convert);
    expect(empty).toMatchObject({ success: true, data: '' });
    // Two calls were given the converter, but only the first had a body: 2 * 10 gives the 20
    // above, and the count stays at one.
    expect(convert).toHaveBeenCalledTimes(1);
  });

  // Among these statuses none counts as a success, although all are in the 2xx range; 200 is the
  // one tested as such. A message from the body is kept, and a null or missing one becomes
  // "Unknown error".
  it.each([
    [201, { body: { message: 'created' } }, 'created'],
    [201, { body: { id: 1 } }, 'Unknown error'],
    [201, { body: { message: null } }, 'Unknown error'],
    [202, { text: 'queued' }, 'Unknown error'],
    [204, {}, 'Unknown error'],
  ])('status %i (%j) is a failure without a toast', async (status, answer, message) => {
    await server.script({ path: '/api/probe', status, ...answer });
    const res = await client().post('/probe', { a: 1 });
    expect(res).toMatchObject({ success: false, statusCode: status, message });
    expect(toasts).toEqual([]);
    expect(await server.requests('/api/probe')).toHaveLength(1);
  });

  it('sends data as a JSON body, and a POST without data has no body', async () => {
    await client().put('/probe', { name: '小雪', n: [1] });
    await client().post('/probe');
    const [put, post] = await server.requests('/api/probe');
    expect(put).toMatchObject({ method: 'PUT', body: { name: '小雪', n: [1] } });
    expect(put?.headers['content-type']).toMatch(/application\/json/);
    expect(post?.method).toBe('POST');
    // The local server describes a request without a body by its byte count, so zero shows that
    // the client did not send "{}" or "null" in its place.
    expect(post?.body).toMatchObject({ bytes: 0 });
  });
});

describe('an expired login (401)', () => {
  // Runs after the outer beforeEach and overwrites its token. All three stored values are filled
  // so that the checks for clearing them cannot pass on values that were empty from the start.
  beforeEach(() => {
    DataManager.instance.saveUserToken('tok-expired');
    DataManager.instance.saveUserId('u_cert');
    void DataManager.instance.save('_g_id', 'g1');
  });

  it.each([
    ['off "/login"', '/main', true, ['登录凭证已过期，请重新登录', '身份验证失败，请重新登录'], true],
    ['on "/login"', '/login', true, ['登录凭证已过期，请重新登录', '身份验证失败，请重新登录'], false],
    ['before navigation is ready', '/splash', false, ['身份验证失败，请重新登录'], true],
  ])('%s clears the login and is not retried', async (_label, route, ready, expectedToasts, navigates) => {
    // Both getters are replaced so that the 401 handling sees a chosen navigation state, and
    // offAllNamed is stubbed below so that no real navigation starts.
    jest.spyOn(Nav, 'isReady', 'get').mockReturnValue(ready);
    jest.spyOn(Nav, 'currentRoute', 'get').mockReturnValue(route);
    const offAll = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const res = await client().get('/users', { user_id: 'u_cert' });
    expect(res).toMatchObject({ success: false, statusCode: 401 });
    expect(await server.requests('/api/users')).toHaveLength(1);
    expect(waits).toEqual([]);
    // A cleared token reads back as the text "null", unlike the two ids, which read back as empty
    // strings.
    expect(DataManager.instance.getUserToken()).toBe('null');
    expect(DataManager.instance.getUserId()).toBe('');
    expect(DataManager.instance.getGfuid()).toBe('');
    // The order matters: the expiry notice comes first and the general failure text second. Before
    // navigation is ready only the second is shown.
    expect(toasts).toEqual(expectedToasts);
    // Being on "/login" already is the one case here that does not navigate. Before navigation is
    // ready the call is still made, with the same arguments.
    if (navigates) expect(offAll).toHaveBeenCalledWith('/login', { arguments: { type: 1 } });
    else expect(offAll).not.toHaveBeenCalled();
  });

  it("shows the back end's message as the second toast", async () => {
    jest.spyOn(Nav, 'isReady', 'get').mockReturnValue(true);
    jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    await server.script({ path: '/api/probe', status: 401, body: { message: '账号已在别处登录' } });
    const res = await client().post('/probe', {});
    expect(toasts).toEqual(['登录凭证已过期，请重新登录', '账号已在别处登录']);
    expect(res.message).toBe('账号已在别处登录');
  });
});

describe('deletion and other failures', () => {
  // Nothing is scripted for the path, and the local server then answers 404.
  it('a failed deletion rejects with ApiException after its toast', async () => {
    const c = client();
    let toastsAtRejection: string[] = [];
    const error = await c.delete('/probe').catch((e: unknown) => {
      // The copy is taken at the moment of rejection. Checking toasts itself after the await would
      // not show that the toast came before the caller's catch.
      toastsAtRejection = [...toasts];
      return e;
    });
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'BAD_RESPONSE', statusCode: 404, message: '请求的资源不存在' });
    expect(toastsAtRejection).toEqual(['请求的资源不存在']);
  });

  it('a deletion answered 200 or 201 resolves', async () => {
    await server.script({ path: '/api/probe', method: 'DELETE', body: OK });
    // A 201 to a deletion is a failure by its success flag, yet it resolves; rejection is for
    // failures such as the 404 above. Callers of delete therefore need both the catch and the
    // flag.
    await server.script({ path: '/api/probe', method: 'DELETE', status: 201, body: {} });
    expect(await client().delete('/probe')).toMatchObject({ success: true, data: OK });
    expect(await client().delete('/probe')).toMatchObject({
      success: false,
      statusCode: 201,
      message: 'Unknown error',
    });
  });

  it.each(['get', 'post', 'put'] as const)('a failed %s resolves with success false', async (method) => {
    const res = await (method === 'get' ? client().get('/probe') : client()[method]('/probe', {}));
    expect(res).toBeInstanceOf(ApiResponse);
    expect(res).toMatchObject({ success: false, statusCode: 404 });
  });

  it('passes an error that is no transport failure to the caller unchanged', async () => {
    await server.script({ path: '/api/probe', body: OK });
    const broken = new TypeError('bad shape');
    // The converter throws after a good 200 answer. Even a get, which resolves on transport
    // failures, then rejects, and toBe demands the very same error object, not one wrapped in an
    // ApiException.
    const error = await client()
      .get('/probe', undefined, () => {
        throw broken;
      })
      .catch((e: unknown) => e);
    expect(error).toBe(broken);
    expect(toasts).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  const PATH = '/api/v3/app/UserBehavior/batch_record';

  it('stays the same over the retries of one POST and differs between calls', async () => {
    // Only the first two answers are scripted. The third attempt and the second call reach the
    // local server's own handling of this path, which the replay below relies on.
    await server.script({ path: PATH, status: 503, times: 2 });
    const c = client();
    const first = await c.post('/v3/app/UserBehavior/batch_record', { behaviors: [{ anchor: 'a' }] });
    const second = await c.post('/v3/app/UserBehavior/batch_record', { behaviors: [{ anchor: 'b' }] });
    expect(first.success && second.success).toBe(true);
    const keys = (await server.requests(PATH)).map((r) => r.headers['idempotency-key']);
    // Three attempts of the first call plus one request of the second. Keys 0 to 2 must therefore
    // be equal, and key 3 must differ.
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);

    // The back end honours the key: the same caller repeating the first call under its key gets the first
    // answer, not a new effect, and another request under that key is refused.
    const again = (behaviors: unknown[]) =>
      rawRequest(server.api + '/v3/app/UserBehavior/batch_record', {
        method: 'POST',
        body: { behaviors },
        headers: { 'Idempotency-Key': keys[0] ?? '', Authorization: 'Bearer tok-certified' },
      });
    const replay = await again([{ anchor: 'a' }]);
    expect(JSON.parse(replay.body)).toEqual(first.data);
    expect((await again([{ anchor: 'x' }, { anchor: 'y' }])).status).toBe(422);
  });

  it('is sent with POST only', async () => {
    await client().put('/probe', {});
    await client().get('/probe');
    await client()
      .delete('/probe')
      .catch(() => undefined);
    // The put, get and delete all meet a 404 here, which does not matter: the requests were still
    // recorded with their headers.
    for (const r of await server.requests('/api/probe')) expect(r.headers['idempotency-key']).toBeUndefined();
  });
});

describe('text forms', () => {
  it('renders ApiResponse as a map and a text', () => {
    const r = new ApiResponse({ success: false, data: [1], message: '失败', statusCode: 503 });
    expect(r.toJson()).toEqual({
      success: false,
      data: [1],
      message: '失败',
      statusCode: 503,
      meta: undefined,
      orderStatus: undefined,
    });
    // The keys are compared on their own because toEqual ignores both key order and keys whose
    // value is undefined, so it would pass even if meta and orderStatus were left out.
    expect(Object.keys(r.toJson())).toEqual([
      'success',
      'data',
      'message',
      'statusCode',
      'meta',
      'orderStatus',
    ]);
    expect(String(r)).toBe('ApiResponse{success: false, message: 失败, statusCode: 503}');
    expect(new ApiResponse({ success: true })).toMatchObject({ message: '', statusCode: -1 });
  });

  it('renders ApiException as a text', async () => {
    const error = await client()
      .delete('/probe')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException: 请求的资源不存在 (Status Code: 404, Type: BAD_RESPONSE)');
  });
});

/**
 * Finds a local port on which nothing listens, so that a connection to it is refused. Port 0 lets
 * the system pick a free one; the server is closed again before the number is handed out.
 */
function closedPort(): Promise<number> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const net = require('node:net') as typeof import('node:net');
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      // address() may also return a string or null by its type, so the port is read only from an
      // object.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolving inside the close callback matters: before it, the port could still accept a
      // connection and the test would not see a refusal.
      s.close(() => resolve(port));
    });
  });
}
