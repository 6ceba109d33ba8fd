// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const oneWayToColour = require('./eslint-rules/oneWayToColour');

/**
 * The feature rooms of src/ and what each offers the others on purpose: a room imports another
 * room only through these modules (paths inside the room, without extension; `*` stands for any
 * name part, so `*Screen` is every screen, which the app registers as a route). Everything else in
 * a room is its own business. src/ui, src/platform and src/testing are not rooms: every room may
 * use them, and ui/ and platform/ never import a room.
 */
const roomExports = {
  activity: ['DataSyncProvider', 'IdentityProvider', 'api', 'defaultApi', 'hooks', 'store', 'timestamps', 'types'],
  catalogue: ['index', 'AssetProvider', 'allTasks', 'categories', 'types', 'tasks/*'],
  library: ['FavouriteTasksProvider', 'MediaCacheProvider', 'LibraryScreen', 'LibrarySheet', 'CachedAssetsScreen', 'LoadedImage', 'taskAvailability'],
  nudges: ['index', 'NudgeBottomSheet', 'NudgeProvider', 'PushNotificationProvider'],
  onboarding: ['*Screen'],
  post: ['PostCreatorScreen', 'PostCreatorStackNavigator'],
  presence: ['index', 'client', 'BusiestTasks', 'PresenceChoiceSection', 'TaskPresence'],
  privacy: ['*Screen'],
  progress: ['BadgeSlots', 'ranks', '*Screen'],
  app: ['later'],
  core: ['index', 'device', 'device/index', 'device/OnlineProvider', 'device/useAppStateListener', 'navigation', 'onboardedFlag', 'routes', 'taskTypes'],
  task: ['AudioProvider', 'PreferencesProvider', 'TaskScreen'],
  transfer: ['index'],
};
const rooms = Object.keys(roomExports);

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Matches a relative import of `room`'s modules other than its exports (with or without an extension). */
function internalsOf(room) {
  const allowed = roomExports[room]
    .flatMap((m) => (m === 'index' ? ['', 'index'] : [m]))
    .map((m) => (m === '' ? '' : `/${escape(m).replace('\\*', '[^/]*')}`));
  const ok = allowed.length ? `(?!(${allowed.join('|')})(\\.[a-z]+)?$)` : '';
  return `^(\\.\\./)+${room}${ok}(/|$)`;
}

const roomRule = (room) => ({
  files: [`src/${room}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: rooms
          .filter((other) => other !== room)
          .map((other) => ({
            regex: internalsOf(other),
            message: `Import what ${other}/ exports on purpose (eslint.config.js roomExports), not its internals.`,
          })),
      },
    ],
  },
});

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
  ...rooms.map(roomRule),
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${rooms.join('|')})(/|$)`,
              message: 'ui/ and platform/ are below every room: they take what they need as arguments, never import a room.',
            },
          ],
        },
      ],
    },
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
