import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { contentDir, useServer } from './helpers.ts';
import { loadCatalogue, mediaKeysOf } from '../../scripts/catalogueRecords.mjs';

/** Every media key of the catalogue, from the app's own task records. */
const catalogueKeys = async () => mediaKeysOf(await loadCatalogue());

describe('content', () => {
  let webDir = '';
  const server = useServer('content.sqlite', (dir) => {
    webDir = join(dir, 'web');
    mkdirSync(join(webDir, '_expo'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>pellu</title>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // A file beside the content folder that no path may reach.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    return { webDir };
  });

  it('holds a file for every media key of the catalogue, with its exact case and suffix', async () => {
    const keys = await catalogueKeys();
    assert.ok(keys.length > 400, `only ${keys.length} keys found`);
    assert.ok(keys.includes('changing-sheets/Introduction.mov'));
    const missing = keys.filter((k) => {
      try {
        return !statSync(join(contentDir, k)).isFile();
      } catch {
        return true;
      }
    });
    assert.deepEqual(missing, []);
  });

  it('keeps all committed media small', () => {
    let total = 0;
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(d, e.name));
        else total += statSync(join(d, e.name)).size;
      }
    };
    walk(contentDir);
    assert.ok(total < 30 * 1024 * 1024, `${total} bytes`);
  });

  const types = [
    { key: 'changing-sheets/Introduction.mov', type: 'video/mp4' },
    { key: 'laundry-part-3/body-double-kesi.mp4', type: 'video/mp4' },
    { key: 'cleaning-the-kitchen/tovan-step-3.mp4', type: 'video/mp4' },
    { key: 'cleaning-the-kitchen/tovan-step-2.mov', type: 'video/mp4' },
    { key: 'making-the-bed/thumbnail.jpg', type: 'image/jpeg' },
  ];
  for (const { key, type } of types) {
    it(`serves ${key} as ${type}, MP4 bytes for videos`, async () => {
      const res = await fetch(`${server.base}/content/${key}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual(bytes, readFileSync(join(contentDir, key)));
      if (type === 'video/mp4') assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
      else assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
    });
  }

  it('answers a Range request with 206 and exactly those bytes, so videos seek', async () => {
    const key = 'making-the-bed/tovan-step-1.mov';
    const whole = readFileSync(join(contentDir, key));
    const res = await fetch(`${server.base}/content/${key}`, { headers: { Range: 'bytes=100-199' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), `bytes 100-199/${whole.length}`);
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), whole.subarray(100, 200));
    const tail = await fetch(`${server.base}/content/${key}`, { headers: { Range: `bytes=${whole.length + 10}-` } });
    assert.equal(tail.status, 416);
  });

  const unreachable = [
    '/content/../secret.txt',
    '/content/%2e%2e/secret.txt',
    '/content/..%2fsecret.txt',
    '/content/making-the-bed/../../secret.txt',
    '/content/%2fetc%2fpasswd',
    '/content//etc/passwd',
    '/content/making-the-bed/',
    '/content/making-the-bed',
    '/content/',
    '/content/changing-sheets/introduction.mov',
    '/content/making-the-bed/tovan-step-99.mov',
    '/content/making-the-bed/thumbnail.jpg%00.txt',
  ];
  for (const path of unreachable) {
    it(`answers 404 for ${path}, never a file outside the content folder`, async () => {
      const { request } = await import('node:http');
      // fetch would normalise "..": send the raw path as an attacker would.
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(`${server.base}/`, { path, method: 'GET' }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(status, 404, body);
      assert.equal(JSON.parse(body).error, 'not_found', body);
      assert.ok(!body.includes('<!doctype'), 'a media path never falls back to the web page');
    });
  }

  it('serves the web export at "/" and its files, with index.html for unknown page paths', async () => {
    for (const path of ['/', '/library', '/task/3?x=1']) {
      const res = await fetch(`${server.base}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), /<title>pellu<\/title>/);
    }
    const js = await fetch(`${server.base}/_expo/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    assert.equal((await fetch(`${server.base}/_expo/missing.js`)).status, 404);
    assert.equal((await fetch(`${server.base}/library`, { method: 'POST' })).status, 404);
  });
});
