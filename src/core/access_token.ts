import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { utf8ToBytes } from '@noble/hashes/utils';
import { v1 as uuidv1 } from 'uuid';

import { settings } from '../config';
import { encodeBase64 } from './base64_codec';
import { log } from './log';

export type TokenFetch = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

/** Renewed this long before the service's expiry, so an upload never starts with a dying token. */
const RENEW_MARGIN_MS = 3000;

/** The speech-recognition access token: a signed CreateToken request, cached for the process. */
export class AccessToken {
  private static _token: string | undefined;
  private static _expiry: number | undefined;

  /** Seams for tests: the HTTP GET and the nonce. */
  static fetchImpl: TokenFetch = (url) => globalThis.fetch(url);
  static nonce: () => string = () => uuidv1();

  /** The cached token while valid, else a new one; '' when none could ever be obtained. */
  static async getToken(): Promise<string> {
    const token = AccessToken._token;
    if (token && AccessToken._expiry !== undefined && Date.now() + RENEW_MARGIN_MS < AccessToken._expiry)
      return token;
    const created = await AccessToken.createToken();
    if (created) {
      AccessToken._token = created.token;
      if (created.expireTime !== undefined) AccessToken._expiry = created.expireTime * 1000;
    }
    return AccessToken._token ?? '';
  }

  /**
   * One CreateToken request. Resolves with the token and its expiry (seconds since the epoch), or null
   * when the service gives none; a transport failure or a 200 answer that is not JSON rejects.
   */
  static async createToken(): Promise<{ token: string; expireTime?: number } | null> {
    const s = settings();
    const params: Record<string, string> = {
      AccessKeyId: s.speechAccessKeyId,
      Action: 'CreateToken',
      Format: 'JSON',
      RegionId: 'cn-shanghai',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: AccessToken.nonce(),
      SignatureVersion: '1.0',
      Timestamp: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
      Version: '2019-02-28',
    };
    const query = AccessToken._encodeDict(params);
    const stringToSign = 'GET&' + AccessToken._encodeText('/') + '&' + AccessToken._encodeText(query);
    const signature = encodeBase64(
      hmac(sha1, utf8ToBytes(s.speechAccessKeySecret + '&'), utf8ToBytes(stringToSign)),
    );
    const url = `${s.speechTokenUrl}?Signature=${AccessToken._encodeText(signature)}&${query}`;
    const res = await AccessToken.fetchImpl(url);
    if (res.status !== 200) {
      log.debug(`speech token: service answered HTTP ${res.status}`);
      return null;
    }
    const body = JSON.parse(await res.text()) as unknown;
    const t = body && typeof body === 'object' ? (body as { Token?: unknown }).Token : undefined;
    if (!t || typeof t !== 'object') return null;
    const { Id, ExpireTime } = t as { Id?: unknown; ExpireTime?: unknown };
    if (typeof Id !== 'string' || Id === '') return null;
    return typeof ExpireTime === 'number' ? { token: Id, expireTime: ExpireTime } : { token: Id };
  }

  /** Percent-encoding of the signature method: only A-Z a-z 0-9 - _ . ~ stay. */
  static _encodeText(text: string): string {
    return encodeURIComponent(text).replace(
      /[!'()*]/g,
      (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
    );
  }

  /** The canonical query: names sorted by character code, each pair encoded and joined. */
  static _encodeDict(map: Record<string, string>): string {
    return Object.keys(map)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => `${AccessToken._encodeText(k)}=${AccessToken._encodeText(map[k] ?? '')}`)
      .join('&');
  }

  /** Forgets the cached token (tests). */
  static _reset(): void {
    AccessToken._token = undefined;
    AccessToken._expiry = undefined;
  }
}
