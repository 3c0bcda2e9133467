/* eslint-disable @typescript-eslint/no-require-imports */
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { nodeFetch } from '../../testing/node_fetch';
import { ApiResponse } from './api_response';
import {
  base64,
  canonicalString,
  fetchPutWith,
  fileExtension,
  objectKey,
  objectUrl,
  OSSClient,
  type OssDeps,
  publicAddress,
  signedPutHeaders,
  type StsCredentials,
} from './oss';

const crypto = require('node:crypto') as typeof import('node:crypto');
const http = require('node:http') as typeof import('node:http');

/**
 * Months count from zero, so 2 is March. In milliseconds this is 1709627400000, the number the
 * expected object keys below contain.
 */
const NOW = Date.UTC(2024, 2, 5, 8, 30, 0); // 2024-03-05 08:30 UTC

/** A credential answer's "data" as the back end writes it. */
function creds(over: Record<string, string> = {}): Record<string, string> {
  // The expiry lies one hour after `NOW`; the tests that move the clock by 50 or 56 minutes count
  // on that. `over` comes last, so a test can spoil a single field.
  return {
    bucket: 'quilvera-img',
    endpoint: 'oss-cn-hangzhou.aliyuncs.com',
    AccessKeyId: 'STS.testkey',
    AccessKeySecret: 'sekrit-value-123',
    SecurityToken: 'CAIS-session-value',
    Expiration: new Date(NOW + 60 * 60 * 1000).toISOString(),
    ...over,
  };
}

/**
 * Success and data appear twice because an `ApiResponse` carries the whole envelope as its data,
 * and the credentials sit in the envelope's own `data`.
 */
const answer = (data: unknown, success = true) =>
  new ApiResponse({ success, data: { success, data, message: '' }, statusCode: success ? 200 : 500 });

/**
 * Builds an `OSSClient` on fakes and returns it with a log of what it asked for. By default there
 * is one good credential answer, every write gives 200, the file has 1234 bytes and the clock
 * stands at `NOW`.
 */
function client(
  opts: { answers?: ApiResponse[]; statuses?: number[]; now?: () => number; file?: Uint8Array } = {},
) {
  const answers = opts.answers ?? [answer(creds())];
  // A copy, because `put` below takes statuses off the front and must not empty the caller's
  // array.
  const statuses = [...(opts.statuses ?? [])];
  const calls = {
    credentials: 0,
    puts: [] as { url: string; headers: Record<string, string>; body: Uint8Array }[],
  };
  const deps: Partial<OssDeps> = {
    // The index stops at the last answer, so a list of one serves any number of requests. With two
    // answers, requests 1, 2 and 3 get the first, the second and the second again.
    requestCredentials: async () => answers[Math.min(calls.credentials++, answers.length - 1)]!,
    put: async (url, headers, body) => {
      calls.puts.push({ url, headers, body });
      return { status: statuses.shift() ?? 200 };
    },
    readFile: async () => opts.file ?? new Uint8Array(1234),
    now: opts.now ?? (() => NOW),
  };
  return { oss: new OSSClient(deps), calls };
}

// Keeps the test output quiet, and the same spy is read by the test that searches the printed text
// for credentials.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('object key and address', () => {
  it('puts a .jpg with the default folder under userImg/img/<local date>/<ms>_<size>.jpg', async () => {
    const { oss } = client({ file: new Uint8Array(2048) });
    const url = await oss.uploadFile('file:///data/cache/ImagePicker/IMG_0001.jpg');
    const d = new Date(NOW);
    // Built from the local date parts, as the folder is named by the local day; a fixed 20240305
    // would fail in time zones where `NOW` already falls on the next day.
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    expect(url).toBe(`${publicAddress('')}userImg/img/${day}/${NOW}_2048.jpg`);
  });

  it.each([
    ['http://127.0.0.1:8080/oss', 'userImg/img/20240305/1_2.jpg'],
    ['http://127.0.0.1:8080/oss/', 'userImg/img/20240305/1_2.jpg'],
  ])('joins the public base %s and the key with one slash', (base, key) => {
    expect(publicAddress(key, base)).toBe('http://127.0.0.1:8080/oss/userImg/img/20240305/1_2.jpg');
  });

  // Two address forms are pinned. An object store host gets the bucket as a subdomain, while a
  // loopback host gets it as the first path segment after any path of its own. An endpoint without
  // a scheme is taken as https, even for localhost.
  it.each([
    ['oss-cn-hangzhou.aliyuncs.com', 'https://quilvera-img.oss-cn-hangzhou.aliyuncs.com/userImg/a.jpg'],
    [
      'https://oss-cn-hangzhou.aliyuncs.com',
      'https://quilvera-img.oss-cn-hangzhou.aliyuncs.com/userImg/a.jpg',
    ],
    ['http://127.0.0.1:8080/oss', 'http://127.0.0.1:8080/oss/quilvera-img/userImg/a.jpg'],
    ['localhost:9000', 'https://localhost:9000/quilvera-img/userImg/a.jpg'],
  ])('writes through the endpoint %s at %s', (endpoint, url) => {
    expect(objectUrl({ bucket: 'quilvera-img', endpoint } as StsCredentials, 'userImg/a.jpg')).toBe(url);
  });

  it('dates the folder by the local calendar day', () => {
    expect(objectKey('comment', 10, '.png', NOW)).toMatch(/^userImg\/comment\/\d{8}\/1709627400000_10\.png$/);
  });
});

describe('file extension rule', () => {
  // What counts is the text after the last dot of the last path segment, with its case kept and a
  // query cut off. Anything but a short plain ending gives null: an empty one, nine characters, or
  // one with a space, hyphen, percent sign or control character.
  it.each([
    ['photo.jpg', '.jpg'],
    ['/storage/emulated/0/DCIM/IMG_1.JPEG', '.JPEG'],
    ['archive.tar.gz', '.gz'],
    ['file:///data/pic.heic', '.heic'],
    ['content://media/pic.png?size=large', '.png'],
    ['/data/user.dir/photo', null], // the dot is in a folder name
    ['C:\\pics.old\\photo', null],
    ['photo', null],
    ['photo.', null],
    ['photo.verylong1', null], // nine characters
    ['photo.jp g', null],
    ['photo.j-g', null],
    ['photo.jpg\u0000', null],
    ['photo.%2e%2e', null],
    ['blob:http://127.0.0.1:8080/4f9c-11aa', null],
  ])('%s → %s', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('refuses a file without a usable extension before asking for credentials', async () => {
    const { oss, calls } = client();
    await expect(oss.uploadFile('/data/user.dir/photo')).resolves.toBeUndefined();
    // The slash ends the segment, so the name is only `pg` and has no dot. `upload` reports the
    // reason, where `uploadFile` above gives just undefined for the same kind of refusal.
    await expect(oss.upload('photo.j/pg')).resolves.toMatchObject({ ok: false, reason: 'extension' });
    expect(calls.credentials).toBe(0);
    expect(calls.puts).toHaveLength(0);
  });

  it('takes the extension from the given file name when the path has none (a browser blob)', async () => {
    const { oss, calls } = client();
    const url = await oss.uploadFile('blob:http://127.0.0.1:8080/4f9c', {
      fileName: 'cat.png',
      folder: 'comment',
    });
    // The 1234 is the length of the default fake file, so the size in the key comes from the bytes
    // read and not from the name.
    expect(url).toMatch(/userImg\/comment\/\d{8}\/\d+_1234\.png$/);
    expect(calls.puts[0]?.headers['Content-Type']).toBe('image/png');
  });
});

describe('v1 header signature', () => {
  it('matches a signature computed independently with node:crypto', () => {
    const body = new TextEncoder().encode('hello object store');
    const c: StsCredentials = {
      bucket: 'quilvera-img',
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      accessKeyId: 'STS.testkey',
      accessKeySecret: 'sekrit-value-123',
      securityToken: 'CAIS-session-value',
      expiration: '',
    };
    // The 18 in the key is the length of the body text in bytes.
    const headers = signedPutHeaders(c, 'userImg/img/20240305/1709627400000_18.jpg', body, 'image/jpeg', NOW);
    const md5 = crypto.createHash('md5').update(body).digest('base64');
    // Written out by hand instead of calling `canonicalString`, since a mistake in that function
    // would otherwise appear on both sides and cancel out. The date stands in it twice, once on
    // its own line and once as the `x-oss-date` header.
    const expectedString =
      'PUT\n' +
      md5 +
      '\n' +
      'image/jpeg\n' +
      'Tue, 05 Mar 2024 08:30:00 GMT\n' +
      'x-oss-date:Tue, 05 Mar 2024 08:30:00 GMT\n' +
      'x-oss-security-token:CAIS-session-value\n' +
      '/quilvera-img/userImg/img/20240305/1709627400000_18.jpg';
    const expected = crypto.createHmac('sha1', 'sekrit-value-123').update(expectedString).digest('base64');
    // Compares the whole set of headers, so an additional header with a value fails the test as
    // well.
    expect(headers).toEqual({
      'Content-Type': 'image/jpeg',
      'Content-MD5': md5,
      'x-oss-date': 'Tue, 05 Mar 2024 08:30:00 GMT',
      'x-oss-security-token': 'CAIS-session-value',
      Authorization: `OSS STS.testkey:${expected}`,
    });
  });

  it('orders x-oss headers by lower-cased name and leaves other headers out', () => {
    // Also pins that the method is upper-cased, that ` 2 ` is trimmed to `2`, and that an empty
    // MD5 still takes its own line, hence the double line break after PUT.
    expect(
      canonicalString({
        method: 'put',
        contentMd5: '',
        contentType: 'text/html',
        date: 'D',
        ossHeaders: { 'X-OSS-Meta-B': ' 2 ', 'x-oss-meta-a': '1', 'cache-control': 'no' },
        resource: '/b/k',
      }),
    ).toBe('PUT\n\ntext/html\nD\nx-oss-meta-a:1\nx-oss-meta-b:2\n/b/k');
  });

  // Lengths 0 to 6 meet each remainder of a division by three: `foo` needs no padding, `fo` ends
  // in one equals sign and `f` in two.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])(
    'base64 of "%s" equals Buffer\'s',
    (s) => {
      expect(base64(new TextEncoder().encode(s))).toBe(Buffer.from(s).toString('base64'));
    },
  );
});

describe('credentials', () => {
  it('are requested once while they have more than 5 minutes left', async () => {
    // The client reads the clock through a closure over this variable, so raising it between
    // uploads ages the stored credentials without any waiting.
    let now = NOW;
    const { oss, calls } = client({ now: () => now });
    await oss.uploadFile('a.jpg');
    now += 50 * 60 * 1000; // 10 minutes left
    await oss.uploadFile('b.jpg');
    expect(calls.credentials).toBe(1);
    expect(calls.puts).toHaveLength(2);
  });

  it('are requested again when less than 5 minutes remain', async () => {
    let now = NOW;
    const { oss, calls } = client({ now: () => now });
    await oss.uploadFile('a.jpg');
    now += 56 * 60 * 1000; // 4 minutes left
    await oss.uploadFile('b.jpg');
    expect(calls.credentials).toBe(2);
  });

  it('with an unreadable expiry are requested for every upload', async () => {
    // `soon` does not parse as a date, so no remaining lifetime can be worked out and the stored
    // credentials are not used a second time.
    const { oss, calls } = client({ answers: [answer({ ...creds(), Expiration: 'soon' })] });
    await oss.uploadFile('a.jpg');
    await oss.uploadFile('b.jpg');
    expect(calls.credentials).toBe(2);
  });

  it('after a 403 are fetched again and the write is retried once', async () => {
    // A different key id makes visible which credentials signed each write, because the id stands
    // in the `Authorization` header before the colon.
    const fresh = creds({ AccessKeyId: 'STS.second' });
    const { oss, calls } = client({ answers: [answer(creds()), answer(fresh)], statuses: [403, 200] });
    await expect(oss.uploadFile('a.jpg')).resolves.toMatch(/\.jpg$/);
    expect(calls.credentials).toBe(2);
    expect(calls.puts.map((p) => p.headers.Authorization?.split(':')[0])).toEqual([
      'OSS STS.testkey',
      'OSS STS.second',
    ]);
  });

  it('a second 403 gives nothing, without a third try', async () => {
    // The 200 in third place is bait: a third try would succeed and return an address, so the
    // undefined result and the two writes together prove that the client stopped.
    const { oss, calls } = client({ statuses: [403, 403, 200] });
    await expect(oss.uploadFile('a.jpg')).resolves.toBeUndefined();
    expect(calls.puts).toHaveLength(2);
  });

  // Each case spoils the answer at a different level: the request itself, the envelope, or one
  // field. The bucket name matters because it becomes part of the address written to.
  it.each([
    ['a refused request', answer(null, false)],
    [
      'an answer without "data"',
      new ApiResponse({ success: true, data: { success: true }, statusCode: 200 }),
    ],
    ['a bucket that is no bucket name', answer(creds({ bucket: '../other' }))],
    ['a missing secret', answer({ ...creds(), AccessKeySecret: '' })],
  ])('%s: the upload rejects and the next one asks again', async (_label, bad) => {
    const { oss, calls } = client({ answers: [bad, answer(creds())] });
    // Unusable credentials reject the upload, unlike a write the store refuses, which resolves to
    // undefined. The failure must not be remembered either, or the second upload could not
    // succeed.
    await expect(oss.uploadFile('a.jpg')).rejects.toThrow(/credentials/);
    expect(oss.initialized).toBe(false);
    await expect(oss.uploadFile('a.jpg')).resolves.toMatch(/\.jpg$/);
    expect(calls.credentials).toBe(2);
  });

  it('uploads started together share one credential request', async () => {
    const { oss, calls } = client();
    // Both uploads start before the first credential answer has arrived, so looking at stored
    // credentials alone would give two requests. They have to join the one already under way.
    await Promise.all([oss.uploadFile('a.jpg'), oss.uploadFile('b.png')]);
    expect(calls.credentials).toBe(1);
  });

  it('never reach the console, whatever happens', async () => {
    const log = jest.mocked(console.log);
    // One upload uses up both statuses: the 403 leads to fresh credentials and the 500 then ends
    // it. Together with the missing extension and the throwing `put` below, this walks through
    // several failure paths that might print something.
    const { oss } = client({ statuses: [403, 500] });
    await oss.uploadFile('a.jpg');
    await oss.uploadFile('photo');
    const failing = new OSSClient({
      requestCredentials: async () => answer(creds()),
      put: async () => {
        throw new Error('socket hang up');
      },
      readFile: async () => new Uint8Array(3),
    });
    // Awaited without expecting a rejection: an error thrown by `put` must end as a normal result
    // of `uploadFile`. An unreadable file, in the next test, does reject.
    await failing.uploadFile('c.jpg');
    const printed = JSON.stringify(log.mock.calls);
    for (const secret of ['sekrit-value-123', 'CAIS-session-value', 'STS.testkey'])
      expect(printed).not.toContain(secret);
    // Without this the checks above would also pass if nothing had been printed at all.
    expect(log).toHaveBeenCalled();
  });

  it('an unreadable file rejects', async () => {
    const oss = new OSSClient({
      requestCredentials: async () => answer(creds()),
      readFile: async () => {
        throw new Error('ENOENT');
      },
    });
    await expect(oss.uploadFile('gone.jpg')).rejects.toThrow('ENOENT');
  });
});

describe('against the local object store', () => {
  const server = setUpLocalServer();

  // Resolves with any status, 404 included, and rejects only on a connection error. The body is
  // gathered as buffers, since decoding it as text would change picture bytes.
  const getBytes = (url: string) =>
    new Promise<{ status: number; type: string; bytes: Buffer; headers: Record<string, unknown> }>(
      (resolve, reject) => {
        http
          .get(url, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (d: Buffer) => parts.push(d));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                bytes: Buffer.concat(parts),
                headers: res.headers,
              }),
            );
          })
          .on('error', reject);
      },
    );

  // Asks the local back end directly and renames its fields to those of `StsCredentials`, so a
  // test can sign a write itself. The token must belong to a signed-in account, as the answer's
  // `data` is read without a check.
  async function credentialsOf(token: string): Promise<StsCredentials> {
    const r = await rawRequest(`${server.api}/file/v1/Upload/getStsToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const d = JSON.parse(r.body).data;
    return {
      bucket: d.bucket,
      endpoint: d.endpoint,
      accessKeyId: d.AccessKeyId,
      accessKeySecret: d.AccessKeySecret,
      securityToken: d.SecurityToken,
      expiration: d.Expiration,
    } as StsCredentials;
  }

  // Real credential requests and real writes against the local server; only the file content is
  // supplied. `over` comes last and can replace any of these parts. The counter is returned as a
  // function because a plain number would stay at its value of that moment.
  function realClient(file: Uint8Array, over: Partial<OssDeps> = {}) {
    let requests = 0;
    const oss = new OSSClient({
      requestCredentials: async () => {
        requests += 1;
        const r = await rawRequest(`${server.api}/file/v1/Upload/getStsToken`, {
          method: 'POST',
          headers: { Authorization: 'Bearer tok-certified' },
        });
        // Passes the whole parsed envelope as `data`, the same shape the fake `answer` has, so the
        // client finds the credentials one level down.
        return new ApiResponse({ success: r.status === 200, data: JSON.parse(r.body), statusCode: r.status });
      },
      put: async (url, headers, body) => nodeFetch(url, { method: 'PUT', headers, body }),
      readFile: async () => file,
      ...over,
    });
    return { oss, requests: () => requests };
  }

  // 37 is odd, so the sequence runs through all 256 byte values before it repeats. That includes
  // values that are not valid text and would be damaged by a string conversion.
  const picture = new Uint8Array(Array.from({ length: 600 }, (_, i) => (i * 37) % 256));

  it('stores the picture under its key and serves it at the public address', async () => {
    const { oss } = realClient(picture);
    const r = await oss.upload('shot.png');
    // Narrows the result to the successful case, which the use of `r.key` below needs, and shows
    // the store's message if the upload failed.
    if (!r.ok) throw new Error(r.message);
    const got = await getBytes(`${server.url}/oss/${r.key}`);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/png');
    expect(Buffer.compare(got.bytes, Buffer.from(picture))).toBe(0);
  });

  it('refuses a PUT whose signature, token or body does not match', async () => {
    const c = await credentialsOf('tok-certified');
    const key = 'userImg/img/20240305/1_600.png';
    const url = objectUrl(c, key);
    const put = (headers: Record<string, string>, body: Uint8Array = picture) =>
      nodeFetch(url, { method: 'PUT', headers, body });
    // Signed once and reused: the checks below alter one part at a time, and the same headers must
    // still be accepted at the end. That shows the refusals came from the alterations.
    const good = signedPutHeaders(c, key, picture, 'image/png', Date.now());
    const wrongSecret = signedPutHeaders(
      { ...c, accessKeySecret: 'guess' },
      key,
      picture,
      'image/png',
      Date.now(),
    );
    expect((await put(wrongSecret)).status).toBe(403);
    // The token and the content type are both part of the signed text, so changing either after
    // signing makes the signature wrong.
    expect((await put({ ...good, 'x-oss-security-token': 'CAIS-other' })).status).toBe(403);
    expect((await put({ ...good, 'Content-Type': 'image/jpeg' })).status).toBe(403);
    // Here the signature itself is correct but 20 minutes old, so the store must also limit the
    // age of a request.
    expect(
      (await put(signedPutHeaders(c, key, picture, 'image/png', Date.now() - 20 * 60 * 1000))).status,
    ).toBe(403);
    // Same length but all zeros. The signature covers the `Content-MD5` header and not the bytes,
    // so it still holds; the mismatch with that hash is what fails, hence 400 instead of 403.
    expect((await put(good, new Uint8Array(600))).status).toBe(400);
    expect((await getBytes(`${server.url}/oss/${key}`)).status).toBe(404);
    expect((await put(good)).status).toBe(200);
    expect((await getBytes(`${server.url}/oss/${key}`)).status).toBe(200);
  });

  it('a PUT the store refuses is a failed upload that names its error, and nothing is stored', async () => {
    const now = Date.now();
    // The key contains the time in milliseconds. Giving the client the same fixed `now` makes it
    // build exactly this key, which the scripted refusal below has to name in its path.
    const key = objectKey('comment', picture.length, '.png', now);
    // Refused twice: the first 403 is retried once with fresh credentials.
    await rawRequest(`${server.url}/__control/script`, {
      method: 'POST',
      body: {
        path: `/oss/quilvera-img/${key}`,
        times: 2,
        status: 403,
        contentType: 'application/xml',
        text: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>no</Message></Error>',
      },
    });
    const { oss } = realClient(picture, { now: () => now, put: fetchPutWith(nodeFetch) });
    // `AccessDenied` is taken from the `Code` element of the XML answer, so the caller gets the
    // store's own error name along with the status.
    await expect(oss.upload('shot.png', { folder: 'comment' })).resolves.toEqual({
      ok: false,
      reason: 'write',
      message: 'AccessDenied (status 403)',
    });
    expect((await getBytes(`${server.url}/oss/${key}`)).status).toBe(404);
    // Once the store takes it, the same client's upload lands.
    await expect(oss.uploadFile('shot.png', { folder: 'comment' })).resolves.toMatch(/\.png$/);
    // The clock has not moved, so the second upload has the same key that gave 404 a moment ago.
    expect((await getBytes(`${server.url}/oss/${key}`)).status).toBe(200);
  });

  it('revoked credentials are replaced after the 403 and the upload still lands', async () => {
    const { oss, requests } = realClient(picture);
    await oss.uploadFile('a.jpg');
    // The client cannot notice this: its stored credentials still look valid by their expiry date.
    // Only the 403 on the next write tells it to ask again, which makes two requests in all.
    await rawRequest(`${server.url}/__control/oss`, { method: 'POST', body: { revoke: true } });
    const url = await oss.uploadFile('b.jpg');
    expect(requests()).toBe(2);
    expect(url).toMatch(/\.jpg$/);
    // Takes what follows `/oss/`, five characters, so the object can be read from the local server
    // whatever host the public address names.
    const key = url!.slice(url!.indexOf('/oss/') + 5);
    expect((await getBytes(`${server.url}/oss/${key}`)).status).toBe(200);
  });

  describe('what the credentials may write', () => {
    // Goes round `OSSClient` and signs correctly for any key, so a 403 here is about permission
    // and not about the signature, and no retry hides it.
    const putAs = async (token: string, key: string, body: Uint8Array = picture) => {
      const c = await credentialsOf(token);
      return (
        await nodeFetch(objectUrl(c, key), {
          method: 'PUT',
          headers: signedPutHeaders(c, key, body, 'image/png', Date.now()),
          body,
        })
      ).status;
    };

    it.each([
      ['a picture every user sees', 'checkIn/checkIn01.png'],
      ['a key outside the uploads', 'avatars/default.png'],
    ])('%s is read-only', async (_name, key) => {
      // Reading the key first lets the test compare status and bytes before and after, which works
      // whether or not the object exists.
      const before = await getBytes(`${server.url}/oss/${key}`);
      expect(await putAs('tok-new-user', key)).toBe(403);
      const after = await getBytes(`${server.url}/oss/${key}`);
      expect([after.status, Buffer.compare(after.bytes, before.bytes)]).toEqual([before.status, 0]);
    });

    it("one account cannot overwrite another's upload; the owner can", async () => {
      const key = 'userImg/img/20240305/7_600.png';
      expect(await putAs('tok-certified', key)).toBe(200);
      // Same length as the picture but different bytes, so only a comparison of the content can
      // tell whose version is stored.
      const other = new Uint8Array(600).fill(7);
      expect(await putAs('tok-new-user', key, other)).toBe(403);
      expect(Buffer.compare((await getBytes(`${server.url}/oss/${key}`)).bytes, Buffer.from(picture))).toBe(
        0,
      );
      expect(await putAs('tok-certified', key, other)).toBe(200);
      expect(Buffer.compare((await getBytes(`${server.url}/oss/${key}`)).bytes, Buffer.from(other))).toBe(0);
    });

    it('holds a bounded number of bytes, the oldest out first', async () => {
      // Nine files of 9 MiB make 81 MiB against a limit of 64. At most seven fit, which is 63 MiB,
      // so the first must be gone while the last is still there.
      const big = new Uint8Array(9 * 1024 * 1024).fill(1);
      const keys = Array.from({ length: 9 }, (_, i) => `userImg/img/20240305/big_${i}.png`);
      for (const key of keys) expect(await putAs('tok-certified', key, big)).toBe(200);
      const r = await rawRequest(`${server.url}/__control/oss`, { method: 'POST', body: {} });
      const { bytes } = JSON.parse(r.body) as { bytes: number };
      expect(bytes).toBeLessThanOrEqual(64 * 1024 * 1024);
      expect((await getBytes(`${server.url}/oss/${keys[0]}`)).status).toBe(404);
      expect((await getBytes(`${server.url}/oss/${keys[8]}`)).status).toBe(200);
    }, 60_000);
  });

  // Uploads share the app's origin: any signed-in user could store a page whose script reads the sign-in.
  describe('serves an uploaded file', () => {
    const page = new TextEncoder().encode('<script>parent.postMessage(localStorage.length, "*")</script>');
    const DOWNLOAD = 'application/octet-stream';
    // The type sent decides, not the name: `evil.png` sent as HTML becomes a download, while
    // `a.png` sent as an image keeps its type although its bytes are the same script page. That
    // last case is why `nosniff` is required, as it tells browsers not to guess a type from the
    // content.
    it.each([
      ['avatars/evil.html', 'text/html', DOWNLOAD],
      ['avatars/evil.svg', 'image/svg+xml', DOWNLOAD],
      ['avatars/evil.js', 'application/javascript; charset=utf-8', DOWNLOAD],
      ['avatars/evil.png', 'text/html; charset=utf-8', DOWNLOAD],
      ['avatars/untyped', '', DOWNLOAD],
      ['avatars/a.png', 'image/png', 'image/png'],
      ['voice/a.mp3', 'audio/mpeg', 'audio/mpeg'],
      ['video/a.mp4', 'video/mp4', 'video/mp4'],
    ])('%s sent as "%s" is served as %s', async (name, sentType, served) => {
      // Under the users' upload prefix, the only place the credentials may write.
      const key = `userImg/${name}`;
      const c = await credentialsOf('tok-new-user');
      const put = await nodeFetch(objectUrl(c, key), {
        method: 'PUT',
        headers: signedPutHeaders(c, key, page, sentType, Date.now()),
        body: page,
      });
      // The store accepts each of these uploads; the restriction applies when the file is served.
      expect(put.status).toBe(200);
      const got = await getBytes(`${server.url}/oss/${key}`);
      expect({
        type: got.type,
        disposition: got.headers['content-disposition'],
        sniff: got.headers['x-content-type-options'],
      }).toEqual({
        type: served,
        disposition: served === DOWNLOAD ? expect.stringMatching(/^attachment/) : undefined,
        sniff: 'nosniff',
      });
    });

    // Neither file was written through a signed PUT, so the header must not depend on the upload
    // path.
    it.each([
      ['a file the store holds from the start', '/oss/checkIn/checkIn01.png', 'image/png'],
      ['a placeholder picture', '/static/oss/checkIn/checkIn01.png', 'image/png'],
    ])('%s comes with nosniff too', async (_label, address, type) => {
      const got = await getBytes(server.url + address);
      expect([got.status, got.type, got.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
    });
  });

  it('hands out credentials only to a signed-in account', async () => {
    const r = await rawRequest(`${server.api}/file/v1/Upload/getStsToken`, { method: 'POST' });
    expect(r.status).toBe(401);
  });
});
