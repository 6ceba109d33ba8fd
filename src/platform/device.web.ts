// The browser's side of the device questions. The phone package answers them on the web by parsing
// the whole user agent with a 20 kB parser as it loads; the one name asked here comes from a few
// patterns of the user agent instead (the same names that parser gives, in lower case), so none of
// that code travels with the first screen.

/** A user agent longer than this is cut before matching (the parser cuts there too). */
const UA_MAX_LENGTH = 500;

type Matcher = [RegExp, string | ((m: RegExpExecArray) => string)];

// In the parser's order: an iPhone's user agent also says "Mac OS X", an Android one "Linux".
const SYSTEMS: Matcher[] = [
  [/\b(windows (?:phone(?: os)?|mobile|iot))/i, (m) => m[1]],
  [/\bwindows\b(?!.+xbox)|\bwin(?:9[58x]|nt|32|64)\b/i, 'windows'],
  [/\bos \w+ like mac|(?:ios;fbsv\/|iphone.+ios[/ ])[\d.]+|cfnetwork\/.+darwin/i, 'ios'],
  [/mac os x|\bmacintosh\b|\bmac_powerpc\b/i, 'mac os'],
  [/droid [\w.]+\b.+(android[- ]x86|harmonyos)/i, (m) => m[1]],
  [/(android|blackberry|kaios|sailfish|tizen|webos)/i, (m) => m[1]],
  [/\bcros\b/i, 'chromium os'],
  [/\b(mint)\b/i, (m) => m[1]],
  [/\b([kxl]?ubuntu|debian|fedora|opensuse|suse|gentoo|centos|raspbian|manjaro)\b/i, (m) => m[1]],
  [/\b(linux)\b/i, (m) => m[1]],
];

/** The client-hint platform in the parser's words ("macOS" is "mac os", "Chrome OS" is "chromium os"). */
function hintName(platform: string | undefined): string | undefined {
  if (!platform || platform === 'Unknown') return undefined;
  return platform.replace(/chrome os/i, 'chromium os').replace(/macos/i, 'mac os').toLowerCase();
}

/**
 * The operating system named by a user agent, in lower case; the client hint's platform when the
 * user agent names none; undefined when neither does.
 */
export function osNameOf(userAgent: string, platformHint?: string): string | undefined {
  const ua = userAgent.slice(0, UA_MAX_LENGTH);
  for (const [pattern, name] of SYSTEMS) {
    const m = pattern.exec(ua);
    if (m) return (typeof name === 'string' ? name : name(m)).toLowerCase();
  }
  return hintName(platformHint);
}

type BrowserNavigator = { userAgent?: unknown; userAgentData?: { platform?: unknown } };

let asked: { os: string | undefined } | undefined;

/** The operating system's name in lower case ("ios", "android", "windows"); undefined when the browser gives none. */
export function getDeviceOS(): string | undefined {
  if (!asked) {
    const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
    const ua = typeof nav?.userAgent === 'string' ? nav.userAgent : '';
    const platform = nav?.userAgentData?.platform;
    asked = { os: osNameOf(ua, typeof platform === 'string' ? platform : undefined) };
  }
  return asked.os;
}

/** The web build counts as a real device, so it walks the consents. */
export function isPhysicalDevice(): boolean {
  return true;
}
