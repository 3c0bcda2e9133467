// Every check in order: types, lint, the docs (every path and package they name is there, and the check's own
// test), unit and component tests, the user's web export and the browser-test
// export (the same app plus the test handle), a check that only the latter has the handle, the Android and iOS
// bundles (Hermes bytecode: an import that resolves only in the browser fails here), then the browser tests.
import { spawnSync } from 'node:child_process';

const userBuild = { EXPO_PUBLIC_E2E_HOOKS: '' };
const testBuild = { EXPO_PUBLIC_E2E_HOOKS: '1' };
const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['docs check test', 'node', ['--test', 'scripts/check_docs.test.mjs']],
  ['docs', 'node', ['scripts/check_docs.mjs']],
  ['jest', 'npx', ['jest', '--ci']],
  ['web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], userBuild],
  ['e2e export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], testBuild],
  ['build check', 'node', ['scripts/check_builds.mjs', 'dist', 'dist-e2e']],
  [
    'android export',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    userBuild,
  ],
  ['ios export', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', 'dist-ios'], userBuild],
  ['browser tests', 'node', ['scripts/e2e.mjs'], { WEB_ROOT: 'dist-e2e' }],
];

const only = process.argv.slice(2);
for (const [name, cmd, args, env = {}] of steps) {
  if (only.length && !only.includes(name.split(' ')[0])) continue;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? 'true', ...env },
  });
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`,
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
