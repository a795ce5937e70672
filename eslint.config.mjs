import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const srcRoot = path.resolve('app/src');

// Imports only point down: pages → app modules → core → platform.
// Relative specifiers are resolved against the importing file, because core/ and the app both have utils/, pages/…
const layering = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = path.relative(srcRoot, context.filename);
    const layerOf = (rel) =>
      rel.startsWith('platform') ? 'platform' : rel.startsWith('core') ? 'core' : 'app';
    const mine = layerOf(from);
    if (from.startsWith('..') || mine === 'app') return {};
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.relative(srcRoot, path.resolve(path.dirname(context.filename), specifier));
      if (target.startsWith('..')) return;
      const theirs = layerOf(target);
      const allowed = mine === 'core' ? ['core', 'platform'] : ['platform'];
      if (!allowed.includes(theirs)) {
        context.report({
          node,
          message: `${mine}/ must not import ${theirs === 'app' ? 'app files' : theirs + '/'} (${specifier}).`,
        });
      }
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
);
