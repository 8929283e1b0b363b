import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { layerFences } from './eslint/layer_fences.js';

// The fences around the network and the device: requests go through src/core (http.ts alone calls
// fetch), replies are read there by the endpoints' rules, and device facilities through src/platform.
const NETWORK = 'Requests go through the endpoint layer of src/core (http.ts alone calls fetch).';
const DEVICE_PLUGINS = {
  group: ['@capacitor/*', '@aparajita/*', '@capgo/*', '@capacitor-community/*'],
  message: 'Device facilities are reached through src/platform only.',
};
const RAW_SENDERS = [
  {
    group: ['**/core/http'],
    importNames: ['httpRequest', 'setTransportForTests'],
    message: NETWORK + ' Use call, DualServerApi or the series of src/core/endpoint.ts.',
  },
  {
    group: ['**/core/endpoint'],
    importNames: ['send'],
    message: "A reply is read by its endpoint's rules: use call(request, rules).",
  },
];
const NETWORK_GLOBALS = [
  { name: 'fetch', message: NETWORK },
  { name: 'XMLHttpRequest', message: NETWORK },
];
const NETWORK_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) => [
  { object, property: 'fetch', message: NETWORK },
  { object, property: 'XMLHttpRequest', message: NETWORK },
]);
const WINDOW_GLOBALS = [{ name: 'open', message: 'Addresses are opened through platform().launcher.' }];
const WINDOW_PROPERTIES = ['window', 'globalThis', 'self'].map((object) => ({
  object,
  property: 'open',
  message: 'Addresses are opened through platform().launcher.',
}));
const JSON_PARSE = {
  object: 'JSON',
  property: 'parse',
  message: "A reply is decoded once, in src/core, by its endpoint's rules (call, readReply).",
};
const DYNAMIC_DEVICE_IMPORT = {
  selector: 'ImportExpression[source.value=/^@(capacitor|aparajita|capgo|capacitor-community)\\//]',
  message: 'Device facilities are reached through src/platform only.',
};
const RAW_DUAL_SERVER_METHODS = [
  'getWithFallback',
  'postJsonWithFallback',
  'postJsonMainThenMirror',
  'isSuccessfulResponse',
  'mirrorJsonToSecondary',
  '_postJson',
].map((name) => ({
  selector: `MemberExpression[object.name='DualServerApi'][property.name='${name}']`,
  message: 'Raw replies stay in src/core: use DualServerApi.getObject, postJson or postMirrored with rules.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-start',
      'android',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'bench/startup/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Rules that need the types: a promise nobody waits for or catches, or one handed to a place
    // that expects a plain function (an event handler), loses its failure silently.
    files: ['**/*.{ts,tsx}'],
    // The benchmark's floor page belongs to no project of the type check.
    ignores: ['bench/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...jsxA11y.flatConfigs.recommended,
    languageOptions: { ...jsxA11y.flatConfigs.recommended.languageOptions, globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y, layers: { rules: { fences: layerFences } } },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      ...reactHooks.configs.recommended.rules,
      'layers/fences': 'error',
      'no-restricted-imports': ['error', { patterns: [DEVICE_PLUGINS, ...RAW_SENDERS] }],
      'no-restricted-globals': ['error', ...NETWORK_GLOBALS, ...WINDOW_GLOBALS],
      'no-restricted-properties': ['error', ...NETWORK_PROPERTIES, ...WINDOW_PROPERTIES, JSON_PARSE],
      'no-restricted-syntax': ['error', DYNAMIC_DEVICE_IMPORT, ...RAW_DUAL_SERVER_METHODS],
    },
  },
  {
    // The server layer itself: it sends, and reads what comes back.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DEVICE_PLUGINS] }],
      'no-restricted-properties': ['error', ...NETWORK_PROPERTIES, ...WINDOW_PROPERTIES],
      'no-restricted-syntax': ['error', DYNAMIC_DEVICE_IMPORT],
    },
  },
  {
    // The device facilities: the plugins, the window, and their own stored settings.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: RAW_SENDERS }],
      'no-restricted-globals': ['error', ...NETWORK_GLOBALS],
      'no-restricted-properties': ['error', ...NETWORK_PROPERTIES],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/core/http.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // Tests script transports and read what a stub server was sent.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DEVICE_PLUGINS] }],
      'no-restricted-properties': ['error', ...NETWORK_PROPERTIES],
      'no-restricted-syntax': ['error', DYNAMIC_DEVICE_IMPORT],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
      '*.config.{ts,js}',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
