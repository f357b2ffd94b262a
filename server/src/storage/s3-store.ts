import { createRequire } from 'node:module';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import type * as S3Sdk from '@aws-sdk/client-s3';
import {
  assertStorableKey,
  type FileStore,
  type LocalFile,
  type StorageSettings,
  type StoredFile,
} from './file-store.js';

// The SDK is loaded only for a bucket (as pg is only for PostgreSQL): a server keeping its files on
// its own disk never holds it in memory, bundled or not.
const loadSdk = (): typeof S3Sdk => createRequire(import.meta.url)('@aws-sdk/client-s3');

type S3Settings = Extract<StorageSettings, { kind: 's3' }>;

const notFound = (sdk: typeof S3Sdk, error: unknown) =>
  error instanceof sdk.S3ServiceException && (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey');

/**
 * Files in a bucket that every server process shares. Credentials come the SDK's usual way (the
 * AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY settings, a profile, or the machine's role).
 */
export class S3FileStore implements FileStore {
  private readonly sdk = loadSdk();
  private readonly client: S3Sdk.S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new this.sdk.S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where the operation needs them: many S3-compatible services do not read the
      // chunked, trailer-checksummed bodies the SDK otherwise streams, and store them as they came.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(key: string, content: LocalFile | Buffer, contentType: string): Promise<void> {
    assertStorableKey(key);
    // A waiting upload is streamed from its file with its length known, so memory stays bounded.
    const body = Buffer.isBuffer(content) ? content : createReadStream(content.file);
    const length = Buffer.isBuffer(content) ? content.length : content.size;
    await this.client.send(
      new this.sdk.PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: key,
        Body: body,
        ContentLength: length,
        ContentType: contentType,
      }),
    );
  }

  async stream(key: string): Promise<StoredFile | null> {
    assertStorableKey(key);
    try {
      const answer = await this.client.send(new this.sdk.GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return { body: answer.Body as Readable, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (notFound(this.sdk, error)) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    assertStorableKey(key);
    await this.client.send(new this.sdk.DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }

  async exists(key: string): Promise<boolean> {
    assertStorableKey(key);
    try {
      await this.client.send(new this.sdk.HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      if (notFound(this.sdk, error)) return false;
      throw error;
    }
  }

  destroy(): void {
    this.client.destroy();
  }
}
