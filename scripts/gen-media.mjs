#!/usr/bin/env node
// Writes our own placeholder media for every media key of the catalogue into server/content/:
// a JPEG thumbnail per task (at the app's THUMBNAIL_SIZE) and, for every introduction, step and follow-along key, a calm
// coloured card video (H.264 yuv420p + AAC in an MP4 container, whatever the key's suffix).
// Needs ffmpeg (Debian's package) at generation time only; the outputs are committed.
//
//   node scripts/gen-media.mjs            regenerate everything
//   node scripts/gen-media.mjs --missing  only keys without a file
//   node scripts/gen-media.mjs --thumbnails  only the thumbnails
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { loadCatalogue } from './catalogueRecords.mjs';

/** @type {typeof import('../src/catalogue/thumbnail')} */
const { THUMBNAIL_SIZE } = await tsImport('../src/catalogue/thumbnail.ts', import.meta.url);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server', 'content');
const fontDir = join(root, 'node_modules', '@expo-google-fonts', 'lexend');
const fonts = {
  regular: join(fontDir, '400Regular', 'Lexend_400Regular.ttf'),
  medium: join(fontDir, '500Medium', 'Lexend_500Medium.ttf'),
  bold: join(fontDir, '700Bold', 'Lexend_700Bold.ttf'),
};
const onlyMissing = process.argv.includes('--missing');
const onlyThumbnails = process.argv.includes('--thumbnails');

const SIZE = 480; // the app shows videos in a square box, cropped to fill it
/** Layout is drawn in units of a 360-pixel card and scaled to SIZE. */
const px = (n) => Math.round((n * SIZE) / 360);
const CRF = 23;
const FPS = 12;
const SECONDS = { intro: 5, step: 4, follow: 9 };

// Calm, mid-dark backgrounds that keep the warm white text readable.
const PRESENTER = {
  tovan: { name: 'Tovan', bg: '#2E6F8E', bar: '#90CBFE' },
  kesi: { name: 'Kesi', bg: '#5B4E9E', bar: '#C9BCFF' },
};
const INTRO = { bg: '#04355F', bar: '#60B5FE' };
const CATEGORY = {
  Bedroom: '#4D6FA8',
  Laundry: '#3F7F95',
  Kitchen: '#3E7C6B',
  Cleaning: '#4C7A9B',
  'Self care': '#7A5C9E',
  Declutter: '#8A6A4E',
  Admin: '#4F5D7A',
};
const TEXT = '#FFF5F5';

/** Every media key with what its card shows. */
function mediaJobs(tasks) {
  const jobs = [];
  for (const t of tasks) {
    jobs.push({ kind: 'thumbnail', key: t.thumbnail, task: t });
    jobs.push({ kind: 'intro', key: t.intro.src, task: t });
    for (const ch of t.chapters) {
      for (const s of ch.steps) {
        jobs.push({ kind: s.type === 'body-doubling' ? 'follow' : 'step', key: s.src, task: t, chapter: ch, step: s });
      }
    }
  }
  const seen = new Set();
  return jobs.filter((j) => !seen.has(j.key) && seen.add(j.key));
}

/** Greedy word wrap to lines of at most `max` characters. */
function wrap(text, max) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function ffmpeg(args) {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${err}`))));
  });
}

let textCount = 0;
/** drawtext reads its text from a file, so quotes, colons and "%" need no escaping. */
function textFilter(tmp, text, { font, size, y, color = TEXT, alpha = 1 }) {
  const file = join(tmp, `t${textCount++}.txt`);
  writeFileSync(file, text);
  return `drawtext=fontfile=${font}:textfile=${file}:expansion=none:fontsize=${size}:fontcolor=${color}@${alpha}:x=(w-text_w)/2:y=${y}`;
}

function lines(tmp, texts, { font, size, top, gap, alpha }, scale = px) {
  return texts.map((t, i) => textFilter(tmp, t, { font, size: scale(size), y: scale(top + i * (size + gap)), alpha }));
}

function cardFor(job) {
  const t = job.task;
  if (job.kind === 'intro') {
    return { ...INTRO, label: 'Introduction', middle: wrap(t.introTitle, 22), bottom: 'Tovan & Kesi' };
  }
  const p = PRESENTER[job.chapter.person];
  if (job.kind === 'follow') return { ...p, label: 'Follow along', middle: [job.step.topic], bottom: 'Body Doubling' };
  return { ...p, label: job.step.name, middle: wrap(job.step.topic, 18), bottom: `With ${p.name}` };
}

async function makeVideo(job, tmp) {
  const card = cardFor(job);
  const seconds = SECONDS[job.kind];
  const title = wrap(job.task.name, 26);
  const filters = [
    // A soft round shape behind the centre text.
    `drawbox=x=${px(20)}:y=${px(96)}:w=${px(320)}:h=${px(172)}:color=white@0.08:t=fill`,
    ...lines(tmp, title, { font: fonts.medium, size: 20, top: 34, gap: 6, alpha: 0.9 }),
    textFilter(tmp, card.label, { font: fonts.bold, size: px(38), y: px(116) }),
    ...lines(tmp, card.middle, { font: fonts.regular, size: card.middle.length > 1 || card.middle[0].length > 18 ? 22 : 26, top: 178, gap: 8 }),
    textFilter(tmp, card.bottom, { font: fonts.medium, size: px(18), y: px(294), alpha: 0.85 }),
  ].join(',');
  const out = join(outDir, job.key);
  mkdirSync(dirname(out), { recursive: true });
  // The bar slides in over the whole length, so a playing video visibly moves.
  const graph =
    `[0:v]${filters}[card];` +
    `color=c=${card.bar}:s=${SIZE}x${px(6)}:r=${FPS}[bar];` +
    `[card][bar]overlay=x='-W+W*t/${seconds}':y=${px(338)}:eval=frame:shortest=1,format=yuv420p[v]`;
  await ffmpeg([
    '-f', 'lavfi', '-i', `color=c=${card.bg}:s=${SIZE}x${SIZE}:r=${FPS}:d=${seconds}`,
    '-f', 'lavfi', '-i', `anullsrc=channel_layout=mono:sample_rate=22050`,
    '-filter_complex', graph,
    '-map', '[v]', '-map', '1:a', '-t', String(seconds),
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', String(CRF), '-tune', 'stillimage', '-g', String(FPS * seconds),
    '-pix_fmt', 'yuv420p', '-threads', '1',
    '-c:a', 'aac', '-b:a', '16k', '-ac', '1', '-ar', '22050',
    '-movflags', '+faststart', '-f', 'mp4', '-map_metadata', '-1', '-fflags', '+bitexact',
    out,
  ]);
}

/**
 * A thumbnail is drawn at the size the app shows it (THUMBNAIL_SIZE, not square), so no box crops
 * or stretches it: the same 280-unit panel and texts as ever, centred in a card 360 units high.
 */
const thumbPx = (n) => Math.round((n * THUMBNAIL_SIZE.height) / 360);
const THUMB_UNITS_WIDE = (360 * THUMBNAIL_SIZE.width) / THUMBNAIL_SIZE.height;

async function makeThumbnail(job, tmp) {
  const t = job.task;
  const bg = CATEGORY[t.categories[0]] ?? '#4D91CB';
  const name = wrap(t.name, 11);
  const size = name.length > 2 ? 34 : 40;
  const top = Math.round(180 - (name.length * (size + 8)) / 2);
  const { width, height } = THUMBNAIL_SIZE;
  const filters = [
    `drawbox=x=${thumbPx((THUMB_UNITS_WIDE - 280) / 2)}:y=${thumbPx(40)}:w=${thumbPx(280)}:h=${thumbPx(280)}:color=white@0.10:t=fill`,
    ...lines(tmp, name, { font: fonts.bold, size, top, gap: 8 }, thumbPx),
    // The category goes at the top: a tile's play button sits over the picture's bottom right.
    textFilter(tmp, t.categories.join(' · '), { font: fonts.regular, size: thumbPx(18), y: thumbPx(60), alpha: 0.8 }),
  ].join(',');
  const out = join(outDir, job.key);
  mkdirSync(dirname(out), { recursive: true });
  await ffmpeg([
    '-f', 'lavfi', '-i', `color=c=${bg}:s=${width}x${height}:d=1`,
    '-vf', `${filters},format=yuvj420p`, '-frames:v', '1', '-q:v', '6', '-threads', '1',
    out,
  ]);
}

async function main() {
  for (const f of Object.values(fonts)) if (!existsSync(f)) throw new Error(`missing font ${f}`);
  const jobs = mediaJobs(await loadCatalogue())
    .filter((j) => !onlyMissing || !existsSync(join(outDir, j.key)))
    .filter((j) => !onlyThumbnails || j.kind === 'thumbnail');
  const tmp = mkdtempSync(join(tmpdir(), 'pellu-media-'));
  const started = Date.now();
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      if (job.kind === 'thumbnail') await makeThumbnail(job, tmp);
      else await makeVideo(job, tmp);
      done++;
      if (done % 50 === 0) console.log(`${done}/${jobs.length}`);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, cpus().length - 1) }, worker));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`wrote ${jobs.length} files to server/content in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

await main();
