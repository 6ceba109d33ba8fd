// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const oneWayToColour = require('./eslint-rules/oneWayToColour');

/**
 * The layers of src/, lowest first. An import never points up a layer; it may point sideways (one
 * feature room using another), and the cycle rule keeps sideways imports from going round. A folder
 * of src/ named in no layer is a feature room.
 */
const layers = [
  ['platform', 'ui'], // adapters over platform modules; tokens, Text presets, controls
  ['core'], // device services, routes and navigation types, storage keys, the onboarded flag
  ['catalogue', 'taskRecords', 'activity'], // task summaries and whole task records; the activity store, sync and identity
  ['task', 'progress', 'library', 'nudges', 'post', 'privacy', 'onboarding'], // feature rooms
  ['app'], // providers, screen registry, root navigator, linking, start sequence
];
const srcDirs = fs.readdirSync(path.join(__dirname, 'src'), { withFileTypes: true }).filter((d) => d.isDirectory() && d.name !== 'testing').map((d) => d.name);
const featureLayer = layers.findIndex((l) => l.includes('task'));
const layerOf = (room) => {
  const i = layers.findIndex((l) => l.includes(room));
  return i === -1 ? featureLayer : i;
};
/**
 * Rooms with a door: its index.ts is the only module another room imports. The doors are read from
 * the tree, so a new room gets its rule by having one. platform/ and ui/ have none: they are entered
 * module by module. app/ has none: nothing imports it but the entry files.
 */
const doorRooms = srcDirs.filter((r) => fs.existsSync(path.join(__dirname, 'src', r, 'index.ts')) && layerOf(r) > 0 && r !== 'app');
/** The screen registry reaches the rooms' screens directly; every other module goes through doors. */
const registry = ['src/app/screens.ts', 'src/app/later.ts', 'src/app/taskScreenChunk.tsx', 'src/app/composedScreens.tsx'];

const upward = (room) =>
  srcDirs
    .filter((other) => layerOf(other) > layerOf(room))
    .map((other) => ({
      regex: `^(\\.\\./)+${other}(/|$)`,
      message: `${other}/ sits above ${room}/ (layers in eslint.config.js): take what is needed as an argument, a prop or a context provided from above.`,
    }));
const behindDoors = (room, prefix = '(\\.\\./)+') =>
  doorRooms
    .filter((other) => other !== room)
    .map((other) => ({
      regex: `^${prefix}${other}/(?!index$).+`,
      message: `Enter ${other}/ through its door (${other}/index.ts), not its modules.`,
    }));
/** import() is not checked by no-restricted-imports: the same upward rule for code loaded later. */
const upwardLoads = (room) =>
  srcDirs
    .filter((other) => layerOf(other) > layerOf(room))
    .map((other) => ({
      selector: `ImportExpression[source.value=/^(\\.\\.\\/)+${other}(\\/|$)/]`,
      message: `${other}/ sits above ${room}/: a room does not load the code of a layer above it (see core/laterPart for the later chunk).`,
    }));
const noTesting = { regex: '^(\\.\\./)+testing(/|$)', message: 'src/testing is for tests only.' };
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'];

/** Per room: no import up a layer, and other rooms only through their doors (tests may reach into a room). */
const roomRules = srcDirs.flatMap((room) => [
  {
    files: [`src/${room}/**/*.{ts,tsx}`],
    ignores: [...testFiles, ...registry],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...upward(room), ...behindDoors(room), noTesting] }],
      'no-restricted-syntax': ['error', ...upwardLoads(room)],
    },
  },
  {
    files: testFiles.map((t) => `src/${room}/${t.replace('src/**/', '**/')}`),
    rules: { 'no-restricted-imports': ['error', { patterns: upward(room) }] },
  },
]);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    rules: {
      // External packages first, then ours; each block sorted by path (npx eslint --fix sorts them).
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    // Run by node, not bundled: node's own globals.
    files: ['scripts/**/*.{js,mjs}', 'bench/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly' } },
  },
  ...roomRules,
  {
    // The entry files sit with app/ at the top: rooms through their doors.
    files: ['App.tsx', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: behindDoors('app', '\\./src/') }] },
  },
  {
    // No module cycles; with the doors this also keeps the rooms of a layer from importing each other round.
    files: ['src/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Colours by role and press areas from ui/ (eslint-rules/oneWayToColour.js). Platform adapters sit
    // below ui/ and draw their own few controls (the web dialog host); tests may draw anything.
    files: ['src/**/*.{ts,tsx}', 'App.tsx'],
    ignores: ['src/ui/**', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', 'src/testing/**'],
    plugins: { pellu: { rules: { 'one-way-to-colour': oneWayToColour } } },
    rules: { 'pellu/one-way-to-colour': 'error' },
  },
]);
