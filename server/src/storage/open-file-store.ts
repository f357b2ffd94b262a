import type { FileStore, StorageSettings } from './file-store.js';
import { LocalFileStore } from './local-store.js';

/** The configured store; the S3 client is loaded only when a bucket is set. */
export async function openFileStore(settings: StorageSettings): Promise<FileStore> {
  if (settings.kind === 'local') {
    return new LocalFileStore(settings.uploadsDir);
  }
  const { S3FileStore } = await import('./s3-store.js');
  return new S3FileStore(settings);
}
