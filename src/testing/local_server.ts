/* eslint-disable @typescript-eslint/no-require-imports */
// Starts the real local back end in a child process for tests that must talk HTTP (not a mocked axios).
import type { ChildProcess } from 'node:child_process';

import { WAIT_LIMIT_MS } from './wait';

export interface LocalServer {
  url: string;
  /** Base URL of the REST API ("<url>/api"). */
  api: string;
  reset(): Promise<void>;
  /** Queues scripted answers for a path (see devserver/app.ts `/__control/script`). */
  script(answer: Record<string, unknown>): Promise<void>;
  requests(path?: string): Promise<
    {
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: unknown;
      at: number;
    }[]
  >;
  stop(): Promise<void>;
  /** What the server printed so far. */
  output(): string;
}

const { spawn } = require('node:child_process') as typeof import('node:child_process');
const path = require('node:path') as typeof import('node:path');
const http = require('node:http') as typeof import('node:http');
const crypto = require('node:crypto') as typeof import('node:crypto');

/**
 * A credential header as the request log keeps it (devserver/http.ts `redactedValue`): the scheme and a
 * short digest of the whole value, so a test can tell which token was sent without the log holding it.
 */
export function redactedCredential(value: string): string {
  const digest = crypto.createHash('sha256').update(value).digest('hex').slice(0, 8);
  const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
  return scheme ? `${scheme} [redacted ${digest}]` : `[redacted ${digest}]`;
}

/** A personal value of a logged query or body (a code, a phone number, chat text) as the request log shows it. */
export function redactedPersonal(value: string): string {
  return `[redacted ${crypto.createHash('sha256').update(value).digest('hex').slice(0, 8)}]`;
}

/** Plain node:http request, independent of the app's client and of Jest's fetch. */
export function rawRequest(
  url: string,
  opts: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const data = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const req = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...opts.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

export interface LocalServerOptions {
  /** Added to the server's environment (HOST, NODE_ENV, ...). */
  env?: Record<string, string>;
  /** How long the server may take to say it listens; a busy machine needs a while to compile it. */
  startTimeoutMs?: number;
}

/** How long a start may take by default, and a little more for the hook that waits for it. */
export const LOCAL_SERVER_START_MS = 60_000;
const START_HOOK_MS = LOCAL_SERVER_START_MS + 30_000;
// Stops and resets are quick alone, slow only when the machine is loaded.
const HOOK_MS = 30_000;

/** A failed start: what the server printed, and the process id (already ended) to look at. */
export class LocalServerStartError extends Error {
  constructor(
    message: string,
    readonly pid: number | undefined,
  ) {
    super(message);
  }
}

export async function startLocalServer(opts: LocalServerOptions = {}): Promise<LocalServer> {
  const root = path.join(__dirname, '..', '..');
  // Port 0: the server takes a free port when it listens and prints it. A port picked here first could be
  // taken by another process before the server binds it.
  // tsx as a loader, not its command: the command runs the server in a second process, which a kill of the
  // first one would leave running.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/index.ts'], {
    cwd: root,
    env: { ...process.env, WEB_ROOT: '/nonexistent', ...opts.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += String(d)));
  const port = await new Promise<number>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      const said = `${printed}${errors}`.trim().slice(-2000);
      reject(new LocalServerStartError(said ? `${why}:\n${said}` : why, child.pid));
    };
    const timer = setTimeout(() => {
      // Nothing may outlive the failed start: a running child keeps the Jest worker from ending.
      child.kill('SIGKILL');
      fail('local back end did not start');
    }, opts.startTimeoutMs ?? LOCAL_SERVER_START_MS);
    child.stdout?.on('data', (d: Buffer) => {
      printed += String(d);
      const listening = /running at http:\/\/[^\s:]+:(\d+)/.exec(printed);
      if (listening) {
        clearTimeout(timer);
        resolve(Number(listening[1]));
      }
    });
    child.on('close', (code, signal) => fail(`local back end exited with ${code ?? signal}`));
  });
  const url = `http://${opts.env?.HOST ?? '127.0.0.1'}:${port}`;
  return {
    url,
    api: `${url}/api`,
    output: () => printed,
    async reset() {
      const r = await rawRequest(`${url}/__control/reset`, { method: 'POST', body: {} });
      if (r.status !== 200) throw new Error('reset refused: ' + r.body);
    },
    async script(answer) {
      const r = await rawRequest(`${url}/__control/script`, { method: 'POST', body: answer });
      if (r.status !== 200) throw new Error('script refused: ' + r.body);
    },
    async requests(p) {
      const r = await rawRequest(`${url}/__control/requests${p ? `?path=${encodeURIComponent(p)}` : ''}`);
      return JSON.parse(r.body);
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

/**
 * An `ApiClient` that talks to the local back end for real. Jest resolves axios' browser build, whose
 * stand-ins cannot reach a server, so the client gets Node's HTTP adapter; retry waits are skipped.
 */
export function localClient(server: LocalServer): import('../core/network/api_client').ApiClient {
  const { ApiClient } = require('../core/network/api_client') as typeof import('../core/network/api_client');
  const client = new ApiClient(server.api);
  client.http.defaults.adapter = (require('axios/dist/node/axios.cjs') as typeof import('axios')).getAdapter(
    'http',
  );
  client.sleep = () => Promise.resolve();
  // Counts the requests under way, so a test can wait until every answer has landed. Registered last, the
  // request counter runs first, and a request refused by a later interceptor still reaches the error side.
  const count = { pending: 0 };
  inFlight.set(client, count);
  client.http.interceptors.request.use((config) => {
    count.pending += 1;
    return config;
  });
  client.http.interceptors.response.use(
    (response) => {
      count.pending -= 1;
      return response;
    },
    (error: unknown) => {
      count.pending -= 1;
      return Promise.reject(error);
    },
  );
  return client;
}

const inFlight = new WeakMap<object, { pending: number }>();
// Taken before any test turns fake timers on, so waiting for answers works under them too.
const realSetTimeout = globalThis.setTimeout;

/**
 * Resolves once `client` has had no request under way for two polls in a row (an answer often starts the
 * next request). Tests use it before looking at what was sent, and before the next test resets the server.
 */
export async function requestsSettled(
  client: import('../core/network/api_client').ApiClient,
  timeoutMs = WAIT_LIMIT_MS,
): Promise<void> {
  const count = inFlight.get(client);
  if (!count) return;
  const end = Date.now() + timeoutMs;
  let quiet = 0;
  while (quiet < 2) {
    if (Date.now() > end) throw new Error(`${count.pending} requests still under way`);
    await new Promise((r) => realSetTimeout(r, 10));
    quiet = count.pending === 0 ? quiet + 1 : 0;
  }
}

/** Registers a `localClient(server)` as the app's `ApiClient`. */
export function registerLocalClient(server: LocalServer): import('../core/network/api_client').ApiClient {
  const { ApiClient } = require('../core/network/api_client') as typeof import('../core/network/api_client');
  const { Registry } = require('../core/registry') as typeof import('../core/registry');
  return Registry.put(ApiClient, localClient(server), { permanent: true });
}

export interface SetUpLocalServerOptions extends LocalServerOptions {
  /**
   * Registers a client of the server as the app's `ApiClient` for the whole block (true), or again before
   * every test ('each') for files that reset the registry after each test. Removed after the block.
   */
  client?: boolean | 'each';
  /** Rebuilds the server's state before every test (default true). */
  reset?: boolean;
}

export interface LocalServerHandle extends LocalServer {
  /** The registered client (with `client`). */
  readonly client: import('../core/network/api_client').ApiClient;
  /** Resolves once the registered client has no request under way (at once without `client`). */
  settled(): Promise<void>;
}

/**
 * One local back end for the enclosing block: started before its tests, reset before each one, stopped
 * after them. Call it at the top of a file or a describe; the handle works once the block's tests run.
 */
export function setUpLocalServer(opts: SetUpLocalServerOptions = {}): LocalServerHandle {
  const { client: withClient = false, reset = true, ...startOpts } = opts;
  let current: LocalServer | undefined;
  let client: import('../core/network/api_client').ApiClient | undefined;
  const started = (): LocalServer => {
    if (!current) throw new Error('the local back end is not running (did its start fail?)');
    return current;
  };
  const register = () => {
    const { ApiClient } =
      require('../core/network/api_client') as typeof import('../core/network/api_client');
    const { Registry } = require('../core/registry') as typeof import('../core/registry');
    client = Registry.put(ApiClient, client ?? localClient(started()), { permanent: true });
  };

  beforeAll(async () => {
    current = await startLocalServer(startOpts);
    if (withClient) register();
  }, START_HOOK_MS);
  // A request of the previous test still under way would land in the next one, after the reset.
  const settle = () => (client ? requestsSettled(client) : Promise.resolve());
  if (reset) {
    beforeEach(async () => {
      await settle();
      await started().reset();
    }, HOOK_MS);
  }
  if (withClient === 'each') beforeEach(register);
  afterAll(async () => {
    // Stopping the server under a request would fail it after the file ended, where its error toast
    // reaches a torn-down environment and breaks a test of the next file in this worker.
    await settle();
    if (client) {
      const { ApiClient } =
        require('../core/network/api_client') as typeof import('../core/network/api_client');
      const { Registry } = require('../core/registry') as typeof import('../core/registry');
      Registry.delete(ApiClient, { force: true });
    }
    await current?.stop();
  }, HOOK_MS);

  return {
    get url() {
      return started().url;
    },
    get api() {
      return started().api;
    },
    get client() {
      if (!client) throw new Error('setUpLocalServer: no client (pass { client: true })');
      return client;
    },
    settled: settle,
    reset: () => started().reset(),
    script: (answer) => started().script(answer),
    requests: (p) => started().requests(p),
    stop: () => started().stop(),
    output: () => started().output(),
  };
}
