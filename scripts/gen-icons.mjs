#!/usr/bin/env node
// Web fonts of the app: `node scripts/gen-icons.mjs`, run before every web export (the output is
// not kept in git). Writes assets/fonts/web/: each icon font cut down to the glyphs the app's code
// names, and the Lexend faces, all as WOFF2. The bundler swaps them in for the full TTF files on web
// only (metro.config.js); phones keep the fonts they ship. A file is rewritten only when its content
// changes, so several builds side by side see the same files.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const iconsDir = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const lexendDir = dirname(require.resolve('@expo-google-fonts/lexend/package.json'));
export const outDir = join(root, 'assets', 'fonts', 'web');

/** Icon set (as imported from @expo/vector-icons) → its glyph map and font files. */
const FAMILIES = {
  AntDesign: { map: 'AntDesign', fonts: ['AntDesign'] },
  Entypo: { map: 'Entypo', fonts: ['Entypo'] },
  EvilIcons: { map: 'EvilIcons', fonts: ['EvilIcons'] },
  Feather: { map: 'Feather', fonts: ['Feather'] },
  FontAwesome: { map: 'FontAwesome', fonts: ['FontAwesome'] },
  FontAwesome5: { map: 'FontAwesome5Free', fonts: ['FontAwesome5_Regular', 'FontAwesome5_Solid', 'FontAwesome5_Brands'] },
  FontAwesome6: { map: 'FontAwesome6Free', fonts: ['FontAwesome6_Regular', 'FontAwesome6_Solid', 'FontAwesome6_Brands'] },
  Fontisto: { map: 'Fontisto', fonts: ['Fontisto'] },
  Foundation: { map: 'Foundation', fonts: ['Foundation'] },
  Ionicons: { map: 'Ionicons', fonts: ['Ionicons'] },
  MaterialCommunityIcons: { map: 'MaterialCommunityIcons', fonts: ['MaterialCommunityIcons'] },
  MaterialIcons: { map: 'MaterialIcons', fonts: ['MaterialIcons'] },
  Octicons: { map: 'Octicons', fonts: ['Octicons'] },
  SimpleLineIcons: { map: 'SimpleLineIcons', fonts: ['SimpleLineIcons'] },
  Zocial: { map: 'Zocial', fonts: ['Zocial'] },
};
const LEXEND = ['400Regular', '500Medium', '700Bold'];

function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'testing' && name !== '__mocks__') out.push(...sources(full));
    } else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

/**
 * The glyphs the code can draw: for every icon set imported anywhere, each quoted text in the app's
 * code that names one of its glyphs. Names chosen at run time come from such texts too (a table, a
 * condition), so a few unused glyphs may come along, but no used one is left out.
 */
export function usedGlyphs() {
  const files = [...sources(join(root, 'src')), join(root, 'App.tsx')].filter(existsSync);
  const texts = new Set();
  const families = new Set();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g)) {
      for (const name of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0])) if (FAMILIES[name]) families.add(name);
    }
    for (const m of code.matchAll(/import\s+(\w+)\s+from\s*['"]@expo\/vector-icons\/(\w+)['"]/g)) if (FAMILIES[m[2]]) families.add(m[2]);
    for (const m of code.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) texts.add(m[2]);
  }
  const used = {};
  for (const family of Object.keys(FAMILIES).sort()) {
    if (!families.has(family)) continue;
    const map = JSON.parse(readFileSync(join(iconsDir, 'glyphmaps', `${FAMILIES[family].map}.json`), 'utf8'));
    used[family] = [...texts].filter((t) => Object.prototype.hasOwnProperty.call(map, t)).sort();
  }
  return used;
}

/** Code points from `from` to `to`, both included, as text. */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * The characters the Lexend faces carry on web: every character in the app's own texts, and what
 * people type in their own words (suggestions, posts) in Latin script: printable ASCII, Latin-1 and
 * Latin Extended-A, the common punctuation and currency signs. Anything else is drawn by the
 * browser's fallback face for that character alone. A third of the full faces' size, all of it on
 * the first screen's path.
 */
export function lexendText() {
  const files = [...sources(join(root, 'src')), join(root, 'App.tsx')].filter(existsSync);
  const chars = new Set(range(0x20, 0x7e) + range(0xa0, 0x17f) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '€₹™←↑→↓');
  for (const file of files) for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) >= 0x20) chars.add(ch);
  return [...chars].sort().join('');
}

function writeIfChanged(file, body) {
  if (existsSync(file) && Buffer.compare(readFileSync(file), body) === 0) return false;
  writeFileSync(file, body);
  return true;
}

export async function generate() {
  mkdirSync(outDir, { recursive: true });
  const used = usedGlyphs();
  let changed = 0;
  for (const [family, spec] of Object.entries(FAMILIES)) {
    const names = used[family] ?? [];
    const map = JSON.parse(readFileSync(join(iconsDir, 'glyphmaps', `${spec.map}.json`), 'utf8'));
    // A set nobody draws still gets a font (one space), since the package names all of them.
    const text = names.length ? names.map((n) => String.fromCodePoint(map[n])).join('') : ' ';
    for (const font of spec.fonts) {
      const ttf = readFileSync(join(iconsDir, 'Fonts', `${font}.ttf`));
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      if (writeIfChanged(join(outDir, `${font}.woff2`), woff2)) changed += 1;
    }
  }
  const text = lexendText();
  for (const face of LEXEND) {
    const ttf = readFileSync(join(lexendDir, face, `Lexend_${face}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    if (writeIfChanged(join(outDir, `Lexend_${face}.woff2`), woff2)) changed += 1;
  }
  // The glyph maps cut down the same way (the bundler swaps them in on web): the full maps are a
  // few hundred kB of names the first screen would parse for nothing.
  mkdirSync(join(outDir, 'glyphmaps'), { recursive: true });
  for (const [family, spec] of Object.entries(FAMILIES)) {
    const names = new Set(used[family] ?? []);
    for (const file of [spec.map, `${spec.map}_meta`]) {
      const full = join(iconsDir, 'glyphmaps', `${file}.json`);
      if (!existsSync(full)) continue;
      const map = JSON.parse(readFileSync(full, 'utf8'));
      const cut = file === spec.map
        ? Object.fromEntries(Object.entries(map).filter(([name]) => names.has(name)))
        : Object.fromEntries(Object.entries(map).map(([style, list]) => [style, list.filter((name) => names.has(name))]));
      if (writeIfChanged(join(outDir, 'glyphmaps', `${file}.json`), Buffer.from(`${JSON.stringify(cut)}\n`))) changed += 1;
    }
  }
  const manifest = Buffer.from(`${JSON.stringify(used, null, 2)}\n`);
  if (writeIfChanged(join(outDir, 'glyphs.json'), manifest)) changed += 1;
  return { used, changed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { used, changed } = await generate();
  const count = Object.values(used).reduce((n, names) => n + names.length, 0);
  console.log(`web fonts: ${count} glyphs in ${Object.keys(used).length} icon sets, Lexend ×${LEXEND.length}; ${changed} files changed`);
}
