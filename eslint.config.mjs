import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';

import textsPlugin from './tools/lint/noLiteralText.mjs';
import { TEXTS_NOT_YET_MOVED } from './tools/lint/textsNotYetMoved.mjs';

// The app's rooms, highest first: a file may import from its own room and the
// rooms below it, never from one above. What a lower room needs from a higher
// one is passed in (a callback, a port). `utilities/base` (settings and the
// shared state) is the floor every room stands on.
const appLayers = [
  ['screens'],
  ['extra'],
  ['widgets', 'notification'],
  ['utilities'],
  ['platform', 'permissions'],
  ['api'],
  ['db_service'],
  ['modal', 'controllers', 'utilities/base', 'locales'],
];
const appRoot = 'app/src';
const appStartUp = [`${appRoot}/*.ts`, `${appRoot}/*.tsx`];
const layerZones = appLayers.flatMap((layer, i) => {
  const target = layer.map((room) => `${appRoot}/${room}`);
  const above = appLayers.slice(0, i).flat();
  const atOrBelow = appLayers.slice(i).flat();
  const message = `${layer.join(', ')} may not import from the rooms above (${['start-up', ...above].join(', ')}).`;
  const zones = [{ target, from: appStartUp, message }];
  for (const room of above) {
    // A room above may hold a lower room inside it (utilities holds utilities/base).
    const except = atOrBelow.filter((own) => own.startsWith(`${room}/`)).map((own) => `./${own.slice(room.length + 1)}`);
    zones.push({ target, from: `${appRoot}/${room}`, ...(except.length ? { except } : {}), message });
  }
  return zones;
});

// The server's database layer, highest first: the seed, then the repositories and the store
// (db/*.ts), then what only one engine does (sqlite/, postgres/: neither imports the other), then
// the schema and the shapes both engines share (schema/).
const dbRoot = 'server/src/db';
const dbShared = [`${dbRoot}/*.ts`];
const dbZones = [
  { target: [`${dbRoot}/schema`], from: [`${dbRoot}/*.ts`, `${dbRoot}/sqlite/**`, `${dbRoot}/postgres/**`, `${dbRoot}/seed/**`] },
  { target: [`${dbRoot}/sqlite`], from: [`${dbRoot}/*.ts`, `${dbRoot}/postgres/**`, `${dbRoot}/seed/**`] },
  { target: [`${dbRoot}/postgres`], from: [`${dbRoot}/*.ts`, `${dbRoot}/sqlite/**`, `${dbRoot}/seed/**`] },
  { target: dbShared, from: [`${dbRoot}/seed/**`] },
].map((zone) => ({ ...zone, message: 'db/ imports run seed → repositories and store → sqlite/ or postgres/ → schema/.' }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-test/**',
      '**/.expo/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
      'app/expo-env.d.ts',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench/results/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pass|otp|token|fcmToken|code)$/]",
          message: 'Never log passwords, one-time codes or tokens.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/index.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$', '\\.woff2$', '\\.ttf$'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      // Resolves an import the way the bundlers do, platform variants included, so
      // that the room of every file it names is known.
      'import/resolver': {
        node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.json'] },
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      // An import the resolver cannot follow would escape the rule above.
      'import/no-unresolved': ['error', { ignore: ['^[^.]'], commonjs: true }],
    },
  },
  {
    // Every text of a screen or widget comes from the message catalogues. The files still to move
    // theirs are listed in tools/lint/textsNotYetMoved.mjs; a file leaves the list once it is clean.
    files: ['app/src/screens/**/*.tsx', 'app/src/widgets/**/*.tsx', 'app/src/extra/**/*.tsx'],
    ignores: ['**/*.test.tsx', ...TEXTS_NOT_YET_MOVED],
    plugins: { texts: textsPlugin },
    rules: { 'texts/no-literal-text': 'error' },
  },
  {
    files: ['server/src/db/**/*.ts'],
    plugins: { import: importPlugin },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: dbZones }],
      'import/no-unresolved': ['error', { ignore: ['^[^.]'] }],
    },
  },
);
