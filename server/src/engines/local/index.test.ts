/*
 * Exercises the local provider and the Preview badge by decoding the finished pictures and
 * measuring their pixels and sizes. The fixed coordinates belong to the example room picture, so
 * replacing that asset means measuring them again. Comparisons allow small differences instead of
 * asking for identical bytes. The last case also sends the same request through the render pool,
 * to check that a refusal keeps its class and code on that route.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { Refusal } from '../contract.ts';
import { PARAM_NAMES, type GenerationParams } from '../scenes.ts';
import { localProvider } from './index.ts';
import { markBox, markedJpeg } from './mark.ts';
import { RenderPool } from './worker_pool.ts';

/**
 * Each known parameter starts as an empty string, so a test spells out just the ones it sets.
 */
const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
const living = readFileSync(new URL('../../../assets/vantor/cases/living_1.jpg', import.meta.url));

/**
 * Alpha is dropped because the index arithmetic in these tests counts three bytes per pixel.
 */
async function raw(buf: Buffer) {
  return sharp(buf).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** Mean colour of a box. */
function mean(data: Buffer, width: number, x0: number, y0: number, x1: number, y1: number): number[] {
  // The start edges are inclusive and the end edges exclusive, so the divisor below is exactly the
  // number of pixels summed.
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
    // A patch of painted wall. The chosen colour is 22, 83, 197, so blue leads red by 175 and
    // green by 114; the thresholds of 80 and 30 leave room for the wall's own light.
    const [r, g, b] = mean(out.data, W, 380, 160, 410, 200);
    expect(b).toBeGreaterThan(r + 80);
    expect(b).toBeGreaterThan(g + 30);
    // Luminance-preserving: the brighter part of the wall stays the brighter one.
    const lum = (c: number[]) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
    // Brightness of a patch on the left of the wall relative to one on the right. A ratio ignores
    // the overall change in brightness that a new colour brings.
    const shade = (d: Buffer) => lum(mean(d, W, 160, 160, 200, 196)) / lum(mean(d, W, 560, 160, 600, 196));
    // First makes sure the source has a left-to-right difference of over 3%, since an evenly lit
    // wall would make the next check prove little.
    expect(shade(src.data)).toBeGreaterThan(1.03);
    // One decimal of precision means the two ratios must differ by less than 0.05.
    expect(shade(out.data)).toBeCloseTo(shade(src.data), 1);
    for (const [x0, y0, x1, y1] of [
      [200, 220, 350, 440],
      [430, 236, 568, 334],
      [200, 610, 560, 700],
    ]) {
      // Averages over a box even out pixel noise, so a shift of 4 levels in one channel is enough
      // to show paint spilling onto these areas.
      const before = mean(src.data, W, x0, y0, x1, y1);
      const after = mean(out.data, W, x0, y0, x1, y1);
      for (let c = 0; c < 3; c++) expect(Math.abs(after[c] - before[c])).toBeLessThan(4);
    }
  });
});

describe('the Preview mark', () => {
  /** Whether the badge's pill and its white word are inside the box, and the rest of the picture is as it was. */
  async function badgeIn(
    img: { data: Buffer; width: number; height: number },
    lang: 'EN' | 'CN' | 'TC',
    box: { x0: number; y0: number; x1: number; y1: number },
  ) {
    const W = img.width;
    // The first pixel stands for the whole background, so the picture passed in must be one flat
    // grey.
    const ground = img.data[0];
    const { data } = await raw(await markedJpeg(img, lang));
    // Reading red alone is enough on a grey ground.
    const at = (x: number, y: number) => data[(y * W + x) * 3];
    let pill = 0;
    let word = 0;
    let outside = 0;
    for (let y = 0; y < img.height; y += 1)
      for (let x = 0; x < W; x += 1) {
        const inBox = x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1;
        const v = at(x, y);
        if (!inBox) {
          // Lossy JPEG coding shifts flat areas slightly, so a pixel counts as changed only beyond
          // 12 levels.
          if (Math.abs(v - ground) > 12) outside++;
          continue;
        }
        // On a ground of 160 this accepts values below 120; on black it accepts 41 to 149.
        if (Math.abs(v - ground) > 40 && v < 150) pill++;
        if (v > 235 && ground < 235) word++;
        if (ground >= 235 && v < 110) pill++;
      }
    return { pill, word, outside };
  }

  const plain = (w: number, h: number, v: number) => ({
    data: Buffer.alloc(w * h * 3, v),
    width: w,
    height: h,
  });

  it.each([
    // landscape: the central square spans the height; its bottom centre is the picture's
    { name: 'landscape, grey', w: 800, h: 600, v: 160, box: { x0: 300, y0: 520, x1: 500, y1: 600 } },
    // portrait: the central square ends above the picture's bottom, so its square crop keeps the badge
    { name: 'portrait, grey', w: 600, h: 800, v: 160, box: { x0: 200, y0: 620, x1: 400, y1: 700 } },
    { name: 'landscape, black', w: 800, h: 600, v: 0, box: { x0: 300, y0: 520, x1: 500, y1: 600 } },
  ])('$name: bottom centre of the central square, nowhere else', async ({ w, h, v, box }) => {
    for (const lang of ['EN', 'CN', 'TC'] as const) {
      const { pill, word, outside } = await badgeIn(plain(w, h, v), lang, box);
      // On black the pill may be too close to the ground to be counted, so only the white word is
      // required there.
      if (v > 0) expect(pill, lang).toBeGreaterThan(1000);
      expect(word, lang).toBeGreaterThan(60);
      // Leaves room for a few pixels of JPEG ringing around the box, but not for a misplaced
      // badge.
      expect(outside, lang).toBeLessThan(20);
    }
  });

  it('on a white picture the word keeps its contrast against the pill', async () => {
    const { data } = await raw(await markedJpeg(plain(800, 600, 255), 'EN'));
    const b = markBox(800, 600, 'EN');
    const values: number[] = [];
    // Samples the middle half of the badge's height and skips half a height at each end, which
    // keeps rounded ends and the surrounding white out of the values.
    for (let y = b.top + Math.round(b.height * 0.25); y < b.top + b.height * 0.75; y++)
      for (let x = b.left + b.height / 2; x < b.left + b.width - b.height / 2; x++)
        values.push(data[(y * 800 + Math.round(x)) * 3]);
    // Once sorted, the dark pill fills the low end and the lettering the high end, so the 30th
    // percentile stands for the pill and the maximum for the word.
    values.sort((a, c) => a - c);
    const pill = values[Math.floor(values.length * 0.3)];
    const word = values[values.length - 1];
    // For a grey, the weighted sum of the three linear channels equals this single value, so one
    // channel gives the relative luminance.
    const lum = (c: number) => ((c / 255 + 0.055) / 1.055) ** 2.4;
    // 4.5 to 1 is the WCAG minimum contrast for normal text.
    expect((lum(word) + 0.05) / (lum(pill) + 0.05)).toBeGreaterThan(4.5);
  });

  it('sits inside the square crop the history shows and the cover crop of a portrait frame', () => {
    for (const [w, h] of [
      [1600, 1200],
      [1200, 1600],
      [2560, 1440],
      [1000, 1000],
    ]) {
      const b = markBox(w, h, 'EN');
      // The centred square has the shorter side as its edge: for 1200 × 1600 it runs from y 200 to
      // 1400, so a badge placed at the very bottom of the picture would fail.
      const s = Math.min(w, h);
      const square = { x0: (w - s) / 2, y0: (h - s) / 2, x1: (w + s) / 2, y1: (h + s) / 2 };
      expect(b.left).toBeGreaterThanOrEqual(square.x0);
      expect(b.left + b.width).toBeLessThanOrEqual(square.x1);
      expect(b.top).toBeGreaterThanOrEqual(square.y0);
      expect(b.top + b.height).toBeLessThanOrEqual(square.y1);
    }
  });
});

describe('the results’ size', () => {
  // The large case shrinks by 0.64 on both sides, keeping its proportions; the small one shows
  // that nothing is enlarged.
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

describe('a picture with no walls to find', () => {
  // A garden: no room's walls, and the wall-like-surface guess finds too little either.
  const garden = readFileSync(new URL('../../../assets/vantor/cases/garden_1.jpg', import.meta.url));
  // The const assertions keep the literal types, which would otherwise widen to plain strings in
  // an object declared apart from the call.
  const wallPaint = {
    scenario: 'wall' as const,
    params: { ...empty, rgb: '#1F8A8A', wall: 'wall' },
    pictures: [garden],
    language: 'EN' as const,
    seed: 's',
  };

  it('is refused as a generative engine refuses an empty mask, on the render worker too', async () => {
    await expect(localProvider(wallPaint)).rejects.toMatchObject({
      name: 'Refusal',
      code: 'walls_not_found',
    });
    const pool = new RenderPool(1);
    try {
      // Turning the rejection into a value lets both checks below look at one error. Should the
      // call succeed, the pictures land here instead and the class check fails.
      const err = await pool.provider(wallPaint).catch((e: unknown) => e);
      // An error copied between threads loses its custom class, so this holds only if the pool
      // hands back a real Refusal.
      expect(err).toBeInstanceOf(Refusal);
      expect(err).toMatchObject({ code: 'walls_not_found' });
    } finally {
      // Closing in the finally block ends the pool even when an expectation above throws.
      await pool.close();
    }
  });
});
