import { getDeviceOS, isPhysicalDevice, osNameOf } from './device.web';

// The parser the phone package's web side runs (it comes with that package; it has no types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const UAParser = require('ua-parser-js') as new (ua: string) => { getOS: () => { name?: string } };

// What the phone package's web side answered (its parser's name, lowered): the callers compare
// with these, so the browser's own answer must be the same.
const parsed = (ua: string): string | undefined => new UAParser(ua).getOS().name?.toLowerCase() || undefined;

const AGENTS: [string, string | undefined][] = [
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1', 'ios'],
  ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1', 'ios'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBAV/440.0;FBBV/1;FBDV/iPhone14,5;FBMD/iPhone;FBSN/iOS;FBSV/17.1;FBSS/3]', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'android'],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'android'],
  ['Mozilla/5.0 (Android 13; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', 'android'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'mac os'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0', 'mac os'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0', 'windows'],
  ['Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; rv:11.0) like Gecko', 'windows'],
  ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.14977', 'windows phone'],
  ['Mozilla/5.0 (X11; CrOS x86_64 15633.69.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.6045.212 Safari/537.36', 'chromium os'],
  ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0', 'ubuntu'],
  ['Mozilla/5.0 (X11; Fedora; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'fedora'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', 'linux'],
  ['Mozilla/5.0 (Mobile; LYF/F300B/LYF-F300B-001-01-15-130718-i;Android; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5', 'android'],
  ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/538.1 (KHTML, like Gecko) Version/6.0 TV Safari/538.1', 'tizen'],
  ['', undefined],
  ['curl/8.5.0', undefined],
];

describe('the operating system read from the browser', () => {
  it.each(AGENTS)('%s names %p, as the parser did', (ua, expected) => {
    expect(osNameOf(ua)).toBe(expected);
    expect(osNameOf(ua)).toBe(parsed(ua));
  });

  it.each([
    ['macOS', 'mac os'],
    ['Chrome OS', 'chromium os'],
    ['Windows', 'windows'],
    ['Android', 'android'],
    ['Unknown', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a user agent that names no system falls back on the client hint %p (%p)', (platform, expected) => {
    expect(osNameOf('Mozilla/5.0 (compatible)', platform)).toBe(expected);
  });

  it('goes by the user agent where it names a system, as the parser did', () => {
    expect(osNameOf(AGENTS[0][0], 'macOS')).toBe('ios');
  });

  it('reads only the first 500 characters of a user agent', () => {
    expect(osNameOf(`${'x'.repeat(500)} Android 14`)).toBeUndefined();
    expect(osNameOf(`${'x'.repeat(100)} Android 14`)).toBe('android');
  });
});

describe('getDeviceOS in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it("answers from the page's own navigator, and counts the browser as a real device", () => {
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent: AGENTS[0][0] }, configurable: true, writable: true });
    expect(getDeviceOS()).toBe('ios');
    expect(isPhysicalDevice()).toBe(true);
  });
});
