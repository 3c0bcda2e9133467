// The user build must carry no browser-test handle; the test build must carry it (so the check means something).
// Both must be split into files loaded on demand, and the user build must keep to its JavaScript budgets.
// Usage: node scripts/check_builds.mjs <user build dir> <test build dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** gzip -9 sizes in KB (1000 bytes) the user build may not pass; the README states them. */
export const BUDGET_KB = { firstLoad: 520, total: 810 };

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

export const gzipSize = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The scripts the page itself names (runtime, shared modules, entry): what loads before any screen draws. */
export function firstLoadScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => join(dir, m[1]));
}

/** Every script of the export, with its gzip size; the first-load ones flagged. */
export function chunkSizes(dir) {
  const first = new Set(firstLoadScripts(dir));
  return scripts(dir)
    .filter((p) => p.endsWith('.js'))
    .map((path) => ({ path, bytes: statSync(path).size, gzip: gzipSize(path), first: first.has(path) }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** First-load and total gzip sizes in bytes, and how many files the screens are split into. */
export function jsFigures(dir) {
  const chunks = chunkSizes(dir);
  const sum = (list) => list.reduce((n, c) => n + c.gzip, 0);
  return { firstLoad: sum(chunks.filter((c) => c.first)), total: sum(chunks), files: chunks.length };
}

/** What is wrong with a build's JavaScript: not split, or (with a budget) over it. */
export function jsProblems(dir, budget) {
  const { firstLoad, total, files } = jsFigures(dir);
  const kb = (n) => (n / 1000).toFixed(1);
  const problems = [];
  // An entry, the runtime and the shared modules, then the screens: anything less is one file.
  if (files < 4) problems.push(`${dir}: the JavaScript is not split into screens loaded on demand`);
  if (budget && firstLoad > budget.firstLoad * 1000)
    problems.push(
      `${dir}: first-load JavaScript ${kb(firstLoad)} KB gzip passes its budget ${budget.firstLoad} KB`,
    );
  if (budget && total > budget.total * 1000)
    problems.push(`${dir}: all JavaScript ${kb(total)} KB gzip passes its budget ${budget.total} KB`);
  return { problems, firstLoad, total, files };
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
  const user = jsProblems(userBuild, BUDGET_KB);
  const test = jsProblems(testBuild);
  for (const p of [...user.problems, ...test.problems]) console.error(p);
  if (user.problems.length || test.problems.length) failed = true;
  if (!failed) {
    console.log(`${userBuild} has no test handle; ${testBuild} has it`);
    console.log(
      `${userBuild}: first load ${(user.firstLoad / 1000).toFixed(1)} KB gzip (budget ${BUDGET_KB.firstLoad}), ` +
        `all ${(user.total / 1000).toFixed(1)} KB (budget ${BUDGET_KB.total}) in ${user.files} files`,
    );
  }
  process.exit(failed ? 1 : 0);
}
