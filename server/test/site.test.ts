import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { useServer } from './helpers.ts';
import { privacyPage, supportPage } from '../src/site.ts';

describe('the site pages', () => {
  const server = useServer('site.sqlite');

  for (const [path, heading] of [
    ['/support', '<h1>Support</h1>'],
    ['/privacy-policy', '<h1>Privacy policy</h1>'],
  ] as const) {
    test(`${path} is a page of our own, not the web export or a JSON 404`, async () => {
      const res = await fetch(server.base + path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      const html = await res.text();
      assert.ok(html.includes(heading), html.slice(0, 200));
      // Nothing is fetched from another host: no external scripts, styles, fonts or pictures.
      assert.doesNotMatch(html, /(src|href)="(https?:)?\/\//);
      assert.equal((await fetch(server.base + path, { method: 'HEAD' })).status, 200);
    });
  }

  test('the privacy policy names everything the app keeps and sends, and what waits for consent', () => {
    const html = privacyPage();
    for (const phrase of [
      'install identifier',
      'Your completions',
      'The push token',
      'only if you allow notifications',
      'Suggestions',
      'Analytics',
      'Crash reports',
      'Until you agree on the analytics screen, none of this is collected or sent',
      'id="your-data-and-choices"',
      'Download your completions',
      'Delete your data',
    ]) {
      assert.ok(html.includes(phrase), `missing: ${phrase}`);
    }
  });

  test('support names its address from the setting, and never echoes one that is not a plain address', () => {
    assert.match(supportPage({ supportEmail: 'help@example.org' }), /href="mailto:help@example.org"/);
    const hostile = supportPage({ supportEmail: '"><script>alert(1)</script>@x.y' });
    assert.doesNotMatch(hostile, /<script>/);
    assert.doesNotMatch(hostile, /mailto:/);
    assert.match(supportPage({}), /Make suggestion/);
  });
});
