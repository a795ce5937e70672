import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Where stored pictures live. Keys are relative paths such as "vantor/decoration/20250101/ab12.jpg".
 *
 * The disk store is the default. The second implementation an operator can plug in is S3-compatible
 * object storage: `put` is a PutObject of the whole buffer (atomic by nature), `get` a GetObject that
 * maps NoSuchKey to null, `exists` a HeadObject, `delete` a DeleteObject; keys are used unchanged as
 * object keys in one bucket. Nothing outside this interface touches the files directly.
 */
export interface BlobStore {
  /** Stores the whole buffer or nothing: a reader never sees a half-written object. */
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  exists(key: string): Promise<boolean>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Stores shared by several processes tell an object's version (an S3 ETag), so a cache can see that
   * another process replaced or deleted it; null when nothing is stored. A store one process owns has none.
   */
  version?(key: string): Promise<string | null>;
  getVersioned?(key: string): Promise<{ data: Buffer; version: string } | null>;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** A key is a plain relative path: no absolute paths, no "..", no empty or hidden segments, no odd characters. */
export function isValidBlobKey(key: string): boolean {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return false;
  const parts = key.split('/');
  return parts.every((p) => SEGMENT.test(p) && p !== '.' && p !== '..');
}

export class InvalidBlobKeyError extends Error {
  constructor(key: string) {
    super(`invalid blob key: ${JSON.stringify(key.slice(0, 80))}`);
  }
}

export class DiskBlobStore implements BlobStore {
  /** The folder the keys are paths in; only the leftover sweep walks it directly. */
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private fileOf(key: string): string {
    if (!isValidBlobKey(key)) throw new InvalidBlobKeyError(key);
    const file = path.resolve(this.root, key);
    // Belt and braces: the key check already rules this out.
    if (!file.startsWith(this.root + path.sep)) throw new InvalidBlobKeyError(key);
    return file;
  }

  async put(key: string, data: Buffer): Promise<void> {
    const file = this.fileOf(key);
    await mkdir(path.dirname(file), { recursive: true });
    // Write beside the target and rename, so a crash mid-write leaves no truncated picture under the key.
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(tmp, data);
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.fileOf(key));
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.fileOf(key))).isFile();
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await unlink(this.fileOf(key));
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }
}

function isNotFound(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  // a key naming a folder holds no picture either
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}
