/*
 * Tests the upload path in three stages: telling an image type from raw bytes, moving waiting
 * files into a real store on a temporary folder, and reading whole multipart requests. The last
 * stage runs a small Fastify app with one route, `/read`, which reports what the reader kept. Its
 * tests share one uploads folder and one database, so a check that nothing is waiting also depends
 * on the earlier requests having been cleaned up. Requests are injected into the app, with no
 * network port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { LocalFileStore } from '../storage/local-store.js';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { solidPng } from '../seed/png.js';
import { errorHandler } from './errors.js';
import type { Config } from '../config.js';
import { migrateTestDb, openTestDb, type TestDb } from '../db/testing.js';
import { detectImageType, multipartLimits, readMultipart, registerUploadCleanup, withStoredImages } from './uploads.js';

const bytes = (...values: number[]) => Buffer.from(values);

describe('detectImageType', () => {
  // Each row is a name, the file's first bytes and the expected type. In the RIFF rows bytes 4 to
  // 7 are a size and are ignored; bytes 8 to 11 decide, "WEBP" or "WAVE". The truncated PNG has
  // four of the eight signature bytes, and the fifth reads as undefined, which equals no byte, so
  // the result is null.
  const cases: [string, Buffer, string | null][] = [
    ['png', solidPng(2, 2, [1, 2, 3]), 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['gif87a', Buffer.from('GIF87a\x01\x00', 'latin1'), 'gif'],
    ['gif89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), bytes(0x24, 0, 0, 0), Buffer.from('WEBPVP8 ')]), 'webp'],
    [
      'riff that is not webp',
      Buffer.concat([Buffer.from('RIFF'), bytes(0x24, 0, 0, 0), Buffer.from('WAVEfmt ')]),
      null,
    ],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['html named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['truncated png signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, data, expected] of cases) {
    it(`knows the four image types by their first bytes, and nothing else: ${name} is ${expected}`, () => {
      assert.equal(detectImageType(data), expected, name);
    });
  }
});

describe('withStoredImages', () => {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'fennoval-uploads-'));
  after(() => rmSync(uploadsDir, { recursive: true, force: true }));
  // An upload as the reader leaves it: a file waiting on the uploads disk.
  let received = 0;
  // The store takes a path rather than a buffer, so a real file is written. The counter gives each
  // call its own name, since one test asks for two images at once.
  const image = () => {
    const file = join(uploadsDir, `received-${received++}`);
    const data = solidPng(1, 1, [0, 0, 0]);
    writeFileSync(file, data);
    return { field: 'store_image', type: 'png' as const, file, size: data.length };
  };

  it('stores images under server-made names and hands their public paths to the work', async () => {
    const paths = await withStoredImages(
      new LocalFileStore(uploadsDir),
      'stores',
      [image(), image()],
      async (stored) => stored,
    );
    assert.equal(paths.length, 2);
    assert.notEqual(paths[0], paths[1]);
    for (const path of paths) {
      // Sixteen random bytes written in hex give the 32 digits.
      assert.match(path, /^uploads\/stores\/[0-9a-f]{32}\.png$/);
      // The leading "uploads/" belongs to the public path, not to the disk:
      // "uploads/stores/ab.png" lies at `stores/ab.png` inside the uploads folder.
      assert.ok(existsSync(join(uploadsDir, path.slice('uploads/'.length))));
    }
  });

  it('removes the stored images again when the work fails', async () => {
    // Listing the folder throws if it does not exist, so this test needs the one above to have
    // stored something first.
    const before = readdirSync(join(uploadsDir, 'stores')).length;
    await assert.rejects(
      withStoredImages(new LocalFileStore(uploadsDir), 'stores', [image()], async () => {
        // By the time the work runs, the image is already stored, so an unchanged count shows that
        // it was removed again.
        throw new Error('the insert failed');
      }),
      /the insert failed/,
    );
    assert.equal(readdirSync(join(uploadsDir, 'stores')).length, before);
  });
});

describe('readMultipart', () => {
  let app: FastifyInstance;
  const uploadsDir = mkdtempSync(join(tmpdir(), 'fennoval-incoming-'));
  // The incoming folder is made when the first file part is received; until then nothing can be
  // waiting.
  const waiting = () => (existsSync(join(uploadsDir, '.incoming')) ? readdirSync(join(uploadsDir, '.incoming')) : []);
  let testDb: TestDb;
  before(async () => {
    // Uploads are counted in the database.
    testDb = await openTestDb();
    await migrateTestDb(testDb.db);
    app = Fastify();
    // The reader and its cleanup use just these config values, hence the cast. The hourly
    // allowance is about a million KiB, so these small pictures never reach it.
    app.decorate('config', { uploadsDir, uploadKibPerHour: 1_000_000 } as Config);
    app.decorate('db', testDb.db);
    app.setErrorHandler(errorHandler);
    registerUploadCleanup(app);
    await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
    // Answers what the reader kept: the text parts, and each file's part name, type and size on disk.
    app.post('/read', async (request) => {
      const body = await readMultipart(request, ['photo', 'pictures[]', /^rows\[[0-9]\]\[picture\]$/], {
        files: 4,
        fields: 3,
      });
      // The sizes must be read inside the handler: the cleanup deletes the waiting files before
      // the answer is sent.
      return {
        fields: body.fields,
        files: body.files.map((file) => [file.field, file.type, statSync(file.file).size]),
      };
    });
  });
  after(async () => {
    await app.close();
    await testDb.close();
    rmSync(uploadsDir, { recursive: true, force: true });
  });

  const png = (side: number) => new Blob([solidPng(side, side, [9, 9, 9])], { type: 'image/png' });
  const send = async (parts: Array<[string, string | Blob]>) => {
    const form = new FormData();
    for (const [name, value] of parts) {
      // Each blob gets a .png file name, and the tests declare it as image/png, so a refusal for
      // not being an image can come from the content alone.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, 'picture.png');
    }
    const response = await app.inject({ method: 'POST', url: '/read', body: form });
    return { status: response.statusCode, body: response.json() };
  };

  it('keeps every file of a name ending in "[]", in order, with the text parts and the pattern-named files', async () => {
    const [a, b, c, d] = [png(1), png(2), png(3), png(4)];
    // Four files are exactly the route's cap, and two text parts are within its three, so a full
    // form still passes.
    const answer = await send([
      ['name', 'Shirt'],
      ['sizes[]', 'M'],
      ['pictures[]', a],
      ['rows[0][picture]', b],
      ['pictures[]', c],
      ['photo', d],
    ]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // A single value under a name ending in "[]" is already a list, while `name` stays a plain
    // string.
    assert.deepEqual(answer.body.fields, { name: 'Shirt', 'sizes[]': ['M'] });
    assert.deepEqual(answer.body.files, [
      ['pictures[]', 'png', a.size],
      ['rows[0][picture]', 'png', b.size],
      ['pictures[]', 'png', c.size],
      ['photo', 'png', d.size],
    ]);
  });

  // Each row stays within the caps, so the answer is a 400 about the part itself and not a 413
  // about counts. "<svg/>" is 6 bytes, fewer than the 12 the type check waits for, so it is judged
  // when its stream ends rather than on its first chunk.
  const refusedParts: Array<[string, Array<[string, string | Blob]>, RegExp]> = [
    [
      'photo twice',
      [
        ['photo', png(1)],
        ['photo', png(2)],
      ],
      /^Send only one file as photo\.$/,
    ],
    [
      'a numbered part twice',
      [
        ['rows[1][picture]', png(1)],
        ['rows[1][picture]', png(2)],
      ],
      /^Send only one file as rows\[1\]\[picture\]\.$/,
    ],
    ['an unlisted part', [['cover', png(1)]], /^cover is not an accepted file field\.$/],
    ['a part the pattern does not fit whole', [['rows[1][picture]x', png(1)]], /is not an accepted file field/],
    [
      'text sent as a picture',
      [['pictures[]', new Blob(['<svg/>'], { type: 'image/png' })]],
      /Only image files are allowed/,
    ],
  ];
  for (const [name, parts, message] of refusedParts) {
    it(`refuses a second file of any other name, a file part it does not take, and a file that is no image: ${name}`, async () => {
      const answer = await send(parts);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, message, name);
    });
  }

  // Each row goes just past one limit: five files against four, four text parts against three, and
  // 65 × 1024 = 66,560 characters against a field size of 65,536. The total of seven parts is not
  // reached, so the refusal names the limit that was passed.
  const tooMuch: Array<[string, Array<[string, string | Blob]>, number, RegExp]> = [
    ['five files', Array.from({ length: 5 }, () => ['pictures[]', png(1)] as [string, Blob]), 413, /Too many files/],
    [
      'four text parts',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
        ['d', '4'],
      ],
      413,
      /Too many form fields/,
    ],
    ['a text part of 65 kB', [['a', 'x'.repeat(65 * 1024)]], 413, /a is too long/],
  ];
  for (const [name, parts, status, message] of tooMuch) {
    it(`refuses more files or text parts than the form sends, and a text part over its size: ${name}`, async () => {
      const answer = await send(parts);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, message, name);
    });
  }

  const boundary = 'xyzzy';
  const start = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The second body begins with a real PNG, so it passes the type check and is being written to
  // disk when the input ends without a closing boundary. That makes the empty incoming folder a
  // real test of the cleanup.
  const malformed: Array<[string, string, Buffer]> = [
    ['no boundary', 'multipart/form-data', Buffer.from('name=x')],
    [
      'cut short in a file',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.concat([Buffer.from(start), solidPng(40, 40, [1, 2, 3])]),
    ],
  ];
  for (const [name, contentType, payload] of malformed) {
    it(`answers 400 to a body without a boundary or cut short, and leaves no upload waiting: ${name}`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/read',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
      assert.match(response.json().message, /malformed or incomplete/, name);
      // No waiting is needed here, as the files are removed before the answer goes out.
      assert.deepEqual(waiting(), []);
    });
  }

  it('streams files to the incoming folder and removes those the request did not store', async () => {
    const answer = await send([['photo', png(30)]]);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.files[0][2], png(30).size, 'the whole file was on disk');
    assert.deepEqual(waiting(), []);
  });

  it('removes a refused upload whose file was still being opened when the refusal came', async (t) => {
    // A slow disk: every open of an incoming file completes a while after it was asked for.
    const open = fs.open;
    const opens: Promise<void>[] = [];
    // A write stream looks up `open` on the fs module object when it is created, so replacing the
    // method there reaches the stream made in the reader. The mock ends with this test.
    t.mock.method(fs, 'open', (...args: unknown[]) => {
      const callback = args.pop() as (...result: unknown[]) => void;
      opens.push(
        new Promise((done) =>
          setTimeout(() => {
            // The real open runs after 200 ms, and the stream's callback is called before `done`,
            // so a settled promise means the stream has already been told of its file.
            (open as (...a: unknown[]) => void)(...args, (...result: unknown[]) => {
              callback(...result);
              done();
            });
          }, 200),
        ),
      );
    });
    // The text is 30 bytes, more than the 12 needed to judge it, so the refusal comes while the
    // open is still delayed.
    const answer = await send([['photo', new Blob(['this is no picture, only words'], { type: 'image/png' })]]);
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /Only image files are allowed/);
    // Proves that the delayed open was really used; with an empty list the wait below would end at
    // once and the last check would show nothing.
    assert.equal(opens.length, 1);
    // The file exists once its open is done, so it is removed by now or left for good.
    await Promise.all(opens);
    assert.deepEqual(waiting(), []);
  });
});
