/*
 * Keeps files on disk by turning a key into a path below one folder. The four public methods go
 * through the same private step, which throws for a key that is not storable before the disk is
 * touched.
 */
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { assertStorableKey, type FileStore, type LocalFile, type StoredFile } from './file-store.js';

/** Files in a folder on this machine: the key "uploads/x/y.png" is `<uploadsDir>/x/y.png`. */
export class LocalFileStore implements FileStore {
  constructor(private readonly uploadsDir: string) {}

  private path(key: string): string {
    assertStorableKey(key);
    return join(this.uploadsDir, key.slice('uploads/'.length));
  }

  async put(key: string, content: LocalFile | Buffer): Promise<void> {
    const path = this.path(key);
    // The first file of a kind finds no folder yet, and an existing one is no error.
    await mkdir(dirname(path), { recursive: true });
    // An upload waits on the same disk, so storing it is a rename.
    if (Buffer.isBuffer(content)) await writeFile(path, content);
    else await rename(content.file, path);
  }

  async stream(key: string): Promise<StoredFile | null> {
    const path = this.path(key);
    // The stat comes first because a read stream reports a missing file only later, as an error
    // event.
    const found = await stat(path).catch(() => null);
    if (!found?.isFile()) return null;
    return { body: createReadStream(path), size: found.size };
  }

  async remove(key: string): Promise<void> {
    await rm(this.path(key), { force: true });
  }

  async exists(key: string): Promise<boolean> {
    return (await stat(this.path(key)).catch(() => null))?.isFile() ?? false;
  }
}
