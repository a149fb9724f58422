import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const repoRoot = path.join(__dirname, '..');
const run = promisify(execFile);

type Files = Record<string, string>;
interface LintResult {
  filePath: string;
  messages: { ruleId: string | null; severity: number }[];
}

/** Lints a small tree with the project's own ESLint config and answers "file: rule" for each error. */
async function layerErrors(files: Files): Promise<string[]> {
  // inside the repository, so that package imports resolve as they do for the app
  mkdirSync(path.join(repoRoot, '.tmp'), { recursive: true });
  const dir = mkdtempSync(path.join(repoRoot, '.tmp', 'layers-'));
  try {
    writeFileSync(
      path.join(dir, 'eslint.config.js'),
      `module.exports = require(${JSON.stringify(path.join(repoRoot, 'eslint.config.js'))});\n`,
    );
    // the app's import aliases, so that a planted @/… import resolves as it does in the app
    writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
    );
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    const eslint = path.join(repoRoot, 'node_modules/.bin/eslint');
    // exit code 1 means "errors found"; the report on stdout says which
    const { stdout } = await run(eslint, ['--format', 'json', 'src'], { cwd: dir }).catch(
      (error: { stdout?: string; code?: number }) => {
        if (error.code !== 1 || error.stdout === undefined) throw error;
        return { stdout: error.stdout };
      },
    );
    const results = JSON.parse(stdout) as LintResult[];
    return results.flatMap(({ filePath, messages }) =>
      messages.filter((m) => m.severity === 2).map((m) => `${path.relative(dir, filePath)}: ${m.ruleId}`),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const screen = (imports: string) => `${imports}\nexport const screen = 1;\n`;

describe('the layer check of npm run lint', () => {
  it.each<[string, Files, string[]]>([
    [
      'a screen over the preferences, the translations and the store review, over the platform',
      {
        'src/platform/log.ts': 'export const log = (text: string) => text;\n',
        'src/services/shared_preferences_service.ts':
          "import { log } from '../platform/log';\nexport const preferences = log('a');\n",
        'src/services/localization_service.ts': 'export const translate = 1;\n',
        'src/services/review_service.ts': 'export const review = 1;\n',
        'src/views/page.ts': screen(
          [
            "import { translate } from '../services/localization_service';",
            "import { review } from '../services/review_service';",
            "import { preferences } from '../services/shared_preferences_service';",
            'export const shown = [preferences, translate, review];',
          ].join('\n'),
        ),
      },
      [],
    ],
    ...(
      [
        [
          'any other service',
          'src/services/names.ts',
          "import { names } from '../services/names';\nexport const used = names;",
        ],
        [
          'the build settings',
          'src/config/settings.ts',
          "import { names } from '@/config/settings';\nexport const used = names;",
        ],
        [
          'the build settings through import()',
          'src/config/settings.ts',
          "export const used = () => import('@/config/settings');",
        ],
      ] as const
    ).map(([what, module, imports]): [string, Files, string[]] => [
      `a screen importing ${what}`,
      { [module]: 'export const names = 1;\n', 'src/views/page.ts': screen(imports) },
      ['src/views/page.ts: import/no-restricted-paths'],
    ]),
    [
      'a service importing a screen',
      {
        'src/views/page.ts': screen(''),
        'src/services/names.ts': "import { screen } from '../views/page';\nexport const names = screen;\n",
      },
      ['src/services/names.ts: import/no-restricted-paths'],
    ],
    [
      'a data source importing a screen',
      {
        'src/views/page.ts': screen(''),
        'src/data/network/datasource/store.ts':
          "import { screen } from '@/views/page';\nexport const store = screen;\n",
      },
      ['src/data/network/datasource/store.ts: import/no-restricted-paths'],
    ],
    [
      'a screen over a use case, a domain type, a stored record and the dependencies it is given',
      {
        'src/data/network/response/chat_model.ts': 'export class ChatModel {}\n',
        'src/domain/model/message_record.ts': 'export interface MessageRecord {\n  id: string;\n}\n',
        'src/domain/usecase/get_chats.ts': 'export class GetChatsUseCase {}\n',
        'src/views/commons/app_context.ts': 'export const useAppDependencies = () => 1;\n',
        'src/views/page.ts': screen(
          [
            "import { ChatModel } from '@/data/network/response/chat_model';",
            "import type { MessageRecord } from '@/domain/model/message_record';",
            "import { GetChatsUseCase } from '@/domain/usecase/get_chats';",
            "import { useAppDependencies } from '@/views/commons/app_context';",
            'export const used = [ChatModel, GetChatsUseCase, useAppDependencies];',
            'export type Used = MessageRecord;',
          ].join('\n'),
        ),
      },
      [],
    ],
    ...(
      [
        ['statically', "import { store } from '@/data/network/datasource/store';\nexport const used = store;"],
        ['through import()', "export const used = () => import('@/data/network/datasource/store');"],
      ] as const
    ).map(([how, imports]): [string, Files, string[]] => [
      `a screen importing a data source ${how}`,
      {
        'src/data/network/datasource/store.ts': 'export const store = 1;\n',
        'src/views/page.ts': screen(imports),
      },
      ['src/views/page.ts: import/no-restricted-paths'],
    ]),
    [
      'a screen importing the composition root',
      {
        'src/di/app_dependencies.ts': 'export const build = 1;\n',
        'src/views/page.ts': screen("import { build } from '@/di/app_dependencies';\nexport const used = build;"),
      },
      ['src/views/page.ts: import/no-restricted-paths'],
    ],
    [
      'a data source importing the composition root',
      {
        'src/di/app_dependencies.ts': 'export const build = 1;\n',
        'src/data/network/datasource/store.ts':
          "import { build } from '@/di/app_dependencies';\nexport const store = build;\n",
      },
      ['src/data/network/datasource/store.ts: import/no-restricted-paths'],
    ],
    [
      'a module climbing two folders instead of using the alias',
      {
        'src/services/clock.ts': 'export const clock = 1;\n',
        'src/data/network/store.ts': "import { clock } from '../../services/clock';\nexport const store = clock;\n",
      },
      ['src/data/network/store.ts: no-restricted-imports'],
    ],
    [
      'a screen importing Firestore',
      {
        'src/views/page.ts': screen(
          "import { getFirestore } from 'firebase/firestore';\nexport const db = getFirestore;",
        ),
      },
      ['src/views/page.ts: import/no-restricted-paths', 'src/views/page.ts: no-restricted-imports'],
    ],
    [
      'a screen loading Firestore with import()',
      { 'src/views/page.ts': screen("export const db = () => import('firebase/firestore');") },
      ['src/views/page.ts: import/no-restricted-paths'],
    ],
    [
      "a screen importing the app's Firebase wiring",
      {
        'src/platform/firebase_app.ts': 'export const cloudAuth = 1;\n',
        'src/views/page.ts': screen(
          "import { cloudAuth } from '../platform/firebase_app';\nexport const auth = cloudAuth;",
        ),
      },
      ['src/views/page.ts: import/no-restricted-paths', 'src/views/page.ts: no-restricted-imports'],
    ],
    [
      'the app importing the relay',
      {
        'relay/src/config.ts': 'export const config = 1;\n',
        'src/views/page.ts': screen("import { config } from '../../relay/src/config';\nexport const relay = config;"),
      },
      ['src/views/page.ts: import/no-restricted-paths', 'src/views/page.ts: no-restricted-imports'],
    ],
    [
      'two screens importing each other',
      {
        'src/views/root.ts': screen("import { language } from './language';\nexport const root = language;"),
        'src/views/language.ts': "import { screen } from './root';\nexport const language = screen;\n",
      },
      ['src/views/language.ts: import/no-cycle', 'src/views/root.ts: import/no-cycle'],
    ],
    [
      'a cycle closed by a dynamic import',
      {
        'src/data/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
        'src/data/b.ts': "export const b = () => import('./c').then((m) => m.c);\n",
        'src/data/c.ts': "import { a } from './a';\nexport const c = typeof a;\n",
      },
      ['src/data/a.ts: import/no-cycle', 'src/data/b.ts: import/no-cycle', 'src/data/c.ts: import/no-cycle'],
    ],
    [
      'a dynamic import of a path the checks cannot follow',
      {
        'src/data/c.ts': 'export const c = 1;\n',
        'src/data/b.ts': "const name = './c';\nexport const b = () => import(name);\n",
      },
      ['src/data/b.ts: no-restricted-syntax'],
    ],
  ])('%s', async (_case, files, expected) => {
    expect((await layerErrors(files)).sort()).toEqual(expected);
  });
});
