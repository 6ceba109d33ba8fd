#!/usr/bin/env node
// `npm start`: the local API and content server, and the Expo dev server (web on this machine,
// Expo Go on a phone). Both stop together.
//
// The dev server forwards /api, /content/ and the site pages to the local server (metro.config.js,
// scripts/devProxy.js), so the web page works against it on its own origin and a phone reaches it
// through the dev server's network address; the server itself stays on loopback.
//
// Ports: the server's from PORT (default 8787), the dev server's from --port (default 8081); a
// port already in use moves on to the next free one, and the addresses printed say which.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensureInstalled.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The first port from `from` on that nothing listens on (checked on every interface). */
export async function firstFreePort(from) {
  for (let port = from; port < from + 50; port++) {
    const free = await new Promise((resolve) => {
      const s = createServer();
      s.once('error', () => resolve(false));
      s.listen(port, () => s.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port from ${from}`);
}

/** This machine's address on the local network (what a phone on the same Wi-Fi can reach). */
export function lanAddress(interfaces = networkInterfaces()) {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if ((a.family === 'IPv4' || a.family === 4) && !a.internal) return a.address;
    }
  }
  return undefined;
}

/** `--port N`, `--port=N` or `-p N` among the arguments, and the arguments without it. */
export function takePort(args) {
  const rest = [];
  let port;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--port' || a === '-p') port = Number(args[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else rest.push(a);
  }
  return { port: Number.isInteger(port) && port > 0 ? port : undefined, rest };
}

async function waitFor(url, accept, stopped) {
  while (!stopped()) {
    const ok = await fetch(url).then(accept, () => false);
    if (ok) return true;
    await new Promise((r) => setTimeout(r, 300));
  }
  return false;
}

async function main() {
  ensureDependencies(root);
  const { port: askedMetro, rest } = takePort(process.argv.slice(2));
  const serverPort = await firstFreePort(Number(process.env.PORT) || 8787);
  const metroPort = await firstFreePort(askedMetro ?? (Number(process.env.RCT_METRO_PORT) || 8081));
  const serverUrl = `http://127.0.0.1:${serverPort}`;

  // Nothing here may call an outside host: the Expo CLI runs offline, without telemetry, and
  // headless (it would otherwise fetch a debugger shell in the background).
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
  const children = [
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      stdio: 'inherit',
      // A relative PELLU_DB means the caller's folder, as with `npm run server`.
      env: { ...env, PORT: String(serverPort), INIT_CWD: process.env.INIT_CWD ?? process.cwd() },
    }),
    spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--port', String(metroPort), ...rest], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, PELLU_SERVER_URL: serverUrl },
    }),
  ];
  let stopping = false;
  const stop = (code = 0) => {
    stopping = true;
    children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGTERM'));
    process.exitCode = code;
    setTimeout(() => process.exit(code), 3000).unref();
  };
  children.forEach((c) =>
    c.on('exit', (code) => {
      if (!stopping) stop(code ?? 0);
    }),
  );
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const serverUp = await waitFor(`${serverUrl}/health`, (r) => r.ok, () => stopping);
  const metroUp = await waitFor(`http://127.0.0.1:${metroPort}/status`, async (r) => r.ok && (await r.text()).includes('running'), () => stopping);
  if (!serverUp || !metroUp || stopping) return;
  const lan = lanAddress();
  console.log(
    [
      '',
      'pellu is running.',
      `  Web (this machine):  http://localhost:${metroPort}   (the first load bundles the app; give it a moment)`,
      lan
        ? `  Phone (Expo Go):     on a phone on the same network, open Expo Go and enter exp://${lan}:${metroPort}`
        : '  Phone (Expo Go):     no network address found; connect this machine to the same network as the phone',
      lan ? `                       the app there reaches the local server through http://${lan}:${metroPort}` : undefined,
      `  Server (API, media, site pages): ${serverUrl}`,
      '  Stop with Ctrl+C.',
      '',
    ]
      .filter((l) => l !== undefined)
      .join('\n'),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(String(e));
    process.exit(1);
  });
}
