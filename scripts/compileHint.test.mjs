// The eager-compile mark goes on the first screen's scripts and the every-visit chunks, once, with
// their maps kept true.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { EAGER_COMPILE_HINT, firstScreenScripts, markEagerScripts } from './compileHint.mjs';

const js = '/_expo/static/js/web';
const page = [
  '<html><head><script>window.splash = 1</script>',
  `<link rel="preload" as="image" href="/splash/splash-logo.png" />`,
  `<link rel="preload" href="${js}/App-1.js" as="script" data-first-screen />`,
  `<link rel="preload" href="/assets/Lexend_400Regular.2.woff2" as="font" type="font/woff2" crossorigin data-first-screen />`,
  '</head><body>',
  `<script src="${js}/__expo-metro-runtime-3.js" defer></script>`,
  `<script src="${js}/__common-4.js" defer></script>`,
  `<script src="${js}/index-5.js" defer></script>`,
  '</body></html>',
].join('\n');

test('the page’s scripts and its preloaded app chunk are the first screen’s, nothing else', () => {
  assert.deepEqual(firstScreenScripts(page), [`${js}/__expo-metro-runtime-3.js`, `${js}/__common-4.js`, `${js}/index-5.js`, `${js}/App-1.js`]);
});

/** An export with the page above and one tiny script (with its map) per name. */
function exportWith(names) {
  const dist = mkdtempSync(join(tmpdir(), 'pellu-hint-'));
  mkdirSync(join(dist, js), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  for (const n of names) {
    writeFileSync(join(dist, js, `${n}.js`), `__d(function(){},0,[]);\n//# sourceMappingURL=${js}/${n}.js.map`);
    writeFileSync(join(dist, js, `${n}.js.map`), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }));
  }
  return dist;
}

const eager = ['__expo-metro-runtime-3', '__common-4', 'index-5', 'App-1', 'later-6', 'taskScreenChunk-7', 'allRecords-8'];

test('an export is marked once: a second pass changes neither a script nor its map', () => {
  const dist = exportWith([...eager, 'analyticsClient-9']);
  markEagerScripts(dist);
  markEagerScripts(dist);
  for (const n of eager) {
    assert.equal(readFileSync(join(dist, js, `${n}.js`), 'utf8'), `${EAGER_COMPILE_HINT}\n__d(function(){},0,[]);\n//# sourceMappingURL=${js}/${n}.js.map`);
    // One empty line of mappings for the added line: every later line maps where it did.
    assert.equal(JSON.parse(readFileSync(join(dist, js, `${n}.js.map`), 'utf8')).mappings, ';AAAA;AACA');
  }
  // A chunk fetched only on demand keeps compiling lazily.
  assert.ok(!readFileSync(join(dist, js, 'analyticsClient-9.js'), 'utf8').includes(EAGER_COMPILE_HINT));
});

test('an every-visit chunk that is missing (its entry renamed) fails the build', () => {
  const dist = exportWith(eager.filter((n) => n !== 'allRecords-8'));
  assert.throws(() => markEagerScripts(dist), /expected one allRecords-<hash>\.js chunk/);
});
