#!/usr/bin/env node
// Generates the four calm music loops of the task player (assets/audio/music_<name>.m4a) from our
// own synthesis: sine pads, soft plucks and gentle percussion, rendered in JS to 16-bit PCM and
// encoded to AAC with ffmpeg (generation time only; the app ships the small outputs).
// Every loop is a whole number of bars and each voice fades to silence at the bar line, so the
// loop point is seamless. Deterministic: a seeded random source for the noise.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'audio');
const RATE = 22050;

const NOTE = { C: 0, 'C#': 1, D: 2, 'D#': 3, E: 4, F: 5, 'F#': 6, G: 7, 'G#': 8, A: 9, 'A#': 10, B: 11 };
/** "A3" → Hz */
function hz(name) {
  const m = /^([A-G]#?)(-?\d)$/.exec(name);
  const midi = 12 * (Number(m[2]) + 1) + NOTE[m[1]];
  return 440 * 2 ** ((midi - 69) / 12);
}

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function track(seconds) {
  return new Float32Array(Math.round(seconds * RATE));
}

/** A soft pad: a few slightly detuned sines with a sin² swell over the whole note. */
function pad(buf, start, dur, freqs, gain) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  for (const f of freqs) {
    for (const detune of [-0.6, 0, 0.6]) {
      const w = (2 * Math.PI * (f + detune)) / RATE;
      for (let i = 0; i < n && s0 + i < buf.length; i++) {
        const env = Math.sin((Math.PI * i) / n) ** 2;
        buf[s0 + i] += (gain / (freqs.length * 3)) * env * (Math.sin(w * i) + 0.15 * Math.sin(2 * w * i));
      }
    }
  }
}

/** A plucked note: fast attack, exponential decay, ends silent before `maxDur`. */
function pluck(buf, start, freq, gain, decay = 3, maxDur = 1) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(maxDur * RATE);
  const w = (2 * Math.PI * freq) / RATE;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.008);
    const tail = 1 - i / n;
    const env = attack * Math.exp(-decay * t) * tail;
    buf[s0 + i] += gain * env * (Math.sin(w * i) + 0.3 * Math.sin(2 * w * i) + 0.1 * Math.sin(3 * w * i));
  }
}

function kick(buf, start, gain) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(0.35 * RATE);
  let phase = 0;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / RATE;
    const f = 45 + 70 * Math.exp(-t * 25);
    phase += (2 * Math.PI * f) / RATE;
    buf[s0 + i] += gain * Math.exp(-t * 9) * (1 - i / n) * Math.sin(phase);
  }
}

function hat(buf, start, gain, random) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(0.06 * RATE);
  let prev = 0;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const white = random() * 2 - 1;
    const high = white - prev; // a crude high-pass keeps it airy
    prev = white;
    buf[s0 + i] += gain * Math.exp(-(i / RATE) * 60) * high;
  }
}

/** A soft low drum for the "epic" loop: a deep sine thump with a long tail. */
function tom(buf, start, freq, gain) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(1.2 * RATE);
  let phase = 0;
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * freq * (1 + 0.4 * Math.exp(-t * 12))) / RATE;
    buf[s0 + i] += gain * Math.exp(-t * 3.5) * (1 - i / n) * Math.sin(phase);
  }
}

const chord = (names) => names.split(' ').map(hz);

function calm() {
  // 60 bpm, four chords of 8 s: slow, floaty pads with a high shimmer.
  const chords = ['C3 G3 B3 E4', 'A2 E3 G3 C4', 'F2 C3 E3 A3', 'G2 D3 E3 B3'].map(chord);
  const buf = track(32);
  chords.forEach((c, i) => {
    pad(buf, i * 8, 8, c, 0.55);
    pad(buf, i * 8 + 2, 6, [c[3] * 2], 0.08);
  });
  return buf;
}

function chill() {
  // 80 bpm lo-fi: pads of two bars each, a soft kick and airy hats, a lazy pluck melody.
  const beat = 60 / 80;
  const bar = 4 * beat;
  const chords = ['D3 F3 A3 C4', 'G2 F3 B3 D4', 'C3 E3 G3 B3', 'A2 E3 G3 C4'].map(chord);
  const buf = track(chords.length * 2 * bar);
  const random = rng(7);
  chords.forEach((c, i) => pad(buf, i * 2 * bar, 2 * bar, c, 0.45));
  for (let b = 0; b < chords.length * 8; b++) {
    const t = b * beat;
    if (b % 4 === 0) kick(buf, t, 0.35);
    if (b % 4 === 2) kick(buf, t + beat / 2, 0.22);
    hat(buf, t + beat / 2, 0.05, random);
  }
  const melody = ['A4', 'F4', 'E4', 'D4', 'B4', 'G4', 'F4', 'D4', 'G4', 'E4', 'D4', 'C4', 'E4', 'C4', 'B3', 'A3'];
  melody.forEach((m, i) => pluck(buf, i * bar * 0.5 + beat * 0.5, hz(m), 0.1, 3.5, beat * 1.8));
  return buf;
}

function epic() {
  // 70 bpm: wide minor pads, a low pulse and deep drums that build to the bar line, then rest.
  const beat = 60 / 70;
  const bar = 4 * beat;
  const chords = ['A2 E3 A3 C4', 'F2 C3 A3 C4', 'C3 G3 C4 E4', 'G2 D3 G3 B3'].map(chord);
  const buf = track(chords.length * 2 * bar);
  chords.forEach((c, i) => {
    pad(buf, i * 2 * bar, 2 * bar, c, 0.55);
    pad(buf, i * 2 * bar, 2 * bar, [c[0] / 2], 0.25);
  });
  for (let b = 0; b < chords.length * 8; b++) {
    const t = b * beat;
    tom(buf, t, b % 4 === 0 ? 55 : 70, b % 4 === 0 ? 0.4 : 0.16);
    if (b % 8 === 7) tom(buf, t + beat / 2, 82, 0.14);
  }
  const theme = ['E4', 'C4', 'E4', 'G4', 'A4', 'G4', 'D4', 'B3'];
  theme.forEach((m, i) => pluck(buf, i * bar, hz(m), 0.12, 1.2, bar * 0.95));
  return buf;
}

function swing() {
  // 100 bpm with swung eighths: a bright arpeggio over a walking bass, brushed hats.
  const beat = 60 / 100;
  const bar = 4 * beat;
  const chords = ['C3 E3 G3 A3', 'A2 C3 E3 G3', 'D3 F3 A3 C4', 'G2 B2 D3 F3'];
  const buf = track(chords.length * 2 * bar);
  const random = rng(11);
  chords.forEach((names, i) => {
    const c = chord(names);
    pad(buf, i * 2 * bar, 2 * bar, c, 0.2);
    for (let b = 0; b < 8; b++) {
      const t = i * 2 * bar + b * beat;
      pluck(buf, t, c[b % 4] / 2, 0.16, 4, beat * 0.95); // walking bass
      const up = c[(b + 1) % 4] * 2;
      const down = c[(b + 3) % 4] * 2;
      pluck(buf, t, up, 0.07, 6, beat * 0.6);
      pluck(buf, t + beat * (2 / 3), down, 0.05, 6, beat * 0.3); // the swung second eighth
      hat(buf, t + beat * (2 / 3), 0.035, random);
    }
  });
  return buf;
}

function toWav(samples) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.7 / peak : 0; // calm level, never clipping
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * scale * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
const tmp = join(tmpdir(), `pellu-audio-${process.pid}`);
mkdirSync(tmp, { recursive: true });
let total = 0;
for (const [name, make] of Object.entries({ chill, calm, epic, swing })) {
  const wav = join(tmp, `${name}.wav`);
  writeFileSync(wav, toWav(make()));
  const out = join(outDir, `music_${name}.m4a`);
  const r = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-movflags', '+faststart', out], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${name}`);
  const size = statSync(out).size;
  total += size;
  console.log(`${out}: ${(size / 1024).toFixed(0)} kB`);
}
rmSync(tmp, { recursive: true, force: true });
console.log(`total ${(total / 1024).toFixed(0)} kB`);
