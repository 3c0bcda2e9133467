/* eslint-disable @typescript-eslint/no-require-imports */
// Starts the real local back end in a child process for tests that must talk HTTP (not a mocked axios).
import type { ChildProcess } from 'node:child_process';

export interface LocalServer {
  url: string;
  /** Base URL of the REST API ("<url>/api"). */
  api: string;
  reset(): Promise<void>;
  /** Queues scripted answers for a path (see devserver/app.ts `/__control/script`). */
  script(answer: Record<string, unknown>): Promise<void>;
  requests(
    path?: string,
  ): Promise<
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
const net = require('node:net') as typeof import('node:net');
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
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

/** `env` adds to the server's environment (HOST, NODE_ENV, ...). */
export async function startLocalServer(opts: { env?: Record<string, string> } = {}): Promise<LocalServer> {
  const port = await freePort();
  const root = path.join(__dirname, '..', '..');
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/index.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), WEB_ROOT: '/nonexistent', ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  child.stdout?.on('data', (d: Buffer) => (printed += String(d)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('local back end did not start')), 30000);
    child.stdout?.on('data', (d: Buffer) => {
      if (String(d).includes('running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local back end exited with ${code}`));
    });
  });
  const url = `http://${opts.env?.HOST ?? '127.0.0.1'}:${port}`;
  return {
    url,
    api: `${url}/api`,
    output: () => printed,
    async reset() {
      await rawRequest(`${url}/__control/reset`, { method: 'POST', body: {} });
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
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

/**
 * Registers an `ApiClient` that talks to the local back end for real. Jest resolves axios' browser build,
 * whose stand-ins cannot reach a server, so the client gets Node's HTTP adapter; retry waits are skipped.
 */
export function registerLocalClient(server: LocalServer): import('../core/network/api_client').ApiClient {
  const { ApiClient } = require('../core/network/api_client') as typeof import('../core/network/api_client');
  const { Registry } = require('../core/registry') as typeof import('../core/registry');
  const client = new ApiClient(server.api);
  client.http.defaults.adapter = (require('axios/dist/node/axios.cjs') as typeof import('axios')).getAdapter(
    'http',
  );
  client.sleep = () => Promise.resolve();
  Registry.put(ApiClient, client, { permanent: true });
  return client;
}
