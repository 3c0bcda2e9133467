import path from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import reactPlugin from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const secretNames =
  '/token|password|passwd|secret|smsCode|mobile_code|email_code|verifyCode|accessKey|apiKey|idCard|id_card|identity|id_number|idNumber|bankAccount|bank_account|bankCard|bank_card|bankNo|bank_no|phone|mobile/i';

// What a screen may do with another screen's controller: look it up by its type, or register it when absent.
const registryLookups = new Set(['find', 'maybeFind', 'isRegistered']);
const registryRegistrations = new Set(['put', 'lazyPut']);

// The project's top folder (this file's).
const ROOT = path.dirname(fileURLToPath(import.meta.url));

const slashed = (file) => file.split(path.sep).join('/');

/** The folder of a screen's controller (`src/modules/.../<name>/<name>_controller`), or null for other files. */
function controllerFolder(file) {
  const m = /(?:^|\/)(src\/modules\/(?:.+\/)?([^/]+))\/\2_controller$/.exec(slashed(file));
  return m ? m[1] : null;
}

/** `Registry.<method>(...)` for one of `methods`. */
function isRegistryCall(node, methods) {
  return (
    node?.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'Registry' &&
    node.callee.property.type === 'Identifier' &&
    methods.has(node.callee.property.name)
  );
}

/** `Registry.find(Type)` and friends, or `new Type()` as what `Registry.put(Type, ...)`/`lazyPut` registers. */
function isRegistryUse(id) {
  const parent = id.parent;
  if (isRegistryCall(parent, registryLookups) || isRegistryCall(parent, registryRegistrations)) {
    return parent.arguments[0] === id;
  }
  if (parent?.type !== 'NewExpression' || parent.callee !== id) return false;
  let up = parent.parent;
  if (up?.type === 'ArrowFunctionExpression') up = up.parent;
  return (
    isRegistryCall(up, registryRegistrations) &&
    up.arguments[0]?.type === 'Identifier' &&
    up.arguments[0].name === id.name
  );
}

// The wallet figures every screen shows; `src/data/wallet_store.ts` is their only writer.
const walletFigures = new Set(['diamonds', 'vipRecord', 'sentenceCount']);

/** The property name of `a.b` / `a['b']`, or null. */
function memberName(node) {
  if (node?.type !== 'MemberExpression') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') {
    return node.property.value;
  }
  return null;
}

/** What a variable named by `id` was declared as (`const w = ...`, a parameter's default), or null. */
function declaredAs(id, sourceCode) {
  for (let scope = sourceCode.getScope(id); scope; scope = scope.upper) {
    const variable = scope.set.get(id.name);
    if (!variable) continue;
    const def = variable.defs[0];
    if (def?.type === 'Variable' && def.node.id === def.name) return def.node.init;
    if (def?.type === 'Parameter' && def.name.parent?.type === 'AssignmentPattern')
      return def.name.parent.right;
    return null;
  }
  return null;
}

/**
 * `WalletStore`, `WalletStore.instance` or a variable holding one of them: the store handed to a helper that
 * writes whatever it is given.
 */
function isWalletStore(node, sourceCode, depth = 0) {
  if (depth > 8) return false;
  if (node?.type === 'Identifier') {
    if (node.name === 'WalletStore') return true;
    return isWalletStore(declaredAs(node, sourceCode), sourceCode, depth + 1);
  }
  return memberName(node) === 'instance' && isWalletStore(node.object, sourceCode, depth + 1);
}

const writers = new Set(['assign', 'set', 'extendObservable', 'defineProperty']);

/** The REST catalogue and the payment flow, which widgets import not even for a type. */
const PAYING = new Set([
  'data/api/user_api',
  'services/iap_manager',
  'services/payment/payment_service',
  'services/payment/payment_platform',
  'services/payment/payment_owners',
]);

// The app's layers, lowest first. A file imports its own layer and those before it, never one after it, by
// `import`, `export ... from`, `import()` or `require()`; folders on one row are one layer. `apart`: earlier layers
// it stands beside and does not import either. `types`: type-only imports of any layer are free, as they leave
// nothing at run time. `reaches`: the last layer the start-up wiring imports. Folders not named here (the route
// table and its lazy loaders, texts, styles, test helpers) are free both ways; tests are left out below.
const LAYERS = [
  { folders: ['core', 'platform'], hint: 'take it as a provider at start-up (src/bindings/)' },
  {
    folders: ['data'],
    hint: 'data/ only talks to the back end and storage; what shows or navigates is a service',
  },
  {
    folders: ['services'],
    types: true,
    hint: 'open dialogs through serviceUi(), reach screens through an event',
  },
  {
    folders: ['widgets'],
    apart: ['data', 'services'],
    types: true,
    hint: 'take the value or the call from the opener',
  },
  { folders: ['chat'], types: true, hint: 'the screen hands in what it needs' },
  { folders: ['bindings'], reaches: 'modules', hint: 'only the test build loads the test hooks' },
  { folders: ['modules'], types: true, hint: 'only the test build loads the test hooks' },
  { folders: ['e2e_hooks'] },
];
const layerOf = new Map(LAYERS.flatMap((layer, rank) => layer.folders.map((f) => [f, { ...layer, rank }])));

/** `src/<folder>/...` of a file, as [folder, path from src/ without extension], or null outside a folder of src/. */
function srcPlace(file) {
  const rel = slashed(path.relative(ROOT, file));
  const m = /^src\/(([^/]+)\/.+?)(\.[a-z]+)*$/.exec(rel);
  return m ? [m[2], m[1].replace(/\/index$/, '')] : null;
}

/** Why `from` may not import `to` (an import of `target`), or null when it may. */
function layerBreak(from, to, target, typeOnly) {
  const a = layerOf.get(from);
  const b = layerOf.get(to);
  if (!a || !b || from === to) return null;
  if (from === 'widgets' && PAYING.has(target)) return 'paying';
  if (b.rank <= a.rank && !a.apart?.includes(to)) return null;
  if (a.reaches && b.rank <= layerOf.get(a.reaches).rank) return null;
  if (typeOnly && a.types) return null;
  return 'up';
}

/** Every specifier of an import or re-export is a type. */
const allTypes = (node) =>
  node.specifiers.length > 0 && node.specifiers.every((s) => (s.importKind ?? s.exportKind) === 'type');

const layering = {
  rules: {
    // One layer order for src/ (LAYERS above).
    layers: {
      meta: {
        type: 'problem',
        messages: {
          up: '{{from}}/ does not import {{to}}/, which is not below it: {{hint}}.',
          paying:
            'A widget neither calls UserApi nor pays, not even by type: it shows prices and calls the one action its owner gave it.',
        },
        schema: [],
      },
      create(context) {
        const here = srcPlace(context.filename);
        if (!here || !layerOf.has(here[0])) return {};
        const [from] = here;
        const hint = layerOf.get(from).hint;
        const check = (node, source, typeOnly) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const there = srcPlace(path.resolve(path.dirname(context.filename), source));
          if (!there) return;
          const [to, target] = there;
          const messageId = layerBreak(from, to, target, typeOnly);
          if (!messageId) return;
          context.report({ node, messageId, data: { from, to, hint } });
        };
        const literal = (node) => (node?.type === 'Literal' ? node.value : undefined);
        return {
          ImportDeclaration(node) {
            check(node, node.source.value, node.importKind === 'type' || allTypes(node));
          },
          ExportNamedDeclaration(node) {
            if (node.source) check(node, node.source.value, node.exportKind === 'type' || allTypes(node));
          },
          ExportAllDeclaration(node) {
            check(node, node.source.value, node.exportKind === 'type');
          },
          ImportExpression(node) {
            check(node, literal(node.source), false);
          },
          CallExpression(node) {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
              check(node, literal(node.arguments[0]), false);
            }
          },
          TSImportEqualsDeclaration(node) {
            const ref = node.moduleReference;
            if (ref.type === 'TSExternalModuleReference')
              check(node, literal(ref.expression), node.importKind === 'type');
          },
          TSImportType(node) {
            check(node, literal(node.source ?? node.argument?.literal), true);
          },
        };
      },
    },
    // The balance, the VIP record and the sentence count change only through the wallet store's methods, so a
    // read lands in one place and every screen shows it: assignments to those figures elsewhere are refused.
    'one-wallet-writer': {
      meta: {
        type: 'problem',
        messages: {
          write:
            'The wallet figures are written only by WalletStore (src/data/wallet_store.ts): hand the answer to one of its take... methods.',
        },
        schema: [],
      },
      create(context) {
        const figure = (node) => walletFigures.has(memberName(node));
        const report = (node) => context.report({ node, messageId: 'write' });
        return {
          AssignmentExpression(node) {
            if (figure(node.left)) report(node);
          },
          UpdateExpression(node) {
            if (figure(node.argument)) report(node);
          },
          UnaryExpression(node) {
            if (node.operator === 'delete' && figure(node.argument)) report(node);
          },
          CallExpression(node) {
            const callee = node.callee;
            const name = callee.type === 'Identifier' ? callee.name : memberName(callee);
            if (writers.has(name) && isWalletStore(node.arguments[0], context.sourceCode)) report(node);
          },
        };
      },
    },
    // A screen reaches another screen's controller only through the registry's typed look-up or an event
    // (EventBus): never its statics, its other exports or its fields. Type-only imports are free, as they leave
    // nothing behind at run time. Option: names a file may still borrow, listed by file.
    'no-foreign-controller': {
      meta: {
        type: 'problem',
        messages: {
          foreign:
            "Another screen's controller is reached only through Registry.find/maybeFind/isRegistered or an EventBus event; move what screens share out of the controller file.",
        },
        schema: [{ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } }],
      },
      create(context) {
        const file = slashed(context.filename);
        const borrowed = Object.entries(context.options[0] ?? {}).find(([f]) => file.endsWith(f))?.[1] ?? [];
        const foreign = (source) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return false;
          const folder = controllerFolder(path.resolve(path.dirname(context.filename), source));
          return folder !== null && !file.includes('/' + folder + '/');
        };
        const checkReExport = (node) => {
          if (node.source && node.exportKind !== 'type' && foreign(node.source.value)) {
            context.report({ node, messageId: 'foreign' });
          }
        };
        return {
          ImportDeclaration(node) {
            if (node.importKind === 'type' || !foreign(node.source.value)) return;
            for (const spec of node.specifiers) {
              if (spec.importKind === 'type' || borrowed.includes(spec.local.name)) continue;
              for (const variable of context.sourceCode.getDeclaredVariables(spec)) {
                for (const ref of variable.references) {
                  if (ref.isValueReference === false || isRegistryUse(ref.identifier)) continue;
                  context.report({ node: ref.identifier, messageId: 'foreign' });
                }
              }
            }
          },
          ExportNamedDeclaration: checkReExport,
          ExportAllDeclaration: checkReExport,
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'e2e/artifacts/', '.expo/', 'android/', 'ios/', 'assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        globalThis: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Response: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
        AbortController: 'readonly',
        document: 'readonly',
        window: 'readonly',
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        beforeEach: 'readonly',
        afterAll: 'readonly',
        afterEach: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Bundled assets are required by path, as the bundler expects.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpe?g|gif|webp|svg|json|lottie|ttf|otf|mp3|mp4|wav|wasm)$'] },
      ],
      // Personal data and credentials never reach the console.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=/^(console|log)$/] :matches(Identifier[name=${secretNames}], MemberExpression[property.name=${secretNames}])`,
          message: 'Do not log tokens, passwords, codes, keys, phone, identity or bank data.',
        },
      ],
    },
  },
  {
    // App code logs through src/core/log.ts, which is quiet in production builds.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  // The browser-test export (scripts/test.mjs).
  { ignores: ['dist-e2e/'] },
  {
    // The local back end's area files share state through devserver/ (shared_state.ts and the files beside it),
    // never by importing each other.
    files: ['devserver/modules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./',
              message:
                'An area file does not import another: move what they share to devserver/shared_state.ts or a file of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // One layer order over the app's folders (LAYERS); tests reach wherever they must.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { layering },
    rules: {
      'layering/layers': 'error',
    },
  },
  {
    // The main scaffold holds the five tab controllers in its table and creates them, as a binding does.
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/modules/main/**'],
    plugins: { layering },
    rules: {
      'layering/no-foreign-controller': ['error', {}],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/wallet_store.ts'],
    plugins: { layering },
    rules: {
      'layering/one-wallet-writer': 'error',
    },
  },
  {
    // Hook rules only: the React Compiler stays off (it breaks MobX observers), so its rules are not enabled.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { react: reactPlugin, 'react-hooks': reactHooks },
    settings: {
      react: { version: '19.2' },
      // Views are `observer(...)` components.
      componentWrapperFunctions: ['observer'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/display-name': 'error',
      'react/jsx-key': 'error',
    },
  },
  {
    // One import order everywhere; type-only imports say so.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
