import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

/**
 * The app's folders, from the top: a folder may import the folders below it, never one above.
 * common/ and services/ stand side by side.
 */
const APP_LAYERS = [['frames'], ['screens'], ['widgets'], ['common', 'services'], ['navigation']];

const appZones = APP_LAYERS.flatMap((layer, depth) =>
  layer.flatMap((folder) =>
    APP_LAYERS.slice(0, depth)
      .flat()
      .map((above) => ({
        target: `./app/src/${folder}`,
        from: `./app/src/${above}`,
        message: `${folder}/ may not import ${above}/, which stands above it.`,
      })),
  ),
);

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
      'import/no-restricted-paths': ['error', { zones: appZones }],
    },
  },
  {
    // Server layers: routes → domain → repositories → db, nothing upward; no route imports another.
    files: ['server/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/domain',
              from: ['./server/src/routes', './server/src/http', './server/src/plugins'],
              message:
                'domain/ holds rules: it may use repositories, never routes, http or plugins.',
            },
            {
              target: './server/src/repositories',
              from: [
                './server/src/routes',
                './server/src/http',
                './server/src/domain',
                './server/src/plugins',
              ],
              message: 'repositories/ hold queries: they may use db/, nothing above it.',
            },
            {
              target: [
                './server/src/db/schema.ts',
                './server/src/db/connect.ts',
                './server/src/db/migrations.ts',
              ],
              from: [
                './server/src/routes',
                './server/src/domain',
                './server/src/repositories',
                './server/src/http',
                './server/src/plugins',
              ],
              message: 'db/ is the bottom layer.',
            },
            {
              target: './server/src/http',
              from: './server/src/routes',
              message: 'http/ is what routes are built with: it never imports a route.',
            },
            {
              target: './server/src/routes/!(index).ts',
              from: './server/src/routes/!(index).ts',
              message:
                'A route does not import another route: share through domain/ or repositories/.',
            },
          ],
        },
      ],
    },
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
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery|transaction)$/]',
          message: 'Queries belong in server/src/repositories/.',
        },
      ],
    },
  },
);
