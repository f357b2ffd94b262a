import type { Readable } from 'node:stream';

// Where uploaded and seeded files live: a folder on this machine's disk (the default), or an
// S3-compatible bucket that every server process shares. A key is the file's path under the public
// files base ("uploads/products/3f9c….png"), the same text the rows store, so the addresses of the
// files do not depend on where they are kept.

/** A file already on this machine's disk (an upload that waited there), with its size in bytes. */
export interface LocalFile {
  file: string;
  size: number;
}

export interface StoredFile {
  body: Readable;
  size: number;
}

export interface FileStore {
  /** Stores the content under the key, replacing any; a local file given is moved or copied away. */
  put(key: string, content: LocalFile | Buffer, contentType: string): Promise<void>;
  /** The file's content as a stream, or null when nothing is stored under the key. */
  stream(key: string): Promise<StoredFile | null>;
  /** Removes the file; a key with nothing stored is no error. */
  remove(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
}

/** A key names a file under uploads/ with plain path segments: no "..", no empty or hidden segment. */
export function isStorableKey(key: string): boolean {
  return /^uploads(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/.test(key) && !key.split('/').some((part) => part === '..');
}

export function assertStorableKey(key: string): void {
  if (!isStorableKey(key)) throw new Error(`Not a file key: ${JSON.stringify(key)}`);
}

export const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export type StorageSettings = { kind: 'local'; uploadsDir: string } | ({ kind: 's3' } & S3SettingsShape);

interface S3SettingsShape {
  bucket: string;
  /** An S3-compatible service's address (MinIO, R2, Ceph); null for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Buckets addressed as a path (`endpoint/bucket/key`), as most S3-compatible services need. */
  forcePathStyle: boolean;
}

/** The configured store; the S3 client is loaded only when a bucket is set. */
export async function openFileStore(settings: StorageSettings): Promise<FileStore> {
  if (settings.kind === 'local') {
    const { LocalFileStore } = await import('./local-store.js');
    return new LocalFileStore(settings.uploadsDir);
  }
  const { S3FileStore } = await import('./s3-store.js');
  return new S3FileStore(settings);
}
