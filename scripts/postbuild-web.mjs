#!/usr/bin/env node
// Finishes a web export for delivery: `node scripts/postbuild-web.mjs [dist]`, run after every
// `expo export --platform web`. It adds the install icons, marks the first screen's scripts for
// eager compiling, writes the service worker that keeps the app shell for offline starts, and makes
// a brotli and a gzip copy of every text file, which the server hands out by content negotiation.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { loadCatalogue } from './catalogueRecords.mjs';
import { markEagerScripts } from './compileHint.mjs';
import { splitStartScripts } from './splitScript.mjs';
import { startAfterFirstPaint } from './startScripts.mjs';
import { NOTIFICATION_SCRIPT, writeNotificationScript } from './swNotifications.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Server pages and APIs that are not the app: a navigation to them never gets the app's page. */
export const NOT_THE_APP = /^\/(api|content|health|support|privacy-policy|site)(\/|$)/;

/** Text files worth compressing (pictures, sound, video and WOFF2 are compressed already). */
const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|ttf|otf|ico|xml)$/;
const MIN_BYTES = 512;

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...files(full));
    else out.push(full);
  }
  return out;
}

/** The app icon at the sizes an installed web app asks for. */
function writeIcons(distDir) {
  const png = readFileSync(join(root, 'assets', 'images', 'icon.png'));
  mkdirSync(join(distDir, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="512" height="512"><image width="512" height="512" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
    const out = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(distDir, 'icons', `icon-${size}.png`), out);
  }
}

/**
 * Sounds and badge pictures of the export (nearly 3 MB of it), kept offline by the page's idle-time
 * copy rather than the precache; the other pictures (avatars, stickers, icons) are small and precached.
 */
const MEDIA = /^\/assets\/(.*\.(m4a|mp3|aac)|.*\/badges\/.*\.(png|jpg|jpeg|webp))$/;
/** Code the app loads only on a rare path (crash reports with a DSN set), told by what its source map holds. */
const RARE_CODE = /node_modules\/@sentry\//;

/**
 * What the idle-time copy fetches, in order: the sounds first (a follow-along needs them), then the
 * badge pictures of later screens, then the rarely used code. Written for the page (offline-extras.json)
 * and for the worker, which keeps these and drops its copies of earlier builds' files.
 */
function offlineExtras(distDir) {
  const all = files(distDir).map((f) => `/${relative(distDir, f).split('\\').join('/')}`);
  const sounds = all.filter((f) => MEDIA.test(f) && /\.(m4a|mp3|aac)$/.test(f)).sort();
  const pictures = all.filter((f) => MEDIA.test(f) && !sounds.includes(f)).sort();
  const rare = all.filter((f) => {
    if (!/^\/_expo\/static\/js\/.*\.js$/.test(f)) return false;
    try {
      const map = JSON.parse(readFileSync(join(distDir, `${f}.map`), 'utf8'));
      return map.sources.filter((src) => RARE_CODE.test(src)).length * 2 > map.sources.length;
    } catch {
      return false;
    }
  });
  return [...sounds, ...pictures, ...rare];
}

/**
 * The worker's handlers for the build's files (scripts/sw/buildFiles.js), under a name that changes
 * with their content and this build's list of idle-time copies, so a change of either is a new worker.
 */
function writeBuildFilesScript(distDir, extras) {
  const body = `self.__pelluExtras = ${JSON.stringify(extras)};\n${readFileSync(join(root, 'scripts', 'sw', 'buildFiles.js'), 'utf8')}`;
  const name = `sw-build-files-${createHash('sha256').update(body).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(distDir, name), body);
  writeFileSync(join(distDir, 'offline-extras.json'), `${JSON.stringify(extras)}\n`);
  return name;
}

/**
 * The service worker: the page, its script chunks, fonts and small pictures are precached for
 * offline starts; the sounds, badge pictures and rare code come after, fetched by the page when the network is
 * idle and kept by the worker's build-file handlers, which also keep the previous build's files for
 * tabs still running it. Videos are never kept (downloaded task media lives in the media cache's
 * own Cache Storage index). A new worker waits until the user taps the update prompt.
 */
async function writeServiceWorker(distDir) {
  // A click on a nudge shown through the worker opens its task, also with no pellu tab open.
  const clickScript = writeNotificationScript(distDir, await loadCatalogue(), NOT_THE_APP);
  const extras = offlineExtras(distDir);
  const buildFilesScript = writeBuildFilesScript(distDir, extras);
  const { count, size, warnings } = await generateSW({
    importScripts: [`/${clickScript}`, `/${buildFilesScript}`],
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,jpg,jpeg,webp,gif,svg,ico,webmanifest}', 'offline-extras.json'],
    globIgnores: [
      '**/*.{br,gz}',
      '**/*.{mp4,mov,m4v,webm}',
      'sw.js',
      NOTIFICATION_SCRIPT,
      'sw-build-files-*.js',
      'workbox-*.js',
      'metadata.json',
      // Drawn by the browser from the manifest and the page, not by the app offline.
      'icons/*.png',
      'splash/splash-gradient.png',
      ...extras.map((f) => f.slice(1)),
    ],
    swDest: join(distDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content: no second cache-busting query is needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\dx)?\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_THE_APP],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size, extras: extras.length };
}

function compressAll(distDir) {
  let before = 0;
  let after = 0;
  let n = 0;
  for (const file of files(distDir)) {
    if (!TEXT.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy no smaller than the file is of no use to anyone.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    before += body.length;
    after += Math.min(br.length, body.length);
    n += 1;
  }
  return { n, before, after };
}

/** About the most of a start script whose compiling the engine finishes in one task under 50 ms on a phone's CPU. */
const START_PIECE_BYTES = 180_000;

/**
 * The first screen's chain is page → start bundle → app chunk → fonts, each asked for only once the
 * one before has run. Named in the page, the app chunk and the three faces load alongside the start
 * bundle instead, which on a slow network saves a round trip or two. The start bundle itself runs
 * after the splash's first contentful paint (startScripts.mjs), cut into pieces (splitScript.mjs).
 */
function preloadFirstScreen(distDir) {
  const indexFile = join(distDir, 'index.html');
  const html = startAfterFirstPaint(splitStartScripts(distDir, readFileSync(indexFile, 'utf8'), START_PIECE_BYTES));
  if (html.includes('data-first-screen')) return;
  const all = files(distDir).map((f) => `/${relative(distDir, f).split('\\').join('/')}`);
  const app = all.filter((f) => /^\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/.test(f));
  const faces = all.filter((f) => /\/Lexend_\w+\.[0-9a-f]+\.woff2$/.test(f));
  const links = [
    // Low, as the start scripts: it runs only after them, so it need not come ahead of them.
    ...app.map((href) => `<link rel="preload" href="${href}" as="script" fetchpriority="low" data-first-screen />`),
    ...faces.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin data-first-screen />`),
  ];
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}

export async function postbuildWeb(distDir) {
  writeIcons(distDir);
  preloadFirstScreen(distDir);
  markEagerScripts(distDir);
  const sw = await writeServiceWorker(distDir);
  const packed = compressAll(distDir);
  const kB = (b) => `${(b / 1000).toFixed(0)} kB`;
  console.log(
    `web export finished: ${sw.count} files (${kB(sw.size)}) precached by sw.js, ${sw.extras} more copied when idle; ${packed.n} text files ${kB(packed.before)} → ${kB(packed.after)} brotli`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(root, process.argv[2] ?? 'dist');
  await postbuildWeb(distDir);
  console.log(`(${relative(root, distDir) || '.'})`);
}
