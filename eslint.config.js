import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

/** A table's word for a folder that may import any other: test helpers. */
const ANYTHING = 'anything';

/**
 * The app's folders and root files (under app/src) and what each may import: the direction,
 * stated once. README.md draws the same table, and app/src/layers.test.ts checks that the two
 * agree and that every entry of app/src is in it. The imports run one way (checked below):
 * main.tsx → frames → screens → widgets → services → common → navigation, pictures and sw/
 * beside them. Nothing imports main.tsx, sw/ or test/; tests may import anything.
 */
export const APP_IMPORTS = {
  'main.tsx': ['frames', 'screens', 'common'],
  'prerender.tsx': ['frames'],
  sw: ['services', 'common'],
  frames: ['screens', 'widgets', 'services', 'common', 'navigation'],
  screens: ['widgets', 'services', 'common', 'navigation', 'pictures'],
  widgets: ['services', 'common', 'navigation', 'pictures'],
  services: ['common'],
  common: ['navigation'],
  navigation: [],
  pictures: [],
  test: ANYTHING,
};

/** Throws when the imports of a table run in a circle: each side's imports go one way. */
function assertOneWay(table, side) {
  const below = (folder, seen) =>
    (table[folder] === ANYTHING ? [] : table[folder]).flatMap((next) => {
      if (seen.includes(next)) throw new Error(`${side} folders in a circle: ${[...seen, next]}`);
      return [next, ...below(next, [...seen, next])];
    });
  Object.keys(table).forEach((folder) => below(folder, [folder]));
}
assertOneWay(APP_IMPORTS, 'app');

const appZones = Object.entries(APP_IMPORTS)
  .filter(([, allowed]) => allowed !== ANYTHING)
  .flatMap(([entry, allowed]) =>
    Object.keys(APP_IMPORTS)
      .filter((other) => other !== entry && !allowed.includes(other))
      .map((other) => ({
        target: `./app/src/${entry}`,
        from: `./app/src/${other}`,
        message: `${entry} may import ${allowed.length ? `only ${allowed.join(', ')}` : 'no other folder of the app'}.`,
      })),
  );

/**
 * The server's folders and what each may import: the direction, stated once (README.md
 * draws the same table; server/src/layers.test.ts checks that the two agree). Nothing imports upward: the table is checked to have no circle. The
 * files at the root of server/src stand apart: the entry files (app, main, workers,
 * launch) import the folders and no folder imports them; config, context, dates, listen and
 * schedule may be read from anywhere. Tests, and their helpers in test/, may import anything.
 */
export const SERVER_IMPORTS = {
  routes: ['plugins', 'http', 'documents', 'domain', 'security', 'repositories', 'gateway', 'db'],
  sms: ['domain', 'security', 'repositories', 'db'],
  seed: ['domain', 'security', 'repositories', 'db'],
  ops: ['db'],
  web: [],
  documents: ['security'],
  plugins: ['http', 'domain', 'repositories', 'db'],
  http: [],
  domain: ['security', 'repositories', 'gateway', 'db'],
  security: [],
  repositories: ['db'],
  gateway: [],
  db: [],
};
/** The one file of domain/ that repositories/ may read: the stored words, importing nothing. */
const STATUS_WORDS = './server/src/domain/statuses.ts';
export const SERVER_ENTRIES = ['app', 'main', 'workers', 'launch'];

assertOneWay(SERVER_IMPORTS, 'server');

const serverFolder = (folder) => `./server/src/${folder}`;
const serverZones = [
  ...Object.entries(SERVER_IMPORTS).flatMap(([folder, allowed]) =>
    Object.keys(SERVER_IMPORTS)
      .filter((other) => other !== folder && !allowed.includes(other))
      .map((other) => ({
        target: serverFolder(folder),
        from: serverFolder(other),
        // Of domain/, repositories/ may read the stored words alone.
        except: folder === 'repositories' && other === 'domain' ? ['./statuses.ts'] : [],
        message: `${folder}/ may import ${allowed.length ? `only ${allowed.join(', ')}` : 'no other folder'}.`,
      })),
  ),
  {
    target: STATUS_WORDS,
    from: './server/src',
    message: 'domain/statuses.ts imports nothing, so that repositories/ may read it.',
  },
  {
    target: Object.keys(SERVER_IMPORTS).map(serverFolder),
    from: [...SERVER_ENTRIES.map((entry) => `./server/src/${entry}.ts`), serverFolder('test')],
    message: 'The entry files and test/ import the folders, never the other way.',
  },
  {
    target: './server/src/routes/!(index).ts',
    from: './server/src/routes/!(index).ts',
    message: 'A route does not import another route: share through domain/ or repositories/.',
  },
];

/** A transaction inside another would throw: every one is opened through the helper, which joins. */
const TRANSACTION_OUTSIDE_HELPER = {
  selector: 'CallExpression[callee.property.name=/^(transaction|startTransaction)$/]',
  message:
    'Open a transaction with inTransaction (server/src/db/transaction.ts): it joins the caller’s.',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'coverage/**', '**/.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: {
      // The import rules read the imported files themselves: they need the parser of TypeScript.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests and their helpers (test/) may import anything; nothing else imports them.
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    // The app runs on preact/compat, whose text fields hear `input` events (as a browser sends
    // them on typing) and not a lone `change`.
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'fireEvent', property: 'change', message: 'Type with fireEvent.input.' },
      ],
    },
  },
  {
    // Small modules: a file past 300 lines, or a function past 80, is split along its seams (steps,
    // dialogs, hooks); one kept long says why beside its eslint-disable.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    // Tests and their helpers (test/) may import anything; nothing else imports them.
    ignores: ['server/src/**/*.test.ts', 'server/src/test/**'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: serverZones }],
      // A long file or function hides its parts: split it, or say beside it why it stays whole.
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/transaction.ts'],
    rules: { 'no-restricted-syntax': ['error', TRANSACTION_OUTSIDE_HELPER] },
  },
  {
    // Queries live in repositories/; routes and rules only call them.
    files: ['server/src/routes/**/*.ts', 'server/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', importNames: ['sql', 'CompiledQuery'] }] },
      ],
      'no-restricted-syntax': [
        'error',
        TRANSACTION_OUTSIDE_HELPER,
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery)$/]',
          message: 'Queries belong in server/src/repositories/.',
        },
      ],
    },
  },
);
