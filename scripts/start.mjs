// Builds the web app and serves it with the local back end (http://127.0.0.1:8080; PORT overrides).
import { spawn, spawnSync } from 'node:child_process';

if (!process.argv.includes('--no-build')) {
  // The user build: never the browser tests' handle, whatever the shell has set.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_E2E_HOOKS: '' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/index.ts'], {
  stdio: 'inherit',
  env: process.env,
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
