/*
 * Calls the handlers of both interceptors directly with hand-built axios configs, answers and
 * errors, so nothing goes over the network. The logging tests read `lastRecord` after each handler
 * and look for secret strings in it. The auth tests swap the session provider, then look at the
 * header put on a request and at the reaction to a 401. That provider is shared module state, so
 * it is saved before each of those tests and put back afterwards.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { provideSession, session, type SessionProvider } from '../session';
import { AuthInterceptor, LoggingInterceptor, redact } from './interceptors';

/**
 * `over` is spread last and replaces whole properties: passing `headers` drops all three defaults,
 * the Bearer token included, rather than merging with them.
 */
function config(over: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    method: 'post',
    baseURL: 'http://h/api',
    url: '/users/login',
    headers: new AxiosHeaders({
      Authorization: 'Bearer tok-secret-1',
      version: '1.2.0',
      'Accept-Language': 'zh_CN',
    }),
    ...over,
  } as InternalAxiosRequestConfig;
}

const SECRET_BODY = {
  user_id: 'u_cert',
  password: 'hunter2-pw',
  code: '654321',
  phone: '13800138000',
  idCard: '110101199001011234',
  bank_account: '6222020000000000',
  nested: { list: [{ access_token: 'tok-secret-2', name: '小雪' }] },
};
/**
 * Searched for as plain substrings of a record, so a secret is caught wherever it turns up. The
 * first comes from the login header, the others from the body.
 */
const SECRETS = [
  'tok-secret-1',
  'hunter2-pw',
  '654321',
  '13800138000',
  '110101199001011234',
  '6222020000000000',
  'tok-secret-2',
];

describe('LoggingInterceptor', () => {
  it('records a request without the login header or secret fields', () => {
    const log = new LoggingInterceptor();
    const c = config({ data: SECRET_BODY, params: { user_id: 'u_cert', sms_code: '654321' } });
    expect(log.onRequest(c)).toBe(c);
    const record = log.lastRecord;
    expect(record.split('\n')[0]).toBe('━'.repeat(74));
    expect(record).toContain('REQUEST: POST http://h/api/users/login');
    expect(record).toContain('"version":"1.2.0"');
    expect(record).toContain('u_cert');
    expect(record).toContain('小雪');
    expect(record).not.toMatch(/authorization/i);
    for (const s of SECRETS) expect(record).not.toContain(s);
  });

  it('records answers and failures without secrets and passes them on', async () => {
    const log = new LoggingInterceptor();
    const response = {
      status: 200,
      data: { token: 'tok-secret-1', user_id: 'u1' },
      config: config(),
    } as AxiosResponse;
    expect(log.onResponse(response)).toBe(response);
    expect(log.lastRecord).toContain('RESPONSE: 200 http://h/api/users/login');
    expect(log.lastRecord).toContain('u1');
    expect(log.lastRecord).not.toContain('tok-secret-1');

    // The body's `code` must be masked here although `message` stays readable.
    const error = new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config(), null, {
      ...response,
      status: 400,
      data: { message: '验证码错误', code: '654321' },
    });
    await expect(log.onError(error)).rejects.toBe(error);
    expect(log.lastRecord).toContain('ERROR: 400 http://h/api/users/login');
    expect(log.lastRecord).toContain('验证码错误');
    expect(log.lastRecord).not.toContain('654321');
  });

  // `code=123456` has 11 characters. Only a string at depth 0 is reduced to its length; inside an
  // object or list it stays, unless its field name is secret.
  it.each([
    ['a text body is reduced to its length', 'code=123456', '[text, 11 chars]'],
    ['lists are masked inside', [{ password: 'x' }, 3], [{ password: '***' }, 3]],
    ['plain values stay', { n: 1, ok: true, none: null }, { n: 1, ok: true, none: null }],
  ])('%s', (_label, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });
});

describe('AuthInterceptor takes the session from its provider', () => {
  let saved: SessionProvider;
  beforeEach(() => (saved = session()));
  afterEach(() => provideSession(saved));

  const unauthorized = () =>
    new AxiosError('401', 'ERR_BAD_REQUEST', config(), null, { status: 401 } as AxiosResponse);

  it.each([
    ['no provider (signed out)', null, undefined],
    ['a signed-out session', { token: () => null }, undefined],
    ['a signed-in session', { token: () => 'tok-given' }, 'Bearer tok-given'],
  ])('%s', async (_label, given, expected) => {
    const onUnauthorized = jest.fn();
    provideSession(given ? { ...given, onUnauthorized } : null);
    const sent = new AuthInterceptor().onRequest(config({ headers: new AxiosHeaders() }));
    expect(sent.headers.get('Authorization') ?? undefined).toBe(expected);
    await expect(new AuthInterceptor().onError(unauthorized())).rejects.toBeInstanceOf(AxiosError);
    // `onError` does not wait for the session's reaction, yet the count is already right: an async
    // method runs synchronously up to its first `await`, and `onUnauthorized` is called before
    // that.
    expect(onUnauthorized).toHaveBeenCalledTimes(given ? 1 : 0);
  });

  it('a failing 401 reaction still rejects with the original error', async () => {
    // The rejection is caught in `_handleUnauthorized`; otherwise it would surface as an unhandled
    // rejection, since nobody awaits that promise.
    provideSession({ token: () => 't', onUnauthorized: () => Promise.reject(new Error('nav not ready')) });
    await expect(new AuthInterceptor().onError(unauthorized())).rejects.toBeInstanceOf(AxiosError);
  });
});
