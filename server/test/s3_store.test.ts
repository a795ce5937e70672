import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { loadConfig } from '../src/config.ts';
import { DiskBlobStore } from '../src/oss/blob_store.ts';
import { ObjectStorage } from '../src/oss/object_storage.ts';
import { S3BlobStore, openBlobStore, parseS3Url } from '../src/oss/s3_blob_store.ts';
import { startS3, type TestS3 } from './s3_server.ts';

const OSS = loadConfig().objectStorage;

let s3: TestS3;
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(() => s3.stop());

/**
 * A flat picture of one colour, so a single pixel tells which version was served, even after
 * resizing.
 */
const picture = (background: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .png()
    .toBuffer();

describe('S3-compatible blob store', () => {
  it('keeps the put/get/exists/delete contract under its prefix, with a new version on replace', async () => {
    const store = new S3BlobStore(s3.settings('tenant-a'));
    const other = new S3BlobStore(s3.settings('tenant-b'));
    const key = 'vantor/decoration/20260101/a.jpg';
    expect(await store.get(key)).toBeNull();
    expect(await store.exists(key)).toBe(false);
    expect(await store.version(key)).toBeNull();
    // Deleting a key that was not written yet must resolve, not reject.
    await store.delete(key);

    await store.put(key, Buffer.from('one'));
    expect((await store.get(key))?.toString()).toBe('one');
    expect(await store.exists(key)).toBe(true);
    expect(await other.exists(key)).toBe(false);
    const v1 = await store.version(key);
    await store.put(key, Buffer.from('two'));
    const got = await store.getVersioned(key);
    expect(got?.data.toString()).toBe('two');
    expect(got?.version).not.toBe(v1);
    expect(got?.version).toBe(await store.version(key));

    await store.delete(key);
    expect(await store.get(key)).toBeNull();
    await expect(store.put('../escape.jpg', Buffer.from('x'))).rejects.toThrow(/invalid blob key/);
  });

  it('never serves another process’s cached copy of a replaced or deleted picture', async () => {
    const settings = s3.settings('shared');
    const a = new ObjectStorage(new S3BlobStore(settings), { ...OSS, cacheBytes: 8 << 20 });
    const b = new ObjectStorage(new S3BlobStore(settings), { ...OSS, cacheBytes: 8 << 20 });
    const key = 'vantor/test/shared.png';
    const resize = 'image/resize,p_50';
    const ops = a.parse(resize);
    const colour = async (s: ObjectStorage) => {
      const out = await s.processed(key, resize, ops);
      if (!out) return null;
      const { data } = await sharp(out.data).raw().toBuffer({ resolveWithObject: true });
      return data[0];
    };
    await a.put(key, await picture('#ff0000'));
    expect(await colour(a)).toBe(255);
    expect(await colour(b)).toBe(255);
    await b.put(key, await picture('#000000'));
    expect(await colour(a)).toBe(0);
    await b.delete(key);
    expect(await colour(a)).toBeNull();
  });

  it.each([
    { name: 'no setting: files on disk', store: '', kind: DiskBlobStore },
    { name: 'an s3 URL', store: 's3://bucket-1/some/prefix', kind: S3BlobStore },
  ])('opens $name', ({ store, kind }) => {
    expect(openBlobStore({ store }, '/tmp/decorvia-x')).toBeInstanceOf(kind);
  });

  it.each(['s3://', 'http://bucket/x', 's3://Bad_Bucket/x', 's3://bucket/../x'])(
    'refuses the setting %s',
    (url) => {
      expect(() =>
        url.startsWith('s3://') ? parseS3Url(url) : openBlobStore({ store: url }, '/tmp'),
      ).toThrow(/DECORVIA_BLOB_STORE/);
    },
  );
});

describe('seeding the shipped pictures', () => {
  const assets = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-seed-'));
    mkdirSync(path.join(dir, 'logo'));
    writeFileSync(path.join(dir, 'logo', 'mark.png'), Buffer.from('mark'));
    writeFileSync(path.join(dir, 'case.jpg'), Buffer.from('case'));
    return dir;
  };

  it('asks the store again when an answer is cut short, and copies only what differs', async () => {
    const dir = assets();
    const storeDir = mkdtempSync(path.join(tmpdir(), 'decorvia-seed-store-'));
    const blobs = new DiskBlobStore(storeDir);
    let cuts = 1;
    const get = blobs.get.bind(blobs);
    blobs.get = async (key) => {
      if (cuts-- > 0) throw Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
      return get(key);
    };
    const storage = new ObjectStorage(blobs, { ...OSS, cacheBytes: 0 });
    expect(await storage.seedAssets(dir)).toBe(2);
    expect((await get('logo/mark.png'))?.toString()).toBe('mark');
    expect(await storage.seedAssets(dir)).toBe(0);

    cuts = 2;
    await expect(storage.seedAssets(dir)).rejects.toThrow('aborted');
    for (const d of [dir, storeDir]) rmSync(d, { recursive: true, force: true });
  });
});
