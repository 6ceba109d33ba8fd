import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { useServer } from './helpers.ts';
import { pickCoding } from '../src/webExport.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the given Accept-Encoding, answering the bytes as sent (not decoded). */
function get(base: string, path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

const SCRIPT = '_expo/static/js/web/App-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/images/logo.c7105af35e074c202e9cd6d115a4206c.png';
const js = `console.log(${JSON.stringify('pellu '.repeat(400))});`;
const html = `<!doctype html><title>pellu</title><p>${'splash '.repeat(200)}</p>`;

describe('the web export', () => {
  let webDir = '';
  const server = useServer('web.sqlite', (dir) => {
    webDir = join(dir, 'web');
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webDir, 'assets', 'images'), { recursive: true });
    // As the build leaves them: each text file with its brotli and gzip copies beside it.
    for (const [name, text] of [
      [SCRIPT, js],
      ['index.html', html],
      ['sw.js', `self.precache = ${JSON.stringify('x'.repeat(2000))};`],
    ]) {
      writeFileSync(join(webDir, name), text);
      writeFileSync(join(webDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(webDir, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(webDir, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    return { webDir };
  });

  it('answers each text file in the coding the browser takes, saying so and that it varies by it', async () => {
    const cases: [string, string | undefined, string | undefined, string][] = [
      [`/${SCRIPT}`, 'gzip, deflate, br', 'br', js],
      [`/${SCRIPT}`, 'gzip', 'gzip', js],
      [`/${SCRIPT}`, 'br;q=0, gzip', 'gzip', js],
      [`/${SCRIPT}`, undefined, undefined, js],
      ['/', 'br', 'br', html],
      ['/index.html', 'gzip', 'gzip', html],
      ['/library', 'gzip, br', 'br', html],
      ['/task/7', 'gzip', 'gzip', html],
      ['/library', undefined, undefined, html],
    ];
    for (const [path, accept, coding, text] of cases) {
      const r = await get(server.base, path, accept);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['content-encoding'], coding, `${path} with ${accept}`);
      assert.match(String(r.headers.vary), /accept-encoding/i, `${path} with ${accept}`);
      assert.equal(decode(r).toString(), text, path);
      if (coding) assert.ok(r.body.length < Buffer.byteLength(text), `${path} is smaller compressed`);
    }
    assert.match(String((await get(server.base, `/${SCRIPT}`, 'br')).headers['content-type']), /javascript/);
    assert.match(String((await get(server.base, '/library', 'br')).headers['content-type']), /text\/html/);
  });

  it('caches hashed files for a year and makes the page and the service worker revalidate', async () => {
    const cases: [string, RegExp][] = [
      [`/${SCRIPT}`, /^public, max-age=31536000, immutable$/],
      [`/${PICTURE}`, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/library', /^no-cache$/],
      ['/sw.js', /^no-cache$/],
    ];
    for (const [path, expected] of cases) {
      const r = await get(server.base, path, 'br');
      assert.equal(r.status, 200, path);
      assert.match(String(r.headers['cache-control']), expected, path);
    }
  });

  it('does not answer the compressed copies at addresses of their own', async () => {
    for (const path of [`/${SCRIPT}.br`, '/index.html.gz']) assert.equal((await get(server.base, path, 'br')).status, 404, path);
  });
});

describe('pickCoding', () => {
  it('follows the preferences of Accept-Encoding', () => {
    const both = { br: true, gzip: true };
    const cases: [string | undefined, { br: boolean; gzip: boolean }, string | undefined][] = [
      [undefined, both, undefined],
      ['', both, undefined],
      ['identity', both, undefined],
      ['gzip, deflate, br', both, 'br'],
      ['br;q=0.5, gzip', both, 'gzip'],
      ['br;q=0', both, undefined],
      ['*', both, 'br'],
      ['br', { br: false, gzip: true }, undefined],
      ['gzip, br', { br: false, gzip: true }, 'gzip'],
    ];
    for (const [accept, available, expected] of cases) assert.equal(pickCoding(accept, available), expected, String(accept));
  });
});
