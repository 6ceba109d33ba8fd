#!/usr/bin/env node
// Draws pellu's placeholder artwork (icon, logos, splash pictures, presenters' avatars, makers'
// picture) as SVG, renders it with resvg, and makes the short intro video from title cards with
// ffmpeg. Run once by hand (`node scripts/gen-images.mjs`); the small outputs are committed, so a
// fresh machine never needs ffmpeg.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets', 'images');
const video = join(root, 'assets', 'video');
mkdirSync(images, { recursive: true });
mkdirSync(video, { recursive: true });

const font = (w) => join(root, 'node_modules', '@expo-google-fonts', 'lexend', w, `Lexend_${w}.ttf`);
const fontFiles = [font('400Regular'), font('500Medium'), font('700Bold')];

const c = {
  gradientStart: '#6D7EEC',
  gradientEnd: '#5EBBFF',
  blueBase: '#60B5FE',
  blueDarker: '#04355F',
  blueLightest: '#E8F2FB',
  blueLighter: '#CFE9FF',
  skyLighter: '#E9EDF6',
  lilac: '#7A58FF',
  pink: '#EF276F',
  turquoise: '#0094C1',
  white: '#FFF5F5',
  nightStart: '#27306E',
  nightEnd: '#1B4C7E',
};

function render(svg, file, width) {
  const png = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Lexend' },
  })
    .render()
    .asPng();
  writeFileSync(file, png);
  console.log(`${file.replace(root + '/', '')}  ${png.length} B`);
}

const gradient = (id, from = c.gradientStart, to = c.gradientEnd) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// The mark: two soft figures side by side, one a little ahead — doing a task together.
const mark = (fill, x = 0, y = 0, s = 1) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <circle cx="78" cy="62" r="26"/>
    <path d="M34 168 C34 122 54 100 78 100 C102 100 122 122 122 168 Z"/>
    <circle cx="140" cy="74" r="22" opacity="0.75"/>
    <path d="M104 168 C104 130 120 110 140 110 C160 110 176 130 176 168 Z" opacity="0.75"/>
  </g>`;

// App icon: the mark on the brand gradient.
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <defs>${gradient('g')}</defs>
    <rect width="512" height="512" rx="112" fill="url(#g)"/>
    ${mark(c.white, 76, 90, 1.8)}
  </svg>`,
  join(images, 'icon.png'),
);

// Small round-cornered icon used in the example notification card.
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 512 512">
    <defs>${gradient('g')}</defs>
    <rect width="512" height="512" rx="112" fill="url(#g)"/>
    ${mark(c.white, 76, 90, 1.8)}
  </svg>`,
  join(images, 'icon-small.png'),
);

// Splash logo: white mark above the word, on transparent ground.
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
    ${mark(c.white, 70, 20, 1)}
    <text x="160" y="262" text-anchor="middle" font-family="Lexend" font-weight="700" font-size="64" fill="${c.white}">pellu</text>
  </svg>`,
  join(images, 'splash-logo.png'),
);

// Blue logo for light screens (drawn 5× the 120 × 24 it is shown at).
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120" viewBox="0 0 600 120">
    ${mark(c.blueBase, 0, 2, 0.62)}
    <text x="130" y="92" font-family="Lexend" font-weight="700" font-size="96" fill="${c.blueBase}">pellu</text>
  </svg>`,
  join(images, 'logo-blue.png'),
);

// Splash gradient picture: calm overlapping light shapes over the brand gradient (phone-sized, cover);
// for the dark appearance the same shapes over the brand blues deepened, the glows dimmed.
const splash = (from, to, white, lilac) => `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
    <defs>
      ${gradient('g', from, to)}
      <radialGradient id="r1" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="${white}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
      <radialGradient id="r2" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${c.lilac}" stop-opacity="${lilac}"/><stop offset="1" stop-color="${c.lilac}" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="390" height="844" fill="url(#g)"/>
    <circle cx="60" cy="140" r="260" fill="url(#r2)"/>
    <circle cx="340" cy="700" r="300" fill="url(#r1)"/>
    <circle cx="330" cy="220" r="140" fill="url(#r1)"/>
  </svg>`;
// Soft shapes only: half size keeps the files small and looks the same when stretched to cover.
render(splash(c.gradientStart, c.gradientEnd, '0.32', '0.35'), join(images, 'splash-gradient.png'), 195);
render(splash(c.nightStart, c.nightEnd, '0.12', '0.25'), join(images, 'splash-gradient-dark.png'), 195);

// Android draws a notification's small icon as a silhouette tinted by the system (light or dark
// shade): the mark alone, white on transparent.
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 210 210">
    ${mark('#FFFFFF', 0, 10, 1.1)}
  </svg>`,
  join(images, 'notification-icon.png'),
);

// The web page paints its first splash from plain HTML with these two pictures (see public/index.html).
mkdirSync(join(root, 'public', 'splash'), { recursive: true });
for (const name of ['splash-gradient.png', 'splash-logo.png']) copyFileSync(join(images, name), join(root, 'public', 'splash', name));

// Presenters' avatars: a friendly head-and-shoulders figure on a soft disc, one per presenter.
const avatar = (name, disc, skin, hair, top, hairShape) =>
  render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <clipPath id="clip"><circle cx="128" cy="128" r="128"/></clipPath>
      <g clip-path="url(#clip)">
        <rect width="256" height="256" fill="${disc}"/>
        <path d="M40 270 C40 196 80 172 128 172 C176 172 216 196 216 270 Z" fill="${top}"/>
        <rect x="112" y="146" width="32" height="34" rx="12" fill="${skin}"/>
        <ellipse cx="128" cy="112" rx="46" ry="52" fill="${skin}"/>
        ${hairShape(hair)}
        <circle cx="111" cy="116" r="5" fill="${c.blueDarker}"/>
        <circle cx="145" cy="116" r="5" fill="${c.blueDarker}"/>
        <path d="M112 138 Q128 150 144 138" stroke="${c.blueDarker}" stroke-width="5" fill="none" stroke-linecap="round"/>
      </g>
    </svg>`,
    join(images, `avatar-${name}.png`),
  );

avatar('tovan', c.blueLighter, '#E0B48F', '#3B2A20', c.turquoise, (h) => `<path d="M80 108 C78 64 104 52 128 52 C160 52 180 70 176 108 C168 86 150 80 128 82 C104 84 90 92 80 108 Z" fill="${h}"/>`);
avatar('kesi', '#F6E3EC', '#9C6B4E', '#1E1A2E', c.lilac, (h) => `<path d="M76 130 C66 70 96 48 128 48 C164 48 192 72 180 130 C176 104 166 88 150 84 C132 92 104 92 86 96 C80 106 78 118 76 130 Z" fill="${h}"/><circle cx="128" cy="46" r="22" fill="${h}"/>`);

// The makers: three figures together on a light square (stands in for a team photo).
render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
    <rect width="480" height="480" rx="24" fill="${c.skyLighter}"/>
    <circle cx="380" cy="90" r="44" fill="${c.blueLighter}"/>
    ${mark(c.blueBase, 40, 170, 1.4)}
    ${mark(c.gradientStart, 220, 190, 1.2)}
    <rect x="40" y="420" width="400" height="6" rx="3" fill="${c.blueLighter}"/>
  </svg>`,
  join(images, 'makers.png'),
);

// Intro video: four calm title cards with soft cross-fades and a quiet chord underneath.
const cards = [
  ['Pick a task', 'Small steps, one at a time'],
  ['Follow along', 'Someone does it with you'],
  ['Press Done', 'Every day counts'],
  ['pellu', 'Body doubling for everyday tasks'],
];
const tmp = mkdtempSync(join(tmpdir(), 'pellu-intro-'));
try {
  cards.forEach(([title, line], i) => {
    render(
      `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
        <defs>${gradient('g')}</defs>
        <rect width="480" height="480" fill="url(#g)"/>
        <circle cx="${90 + i * 100}" cy="400" r="150" fill="#FFFFFF" opacity="0.08"/>
        ${mark(c.white, 150, 70, 0.95)}
        <text x="240" y="300" text-anchor="middle" font-family="Lexend" font-weight="700" font-size="44" fill="${c.white}">${title}</text>
        <text x="240" y="346" text-anchor="middle" font-family="Lexend" font-weight="400" font-size="22" fill="${c.white}">${line}</text>
      </svg>`,
      join(tmp, `card-${i}.png`),
    );
  });
  const per = 2.5;
  const fade = 0.5;
  const inputs = cards.flatMap((_, i) => ['-loop', '1', '-t', String(per), '-i', join(tmp, `card-${i}.png`)]);
  let filter = '';
  let last = '[0:v]';
  for (let i = 1; i < cards.length; i++) {
    const out = i === cards.length - 1 ? '[v]' : `[x${i}]`;
    filter += `${last}[${i}:v]xfade=transition=fade:duration=${fade}:offset=${(per - fade) * i}${out};`;
    last = out;
  }
  const total = per * cards.length - fade * (cards.length - 1);
  filter += `sine=frequency=220:duration=${total}[a1];sine=frequency=330:duration=${total}[a2];[a1][a2]amix=inputs=2,volume=0.25,afade=t=in:d=1,afade=t=out:st=${total - 1}:d=1[a]`;
  const out = join(video, 'app-intro.mp4');
  const r = spawnSync(
    'ffmpeg',
    ['-y', '-hide_banner', '-loglevel', 'error', ...inputs, '-filter_complex', filter, '-map', '[v]', '-map', '[a]',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-r', '24', '-crf', '30', '-preset', 'veryslow', '-movflags', '+faststart',
      '-c:a', 'aac', '-b:a', '48k', '-t', String(total), out],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('ffmpeg failed');
  console.log(`assets/video/app-intro.mp4  ${statSync(out).size} B`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
