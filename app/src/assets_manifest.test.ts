/*
 * Keeps three things in step: the asset paths named in the sources, the files under public/ and
 * the entries of manifest.json. The sources and the manifest are read once while the module loads,
 * and the cases then compare them with the disk. Adding or removing an asset therefore means
 * updating the manifest as well.
 */
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own address, so the checks work from any working directory.
 */
const srcDir = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.dirname(srcDir);
const publicDir = path.join(appDir, 'public');
/**
 * matchAll throws without the g flag. Only literal paths are found, not ones joined from pieces at
 * run time.
 */
const ASSET_REF = /assets\/[A-Za-z0-9_./-]+\.(?:png|jpg|jpeg|webp|gif|json|mp4|svg)/g;

function walk(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // Folders are entered without asking keep, so the filter sees only the other entries.
    if (e.isDirectory()) return walk(full, keep);
    return keep(full) ? [full] : [];
  });
}

// Tests may name missing assets on purpose (load failures), so only shipped sources count.
const sources = walk(srcDir, (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f));

function referencedAssets(): Map<string, string[]> {
  const refs = new Map<string, string[]>();
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(ASSET_REF)) {
      // Collects the naming files per asset, so a failure can tell where a missing path is used.
      const list = refs.get(m[0]) ?? [];
      list.push(path.relative(appDir, file));
      refs.set(m[0], list);
    }
  }
  return refs;
}

interface ManifestEntry {
  path: string;
  bytes: number;
}

const manifest = JSON.parse(readFileSync(path.join(appDir, 'scripts/assets/manifest.json'), 'utf8')) as {
  assets: ManifestEntry[];
};

describe('shipped assets', () => {
  it('every asset path named in the app sources exists under public/', () => {
    const missing = [...referencedAssets()]
      .filter(([rel]) => !existsSync(path.join(publicDir, rel)))
      .map(([rel, files]) => `${rel} (named in ${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('the manifest lists exactly the files under public/assets', () => {
    // Separators become '/' so the paths match the manifest on Windows too. Both lists are sorted,
    // so the manifest's order is free, but a duplicate entry fails.
    const onDisk = walk(path.join(publicDir, 'assets'), () => true)
      .map((f) => path.relative(publicDir, f).split(path.sep).join('/'))
      .sort();
    expect(manifest.assets.map((a) => a.path).sort()).toEqual(onDisk);
  });

  it('stays within the download budget', () => {
    // Measures the files themselves and does not use the manifest's bytes values.
    const sizes = manifest.assets.map((a) => ({
      path: a.path,
      bytes: statSync(path.join(publicDir, a.path)).size,
    }));
    const total = sizes.reduce((n, a) => n + a.bytes, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
    // A video of exactly 614400 bytes (600 * 1024) still passes.
    expect(sizes.filter((a) => a.path.endsWith('.mp4') && a.bytes > 600 * 1024)).toEqual([]);
  });
});
