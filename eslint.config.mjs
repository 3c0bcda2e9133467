import js from '@eslint/js';
import reactPlugin from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const secretNames =
  '/token|password|passwd|secret|smsCode|mobile_code|email_code|verifyCode|accessKey|apiKey|idCard|id_card|identity|id_number|idNumber|bankAccount|bank_account|bankCard|bank_card|bankNo|bank_no|phone|mobile/i';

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
