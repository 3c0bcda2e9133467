import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hono, type Context } from 'hono';
import { stream } from 'hono/streaming';
import type { Env } from './http';
import { fail } from './http';
import { ServerState, type ScriptedAnswer } from './state';

export type AreaModule = { register: (app: Hono<Env>, state: ServerState) => void };

const ROOT = join(import.meta.dirname, '..');
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.ico': 'image/x-icon',
};

/** Resolves a request path inside `dir`, refusing anything that climbs out of it. */
export function safeJoin(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(dir, decoded));
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  return full;
}

function fileResponse(path: string, headers: Record<string, string> = {}): Response | null {
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  return new Response(readFileSync(path), {
    headers: { 'content-type': MIME[extname(path).toLowerCase()] ?? 'application/octet-stream', ...headers },
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function answerScripted(c: Context<any>, s: ScriptedAnswer) {
  if (s.delayMs) await sleep(s.delayMs);
  if (s.drop) {
    // Closing the socket mid-request is what a dropped connection looks like to the client.
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
    incoming?.socket?.destroy();
    return new Response(null, { status: 599 });
  }
  if (s.events) {
    const events = s.events;
    c.header('content-type', s.contentType ?? 'text/event-stream; charset=utf-8');
    c.header('cache-control', 'no-cache');
    c.status((s.status ?? 200) as 200);
    return stream(c, async (st) => {
      for (const e of events) {
        await st.write(e);
        if (s.eventDelayMs) await sleep(s.eventDelayMs);
      }
    });
  }
  if (s.text !== undefined) {
    return new Response(s.text, {
      status: s.status ?? 200,
      headers: { 'content-type': s.contentType ?? 'text/plain; charset=utf-8' },
    });
  }
  if (s.body === undefined) return new Response(null, { status: s.status ?? 200 });
  return c.json(s.body as object, (s.status ?? 200) as 200);
}

export interface DevServerOptions {
  /** Folder of the web export; absent serves no app pages. */
  webRoot?: string;
}

export async function createApp(state = new ServerState(), opts: DevServerOptions = {}) {
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof SyntaxError) return fail(c, 400, '请求体不是有效的 JSON');
    console.log('devserver error', err.message);
    return fail(c, 500, '服务器内部错误');
  });

  // Request log and scripted answers for everything but the control surface and the app's files.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname;
    if (path.startsWith('/__control') || !/^\/(api|cloud|oss|provider)\//.test(path)) return next();
    let body: unknown = null;
    const type = c.req.header('content-type') ?? '';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (type.includes('json')) {
        const text = await c.req.raw.clone().text();
        try {
          body = text ? JSON.parse(text) : null;
        } catch {
          body = text;
        }
      } else {
        const buf = await c.req.raw.clone().arrayBuffer();
        body = { bytes: buf.byteLength, contentType: type };
      }
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    state.requests.push({
      method: c.req.method,
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body,
      at: Date.now(),
    });
    const scripted = state.nextScript(c.req.method, path);
    if (scripted?.afterHandler) {
      // The request takes effect; only its answer is lost or replaced on the way back.
      await next();
      c.res = await answerScripted(c, scripted);
      return;
    }
    if (scripted) return answerScripted(c, scripted);
    return next();
  });

  // A retried POST with the same Idempotency-Key gets the first answer again instead of a second effect.
  app.use('/api/*', async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (c.req.method !== 'POST' || !key) return next();
    const id = `${new URL(c.req.url).pathname}\n${key}`;
    const seen = state.idempotent.get(id);
    if (seen) return new Response(seen.body, { status: seen.status, headers: { 'content-type': seen.contentType } });
    await next();
    const type = c.res.headers.get('content-type') ?? '';
    if (c.res.status < 500 && type.includes('json')) {
      const text = await c.res.clone().text();
      state.idempotent.set(id, { status: c.res.status, body: text, contentType: type });
    }
  });

  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__control/script', async (c) => {
    const b = (await c.req.json().catch(() => null)) as ({ path?: string; times?: number } & ScriptedAnswer) | null;
    if (!b || typeof b.path !== 'string' || !b.path.startsWith('/')) return fail(c, 400, 'path is required');
    const { path, times = 1, ...answer } = b;
    const queue = state.scripts.get(path) ?? [];
    for (let i = 0; i < Math.max(1, Math.min(times, 100)); i++) queue.push(answer);
    state.scripts.set(path, queue);
    return c.json({ ok: true, queued: queue.length });
  });
  app.get('/__control/requests', (c) => {
    const path = c.req.query('path');
    return c.json(path ? state.requests.filter((r) => r.path === path) : state.requests);
  });
  app.get('/__control/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    return c.json({ phone, code: state.smsCodes.get(phone) ?? '123456' });
  });
  app.post('/__control/sms', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { phone?: string; code?: string } | null;
    if (!b?.phone || !b.code) return fail(c, 400, 'phone and code are required');
    state.smsCodes.set(b.phone, b.code);
    return c.json({ ok: true });
  });

  // Area modules: every file in modules/ registers its endpoints.
  const modulesDir = join(import.meta.dirname, 'modules');
  for (const file of readdirSync(modulesDir).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts')) continue;
    const mod = (await import(pathToFileURL(join(modulesDir, file)).href)) as AreaModule;
    mod.register(app, state);
  }

  app.all('/api/*', (c) => fail(c, 404, ''));

  // Agreement and policy pages, public object-store files, then the web export.
  const staticDir = join(ROOT, 'devserver', 'static');
  app.get('/static/*', (c) => {
    const p = safeJoin(staticDir, new URL(c.req.url).pathname.slice('/static'.length));
    return (p && fileResponse(p)) || c.text('not found', 404);
  });

  app.get('/favicon.ico', (c) => c.body(null, 204));

  const webRoot = opts.webRoot;
  const isolation = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
  app.get('*', (c) => {
    if (!webRoot) return c.text('not found', 404);
    const path = new URL(c.req.url).pathname;
    const p = safeJoin(webRoot, path === '/' ? '/index.html' : path);
    const res = p ? fileResponse(p, isolation) : null;
    if (res) return res;
    if (extname(path)) return c.text('not found', 404);
    return fileResponse(join(webRoot, 'index.html'), isolation) ?? c.text('web build missing: run npm run build:web', 404);
  });

  return app;
}
