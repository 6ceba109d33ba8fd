// The whole product on this machine, for the browser journeys and the benchmarks: the web export,
// the real server on a free loopback port with a temporary database, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the web export into `distDir` unless it exists and `force` is false, with `env` over the
 * settings of this process (EXPO_PUBLIC_*). Exits on failure.
 * The bundler's cache does not notice a change of app.config.ts (the settings it inlines), so a
 * build always starts from a clear cache, and one of its own: the cache lives under the temporary
 * folder, and a build beside another one (journeys that build exports with other settings) could
 * otherwise take a transform made with different settings.
 */
export function buildWeb(distDir, force = false, env = {}) {
  if (!force && existsSync(join(root, distDir, 'index.html'))) return;
  // The web fonts first (rewritten only when the icons the code names have changed).
  const fonts = spawnSync(process.execPath, [join(root, 'scripts', 'gen-icons.mjs')], { cwd: root, stdio: 'inherit' });
  if (fonts.status !== 0) process.exit(fonts.status ?? 1);
  const cache = mkdtempSync(join(tmpdir(), 'pellu-build-cache-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear', '--source-maps'], {
    cwd: root,
    stdio: 'inherit',
    // The build calls no outside host. The bundler's whole-graph pass drops the exports nothing
    // imports (react-native-web, navigation, our own rooms): about 5 % less script on the start path
    // and 10 % less in the later screens' chunk, as `npm run build:web` builds it.
    env: { ...process.env, ...env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  rmSync(cache, { recursive: true, force: true });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Service worker, install icons and compressed copies, as `npm run build:web` makes them.
  const finish = spawnSync(process.execPath, [join(root, 'scripts', 'postbuild-web.mjs'), distDir], { cwd: root, stdio: 'inherit' });
  if (finish.status !== 0) process.exit(finish.status ?? 1);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

/** Chromium from CHROMIUM_PATH or PATH; users' browsers may live elsewhere than Debian's. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('No chromium on PATH (apt-get install -y chromium), or set CHROMIUM_PATH');
}

/**
 * Starts the server serving `distDir` at "/" and waits for /health. Answers its base URL, the
 * temporary data folder and a `stop` that is safe to call twice (also run on process exit).
 */
export async function startProduct({ distDir = 'dist', tag = 'local', quiet = false } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `pellu-${tag}-`));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--web', distDir], {
    cwd: join(root, 'server'),
    // Every page of every journey comes from one loopback address, as clients behind a proxy do:
    // the per-address in-flight cap is off (the write and read limits stay).
    env: { PELLU_INFLIGHT_PER_ADDRESS: '0', ...process.env, PORT: String(port), PELLU_DB: join(dataDir, `${tag}.sqlite`) },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    await new Promise((r) => setTimeout(r, 100));
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return { base, dataDir, stop };
  }
  stop();
  throw new Error('the server did not start');
}
