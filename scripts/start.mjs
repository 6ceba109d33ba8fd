#!/usr/bin/env node
// `npm start`: the local API and content server, and the Expo dev server (web on this machine,
// Expo Go on a phone). Both stop together.
import { spawn } from 'node:child_process';

// Nothing here may call an outside host: the Expo CLI runs offline, without telemetry.
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const children = [
  spawn('npm', ['run', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit', env: offline }),
];
const stop = (code = 0) => {
  children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'));
  process.exit(code);
};
children.forEach((c) => c.on('exit', (code) => stop(code ?? 0)));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
