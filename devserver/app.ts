import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Context, Hono } from 'hono';
import { matchedRoutes } from 'hono/route';
import { stream } from 'hono/streaming';

import type { Env } from './http';
import {
  BodyMeter,
  BodyTooLarge,
  fail,
  HttpError,
  isAccountCheck,
  objectHeaders,
  openCaller,
  redactHeaders,
  redactPersonal,
  replayOrRun,
  sleep,
} from './http';
import { type ScriptedAnswer, ServerState } from './state';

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

const VIDEO_FILE = /\.(mp4|mov|avi|mkv|webm|flv|wmv)$/i;
const VIDEO_STILL = join(ROOT, 'devserver', 'fixtures', 'images', 'video_still.jpg');

const typeOf = (path: string) => MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';

function fileResponse(path: string, headers: Record<string, string> = {}): Response | null {
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  return new Response(readFileSync(path), {
    headers: { 'content-type': typeOf(path), 'x-content-type-options': 'nosniff', ...headers },
  });
}

/** The digests of a page's inline scripts, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`) || !m[2]) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app page's policy: its own scripts (inline ones only by digest; blob: for the recorder's audio
 * worklet; neither eval nor WebAssembly), the inline styles
 * react-native-web injects, media and pictures from this origin or made in the page (blob:, data:), and
 * in the in-app browser the pages it opens (https, and plain http on this machine by name: a policy
 * cannot name an IPv6 address). No inline script an upload could carry runs. The app's document is never
 * framed (a frame of it would run the app, with its stored login, inside someone else's page).
 */
export function contentSecurityPolicy(scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' blob:", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'self' https: http://127.0.0.1:* http://localhost:*",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file of the web export, with the page's policy computed from the file itself. */
function webFile(path: string, headers: Record<string, string>): Response | null {
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  const hashes = typeOf(path).startsWith('text/html') ? inlineScriptHashes(readFileSync(path, 'utf8')) : [];
  return fileResponse(path, {
    ...headers,
    'content-security-policy': contentSecurityPolicy(hashes),
    'x-frame-options': 'DENY',
  });
}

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
        await st.write(typeof e === 'string' ? e : new Uint8Array(Buffer.from(String(e.base64), 'base64')));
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
  /** Development mode turns the test control surface (/__control) on; default true. */
  development?: boolean;
  /** The address the server listens on; control requests must name it (or loopback) as their host. */
  host?: string;
  /** Largest request body in bytes: uploads (/oss, /cloud) and everything else. */
  bodyLimits?: { upload: number; other: number };
}

export const DEFAULT_BODY_LIMITS = { upload: 25 * 1024 * 1024, other: 2 * 1024 * 1024 };

function bodyLimit(path: string, limits: { upload: number; other: number }): number {
  return /^\/(oss|cloud)\//.test(path) ? limits.upload : limits.other;
}

const tooLarge = (c: Context) => fail(c, 413, '请求体过大');

export async function createApp(state = new ServerState(), opts: DevServerOptions = {}) {
  const app = new Hono<Env>();
  const development = opts.development ?? true;
  const limits = opts.bodyLimits ?? DEFAULT_BODY_LIMITS;

  app.onError((err, c) => {
    if (err instanceof BodyTooLarge || c.get('bodyMeter')?.tooLarge) return tooLarge(c);
    if (err instanceof HttpError) return fail(c, err.status, err.message);
    if (err instanceof SyntaxError) return fail(c, 400, '请求体不是有效的 JSON');
    console.log('devserver error', err.message);
    return fail(c, 500, '服务器内部错误');
  });

  // Every body goes through a size meter; a body past the limit is a 413 whatever the route made of the
  // failed read. Nothing here reads the body: routes do, after their token check.
  app.use('*', async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body) return next();
    const meter = new BodyMeter(raw.body, bodyLimit(new URL(raw.url).pathname, limits));
    c.req.raw = new Request(raw.url, {
      method: raw.method,
      headers: raw.headers,
      body: meter.body,
      signal: raw.signal,
      duplex: 'half',
    } as RequestInit);
    c.set('bodyMeter', meter);
    await next();
    if (meter.tooLarge) c.res = tooLarge(c);
  });

  // The control surface exists only in development, and only for JSON requests from this origin (or from
  // no page at all): a web page elsewhere cannot script it with a form post or a simple request.
  const controlHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  const anyHost = opts.host === '0.0.0.0' || opts.host === '::';
  if (opts.host) controlHosts.add(opts.host.includes(':') ? `[${opts.host}]` : opts.host);
  app.use('/__control/*', async (c, next) => {
    if (!development) return c.text('not found', 404);
    // A page whose own name was pointed at this machine (DNS rebinding) is same-origin with itself, not with us.
    if (!anyHost && !controlHosts.has(new URL(c.req.url).hostname)) {
      return fail(c, 403, 'control requests must address this machine');
    }
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== new URL(c.req.url).origin) {
      return fail(c, 403, 'control requests from another origin are refused');
    }
    const type = c.req.header('content-type') ?? '';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(type)) {
      return fail(c, 415, 'control requests must be application/json');
    }
    return next();
  });

  // Request log and scripted answers for everything but the control surface and the app's files.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname;
    // Video files under /static are logged too, so a test can count how often a clip is downloaded.
    const staticVideo = /^\/static\/.+\.(mp4|mov|mkv|avi)$/i.test(path);
    if (path.startsWith('/__control') || (!/^\/(api|cloud|oss|provider)\//.test(path) && !staticVideo)) {
      return next();
    }
    const type = c.req.header('content-type') ?? '';
    const meter = c.get('bodyMeter');
    const entry = {
      method: c.req.method,
      path,
      query: redactPersonal(Object.fromEntries(url.searchParams.entries())) as Record<string, string>,
      headers: redactHeaders(c.req.raw.headers),
      // Filled in from what was read of the body once the request is answered.
      body: null as unknown,
      at: Date.now(),
    };
    state.logRequest(entry);
    const scripted = state.nextScript(c.req.method, path);
    if (scripted && !scripted.afterHandler) {
      await meter?.drain();
      state.logBody(entry, redactPersonal(meter?.logged(type) ?? null));
      return meter?.tooLarge ? tooLarge(c) : answerScripted(c, scripted);
    }
    await next();
    if (meter) {
      // A body the route did not read is read for the log, unless the route refused the token.
      if (!meter.started && c.res.status !== 401 && c.res.status !== 403) await meter.drain();
      state.logBody(entry, redactPersonal(meter.logged(type)));
    }
    // The request took effect; only its answer is lost or replaced on the way back.
    if (scripted?.afterHandler) {
      // Only a delay: the real answer arrives late (a slowed page).
      const onlyDelay =
        scripted.body === undefined &&
        scripted.text === undefined &&
        !scripted.events &&
        !scripted.drop &&
        scripted.status === undefined;
      if (onlyDelay) await sleep(scripted.delayMs ?? 0);
      else c.res = await answerScripted(c, scripted);
    }
  });

  // Retried POSTs of routes without a token check are replayed here; routes with one replay after it.
  app.use('/api/*', async (c, next) => {
    if (matchedRoutes(c).some((r) => isAccountCheck(r.handler))) return next();
    return replayOrRun(state, c, next, openCaller(state, c));
  });

  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__control/script', async (c) => {
    const b = (await c.req.json().catch(() => null)) as
      ({ path?: string; times?: number } & ScriptedAnswer) | null;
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
  // The server's own memory, for tests that check a request leaves it flat.
  app.get('/__control/memory', (c) => {
    const m = process.memoryUsage();
    return c.json({ rss: m.rss, heapUsed: m.heapUsed, arrayBuffers: m.arrayBuffers, external: m.external });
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
    const url = new URL(c.req.url);
    const p = safeJoin(staticDir, url.pathname.slice('/static'.length));
    // The object store answers its snapshot query on a video with one JPEG frame of it.
    const process = url.searchParams.get('x-oss-process') ?? '';
    if (url.pathname.startsWith('/static/oss/') && process.startsWith('video/snapshot')) {
      if (!p || !VIDEO_FILE.test(p) || !existsSync(p)) return c.text('not found', 404);
      return new Response(readFileSync(VIDEO_STILL), { headers: objectHeaders('image/jpeg', 'still.jpg') });
    }
    // The object store's bundled files follow its serving rule; the agreement pages are pages.
    if (p && url.pathname.startsWith('/static/oss/'))
      return fileResponse(p, objectHeaders(typeOf(p), p)) || c.text('not found', 404);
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
    const res = p ? webFile(p, isolation) : null;
    if (res) return res;
    if (extname(path)) return c.text('not found', 404);
    return (
      webFile(join(webRoot, 'index.html'), isolation) ??
      c.text('web build missing: run npm run build:web', 404)
    );
  });

  return app;
}
