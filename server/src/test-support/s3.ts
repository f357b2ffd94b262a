// A local S3-compatible server (s3rver, keeping its objects in a temporary folder) for the tests of
// the bucket store, with one bucket made.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { StorageSettings } from '../storage/file-store.js';

export interface LocalS3 {
  settings: Extract<StorageSettings, { kind: 's3' }>;
  /** The settings a server process takes, credentials included. */
  env: Record<string, string>;
  close(): Promise<void>;
}

// s3rver's own fixed pair; the SDK reads them from the environment, as it would real ones.
const CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

export async function startLocalS3(bucket = 'fennoval-test'): Promise<LocalS3> {
  Object.assign(process.env, CREDENTIALS);
  const directory = await mkdtemp(join(tmpdir(), 'fennoval-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    settings: { kind: 's3', bucket, endpoint, region: 'us-east-1', forcePathStyle: true },
    env: { ...CREDENTIALS, S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_FORCE_PATH_STYLE: '1' },
    close: async () => {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
