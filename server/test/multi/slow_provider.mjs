// A slow image provider for the multi-instance test: it writes one line per call (pid, creation, start)
// to DECORVIA_TEST_PROVIDER_LOG, waits DECORVIA_TEST_PROVIDER_MS and answers two plain pictures.
import { appendFileSync } from 'node:fs';
import sharp from 'sharp';

const log = process.env.DECORVIA_TEST_PROVIDER_LOG;
const delay = Number(process.env.DECORVIA_TEST_PROVIDER_MS ?? 1500);

export default async function slowProvider(input, job) {
  if (log)
    appendFileSync(log, `${JSON.stringify({ pid: process.pid, seed: input.seed, key: job?.key ?? '' })}\n`);
  await new Promise((resolve, reject) => {
    const t = setTimeout(resolve, delay);
    job?.signal.addEventListener('abort', () => {
      clearTimeout(t);
      reject(job.signal.reason);
    });
  });
  const { width = 320, height = 256 } = await sharp(input.pictures[0]).metadata();
  const shade = process.pid % 200;
  const one = (g) =>
    sharp({ create: { width, height, channels: 3, background: { r: shade, g, b: 90 } } })
      .jpeg()
      .toBuffer();
  return Promise.all([one(40), one(160)]);
}
