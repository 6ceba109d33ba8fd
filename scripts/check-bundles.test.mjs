// The bundle check names each file that landed on the wrong platform, and only those.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkSources } from './check-bundles.mjs';

const own = ['src/platform/share.ts', 'src/platform/share.web.ts', 'src/platform/pick.native.ts', 'src/platform/pick.web.ts', 'src/ui/Text.tsx'];
const clean = {
  android: ['src/platform/share.ts', 'src/platform/pick.native.ts', 'src/ui/Text.tsx', 'node_modules/react-native/index.js', 'node_modules/react-native-reanimated/src/web/Fade.web.ts'],
  ios: ['src/platform/share.ts', 'src/ui/Text.tsx', 'node_modules/react-native/index.js'],
  web: ['src/platform/share.web.ts', 'src/platform/pick.web.ts', 'src/ui/Text.tsx', 'node_modules/react-native-web/dist/index.js'],
};

const cases = [
  ['clean bundles', {}, []],
  ['a web twin in a phone bundle', { ios: [...clean.ios, 'src/platform/share.web.ts'] }, ['ios: a web twin is in a phone bundle: src/platform/share.web.ts']],
  ['the phone side of a twin on web', { web: [...clean.web, 'src/platform/share.ts'] }, ['web: the phone side of a twin is in the web bundle: src/platform/share.ts']],
  ['a .native file on web', { web: [...clean.web, 'src/platform/pick.native.ts'] }, [
    'web: a phone-only file is in the web bundle: src/platform/pick.native.ts',
    'web: the phone side of a twin is in the web bundle: src/platform/pick.native.ts',
  ]],
  ['phone-only modules on web, named once', { web: [...clean.web, 'node_modules/expo-media-library/build/a.js', 'node_modules/expo-media-library/build/b.js'] }, [
    'web: a phone-only module is in the web bundle: node_modules/expo-media-library/…',
  ]],
  ['react-native-web in a phone bundle', { android: [...clean.android, 'node_modules/react-native-web/dist/index.js'] }, [
    'android: a web-only module is in a phone bundle: node_modules/react-native-web/…',
  ]],
  ['a platform that did not export', { ios: null }, ['ios: no bundle with a source map was exported']],
];

for (const [name, change, expected] of cases) {
  test(name, () => assert.deepEqual(checkSources({ ...clean, ...change }, own), expected));
}
