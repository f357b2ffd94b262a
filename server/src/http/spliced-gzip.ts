import type { FastifyRequest } from 'fastify';
import { constants, crc32, deflateRawSync } from 'node:zlib';

// A gzip body put together from separately compressed parts, so that a long answer whose parts
// change one at a time costs one part's compression, not the whole body's. Each part is a raw
// deflate stream ended by a sync flush (byte-aligned, not final); short literal texts between
// parts go in as stored blocks; an empty final block, the CRC-32 and the length close the member.
// The CRC-32 is combined from the parts' own, so putting a body together never reads its text.

/** One part of a spliced body: its text's CRC-32 and length, and that text compressed on its own. */
export interface DeflatedPart {
  crc: number;
  length: number;
  deflated: Buffer;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
const FINAL_EMPTY_BLOCK = Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff]);
const STORED_MAX = 0xffff;

export function deflatePart(plain: Buffer): DeflatedPart {
  return {
    crc: crc32(plain),
    length: plain.length,
    deflated: deflateRawSync(plain, { finishFlush: constants.Z_SYNC_FLUSH }),
  };
}

// CRC-32 of two texts joined, from each one's CRC and the second's length: arithmetic on
// polynomials over GF(2) modulo the CRC polynomial, bit-reflected as the CRC is.
const POLY = 0xedb88320;

function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo P, for n = 0..31. */
const X_POW_2N: number[] = [0x40000000];
for (let n = 1; n < 32; n++) X_POW_2N.push(multiplyModP(X_POW_2N[n - 1], X_POW_2N[n - 1]));

/** x^(8 * bytes) modulo P: the factor that moves a CRC past `bytes` zero bytes. */
function shiftFor(bytes: number): number {
  let power = 0x80000000;
  for (let n = 3; bytes > 0; bytes = Math.floor(bytes / 2), n++) {
    if (bytes % 2) power = multiplyModP(X_POW_2N[n % 32], power);
  }
  return power;
}

export function crc32Combine(first: number, second: number, secondLength: number): number {
  return (multiplyModP(shiftFor(secondLength), first) ^ second) >>> 0;
}

/** A literal text as uncompressed, non-final deflate blocks. */
function storedBlocks(text: Buffer): Buffer[] {
  const blocks: Buffer[] = [];
  for (let start = 0; start < text.length; start += STORED_MAX) {
    const piece = text.subarray(start, start + STORED_MAX);
    const header = Buffer.alloc(5);
    header.writeUInt16LE(piece.length, 1);
    header.writeUInt16LE(~piece.length & 0xffff, 3);
    blocks.push(header, piece);
  }
  return blocks;
}

/** The gzip form of a body made of literal texts (Buffers) and compressed parts, in order. */
export function splicedGzip(parts: ReadonlyArray<Buffer | DeflatedPart>): Buffer {
  const gzip: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    if (Buffer.isBuffer(part)) {
      crc = crc32(part, crc);
      length += part.length;
      gzip.push(...storedBlocks(part));
    } else {
      crc = crc32Combine(crc, part.crc, part.length);
      length += part.length;
      gzip.push(part.deflated);
    }
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  gzip.push(FINAL_EMPTY_BLOCK, trailer);
  return Buffer.concat(gzip);
}

/** Whether the request takes a gzip body (named in accept-encoding without q=0). */
export function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (!header) return false;
  return String(header)
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      if (name.trim().toLowerCase() !== 'gzip') return false;
      const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}
