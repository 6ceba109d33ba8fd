#!/usr/bin/env node
// Draws pellu's nine post stickers: soft, friendly shapes (a sun, a cloud, a heart, a star, a leaf,
// a speech bubble, a rainbow, a flower, a blob) each carrying a few words of encouragement.
// Also draws the picture fixtures of the post journey: a photo to choose from the file chooser and
// a clip for Chromium's fake camera, both of plain colour blocks so the journey can check pixels.
// Run by hand: `node scripts/gen-stickers.mjs`. The outputs are committed; nothing here runs at
// build or test time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stickersDir = join(root, 'assets', 'stickers');
const fixturesDir = join(root, 'e2e', 'fixtures');
mkdirSync(stickersDir, { recursive: true });
mkdirSync(fixturesDir, { recursive: true });

const fontFile = join(root, 'node_modules', '@expo-google-fonts', 'lexend', '700Bold', 'Lexend_700Bold.ttf');
// Drawn at 150 units; 300 px covers a 2x screen.
const SIZE_PX = 300;
const INK = '#04355F';
const WHITE = '#FFFFFF';
const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

function words(lines, { y = 100, size = 24, fill = INK } = {}) {
  const gap = size * 1.15;
  const top = y - ((lines.length - 1) * gap) / 2 + size * 0.35;
  return lines
    .map(
      (l, i) =>
        `<text x="100" y="${(top + i * gap).toFixed(1)}" font-family="Lexend" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${l}</text>`,
    )
    .join('');
}

function petals(cx, cy, r, n, fill) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    out += `<circle cx="${(cx + r * Math.cos(a)).toFixed(1)}" cy="${(cy + r * Math.sin(a)).toFixed(1)}" r="${(r * 0.62).toFixed(1)}" fill="${fill}"/>`;
  }
  return out;
}

function starPath(cx, cy, r, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * inner : r;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

// Every sticker sits in a 200 × 200 box with a white outline, so it reads on any photo.
const outline = `stroke="${WHITE}" stroke-width="8" stroke-linejoin="round"`;
const stickers = [
  // 1: a warm sun
  () => `${Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    const x1 = 100 + 70 * Math.cos(a), y1 = 100 + 70 * Math.sin(a);
    const x2 = 100 + 94 * Math.cos(a), y2 = 100 + 94 * Math.sin(a);
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#F6B93B" stroke-width="12" stroke-linecap="round"/>`;
  }).join('')}
    <circle cx="100" cy="100" r="64" fill="#FFD56B" ${outline}/>
    ${words(['You did', 'it!'], { size: 28 })}`,
  // 2: a soft cloud
  () => `<path d="M48 142 q-36 0 -36 -32 q0 -30 32 -32 q6 -38 48 -38 q34 0 46 30 q40 0 40 38 q0 34 -38 34 z" fill="#CFE9FF" ${outline}/>
    ${words(['One step', 'at a time'], { y: 106, size: 22 })}`,
  // 3: a heart
  () => `<path d="M100 178 C40 136 14 108 14 72 C14 42 36 22 62 22 C80 22 92 32 100 46 C108 32 120 22 138 22 C164 22 186 42 186 72 C186 108 160 136 100 178 Z" fill="#FFA5B8" ${outline}/>
    ${words(['Proud', 'of you'], { y: 90, size: 26 })}`,
  // 4: a round star
  () => `<polygon points="${starPath(100, 104, 94, 0.58)}" fill="#FFE27A" ${outline}/>
    ${words(['Nice', 'work'], { y: 110, size: 24 })}`,
  // 5: a leaf
  () => `<path d="M24 176 C24 80 80 24 178 22 C178 120 122 176 24 176 Z" fill="#A8E6B8" ${outline}/>
    <path d="M40 160 L150 50" stroke="#6CC38A" stroke-width="5" stroke-linecap="round"/>
    ${words(['Small wins', 'count'], { y: 102, size: 21 })}`,
  // 6: a speech bubble
  () => `<path d="M36 26 h128 q26 0 26 26 v70 q0 26 -26 26 h-70 l-34 32 v-32 h-24 q-26 0 -26 -26 v-70 q0 -26 26 -26 z" fill="${WHITE}" stroke="#90CBFE" stroke-width="8" stroke-linejoin="round"/>
    ${words(['Done is', 'good'], { y: 86, size: 26 })}`,
  // 7: a rainbow
  () => `<path d="M14 150 a86 86 0 0 1 172 0" fill="none" stroke="#FFB3A7" stroke-width="22" stroke-linecap="round"/>
    <path d="M38 150 a62 62 0 0 1 124 0" fill="none" stroke="#FFE27A" stroke-width="22" stroke-linecap="round"/>
    <path d="M62 150 a38 38 0 0 1 76 0" fill="none" stroke="#A8E6B8" stroke-width="22" stroke-linecap="round"/>
    <rect x="18" y="150" width="164" height="40" rx="20" fill="#CFE9FF" ${outline}/>
    ${words(['Keep going'], { y: 170, size: 20 })}`,
  // 8: a flower
  () => `${petals(100, 100, 56, 8, '#D9C8FF')}
    <circle cx="100" cy="100" r="56" fill="#FFF1B8" ${outline}/>
    ${words(['Go you!'], { size: 24 })}`,
  // 9: a friendly blob
  () => `<path d="M100 14 C150 12 190 48 186 98 C182 150 146 188 96 186 C46 184 12 148 14 98 C16 50 52 16 100 14 Z" fill="#90CBFE" ${outline}/>
    ${words(['Look at', 'me go'], { size: 26, fill: INK })}`,
];

function render(svg, file, width) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Lexend' },
  })
    .render()
    .asPng();
  writeFileSync(file, png);
  if (hasPngquant) spawnSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--speed=1', '--strip', '--output', file, file]);
}

stickers.forEach((draw, i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${draw()}</svg>`;
  render(svg, join(stickersDir, `sticker-${i + 1}.png`), SIZE_PX);
});

// ---- journey fixtures ----------------------------------------------------------------------
// The photo: calm colour blocks (orange over the top 60 %, a white band, teal below) so a decoded
// post can be checked pixel by pixel whatever the crop, and orange is the picture's main colour.
const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <rect width="600" height="460" fill="#F28C28"/><rect y="460" width="600" height="40" fill="#FFFFFF"/>
  <rect y="500" width="600" height="300" fill="#1F8A8A"/></svg>`;
render(PHOTO, join(fixturesDir, 'post-photo.png'), 600);

// The fake camera's clip (YUV4MPEG2, one frame, Chromium loops it): top half magenta, bottom half
// green, written by hand so no encoder is needed.
function y4m(width, height, top, bottom) {
  const yuv = ([r, g, b]) => [
    Math.round(0.299 * r + 0.587 * g + 0.114 * b),
    Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
  const [t, b] = [yuv(top), yuv(bottom)];
  const Y = Buffer.alloc(width * height);
  const U = Buffer.alloc((width / 2) * (height / 2));
  const V = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) Y[y * width + x] = (y < height / 2 ? t : b)[0];
  for (let y = 0; y < height / 2; y++)
    for (let x = 0; x < width / 2; x++) {
      const c = y < height / 4 ? t : b;
      U[y * (width / 2) + x] = c[1];
      V[y * (width / 2) + x] = c[2];
    }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, Y, U, V]);
}
writeFileSync(join(fixturesDir, 'fake-camera.y4m'), y4m(320, 240, [200, 60, 160], [60, 170, 90]));
console.log(`wrote 9 stickers to ${stickersDir} and the journey fixtures to ${fixturesDir}`);
