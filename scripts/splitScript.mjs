// The start bundle as a few scripts instead of one. The engine finishes each script's compiling on
// the main thread in one go as the script starts (for an eagerly compiled script, publishing every
// function it compiled in the background), so the largest start script made a single task of
// 130-190 ms on a phone's CPU. Cut between its module definitions, each piece is a task of its own.
// Nothing runs differently: the pieces only define modules, in the order the bundle did, and the
// last one holds the bundle's calls that run them.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeMappings, encodeMappings } from './sourceMap.mjs';

const DEFINITION = /^__d\(/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The bundle's lines (without its source-map comments) cut into pieces of about `pieceBytes` each,
 * only where a module definition starts a line and the one before has ended, each piece with its
 * own map (whose sources and names are the whole bundle's). Undefined when it stays one piece.
 */
export function splitBundle(body, map, pieceBytes) {
  const lines = body.split('\n');
  const trailerAt = lines.findIndex((l) => TRAILER.test(l));
  const end = trailerAt < 0 ? lines.length : trailerAt;
  const cuts = [0];
  let size = 0;
  for (let i = 0; i < end; i++) {
    if (size >= pieceBytes && DEFINITION.test(lines[i]) && /\);$/.test(lines[i - 1])) {
      cuts.push(i);
      size = 0;
    }
    size += lines[i].length + 1;
  }
  // A last piece of a few definitions and the calls that run them is not worth a script of its own.
  if (cuts.length > 1 && size < pieceBytes / 4) cuts.pop();
  if (cuts.length === 1) return undefined;
  cuts.push(end);
  const mapped = decodeMappings(map.mappings);
  return cuts.slice(0, -1).map((from, p) => ({
    body: lines.slice(from, cuts[p + 1]).join('\n'),
    map: { ...map, mappings: encodeMappings(mapped.slice(from, cuts[p + 1])) },
  }));
}

const TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+)\.js" defer><\/script>/g;

/**
 * Cuts each of the page's start scripts larger than twice `pieceBytes` into pieces (`x-<hash>.js`,
 * then `x.2-<hash>.js`, `x.3-<hash>.js`, ...) and names them all in the page, in order. Returns the page.
 */
export function splitStartScripts(distDir, html, pieceBytes) {
  return html.replace(TAG, (tag, path) => {
    const file = join(distDir, `${path}.js`);
    const body = readFileSync(file, 'utf8');
    if (body.length < 2 * pieceBytes) return tag;
    const pieces = splitBundle(body, JSON.parse(readFileSync(`${file}.map`, 'utf8')), pieceBytes);
    if (!pieces) return tag;
    return pieces
      .map((piece, p) => {
        // The content hash stays last in the name: the server caches hashed names for good.
        const hashed = /^(.*)-([0-9a-f]{20,})$/.exec(path);
        const name = p === 0 ? `${path}.js` : hashed ? `${hashed[1]}.${p + 1}-${hashed[2]}.js` : `${path}.${p + 1}.js`;
        writeFileSync(join(distDir, name), `${piece.body}\n//# sourceMappingURL=${name}.map`);
        writeFileSync(join(distDir, `${name}.map`), JSON.stringify(piece.map));
        return `<script src="${name}" defer></script>`;
      })
      .join('');
  });
}
