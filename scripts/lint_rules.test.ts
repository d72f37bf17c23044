/*
 * Pins down two sets of source rules by feeding them small planted examples and then checks the
 * repository itself against the first. For import rules, each case is a map of paths to file text
 * that is written to a temporary folder, checked there and removed, and the returned messages are
 * compared word for word. For colour rules, nothing is written to disk: ESLint lints a string
 * under a made-up path, and that path decides whether colour literals are refused. Both halves
 * compare whole lists, so an extra message fails a test just as a missing one does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { checkImportRules } from './import_rules';

/**
 * This file sits one folder below the root, so the parent of its own folder is the root whatever
 * directory the tests are started from.
 */
const repoRoot = join(__dirname, '..');

/**
 * Keys are paths relative to the temporary root, and the expected messages name files the same
 * way, so the random folder name never shows up in a comparison. The check returns its list
 * synchronously, which matters because the folder is gone as soon as this function returns.
 */
function checkTree(files: Record<string, string>): string[] {
  const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // Writing a file does not create its parent folders. The recursive option also accepts a
      // folder that an earlier entry already made.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return checkImportRules(root);
  } finally {
    // Runs when the check throws too, so a failing case leaves no folder behind.
    rmSync(root, { recursive: true, force: true });
  }
}

// Module a's page uses b's value, b's model names a's type: no file cycle, a module cycle.
const faceCycle = {
  'src/module/a/index.ts': "export { page } from './page';\nexport type { Item } from './item';\n",
  'src/module/a/item.ts': 'export interface Item { id: string }\n',
  'src/module/a/page.ts': "import { label } from '../b';\nexport const page = () => label;\n",
  'src/module/b/index.ts': "export { label } from './label';\n",
  'src/module/b/label.ts': "import type { Item } from '../a';\nexport const label = (item?: Item) => item?.id ?? '';\n",
};

describe('import rules', () => {
  // Each row holds a name, a tree and the exact messages expected. In the paired-file rows only
  // one build closes the loop: with a plain `store.ts` that imports `store_key.ts` beside a bare
  // `store.web.ts`, Android falls back to the plain file and cycles, while web picks the other and
  // stops, so one message is expected.
  test.each([
    [
      'a cycle through the plain file of a web pair, which Android builds',
      {
        'src/platform/store.ts': "import { key } from './store_key';\nexport const store = key;\n",
        'src/platform/store.web.ts': 'export const store = 1;\n',
        'src/platform/store_key.ts': "import { store } from './store';\nexport const key = () => store;\n",
      },
      ['Import cycle in the Android build (files looked up as .android.ts, .native.ts, .ts): src/platform/store.ts → src/platform/store_key.ts → src/platform/store.ts'],
    ],
    [
      'a cycle through the native file of a pair',
      {
        'src/platform/store.ts': 'export const store = 1;\n',
        'src/platform/store.native.ts': "import { key } from './store_key';\nexport const store = key;\n",
        'src/platform/store_key.ts': "import { store } from './store';\nexport const key = () => store;\n",
      },
      ['Import cycle in the Android build (files looked up as .android.ts, .native.ts, .ts): src/platform/store.native.ts → src/platform/store_key.ts → src/platform/store.native.ts'],
    ],
    [
      'a cycle through the web file of a pair',
      {
        'src/platform/store.ts': 'export const store = 1;\n',
        'src/platform/store.web.ts': "import { key } from './store_key';\nexport const store = key;\n",
        'src/platform/store_key.ts': "import { store } from './store';\nexport const key = () => store;\n",
      },
      ['Import cycle in the web build (files looked up as .web.ts, .ts): src/platform/store.web.ts → src/platform/store_key.ts → src/platform/store.web.ts'],
    ],
    [
      'two modules importing each other through their faces',
      faceCycle,
      ['Module cycle a → b → a: modules depend one way only; move what both need down a layer (src/module/a/page.ts imports src/module/b/index.ts; src/module/b/label.ts imports src/module/a/index.ts)'],
    ],
    [
      'a value from a module face in a component or route helper (types pass)',
      {
        'src/module/b/index.ts': "export { label, type Label } from './label';\n",
        'src/module/b/label.ts': "export type Label = string;\nexport const label = 'b';\n",
        'src/component/badge.tsx': "import { label } from '../module/b';\nexport const Badge = () => label;\n",
        'src/routes/route_params.ts': "import type { Label } from '../module/b';\nexport type Params = { label: Label };\n",
        'src/routes/push_page.ts': "import { type Label } from '../module/b';\nexport const push = (label: Label) => label;\n",
      },
      ['src/component/badge.tsx imports a value from src/module/b/index.ts: components and route helpers take only types from a module (`import type`)'],
    ],
    [
      'app code importing test support or the demo server (tests may)',
      {
        'src/test_support/fake_clock.ts': 'export const now = () => 0;\n',
        'demo-server/server.ts': 'export const start = () => undefined;\n',
        'src/app/start_up.ts': "import { now } from '../test_support/fake_clock';\nexport const startedAt = now();\nexport const server = () => import('../../demo-server/server');\n",
        'src/app/start_up.test.ts': "import { now } from '../test_support/fake_clock';\nimport { start } from '../../demo-server/server';\nstart();\nnow();\n",
      },
      [
        'src/app/start_up.ts imports src/test_support/fake_clock.ts: test support and the demo server are for tests, not the app',
        'src/app/start_up.ts imports demo-server/server.ts: test support and the demo server are for tests, not the app',
      ],
    ],
  ])('refuses %s', (_name, files, expected) => {
    // Order and count both matter. This is how the permitted files in a tree are tested: the two
    // type-only route helpers beside `badge.tsx` must add nothing to its single message.
    expect(checkTree(files)).toEqual(expected);
  });

  test('the app tree keeps them', () => {
    expect(checkImportRules(repoRoot)).toEqual([]);
  });
});

describe('colour values', () => {
  // The config is handed over loaded: ESLint's own loader imports it with import(), which Jest refuses.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is a CommonJS file
  const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  // One sample per line, since the assertions go by line number. The fourth is a control:
  // `#section` starts like a hex colour but is not one.
  const colours = [
    "export const border = '#E5E7EB';",
    "export const shade = 'rgba(0, 0, 0, 0.4)';",
    'export const tint = (alpha: number) => `rgba(99, 102, 241, ${alpha})`;',
    "export const anchor = '#section';",
  ].join('\n');
  const card = `${colours}\nexport const stop = <stop stopColor='#fff' />;`;

  // The path need not exist, as only the text is linted. Messages from every rule are kept, so an
  // unrelated complaint or a parse error also fails the comparison.
  async function colourErrors(filePath: string, text = card): Promise<string[]> {
    const [result] = await eslint.lintText(text, { filePath: join(repoRoot, filePath) });
    return result.messages.map((message) => `${message.line}: ${message.message}`);
  }

  test('are refused in app code', async () => {
    const message = 'Take colours from the palette (src/component/app_theme.ts); a new colour joins src/component/palette.ts first.';
    expect(await colourErrors('src/module/shop/widgets/planted_card.tsx')).toEqual([1, 2, 3, 5].map((line) => `${line}: ${message}`));
  });

  test.each(['src/component/palette.ts', 'src/module/shop/widgets/planted_card.test.ts'])('are allowed in %s', async (filePath) => {
    // Passes `colours` instead of the default `card` because these are `.ts` paths, where the JSX
    // line would not parse.
    expect(await colourErrors(filePath, colours)).toEqual([]);
  });
});
