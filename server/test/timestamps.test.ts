import assert from 'node:assert/strict';
import { it } from 'node:test';

import { isRealUtcTime } from '../src/schemas.ts';

const cases: [string, boolean][] = [
  ['2024-03-05T07:09:02', true],
  ['2024-02-29T23:59:59', true],
  ['2000-02-29T00:00:00', true],
  ['1900-02-29T00:00:00', false],
  ['2023-02-29T00:00:00', false],
  ['2024-02-30T00:00:00', false],
  ['2024-04-31T00:00:00', false],
  ['2024-12-31T00:00:00', true],
  ['2024-13-01T00:00:00', false],
  ['2024-00-10T00:00:00', false],
  ['2024-01-00T00:00:00', false],
  ['2024-01-01T00:00:00Z', false],
];

for (const [text, real] of cases) {
  it(`${text} is ${real ? '' : 'not '}a real UTC time`, () => {
    assert.equal(isRealUtcTime(text), real);
  });
}
