import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import type { Context, Hono } from 'hono';

import { account, type Env, fail, objectHeaders, okData, requireAccount, sameText } from '../http';
import { userIdOf } from '../shared_state';
import type { ServerState } from '../state';

// A stand-in for the cloud object store: temporary credentials from the back end, PutObject checked against
// the v1 header signature, and the stored files served at their public address ("/oss/" + key).

const BUCKET = 'quilvera-img';
const DEFAULT_LIFETIME_MS = 60 * 60 * 1000;
const MAX_SKEW_MS = 15 * 60 * 1000;
const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

interface Issued {
  /** The account the credentials were issued to: what it writes is its own. */
  owner: string;
  secret: string;
  token: string;
  expiresAt: number;
  revoked: boolean;
}

interface StoredObject {
  owner: string;
  bytes: Uint8Array;
  contentType: string;
  etag: string;
}

interface OssCloud {
  issued: Map<string, Issued>;
  objects: Map<string, StoredObject>;
  bytes: number;
}

const MAX_OBJECTS = 500;
/** ... and no more bytes than this in all, the oldest out first. */
const MAX_STORED_BYTES = 64 * 1024 * 1024;
/**
 * Where the issued credentials may write, as a real store's temporary credentials are scoped by a policy:
 * the users' own uploads. Everything else (the pictures the host holds from the start) is read-only.
 */
const UPLOAD_PREFIX = 'userImg/';

// The store is an outside service, not the back end: a back-end reset (which tests run all the time, also
// in parallel) leaves credentials already handed out and stored files in place.
const clouds = new WeakMap<ServerState, OssCloud>();
function cloud(state: ServerState): OssCloud {
  let c = clouds.get(state);
  if (!c) {
    c = { issued: new Map(), objects: new Map(), bytes: 0 };
    clouds.set(state, c);
  }
  return c;
}

function remove(store: OssCloud, key: string): void {
  const o = store.objects.get(key);
  if (!o) return;
  store.bytes -= o.bytes.byteLength;
  store.objects.delete(key);
}

/** Test knobs, reset with the back end. */
const knobs = (state: ServerState) => state.area('cloud_oss', () => ({ lifetimeMs: DEFAULT_LIFETIME_MS }));

/** The store's answer to a refused request: its XML error document. */
function ossError(c: Context, status: number, code: string, message: string) {
  return c.body(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    status as 403,
    {
      'content-type': 'application/xml',
    },
  );
}

/** The v1 string to sign, built from the request as received. */
export function stringToSign(method: string, headers: Headers, resource: string): string {
  const oss: [string, string][] = [];
  headers.forEach((v, k) => {
    const name = k.toLowerCase();
    if (name.startsWith('x-oss-')) oss.push([name, v.trim()]);
  });
  oss.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const date = headers.get('x-oss-date') ?? headers.get('date') ?? '';
  return [
    method.toUpperCase(),
    headers.get('content-md5') ?? '',
    headers.get('content-type') ?? '',
    date,
    ...oss.map(([k, v]) => `${k}:${v}`),
    resource,
  ].join('\n');
}

// Pictures the host holds from the start (the creator landing page's introduction images and the like):
// keys no upload wrote are looked up under devserver/static/oss/.
const BUNDLED_DIR = normalize(join(import.meta.dirname, '..', 'static', 'oss'));
const BUNDLED_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

function bundledFile(key: string): { bytes: Uint8Array; contentType: string } | null {
  if (key.includes('\0')) return null;
  const full = normalize(join(BUNDLED_DIR, key));
  if (!full.startsWith(BUNDLED_DIR + sep)) return null;
  if (!existsSync(full) || !statSync(full).isFile()) return null;
  const contentType = BUNDLED_TYPES[extname(full).toLowerCase()];
  if (!contentType) return null;
  return { bytes: new Uint8Array(readFileSync(full)), contentType };
}

export function register(app: Hono<Env>, state: ServerState): void {
  app.post('/api/file/v1/Upload/getStsToken', requireAccount(state), (c) => {
    const id = 'STS.' + randomBytes(9).toString('hex');
    const issued: Issued = {
      owner: userIdOf(account(c)),
      secret: randomBytes(18).toString('base64url'),
      token: 'CAIS' + randomBytes(24).toString('base64url'),
      expiresAt: Date.now() + knobs(state).lifetimeMs,
      revoked: false,
    };
    const issuedAll = cloud(state).issued;
    for (const [k, v] of issuedAll) if (v.expiresAt < Date.now() || v.revoked) issuedAll.delete(k);
    issuedAll.set(id, issued);
    return okData(c, {
      bucket: BUCKET,
      endpoint: `${new URL(c.req.url).origin}/oss`,
      AccessKeyId: id,
      AccessKeySecret: issued.secret,
      SecurityToken: issued.token,
      Expiration: new Date(issued.expiresAt).toISOString(),
    });
  });

  // Test knobs: how long new credentials last, and revoking every credential handed out so far.
  app.post('/__control/oss', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { lifetimeMs?: unknown; revoke?: unknown } | null;
    if (!b) return fail(c, 400, 'a JSON body is required');
    const a = cloud(state);
    if (b.lifetimeMs !== undefined) {
      if (typeof b.lifetimeMs !== 'number' || !Number.isFinite(b.lifetimeMs))
        return fail(c, 400, 'lifetimeMs must be a number');
      knobs(state).lifetimeMs = b.lifetimeMs;
    }
    if (b.revoke === true) for (const i of a.issued.values()) i.revoked = true;
    return c.json({ ok: true, issued: a.issued.size, objects: a.objects.size, bytes: a.bytes });
  });

  app.put('/oss/:bucket/*', async (c) => {
    const bucket = c.req.param('bucket');
    const prefix = `/oss/${bucket}/`;
    const rawKey = new URL(c.req.url).pathname.slice(prefix.length);
    let key: string;
    try {
      key = decodeURIComponent(rawKey);
    } catch {
      return ossError(c, 400, 'InvalidObjectName', 'The object name is not valid.');
    }
    if (!key || key.startsWith('/') || key.split('/').some((p) => p === '..' || p === '.')) {
      return ossError(c, 400, 'InvalidObjectName', 'The object name is not valid.');
    }
    if (bucket !== BUCKET) return ossError(c, 404, 'NoSuchBucket', 'The specified bucket does not exist.');

    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(c.req.header('authorization') ?? '');
    if (!auth) return ossError(c, 403, 'AccessDenied', 'Authorization header missing or malformed.');
    const [, keyId = '', signature = ''] = auth;
    const issued = cloud(state).issued.get(keyId);
    if (!issued || issued.revoked)
      return ossError(c, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
    if (Date.now() > issued.expiresAt)
      return ossError(c, 403, 'SecurityTokenExpired', 'The security token has expired.');
    if (!sameText(c.req.header('x-oss-security-token') ?? '', issued.token)) {
      return ossError(c, 403, 'InvalidSecurityToken', 'The security token does not match the access key id.');
    }
    const date = Date.parse(c.req.header('x-oss-date') ?? c.req.header('date') ?? '');
    if (Number.isNaN(date)) return ossError(c, 403, 'AccessDenied', 'A request date is required.');
    if (Math.abs(Date.now() - date) > MAX_SKEW_MS)
      return ossError(c, 403, 'RequestTimeTooSkewed', 'The request time is too far off.');

    const expected = createHmac('sha1', issued.secret)
      .update(stringToSign('PUT', c.req.raw.headers, `/${bucket}/${key}`))
      .digest('base64');
    if (!sameText(signature, expected)) {
      return ossError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.');
    }

    // Signed by the holder of the credentials: now what those credentials may write.
    const objects = cloud(state).objects;
    const held = objects.get(key);
    if (
      !key.startsWith(UPLOAD_PREFIX) ||
      (!held && bundledFile(key)) ||
      (held && held.owner !== issued.owner)
    )
      return ossError(c, 403, 'AccessDenied', 'You have no right to write this object.');

    const body = new Uint8Array(await c.req.arrayBuffer());
    if (body.byteLength > MAX_OBJECT_BYTES)
      return ossError(c, 413, 'EntityTooLarge', 'The object is too large.');
    const md5 = createHash('md5').update(body).digest('base64');
    const sentMd5 = c.req.header('content-md5');
    if (sentMd5 !== undefined && sentMd5 !== md5)
      return ossError(c, 400, 'InvalidDigest', 'The Content-MD5 does not match.');

    const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    const store = cloud(state);
    remove(store, key);
    objects.set(key, {
      owner: issued.owner,
      bytes: body,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
      etag,
    });
    store.bytes += body.byteLength;
    // Oldest first out, so a long test run cannot grow the store without bound, in count or in bytes.
    while (objects.size > 1 && (objects.size > MAX_OBJECTS || store.bytes > MAX_STORED_BYTES))
      remove(store, objects.keys().next().value as string);
    return c.body(null, 200, { ETag: etag });
  });

  // The public address of a stored object.
  app.get('/oss/*', (c) => {
    let key: string;
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname.slice('/oss/'.length));
    } catch {
      return c.text('not found', 404);
    }
    const o = cloud(state).objects.get(key);
    if (!o) {
      const file = bundledFile(key);
      if (file)
        return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, objectHeaders(file.contentType, key));
      return ossError(c, 404, 'NoSuchKey', 'The specified key does not exist.');
    }
    return c.body(o.bytes as Uint8Array<ArrayBuffer>, 200, {
      ...objectHeaders(o.contentType, key),
      ETag: o.etag,
      'cache-control': 'max-age=3600',
    });
  });
}
