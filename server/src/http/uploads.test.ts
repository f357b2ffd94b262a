import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { solidPng } from '../seed/png.js';
import { detectImageType, withStoredImages } from './uploads.js';

const bytes = (...values: number[]) => Buffer.from(values);

describe('detectImageType', () => {
  it('knows the four image types by their first bytes, and nothing else', () => {
    const cases: [string, Buffer, string | null][] = [
      ['png', solidPng(2, 2, [1, 2, 3]), 'png'],
      ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
      ['gif87a', Buffer.from('GIF87a\x01\x00', 'latin1'), 'gif'],
      ['gif89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
      ['webp', Buffer.concat([Buffer.from('RIFF'), bytes(0x24, 0, 0, 0), Buffer.from('WEBPVP8 ')]), 'webp'],
      ['riff that is not webp', Buffer.concat([Buffer.from('RIFF'), bytes(0x24, 0, 0, 0), Buffer.from('WAVEfmt ')]), null],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      ['html named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
      ['truncated png signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
      ['empty', Buffer.alloc(0), null],
    ];
    for (const [name, data, expected] of cases) assert.equal(detectImageType(data), expected, name);
  });
});

describe('withStoredImages', () => {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'fennoval-uploads-'));
  after(() => rmSync(uploadsDir, { recursive: true, force: true }));
  const image = { field: 'store_image', type: 'png' as const, data: solidPng(1, 1, [0, 0, 0]) };

  it('stores images under server-made names and hands their public paths to the work', async () => {
    const paths = await withStoredImages(uploadsDir, 'stores', [image, image], async (stored) => stored);
    assert.equal(paths.length, 2);
    assert.notEqual(paths[0], paths[1]);
    for (const path of paths) {
      assert.match(path, /^uploads\/stores\/[0-9a-f]{32}\.png$/);
      assert.ok(existsSync(join(uploadsDir, path.slice('uploads/'.length))));
    }
  });

  it('removes the stored images again when the work fails', async () => {
    const before = readdirSync(join(uploadsDir, 'stores')).length;
    await assert.rejects(
      withStoredImages(uploadsDir, 'stores', [image], async () => {
        throw new Error('the insert failed');
      }),
      /the insert failed/,
    );
    assert.equal(readdirSync(join(uploadsDir, 'stores')).length, before);
  });
});
