/*
 * Keeps blobs either on disk or as objects in an S3 bucket, chosen once by `openBlobStore` from
 * the store setting. For a bucket, the URL is split into a bucket name and a key prefix, and each
 * operation builds its object key from that prefix after checking the caller's key. A missing
 * object is an ordinary result (null, false or nothing to delete), while other failures reach the
 * caller as errors.
 */
import path from 'node:path';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { type BlobStore, DiskBlobStore, InvalidBlobKeyError, isValidBlobKey } from './blob_store.ts';

export interface S3Settings {
  /** `s3://bucket/prefix`; the prefix may be empty. */
  url: string;
  /** An S3-compatible server's address; absent for AWS itself. */
  endpoint?: string;
  region?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
}

/** Where stored pictures live: a folder on disk (the default) or an S3-compatible bucket. */
export interface BlobStoreSettings {
  /** Absent or "" for `dataDir/files`; `s3://bucket/prefix` for object storage. */
  store?: string;
  s3?: Omit<S3Settings, 'url'>;
}

export function parseS3Url(url: string): { bucket: string; prefix: string } {
  const m = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(\/.*)?$/.exec(url);
  if (!m) throw new Error(`DECORVIA_BLOB_STORE must look like s3://bucket/prefix, not "${url}"`);
  const prefix = (m[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix && !isValidBlobKey(prefix))
    throw new Error(`DECORVIA_BLOB_STORE has an unusable prefix "${prefix}"`);
  return { bucket: m[1], prefix: prefix ? `${prefix}/` : '' };
}

export function openBlobStore(settings: BlobStoreSettings, dataDir: string): BlobStore {
  if (!settings.store) return new DiskBlobStore(path.join(dataDir, 'files'));
  // The constructor parses the URL, so a malformed one throws here, before any request is made.
  if (settings.store.startsWith('s3://')) return new S3BlobStore({ url: settings.store, ...settings.s3 });
  throw new Error(
    `DECORVIA_BLOB_STORE must be empty (files on disk) or s3://bucket/prefix, not "${settings.store}"`,
  );
}

/**
 * A HEAD answer carries no error body to name the cause, so the status code counts as well as the
 * error names.
 */
function isMissing(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false;
  return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata?.httpStatusCode === 404;
}

/**
 * Objects in one bucket under a prefix, with path-style addresses so S3-compatible servers work. A
 * PutObject is atomic by nature; the ETag is the object's version, so caches in other processes can
 * tell a replaced or deleted picture from the one they hold.
 */
export class S3BlobStore implements BlobStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(settings: S3Settings) {
    const { bucket, prefix } = parseS3Url(settings.url);
    this.bucket = bucket;
    this.prefix = prefix;
    this.client = new S3Client({
      endpoint: settings.endpoint || undefined,
      region: settings.region || 'us-east-1',
      forcePathStyle: true,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  /**
   * Callers build the key inside their `try`; the error for a bad key is no S3 exception, so
   * `isMissing` lets it through instead of reporting an absent object.
   */
  private objectKey(key: string): string {
    if (!isValidBlobKey(key)) throw new InvalidBlobKeyError(key);
    return this.prefix + key;
  }

  async put(key: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key), Body: data }),
    );
  }

  async get(key: string): Promise<Buffer | null> {
    return (await this.getVersioned(key))?.data ?? null;
  }

  /**
   * Bytes and version come from one response, so the version belongs to exactly these bytes even
   * if the object is replaced meanwhile.
   */
  async getVersioned(key: string): Promise<{ data: Buffer; version: string } | null> {
    try {
      const r = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      );
      if (!r.Body) return null;
      return { data: Buffer.from(await r.Body.transformToByteArray()), version: r.ETag ?? '' };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  /**
   * Asks for the headers alone, without downloading the picture. Null is kept for a missing
   * object, so callers must compare with null, as `exists` does, and not test for truthiness.
   */
  async version(key: string): Promise<string | null> {
    try {
      const r = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      );
      return r.ETag ?? '';
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    return (await this.version(key)) !== null;
  }

  async delete(key: string): Promise<void> {
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }));
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
