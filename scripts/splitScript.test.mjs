// The start bundle cut into pieces defines and runs the same modules, and every piece's map still
// points each line at the source it came from.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { decodeMappings, encodeMappings } from './sourceMap.mjs';
import { splitBundle, splitStartScripts } from './splitScript.mjs';

// A bundle as the export writes it: a prelude, one definition per line (one spans two lines, as a
// template literal does), the calls that run the entry, and the map comments.
const modules = Array.from({ length: 12 }, (_, id) =>
  id === 5
    ? `__d(function(g,r){g.log.push(${id});g.text=\`two\nlines\`},${id},[]);`
    : `__d(function(g,r){g.log.push(${id});${id > 0 ? `r(${id - 1});` : ''}},${id},[${id > 0 ? id - 1 : ''}]);`,
);
const bodyLines = ['var __BUNDLE_START_TIME__=1;', ...modules.flatMap((m) => m.split('\n')), '__r(11);', '//# sourceMappingURL=/x/index-1.js.map', '//# debugId=abc'];
const body = bodyLines.join('\n');
// Line n maps to source n % 3, line n * 10, with a second segment further on.
const absolute = bodyLines.map((_, n) => (n >= bodyLines.length - 2 ? [] : [[0, n % 3, n * 10, 0], [12, n % 3, n * 10 + 1, 4, n % 2]]));
const map = { version: 3, sources: ['a.ts', 'b.ts', 'c.ts'], names: ['x', 'y'], mappings: encodeMappings(absolute) };

/** Runs the scripts in order in one fake page with metro's define and require. */
function run(scripts) {
  const factories = new Map();
  const done = new Set();
  const g = { log: [] };
  const r = (id) => {
    if (done.has(id)) return;
    done.add(id);
    factories.get(id)(g, r);
  };
  const context = { __d: (f, id) => factories.set(id, f), __r: r, g };
  for (const s of scripts) runInNewContext(s, context);
  return { log: g.log, text: g.text };
}

test('mappings decode and encode back to the same text', () => {
  assert.equal(encodeMappings(decodeMappings(map.mappings)), map.mappings);
  assert.deepEqual(decodeMappings(map.mappings), absolute);
});

test('the pieces run as the bundle did, and each line keeps its mapping', () => {
  const pieces = splitBundle(body, map, 150);
  assert.ok(pieces && pieces.length >= 3, `cut into ${pieces?.length} pieces`);
  assert.deepEqual(run(pieces.map((p) => p.body)), run([body]));
  // Only between definitions: every piece after the first starts one.
  for (const p of pieces.slice(1)) assert.match(p.body, /^__d\(/);
  const lines = pieces.flatMap((p) => p.body.split('\n'));
  assert.deepEqual(lines, bodyLines.slice(0, -2));
  assert.deepEqual(pieces.flatMap((p) => decodeMappings(p.map.mappings)), absolute.slice(0, -2));
  assert.ok(pieces.every((p) => p.map.sources === map.sources && p.map.names === map.names));
});

test('a bundle that fits in one piece is left whole', () => {
  assert.equal(splitBundle(body, map, 100_000), undefined);
});

test('the page names the pieces in order, where the bundle was', () => {
  const dist = mkdtempSync(join(tmpdir(), 'pellu-split-'));
  const js = '/_expo/static/js/web';
  mkdirSync(join(dist, js), { recursive: true });
  writeFileSync(join(dist, js, 'index-0123456789abcdef01234.js'), body);
  writeFileSync(join(dist, js, 'index-0123456789abcdef01234.js.map'), JSON.stringify(map));
  writeFileSync(join(dist, js, 'runtime-2.js'), '__r;');
  const page = `<script src="${js}/runtime-2.js" defer></script><script src="${js}/index-0123456789abcdef01234.js" defer></script>`;
  const srcs = [...splitStartScripts(dist, page, 150).matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  assert.equal(srcs[0], `${js}/runtime-2.js`);
  assert.deepEqual(srcs.slice(1, 3), [`${js}/index-0123456789abcdef01234.js`, `${js}/index.2-0123456789abcdef01234.js`]);
  const files = srcs.slice(1).map((s) => readFileSync(join(dist, s), 'utf8'));
  assert.deepEqual(run(files), run([body]));
  files.forEach((f, i) => assert.ok(f.endsWith(`\n//# sourceMappingURL=${srcs[i + 1]}.map`)));
});
