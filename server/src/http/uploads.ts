import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IMAGE_TYPES, type FileStore } from '../storage/file-store.js';
import { HttpError } from './errors.js';
import { throttle } from './throttle.js';

/** The largest image accepted, per file. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** How many file and text parts one request may carry; each form says what it sends. */
export interface UploadCaps {
  files: number;
  fields: number;
}

const DEFAULT_CAPS: UploadCaps = { files: 10, fields: 200 };

/** The number of text parts a form schema names. */
export const fieldCount = (form: { properties: object }): number => Object.keys(form.properties).length;

/**
 * The caps of a form with at most `files` files: its text parts and one more, so that a part it does
 * not take is named in the refusal rather than counted.
 */
export const capsOf = (form: { properties: object }, files: number): UploadCaps => ({
  files,
  fields: fieldCount(form) + 1,
});

/** The parser's own settings; each read narrows the counts to its form's caps. */
export const multipartLimits = {
  fileSize: MAX_IMAGE_BYTES,
  files: DEFAULT_CAPS.files,
  fields: DEFAULT_CAPS.fields,
  fieldSize: 64 * 1024,
  parts: DEFAULT_CAPS.files + DEFAULT_CAPS.fields,
};

type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export interface ReceivedImage {
  field: string;
  type: ImageType;
  /** Where the upload waits, on the uploads disk, until it is stored or the request ends. */
  file: string;
  size: number;
}

export interface MultipartBody {
  /** Text parts by name; a name ending in "[]" always gives a list, a repeated name too. */
  fields: Record<string, string | string[]>;
  /** In the order they came; a name ending in "[]" may stand for several. */
  files: ReceivedImage[];
}

const startsWith = (data: Buffer, bytes: number[], offset = 0) => bytes.every((byte, i) => data[offset + i] === byte);

/** Enough of a file's start to tell its type. */
const SIGNATURE_BYTES = 12;

/** The image type by the file's first bytes; the name and declared type are not trusted. */
export function detectImageType(data: Buffer): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')
    return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

function addField(fields: MultipartBody['fields'], name: string, value: string): void {
  const existing = fields[name];
  if (existing === undefined) fields[name] = name.endsWith('[]') ? [value] : value;
  else if (Array.isArray(existing)) existing.push(value);
  else fields[name] = [existing, value];
}

/** A file part's name, or a pattern its whole name must match (for numbered parts). */
export type FileField = string | RegExp;

const isFileField = (accepted: readonly FileField[], name: string) =>
  accepted.some((field) => (typeof field === 'string' ? field === name : field.test(name)));

const NOT_AN_IMAGE = 'Only image files are allowed (PNG, JPEG, GIF or WebP).';

// Uploads wait on this machine's disk, beside the local store's files (so storing there is a rename),
// in a folder the file server never shows, and every one still there when its request ends is removed.
const INCOMING = '.incoming';
const pending = new WeakMap<FastifyRequest, Set<string>>();

async function removeWaiting(request: FastifyRequest): Promise<void> {
  const files = pending.get(request);
  if (!files) return;
  pending.delete(request);
  await Promise.all([...files].map((file) => rm(file, { force: true })));
}

/** Removes, before each answer goes out (or when the client gives up), the uploads the request did not store. */
export function registerUploadCleanup(app: FastifyInstance): void {
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (!pending.has(request)) return done(null, payload);
    removeWaiting(request).then(() => done(null, payload), done);
  });
  app.addHook('onRequestAbort', removeWaiting);
}

/** Checks the first bytes as they pass, so a file that is no image is refused before it is written out. */
function imageCheck(found: (type: ImageType) => void) {
  return async function* (source: AsyncIterable<Buffer>) {
    let head = Buffer.alloc(0);
    let checked = false;
    for await (const chunk of source) {
      if (!checked) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SIGNATURE_BYTES) {
          const type = detectImageType(head);
          if (!type) throw new HttpError(400, NOT_AN_IMAGE);
          found(type);
          checked = true;
        }
      }
      yield chunk;
    }
    if (!checked && head.length > 0) {
      const type = detectImageType(head);
      if (!type) throw new HttpError(400, NOT_AN_IMAGE);
      found(type);
    }
  };
}

const HOUR = 3_600_000;

/** Counts a received file against what its account (or, signed out, its address) may upload in an hour. */
async function countUpload(request: FastifyRequest, size: number): Promise<void> {
  const { db, config } = request.server;
  const who = request.actor ? `${request.actor.role} ${request.actor.id}` : `address ${request.ip}`;
  await throttle(db, `uploads ${who}`, config.uploadKibPerHour, HOUR, {
    weight: Math.max(1, Math.ceil(size / 1024)),
    refusal: 'Too many pictures were uploaded.',
  });
}

/** Streams one file part to the incoming folder, the size limit enforced by the parser as it reads. */
async function receiveFile(request: FastifyRequest, part: MultipartFile): Promise<ReceivedImage | null> {
  const folder = join(request.server.config.uploadsDir, INCOMING);
  await mkdir(folder, { recursive: true });
  const file = join(folder, randomBytes(16).toString('hex'));
  const files = pending.get(request) ?? new Set<string>();
  pending.set(request, files);
  files.add(file);
  let type: ImageType | null = null;
  const output = createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(
      part.file,
      imageCheck((found) => (type = found)),
      output,
    );
  } catch (error) {
    // A refusal can come before the file's open has finished; removing it before then would miss the
    // file that the open makes afterwards.
    if (!output.closed) await once(output, 'close');
    throw error;
  }
  // A file input left empty may still send a nameless, empty part: that is no file.
  if (output.bytesWritten === 0 && !part.filename) return null;
  if (!type) throw new HttpError(400, NOT_AN_IMAGE);
  return { field: part.fieldname, type, file, size: output.bytesWritten };
}

/**
 * The parser's complaints about the body itself (no boundary, cut short, a broken part header) are the
 * client's fault; a disk failure is not.
 */
function asClientFault(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { statusCode, syscall } = error as { statusCode?: unknown; syscall?: unknown };
  if (typeof statusCode === 'number' || typeof syscall === 'string') return error;
  return new HttpError(400, 'The form data is malformed or incomplete. Please send the form again.');
}

/**
 * Reads a multipart body: text parts into memory (each bounded), image files streamed to disk while
 * the size limit is checked, with no more parts than the form sends. A file part whose name ends in
 * "[]" may come again and again; any other may come once. The files are stored only by
 * `withStoredImages`, so a request refused later leaves no file behind.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly FileField[],
  caps: UploadCaps = DEFAULT_CAPS,
): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new HttpError(415, 'This request must be sent as multipart form data.');
  const body: MultipartBody = { fields: Object.create(null), files: [] };
  const limits = { ...multipartLimits, files: caps.files, fields: caps.fields, parts: caps.files + caps.fields };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, `${part.fieldname} is too long.`);
        addField(body.fields, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      if (!isFileField(fileFields, part.fieldname)) {
        throw new HttpError(400, `${part.fieldname} is not an accepted file field.`);
      }
      if (!part.fieldname.endsWith('[]') && body.files.some((file) => file.field === part.fieldname)) {
        throw new HttpError(400, `Send only one file as ${part.fieldname}.`);
      }
      const image = await receiveFile(request, part);
      if (image) {
        await countUpload(request, image.size);
        body.files.push(image);
      }
    }
  } catch (error) {
    throw asClientFault(error);
  }
  return body;
}

/**
 * Stores images under server-made names as `uploads/<kind>/…`, then runs `work` with their paths
 * (relative to the public files base, such as "uploads/stores/3f9c….png"). When `work` fails the
 * files are removed again.
 */
export async function withStoredImages<T>(
  files: FileStore,
  kind: string,
  images: readonly ReceivedImage[],
  work: (paths: string[]) => Promise<T>,
): Promise<T> {
  const keys = images.map((image) => `uploads/${kind}/${randomBytes(16).toString('hex')}.${image.type}`);
  const stored: string[] = [];
  try {
    for (const [i, image] of images.entries()) {
      await files.put(keys[i], { file: image.file, size: image.size }, IMAGE_TYPES[image.type]);
      stored.push(keys[i]);
    }
    return await work(keys);
  } catch (error) {
    await Promise.all(stored.map((key) => files.remove(key)));
    throw error;
  }
}
