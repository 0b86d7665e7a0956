/*
 * Lint rules for the app and its scripts: the recommended JavaScript and TypeScript sets, the
 * React hook checks and the import limits between layers. Where several entries match a file, the
 * later one wins for a given rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by the general rule and the layer rules, because a later entry's options replace the
 * earlier ones instead of adding to them.
 */
const navigatorPaths = [
  { name: 'react-router', message: 'The app has its own navigator.' },
  { name: 'react-router-dom', message: 'The app has its own navigator.' },
];
/** The layers point one way: app, then features, then shared, then core. */
const layerImports = (above) => [
  'error',
  {
    paths: navigatorPaths,
    patterns: [{ group: above.flatMap((l) => [`@/${l}`, `@/${l}/**`]), message: 'A layer imports nothing from the layers above it.' }],
  },
];

/**
 * Keep the layer entries after the general one. A file in `src/shared` then may not import
 * `@/features/x`, `@/app/x` or the routers.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-e2e', 'android', 'test-results', 'playwright-report', '.test-output'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-imports': ['error', { paths: navigatorPaths }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerImports(['shared', 'features', 'app']) },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerImports(['features', 'app']) },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
