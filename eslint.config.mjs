import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const srcRoot = path.resolve('app/src');

// Imports only point down: pages → components → utils/apis/controllers/models → core → platform. A layer
// may import its own and any lower one. Relative specifiers are resolved against the importing file, because
// core/ and the app both have utils/, pages/…
const appModules = ['utils', 'apis', 'controllers', 'models', 'const', 'translations', 'attribution'];
const layers = [
  { name: 'pages/', rank: 4, test: (rel) => rel.startsWith('pages/') },
  { name: 'components/', rank: 3, test: (rel) => rel.startsWith('components/') },
  { name: 'app modules', rank: 2, test: (rel) => appModules.some((m) => rel.startsWith(m + '/')) },
  { name: 'core/', rank: 1, test: (rel) => rel.startsWith('core/') },
  { name: 'platform/', rank: 0, test: (rel) => rel.startsWith('platform/') },
];
const layerOf = (rel) => layers.find((l) => l.test(rel.split(path.sep).join('/')));

const layering = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = path.relative(srcRoot, context.filename).split(path.sep).join('/');
    const mine = layerOf(from);
    // The entry point sits above every layer, and so do the app's tests; core and platform tests stay inside.
    if (from.startsWith('..') || !mine) return {};
    if (mine.rank >= 2 && /\.test\.tsx?$/.test(from)) return {};
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path
        .relative(srcRoot, path.resolve(path.dirname(context.filename), specifier))
        .split(path.sep)
        .join('/');
      if (target.startsWith('..')) return;
      const theirs = layerOf(target);
      if (!theirs || theirs.rank <= mine.rank) return;
      context.report({
        node,
        message: `${mine.name} must not import ${theirs.name} (${specifier}): imports only point down.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/public/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, decorvia: { rules: { layering } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'decorvia/layering': 'error',
    },
  },
  {
    // CommonJS on purpose: the Node check must load on any Node
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Test kits live in app/test/: what ships may not lean on a test runner or on Node.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vitest', 'vitest/*', '@testing-library/*'],
              message: 'Test code belongs in app/test/.',
            },
            { regex: '^node:', message: 'The app runs in a web view: no Node modules in app/src.' },
            { regex: '(^|/)test/', message: 'Test kits are for tests only.' },
          ],
        },
      ],
    },
  },
);
