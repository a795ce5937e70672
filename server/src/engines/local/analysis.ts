/*
 * Draws result pictures from one photo: swatch boards and flat colour maps from its dominant
 * colours, line drawings from its edges, and a sample budget card whose figures come from a seed.
 * The board and the map start from the same clustering, so a swatch and its flat area show one
 * colour. Boards are collected as SVG parts in picture pixels and laid over the raster in a last
 * step, while the map and the drawing rewrite pixels directly. No state is kept between calls and
 * no step is random.
 */
import { hashOf } from './looks.ts';
import { type Color, type Rgb, FONT, clamp8, colorToHex, copyRgb, luma, overlaySvg, xml } from './raster.ts';

export type Lang = 'CN' | 'TC' | 'EN';

/** Dominant colours by k-means over a sample of pixels; sorted by share, largest first. */
export function dominantColours(img: Rgb, k: number): { color: Color; share: number }[] {
  const n = img.width * img.height;
  // Bounds the clustering cost: from 5000 pixels up, between 5000 and 9999 points are taken. A
  // 1000 by 750 picture gives step 150 and 5000 points; below 5000 pixels every one is used.
  const step = Math.max(1, Math.floor(n / 5000));
  const pts: Color[] = [];
  for (let i = 0; i < n; i += step) pts.push([img.data[i * 3], img.data[i * 3 + 1], img.data[i * 3 + 2]]);
  // Seeds spread by luminance so that dark and light materials both get a centre.
  const sorted = [...pts].sort((a, b) => luma(...a) - luma(...b));
  // Takes the middle of each of k equal slices of the sorted sample: with k = 6 and 5000 points,
  // indexes 416, 1250, 2083, 2916, 3750 and 4583. The picture needs at least one pixel, or there
  // is no seed to copy.
  let centres: Color[] = Array.from(
    { length: k },
    (_, j) => [...sorted[Math.floor(((j + 0.5) / k) * sorted.length)]] as Color,
  );
  const owner = new Int32Array(pts.length);
  // A fixed number of passes bounds the time; there is no test for convergence.
  for (let iter = 0; iter < 12; iter++) {
    // Per centre: the sums of red, green and blue, then the number of points.
    const acc = centres.map(() => [0, 0, 0, 0]);
    pts.forEach((p, i) => {
      let best = 0;
      let bd = Infinity;
      centres.forEach((c, j) => {
        const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2;
        // On a tie the lower index wins. In a one-colour picture all seeds are equal, so the first
        // centre takes every point and the others end with share 0.
        if (d < bd) {
          bd = d;
          best = j;
        }
      });
      owner[i] = best;
      acc[best][0] += p[0];
      acc[best][1] += p[1];
      acc[best][2] += p[2];
      acc[best][3]++;
    });
    // A centre that won no point stays where it was; dividing by its zero count would turn it into
    // NaN.
    centres = acc.map((a, j) => (a[3] ? ([a[0] / a[3], a[1] / a[3], a[2] / a[3]] as Color) : centres[j]));
  }
  const counts = centres.map(() => 0);
  owner.forEach((o) => counts[o]++);
  // Empty centres are dropped, so callers may get fewer than k colours, but at least one.
  return centres
    .map((color, j) => ({ color: color.map(Math.round) as Color, share: counts[j] / pts.length }))
    .filter((c) => c.share > 0)
    .sort((a, b) => b.share - a.share);
}

const NAMED: { rgb: Color; name: Record<Lang, string> }[] = [
  { rgb: [245, 245, 240], name: { EN: 'White plaster', CN: '白色墙面', TC: '白色牆面' } },
  { rgb: [200, 200, 195], name: { EN: 'Light grey stone', CN: '浅灰石材', TC: '淺灰石材' } },
  { rgb: [128, 128, 125], name: { EN: 'Concrete grey', CN: '混凝土灰', TC: '混凝土灰' } },
  { rgb: [50, 50, 50], name: { EN: 'Dark metal', CN: '深色金属', TC: '深色金屬' } },
  { rgb: [196, 160, 110], name: { EN: 'Light oak wood', CN: '浅橡木', TC: '淺橡木' } },
  { rgb: [140, 95, 60], name: { EN: 'Walnut wood', CN: '胡桃木', TC: '胡桃木' } },
  { rgb: [90, 60, 40], name: { EN: 'Dark timber', CN: '深色木材', TC: '深色木材' } },
  { rgb: [225, 205, 170], name: { EN: 'Beige fabric', CN: '米色织物', TC: '米色織物' } },
  { rgb: [190, 100, 70], name: { EN: 'Terracotta', CN: '陶土砖', TC: '陶土磚' } },
  { rgb: [110, 140, 90], name: { EN: 'Green plants', CN: '绿植', TC: '綠植' } },
  { rgb: [70, 110, 150], name: { EN: 'Blue textile', CN: '蓝色布艺', TC: '藍色布藝' } },
  { rgb: [170, 200, 220], name: { EN: 'Glass / sky', CN: '玻璃 / 天空', TC: '玻璃 / 天空' } },
  { rgb: [200, 170, 60], name: { EN: 'Brass', CN: '黄铜', TC: '黃銅' } },
  { rgb: [180, 60, 70], name: { EN: 'Red accent', CN: '红色点缀', TC: '紅色點綴' } },
];

/**
 * Nearest entry by squared RGB distance, with no cut-off, so even a poor match gets a name. [130,
 * 90, 60] is 125 from walnut and 2900 from dark timber, hence "Walnut wood".
 */
function nameOf(c: Color, lang: Lang): string {
  let best = NAMED[0];
  let bd = Infinity;
  for (const e of NAMED) {
    const d = (c[0] - e.rgb[0]) ** 2 + (c[1] - e.rgb[1]) ** 2 + (c[2] - e.rgb[2]) ** 2;
    if (d < bd) {
      bd = d;
      best = e;
    }
  }
  return best.name[lang];
}

/**
 * The six `items` of each language share one order, which `budgetBoard` pairs by index with its
 * base amounts; add or move an item in all of them together.
 */
const T = {
  materials: { EN: 'Material analysis', CN: '材质分析', TC: '材質分析' },
  materialsNote: {
    EN: 'Colours measured from your photo; names are estimates',
    CN: '颜色取自您的照片，材质名称为估计',
    TC: '顏色取自您的照片，材質名稱為估計',
  },
  budget: { EN: 'Renovation budget', CN: '装修预算', TC: '裝修預算' },
  sample: { EN: 'SAMPLE ESTIMATE', CN: '示例估算', TC: '示例估算' },
  budgetNote: {
    EN: 'Illustrative figures only, not a quote',
    CN: '仅为示意数字，并非报价',
    TC: '僅為示意數字，並非報價',
  },
  total: { EN: 'Total', CN: '合计', TC: '合計' },
  items: {
    EN: ['Walls and paint', 'Flooring', 'Lighting', 'Furniture', 'Soft furnishings', 'Labour'],
    CN: ['墙面与涂料', '地面', '灯光', '家具', '软装', '人工'],
    TC: ['牆面與塗料', '地面', '燈光', '家具', '軟裝', '人工'],
  },
} as const;

/** The picture with a panel of its dominant colours as labelled swatches. */
export async function materialBoard(src: Rgb, lang: Lang): Promise<Rgb> {
  const { width: W, height: H } = src;
  const colours = dominantColours(src, 6);
  // Unit for type and spacing, a 22nd of the shorter side, so the layout scales with the picture.
  const u = Math.min(W, H) / 22;
  // Wide pictures get the panel at the right, others along the bottom. 1600 by 1000 passes (1600 >
  // 1150) and the panel is 608 wide from x = 992.
  const landscape = W > H * 1.15;
  const pw = landscape ? W * 0.38 : W;
  const ph = landscape ? H : H * 0.42;
  const px = landscape ? W - pw : 0;
  const py = landscape ? 0 : H - ph;
  const rows = colours.length;
  // The 4 units are 3.6 above the first row for the headings and 0.4 below the last.
  const rowH = (ph - u * 4) / rows;
  // The cap matters when few colours survive: rows grow taller, the swatches do not.
  const sw = Math.min(rowH * 0.8, u * 2.4);
  const parts = [
    `<rect x="${px}" y="${py}" width="${pw}" height="${ph}" fill="#ffffff" fill-opacity="0.92"/>`,
    `<text x="${px + u}" y="${py + u * 1.7}" font-family="${FONT}" font-size="${u * 1.1}" font-weight="bold" fill="#222">${xml(T.materials[lang])}</text>`,
    `<text x="${px + u}" y="${py + u * 2.9}" font-family="${FONT}" font-size="${u * 0.55}" fill="#777">${xml(T.materialsNote[lang])}</text>`,
  ];
  colours.forEach((c, i) => {
    const y = py + u * 3.6 + i * rowH;
    parts.push(
      `<rect x="${px + u}" y="${y}" width="${sw}" height="${sw}" rx="${sw / 6}" fill="${colorToHex(c.color)}" stroke="#ccc"/>`,
      `<text x="${px + u * 1.6 + sw}" y="${y + sw * 0.45}" font-family="${FONT}" font-size="${u * 0.7}" fill="#222">${xml(nameOf(c.color, lang))}</text>`,
      `<text x="${px + u * 1.6 + sw}" y="${y + sw * 0.95}" font-family="${FONT}" font-size="${u * 0.55}" fill="#666">${colorToHex(c.color)} · ${Math.round(c.share * 100)}%</text>`,
    );
  });
  return overlaySvg(src, svg(W, H, parts));
}

/** The picture reduced to its dominant colours, so each material's extent shows at a glance. */
export function materialMap(src: Rgb): Rgb {
  const colours = dominantColours(src, 6).map((c) => c.color);
  const img = copyRgb(src);
  const { data } = img;
  // Every pixel is matched here, not just the sample. Its channels are written after the search,
  // because the distances read them.
  for (let p = 0; p < data.length; p += 3) {
    let best = colours[0];
    let bd = Infinity;
    for (const c of colours) {
      const d = (data[p] - c[0]) ** 2 + (data[p + 1] - c[1]) ** 2 + (data[p + 2] - c[2]) ** 2;
      if (d < bd) {
        bd = d;
        best = c;
      }
    }
    data[p] = best[0];
    data[p + 1] = best[1];
    data[p + 2] = best[2];
  }
  return img;
}

/** Edge strength of the picture (Sobel on a lightly smoothed luminance), 0…1. */
export function edges(src: Rgb): Float32Array {
  const { data, width: W, height: H } = src;
  const l = new Float32Array(W * H);
  for (let i = 0; i < W * H; i++) l[i] = luma(data[i * 3], data[i * 3 + 1], data[i * 3 + 2]);
  const s = new Float32Array(W * H);
  for (let y = 1; y < H - 1; y++)
    for (let x = 1; x < W - 1; x++) {
      const i = y * W + x;
      // The weights 4 + 1 + 1 + 1 + 1 add up to 8, so flat areas keep their luminance. The
      // outermost ring of `s` stays 0.
      s[i] = (l[i] * 4 + l[i - 1] + l[i + 1] + l[i - W] + l[i + W]) / 8;
    }
  const e = new Float32Array(W * H);
  // Starts two pixels in, so that Sobel does not read that zero ring and report a false frame. The
  // two-pixel border therefore has strength 0.
  for (let y = 2; y < H - 2; y++)
    for (let x = 2; x < W - 2; x++) {
      const i = y * W + x;
      const gx = s[i - W + 1] + 2 * s[i + 1] + s[i + W + 1] - s[i - W - 1] - 2 * s[i - 1] - s[i + W - 1];
      const gy = s[i + W - 1] + 2 * s[i + W] + s[i + W + 1] - s[i - W - 1] - 2 * s[i - W] - s[i - W + 1];
      // A straight vertical step of 40 in luminance is softened to 5 and 35 beside the edge,
      // giving gx = 4 × 35 = 140 and a strength of 0.875.
      e[i] = Math.min(1, Math.hypot(gx, gy) / 160);
    }
  return e;
}

/** Dark lines on paper; `ghost` keeps that much of the photo underneath. */
export function lineDrawing(
  src: Rgb,
  ghost: number,
  ink: Color = [30, 30, 35],
  paper: Color = [250, 248, 242],
): Rgb {
  const e = edges(src);
  const img = copyRgb(src);
  const { data } = img;
  for (let i = 0; i < e.length; i++) {
    // Strengths up to 0.08 leave no ink, which hides faint texture; from about 0.53 the ink is
    // full. A strength of 0.3 gives 0.484.
    const a = Math.min(1, Math.max(0, (e[i] - 0.08) * 2.2));
    const p = i * 3;
    for (let c = 0; c < 3; c++) {
      const under = paper[c] * (1 - ghost) + data[p + c] * ghost;
      data[p + c] = clamp8(under * (1 - a) + ink[c] * a);
    }
  }
  return img;
}

/** A clearly marked sample budget over the dimmed picture; the figures are illustrative, derived from the photo. */
export async function budgetBoard(src: Rgb, lang: Lang, seed: string, chart: boolean): Promise<Rgb> {
  const { width: W, height: H } = src;
  const dim = copyRgb(src);
  // Squeezes 0…255 into about 30…145, so the white card stands out.
  for (let p = 0; p < dim.data.length; p++) dim.data[p] = clamp8(dim.data[p] * 0.45 + 30);
  const h = hashOf(seed);
  const base = [60, 80, 25, 120, 35, 70];
  // Each item scales its base by 0.7 to 1.3 using its own four bits of the hash, so one seed
  // repeats its figures. For base 60, bits of 0, 5 and 15 give 4200, 5400 and 7800.
  const amounts = base.map((b, i) => Math.round((b * (0.7 + (((h >>> (i * 4)) & 15) / 15) * 0.6)) / 1) * 100);
  const total = amounts.reduce((a, b) => a + b, 0);
  const u = Math.min(W, H) / 22;
  const cw = Math.min(W * 0.86, u * 20);
  const ch = Math.min(H * 0.86, u * 16.5);
  const cx = (W - cw) / 2;
  const cy = (H - ch) / 2;
  const items = T.items[lang];
  const rowH = (ch - u * 6.2) / items.length;
  const parts = [
    `<rect x="${cx}" y="${cy}" width="${cw}" height="${ch}" rx="${u * 0.6}" fill="#fff"/>`,
    `<text x="${cx + u}" y="${cy + u * 1.8}" font-family="${FONT}" font-size="${u * 1.05}" font-weight="bold" fill="#222">${xml(T.budget[lang])}</text>`,
    `<rect x="${cx + cw - u * 7.6}" y="${cy + u * 0.7}" width="${u * 6.8}" height="${u * 1.4}" rx="${u * 0.3}" fill="#E5484D"/>`,
    `<text x="${cx + cw - u * 4.2}" y="${cy + u * 1.68}" text-anchor="middle" font-family="${FONT}" font-size="${u * 0.68}" font-weight="bold" fill="#fff">${xml(T.sample[lang])}</text>`,
  ];
  const max = Math.max(...amounts);
  items.forEach((name, i) => {
    const y = cy + u * 3 + i * rowH;
    parts.push(
      `<text x="${cx + u}" y="${y + rowH * 0.6}" font-family="${FONT}" font-size="${u * 0.72}" fill="#333">${xml(name)}</text>`,
    );
    if (chart) {
      // The largest amount fills the bar space. Bars start 7 units in and stop at least 5 before
      // the right edge, leaving room for the figure.
      const bw = (cw - u * 12) * (amounts[i] / max);
      parts.push(
        `<rect x="${cx + u * 7}" y="${y + rowH * 0.2}" width="${bw}" height="${rowH * 0.55}" rx="${u * 0.2}" fill="#F07AA0"/>`,
      );
    }
    parts.push(
      `<text x="${cx + cw - u}" y="${y + rowH * 0.6}" text-anchor="end" font-family="${FONT}" font-size="${u * 0.72}" fill="#333">¥${amounts[i].toLocaleString('en-US')}</text>`,
    );
  });
  const ty = cy + ch - u * 2.6;
  parts.push(
    `<line x1="${cx + u}" y1="${ty - u * 0.5}" x2="${cx + cw - u}" y2="${ty - u * 0.5}" stroke="#ddd"/>`,
    `<text x="${cx + u}" y="${ty + u * 0.4}" font-family="${FONT}" font-size="${u * 0.85}" font-weight="bold" fill="#222">${xml(T.total[lang])}</text>`,
    `<text x="${cx + cw - u}" y="${ty + u * 0.4}" text-anchor="end" font-family="${FONT}" font-size="${u * 0.85}" font-weight="bold" fill="#222">¥${total.toLocaleString('en-US')}</text>`,
    `<text x="${cx + u}" y="${cy + ch - u * 0.7}" font-family="${FONT}" font-size="${u * 0.55}" fill="#999">${xml(T.budgetNote[lang])}</text>`,
  );
  return overlaySvg(dim, svg(W, H, parts));
}

/**
 * The viewBox equals the pixel size, so parts use picture coordinates. Parts are joined as they
 * are; callers escape their text first.
 */
export function svg(W: number, H: number, parts: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}
