// The docs name only what is there: every backticked path in README.md and docs/*.md exists in the tree, and every
// backticked package is a dependency in package.json. `node scripts/check_docs.mjs` prints what is missing and
// fails; `npm test` runs it before Jest.
//
// A path is a token with a `/` and a file extension, or one ending in `/`; it may name a file or folder from the
// top of the tree or the tail of one (`girl_detail/photo_rules.ts`). Tokens that start with `/` are routes and
// addresses, tokens with `<`, `*`, `...` or spaces are patterns or code, and paths under a folder .gitignore
// lists (the builds) are made by the tests. A package is `@scope/name` (with or without a path inside it), a name
// starting with `expo-` or `react-native-`, or a name the text calls a package ("the `x` package").
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SKIPPED_FOLDERS = new Set(['node_modules', '.git']);

/** Whether `rel` (a path from the top) lies in a folder .gitignore lists. */
const inIgnored = (rel, ignored) =>
  rel.split('/').some((part, i, parts) => ignored.has(part) || ignored.has(parts.slice(0, i + 1).join('/')));

/** Every file and folder under `root` (folders with a trailing `/`), relative to it, ignored folders left out. */
function treeOf(root, ignored) {
  const out = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (SKIPPED_FOLDERS.has(entry.name) || inIgnored(rel, ignored)) continue;
        out.add(rel + '/');
        walk(rel);
      } else {
        out.add(rel);
      }
    }
  };
  walk('');
  return out;
}

/** The folders .gitignore lists (`dist/`, `e2e/artifacts/`, ...): what builds and tests make. */
function ignoredFolders(root) {
  const file = path.join(root, '.gitignore');
  if (!fs.existsSync(file)) return new Set();
  return new Set(
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.endsWith('/') && !l.startsWith('#'))
      .map((l) => l.replace(/^\//, '').replace(/\/$/, '')),
  );
}

function dependenciesOf(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return new Set(
    ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'].flatMap((k) =>
      Object.keys(pkg[k] ?? {}),
    ),
  );
}

/** The backticked tokens of a Markdown text with their line numbers, fenced blocks left out. */
export function backticked(text) {
  const tokens = [];
  let fenced = false;
  text.split('\n').forEach((line, i) => {
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
      return;
    }
    if (fenced) return;
    for (const m of line.matchAll(/`([^`]+)`/g)) {
      const after = line.slice(m.index + m[0].length);
      const before = line.slice(0, m.index);
      tokens.push({
        token: m[1],
        line: i + 1,
        calledPackage: /^\s*(\d\S*\s+)?packages?\b/.test(after) || /\bpackages?\s+$/.test(before),
      });
    }
  });
  return tokens;
}

const NOT_A_NAME = /[\s<>*{}()[\]'",;=]|\.\.\./;

/** The package a token names (`@scope/name`, `expo-x`, a called package), or null. */
export function packageOf({ token, calledPackage }) {
  if (NOT_A_NAME.test(token)) return null;
  const scoped = /^(@[a-z0-9][\w.-]*\/[a-z0-9][\w.-]*?)(@[\w.^~-]+)?(\/.*)?$/.exec(token);
  if (scoped) return scoped[1];
  const plain = /^([a-z0-9][a-z0-9._-]*?)(@[\w.^~-]+)?(\/.*)?$/.exec(token);
  if (!plain) return null;
  if (/^(expo|react-native)-/.test(plain[1]) || (calledPackage && !plain[3])) return plain[1];
  return null;
}

/** Whether a token is a path in the tree's sense (see the top of this file). */
export function isPath(token) {
  if (NOT_A_NAME.test(token) || token.startsWith('/') || token.startsWith('@') || /^[a-z]+:/.test(token)) {
    return false;
  }
  if (/^[./]*$/.test(token)) return false;
  return token.includes('/') && (token.endsWith('/') || /\.[A-Za-z0-9]+$/.test(token));
}

/** What the docs in `files` (relative to `root`) name that the tree or package.json lacks. */
export function docProblems(root, files) {
  const ignored = ignoredFolders(root);
  const tree = treeOf(root, ignored);
  const tails = [...tree].map((p) => '/' + p);
  const deps = dependenciesOf(root);
  const problems = [];
  for (const file of files) {
    for (const t of backticked(fs.readFileSync(path.join(root, file), 'utf8'))) {
      const where = `${file}:${t.line}`;
      const pkg = packageOf(t);
      if (pkg) {
        if (!deps.has(pkg)) problems.push(`${where}: the package \`${pkg}\` is not in package.json`);
        continue;
      }
      if (!isPath(t.token)) continue;
      const p = t.token.replace(/^\.\//, '');
      if (inIgnored(p, ignored)) continue;
      if (tree.has(p) || tails.some((q) => q.endsWith('/' + p))) continue;
      problems.push(`${where}: \`${t.token}\` is not in the tree`);
    }
  }
  return problems;
}

/** README.md and docs/*.md of the tree at `root`. */
export function docFiles(root) {
  const docs = fs.existsSync(path.join(root, 'docs'))
    ? fs
        .readdirSync(path.join(root, 'docs'))
        .filter((f) => f.endsWith('.md'))
        .sort()
        .map((f) => `docs/${f}`)
    : [];
  return ['README.md', ...docs];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? process.cwd();
  const problems = docProblems(root, docFiles(root));
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
  console.log(`docs: every path and package named in ${docFiles(root).join(', ')} is there`);
}
