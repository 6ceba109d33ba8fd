#!/usr/bin/env node
// Draws pellu's badge pictures: one medallion per picture prefix and pictured day, with the task's
// own motif and colour, growing richer with the day (rings, stars, scallops, ribbon, laurels, rays).
// Also draws the four stand-ins shown for locked badges. Run by hand: `node scripts/gen-badges.mjs`.
// The outputs are small PNGs, committed; nothing here runs at build or test time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const badgesDir = join(root, 'assets', 'badges');
const examplesDir = join(root, 'assets', 'example-badges');
mkdirSync(badgesDir, { recursive: true });
mkdirSync(examplesDir, { recursive: true });

const fontFile = join(root, 'node_modules', '@expo-google-fonts', 'lexend', '700Bold', 'Lexend_700Bold.ttf');
// Shown at 208 units at most; 416 px covers a 2x screen.
const SIZE_PX = 416;
const DAYS = [1, 3, 6, 10, 25, 50];
const W = '#FFFFFF';
const GOLD = '#F6C445';
const GOLD_DARK = '#C8901C';

// ---- motifs, each drawn in a 100 × 100 box; s = stroke colour, a = accent colour -----------------
const line = (s, w = 6) => `fill="none" stroke="${s}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const motifs = {
  'making-the-bed': (s, a) => `
    <rect x="14" y="44" width="72" height="22" rx="5" fill="${s}"/>
    <rect x="20" y="32" width="22" height="14" rx="5" fill="${s}"/>
    <path d="M46 44 h40" ${line(a, 4)}/>
    <path d="M14 30 v46 M86 50 v26" ${line(s)}/>`,
  'changing-sheets': (s, a) => `
    <path d="M22 26 h44 l12 12 v36 h-56 z" fill="${s}"/>
    <path d="M66 26 v12 h12" ${line(a, 4)}/>
    <path d="M30 50 q10 -6 20 0 t20 0 M30 62 q10 -6 20 0 t20 0" ${line(a, 4)}/>`,
  'laundry-part-1': (s, a) => `
    <rect x="20" y="14" width="60" height="72" rx="8" fill="${s}"/>
    <circle cx="50" cy="56" r="20" fill="${a}"/>
    <path d="M36 58 q7 -6 14 0 t14 0" ${line(s, 4)}/>
    <circle cx="32" cy="25" r="3.5" fill="${a}"/><circle cx="43" cy="25" r="3.5" fill="${a}"/>
    <path d="M58 25 h14" ${line(a, 4)}/>`,
  'laundry-part-2': (s, a) => `
    <path d="M8 22 q42 14 84 0" ${line(s, 4)}/>
    <path d="M42 24 l-2 10 l-8 4 v44 h36 v-44 l-8 -4 l-2 -10" fill="${s}"/>
    <rect x="46" y="14" width="8" height="24" rx="3" fill="${a}"/>
    <path d="M50 40 v12" ${line(a, 3)}/>`,
  'laundry-part-3': (s, a) => `
    <path d="M14 34 l18 -12 h36 l18 12 l-10 14 l-8 -5 v35 h-36 v-35 l-8 5 z" fill="${s}"/>
    <path d="M40 22 q10 12 20 0" ${line(a, 4)}/>
    <path d="M36 58 h28 M36 68 h28" ${line(a, 4)}/>`,
  'washing-up': (s, a) => `
    <path d="M14 50 h72 l-8 28 h-56 z" fill="${s}"/>
    <circle cx="36" cy="34" r="10" ${line(s, 4)}/>
    <circle cx="58" cy="26" r="7" ${line(s, 4)}/>
    <circle cx="70" cy="40" r="5" ${line(s, 4)}/>
    <path d="M26 62 h48" ${line(a, 4)}/>`,
  'cleaning-the-kitchen': (s, a) => `
    <path d="M36 40 h28 l4 44 h-36 z" fill="${s}"/>
    <rect x="40" y="28" width="20" height="12" rx="2" fill="${s}"/>
    <path d="M42 28 v-10 h22 l6 6" ${line(s, 5)}/>
    <path d="M76 18 l10 -4 M78 26 h10 M76 34 l10 4" ${line(s, 4)}/>
    <path d="M40 56 h20" ${line(a, 4)}/>`,
  'cleaning-the-bathroom': (s, a) => `
    <path d="M10 48 h80 v8 q0 22 -22 22 h-36 q-22 0 -22 -22 z" fill="${s}"/>
    <path d="M22 48 v-26 q0 -8 8 -8 q8 0 8 8" ${line(s, 5)}/>
    <path d="M28 78 l-4 8 M72 78 l4 8" ${line(s, 5)}/>
    <circle cx="60" cy="36" r="6" ${line(s, 4)}/><circle cx="74" cy="30" r="4" ${line(s, 3)}/>
    <path d="M20 58 h60" ${line(a, 4)}/>`,
  'unloading-the-dishwasher': (s, a) => `
    <rect x="18" y="14" width="64" height="72" rx="6" fill="${s}"/>
    <path d="M18 30 h64" ${line(a, 4)}/>
    <path d="M30 22 h14" ${line(a, 4)}/>
    <circle cx="36" cy="56" r="11" ${line(a, 4)}/>
    <circle cx="62" cy="56" r="11" ${line(a, 4)}/>
    <path d="M26 76 h48" ${line(a, 4)}/>`,
  'taking-bins-out': (s, a) => `
    <path d="M24 34 h52 l-6 52 h-40 z" fill="${s}"/>
    <rect x="18" y="24" width="64" height="9" rx="3" fill="${s}"/>
    <path d="M42 24 v-6 h16 v6" ${line(s, 4)}/>
    <path d="M40 46 v30 M50 46 v30 M60 46 v30" ${line(a, 4)}/>`,
  'wake-up': (s, a) => `
    <circle cx="50" cy="58" r="18" fill="${s}"/>
    <path d="M50 28 v-10 M26 40 l-7 -7 M74 40 l7 -7 M18 62 h-8 M82 62 h8" ${line(s, 5)}/>
    <path d="M10 78 h80" ${line(s, 5)}/>
    <path d="M42 58 q8 6 16 0" ${line(a, 3.5)}/>`,
  shower: (s, a) => `
    <path d="M22 84 v-56 q0 -14 14 -14 h10 q14 0 14 14" ${line(s, 5)}/>
    <path d="M44 34 h32 l-6 -8 h-20 z" fill="${s}"/>
    <path d="M50 46 l-4 10 M60 46 v12 M70 46 l4 10 M52 66 l-3 8 M64 66 l2 8" ${line(s, 4)}/>
    <path d="M52 30 h16" ${line(a, 2.5)}/>`,
  breathing: (s, a) => `
    <path d="M10 40 q10 -12 20 0 t20 0 t20 0 t20 0" ${line(s, 6)}/>
    <path d="M10 58 q10 -12 20 0 t20 0 t20 0 t20 0" ${line(s, 6)}/>
    <path d="M22 76 q7 -8 14 0 t14 0 t14 0 t14 0" ${line(a, 5)}/>`,
  bedtime: (s, a) => `
    <path d="M60 16 a32 32 0 1 0 26 48 a26 26 0 1 1 -26 -48 z" fill="${s}"/>
    <path d="M70 22 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 z" fill="${a}"/>
    <circle cx="82" cy="46" r="3" fill="${a}"/>`,
  teeth: (s, a) => `
    <path d="M30 18 q-14 0 -14 18 q0 14 8 24 l4 22 q2 6 6 0 l6 -20 q4 -6 8 0 l6 20 q4 6 6 0 l4 -22 q8 -10 8 -24 q0 -18 -14 -18 q-8 0 -14 4 q-6 -4 -14 -4 z" fill="${s}"/>
    <path d="M30 30 q6 -4 12 0" ${line(a, 3.5)}/>`,
  'room-of-doom': (s, a) => `
    <rect x="26" y="12" width="48" height="76" rx="3" fill="${s}"/>
    <rect x="34" y="20" width="32" height="26" rx="2" fill="${a}"/>
    <rect x="34" y="52" width="32" height="28" rx="2" fill="${a}"/>
    <circle cx="64" cy="50" r="3.5" fill="${s}"/>
    <path d="M14 88 h72" ${line(s, 5)}/>`,
  'doom-pile': (s, a) => `
    <rect x="20" y="66" width="60" height="14" rx="3" fill="${s}"/>
    <rect x="26" y="50" width="50" height="14" rx="3" fill="${s}" transform="rotate(-4 50 57)"/>
    <rect x="24" y="34" width="46" height="14" rx="3" fill="${s}" transform="rotate(5 47 41)"/>
    <rect x="32" y="18" width="36" height="14" rx="3" fill="${s}" transform="rotate(-6 50 25)"/>
    <path d="M28 73 h44 M34 57 h34 M32 41 h30" ${line(a, 3)}/>`,
  wardrobe: (s, a) => `
    <rect x="18" y="12" width="64" height="70" rx="4" fill="${s}"/>
    <path d="M50 12 v70" ${line(a, 4)}/>
    <path d="M42 40 v10 M58 40 v10" ${line(a, 4)}/>
    <path d="M24 82 v6 M76 82 v6" ${line(s, 5)}/>`,
  'paying-bills': (s, a) => `
    <path d="M24 10 h52 v80 l-8 -6 l-9 6 l-9 -6 l-9 6 l-9 -6 l-8 6 z" fill="${s}"/>
    <path d="M34 26 h32 M34 38 h22" ${line(a, 4)}/>
    <text x="50" y="74" font-family="Lexend" font-weight="700" font-size="28" fill="${a}" text-anchor="middle">£</text>`,
  'email-clearout': (s, a) => `
    <rect x="12" y="24" width="76" height="52" rx="6" fill="${s}"/>
    <path d="M16 30 l34 26 l34 -26" ${line(a, 5)}/>
    <circle cx="82" cy="24" r="9" fill="${a}"/>
    <path d="M78 24 l3 3 l5 -6" ${line(s, 2.5)}/>`,
  paperwork: (s, a) => `
    <rect x="30" y="14" width="46" height="62" rx="3" fill="${s}" opacity="0.65"/>
    <rect x="22" y="22" width="46" height="64" rx="3" fill="${s}"/>
    <path d="M30 36 h30 M30 48 h30 M30 60 h20" ${line(a, 4)}/>
    <path d="M50 74 l10 -10 l6 6 l-10 10 z" fill="${a}"/>`,
  'phone-call': (s, a) => `
    <path d="M28 14 q-14 4 -12 22 q6 30 34 46 q18 8 28 -2 l4 -6 q2 -4 -2 -7 l-12 -8 q-4 -2 -7 1 l-5 5 q-14 -8 -20 -20 l5 -5 q3 -3 1 -7 l-7 -13 q-3 -4 -7 -6 z" fill="${s}"/>
    <path d="M62 16 q16 4 20 20 M60 28 q8 2 10 10" ${line(s, 4.5)}/>
    <circle cx="30" cy="24" r="2.5" fill="${a}"/>`,
  'reply-to-text': (s, a) => `
    <path d="M14 22 q0 -8 8 -8 h56 q8 0 8 8 v34 q0 8 -8 8 h-36 l-16 16 v-16 h-4 q-8 0 -8 -8 z" fill="${s}"/>
    <circle cx="34" cy="40" r="5" fill="${a}"/><circle cx="50" cy="40" r="5" fill="${a}"/><circle cx="66" cy="40" r="5" fill="${a}"/>`,
};

// ---- colours ----------------------------------------------------------------------------------
function hsl(h, s, l) {
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const f = (n) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x) => Math.round(x * 255).toString(16).padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

const prefixes = Object.keys(motifs);
// Neighbouring tasks get far-apart hues: step round the wheel by a stride coprime with 23.
function palette(i) {
  const hue = (i * 7 * (360 / prefixes.length) + 200) % 360;
  return {
    base: hsl(hue, 62, 52),
    light: hsl(hue, 70, 72),
    dark: hsl(hue, 60, 28),
    deep: hsl(hue, 55, 20),
  };
}

// ---- medallion parts, in a 208 × 208 box centred on (104, 104) --------------------------------
const C = 104;
const polar = (r, deg) => [C + r * Math.cos(((deg - 90) * Math.PI) / 180), C + r * Math.sin(((deg - 90) * Math.PI) / 180)];

function star(cx, cy, r, fill, stroke) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * 0.45 : r;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="2" stroke-linejoin="round"` : ''}/>`;
}

function scallops(r, bumps, bumpR, fill) {
  let out = `<circle cx="${C}" cy="${C}" r="${r}" fill="${fill}"/>`;
  for (let i = 0; i < bumps; i++) {
    const [x, y] = polar(r, (360 / bumps) * i);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${bumpR}" fill="${fill}"/>`;
  }
  return out;
}

function rays(count, inner, outer, fill) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (360 / count) * i;
    const [x1, y1] = polar(inner, a - 5);
    const [x2, y2] = polar(outer, a);
    const [x3, y3] = polar(inner, a + 5);
    out += `<polygon points="${x1.toFixed(1)},${y1.toFixed(1)} ${x2.toFixed(1)},${y2.toFixed(1)} ${x3.toFixed(1)},${y3.toFixed(1)}" fill="${fill}"/>`;
  }
  return out;
}

function laurels(fill) {
  let out = '';
  for (const side of [-1, 1]) {
    for (let i = 0; i < 6; i++) {
      const deg = 180 + side * (30 + i * 19);
      const [x, y] = polar(88, deg);
      const rot = deg + (side < 0 ? -35 : 35);
      out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="6" ry="12" fill="${fill}" transform="rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  return out;
}

function gems(fill) {
  let out = '';
  for (let i = 0; i < 12; i++) {
    const [x, y] = polar(72, 15 + 30 * i);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.2" fill="${fill}" stroke="${GOLD_DARK}" stroke-width="1"/>`;
  }
  return out;
}

function ribbon(day, fill, dark, text) {
  return `
    <path d="M56 150 l-14 38 l14 -6 l8 12 l10 -36 z" fill="${dark}"/>
    <path d="M152 150 l14 38 l-14 -6 l-8 12 l-10 -36 z" fill="${dark}"/>
    <path d="M40 146 h128 l-8 14 l8 14 h-128 l8 -14 z" fill="${fill}"/>
    <text x="${C}" y="168" font-family="Lexend" font-weight="700" font-size="22" fill="${text}" text-anchor="middle">${day}</text>`;
}

function topStars(n, fill, stroke) {
  if (n === 0) return '';
  const spread = n === 1 ? [0] : n === 3 ? [-22, 0, 22] : [-36, -18, 0, 18, 36];
  return spread.map((deg, i) => {
    const [x, y] = polar(n === 1 ? 82 : 84, deg);
    const r = deg === 0 ? 11 : i % 2 ? 8 : 7;
    return star(x, y, r, fill, stroke);
  }).join('');
}

function medallion(prefix, index, day) {
  const p = palette(index);
  const tier = DAYS.indexOf(day); // 0..5
  const rim = tier >= 4 ? GOLD : tier >= 3 ? '#DDE3EC' : W;
  const rimDark = tier >= 4 ? GOLD_DARK : p.dark;
  const parts = [];
  // The top rank wears a sunburst in the task's own colours behind golden laurels.
  if (tier >= 5) parts.push(rays(16, 70, 104, p.dark), rays(16, 70, 96, p.light));
  if (tier >= 4) parts.push(laurels(tier >= 5 ? GOLD : GOLD_DARK));
  if (tier >= 2) parts.push(scallops(78, 20, 8, tier >= 4 ? GOLD : p.light));
  parts.push(`<circle cx="${C}" cy="${C}" r="76" fill="${rim}"/>`);
  parts.push(`<circle cx="${C}" cy="${C}" r="${tier >= 3 ? 68 : 70}" fill="${p.base}"/>`);
  // Rings inside the disc: one at first, two from day 3.
  parts.push(`<circle cx="${C}" cy="${C}" r="60" fill="none" stroke="${p.light}" stroke-width="3"/>`);
  if (tier >= 1) parts.push(`<circle cx="${C}" cy="${C}" r="54" fill="none" stroke="${p.light}" stroke-width="1.5" stroke-dasharray="3 4"/>`);
  if (tier >= 3) parts.push(`<circle cx="${C}" cy="${C}" r="72" fill="none" stroke="${rimDark}" stroke-width="2"/>`);
  // The task's motif in the middle.
  parts.push(`<g transform="translate(${C - 46} ${C - 50}) scale(0.92)">${motifs[prefix](W, p.deep)}</g>`);
  const starCount = [0, 1, 3, 3, 5, 5][tier];
  parts.push(topStars(starCount, tier >= 4 ? '#FFF3C4' : tier >= 2 ? GOLD : W, tier >= 2 ? rimDark : p.dark));
  if (tier >= 5) parts.push(star(C, 18, 16, '#FFF3C4', GOLD_DARK));
  if (tier >= 5) parts.push(gems(p.light));
  if (tier >= 3) parts.push(ribbon(day, tier >= 4 ? GOLD : p.dark, tier >= 4 ? GOLD_DARK : p.deep, tier >= 4 ? p.deep : W));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="208" height="208" viewBox="0 0 208 208">${parts.join('')}</svg>`;
}

// Locked stand-ins: a calm grey medallion with a question mark, one richer look per badge row.
function placeholder(n) {
  const grey = '#9AA3B5';
  const light = '#C4CAD6';
  const parts = [];
  if (n >= 4) parts.push(rays(24, 70, 100, light));
  if (n >= 2) parts.push(scallops(78, 20, 8, light));
  parts.push(`<circle cx="${C}" cy="${C}" r="76" fill="#E3E7EE"/>`);
  parts.push(`<circle cx="${C}" cy="${C}" r="68" fill="${grey}"/>`);
  parts.push(`<circle cx="${C}" cy="${C}" r="58" fill="none" stroke="${light}" stroke-width="3" stroke-dasharray="6 6"/>`);
  parts.push(`<text x="${C}" y="${C + 26}" font-family="Lexend" font-weight="700" font-size="76" fill="#E3E7EE" text-anchor="middle">?</text>`);
  if (n >= 3) parts.push(ribbon('', light, grey, grey));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="208" height="208" viewBox="0 0 208 208">${parts.join('')}</svg>`;
}

function render(svg, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: SIZE_PX },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Lexend' },
  })
    .render()
    .asPng();
  writeFileSync(file, png);
  // pngquant (Debian package) keeps soft edges while cutting each file to a fraction; without it
  // the full-colour file stays, which is larger but just as correct.
  if (hasPngquant) spawnSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--speed=1', '--strip', '--output', file, file]);
}

const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;
if (!hasPngquant) console.warn('pngquant not found (apt-get install -y pngquant); writing full-colour PNGs');

prefixes.forEach((prefix, i) => {
  for (const day of DAYS) render(medallion(prefix, i, day), join(badgesDir, `${prefix}-day-${day}.png`));
});
for (let n = 1; n <= 4; n++) render(placeholder(n), join(examplesDir, `placeholder-${n}.png`));

// Every picture the catalogue asks for must exist, and nothing else may pile up in the folder.
const expected = new Set(prefixes.flatMap((p) => DAYS.map((d) => `${p}-day-${d}.png`)));
const present = readdirSync(badgesDir).filter((f) => f.endsWith('.png'));
const stray = present.filter((f) => !expected.has(f));
const total = present.reduce((sum, f) => sum + statSync(join(badgesDir, f)).size, 0);
console.log(`badges: ${present.length} files, ${(total / 1024).toFixed(0)} kB in all, largest ${(
  Math.max(...present.map((f) => statSync(join(badgesDir, f)).size)) / 1024
).toFixed(1)} kB`);
if (stray.length) console.warn('files no prefix asks for:', stray.join(', '));
if (expected.size !== 138) throw new Error(`expected 138 badge pictures, drew ${expected.size}`);
