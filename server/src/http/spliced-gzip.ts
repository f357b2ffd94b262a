import type { FastifyRequest } from 'fastify';
import { constants, crc32, deflateRawSync } from 'node:zlib';

// A gzip body put together from separately compressed parts, so that a long answer whose parts
// change one at a time costs one part's compression, not the whole body's. Each part is a raw
// deflate stream ended by a sync flush (byte-aligned, not final); short literal texts between
// parts go in as stored blocks; an empty final block, the CRC-32 and the length close the member.

/** One part of a spliced body: its text and that text compressed on its own. */
export interface DeflatedPart {
  plain: Buffer;
  deflated: Buffer;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
const FINAL_EMPTY_BLOCK = Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff]);
const STORED_MAX = 0xffff;

export function deflatePart(plain: Buffer): DeflatedPart {
  return { plain, deflated: deflateRawSync(plain, { finishFlush: constants.Z_SYNC_FLUSH }) };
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

/** The plain body and its gzip form, from literal texts (Buffers) and compressed parts in order. */
export function splicedGzip(parts: ReadonlyArray<Buffer | DeflatedPart>): { plain: Buffer; gzip: Buffer } {
  const plain: Buffer[] = [];
  const gzip: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    const text = Buffer.isBuffer(part) ? part : part.plain;
    plain.push(text);
    crc = crc32(text, crc);
    length += text.length;
    if (Buffer.isBuffer(part)) gzip.push(...storedBlocks(part));
    else gzip.push(part.deflated);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length >>> 0, 4);
  gzip.push(FINAL_EMPTY_BLOCK, trailer);
  return { plain: Buffer.concat(plain, length), gzip: Buffer.concat(gzip) };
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
