// Run as its own process (node --import tsx --expose-gc): makes a photo-like picture, does one piece of
// picture work on it and prints the rise of the process's peak resident memory beside what the work reserved.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { normalizeUpload } from '../src/oss/image_intake.ts';
import { parseOssProcess, processImage } from '../src/oss/oss_process.ts';

const [format, work, w, h] = process.argv.slice(-4);
const [W, H] = [Number(w), Number(h)];
const raw = Buffer.alloc(W * H * 3);
for (let y = 0, i = 0; y < H; y++)
  for (let x = 0; x < W; x++, i += 3) {
    const n = ((x * 7919 + y * 104729) % 23) - 11;
    raw[i] = 90 + (x * 120) / W + n;
    raw[i + 1] = 110 + Math.sin(y / 90) * 40 + n;
    raw[i + 2] = 140 - (y * 80) / H + n;
  }
let img = sharp(raw, { raw: { width: W, height: H, channels: 3 } });
if (work === 'upload-turned') img = img.withMetadata({ orientation: 6 });
const input = await (
  format === 'png' ? img.png() : format === 'webp' ? img.webp({ quality: 80 }) : img.jpeg({ quality: 88 })
).toBuffer();

const memory = () => {
  const s = readFileSync('/proc/self/status', 'utf8');
  const kb = (k: string) => Number(new RegExp(`${k}:\\s+(\\d+)`).exec(s)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
};
(globalThis as { gc?: () => void }).gc?.();
await new Promise((r) => setTimeout(r, 100));
// starts the peak afresh from here
writeFileSync('/proc/self/clear_refs', '5');
const before = memory().rss;
let reserved = 0;
const reserve = async (bytes: number) => void (reserved += bytes);
const text = Buffer.from('Decorvia AI').toString('base64url');
const mark = `watermark,text_${text},size_40,t_30,rotate_30,fill_1`;
if (work.startsWith('upload')) await normalizeUpload(input, { maxPixels: 1e9 }, reserve);
else {
  const q = { resize: 'image/resize,p_50', watermark: `image/${mark}`, staged: `image/${mark}/resize,p_50` }[
    work
  ]!;
  await processImage(input, parseOssProcess(q), { loadWatermark: async () => null, reserve });
}
console.log(JSON.stringify({ peak: memory().peak - before, reserved }));
