/* eslint-disable @typescript-eslint/no-require-imports */
// The local back end under hostile or careless input: oversized bodies, a request log that must not keep
// credentials or grow without end, a control surface that web pages must not reach, where it listens.
import {
  type LocalServer,
  rawRequest,
  redactedCredential,
  redactedPersonal,
  setUpLocalServer,
  startLocalServer,
} from './local_server';

const http = require('node:http') as typeof import('node:http');
const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
const path = require('node:path') as typeof import('node:path');

const MB = 1024 * 1024;
const TOKEN = 'tok-certified';
// Authenticated route and open route, both reading a JSON body.
const AUTHED = '/api/v3/app/UserBehavior/record';
const OPEN = '/api/v2/Verification/sendAliyunSms';

/** Streams `bytes` zero bytes as the body (never holding them at once) and answers the status. */
function streamPost(
  url: string,
  bytes: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    let answered: { status: number; body: string } | null = null;
    // A fresh connection each time: the server closes one whose upload it stopped reading.
    const req = http.request(url, {
      agent: false,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(bytes), ...headers },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        answered = { status: res.statusCode ?? 0, body: text };
        req.destroy();
        resolve(answered);
      });
    });
    // The server may close the connection of an upload it stopped reading before the client has parsed the
    // answer (EPIPE, reset): that is a refusal too, reported as status 0.
    req.on('error', (e) => resolve(answered ?? { status: 0, body: String(e) }));
    const pump = () => {
      while (sent < bytes && !answered && !req.destroyed) {
        const n = Math.min(chunk.length, bytes - sent);
        sent += n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
          return void req.once('drain', pump);
      }
      if (sent >= bytes) req.end();
    };
    pump();
  });
}

async function memory(server: LocalServer): Promise<number> {
  const r = await rawRequest(`${server.url}/__control/memory`);
  const m = JSON.parse(r.body) as { rss: number; arrayBuffers: number };
  return m.rss;
}

describe('the local back end in development mode', () => {
  const server = setUpLocalServer();

  describe('request bodies', () => {
    // Just past the 2 MB limit, so what the server leaves unread drains at once and the answer always arrives.
    const OVER = 2 * MB + 256 * 1024;
    it.each([
      ['an open route', OPEN, {}],
      ['a route with a token check, signed in', AUTHED, { authorization: `Bearer ${TOKEN}` }],
      ['a path no route serves', '/api/no/such/route', {}],
    ])('past the limit on %s is a 413', async (_label, route, headers) => {
      const r = await streamPost(server.url + route, OVER, headers);
      expect(r.status).toBe(413);
    });

    it("a stranger's body on a route with a token check is never read", async () => {
      const r = await streamPost(server.url + AUTHED, 3 * MB, {});
      // The server may close the connection of an upload it did not read before the client has the 401.
      expect([401, 0]).toContain(r.status);
      const [logged] = await server.requests(AUTHED);
      expect(logged?.body).toBeNull();
    });

    it('within the limit still reaches the route and the log', async () => {
      const r = await rawRequest(server.url + AUTHED, {
        method: 'POST',
        body: { anchor: 'open_app' },
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(r.status).toBe(200);
      const [logged] = await server.requests(AUTHED);
      expect(logged?.body).toEqual({ anchor: 'open_app' });
    });

    it.each([
      ['signed in', { authorization: `Bearer ${TOKEN}` }, 413],
      ['without a token', {}, 401],
    ])(
      'a 100 MB upload %s leaves the memory flat',
      async (_label, headers, status) => {
        const before = await memory(server);
        const r = await streamPost(server.url + AUTHED, 100 * MB, headers);
        expect([status, 0]).toContain(r.status);
        const after = await memory(server);
        expect(after - before).toBeLessThan(40 * MB);
      },
      60000,
    );
  });

  describe('the request log', () => {
    it('keeps every header name but no credential in clear', async () => {
      await rawRequest(`${server.url}/api/probe`, {
        method: 'POST',
        body: {},
        headers: {
          authorization: `Bearer ${TOKEN}`,
          'x-oss-security-token': 'CAIS-sts-secret',
          'x-custom': 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXZhbHVl',
          'idempotency-key': '0f8fad5b-d9cb-469f-a165-70867728950e',
          'accept-language': 'zh_CN',
        },
      });
      const [r] = await server.requests('/api/probe');
      expect(r?.headers).toMatchObject({
        authorization: redactedCredential(`Bearer ${TOKEN}`),
        'x-oss-security-token': expect.stringMatching(/^\[redacted [0-9a-f]{8}\]$/),
        'x-custom': expect.stringMatching(/^\[redacted [0-9a-f]{8}\]$/),
        // Ids and plain values stay readable for the tests that compare them.
        'idempotency-key': '0f8fad5b-d9cb-469f-a165-70867728950e',
        'accept-language': 'zh_CN',
      });
      expect(JSON.stringify(r)).not.toContain(TOKEN);
      expect(JSON.stringify(r)).not.toContain('CAIS-sts-secret');
    });

    it('keeps no code, phone number or chat text in clear, only their digests', async () => {
      const sms = { mobile: '13800000002', mobile_code: '246810' };
      await rawRequest(`${server.url}/api/users/login`, { method: 'POST', body: sms });
      const text = '今晚的月亮真好看';
      await rawRequest(
        `${server.url}/api/charD/chart/stream?message=${encodeURIComponent(text)}&gfid=g_001`,
        { headers: { authorization: `Bearer ${TOKEN}` } },
      );
      const [login] = await server.requests('/api/users/login');
      expect(login?.body).toEqual({
        mobile: redactedPersonal('13800000002'),
        mobile_code: redactedPersonal('246810'),
      });
      const [stream] = await server.requests('/api/charD/chart/stream');
      // What is not personal stays readable for the tests that compare it.
      expect(stream?.query).toEqual({ message: redactedPersonal(text), gfid: 'g_001' });
      const all = JSON.stringify(await server.requests());
      for (const clear of ['13800000002', '246810', text]) expect(all).not.toContain(clear);
    });

    it('holds a bounded number of bytes: a large body keeps its size only, the oldest go first', () => {
      const root = path.join(__dirname, '..', '..');
      const script = `
        import { LOGGED_BODY_BYTES, REQUEST_LOG_BYTES, ServerState } from './devserver/state.ts';
        const s = new ServerState();
        const big = { text: 'x'.repeat(LOGGED_BODY_BYTES / 2) };
        for (let i = 0; i < 3000; i++) {
          const e = { method: 'POST', path: '/api/' + i, query: {}, headers: {}, body: null, at: i };
          s.logRequest(e);
          s.logBody(e, i === 0 ? { text: 'y'.repeat(LOGGED_BODY_BYTES * 4) } : big);
        }
        const kept = JSON.stringify(s.requests).length;
        const first = s.requests[0];
        s.reset();
        console.log(JSON.stringify({ limit: REQUEST_LOG_BYTES, kept, n: s.requests.length, size: s.requestLogSize, firstAt: first.at }));
      `;
      const r = spawnSync(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '--eval', script],
        { cwd: root, encoding: 'utf8' },
      );
      expect(r.stderr).toBe('');
      const out = JSON.parse(r.stdout) as {
        limit: number;
        kept: number;
        n: number;
        size: number;
        firstAt: number;
      };
      expect(out.limit).toBeLessThanOrEqual(64 * MB);
      expect(out.kept).toBeLessThanOrEqual(out.limit);
      // Most of the 3000 entries no longer fit; the newest do.
      expect(out.firstAt).toBeGreaterThan(0);
      expect(out.kept).toBeGreaterThan(out.limit / 2);
      expect([out.n, out.size]).toEqual([0, 0]);
    });

    it('holds only the newest few thousand requests', () => {
      const root = path.join(__dirname, '..', '..');
      const script = `
        import { REQUEST_LOG_SIZE, ServerState } from './devserver/state.ts';
        const s = new ServerState();
        for (let i = 0; i < REQUEST_LOG_SIZE + 250; i++) {
          s.logRequest({ method: 'GET', path: '/api/' + i, query: {}, headers: {}, body: null, at: i });
        }
        console.log(JSON.stringify({ size: REQUEST_LOG_SIZE, n: s.requests.length, first: s.requests[0].at, last: s.requests.at(-1).at }));
      `;
      const r = spawnSync(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '--eval', script],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      expect(r.stderr).toBe('');
      const out = JSON.parse(r.stdout) as { size: number; n: number; first: number; last: number };
      expect(out.size).toBeGreaterThanOrEqual(1000);
      expect(out.size).toBeLessThanOrEqual(10000);
      expect(out).toMatchObject({ n: out.size, first: 250, last: out.size + 249 });
    });
  });

  describe('the control surface', () => {
    const form = 'path=%2Fapi%2Fusers&status=500';
    function post(headers: Record<string, string>, body: string) {
      return new Promise<number>((resolve, reject) => {
        const req = http.request(`${server.url}/__control/script`, { method: 'POST', headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end(body);
      });
    }
    const json = JSON.stringify({ path: '/api/users', status: 500 });

    it.each([
      [
        'a cross-origin form post',
        { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
        form,
        403,
      ],
      ['a same-origin form post', { 'content-type': 'application/x-www-form-urlencoded' }, form, 415],
      ['a text/plain "simple" request', { 'content-type': 'text/plain' }, json, 415],
      [
        'JSON from another origin',
        { 'content-type': 'application/json', origin: 'http://evil.example' },
        json,
        403,
      ],
      ['JSON from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }, json, 403],
      [
        'JSON for another host name (DNS rebinding)',
        { 'content-type': 'application/json', host: 'evil.example' },
        json,
        403,
      ],
      ['JSON from no page (a test runner)', { 'content-type': 'application/json' }, json, 200],
    ])('%s is answered as it should be', async (_label, headers, body, status) => {
      expect(await post(headers, body)).toBe(status);
      // Nothing refused was queued.
      const answered = await rawRequest(`${server.url}/api/users?user_id=u_cert`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(answered.status).toBe(status === 200 ? 500 : 200);
    });

    it('answers JSON from its own origin', async () => {
      const status = await post(
        { 'content-type': 'application/json; charset=utf-8', origin: server.url },
        json,
      );
      expect(status).toBe(200);
    });
  });

  it('serves every agreement page the screens link', async () => {
    const fs = require('node:fs') as typeof import('node:fs');
    const src = path.join(__dirname, '..');
    const linked = new Set<string>();
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          for (const m of fs.readFileSync(p, 'utf8').matchAll(/\/agreement\/[\w.-]+\.html/g))
            linked.add(m[0]);
        }
      }
    };
    walk(src);
    // The account page's documents, by type, are agreement_0 to agreement_4.
    for (let i = 0; i <= 4; i++) linked.add(`/agreement/agreement_${i}.html`);
    expect(linked.size).toBeGreaterThanOrEqual(5);
    for (const page of linked) {
      const r = await rawRequest(`${server.url}/static${page}`);
      expect([page, r.status]).toEqual([page, 200]);
      expect(r.body).toMatch(/<title>[^<]+<\/title>/);
    }
  });
});

describe('the web export it serves', () => {
  const fs = require('node:fs') as typeof import('node:fs');
  const os = require('node:os') as typeof import('node:os');
  const crypto = require('node:crypto') as typeof import('node:crypto');
  const INLINE = 'window.__boot = 1;';
  let root: string;
  let server: LocalServer;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quilvera-web-'));
    fs.writeFileSync(
      path.join(root, 'index.html'),
      `<!DOCTYPE html><html><head><script>${INLINE}</script></head>` +
        '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
    );
    fs.writeFileSync(path.join(root, 'app.js'), 'console.log(1);');
    server = await startLocalServer({ env: { WEB_ROOT: root } });
  }, 40000);
  afterAll(async () => {
    await server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const headersOf = (address: string) =>
    new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      http
        .get(server.url + address, (res) => {
          res.resume();
          res.on('end', () => resolve(res.headers));
        })
        .on('error', reject);
    });
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it.each(['/', '/index.html', '/main'])(
    '%s runs only its own scripts and the inline one it was built with',
    async (address) => {
      const h = await headersOf(address);
      const policy = directives(h['content-security-policy']);
      const digest = `'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}'`;
      expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", digest]));
      expect(policy['script-src']).not.toContain("'unsafe-inline'");
      // No code built from text, and no WebAssembly either.
      expect(policy['script-src']).not.toContain("'unsafe-eval'");
      expect(policy['script-src']).not.toContain("'wasm-unsafe-eval'");
      expect(policy['object-src']).toEqual(["'none'"]);
      // The app's document is never framed, not even by a page of its own origin.
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(h).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      });
    },
  );

  it('serves its scripts with their type, never sniffed', async () => {
    expect(await headersOf('/app.js')).toMatchObject({
      'content-type': 'application/javascript; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
  });
});

describe('the local back end outside development', () => {
  const server = setUpLocalServer({ env: { NODE_ENV: 'production' }, reset: false });

  it('has no control surface', async () => {
    const r = await rawRequest(`${server.url}/__control/reset`, { method: 'POST', body: {} });
    expect(r.status).toBe(404);
    expect((await rawRequest(`${server.url}/__control/requests`)).status).toBe(404);
    expect(server.output()).toContain('/__control is off');
  });
});

describe('where the local back end listens', () => {
  it('says so when HOST moves it off 127.0.0.1', async () => {
    const server = await startLocalServer({ env: { HOST: '127.0.0.2' } });
    try {
      expect(server.output()).toContain('HOST=127.0.0.2: listening on 127.0.0.2, not on 127.0.0.1 only');
      expect((await rawRequest(`${server.url}/__control/sms?phone=1`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  }, 90_000);

  it('binds 127.0.0.1 by default and says nothing about HOST', async () => {
    const server = await startLocalServer();
    try {
      expect(server.url).toContain('127.0.0.1');
      expect(server.output()).not.toContain('HOST=');
    } finally {
      await server.stop();
    }
  }, 90_000);
});
