import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { solidPng } from '../seed/png.js';
import { errorHandler } from './errors.js';
import { detectImageType, multipartLimits, readMultipart, withStoredImages } from './uploads.js';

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

describe('readMultipart', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    app.setErrorHandler(errorHandler);
    await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
    // Answers what the reader kept: the text parts, and each file's part name and type.
    app.post('/read', async (request) => {
      const body = await readMultipart(request, ['photo', 'pictures[]', /^rows\[[0-9]\]\[picture\]$/]);
      return { fields: body.fields, files: body.files.map((file) => [file.field, file.type, file.data.length]) };
    });
  });
  after(() => app.close());

  const png = (side: number) => new Blob([solidPng(side, side, [9, 9, 9])], { type: 'image/png' });
  const send = async (parts: Array<[string, string | Blob]>) => {
    const form = new FormData();
    for (const [name, value] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, 'picture.png');
    }
    const response = await app.inject({ method: 'POST', url: '/read', body: form });
    return { status: response.statusCode, body: response.json() };
  };

  it('keeps every file of a name ending in "[]", in order, with the text parts and the pattern-named files', async () => {
    const [a, b, c, d] = [png(1), png(2), png(3), png(4)];
    const answer = await send([
      ['name', 'Shirt'],
      ['sizes[]', 'M'],
      ['pictures[]', a],
      ['rows[0][picture]', b],
      ['pictures[]', c],
      ['photo', d],
    ]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body.fields, { name: 'Shirt', 'sizes[]': ['M'] });
    assert.deepEqual(answer.body.files, [
      ['pictures[]', 'png', a.size],
      ['rows[0][picture]', 'png', b.size],
      ['pictures[]', 'png', c.size],
      ['photo', 'png', d.size],
    ]);
  });

  it('refuses a second file of any other name, a file part it does not take, and a file that is no image', async () => {
    const cases: Array<[string, Array<[string, string | Blob]>, RegExp]> = [
      ['photo twice', [['photo', png(1)], ['photo', png(2)]], /^Send only one file as photo\.$/],
      ['a numbered part twice', [['rows[1][picture]', png(1)], ['rows[1][picture]', png(2)]], /^Send only one file as rows\[1\]\[picture\]\.$/],
      ['an unlisted part', [['cover', png(1)]], /^cover is not an accepted file field\.$/],
      ['a part the pattern does not fit whole', [['rows[1][picture]x', png(1)]], /is not an accepted file field/],
      ['text sent as a picture', [['pictures[]', new Blob(['<svg/>'], { type: 'image/png' })]], /Only image files are allowed/],
    ];
    for (const [name, parts, message] of cases) {
      const answer = await send(parts);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, message, name);
    }
  });
});
