import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/oss/s3_blob_store.ts';

export interface TestS3 {
  endpoint: string;
  /** Settings for a store in the given bucket (made at start) under `prefix`. */
  settings(prefix?: string): S3Settings;
  stop(): Promise<void>;
}

/** An S3-protocol server on a free loopback port with its objects in a temporary folder. */
export async function startS3(bucket = 'decorvia'): Promise<TestS3> {
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = (await server.run()) as { port: number };
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    settings: (prefix = '') => ({
      url: `s3://${bucket}/${prefix}`,
      endpoint,
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    }),
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
