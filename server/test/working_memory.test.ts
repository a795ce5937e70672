import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const probe = path.join(import.meta.dirname, 'working_memory_probe.ts');

/** Peak memory of one piece of work on a 24-megapixel picture, each in a fresh process. */
async function measure(format: string, work: string) {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', probe, format, work, '6000', '4000'],
    { env: { ...process.env, MALLOC_ARENA_MAX: '2' }, maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as { peak: number; reserved: number };
}

const CASES = ['jpeg', 'png', 'webp'].flatMap((format) =>
  ['upload', 'upload-turned', 'resize', 'watermark', 'staged'].map((work) => [format, work]),
);

describe.concurrent('the memory picture work reserves', () => {
  it.each(CASES)(
    'covers what %s %s really takes, without asking for far more',
    async (format, work) => {
      const { peak, reserved } = await measure(format, work);
      const figures = `reserved ${(reserved / 2 ** 20).toFixed(0)} MB, peak ${(peak / 2 ** 20).toFixed(0)} MB`;
      expect(reserved, figures).toBeGreaterThanOrEqual(peak);
      expect(reserved, figures).toBeLessThanOrEqual(5 * peak);
      // a WebP case takes some 13 s beside four others on an idle machine, several times that in a full run
    },
    180_000,
  );
});
