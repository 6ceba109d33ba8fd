#!/usr/bin/env node
// Generates the notification chimes that the catalogue's nudge settings name
// (assets/sounds/<file>.wav): short, soft bell tones of our own synthesis, rendered in plain JS to
// 16-bit PCM WAV, which both phone platforms play as notification sounds (iOS wants linear PCM
// under 30 s; Android takes the same file as a raw resource). No ffmpeg needed. Deterministic.
//
//   node scripts/gen-sounds.mjs          write every sound the catalogue names
//   node scripts/gen-sounds.mjs --list   print the names only
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tasksDir = join(root, 'src', 'catalogue', 'tasks');
const outDir = join(root, 'assets', 'sounds');
const RATE = 22050;

/** Every sound file named by a task's nudge settings, in a stable order. */
export function catalogueSounds() {
  const names = new Set();
  for (const f of readdirSync(tasksDir).filter((n) => n.endsWith('.ts'))) {
    for (const m of readFileSync(join(tasksDir, f), 'utf8').matchAll(/sound:\s*['"]([^'"]+)['"]/g)) names.add(m[1]);
  }
  return [...names].sort();
}

const NOTE = { C: 0, 'C#': 1, D: 2, 'D#': 3, E: 4, F: 5, 'F#': 6, G: 7, 'G#': 8, A: 9, 'A#': 10, B: 11 };
function hz(name) {
  const m = /^([A-G]#?)(-?\d)$/.exec(name);
  return 440 * 2 ** ((12 * (Number(m[2]) + 1) + NOTE[m[1]] - 69) / 12);
}

// Each sound is a small, gentle figure of two to four bell notes from one calm scale, chosen by a
// hash of its name, so every task sounds its own way and none of them startles.
const SCALE = ['C5', 'D5', 'E5', 'G5', 'A5', 'C6', 'D6', 'E6'];

function hash(text) {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function figureFor(name) {
  let h = hash(name);
  const next = (n) => {
    const v = h % n;
    h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0;
    return v;
  };
  const count = 2 + next(3);
  const notes = [];
  let at = 0;
  let step = next(SCALE.length - 3);
  for (let i = 0; i < count; i++) {
    notes.push({ at, freq: hz(SCALE[step]) });
    at += 0.16 + next(3) * 0.06;
    step = Math.min(SCALE.length - 1, Math.max(0, step + [1, 2, -1, 3][next(4)]));
  }
  return notes;
}

/** A soft bell: a sine with a few inharmonic partials, quick attack, long exponential decay. */
function render(notes, seconds = 1.6) {
  const n = Math.round(RATE * seconds);
  const out = new Float32Array(n);
  for (const { at, freq } of notes) {
    const start = Math.round(at * RATE);
    for (let i = start; i < n; i++) {
      const t = (i - start) / RATE;
      const attack = Math.min(1, t / 0.006);
      const env = attack * Math.exp(-t * 3.2);
      const v =
        Math.sin(2 * Math.PI * freq * t) +
        0.35 * Math.sin(2 * Math.PI * freq * 2.01 * t) * Math.exp(-t * 4) +
        0.12 * Math.sin(2 * Math.PI * freq * 3.02 * t) * Math.exp(-t * 7);
      out[i] += 0.22 * env * v;
    }
  }
  // A short fade at the very end so the file never ends on a click.
  const fade = Math.round(0.08 * RATE);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  // The same calm loudness for every sound, well clear of clipping.
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  for (let i = 0; i < n; i++) out[i] *= 0.6 / peak;
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const sounds = catalogueSounds();
  if (process.argv.includes('--list')) {
    console.log(sounds.join('\n'));
  } else {
    mkdirSync(outDir, { recursive: true });
    for (const name of sounds) {
      const file = wav(render(figureFor(name)));
      writeFileSync(join(outDir, name), file);
      console.log(`${name}: ${(file.length / 1024).toFixed(0)} kB`);
    }
  }
}
