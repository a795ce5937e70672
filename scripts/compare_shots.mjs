// Compares two folders of screenshots pixel for pixel (e2e/style_shots.pw.ts makes them); exits 1 on a difference.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const [a, b] = process.argv.slice(2);
if (!a || !b) {
  console.error('usage: node scripts/compare_shots.mjs dirA dirB');
  process.exit(2);
}
let differing = 0;
/**
 * Takes the names of both folders together, so a shot that only one build produced is reported
 * too.
 */
const names = [...new Set([...readdirSync(a), ...readdirSync(b)])].filter((n) => n.endsWith('.png')).sort();
for (const name of names) {
  let left, right;
  try {
    // ensureAlpha gives both sides four bytes per pixel, which lets the loop below compare a whole
    // pixel as one 32-bit number.
    [left, right] = await Promise.all(
      [a, b].map((d) => sharp(path.join(d, name)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
    );
  } catch {
    console.log(`${name}: missing on one side`);
    differing++;
    continue;
  }
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) {
    console.log(`${name}: sizes differ`);
    differing++;
    continue;
  }
  let pixels = 0;
  let first = -1;
  for (let i = 0; i < left.data.length; i += 4) {
    if (left.data.readUInt32LE(i) !== right.data.readUInt32LE(i)) {
      pixels++;
      if (first < 0) first = i / 4;
    }
  }
  // Turns the pixel's running number into x,y: in a shot 750 wide, pixel 1510 is at 10,2.
  const w = left.info.width;
  console.log(
    pixels
      ? `${name}: ${pixels} pixels differ, first at ${first % w},${Math.floor(first / w)}`
      : `${name}: identical`,
  );
  if (pixels) differing++;
}
// A missing file or a different size counts like differing pixels.
process.exit(differing ? 1 : 0);
