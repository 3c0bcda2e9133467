/* eslint-disable @typescript-eslint/no-require-imports */
import { overrideSettings, resetSettings } from '../config';
import { AccessToken } from './access_token';

const crypto = require('node:crypto') as typeof import('node:crypto');

const KEY_ID = 'LTAI5tQZd8AEcZX6KZV4G8qL';
const SECRET = 'Jt7fXq2Lm9Rz4Vb8Nc1Kd6Hs3Pw0Ya';
const TOKEN_URL = 'https://nls-meta.cn-shanghai.aliyuncs.com/';
/**
 * Month 2 is March. The 901 ms check that the request's time stamp loses its fraction: it must
 * read 06:07:08Z.
 */
const NOW = Date.UTC(2024, 2, 5, 6, 7, 8, 901);
const NONCE = 'b5a1f6e0-dae1-11ee-9f2a-0242ac120002';

/**
 * An Error stands for a request that rejects, an object for an HTTP answer.
 */
type Answer = { status: number; body: string } | Error;

/**
 * Replaces the fetch seam and returns the list of requested URLs, which keeps filling as requests
 * are made. A second call within a test starts a new list and a new run of answers.
 */
function serve(...answers: Answer[]) {
  const urls: string[] = [];
  AccessToken.fetchImpl = async (url) => {
    urls.push(url);
    // The last answer is never used up: with (ok, failure) the first request gets ok and each
    // later one the failure.
    const a = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (a instanceof Error) throw a;
    return { status: a.status, text: async () => a.body };
  };
  return urls;
}

/**
 * `expireTime` is in seconds since the epoch, while the cache compares in milliseconds.
 */
const tokenBody = (id: string, expireTime: number) =>
  JSON.stringify({ RequestId: 'r', Token: { Id: id, ExpireTime: expireTime, UserId: 'u' } });

// Written out by hand and signed with Node's own HMAC, independently of the code under test.
function expectedUrl(nonce: string): { url: string; signature: string } {
  const canonical =
    `AccessKeyId=${KEY_ID}&Action=CreateToken&Format=JSON&RegionId=cn-shanghai&SignatureMethod=HMAC-SHA1` +
    `&SignatureNonce=${nonce}&SignatureVersion=1.0&Timestamp=2024-03-05T06%3A07%3A08Z&Version=2019-02-28`;
  // The query is encoded a second time here, so its `%3A` becomes `%253A`.
  const toSign = 'GET&%2F&' + encodeURIComponent(canonical);
  // The HMAC key is the secret followed by "&", as in `createToken`.
  const signature = crypto
    .createHmac('sha1', SECRET + '&')
    .update(toSign, 'utf8')
    .digest('base64');
  const encoded = encodeURIComponent(signature);
  return { url: `${TOKEN_URL}?Signature=${encoded}&${canonical}`, signature };
}

// The frozen clock fixes both the time stamp and the expiry checks. The token and its expiry are
// static, so without `_reset` one test's token would answer the next test's call.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  overrideSettings({ speechAccessKeyId: KEY_ID, speechAccessKeySecret: SECRET, speechTokenUrl: TOKEN_URL });
  AccessToken._reset();
  AccessToken.nonce = () => NONCE;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetSettings();
});

describe('CreateToken request', () => {
  it('is signed over the parameters in code order, as the worked example', async () => {
    const urls = serve({ status: 200, body: tokenBody('tok1', NOW / 1000 + 3600) });
    await AccessToken.getToken();
    // Equal signatures prove the signed text too: its time stamp reads 06%253A07%253A08Z.
    expect(urls).toEqual([expectedUrl(NONCE).url]);
  });

  it('sends a signature with "+", "/" and "=" percent-encoded', async () => {
    let nonce = '';
    let signature = '';
    // Tries counted nonces until a signature holds both "+" and "/", in either order. Key, clock
    // and nonces are fixed, so each run stops at the same one.
    for (let i = 0; i < 1000 && !/\+.*\/|\/.*\+/.test(signature); i++) {
      nonce = `00000000-0000-1000-8000-${String(i).padStart(12, '0')}`;
      signature = expectedUrl(nonce).signature;
    }
    expect(signature).toMatch(/[+/]/);
    AccessToken.nonce = () => nonce;
    const urls = serve({ status: 200, body: tokenBody('tok1', NOW / 1000 + 3600) });
    await AccessToken.getToken();
    // "Signature=" is 10 characters long, and base64 has no "&", so the first "&" ends the
    // signature.
    const sent = urls[0]!.slice(urls[0]!.indexOf('Signature=') + 10, urls[0]!.indexOf('&'));
    expect(sent).not.toMatch(/[+/=]/);
    expect(sent).toContain('%2B');
    expect(sent).toContain('%2F');
    // A SHA-1 digest has 20 bytes, six groups of three and two left over, so its base64 ends in
    // exactly one "=".
    expect(sent.endsWith('%3D')).toBe(true);
    expect(decodeURIComponent(sent)).toBe(signature);
  });

  // The third row holds characters that `encodeURIComponent` leaves alone and `_encodeText` has to
  // replace itself.
  it.each([
    ['A-z0-9-_.~', 'A-z0-9-_.~'],
    ['a b', 'a%20b'],
    ["*!'()", '%2A%21%27%28%29'],
    ['/:=&+', '%2F%3A%3D%26%2B'],
    ['你', '%E4%BD%A0'],
  ])('percent-encodes %j as %j', (text, encoded) => {
    expect(AccessToken._encodeText(text)).toBe(encoded);
  });

  // "B" is 66, "a" 97 and "b" 98; a locale-aware sort could put "a" first.
  it('sorts the canonical query by character codes', () => {
    expect(AccessToken._encodeDict({ b: '2', B: '1', a: 'x y' })).toBe('B=1&a=x%20y&b=2');
  });
});

describe('token cache', () => {
  // The cached token is reused while now + 3 s is strictly before the expiry, so exactly 3 s left
  // already renews.
  it.each([
    ['2 s', 'renewed', 2, 2],
    ['exactly 3 s', 'renewed', 3, 2],
    ['10 s', 'reused', 10, 1],
  ])('a token expiring in %s is %s', async (_name, _outcome, secondsLeft, requests) => {
    const urls = serve(
      { status: 200, body: tokenBody('first', Math.floor(NOW / 1000) + 60) },
      { status: 200, body: tokenBody('second', Math.floor(NOW / 1000) + 3600) },
    );
    await expect(AccessToken.getToken()).resolves.toBe('first');
    // Counts from the whole second, as the expiry does: for 10 s left the clock moves to 50 s
    // after it, with the first token expiring at 60.
    jest.setSystemTime(Math.floor(NOW / 1000) * 1000 + (60 - secondsLeft) * 1000);
    await expect(AccessToken.getToken()).resolves.toBe(requests === 2 ? 'second' : 'first');
    expect(urls).toHaveLength(requests);
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 403, body: '{"Code":"SignatureDoesNotMatch"}' }],
    ['an answer without a token', { status: 200, body: '{"RequestId":"r","ErrMsg":"denied"}' }],
    ['a token without an id', { status: 200, body: '{"Token":{"ExpireTime":1}}' }],
  ])('after %s keeps the previous token, or gives the empty text', async (_name, failure) => {
    serve(failure);
    await expect(AccessToken.getToken()).resolves.toBe('');
    // Two seconds of life lie inside the 3 s margin, so the next call must ask again and meets the
    // failure.
    serve({ status: 200, body: tokenBody('ok', Math.floor(NOW / 1000) + 2) }, failure);
    await expect(AccessToken.getToken()).resolves.toBe('ok');
    await expect(AccessToken.getToken()).resolves.toBe('ok'); // renewal failed: the old one stays
  });

  // Unlike the answers above, these make `createToken` reject, and `getToken` does not catch it.
  it.each<[string, Answer]>([
    ['a transport failure', new Error('socket hang up')],
    ['a 200 answer that is not JSON', { status: 200, body: '<html>' }],
  ])('lets %s reach the caller', async (_name, failure) => {
    serve(failure);
    await expect(AccessToken.getToken()).rejects.toThrow();
  });

  // With no expiry ever stored, the cache check cannot pass, though the token itself is kept.
  it('a token without an expiry is renewed on the next call', async () => {
    const urls = serve({ status: 200, body: '{"Token":{"Id":"x"}}' });
    await expect(AccessToken.getToken()).resolves.toBe('x');
    await AccessToken.getToken();
    expect(urls).toHaveLength(2);
  });
});
