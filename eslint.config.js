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
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'coverage/**'] },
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
);
