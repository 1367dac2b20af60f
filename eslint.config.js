import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersRule } from './scripts/layers.mjs';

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

// The session's one store reaches pages, view parts and widgets through `useAppStore()` or their caller, so a
// test (or a second session) can hand them another.
const appStoreSingleton = {
  regex: '(^|/)store$',
  importNames: ['store'],
  message: "Take the app's store from useAppStore() (src/view/appStore.ts) or from the caller.",
};
// The LiveKit SDK is large and loaded on demand: one adapter holds it behind the RtcRoom interface.
const liveKitOnlyInAdapter = {
  group: ['livekit-client', 'livekit-client/*'],
  message: 'livekit-client is used through RtcRoom (src/platform/rtc); only its LiveKit adapter imports it.',
};
// No React, no widget toolkit below the ui layer.
const noReactInCore = {
  regex: '^(react|react-dom|@mui|@emotion)(/|$)',
  message: 'core has no React and no widget toolkit: what needs them belongs in ui/ or above.',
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
      // `import { type A } from './a'` still loads './a'; `import type` is erased, as the layers and the cycle
      // check take it to be.
      '@typescript-eslint/no-import-type-side-effects': 'error',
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
    // platform < core < ui < view < widgets < screens < app, and the subsystems of screens/ apart: the table is in
    // scripts/layers.mjs.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zarvo: { rules: { layers: layersRule } } },
    rules: {
      'zarvo/layers': 'error',
      'no-restricted-imports': ['error', { patterns: [appStoreSingleton, liveKitOnlyInAdapter] }],
    },
  },
  {
    // The root binds the app's store; tests make their own or reset the app's.
    files: ['src/main.tsx', 'src/app/**', 'src/view/appStore.ts', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [liveKitOnlyInAdapter] }] },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [appStoreSingleton, noReactInCore, liveKitOnlyInAdapter] },
      ],
    },
  },
  {
    files: ['src/core/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReactInCore, liveKitOnlyInAdapter] }] },
  },
  {
    files: ['src/platform/rtc/liveKitRoom.ts', 'src/platform/rtc/liveKitRoom.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
