/* eslint-disable @typescript-eslint/no-require-imports */
// One layer order over src/ (core and platform, data, services and widgets apart, the chat host, wiring,
// screens, test hooks), screens meet only through the registry, and the wallet figures have one writer; the lint
// config enforces it.
const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
const path = require('node:path') as typeof import('node:path');

const root = path.join(__dirname, '..', '..');

/** Lints each text as if it were the file at the given path, with the project's own config. */
function lintAll(cases: [string, string][]): string[][] {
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
  const r = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as string[][];
}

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
const orderCases: [string, string, boolean][] = [
  [
    'src/data/x.ts',
    "import { CommonApi } from '../services/common_api';\nexport const a = CommonApi;\n",
    true,
  ],
  [
    'src/data/api/x.ts',
    "import type { AuthService } from '../../services/auth_service';\nexport type A = AuthService;\n",
    true,
  ],
  [
    'src/data/x.ts',
    "import { PopupAlert } from '../widgets/popup/popup_alert';\nexport const a = PopupAlert;\n",
    true,
  ],
  ['src/data/x.ts', "import { ChatHost } from '../chat/chat_host';\nexport const a = ChatHost;\n", true],
  ['src/data/x.ts', "export * from '../services/common_api';\n", true],
  ['src/widgets/x.tsx', "export type { WalletRecord } from '../services/payment/wallet_records';\n", false],
  ['src/data/x.ts', "import { Nav } from '../core/navigation/nav';\nexport const a = Nav;\n", false],
  ['src/data/x.ts', "import { copyText } from '../platform/clipboard';\nexport const a = copyText;\n", false],
  [
    'src/data/x.test.ts',
    "import { CommonApi } from '../services/common_api';\nexport const a = CommonApi;\n",
    false,
  ],
  ['src/core/x.ts', "export const a = () => import('../modules/home/home_screen');\n", true],
  ['src/core/navigation/x.ts', "export const a = () => require('../../modules/home/home_screen');\n", true],
  ['src/core/x.ts', "import { ChatHost } from '../chat/chat_host';\nexport const a = ChatHost;\n", true],
  ['src/platform/x.ts', "export const a = () => import('expo-clipboard');\n", false],
  ['src/core/x.ts', "export const a = require('../../assets/images/x.png');\n", false],
  ['src/widgets/x.tsx', "import { ChatHost } from '../chat/chat_host';\nexport const a = ChatHost;\n", true],
  ['src/widgets/chat/x.tsx', "export const a = () => import('../../chat/chat_host');\n", true],
  ['src/widgets/x.tsx', "export const a = () => require('../services/common_api');\n", true],
  [
    'src/widgets/x.tsx',
    "import type { ChatHost } from '../chat/chat_host';\nexport type A = ChatHost;\n",
    false,
  ],
  ['src/services/x.ts', "import { ChatHost } from '../chat/chat_host';\nexport const a = ChatHost;\n", true],
  ['src/services/x.ts', "export const a = () => import('../widgets/popup/popup_alert');\n", true],
  [
    'src/chat/x.ts',
    "import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';\nexport const a = ChatScrollController;\n",
    false,
  ],
  ['src/chat/x.ts', "export const a = () => import('../services/chat_paid_actions');\n", false],
  ['src/chat/x.ts', "export const a = () => import('../modules/home/home_screen');\n", true],
  [
    'src/chat/x.ts',
    "import { InitialBinding } from '../bindings/initial_binding';\nexport const a = InitialBinding;\n",
    true,
  ],
  [
    'src/modules/x/x.ts',
    "import { installHooks } from '../../e2e_hooks/home';\nexport const a = installHooks;\n",
    true,
  ],
  [
    'src/bindings/x.ts',
    "import { SplashService } from '../modules/splash/splash_service';\nexport const a = SplashService;\n",
    false,
  ],
  ['src/bindings/x.ts', "export const a = () => import('../e2e_hooks/home');\n", true],
  [
    'src/e2e_hooks/x.ts',
    "import { HomeController } from '../modules/home/home_controller';\nexport const a = HomeController;\n",
    false,
  ],
  ['src/app_pages.ts', "export const a = () => import('./modules/home/home_screen');\n", false],
];

// The wallet figures have one writer, the store: a write anywhere else is refused, a read is free.
const STORE_IMPORT = "import { WalletStore } from '../../data/wallet_store';\n";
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

const LAYERING = /^((@typescript-eslint\/)?no-restricted-imports|layering\/)/;

it('refuses upward imports from core/ and platform/, and only those', () => {
  const results = lintAll(cases.map(([file, code]) => [file, code]));
  const refused = results.map((messages) => messages.some((m) => LAYERING.test(m)));
  expect(refused).toEqual(cases.map(([, , expected]) => expected));
}, 60000);

it("keeps widgets and services apart, and screens out of each other's controllers", () => {
  const results = lintAll(sideCases.map(([file, code]) => [file, code]));
  const refused = results.map((messages) => messages.some((m) => LAYERING.test(m)));
  expect(refused.map((r, i) => [sideCases[i]![0], sideCases[i]![1].split('\n')[0], r])).toEqual(
    sideCases.map(([file, code, expected]) => [file, code.split('\n')[0], expected]),
  );
}, 60000);

it('keeps one layer order over src/, for import(), require() and re-exports too', () => {
  const results = lintAll(orderCases.map(([file, code]) => [file, code]));
  const refused = results.map((messages) => messages.some((m) => LAYERING.test(m)));
  expect(refused.map((r, i) => [orderCases[i]![0], orderCases[i]![1].split('\n')[0], r])).toEqual(
    orderCases.map(([file, code, expected]) => [file, code.split('\n')[0], expected]),
  );
}, 60000);

it('refuses writes to the wallet figures outside the wallet store, and lets reads through', () => {
  const results = lintAll(walletCases.map(([file, code]) => [file, code]));
  const refused = results.map((messages) =>
    messages.some((m) => m.startsWith('layering/one-wallet-writer:')),
  );
  expect(refused.map((r, i) => [walletCases[i]![0], walletCases[i]![1].split('\n')[1], r])).toEqual(
    walletCases.map(([file, code, expected]) => [file, code.split('\n')[1], expected]),
  );
}, 60000);
