import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The layers of src/, lowest first. A file may import its own folder and any lower layer, never a higher
 * one; games never import each other, nor do screens, except home, which opens the settings dialog.
 * The README's "Architecture" section says the same in words.
 */
const layers = [
  { type: 'platform', pattern: 'src/platform' },
  { type: 'core', pattern: 'src/core' },
  { type: 'ui', pattern: 'src/ui' },
  { type: 'banner', pattern: 'src/banner' },
  { type: 'picture_slicing', pattern: 'src/picture_slicing' },
  { type: 'game', pattern: 'src/games/*', capture: ['name'] },
  { type: 'screen', pattern: 'src/screens/*', capture: ['name'] },
  // The files directly in src/ (main.tsx, app.tsx, routes.tsx): every other folder matched first.
  { type: 'root', pattern: 'src' },
];
const shared = ['core', 'platform'];
const pieces = ['ui', 'banner', 'picture_slicing', ...shared];
const allow = (from, to) => ({ from: { element: { type: from } }, allow: { to: { element: { types: to } } } });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios', 'public', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': layers,
      'boundaries/files': [
        { pattern: '**/*.test.{ts,tsx}', category: 'test' },
        { pattern: 'src/core/{config,error_message,log}.ts', category: 'base' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            allow('platform', []),
            // Leaves of core/ every layer may use, the platform too: they import nothing from src/.
            { allow: { to: { file: { categories: 'base' } } } },
            allow('core', ['platform']),
            allow('ui', shared),
            allow('banner', ['ui', ...shared]),
            allow('picture_slicing', shared),
            allow('game', pieces),
            allow('screen', pieces),
            { from: { element: { type: 'screen', captured: { name: 'home' } } }, allow: { to: { element: { type: 'screen', captured: { name: 'settings' } } } } },
            allow('root', ['game', 'screen', ...pieces]),
            // A screen's tests may drive it from the screen that opens it (the settings dialog from the home menu).
            { from: { file: { categories: 'test' } }, allow: { to: { element: { types: ['screen'] } } } },
          ],
        },
      ],
      'import-x/no-cycle': 'error',
      // Console lines go through src/core/log.ts, and a caught error becomes text through errorMessage().
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='String'][arguments.0.name=/^(e|err|error|reason)$/]", message: 'Write a caught error with errorMessage() (src/core/error_message.ts).' },
      ],
    },
  },
  { files: ['src/core/log.ts', 'src/core/error_message.ts', 'src/**/*.test.{ts,tsx}'], rules: { 'no-console': 'off', 'no-restricted-syntax': 'off' } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
