/*
 * Tests the PNG encoder by reading its output back instead of comparing it with a stored file. The
 * decoder here checks the chunk structure and inflates the image data, so the tests can compare
 * plain rows of bytes; invalid input is tested separately.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { encodePng, solidPng } from './png.js';

/** Reads a PNG back chunk by chunk, checking each chunk's CRC. */
function decode(file: Buffer): { width: number; height: number; colourType: number; rows: Buffer } {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(typeAndData), 'chunk CRC');
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  assert.deepEqual(
    chunks.map((chunk) => chunk.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0].data;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colourType: header[9],
    rows: inflateSync(chunks[1].data),
  };
}

test('encodePng writes a well-formed PNG that holds the given pixels', () => {
  // 3 × 2: red, green, blue / white, black, grey.
  const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 128, 128, 128]);
  const picture = decode(encodePng(3, 2, pixels));
  assert.deepEqual([picture.width, picture.height, picture.colourType], [3, 2, 2]);
  // Each row is its filter byte (0) followed by the row's pixels.
  assert.deepEqual([...picture.rows], [0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
});

test('solidPng fills the whole picture with one colour', () => {
  const picture = decode(solidPng(4, 3, [10, 20, 30]));
  assert.equal(picture.rows.length, 3 * (1 + 4 * 3));
  for (let y = 0; y < 3; y++) {
    // A row takes 1 + 4 × 3 = 13 bytes, so row 1 starts at 13 and its pixels at 14.
    const row = picture.rows.subarray(y * 13 + 1, (y + 1) * 13);
    assert.deepEqual([...row], Array.from({ length: 4 }, () => [10, 20, 30]).flat());
  }
});

test('encodePng refuses pixels that do not fill the picture', () => {
  // A 2 × 2 picture needs 12 bytes, so 11 is one short. Below, the empty array does match 0 × 2 ×
  // 3, so only the size check can refuse it.
  assert.throws(() => encodePng(2, 2, new Uint8Array(11)), RangeError);
  assert.throws(() => encodePng(0, 2, new Uint8Array(0)), RangeError);
});
