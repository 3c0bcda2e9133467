import { hmac } from '@noble/hashes/hmac';
import { md5, sha1 } from '@noble/hashes/legacy';

import { readLocalFile } from '../../platform/local_file';
import { log } from '../log';
import type { ApiResponse } from './api_response';
import { ossCredentialSource, publicAddress } from './oss_address';

export { provideOssCredentials, publicAddress } from './oss_address';

/** Temporary object-store credentials as the back end issues them. */
export interface StsCredentials {
  bucket: string;
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** The expiry as the back end wrote it. */
  expiration: string;
}

/** Credentials with less than this left are fetched again before an upload. */
export const CREDENTIAL_REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** What an extension may look like: a dot and 1 to 8 letters or digits. */
export const EXTENSION_RULE = /^\.[A-Za-z0-9]{1,8}$/;
// The store's own naming rule; anything else in a credential answer is not a bucket we write to.
const BUCKET_RULE = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.bmp': 'image/bmp',
};

export function contentTypeFor(ext: string): string {
  return MIME[ext.toLowerCase()] ?? 'application/octet-stream';
}

/** Reads the credential answer's inner "data"; null when a field is missing or unusable. */
export function parseCredentials(data: unknown): StsCredentials | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string).trim() : '');
  const c: StsCredentials = {
    bucket: text('bucket'),
    endpoint: text('endpoint'),
    accessKeyId: text('AccessKeyId'),
    accessKeySecret: text('AccessKeySecret'),
    securityToken: text('SecurityToken'),
    expiration: text('Expiration'),
  };
  if (!BUCKET_RULE.test(c.bucket) || !c.endpoint || !c.accessKeyId || !c.accessKeySecret || !c.securityToken)
    return null;
  if (!endpointParts(c.endpoint)) return null;
  return c;
}

/** Whether the credentials must be fetched again; an expiry that cannot be read counts as expired. */
export function needsRefresh(c: StsCredentials, now: number): boolean {
  const expires = Date.parse(c.expiration);
  if (Number.isNaN(expires)) return true;
  return expires - now < CREDENTIAL_REFRESH_MARGIN_MS;
}

/**
 * The extension of a local file: taken from the file name only (never from a folder name), from its last
 * "." to the end. Null when there is none or it is not a plain extension.
 */
export function fileExtension(fileName: string): string | null {
  const withoutQuery = fileName.split(/[?#]/)[0] ?? '';
  const name = withoutQuery.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = name.slice(dot);
  return EXTENSION_RULE.test(ext) ? ext : null;
}

function yyyyMMdd(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${p(d.getFullYear(), 4)}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/** "userImg/<folder>/<yyyyMMdd>/<ms>_<size><ext>" with the local date. */
export function objectKey(folder: string, size: number, ext: string, nowMs: number): string {
  return `userImg/${folder}/${yyyyMMdd(new Date(nowMs))}/${nowMs}_${size}${ext}`;
}

interface EndpointParts {
  scheme: 'http' | 'https';
  host: string;
  basePath: string;
}

function endpointParts(endpoint: string): EndpointParts | null {
  const m = /^(?:(https?):\/\/)?([A-Za-z0-9.-]+(?::\d{1,5})?)(\/[A-Za-z0-9._~/-]*)?$/i.exec(endpoint);
  if (!m || !m[2]) return null;
  return {
    scheme: (m[1]?.toLowerCase() as 'http' | 'https' | undefined) ?? 'https',
    host: m[2].toLowerCase(),
    basePath: (m[3] ?? '').replace(/\/+$/, ''),
  };
}

/**
 * Where the object is written. The store's own endpoints take the bucket as a sub-domain; an address or
 * an endpoint with a path (a private gateway, the local stand-in) takes it as the first path segment.
 */
export function objectUrl(c: StsCredentials, key: string): string {
  const e = endpointParts(c.endpoint);
  if (!e) throw new Error('unusable object-store endpoint');
  const encodedKey = key.split('/').map(encodeURIComponent).join('/');
  const isAddress = /^(\d{1,3}(\.\d{1,3}){3}|localhost)(:\d+)?$/.test(e.host);
  if (isAddress || e.basePath) return `${e.scheme}://${e.host}${e.basePath}/${c.bucket}/${encodedKey}`;
  return `${e.scheme}://${c.bucket}.${e.host}/${encodedKey}`;
}

export interface SignInput {
  method: string;
  contentMd5: string;
  contentType: string;
  date: string;
  /** x-oss-* headers; names are lower-cased and sorted here. */
  ossHeaders: Record<string, string>;
  /** "/bucket/key" */
  resource: string;
}

/** The v1 string to sign: verb, MD5, type, date, the x-oss-* headers in order, the resource. */
export function canonicalString(i: SignInput): string {
  const headers = Object.entries(i.ossHeaders)
    .map(([k, v]) => [k.toLowerCase().trim(), String(v).trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  return `${i.method.toUpperCase()}\n${i.contentMd5}\n${i.contentType}\n${i.date}\n${headers}${i.resource}`;
}

/** Base64 of HMAC-SHA1 over the string to sign. */
export function signV1(secret: string, stringToSign: string): string {
  const enc = new TextEncoder();
  return base64(hmac(sha1, enc.encode(secret), enc.encode(stringToSign)));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : B64[n & 63]!;
  }
  return out;
}

/** The signed headers of one PutObject. The date travels as x-oss-date: browsers may not set Date. */
export function signedPutHeaders(
  c: StsCredentials,
  key: string,
  body: Uint8Array,
  contentType: string,
  nowMs: number,
): Record<string, string> {
  const date = new Date(nowMs).toUTCString();
  const contentMd5 = base64(md5(body));
  const ossHeaders = { 'x-oss-date': date, 'x-oss-security-token': c.securityToken };
  const signature = signV1(
    c.accessKeySecret,
    canonicalString({
      method: 'PUT',
      contentMd5,
      contentType,
      date,
      ossHeaders,
      resource: `/${c.bucket}/${key}`,
    }),
  );
  return {
    'Content-Type': contentType,
    'Content-MD5': contentMd5,
    ...ossHeaders,
    Authorization: `OSS ${c.accessKeyId}:${signature}`,
  };
}

export type PutObject = (
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
) => Promise<{ status: number; document?: string }>;

type PutFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Uint8Array },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * PutObject over fetch. The answer is read to its end: the store says why it refused in its body, and a
 * body left unread is cut off by the browser (the request then shows as aborted).
 */
export function fetchPutWith(send: PutFetch): PutObject {
  return async (url, headers, body) => {
    const res = await send(url, { method: 'PUT', headers, body });
    return { status: res.status, document: await res.text() };
  };
}

const fetchPut = fetchPutWith((url, init) => fetch(url, { ...init, body: init.body as BodyInit }));

/** The error code of the store's XML error document ("AccessDenied"), if the answer is one. */
export function storeErrorCode(body: string | undefined): string | undefined {
  return /<Code>([A-Za-z0-9.]{1,64})<\/Code>/.exec(body ?? '')?.[1];
}

export type UploadFailure = 'extension' | 'credentials' | 'read' | 'write';
export type UploadResult =
  { ok: true; url: string; key: string } | { ok: false; reason: UploadFailure; message: string };

export interface OssDeps {
  requestCredentials: () => Promise<ApiResponse>;
  put: PutObject;
  readFile: (path: string) => Promise<Uint8Array>;
  now: () => number;
}

export class OssCredentialError extends Error {}

function requestConfiguredCredentials(): Promise<ApiResponse> {
  const credentialSource = ossCredentialSource();
  if (!credentialSource) return Promise.reject(new OssCredentialError('no credential source'));
  return credentialSource();
}

/**
 * Uploads pictures to the object store with temporary credentials from the back end. The credentials
 * live in memory only and never reach the console.
 */
export class OSSClient {
  private credentials: StsCredentials | null = null;
  private pending: Promise<StsCredentials> | null = null;
  private deps: OssDeps;

  constructor(deps: Partial<OssDeps> = {}) {
    this.deps = {
      requestCredentials: requestConfiguredCredentials,
      put: fetchPut,
      readFile: readLocalFile,
      now: Date.now,
      ...deps,
    };
  }

  get initialized(): boolean {
    return this.credentials !== null;
  }

  /** Makes sure usable credentials are at hand; rejects when the back end gives none. */
  async init(): Promise<boolean> {
    await this.currentCredentials();
    return true;
  }

  private async currentCredentials(forceRefresh = false): Promise<StsCredentials> {
    const held = this.credentials;
    if (!forceRefresh && held && !needsRefresh(held, this.deps.now())) return held;
    // Uploads started together share one credential request.
    this.pending ??= this.fetchCredentials().finally(() => (this.pending = null));
    return this.pending;
  }

  private async fetchCredentials(): Promise<StsCredentials> {
    const res = await this.deps.requestCredentials();
    const inner = res.success ? res.body?.data : undefined;
    const c = parseCredentials(inner);
    if (!c) {
      this.credentials = null;
      throw new OssCredentialError(
        res.success ? 'object-store credentials unusable' : 'object-store credentials refused',
      );
    }
    this.credentials = c;
    return c;
  }

  /**
   * Uploads the file and tells how it went. `fileName` names the file where the path does not (a picked
   * picture in a browser is a blob: address); the extension is read from it.
   */
  async upload(path: string, opts: { folder?: string; fileName?: string } = {}): Promise<UploadResult> {
    const folder = opts.folder ?? 'img';
    const ext = fileExtension(opts.fileName ?? path);
    if (!ext) {
      log.debug('OSS upload refused: the file has no usable extension');
      return { ok: false, reason: 'extension', message: '不支持的文件类型' };
    }
    let credentials: StsCredentials;
    try {
      credentials = await this.currentCredentials();
    } catch (e) {
      return { ok: false, reason: 'credentials', message: e instanceof Error ? e.message : String(e) };
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.readFile(path);
    } catch (e) {
      return { ok: false, reason: 'read', message: e instanceof Error ? e.message : String(e) };
    }
    const key = objectKey(folder, bytes.byteLength, ext, this.deps.now());
    try {
      let answer = await this.put(credentials, key, bytes, ext);
      if (answer.status === 403) {
        // Revoked or expired early: one more try with fresh credentials.
        credentials = await this.currentCredentials(true);
        answer = await this.put(credentials, key, bytes, ext);
      }
      if (answer.status < 200 || answer.status >= 300) {
        const code = storeErrorCode(answer.document);
        const message = code ? `${code} (status ${answer.status})` : `status ${answer.status}`;
        log.debug('OSS upload refused: ' + message);
        return { ok: false, reason: 'write', message };
      }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (e instanceof OssCredentialError) return { ok: false, reason: 'credentials', message };
      log.debug('OSS upload failed: ' + message);
      return { ok: false, reason: 'write', message };
    }
    return { ok: true, url: publicAddress(key), key };
  }

  private put(c: StsCredentials, key: string, bytes: Uint8Array, ext: string) {
    const headers = signedPutHeaders(c, key, bytes, contentTypeFor(ext), this.deps.now());
    return this.deps.put(objectUrl(c, key), headers, bytes);
  }

  /**
   * The public address of the uploaded picture, or undefined when its extension is refused or the write
   * failed. A failed credential request or an unreadable file rejects.
   */
  async uploadFile(
    path: string,
    opts: { folder?: string; fileName?: string } = {},
  ): Promise<string | undefined> {
    const r = await this.upload(path, opts);
    if (r.ok) return r.url;
    if (r.reason === 'credentials' || r.reason === 'read') throw new Error(r.message);
    return undefined;
  }
}

/** The process-wide uploader. */
export const OSS = new OSSClient();
