// The first command on a fresh clone may be `npm start` or `npm test`: each first installs what is
// missing. Dependencies: `npm ci` when node_modules is absent or behind the lock file. Chromium for the browser tests: Debian's
// package through apt-get where it is there and may be used, else one line saying what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Why the dependencies must be installed (first install, or a lock file changed since), or
 * undefined. "Changed since" is read from the contents, not the file times: every package the lock
 * file names must be installed at its version (npm records what it installed in
 * node_modules/.package-lock.json), so a lock file merely touched by git does not reinstall.
 */
export function installReason(root) {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(stamp)) return 'node_modules is missing';
  const lockFile = join(root, 'package-lock.json');
  if (!existsSync(lockFile)) return undefined;
  try {
    const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(stamp, 'utf8')).packages ?? {};
    for (const [path, entry] of Object.entries(wanted)) {
      if (!path.startsWith('node_modules/') || entry.link || entry.optional) continue;
      if (installed[path]?.version !== entry.version) return `${path.slice('node_modules/'.length)} ${entry.version} is not installed`;
    }
  } catch (e) {
    return `the lock file or the install record could not be read (${e instanceof Error ? e.message : String(e)})`;
  }
  return undefined;
}

export function ensureDependencies(root) {
  const why = installReason(root);
  if (!why) return;
  console.log(`Installing dependencies first (${why}): npm ci`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed; fix the error above and run the command again.');
    process.exit(r.status || 1);
  }
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;

/** Whether a Chromium for the journeys is there, installing Debian's when it is not and that can be done. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (onPath('apt-get') && root) {
    console.log('Installing Chromium for the browser tests: apt-get install -y chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok = spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 && spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0;
    if (ok && onPath('chromium')) return true;
  }
  console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to one.');
  return false;
}
