// The docs check on a small tree of its own: `node --test scripts/check_docs.test.mjs` (a step of `npm test`).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { docFiles, docProblems } from './check_docs.mjs';

/** A tree of `files` (path -> text; a path ending in `/` is an empty folder) in a fresh folder. */
function tree(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-docs-'));
  // Entries are made in the order given, and each makes its own folders first, so `files` may list
  // a deep path without its parents.
  for (const [file, text] of Object.entries(files)) {
    // For a file this is its parent folder: `src/chat/host.ts` gives `src/chat`, and
    // `package.json` gives `.`, the root itself, which `recursive` accepts although it exists.
    const folder = file.endsWith('/') ? file : path.dirname(file);
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    if (!file.endsWith('/')) fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * The guide is an array so that an entry's position is its line number in the expected problems.
 * `dist/` and `e2e/artifacts/` are listed in `.gitignore`, so the guide may name files there that
 * the tree lacks.
 */
const fixture = {
  'package.json': JSON.stringify({
    dependencies: { 'expo-audio': '1', '@scope/kept': '1' },
    devDependencies: { jest: '29' },
  }),
  '.gitignore': 'node_modules/\ndist/\ne2e/artifacts/\n',
  'src/chat/host.ts': '',
  'src/widgets/': '',
  'docs/guide.md': [
    'The host is `src/chat/host.ts`, in `chat/`; the view is `src/chat/view.tsx`.',
    'Sounds through `expo-audio` and `@scope/kept/sub/file.js`; haptics through `expo-haptics`.',
    'Ids come from the `bson` package, masks from `@scope/gone`.',
    'Not paths: `/api/users.json`, `src/<screen>/x.ts`, `src/testing/fake_*.ts`, `a / b.c`, `https://x.org/a.png`.',
    'Made by the tests: `dist/_expo/static/js/web/`, `e2e/artifacts/shot.png`.',
    '```sh',
    'cat src/in/fence.ts',
    '```',
    'The widgets: `widgets/`; the old ones: `src/old_widgets/`.',
  ].join('\n'),
  'README.md': 'Run `jest` (`src/chat/host.ts`).\n',
};

test('names each missing path and package, with its line, and nothing else', () => {
  const root = tree(fixture);
  assert.deepEqual(docFiles(root), ['README.md', 'docs/guide.md']);
  assert.deepEqual(docProblems(root, docFiles(root)), [
    'docs/guide.md:1: `src/chat/view.tsx` is not in the tree',
    'docs/guide.md:2: the package `expo-haptics` is not in package.json',
    'docs/guide.md:3: the package `bson` is not in package.json',
    'docs/guide.md:3: the package `@scope/gone` is not in package.json',
    'docs/guide.md:9: `src/old_widgets/` is not in the tree',
  ]);
});

test('a tree whose docs name only what is there passes', () => {
  // Only the guide is replaced; the README stays and is checked too, with `jest` found among the
  // dev dependencies.
  const root = tree({ ...fixture, 'docs/guide.md': 'See `src/chat/host.ts` and `@scope/kept`.\n' });
  assert.deepEqual(docProblems(root, docFiles(root)), []);
});
