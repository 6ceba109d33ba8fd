#!/usr/bin/env node
// Builds the Android, iOS and web bundles (offline, no telemetry) into a temporary folder and checks
// from their source maps that each platform got its own adapters: no web twin in a phone bundle and
// no phone-only module in the web bundle. A phone bundle that fails to build fails here, so a change
// that only bundles for the web cannot slip through.
//
//   node scripts/check-bundles.mjs            export and check
//   node scripts/check-bundles.mjs --dir D    check an existing export in D (no build)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const PLATFORMS = ['android', 'ios', 'web'];

/** Modules that exist only for phones: react-native-web stands in for the core, the rest throw on web. */
const PHONE_ONLY_MODULES = ['node_modules/react-native/', 'node_modules/expo-media-library/'];
/** Packages that belong to the web build only. */
const WEB_ONLY_MODULES = ['node_modules/react-native-web/', 'node_modules/workbox-window/'];

const OWN_PHONE_SUFFIX = /\.(native|ios|android)\.[cm]?[jt]sx?$/;
const WEB_SUFFIX = /\.web\.[cm]?[jt]sx?$/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Our own files that have a web twin: `x.web.ts` beside `x.ts` (or `x.native.ts`). */
export function phoneTwinsOf(files) {
  const set = new Set(files);
  const twins = [];
  for (const f of files) {
    const m = /^(.*)\.web\.([cm]?[jt]sx?)$/.exec(f);
    if (!m) continue;
    for (const ext of ['ts', 'tsx', 'js', 'jsx']) {
      for (const mid of ['', '.native']) {
        const phone = `${m[1]}${mid}.${ext}`;
        if (set.has(phone)) twins.push(phone);
      }
    }
  }
  return twins;
}

/** Source files named by every source map of one platform's export, relative to the project. */
function sourcesOf(dir, platform) {
  const js = join(dir, '_expo', 'static', 'js', platform);
  if (!existsSync(js)) return null;
  const maps = readdirSync(js).filter((f) => f.endsWith('.map'));
  if (maps.length === 0) return null;
  const out = new Set();
  for (const m of maps) {
    const map = JSON.parse(readFileSync(join(js, m), 'utf8'));
    for (const s of map.sources ?? []) out.add(s.replace(/^\/+/, ''));
  }
  return [...out];
}

/** Answers a list of problems, each naming the platform and the file. */
export function checkSources(byPlatform, ownFiles) {
  const problems = [];
  const phoneTwins = new Set(phoneTwinsOf(ownFiles));
  for (const platform of PLATFORMS) {
    const sources = byPlatform[platform];
    if (!sources) {
      problems.push(`${platform}: no bundle with a source map was exported`);
      continue;
    }
    for (const s of sources) {
      const own = !s.includes('node_modules/');
      if (platform === 'web') {
        if (own && OWN_PHONE_SUFFIX.test(s)) problems.push(`web: a phone-only file is in the web bundle: ${s}`);
        if (own && phoneTwins.has(s)) problems.push(`web: the phone side of a twin is in the web bundle: ${s}`);
        const mod = PHONE_ONLY_MODULES.find((m) => s.includes(m));
        if (mod) problems.push(`web: a phone-only module is in the web bundle: ${s}`);
      } else {
        // Only our own twins: some packages import their web files by full name and never run them.
        if (own && WEB_SUFFIX.test(s)) problems.push(`${platform}: a web twin is in a phone bundle: ${s}`);
        const mod = WEB_ONLY_MODULES.find((m) => s.includes(m));
        if (mod) problems.push(`${platform}: a web-only module is in a phone bundle: ${s}`);
      }
    }
  }
  // One line per distinct problem; a module with many files is named once per platform.
  return [...new Set(problems.map((p) => p.replace(/(node_modules\/(?:@[^/]+\/)?[^/]+)\/.*$/, '$1/…')))];
}

function exportBundles(dir) {
  const started = Date.now();
  // A bundler cache of its own (it lives under the temporary folder): the journeys build beside it.
  const cache = mkdtempSync(join(tmpdir(), 'pellu-bundles-cache-'));
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--source-maps', '--output-dir', dir, '--clear'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  rmSync(cache, { recursive: true, force: true });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`bundles: the export failed (exit ${r.status})`);
    return false;
  }
  console.log(`bundles: android, ios and web exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return true;
}

async function main() {
  const dirArg = process.argv.indexOf('--dir');
  const given = dirArg >= 0 ? process.argv[dirArg + 1] : undefined;
  const dir = given ?? mkdtempSync(join(tmpdir(), 'pellu-bundles-'));
  try {
    if (!given && !exportBundles(dir)) return 1;
    const byPlatform = Object.fromEntries(PLATFORMS.map((p) => [p, sourcesOf(dir, p)]));
    const ownFiles = walk(join(root, 'src')).map((f) => relative(root, f));
    const problems = checkSources(byPlatform, ownFiles);
    if (problems.length > 0) {
      for (const p of problems) console.error(`bundles: ${p}`);
      return 1;
    }
    const counts = PLATFORMS.map((p) => `${p} ${byPlatform[p].length} files`).join(', ');
    console.log(`bundles: each platform has only its own adapters (${counts})`);
    return 0;
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then((code) => process.exit(code));
}
