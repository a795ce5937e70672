import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { PARAM_NAMES, type GenerationParams } from '../scenes.ts';
import { localProvider } from './index.ts';
import { markedJpeg } from './mark.ts';

const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
const living = readFileSync(new URL('../../../assets/vantor/cases/living_1.jpg', import.meta.url));

async function raw(buf: Buffer) {
  return sharp(buf).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** Mean colour of a box. */
function mean(data: Buffer, width: number, x0: number, y0: number, x1: number, y1: number): number[] {
  const sum = [0, 0, 0];
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) sum[c] += data[(y * width + x) * 3 + c];
  return sum.map((v) => v / ((x1 - x0) * (y1 - y0)));
}

describe('wall paint on an example room', () => {
  it('turns the bare wall the chosen colour, keeping its light, and leaves window, picture and sofa', async () => {
    const src = await raw(living);
    const [painted] = await localProvider({
      scenario: 'wall',
      params: { ...empty, rgb: '#1653C5', wall: 'wall' },
      pictures: [living],
      language: 'EN',
      seed: 's',
    });
    const out = await raw(painted);
    const W = out.info.width;
    const [r, g, b] = mean(out.data, W, 380, 160, 410, 200);
    expect(b).toBeGreaterThan(r + 80);
    expect(b).toBeGreaterThan(g + 30);
    // Luminance-preserving: the brighter part of the wall stays the brighter one.
    const lum = (c: number[]) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
    const shade = (d: Buffer) => lum(mean(d, W, 160, 160, 200, 196)) / lum(mean(d, W, 560, 160, 600, 196));
    expect(shade(src.data)).toBeGreaterThan(1.03);
    expect(shade(out.data)).toBeCloseTo(shade(src.data), 1);
    for (const [x0, y0, x1, y1] of [
      [200, 220, 350, 440],
      [430, 236, 568, 334],
      [200, 610, 560, 700],
    ]) {
      const before = mean(src.data, W, x0, y0, x1, y1);
      const after = mean(out.data, W, x0, y0, x1, y1);
      for (let c = 0; c < 3; c++) expect(Math.abs(after[c] - before[c])).toBeLessThan(4);
    }
  });
});

describe('the Preview mark', () => {
  it.each(['EN', 'CN', 'TC'] as const)(
    'is burnt into the lower left corner (%s) and nowhere else',
    async (lang) => {
      const grey = { data: Buffer.alloc(800 * 600 * 3, 160), width: 800, height: 600 };
      const { data } = await raw(await markedJpeg(grey, lang));
      const at = (x: number, y: number) => data[(y * 800 + x) * 3];
      let dark = 0;
      let light = 0;
      for (let y = 520; y < 600; y++)
        for (let x = 0; x < 160; x++) {
          if (at(x, y) < 110) dark++;
          if (at(x, y) > 220) light++;
        }
      expect(dark).toBeGreaterThan(1000); // the badge
      expect(light).toBeGreaterThan(60); // its lettering
      for (const [x, y] of [
        [400, 300],
        [790, 590],
        [10, 10],
        [300, 580],
      ])
        expect(Math.abs(at(x, y) - 160)).toBeLessThan(4);
    },
  );
});

describe('the results’ size', () => {
  it.each([
    { name: 'a 3000 × 4000 photo keeps 1920 × 2560, the upload limit', w: 3000, h: 4000, out: [1920, 2560] },
    { name: 'a smaller photo keeps its own size', w: 1200, h: 900, out: [1200, 900] },
  ])('$name', async ({ w, h, out }) => {
    const photo = await sharp({ create: { width: w, height: h, channels: 3, background: '#d9cdb8' } })
      .jpeg()
      .toBuffer();
    const pictures = await localProvider({
      scenario: 'wall',
      params: { ...empty, rgb: '#1F8A8A', wall: 'wall' },
      pictures: [photo],
      language: 'EN',
      seed: 's',
    });
    for (const p of pictures) {
      const meta = await sharp(p).metadata();
      expect([meta.width, meta.height]).toEqual(out);
    }
  });
});
