// Tiny SVG building kit: every picture is written as SVG text and rasterised by sharp.

export function hexToRgb(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

export function rgbToHex([r, g, b]) {
  const c = (v) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Linear mix of two colours, t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const A = hexToRgb(a);
  const B = hexToRgb(b);
  return rgbToHex(A.map((v, i) => v + (B[i] - v) * t));
}

/** Positive amounts lighten towards white, negative darken towards black. */
export function shade(hex, amt) {
  return amt >= 0 ? mix(hex, '#ffffff', amt) : mix(hex, '#000000', -amt);
}

const fmt = (n) => (typeof n === 'number' ? +n.toFixed(2) : n);

export function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${fmt(v)}"`)
    .join(' ');
}

export function el(tag, a = {}, children) {
  const at = attrs(a);
  if (children === undefined || children === '') return `<${tag}${at ? ' ' + at : ''}/>`;
  return `<${tag}${at ? ' ' + at : ''}>${Array.isArray(children) ? children.join('') : children}</${tag}>`;
}

export const pts = (list) => list.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');
export const poly = (list, fill, extra = {}) => el('polygon', { points: pts(list), fill, ...extra });
export const polyline = (list, stroke, width, extra = {}) =>
  el('polyline', { points: pts(list), fill: 'none', stroke, 'stroke-width': width, ...extra });
export const rect = (x, y, w, h, fill, extra = {}) =>
  el('rect', { x, y, width: w, height: h, fill, ...extra });
export const circle = (cx, cy, r, fill, extra = {}) => el('circle', { cx, cy, r, fill, ...extra });
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra });
export const path = (d, fill, extra = {}) => el('path', { d, fill, ...extra });
export const line = (x1, y1, x2, y2, stroke, width, extra = {}) =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, ...extra });
export const g = (children, extra = {}) => el('g', extra, children);

/** One SVG document: collects gradient/filter/clip definitions under unique ids. */
let docs = 0;

export class Doc {
  constructor(prefix = 'd') {
    // Unique per document so scenes can be nested inside one another without id clashes.
    docs += 1;
    this.prefix = `${prefix}${docs}_`;
    this.n = 0;
    this.defs = [];
  }

  id() {
    this.n += 1;
    return `${this.prefix}${this.n}`;
  }

  /** stops: [[offset 0..1, colour, opacity?], …]; dir: [x1, y1, x2, y2] in 0..1 */
  linear(stops, dir = [0, 0, 0, 1], extra = {}) {
    const id = this.id();
    const [x1, y1, x2, y2] = dir;
    this.defs.push(
      el(
        'linearGradient',
        { id, x1, y1, x2, y2, ...extra },
        stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op ?? 1 })),
      ),
    );
    return `url(#${id})`;
  }

  radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = {}) {
    const id = this.id();
    this.defs.push(
      el(
        'radialGradient',
        { id, cx, cy, r, fx, fy, gradientUnits: units },
        stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op ?? 1 })),
      ),
    );
    return `url(#${id})`;
  }

  blur(std) {
    const id = this.id();
    this.defs.push(
      el(
        'filter',
        { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
        el('feGaussianBlur', { stdDeviation: std }),
      ),
    );
    return `url(#${id})`;
  }

  /** A filter that paints whatever it is applied to one flat colour, with hard edges. */
  flat(colour) {
    const id = this.id();
    this.defs.push(
      el(
        'filter',
        {
          id,
          filterUnits: 'userSpaceOnUse',
          x: -5000,
          y: -5000,
          width: 11000,
          height: 11000,
          'color-interpolation-filters': 'sRGB',
        },
        [
          el('feFlood', { 'flood-color': colour }),
          el('feComposite', { in2: 'SourceAlpha', operator: 'in' }),
          el('feComponentTransfer', {}, el('feFuncA', { type: 'discrete', tableValues: '0 1' })),
        ],
      ),
    );
    return `url(#${id})`;
  }

  clip(shape) {
    const id = this.id();
    this.defs.push(el('clipPath', { id }, shape));
    return `url(#${id})`;
  }

  pattern(w, h, body, extra = {}) {
    const id = this.id();
    this.defs.push(
      el('pattern', { id, width: w, height: h, patternUnits: 'userSpaceOnUse', ...extra }, body),
    );
    return `url(#${id})`;
  }

  /** Wraps a body: out pixel size (w, h) showing viewBox vb = [x, y, w, h] of design space. */
  render(body, w, h, vb = [0, 0, w, h], { x, y } = {}) {
    const at = x === undefined ? '' : `x="${x}" y="${y}" `;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" ${at}width="${w}" height="${h}" viewBox="${vb.map((v) => +v.toFixed(2)).join(' ')}" ` +
      `preserveAspectRatio="xMidYMid slice">` +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      body +
      `</svg>`
    );
  }
}

/** Deterministic pseudo-random numbers so regenerated assets are identical. */
export function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** Viewbox that crops a design canvas (dw × dh) to an output aspect, centred, with optional focus shift. */
export function cropBox(dw, dh, outW, outH, { fx = 0.5, fy = 0.5, zoom = 1 } = {}) {
  const aspect = outW / outH;
  let w = dw / zoom;
  let h = w / aspect;
  if (h > dh / zoom) {
    h = dh / zoom;
    w = h * aspect;
  }
  const x = Math.max(0, Math.min(dw - w, dw * fx - w / 2));
  const y = Math.max(0, Math.min(dh - h, dh * fy - h / 2));
  return [x, y, w, h];
}
