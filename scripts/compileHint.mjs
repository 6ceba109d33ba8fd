// V8 compiles a function the first time it is called, on the main thread, unless the script asks
// for eager compilation: a file whose first line is this comment has all its functions compiled
// while it streams in, off the main thread. The first screen's code, and the chunks every visit
// fetches right after it, run nearly all of their module factories as they arrive, so marking them
// moves that compiling out of the start's long tasks and the later screens' slices. Chunks fetched
// only on demand (music, analytics after consent) stay lazy: most of their functions never run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The script with the hint as its first line and its source map moved down by that line (an empty
 * first line of mappings), so every position still maps to the same source. Marked scripts are
 * returned as they are.
 */
export function withCompileHint(body, map) {
  if (body.startsWith(EAGER_COMPILE_HINT)) return { body, map };
  return { body: `${EAGER_COMPILE_HINT}\n${body}`, map: { ...map, mappings: `;${map.mappings}` } };
}

/** The scripts the page names (its start bundle) and the app chunk it preloads: all run before the first tap. */
export function firstScreenScripts(html) {
  const named = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link rel="preload" href="(\/_expo\/static\/js\/web\/[^"]+\.js)" as="script"/g)].map((m) => m[1]);
  return [...new Set([...named, ...preloaded])];
}

/** The chunks every visit fetches once the first screen is up (src/app/fetchJobs.ts), by their entry files' names. */
export const EVERY_VISIT_CHUNKS = ['taskScreenChunk', 'allRecords', 'later'];

const CHUNKS = '/_expo/static/js/web';

/**
 * Marks the first screen's scripts and the every-visit chunks in an export (before they are
 * compressed). Returns their paths; a chunk that is not there (a renamed entry) fails the build
 * rather than silently going unmarked.
 */
export function markEagerScripts(distDir) {
  const names = readdirSync(join(distDir, CHUNKS));
  const everyVisit = EVERY_VISIT_CHUNKS.map((entry) => {
    const found = names.filter((n) => new RegExp(`^${entry}-[0-9a-f]+\\.js$`).test(n));
    if (found.length !== 1) throw new Error(`compile hint: expected one ${entry}-<hash>.js chunk in ${CHUNKS}, found ${found.length}`);
    return `${CHUNKS}/${found[0]}`;
  });
  const scripts = [...new Set([...firstScreenScripts(readFileSync(join(distDir, 'index.html'), 'utf8')), ...everyVisit])];
  for (const src of scripts) {
    const file = join(distDir, src);
    const mapFile = `${file}.map`;
    const { body, map } = withCompileHint(readFileSync(file, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
    writeFileSync(file, body);
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return scripts;
}
