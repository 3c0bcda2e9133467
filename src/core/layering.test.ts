/* eslint-disable @typescript-eslint/no-require-imports */
// core/ and platform/ sit below data, services, widgets and screens; the lint config enforces it.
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

it('refuses upward imports from core/ and platform/, and only those', () => {
  const results = lintAll(cases.map(([file, code]) => [file, code]));
  const refused = results.map((messages) => messages.some((m) => m.startsWith('no-restricted-imports')));
  expect(refused).toEqual(cases.map(([, , expected]) => expected));
}, 60000);
