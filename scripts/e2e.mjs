// Starts the local back end on a free port with the web export and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import { carriesHandle } from './check_builds.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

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

const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
// Run tsx directly (not through npx) in its own process group, so stopping it leaves no server behind.
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/index.ts'], {
  detached: true,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
});
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('local back end did not start')), 60000);
  server.stdout.on('data', (d) => {
    process.stdout.write(d);
    if (String(d).includes('running at')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) => reject(new Error(`local back end exited with ${code}`)));
});

const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}` },
});
try {
  process.kill(-server.pid, 'SIGTERM');
} catch {
  server.kill('SIGTERM');
}
process.exit(r.status ?? 1);
