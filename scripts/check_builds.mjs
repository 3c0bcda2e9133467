// The user build must carry no browser-test handle; the test build must carry it (so the check means something).
// Usage: node scripts/check_builds.mjs <user build dir> <test build dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The handle itself, not longer names that start with it.
const HANDLE = /__quilvera(?![\w$])/;

function scripts(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...scripts(p));
    else if (/\.(js|html)$/.test(name)) out.push(p);
  }
  return out;
}

export function carriesHandle(dir) {
  return scripts(dir).some((p) => HANDLE.test(readFileSync(p, 'utf8')));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [userBuild = 'dist', testBuild = 'dist-e2e'] = process.argv.slice(2);
  let failed = false;
  if (carriesHandle(userBuild)) {
    console.error(`${userBuild}: the user build carries the test handle __quilvera`);
    failed = true;
  }
  if (!carriesHandle(testBuild)) {
    console.error(
      `${testBuild}: the browser-test build has no __quilvera (build it with EXPO_PUBLIC_E2E_HOOKS=1)`,
    );
    failed = true;
  }
  if (!failed) console.log(`${userBuild} has no test handle; ${testBuild} has it`);
  process.exit(failed ? 1 : 0);
}
