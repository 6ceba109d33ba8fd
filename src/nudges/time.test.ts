import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { failingTimeCases, timeCases } from './timeCases';

const root = join(__dirname, '..', '..');

/** Runs the whole table in a fresh Node process whose local zone is `tz`. */
function runInZone(tz: string): { failing: unknown[]; change: boolean; count: number } {
  const script =
    "import('./src/nudges/timeCases.ts').then(({ default: d, ...named }) => (d ?? named)).then((m) => console.log(JSON.stringify({ failing: m.failingTimeCases(), change: m.zoneHasChange(), count: m.timeCases().length })))";
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (r.status !== 0) throw new Error(`the table did not run in ${tz}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}');
}

describe('nudge time helpers', () => {
  test.each(timeCases().map((c) => [c.name, c] as const))('%s (this zone)', (_name, c) => {
    expect(c.run(c.now)).toEqual(c.expected);
  });

  test('no case fails in this zone', () => {
    expect(failingTimeCases()).toEqual([]);
  });

  // Two zones whose clocks change on different Sundays of March; the change cases run in both.
  test.each(['Europe/Berlin', 'America/New_York'])('the whole table holds in %s, across its daylight-saving change', (tz) => {
    const result = runInZone(tz);
    expect(result.change).toBe(true);
    expect(result.count).toBeGreaterThan(timeCases().length - 1);
    expect(result.failing).toEqual([]);
  }, 60_000);
});
