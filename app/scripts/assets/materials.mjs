// Material swatches for the flooring catalogue and the colour-scheme cards.
import { Doc, g, rect, circle, ellipse, path, line, shade, mix, rng } from './lib/svg.mjs';

/** Light falling from the top left across the whole swatch, fading to a shade at the bottom right. */
function glaze(doc, w, h, light, shadow, mid = 0.5, dark = '#000000') {
  // The highlight fades to nothing at mid, and from there the dark tone builds up to the far
  // corner.
  const stops = [
    [0, '#ffffff', light],
    [mid, '#ffffff', 0],
    [1, dark, shadow],
  ];
  // The gradient is stored in this doc, so the returned rectangle only works inside the document
  // that the same doc renders.
  return rect(0, 0, w, h, doc.linear(stops, [0, 0, 1, 1]));
}

/**
 * Paints row by row from one seeded generator. Every r() call moves the sequence on, so adding,
 * removing or reordering one changes everything drawn after it.
 */
function planks(doc, w, h, { c1, c2, grain, rows = 3, seed = 1, sheen = 0.12 }) {
  const r = rng(seed);
  const out = [];
  const ph = h / rows;
  for (let i = 0; i < rows; i++) {
    // Starting up to 200 px left of the edge gives each row its own joint positions and leaves no
    // gap at the left.
    let x = -r() * 200;
    while (x < w) {
      const len = 160 + r() * 160;
      const tone = mix(c1, c2, r());
      out.push(rect(x, i * ph, len, ph, tone));
      for (let k = 0; k < 5; k++) {
        // Keeps the grain's baseline 4 px inside the plank at top and bottom, which needs rows
        // taller than 8 px; the default 120 / 3 gives 40.
        const y = i * ph + 4 + r() * (ph - 8);
        const amp = 2 + r() * 4;
        // The q segment bows upwards over half the plank and t mirrors it downwards over the other
        // half, so one short path gives a full wave as long as the plank.
        out.push(
          path(`M${x} ${y}q${len / 4} ${-amp} ${len / 2} 0t${len / 2} 0`, 'none', {
            stroke: grain,
            'stroke-width': 1 + r() * 1.2,
            opacity: 0.35 + r() * 0.3,
          }),
        );
      }
      // Roughly four planks in ten get a knot. One near the right end may stick out, but the next
      // plank in the row is painted over the excess.
      if (r() > 0.6)
        out.push(ellipse(x + r() * len, i * ph + ph / 2, 8 + r() * 6, 3 + r() * 2, grain, { opacity: 0.4 }));
      out.push(line(x, i * ph, x, (i + 1) * ph, shade(c2, -0.3), 2));
      x += len;
    }
    out.push(line(0, i * ph, w, i * ph, shade(c2, -0.35), 2));
  }
  // The glaze comes last so that the light lies across planks, grain and seams alike.
  out.push(glaze(doc, w, h, sheen, sheen * 0.8));
  return out.join('');
}

/**
 * Each draw returns SVG text for a w × h swatch, painted in array order, and registers any
 * gradient on the doc it is given.
 */
export const floorings = {
  mdb: {
    name: 'Wooden Floor',
    draw: (d, w, h) => planks(d, w, h, { c1: '#b9875a', c2: '#a06e44', grain: '#6b4428', seed: 2 }),
  },
  hnsn: {
    name: 'Polished Concrete',
    draw: (d, w, h) => {
      const r = rng(4);
      const out = [rect(0, 0, w, h, '#a9a8a4')];
      for (let i = 0; i < 40; i++)
        out.push(
          ellipse(r() * w, r() * h, 20 + r() * 60, 10 + r() * 30, r() > 0.5 ? '#b9b8b4' : '#999893', {
            opacity: 0.4,
          }),
        );
      // Fine specks go over the large blotches, which would otherwise veil them.
      for (let i = 0; i < 200; i++)
        out.push(circle(r() * w, r() * h, 0.8 + r(), '#7d7c78', { opacity: 0.5 }));
      out.push(line(w * 0.55, 0, w * 0.55, h, '#8f8e8a', 2));
      out.push(glaze(d, w, h, 0.35, 0.1, 0.45, '#000'));
      return out.join('');
    },
  },
  xmdb: {
    name: 'Oak Wood Floor',
    draw: (d, w, h) => planks(d, w, h, { c1: '#dcb77f', c2: '#c99d62', grain: '#9a6e3e', seed: 5, rows: 4 }),
  },
  dls: {
    name: 'Marble',
    draw: (d, w, h) => {
      const r = rng(8);
      const out = [rect(0, 0, w, h, '#f3f1ed')];
      for (let i = 0; i < 7; i++) {
        let x = r() * w;
        let y = -10;
        let dd = `M${x} ${y}`;
        // Veins start 10 px above the swatch and run 10 px past its bottom, so their ends stay out
        // of sight.
        while (y < h + 10) {
          // A step lies between -24 and +36 px, 6 on average, so the veins drift to the right as
          // they fall.
          x += (r() - 0.4) * 60;
          y += 12 + r() * 18;
          dd += `L${x.toFixed(1)} ${y.toFixed(1)}`;
        }
        // Veins 0, 3 and 6 take the darker colour, the other four the lighter one.
        out.push(
          path(dd, 'none', {
            stroke: i % 3 ? '#b9b3aa' : '#9a9186',
            'stroke-width': 0.8 + r() * 2.2,
            opacity: 0.7,
          }),
        );
      }
      out.push(line(w / 2, 0, w / 2, h, '#dcd8d1', 2));
      out.push(glaze(d, w, h, 0.4, 0.06, 0.5, '#000'));
      return out.join('');
    },
  },
  htm: {
    name: 'Walnut Wood',
    draw: (d, w, h) => planks(d, w, h, { c1: '#6e4a30', c2: '#5a3a24', grain: '#2f1d12', seed: 9 }),
  },
  bkd: {
    name: 'Burgundy',
    draw: (d, w, h) =>
      planks(d, w, h, { c1: '#7a2232', c2: '#631a28', grain: '#3a0d16', seed: 11, sheen: 0.18 }),
  },
  ers: {
    name: 'Cobblestone',
    draw: (d, w, h) => {
      const r = rng(13);
      // This base colour shows between the stones as the joints.
      const out = [rect(0, 0, w, h, '#6f6a62')];
      for (let y = 8; y < h + 20; y += 26)
        for (let x = (y / 26) % 2 ? 0 : 16; x < w + 20; x += 32) {
          const c = mix('#b8b0a2', '#8a8276', r());
          out.push(ellipse(x + r() * 6, y + r() * 4, 14 + r() * 3, 11 + r() * 2, c));
          // The pale spot sits up and to the left of the stone's grid point, in keeping with light
          // from the top left.
          out.push(ellipse(x - 3, y - 4, 7, 4, '#ffffff', { opacity: 0.18 }));
        }
      return out.join('');
    },
  },
  wmdb: {
    name: 'Ebony',
    draw: (d, w, h) =>
      planks(d, w, h, { c1: '#2e2622', c2: '#1e1816', grain: '#000000', seed: 15, sheen: 0.2 }),
  },
  kql: {
    name: 'Peacock Green',
    draw: (d, w, h) => {
      const r = rng(17);
      const out = [rect(0, 0, w, h, '#0f6b66')];
      // Tile size follows the height, so two rows always fit: 60 px at h = 120. The last column
      // may run past the right edge and is cut off there.
      const s = h / 2;
      for (let y = 0; y < h; y += s)
        for (let x = 0; x < w; x += s)
          out.push(rect(x + 1.5, y + 1.5, s - 3, s - 3, mix('#13807a', '#0c5c58', r()), { rx: 3 }));
      for (let i = 0; i < 120; i++)
        out.push(circle(r() * w, r() * h, 1 + r() * 2, r() > 0.5 ? '#2fb0a4' : '#06403d', { opacity: 0.6 }));
      out.push(glaze(d, w, h, 0.25, 0.12, 0.5, '#000'));
      return out.join('');
    },
  },
  tsknm: {
    name: 'Tuscan Beige',
    draw: (d, w, h) => {
      const r = rng(19);
      const out = [rect(0, 0, w, h, '#cdb48e')];
      const s = h / 2;
      for (let y = 0, row = 0; y < h; y += s, row++)
        for (let x = row % 2 ? -s / 2 : 0; x < w; x += s * 1.5) {
          // Tiles are one and a half times as wide as high, 90 × 60 at h = 120, and every second
          // row starts 30 px further left. The inset of 2 on each side leaves 4 px joints in the
          // base colour.
          out.push(rect(x + 2, y + 2, s * 1.5 - 4, s - 4, mix('#e2cda8', '#c7a67a', r()), { rx: 4 }));
          for (let k = 0; k < 6; k++)
            out.push(circle(x + r() * s * 1.5, y + r() * s, 2 + r() * 3, '#b8976a', { opacity: 0.35 }));
        }
      return out.join('');
    },
  },
};

export function flooringSvg(key, { w = 340, h = 120 } = {}) {
  const doc = new Doc('f');
  // draw runs before render because it is an argument, so its gradients are already in the doc
  // when render writes the defs. A key that floorings lacks throws here.
  return doc.render(floorings[key].draw(doc, w, h), w, h);
}

/** Colour schemes: three fanned paint cards; the random scheme gets a colour wheel. */
export const colourSchemes = {
  1: null,
  2: ['#111114', '#f7f7f5', '#d4af37'],
  3: ['#2f5d3a', '#e3cfa6', '#c8643f'],
  4: ['#9caf88', '#b9a6d9', '#c9ccd1'],
  5: ['#f3ead9', '#a89580', '#e4d3b9'],
  6: ['#f4b6c2', '#d8a48f', '#c2185b'],
  7: ['#1f8a8a', '#f28c28', '#f7d038'],
  8: ['#c8643f', '#2f7fb8', '#c79a6a'],
};

export function colourSchemeSvg(n, { w = 300, h = 200 } = {}) {
  const doc = new Doc('c');
  const out = [];
  const cols = colourSchemes[n];
  const cx = w / 2;
  const cy = h / 2 + 6;
  const shadow = doc.blur(5);
  // Scheme 1 is null on purpose and takes the wheel; a number missing from the table ends up here
  // too.
  if (!cols) {
    const hues = ['#ff5f6d', '#ff9f43', '#ffd93d', '#4cd07d', '#3fa9f5', '#8e6cff', '#ff6bcb'];
    const R = 70;
    out.push(circle(cx, cy + 4, R, '#000', { opacity: 0.15, filter: shadow }));
    hues.forEach((c, i) => {
      // Seven sectors of about 51.4° start at the top and run clockwise, since y grows downwards.
      // The arc's large-arc flag is fixed at 0, which holds only while a sector stays under 180°.
      const a0 = (i / hues.length) * Math.PI * 2 - Math.PI / 2;
      const a1 = ((i + 1) / hues.length) * Math.PI * 2 - Math.PI / 2;
      out.push(
        path(
          `M${cx} ${cy}L${cx + Math.cos(a0) * R} ${cy + Math.sin(a0) * R}A${R} ${R} 0 0 1 ${cx + Math.cos(a1) * R} ${cy + Math.sin(a1) * R}z`,
          c,
        ),
      );
    });
    // The white disc covers the sector points, leaving a ring 40 px wide with a question mark in
    // its centre.
    out.push(circle(cx, cy, 30, '#ffffff'));
    out.push(
      path(`M${cx - 9} ${cy - 8}a9 9 0 1 1 12 8.5c-2.5 1-3 2.5-3 5`, 'none', {
        stroke: '#1b1b22',
        'stroke-width': 5,
        'stroke-linecap': 'round',
      }),
    );
    out.push(circle(cx, cy + 15, 3.2, '#1b1b22'));
  } else {
    const cw = 76;
    const ch = 128;
    // Cards are 76 wide but set 58 apart, so they overlap, and later ones lie on top. Each turns
    // by 12° per step about a point 128 px below its centre, which spreads the tops into a fan.
    [-1, 0, 1].forEach((k, i) => {
      const x = cx + k * 58;
      const rot = k * 12;
      out.push(
        g(
          [
            rect(x - cw / 2, cy - ch / 2 + 6, cw, ch, '#000', { rx: 12, opacity: 0.18, filter: shadow }),
            rect(x - cw / 2, cy - ch / 2, cw, ch, '#ffffff', { rx: 12 }),
            rect(x - cw / 2 + 6, cy - ch / 2 + 6, cw - 12, ch - 34, cols[i], { rx: 8 }),
            rect(x - cw / 2 + 12, cy + ch / 2 - 20, cw / 2, 6, '#d9d9de', { rx: 3 }),
          ],
          { transform: `rotate(${rot} ${x} ${cy + ch})` },
        ),
      );
    });
  }
  return doc.render(out.join(''), w, h);
}
