import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One place for one rule: the network and the bearer token are reached only through the REST client and the
// platform layer, so a page can never send a token to another host by accident.
const fetchOnlyInApi = {
  selector: "CallExpression[callee.name='fetch'], CallExpression[callee.property.name='fetch']",
  message: 'Requests go through Api (src/core/api) or the platform layer (src/platform).',
};
const noXhr = {
  selector: "NewExpression[callee.name='XMLHttpRequest']",
  message: 'Uploads go through Api (src/core/api) or the platform layer (src/platform).',
};
const bearerOnlyInApi = {
  selector: 'Literal[value=/^Bearer /], TemplateElement[value.raw=/^Bearer /]',
  message:
    'The bearer goes only to the API origin: use api.mediaHeaders(url), or sameOrigin from src/core/api/paths.',
};
const noInnerHtml = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'User text is rendered as text.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results*/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The load-state hooks take deps as an effect does; their callers' lists are checked the same way.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^(useLoad|usePaged|usePager)$' }],
      'no-restricted-syntax': ['error', fetchOnlyInApi, noXhr, bearerOnlyInApi, noInnerHtml],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', bearerOnlyInApi, noInnerHtml] },
  },
  {
    // Tests assert the headers themselves.
    files: ['src/core/api/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', noInnerHtml] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The stand-in's stores and their JSON forms know nothing of requests: routes read HTTP and call them.
    files: ['server/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../http*', '../routes/*', 'hono', 'hono/*', '@hono/*'],
              message: 'Domain code never sees a request: routes read HTTP and pass plain values.',
            },
          ],
        },
      ],
    },
  },
);
