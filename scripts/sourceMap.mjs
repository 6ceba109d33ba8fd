// Source maps' mappings as numbers and back (base64 VLQ), for the export's scripts and the benches
// that name places in them.

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = Object.fromEntries([...CHARS].map((c, i) => [c, i]));

/** A source map's mappings as absolute segments per generated line: [column, source, line, column, name?]. */
export function decodeMappings(mappings) {
  const lines = [];
  const prev = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments = [];
    prev[0] = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of text) {
        const digit = VALUE[c];
        if (digit === undefined) throw new Error(`source map: not a base64 digit: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      const seg = fields.map((d, i) => (prev[i] += d));
      segments.push(seg);
    }
    lines.push(segments);
  }
  return lines;
}

function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += CHARS[digit];
  } while (v > 0);
  return out;
}

/** The inverse of decodeMappings. */
export function encodeMappings(lines) {
  const prev = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      prev[0] = 0;
      return segments
        .map((seg) =>
          seg
            .map((v, i) => {
              const d = v - prev[i];
              prev[i] = v;
              return vlq(d);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}
