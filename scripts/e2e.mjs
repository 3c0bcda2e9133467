// Runs the browser tests against the web export, in parallel workers that each get a local back end of their
// own: every test resets its server, so two workers must never share one.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus } from 'node:os';

import { carriesHandle } from './check_builds.mjs';

const webRoot = process.env.WEB_ROOT ?? 'dist-e2e';
const buildHint = `EXPO_PUBLIC_E2E_HOOKS=1 npx expo export --platform web --output-dir ${webRoot}`;
if (!existsSync(`${webRoot}/index.html`)) {
  console.error(`${webRoot}/ is missing: build it with ${buildHint}`);
  process.exit(1);
}
// The tests drive the app through its test handle, which only a build made for them has.
if (!carriesHandle(webRoot)) {
  console.error(`${webRoot}/ is a user build without the test handle: build it with ${buildHint}`);
  process.exit(1);
}

const args = process.argv.slice(2);
/** Half the cores (a browser and a server per worker), at most 6; E2E_WORKERS overrides. */
function workerCount() {
  if (process.env.E2E_WORKERS) {
    const n = Number(process.env.E2E_WORKERS);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number >= 1, not ${n}`);
    return n;
  }
  const n = Math.min(6, Math.max(1, Math.floor(cpus().length / 2)));
  // A file keeps to one worker, so naming fewer files than that needs fewer servers.
  const files = args.filter((a) => !a.startsWith('-') && /\.spec\.ts(:\d+)*$/.test(a)).length;
  return files > 0 ? Math.min(n, files) : n;
}

/** Distinct free ports: every probe stays open until all are chosen, so none is handed out twice. */
async function freePorts(n) {
  const probes = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((resolve, reject) => {
          const s = createServer();
          s.on('error', reject);
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const ports = probes.map((s) => s.address().port);
  await Promise.all(probes.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

const servers = [];
let runner;
/** Stops every local back end with its whole process group, so no server outlives the run. */
function stopServers() {
  for (const server of servers.splice(0)) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  }
}
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    runner?.kill(signal);
    stopServers();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

function startServer(port) {
  // Run tsx directly (not through npx) in its own process group, so stopping it leaves no server behind.
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/index.ts'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
  });
  servers.push(server);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`local back end on ${port} did not start`)), 60000);
    let started = false;
    server.stdout.on('data', (d) => {
      process.stdout.write(d);
      const url = /running at (http:\/\/\S+)/.exec(String(d))?.[1];
      if (!started && url) {
        started = true;
        clearTimeout(timer);
        resolve(url);
      }
    });
    server.on('exit', (code) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`local back end on ${port} exited with ${code}`));
    });
  });
}

let status = 1;
try {
  const workers = workerCount();
  const ports = process.env.E2E_PORT
    ? Array.from({ length: workers }, (_v, i) => Number(process.env.E2E_PORT) + i)
    : await freePorts(workers);
  const urls = await Promise.all(ports.map(startServer));
  // playwright.config.ts gives worker i the address urls[i] (TEST_PARALLEL_INDEX), one worker per server.
  // Run Playwright directly (not through npx), so a signal passed on reaches it.
  runner = spawn(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URLS: urls.join(',') },
  });
  status = await new Promise((resolve) =>
    runner.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
} finally {
  stopServers();
}
process.exit(status);
