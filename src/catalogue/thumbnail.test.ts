import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { allTasks } from './allTasks';
import { THUMBNAIL_SIZE } from './thumbnail';

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`not a JPEG segment at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const contentDir = join(__dirname, '..', '..', 'server', 'content');

describe('thumbnails', () => {
  it.each(allTasks.map((t) => [t.thumbnail]))('%s is drawn at the size the app shows it', (key) => {
    expect(jpegSize(readFileSync(join(contentDir, key)))).toEqual(THUMBNAIL_SIZE);
  });
});
