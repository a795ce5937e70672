import { mkdir, writeFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

// sharp lives in the server workspace; npm hoists it to the repository root.
const require = createRequire(import.meta.url);
export const sharp = require('sharp');

export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const PUBLIC_DIR = path.join(APP_DIR, 'public');

const written = new Map();

export function recorded() {
  return [...written.values()].sort((a, b) => a.path.localeCompare(b.path));
}

export async function record(rel, note, extra = {}) {
  const { size } = await stat(path.join(PUBLIC_DIR, rel));
  written.set(rel, { path: rel, bytes: size, ...extra, note });
}

/**
 * Rasterises an SVG document to the asset path; the extension picks the encoder.
 * Flat illustrations quantise well, so PNGs use a palette unless told otherwise.
 */
export async function writeSvg(
  rel,
  svgText,
  { note = '', palette = true, quality = 82, colours = 256 } = {},
) {
  const file = path.join(PUBLIC_DIR, rel);
  await mkdir(path.dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svgText));
  if (rel.endsWith('.png')) {
    img = palette
      ? img.png({ palette: true, colours, quality: 90, effort: 8, compressionLevel: 9 })
      : img.png({ compressionLevel: 9, effort: 8 });
  } else if (rel.endsWith('.jpg') || rel.endsWith('.jpeg')) {
    img = img.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' });
  } else {
    throw new Error(`unknown image type: ${rel}`);
  }
  const info = await img.toFile(file);
  await record(rel, note, { width: info.width, height: info.height });
  return file;
}

/** Where the example pictures' label maps go: test fixtures, not shipped with the app. */
export const LABEL_DIR = path.join(APP_DIR, 'scripts/assets/labels');

/**
 * Rasterises a label-map SVG (flat label colours, untagged pixels being the last label) to a
 * one-channel PNG of label indices.
 */
export async function writeLabelMap(name, svgText, colours) {
  const { data, info } = await sharp(Buffer.from(svgText))
    .flatten({ background: '#000000' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const refs = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
  const out = Buffer.alloc(info.width * info.height, colours.length);
  for (let i = 0; i < out.length; i++) {
    const p = i * info.channels;
    const k = refs.findIndex(
      (c) => Math.abs(data[p] - c[0]) + Math.abs(data[p + 1] - c[1]) + Math.abs(data[p + 2] - c[2]) < 9,
    );
    if (k >= 0) out[i] = k;
  }
  await mkdir(LABEL_DIR, { recursive: true });
  const file = path.join(LABEL_DIR, name);
  await sharp(out, { raw: { width: info.width, height: info.height, channels: 1 } })
    .png({ compressionLevel: 9, palette: false })
    .toFile(file);
  return file;
}

export async function writeRaw(rel, data, note = '') {
  const file = path.join(PUBLIC_DIR, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  await record(rel, note);
  return file;
}

/** Rasterises SVG layers (each { svg, left, top }) onto one canvas and writes it as the asset. */
export async function writeLayers(
  rel,
  w,
  h,
  layers,
  { note = '', background = '#ffffff', palette = true, quality = 82 } = {},
) {
  const file = path.join(PUBLIC_DIR, rel);
  await mkdir(path.dirname(file), { recursive: true });
  const inputs = [];
  for (const l of layers)
    inputs.push({
      input: await sharp(Buffer.from(l.svg)).png().toBuffer(),
      left: Math.round(l.left ?? 0),
      top: Math.round(l.top ?? 0),
    });
  let img = sharp({ create: { width: w, height: h, channels: 4, background } }).composite(inputs);
  // Encode via a PNG buffer: sharp applies composite before output, never after resize.
  img = sharp(await img.png().toBuffer());
  if (rel.endsWith('.png'))
    img = palette
      ? img.png({ palette: true, quality: 90, effort: 8, compressionLevel: 9 })
      : img.png({ compressionLevel: 9 });
  else img = img.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true });
  const info = await img.toFile(file);
  await record(rel, note, { width: info.width, height: info.height });
  return file;
}

/** Renders SVG to a raw PNG buffer (frames for the videos). */
export async function svgToPng(svgText) {
  return sharp(Buffer.from(svgText)).png().toBuffer();
}
