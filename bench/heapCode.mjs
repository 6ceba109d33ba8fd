// What the compiled code in a V8 heap snapshot belongs to, so a reader of bench/memory.mjs can tell
// the engine's tiering (more of the functions that already run getting optimised code) from code
// made anew each time (functions compiled from strings, new scripts, one function re-optimised
// again and again).
//
// In the snapshot a function's record (SharedFunctionInfo) points at its script and, once it has
// run, at its bytecode or baseline (Sparkplug) code; a closure points at the code it runs, which is
// optimised (Maglev or Turbofan) when that code carries deoptimisation data. Node ids stay the same
// for the same object across the snapshots of one page, so two censuses can be compared by id.

import { decodeMappings } from '../scripts/sourceMap.mjs';

/** The records a Code object owns (its instructions, relocation and position tables, deoptimisation data), sized with it. */
const CODE_PART = /^system \/ (InstructionStream|Trusted|Protected)/;

/**
 * @typedef {{
 *   sizes: { optimisedPage: number, optimisedOther: number, baseline: number, otherCode: number },
 *   optimised: Map<number, number>,
 *   where: Map<number, { size: number, script: string, line: number, column: number }>,
 *   pageFunctions: Set<number>,
 *   otherFunctions: number,
 *   unusedOptimised: number,
 * }} CodeCensus
 * sizes: bytes of optimised code of functions from the page's scripts, of optimised code from
 * scripts without a URL (the test driver's injected code, `eval`, `new Function`), of baseline code,
 * and of the other code-typed records (bytecode, feedback vectors, function records, other Code
 * such as regular expressions); optimised: function id -> id of its optimised Code; where: function
 * id -> its optimised code's size and the function's place in its script;
 * pageFunctions: ids of the page scripts' functions that have been compiled (have run);
 * otherFunctions: how many compiled functions come from scripts without a URL; unusedOptimised: optimised Code that
 * no closure runs (kept alive by something else).
 */

/** @returns {CodeCensus} */
export function codeCensus(snapshot) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const NW = nf.length;
  const EW = ef.length;
  const TYPE = nf.indexOf('type');
  const NAME = nf.indexOf('name');
  const ID = nf.indexOf('id');
  const SIZE = nf.indexOf('self_size');
  const EDGES = nf.indexOf('edge_count');
  const ETYPE = ef.indexOf('type');
  const ENAME = ef.indexOf('name_or_index');
  const ETO = ef.indexOf('to_node');
  const nodeTypes = meta.node_types[TYPE];
  const edgeTypes = meta.edge_types[ETYPE];
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / NW;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * NW + EDGES] * EW;
  }
  firstEdge[count] = edges.length;
  const name = (i) => strings[nodes[i * NW + NAME]];
  const named = (e) => {
    const t = edgeTypes[edges[e + ETYPE]];
    return t === 'element' || t === 'hidden' ? null : strings[edges[e + ENAME]];
  };
  /** Calls fn(edgeName, toNode) for each edge of node i. */
  const eachEdge = (i, fn) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EW) fn(named(e), edges[e + ETO] / NW);
  };

  // Each Code: its tier and its size with the parts it owns.
  /** @type {Map<number, { optimised: boolean, baseline: boolean, size: number }>} */
  const codes = new Map();
  const partOfCode = new Set();
  for (let i = 0; i < count; i++) {
    if (name(i) !== 'system / Code') continue;
    const c = { optimised: false, baseline: false, size: nodes[i * NW + SIZE] };
    eachEdge(i, (n) => {
      if (n === 'deoptimization_data') c.optimised = true;
      if (n === 'bytecode_offset_table') c.baseline = true;
    });
    const claim = (from, depth) =>
      eachEdge(from, (_, to) => {
        if (partOfCode.has(to) || !CODE_PART.test(name(to))) return;
        partOfCode.add(to);
        c.size += nodes[to * NW + SIZE];
        if (depth < 3) claim(to, depth + 1);
      });
    claim(i, 0);
    codes.set(i, c);
  }

  // Functions: where each comes from, and whether it has been compiled.
  const fromPage = new Map();
  const pageFunctions = new Set();
  let otherFunctions = 0;
  for (let i = 0; i < count; i++) {
    if (!name(i).startsWith('system / SharedFunctionInfo')) continue;
    let script = -1;
    let compiled = false;
    eachEdge(i, (n, to) => {
      if (n === 'script') script = to;
      // Not yet compiled, it points at its UncompiledData instead.
      if (n === 'trusted_function_data') compiled = /^system \/ (BytecodeArray|Code)$/.test(name(to));
    });
    if (script < 0) continue;
    const page = /^system \/ Script \/ \S/.test(name(script));
    fromPage.set(i, page);
    if (!compiled) continue;
    if (page) pageFunctions.add(nodes[i * NW + ID]);
    else otherFunctions += 1;
  }

  // Where each closure's function starts: script, line and column (0-based).
  const lf = meta.location_fields;
  const at = new Map();
  for (let k = 0; k < snapshot.locations.length; k += lf.length) {
    const l = (f) => snapshot.locations[k + lf.indexOf(f)];
    at.set(l('object_index') / NW, { script: name(l('script_object_index') / NW).replace(/^system \/ Script \/ ?/, ''), line: l('line'), column: l('column') });
  }

  const sizes = { optimisedPage: 0, optimisedOther: 0, baseline: 0, otherCode: 0 };
  /** @type {Map<number, number>} */
  const optimised = new Map();
  /** @type {Map<number, { size: number, script: string, line: number, column: number }>} */
  const where = new Map();
  const run = new Set();
  for (let i = 0; i < count; i++) {
    if (nodeTypes[nodes[i * NW + TYPE]] !== 'closure') continue;
    let code = -1;
    let shared = -1;
    eachEdge(i, (n, to) => {
      if (n === 'code') code = to;
      if (n === 'shared') shared = to;
    });
    const c = codes.get(code);
    if (!c?.optimised || shared < 0 || run.has(code)) continue;
    run.add(code);
    optimised.set(nodes[shared * NW + ID], nodes[code * NW + ID]);
    const l = at.get(i);
    if (l) where.set(nodes[shared * NW + ID], { size: c.size, ...l });
    if (fromPage.get(shared)) sizes.optimisedPage += c.size;
    else sizes.optimisedOther += c.size;
  }
  let unusedOptimised = 0;
  for (const [i, c] of codes) {
    if (c.optimised && !run.has(i)) {
      unusedOptimised += 1;
      sizes.otherCode += c.size;
    } else if (c.baseline) sizes.baseline += c.size;
    else if (!c.optimised) sizes.otherCode += c.size;
  }
  for (let i = 0; i < count; i++) {
    if (nodeTypes[nodes[i * NW + TYPE]] === 'code' && name(i) !== 'system / Code' && !partOfCode.has(i)) sizes.otherCode += nodes[i * NW + SIZE];
  }
  return { sizes, optimised, where, pageFunctions, otherFunctions, unusedOptimised };
}

/** How the optimised functions changed between two censuses: newly optimised, given other optimised code, kept, no longer optimised. */
export function compareOptimised(before, after) {
  let fresh = 0;
  let again = 0;
  let kept = 0;
  for (const [fn, code] of after.optimised) {
    const was = before.optimised.get(fn);
    if (was === undefined) fresh += 1;
    else if (was === code) kept += 1;
    else again += 1;
  }
  let dropped = 0;
  for (const fn of before.optimised.keys()) if (!after.optimised.has(fn)) dropped += 1;
  let newFunctions = 0;
  for (const fn of after.pageFunctions) if (!before.pageFunctions.has(fn)) newFunctions += 1;
  return { fresh, again, kept, dropped, newFunctions };
}

/**
 * Names places in the page's scripts from the export's source maps (`file:line name` in the
 * original sources); a script without a map keeps its own name.
 * `readMap(url)` gives the map's text or null.
 */
export function sourceNamer(readMap) {
  const maps = new Map();
  return ({ script, line, column }) => {
    if (!maps.has(script)) {
      const text = script ? readMap(script) : null;
      const map = text ? JSON.parse(text) : null;
      maps.set(script, map && { sources: map.sources, names: map.names, lines: decodeMappings(map.mappings) });
    }
    const map = maps.get(script);
    if (!map) return `${script ? script.split('/').pop() : '(no URL)'}:${line + 1}`;
    let best;
    for (const seg of map.lines[line] ?? []) {
      // A segment of a column alone maps to no source.
      if (seg.length < 4) continue;
      if (seg[0] > column) break;
      best = seg;
    }
    if (!best) return `${script.split('/').pop()}:${line + 1}`;
    const file = String(map.sources[best[1]]).replace(/^.*node_modules\//, '').replace(/^\//, '');
    return `${file}:${best[2] + 1}${best[4] !== undefined ? ` ${map.names[best[4]]}` : ''}`;
  };
}
