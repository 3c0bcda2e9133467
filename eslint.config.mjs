import path from 'node:path';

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

/** `WalletStore` or `WalletStore.instance`: the store handed to a helper that writes whatever it is given. */
function isWalletStore(node) {
  if (node?.type === 'Identifier') return node.name === 'WalletStore';
  return memberName(node) === 'instance' && isWalletStore(node.object);
}

const writers = new Set(['assign', 'set', 'extendObservable', 'defineProperty']);

/** The REST catalogue and the payment flow, which widgets import not even for a type. */
const PAYING =
  '(data/api/user_api|services/(iap_manager|payment/(payment_service|payment_platform|payment_owners)))';

const layering = {
  rules: {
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
            if (writers.has(name) && isWalletStore(node.arguments[0])) report(node);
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
    // One layering: core/ and platform/ sit below the data, service, widget and screen code and never reach up
    // into it; what they need from above is handed in at start-up (src/bindings/).
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(data|services|widgets|modules|bindings|e2e_hooks)(/|$)',
              message:
                'core/ and platform/ must not import data/, services/, widgets/ or modules/: take it as a provider at start-up.',
            },
          ],
        },
      ],
    },
  },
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
    // The chat host the three chat screens share sits below the screens: it never imports one of them.
    files: ['src/chat/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(modules|bindings|e2e_hooks)(/|$)',
              allowTypeImports: true,
              message: 'src/chat/ must not import a screen: the screen hands in what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    // Widgets and services sit side by side above core/ and below the screens: neither imports the other, widgets
    // take what they need from their opener, services get their dialogs from start-up (src/bindings/). Type-only
    // imports are allowed (a prop typed as a wallet record), as they leave no dependency at run time; not of the
    // REST catalogue or the payment flow, though: a sheet shows prices and hands the choice to its owner.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The modules of the next pattern are left out here: a type import matching this one would pass.
              regex: `^(\\.\\./)+(?!${PAYING}$)(data|services|modules|bindings|e2e_hooks)(/|$)`,
              allowTypeImports: true,
              message:
                'widgets/ must not import data/, services/ or modules/: take the value or the call from the opener.',
            },
            {
              regex: `^(\\.\\./)+${PAYING}$`,
              message:
                'A widget neither calls UserApi nor pays, not even by type: it shows prices and calls the one action its owner gave it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(widgets|modules|bindings|e2e_hooks)(/|$)',
              allowTypeImports: true,
              message:
                'services/ must not import widgets/ or modules/: open dialogs through serviceUi(), reach screens through an event.',
            },
          ],
        },
      ],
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
