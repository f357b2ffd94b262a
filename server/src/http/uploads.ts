import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** The largest image accepted, per file. */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const multipartLimits = {
  fileSize: MAX_IMAGE_BYTES,
  files: 10,
  fields: 200,
  fieldSize: 64 * 1024,
  parts: 210,
};

type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export interface ReceivedImage {
  field: string;
  type: ImageType;
  data: Buffer;
}

export interface MultipartBody {
  /** Text parts by name; a name ending in "[]" always gives a list, a repeated name too. */
  fields: Record<string, string | string[]>;
  /** In the order they came; a name ending in "[]" may stand for several. */
  files: ReceivedImage[];
}

const startsWith = (data: Buffer, bytes: number[], offset = 0) => bytes.every((byte, i) => data[offset + i] === byte);

/** The image type by the file's first bytes; the name and declared type are not trusted. */
export function detectImageType(data: Buffer): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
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

/**
 * Reads a whole multipart body into memory: text parts and image files. A file part whose name ends in
 * "[]" may come again and again; any other may come once. Nothing is written to disk here, so a request
 * refused later leaves no file behind.
 */
export async function readMultipart(request: FastifyRequest, fileFields: readonly FileField[]): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new HttpError(415, 'This request must be sent as multipart form data.');
  const body: MultipartBody = { fields: Object.create(null), files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      addField(body.fields, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      continue;
    }
    const data = await part.toBuffer();
    // A file input left empty may still send a nameless, empty part: that is no file.
    if (data.length === 0 && !part.filename) continue;
    if (!isFileField(fileFields, part.fieldname)) {
      throw new HttpError(400, `${part.fieldname} is not an accepted file field.`);
    }
    if (!part.fieldname.endsWith('[]') && body.files.some((file) => file.field === part.fieldname)) {
      throw new HttpError(400, `Send only one file as ${part.fieldname}.`);
    }
    const type = detectImageType(data);
    if (!type) throw new HttpError(400, 'Only image files are allowed (PNG, JPEG, GIF or WebP).');
    body.files.push({ field: part.fieldname, type, data });
  }
  return body;
}

/**
 * Stores images under server-made names in `<uploadsDir>/<kind>/`, then runs `work` with their paths
 * (relative to the public files base, such as "uploads/stores/3f9c….png"). When `work` fails the
 * files are removed again.
 */
export async function withStoredImages<T>(
  uploadsDir: string,
  kind: string,
  images: readonly ReceivedImage[],
  work: (paths: string[]) => Promise<T>,
): Promise<T> {
  const folder = join(uploadsDir, kind);
  const names = images.map((image) => `${randomBytes(16).toString('hex')}.${image.type}`);
  const written: string[] = [];
  try {
    if (images.length > 0) await mkdir(folder, { recursive: true });
    for (const [i, image] of images.entries()) {
      const file = join(folder, names[i]);
      await writeFile(file, image.data, { flag: 'wx' });
      written.push(file);
    }
    return await work(names.map((name) => `uploads/${kind}/${name}`));
  } catch (error) {
    await Promise.all(written.map((file) => rm(file, { force: true })));
    throw error;
  }
}
