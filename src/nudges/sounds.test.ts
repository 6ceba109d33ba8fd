/*
 * Collects the sound file names that catalogue tasks set in their nudge configuration, then checks
 * that set twice. Each named file must exist and measure as a PCM WAV of acceptable length, and
 * the Expo notifications plugin must list exactly the same names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { allTasks } from '../catalogue/allTasks';

const root = join(__dirname, '..', '..');

/** Format, channels, rate and length of a PCM WAV file. */
function readWav(path: string) {
  const b = readFileSync(path);
  const rate = b.readUInt32LE(24);
  const channels = b.readUInt16LE(22);
  const bits = b.readUInt16LE(34);
  // Fixed offsets hold only when the data chunk directly follows a 16-byte format chunk. At 44100
  // Hz, mono, 16 bits, 88200 data bytes give 1 second.
  return { riff: b.toString('ascii', 0, 4) + b.toString('ascii', 8, 12), format: b.readUInt16LE(20), seconds: b.readUInt32LE(40) / (rate * channels * (bits / 8)) };
}

const named = [...new Set(allTasks.flatMap((t) => (t.nudgeConfig ? [t.nudgeConfig.sound] : [])))].sort();

describe('notification sounds', () => {
  test.each(named)('%s is shipped as a short PCM WAV that phones can play', (name) => {
    const path = join(root, 'assets', 'sounds', name);
    expect(existsSync(path)).toBe(true);
    const wav = readWav(path);
    expect(wav.riff).toBe('RIFFWAVE');
    expect(wav.format).toBe(1);
    expect(wav.seconds).toBeGreaterThan(0.3);
    expect(wav.seconds).toBeLessThan(30);
  });

  test('the phone builds bundle every sound the nudges name', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../app.config').default as { plugins: unknown[] };
    const plugin = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { sounds: string[] }];
    expect(plugin[1].sounds.map((s) => s.replace('./assets/sounds/', '')).sort()).toEqual(named);
  });
});
