/*
 * Checks asset files in the public folder against what players and pages need from them. The
 * progress animation must equal a fresh result of its generator, and a recursive walk over its
 * JSON looks for expressions and misplaced keyframes. Videos are read as raw bytes to compare box
 * order, and plan pictures are trimmed to measure their margins.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadingAnimation } from './lottie.mjs';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

/** Top-level MP4 boxes in file order. */
function boxes(buf) {
  const out = [];
  for (let at = 0; at + 8 <= buf.length;) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(buf.readBigUInt64BE(at + 8));
    // A size below 8 cannot even cover the box header, so the walk stops here instead of looping
    // in place; that box is not listed.
    if (size < 8) break;
    out.push(type);
    at += size;
  }
  return out;
}

/**
 * The visitor runs before the descent, and the trail names the holder of the key, not the key
 * itself. Array indexes join the trail but are not visited.
 */
function walkKeys(node, visit, trail = []) {
  if (Array.isArray(node)) node.forEach((v, i) => walkKeys(v, visit, [...trail, i]));
  else if (node && typeof node === 'object')
    for (const [k, v] of Object.entries(node)) {
      visit(k, v, trail);
      walkKeys(v, visit, [...trail, k]);
    }
}

describe('progress animation', () => {
  const shipped = JSON.parse(readFileSync(path.join(publicDir, 'assets/gif/create_loading.json'), 'utf8'));

  it('ships what the generator makes', () => {
    expect(shipped).toEqual(loadingAnimation());
  });

  it('uses only shape layers, no expressions, and keyframes inside the play range', () => {
    expect(shipped.layers.map((l) => l.ty)).toEqual(shipped.layers.map(() => 4));
    const problems = [];
    walkKeys(shipped, (k, v, trail) => {
      if (k === 'x' && typeof v === 'string') problems.push(`expression at ${trail.join('.')}`);
      // A static property holds plain numbers in k; only an animated one starts with an object
      // carrying a time t.
      if (k === 'k' && Array.isArray(v) && v[0] && typeof v[0] === 'object' && 't' in v[0]) {
        for (const f of v)
          if (f.t < shipped.ip || f.t > shipped.op) problems.push(`keyframe ${f.t} at ${trail.join('.')}`);
        for (let i = 1; i < v.length; i++)
          if (v[i].t <= v[i - 1].t) problems.push(`unordered keyframes at ${trail.join('.')}`);
      }
    });
    expect(problems).toEqual([]);
  });
});

describe('guide videos', () => {
  const dir = path.join(publicDir, 'assets/mp4');
  const files = readdirSync(dir).filter((f) => f.endsWith('.mp4'));

  it.each(files)('%s is H.264 with its index before the media (fast start)', (file) => {
    const buf = readFileSync(path.join(dir, file));
    const top = boxes(buf);
    // A missing moov gives -1, which would pass the order check below on its own.
    expect(top.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(top.indexOf('moov')).toBeLessThan(top.indexOf('mdat'));
    expect(buf.includes(Buffer.from('avc1'))).toBe(true);
  });
});

describe('example floor plans', () => {
  const plans = ['img_anli_hxsj_1.png', 'img_anli_hxsj_2.jpg', 'img_anli_hxsj_3.jpg', 'img_anli_hxsj_4.jpg'];

  it.each(plans)('%s has its plan in the middle, with even paper around it', async (file) => {
    const { default: sharp } = await import('sharp');
    const img = sharp(path.join(publicDir, 'assets/dataImgs', file));
    const { width, height } = await img.metadata();
    // the paper is the corner colour; whatever differs from it is the plan
    const { info } = await img.clone().trim({ threshold: 40 }).toBuffer({ resolveWithObject: true });
    // sharp reports trimmed edges as negative offsets. With width 1000, offset -100 and trimmed
    // width 780, left is 100 and right 120; the difference of 20 is under the limit of 40.
    const left = -info.trimOffsetLeft;
    const top = -info.trimOffsetTop;
    const right = width - left - info.width;
    const bottom = height - top - info.height;
    expect(Math.abs(top - bottom)).toBeLessThan(height * 0.04);
    expect(Math.abs(left - right)).toBeLessThan(width * 0.04);
  });
});
