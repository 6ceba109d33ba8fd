// Where the app finds its server and site: the build's settings first; on web the page's own
// origin; on a phone running from the dev server, that server's network address; else localhost.
type Extra = Record<string, unknown>;

/**
 * Loads a fresh copy of the settings for one imagined device. The addresses are worked out once,
 * while the module loads, so the mocks and the page origin must be in place before the require.
 * doMock is used because, unlike mock, it isn't hoisted and can read the arguments.
 */
function load(os: 'web' | 'ios', extra: Extra, hostUri?: string, pageOrigin?: string) {
  let settings: typeof import('./settings').settings | undefined;
  const g = globalThis as { window?: unknown };
  const saved = g.window;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra, hostUri } } }));
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    if (pageOrigin) g.window = { location: { origin: pageOrigin } };
    settings = require('./settings').settings;
  });
  // The origin was read during the load, so the window can go back before the caller looks at the
  // result.
  g.window = saved;
  return settings!;
}

afterEach(() => jest.resetModules());

// Each address is resolved on its own, so one given at build time leaves the others alone: in the
// last row the site is the given one, while the API is still the dev server's host with /api
// added. The phone rows with a host also need __DEV__ to be true, or they would get the localhost
// fallback.
it.each([
  ['web, nothing given: the page origin', 'web', {}, undefined, 'http://192.168.1.5:8081', ['http://192.168.1.5:8081/api', 'http://192.168.1.5:8081/content/', 'http://192.168.1.5:8081']],
  ['web, an address given at build time wins', 'web', { apiBaseUrl: 'https://api.example.org/api', productWebsite: 'https://example.org' }, undefined, 'http://localhost:8081', ['https://api.example.org/api', 'http://localhost:8081/content/', 'https://example.org']],
  ['phone from the dev server: its network address', 'ios', {}, '192.168.1.5:8081', undefined, ['http://192.168.1.5:8081/api', 'http://192.168.1.5:8081/content/', 'http://192.168.1.5:8081']],
  ['phone build, nothing given: the local server', 'ios', {}, undefined, undefined, ['http://localhost:8787/api', 'http://localhost:8787/content/', 'http://localhost:8787']],
  ['phone, the settings win', 'ios', { productWebsite: 'https://example.org/site' }, '192.168.1.5:8081', undefined, ['http://192.168.1.5:8081/api', 'http://192.168.1.5:8081/content/', 'https://example.org/site']],
] as const)('%s', (_what, os, extra, hostUri, pageOrigin, [api, content, site]) => {
  const s = load(os, extra, hostUri, pageOrigin);
  expect([s.apiBaseUrl, s.contentBaseUrl, s.productWebsite]).toEqual([api, content, site]);
});
