// Security headers on every answer, and a content security policy that lets exactly the page's own
// inline scripts run, following the page when a new build replaces it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { call, useServer } from './helpers.ts';
import { inlineScriptHashes } from '../src/security.ts';

/**
 * Holds one script with a src and one inline, so a policy test can tell that just the inline one
 * gets a hash.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script src="/_expo/app.js" defer></script></head><body><div id="root"></div><script>${script}</script></body></html>`;
/**
 * The single quotes belong to the policy's syntax for a hash source.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
/**
 * Maps each directive to its list of sources: "object-src 'none'; img-src 'self' blob:" gives
 * object-src one entry and img-src two. With no header the lookups give undefined, so an assertion
 * fails instead of the parsing.
 */
const directives = (csp: string | null) => new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]));

describe('security headers', () => {
  let webDir = '';
  const server = useServer('headers.sqlite', (dir) => {
    // Set only when the server starts, before the tests run; code in the describe body itself
    // would still see the initial value.
    webDir = join(dir, 'web');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), page('paintSplash()'));
    return { webDir };
  });

  it('every kind of answer says nosniff, no framing and a referrer policy', async () => {
    for (const path of ['/', '/health', '/api/users/someone', '/api/nothing', '/library']) {
      const res = await fetch(`${server.base}${path}`);
      // Reads the body to its end so that the connection is free for the next request.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      assert.deepEqual(directives(res.headers.get('content-security-policy')).get('frame-ancestors'), ["'none'"], path);
    }
  });

  it('the policy allows the page’s own scripts, media, blob: and workers, and nothing from elsewhere', async () => {
    const res = await fetch(`${server.base}/`);
    await res.text();
    const csp = directives(res.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    // Compared whole, so an extra source or a second hash fails; the loop below merely asks that
    // the listed sources are present.
    assert.deepEqual(csp.get('script-src'), ["'self'", hashOf('paintSplash()')]);
    for (const [name, must] of [['media-src', ["'self'", 'blob:']], ['img-src', ["'self'", 'blob:', 'data:']], ['worker-src', ["'self'", 'blob:']], ['connect-src', ["'self'"]]] as const) {
      for (const source of must) assert.ok(csp.get(name)?.includes(source), `${name} takes ${source}`);
    }
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
  });

  it('a new build’s page brings its own script hashes', async () => {
    // Replaces the page under the running server, and it stays replaced: the test above, which
    // expects the first script's hash, has to run before this one.
    writeFileSync(join(webDir, 'index.html'), page('paintSplash(2)'));
    // Five seconds ahead, so the modification time differs from the first write's even if both
    // writes fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(webDir, 'index.html'), later, later);
    const res = await fetch(`${server.base}/`);
    await res.text();
    assert.deepEqual(directives(res.headers.get('content-security-policy')).get('script-src'), ["'self'", hashOf('paintSplash(2)')]);
  });

  it('the page, direct or as the fallback of an app address, is always revalidated', async () => {
    // The web folder holds just index.html, so a 200 for /library and /task/3 can only come from
    // the fallback.
    for (const path of ['/', '/index.html', '/library', '/task/3']) {
      const res = await fetch(`${server.base}${path}`);
      await res.text();
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('cache-control') ?? '', /no-cache/, path);
    }
  });

  it('the browser may send the credential header from an allowed origin', async () => {
    // The preflight a browser sends by itself before a cross-origin request with an Authorization
    // header; unless the answer allows that header, the real request never goes out.
    const res = await fetch(`${server.base}/api/syncActivity`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.equal((await call(server.base, 'GET', '/health')).status, 200);
  });
});

describe('inline script hashes', () => {
  // Hashes are expected in page order, and tag names match in either case. In the last case the
  // line breaks and the indent count: hashing the trimmed `a();` would give another value, and a
  // browser would then block the script.
  const cases = [
    { name: 'none in a page without inline scripts', html: '<script src="/a.js"></script>', expect: [] },
    { name: 'one per inline script, attributes and all', html: '<script type="module">a()</script><SCRIPT>b()</SCRIPT>', expect: [hashOf('a()'), hashOf('b()')] },
    { name: 'the exact text, white space included', html: '<script>\n  a();\n</script>', expect: [hashOf('\n  a();\n')] },
  ];
  for (const c of cases) it(c.name, () => assert.deepEqual(inlineScriptHashes(c.html), c.expect));
});
