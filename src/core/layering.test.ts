/* eslint-disable @typescript-eslint/no-require-imports */
// One layer order over src/ (core and platform, data, services and widgets apart, the chat host, wiring,
// screens, test hooks), screens meet only through the registry, and the wallet figures have one writer; the lint
// config enforces it.
const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
const path = require('node:path') as typeof import('node:path');

/**
 * The project root, two levels above src/core. It is both the child's working directory, from
 * which its require('eslint') resolves, and the directory ESLint takes its config from.
 */
const root = path.join(__dirname, '..', '..');

/** Lints each text as if it were the file at the given path, with the project's own config. */
function lintAll(cases: [string, string][]): string[][] {
  // Run by a child Node through -e, where process.argv[1] is the first argument after the script,
  // here the cases as JSON. lintText applies the config that fits filePath, so no file has to
  // exist there. The loop awaits each text in turn, which keeps the results in the order of the
  // cases. Each message shrinks to its rule and line, such as "no-restricted-imports:1". A case's
  // text has to parse: a syntax error has a null rule id, which the patterns below do not match.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const [filePath, code] of JSON.parse(process.argv[1])) {
        const [r] = await eslint.lintText(code, { filePath });
        out.push(r.messages.map((m) => m.ruleId + ':' + m.line));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  // Blocks until the child ends. The encoding makes stdout and stderr strings instead of buffers.
  const r = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  // The status is null when the child was ended by a signal, so comparing with 0 covers that as
  // well as a non-zero exit.
  if (r.status !== 0) throw new Error(r.stderr);
  // One inner list per case, in the same order; an empty list means the linter reported nothing
  // for that text.
  return JSON.parse(r.stdout) as string[][];
}

/**
 * Each row holds a path, the text linted as that file, and whether a layering rule must refuse it.
 * The path decides which rules apply and what the relative imports point at, so both have to be
 * changed together. The allowed rows mark the limits: platform/ may import from core/, screens may
 * import from data/, and a test file in core/ is free to reach upwards.
 */
const cases: [string, string, boolean][] = [
  [
    'src/core/network/x.ts',
    "import { DataManager } from '../../data/persist/data_manager';\nexport const a = DataManager;\n",
    true,
  ],
  [
    'src/core/x.ts',
    "import { HomeController } from '../modules/home/home_controller';\nexport const a = HomeController;\n",
    true,
  ],
  [
    'src/core/x.ts',
    "export type A = import('../services/auth_service').AuthService;\nexport { AuthService } from '../services/auth_service';\n",
    true,
  ],
  [
    'src/platform/x.web.ts',
    "import { PopupBase } from '../widgets/popup/popup_base';\nexport const a = PopupBase;\n",
    true,
  ],
  ['src/platform/x.ts', "import { Nav } from '../core/navigation/nav';\nexport const a = Nav;\n", false],
  [
    'src/modules/x/x.ts',
    "import { DataManager } from '../../data/persist/data_manager';\nexport const a = DataManager;\n",
    false,
  ],
  [
    'src/core/x.test.ts',
    "import { DataManager } from '../data/persist/data_manager';\nexport const a = DataManager;\n",
    false,
  ],
];

// Widgets and services never import each other (types aside); a screen reaches another screen's controller
// only through the registry's look-up.
const sideCases: [string, string, boolean][] = [
  [
    'src/widgets/x.tsx',
    "import { DataManager } from '../data/persist/data_manager';\nexport const a = DataManager;\n",
    true,
  ],
  [
    'src/widgets/chat/x.tsx',
    "import { CommonApi } from '../../services/common_api';\nexport const a = CommonApi;\n",
    true,
  ],
  [
    'src/widgets/x.tsx',
    "import type { WalletRecord } from '../services/payment/wallet_records';\nexport type A = WalletRecord;\n",
    false,
  ],
  ['src/widgets/x.tsx', "import { Nav } from '../core/navigation/nav';\nexport const a = Nav;\n", false],
  // Not even a type of the REST catalogue or the payment flow: a sheet hands the choice to its owner.
  [
    'src/widgets/popup/x.tsx',
    "import type { UserApi } from '../../data/api/user_api';\nexport type A = UserApi;\n",
    true,
  ],
  [
    'src/widgets/bottom_sheet/x.tsx',
    "import type { PaymentOwner } from '../../services/payment/payment_service';\nexport type A = PaymentOwner;\n",
    true,
  ],
  [
    'src/widgets/bottom_sheet/x.tsx',
    "import { type IAPManager } from '../../services/iap_manager';\nexport type A = IAPManager;\n",
    true,
  ],
  [
    'src/widgets/bottom_sheet/x.tsx',
    "import type { PaymentChannel } from '../../services/payment/payment_channel';\nexport type A = PaymentChannel;\n",
    false,
  ],
  [
    'src/widgets/popup/x.tsx',
    "import type { CaptchaBody } from '../../data/api/user_api_account';\nexport type A = CaptchaBody;\n",
    false,
  ],
  [
    'src/services/x.ts',
    "import { PopupAlert } from '../widgets/popup/popup_alert';\nexport const a = PopupAlert;\n",
    true,
  ],
  [
    'src/services/x.ts',
    "import { HomeController } from '../modules/home/home_controller';\nexport const a = HomeController;\n",
    true,
  ],
  [
    'src/services/x.ts',
    "import type { PopupAlertOptions } from '../widgets/popup/popup_alert';\nexport type A = PopupAlertOptions;\n",
    false,
  ],
  [
    'src/modules/x/x_view.tsx',
    "import { Registry } from '../../core/registry';\nimport { HomeController } from '../home/home_controller';\n" +
      'export const a = () => Registry.isRegistered(HomeController) && Registry.find(HomeController).gfid;\n' +
      'export const b = () => Registry.maybeFind(HomeController) as HomeController | undefined;\n' +
      'export const c = () => Registry.lazyPut(HomeController, () => new HomeController());\n',
    false,
  ],
  [
    'src/modules/x/x.ts',
    "import type { HomeController } from '../home/home_controller';\nexport type A = HomeController;\n",
    false,
  ],
  [
    'src/modules/home/home_view.tsx',
    "import { HomeController } from './home_controller';\nexport const a = () => new HomeController();\n",
    false,
  ],
  [
    'src/modules/x/x.ts',
    "import { HomeController } from '../home/home_controller';\nexport const a = () => new HomeController();\n",
    true,
  ],
  [
    'src/modules/x/x.ts',
    "import { ChatdetailController } from '../chat_detail/chat_detail_controller';\n" +
      'export const a = () => ChatdetailController.videoPlayerFactory;\n',
    true,
  ],
  [
    'src/modules/x/x.ts',
    "import { handleTime } from '../message/message_controller';\nexport const a = handleTime;\n",
    true,
  ],
  ['src/modules/x/x.ts', "export { MineController } from '../mine/mine_controller';\n", true],
  [
    'src/modules/x/x.ts',
    "import { EmailFormController } from '../register/email_form_controller';\nexport class A extends EmailFormController {}\n",
    false,
  ],
];

// One layer order over src/: core and platform, data, services, widgets (beside data and services), the chat
// host, the start-up wiring, the screens, the test hooks; `import()` and `require()` count as imports.
/** A file's text that uses `source` in one of the ways an import can be written. */
function uses(
  how: 'import' | 'import type' | 'export *' | 'export type' | 'import()' | 'require()',
  source: string,
) {
  // All six texts are built and one is picked by name. Each has the source on its first line,
  // which is the line verdicts() uses to label a row unless told otherwise.
  return {
    import: `import { X } from '${source}';\nexport const a = X;\n`,
    'import type': `import type { X } from '${source}';\nexport type A = X;\n`,
    'export *': `export * from '${source}';\n`,
    'export type': `export type { X } from '${source}';\n`,
    'import()': `export const a = () => import('${source}');\n`,
    'require()': `export const a = () => require('${source}');\n`,
  }[how];
}
/**
 * Several rows differ from another only in form or direction. A widget may not import the chat
 * host but may import a type from it, whereas data/ is refused even a type from services/.
 * Likewise a screen may not import a test hook, while a test hook may import a screen's
 * controller. The expo-clipboard package and the image under assets/ lie outside the layers, so
 * import() and require() of them pass.
 */
const orderCases: [string, string, boolean][] = [
  ['src/data/x.ts', uses('import', '../services/common_api'), true],
  ['src/data/api/x.ts', uses('import type', '../../services/auth_service'), true],
  ['src/data/x.ts', uses('import', '../widgets/popup/popup_alert'), true],
  ['src/data/x.ts', uses('import', '../chat/chat_host'), true],
  ['src/data/x.ts', uses('export *', '../services/common_api'), true],
  ['src/data/x.ts', uses('import', '../core/navigation/nav'), false],
  ['src/data/x.ts', uses('import', '../platform/clipboard'), false],
  ['src/data/x.test.ts', uses('import', '../services/common_api'), false],
  ['src/core/x.ts', uses('import()', '../modules/home/home_screen'), true],
  ['src/core/navigation/x.ts', uses('require()', '../../modules/home/home_screen'), true],
  ['src/core/x.ts', uses('import', '../chat/chat_host'), true],
  ['src/platform/x.ts', uses('import()', 'expo-clipboard'), false],
  ['src/core/x.ts', uses('require()', '../../assets/images/x.png'), false],
  ['src/widgets/x.tsx', uses('import', '../chat/chat_host'), true],
  ['src/widgets/chat/x.tsx', uses('import()', '../../chat/chat_host'), true],
  ['src/widgets/x.tsx', uses('require()', '../services/common_api'), true],
  ['src/widgets/x.tsx', uses('import type', '../chat/chat_host'), false],
  ['src/widgets/x.tsx', uses('export type', '../services/payment/wallet_records'), false],
  ['src/services/x.ts', uses('import', '../chat/chat_host'), true],
  ['src/services/x.ts', uses('import()', '../widgets/popup/popup_alert'), true],
  ['src/chat/x.ts', uses('import', '../widgets/chat/chat_scroll_controller'), false],
  ['src/chat/x.ts', uses('import()', '../services/chat_paid_actions'), false],
  ['src/chat/x.ts', uses('import()', '../modules/home/home_screen'), true],
  ['src/chat/x.ts', uses('import', '../bindings/initial_binding'), true],
  ['src/modules/x/x.ts', uses('import', '../../e2e_hooks/home'), true],
  ['src/bindings/x.ts', uses('import', '../modules/splash/splash_service'), false],
  ['src/bindings/x.ts', uses('import()', '../e2e_hooks/home'), true],
  ['src/e2e_hooks/x.ts', uses('import', '../modules/home/home_controller'), false],
  ['src/app_pages.ts', uses('import()', './modules/home/home_screen'), false],
];

// The wallet figures have one writer, the store: a write anywhere else is refused, a read is free.
const STORE_IMPORT = "import { WalletStore } from '../../data/wallet_store';\n";
/**
 * The statement under test is mostly on the second line, after the shared import. Writes count in
 * many forms: assignment, ++, a parameter defaulting to the store, a bracketed name on an untyped
 * value, and Object.assign or extendObservable through an alias. Assigning to a spread copy
 * passes, since the store itself is untouched. Unlike the import rules for core/, this one also
 * holds in test files; the store's own file is the exception.
 */
const walletCases: [string, string, boolean][] = [
  ['src/modules/x/x.ts', STORE_IMPORT + 'export const a = () => WalletStore.instance.diamonds;\n', false],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT + 'export const a = () => WalletStore.instance.takeVipAnswer({});\n',
    false,
  ],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT + 'export const a = () => (WalletStore.instance.diamonds = 5);\n',
    true,
  ],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT + 'export const a = () => WalletStore.instance.sentenceCount++;\n',
    true,
  ],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT + 'export const a = (s = WalletStore.instance) => (s.vipRecord = {});\n',
    true,
  ],
  ['src/modules/x/x.ts', STORE_IMPORT + "export const a = (s: any) => (s['diamonds'] += 1);\n", true],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT + 'export const a = () => Object.assign(WalletStore.instance, { diamonds: 1 });\n',
    true,
  ],
  [
    'src/modules/x/x.test.ts',
    STORE_IMPORT + 'export const a = () => (WalletStore.instance.diamonds = 5);\n',
    true,
  ],
  ['src/data/wallet_store.ts', 'export const a = (s: { diamonds: number }) => (s.diamonds = 5);\n', false],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT +
      'const w = WalletStore.instance;\nexport const a = () => Object.assign(w, { diamonds: 5 });\n',
    true,
  ],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT +
      'const s = WalletStore;\nexport const a = () => extendObservable(s.instance, { diamonds: 5 });\n',
    true,
  ],
  [
    'src/modules/x/x.ts',
    STORE_IMPORT +
      'const w = { ...WalletStore.instance };\nexport const a = () => Object.assign(w, { b: 1 });\n',
    false,
  ],
];

/**
 * Tested against "rule:line" texts. It accepts the built-in import rule, its typescript-eslint
 * counterpart and whatever the layering/ prefix covers, so other complaints about these tiny
 * snippets, such as style, do not count as a refusal.
 */
const LAYERING = /^((@typescript-eslint\/)?no-restricted-imports|layering\/)/;

// The whole table goes through one child process. The 60000 at the end is the time limit in
// milliseconds, in place of Jest's default of 5 seconds.
it('refuses upward imports from core/ and platform/, and only those', () => {
  const results = lintAll(cases.map(([file, code]) => [file, code]));
  // One matching message is enough, so a row with two imports gets a single verdict for its whole
  // text.
  const refused = results.map((messages) => messages.some((m) => LAYERING.test(m)));
  // Only booleans are compared here, so a failure shows the position of the row in the table and
  // not its path.
  expect(refused).toEqual(cases.map(([, , expected]) => expected));
}, 60000);

/** Each case as [file, its line `at`, refused by a rule `by` matches], beside the same with the table's verdict. */
function verdicts(table: [string, string, boolean][], by: RegExp, at = 0): [unknown[], unknown[]] {
  // The expected verdict is dropped before linting; results[i] still belongs to table[i] because
  // lintAll keeps the order.
  const results = lintAll(table.map(([file, code]) => [file, code]));
  // The two lists carry the same file and source line in each row, so only the verdict can differ,
  // and a failed comparison names the case it came from.
  return [
    results.map((messages, i) => [
      table[i]![0],
      table[i]![1].split('\n')[at],
      messages.some((m) => by.test(m)),
    ]),
    table.map(([file, code, expected]) => [file, code.split('\n')[at], expected]),
  ];
}

// Type imports between widgets and services depend on the module: WalletRecord passes,
// PaymentOwner does not. Between screens, a controller class may be handed to Registry calls,
// including lazyPut with its factory, or be imported as a type, but a plain construction or a
// static read of another screen's controller is refused. Within its own folder, home_view may
// construct HomeController.
it("keeps widgets and services apart, and screens out of each other's controllers", () => {
  const [got, want] = verdicts(sideCases, LAYERING);
  expect(got).toEqual(want);
}, 60000);

it('keeps one layer order over src/, for import(), require() and re-exports too', () => {
  // The labels are first lines, and these contain the import form and its source, so rows for the
  // same file stay distinguishable in a failure.
  const [got, want] = verdicts(orderCases, LAYERING);
  expect(got).toEqual(want);
}, 60000);

it('refuses writes to the wallet figures outside the wallet store, and lets reads through', () => {
  const [got, want] = verdicts(walletCases, /^layering\/one-wallet-writer:/, 1);
  expect(got).toEqual(want);
}, 60000);
