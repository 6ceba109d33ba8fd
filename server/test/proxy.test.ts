// The sample proxy config (deploy/nginx.conf) in front of a real server: requests pass with their
// answers' headers, a body over the limit is refused before it is read, and one address holding
// many requests open or sending too fast gets 429 from the proxy while another address is served.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bearer } from './credentials.ts';
import { call, record, serverDir, tempDir, useServer } from './helpers.ts';
import { freePort } from '../../scripts/localProduct.mjs';

/**
 * Starts nginx from the deployed config, with only its two ports changed, in front of a real
 * server, then sends it ordinary calls and hand-written requests over raw sockets. The binary is
 * the first of two usual paths that answers -v; a missing one gives a null status, not an
 * exception. All tests share one proxy, so what they use up of its limits carries over: the test
 * that holds requests open comes from a second loopback address, and the rate test waits first.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => spawnSync(p, ['-v']).status === 0);

describe('the sample proxy config', () => {
  // Behind the proxy the server's own per-address limits are off, as the config says.
  const server = useServer('proxied.sqlite', { writeLimit: { max: 0, windowMs: 60_000 }, inFlightPerAddress: 0 });
  const tmp = tempDir();
  let proxy: ChildProcess;
  let base = '';
  before(async () => {
    // Fails the suite instead of skipping it when nginx is not installed.
    assert.ok(NGINX, 'nginx is needed for this test: apt-get install nginx-light');
    const port = await freePort();
    const upstream = new URL(server.base).port;
    // replace() leaves the text as it is when it finds no match, so these two strings must stay
    // the same as in the config file.
    const config = readFileSync(join(serverDir, 'deploy', 'nginx.conf'), 'utf8')
      .replace('server 127.0.0.1:8787;', `server 127.0.0.1:${upstream};`)
      .replace('listen 127.0.0.1:8080;', `listen 127.0.0.1:${port};`);
    assert.notEqual(config, readFileSync(join(serverDir, 'deploy', 'nginx.conf'), 'utf8'));
    mkdirSync(join(tmp.dir, 'logs'));
    writeFileSync(join(tmp.dir, 'nginx.conf'), config);
    // "daemon off" keeps nginx as the direct child, which the SIGTERM in `after` can reach. The
    // pid and error log go to the temporary directory, beside the config.
    proxy = spawn(NGINX!, ['-p', tmp.dir, '-c', join(tmp.dir, 'nginx.conf'), '-g', `daemon off; pid ${join(tmp.dir, 'nginx.pid')}; error_log ${join(tmp.dir, 'logs', 'error.log')};`], { stdio: 'inherit' });
    base = `http://127.0.0.1:${port}`;
    // Asks up to 100 times, 50 ms apart; a refused connection counts as not ready yet.
    for (let i = 0; i < 100 && !(await fetch(`${base}/health`).then((r) => r.ok, () => false)); i++) await new Promise((r) => setTimeout(r, 50));
  });
  after(async () => {
    // `proxy` is unset if the setup failed before the spawn.
    proxy?.kill('SIGTERM');
    tmp.remove();
  });

  it('passes the API through with its headers', async () => {
    const answer = await call(base, 'POST', '/api/syncActivity', { revenueCatId: 'proxied', tasks: [record(2, '2024-03-05T09:00:00', 'k')] });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.equal((await call(base, 'GET', '/api/users/proxied/export')).status, 200);
  });

  it('refuses a body over the limit with 413 before it is sent', async () => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // Declares 3 MiB and sends the headers alone, so the refusal can only rest on the declared
    // length.
    socket.write(`POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${3 * 1024 * 1024}\r\n\r\n`);
    const head = await new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
    socket.destroy();
    assert.match(head, /^HTTP\/1\.1 413/);
  });

  it('gives one address holding many requests open 429, and serves another address meanwhile', async () => {
    // Requests whose bodies never finish: each one in flight at the proxy.
    const held: Socket[] = [];
    for (let i = 0; i < 8; i++) {
      const s = connect({ port: Number(new URL(base).port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      await new Promise((r) => s.once('connect', r));
      // A socket error without a listener would end the whole test process.
      s.on('error', () => undefined);
      // Promises 200 bytes and sends 16, so the request stays unfinished.
      s.write('POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"revenueCatId":');
      held.push(s);
    }
    await new Promise((r) => setTimeout(r, 200));
    const ninth = connect({ port: Number(new URL(base).port), host: '127.0.0.1', localAddress: '127.0.0.2' });
    await new Promise((r) => ninth.once('connect', r));
    const body = JSON.stringify({ revenueCatId: 'holder', tasks: [] });
    const auth = bearer('holder').Authorization;
    // The ninth is complete and carries credentials, so the held requests are what gets it
    // refused. The body is plain ASCII, so its length in characters is also its length in bytes.
    ninth.write(`POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    const head = await new Promise<string>((resolve) => ninth.once('data', (d) => resolve(String(d))));
    ninth.destroy();
    assert.match(head, /^HTTP\/1\.1 429/);
    // Must run before the held sockets are destroyed, or it would not show that others are served
    // meanwhile.
    assert.equal((await call(base, 'POST', '/api/syncActivity', { revenueCatId: 'other-address', tasks: [] })).status, 200);
    for (const s of held) s.destroy();
  });

  it('gives an address sending faster than its rate 429 past the burst', async () => {
    await new Promise((r) => setTimeout(r, 2500)); // the rate's bucket refills
    // Eight loops of 25 calls make 200 requests with at most 8 open at a time, so they press on
    // the rate.
    const statuses = await Promise.all(Array.from({ length: 8 }, async (_, round) => {
      const seen: number[] = [];
      for (let i = 0; i < 25; i++) seen.push((await call(base, 'POST', '/api/syncActivity', { revenueCatId: `fast-${round}`, tasks: [] })).status);
      return seen;
    }));
    const all = statuses.flat();
    assert.ok(all.includes(200) && all.includes(429), JSON.stringify(all));
    // Past the rate the proxy must answer 429 and nothing else, such as a 5xx.
    assert.ok(all.every((s) => s === 200 || s === 429), JSON.stringify(all));
  });
});
