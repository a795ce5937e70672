// Line icons on a 24-unit grid with one stroke weight, round caps and joins. Active tab icons are
// the same shapes filled with the accent, so the two states read as one set.
import { Doc, el, g, path, rect, circle } from './lib/svg.mjs';
import { brand } from './palette.mjs';

/**
 * Measured in grid units, not pixels: a 72-pixel icon is scaled by 3, so the line comes out 5.4
 * pixels wide.
 */
export const STROKE = 1.8;

/**
 * Built once when the module loads, because shapes below embeds the finished path string.
 */
const gear = (() => {
  const teeth = 8;
  const pts = [];
  // Four points per tooth make 32 points, 11.25 degrees apart. Subtracting a quarter turn puts the
  // first one straight up, at (12, 3).
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
    // Of every four points the first two lie on the outer radius and the next two on the inner
    // one. That gives a flat tip, a slope, a flat valley and a slope back up.
    const r = i % 4 < 2 ? 9 : 7.2;
    pts.push(`${(12 + Math.cos(a) * r).toFixed(2)} ${(12 + Math.sin(a) * r).toFixed(2)}`);
  }
  // The closing z draws the last slope, from the final valley point to the first tip.
  return `M${pts.join('L')}z`;
})();

/** Outline shapes: each gives the paths (stroked) and optional filled details. */
export const shapes = {
  home: { d: ['M3.5 10.5L12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5h-4v-6h-6v6H5A1.5 1.5 0 0 1 3.5 19z'] },
  design: {
    d: ['M4.5 19.5l1.2-4.3L15.5 5.4a2 2 0 0 1 2.8 0l.3.3a2 2 0 0 1 0 2.8L8.8 18.3z', 'M13.8 7.1l3.1 3.1'],
    fill: ['M19 14.5l.8 1.9 1.9.8-1.9.8-.8 1.9-.8-1.9-1.9-.8 1.9-.8z'],
  },
  explore: { d: ['M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', 'M15.6 8.4l-2.1 5.1-5.1 2.1 2.1-5.1z'] },
  history: { d: ['M4 12.5A8 8 0 1 0 6.3 6.4', 'M3.5 4.5v3.8h3.8', 'M12 8v4.3l3 1.9'] },
  arrow: { d: ['M9.5 5.5l6.5 6.5-6.5 6.5'] },
  close: { d: ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'] },
  delete: { d: ['M4.5 7h15', 'M9.5 7V4.8h5V7', 'M6.5 7l.9 12.5h9.2L17.5 7', 'M10.3 11v5', 'M13.7 11v5'] },
  zoom: { d: ['M4.5 9V4.5H9', 'M15 4.5h4.5V9', 'M19.5 15v4.5H15', 'M9 19.5H4.5V15'] },
  furniture: { d: ['M7 11V5.5A2 2 0 0 1 9 3.5h6a2 2 0 0 1 2 2V11', 'M5 11h14v4H5z', 'M7 15v5', 'M17 15v5'] },
  room: {
    d: [
      'M5.5 11V8.5a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2V11',
      'M3.5 12.5a1.8 1.8 0 0 1 3.6 0v1.8h9.8v-1.8a1.8 1.8 0 0 1 3.6 0v4.8h-17z',
      'M5.5 17.3v2',
      'M18.5 17.3v2',
    ],
  },
  switch: { d: ['M7.5 4L4 7.5 7.5 11', 'M4 7.5h13', 'M16.5 13l3.5 3.5-3.5 3.5', 'M20 16.5H7'] },
  logout: {
    d: ['M10 4.5H6a1.5 1.5 0 0 0-1.5 1.5v12A1.5 1.5 0 0 0 6 19.5h4', 'M14.5 8l4 4-4 4', 'M18.5 12H9.5'],
  },
  none: { d: ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 1 0 0-17z', 'M6 6l12 12'] },
  bell: { d: ['M6.5 16.5v-5a5.5 5.5 0 0 1 11 0v5l1.5 2h-14z', 'M10 20.5a2.2 2.2 0 0 0 4 0'] },
  gear: { d: [gear, 'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z'] },
  copy: { d: ['M8.5 8.5h10v11h-10z', 'M15.5 8.5v-3a1 1 0 0 0-1-1h-9a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3'] },
  feedback: { d: ['M4.5 5.5h15v10.5H10l-4.5 3.5v-3.5h-1z', 'M8.5 9.5h7', 'M8.5 12.5h4.5'] },
  privacy: { d: ['M12 3.5l7 2.8v5.2c0 4.2-3 7.6-7 9-4-1.4-7-4.8-7-9V6.3z', 'M9 12l2.2 2.2L15.2 10'] },
  rule: { d: ['M6.5 3.5h8l3.5 3.5v13.5h-11.5z', 'M14.5 3.5V7H18', 'M9.5 11h5', 'M9.5 14h5', 'M9.5 17h3'] },
  lock: { d: ['M5.5 10.5h13v10h-13z', 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', 'M12 14.3v2.6'] },
  star: { fill: ['M12 3.2l2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 16.6l-5.3 2.9 1.1-5.9-4.4-4.1 6-.8z'] },
  check: { d: ['M5.5 12.5l4 4 9-9'] },
};

/**
 * Either list may be missing: star has only fill, and most shapes have only d. Filled details are
 * painted after the strokes and carry no stroke, so width doesn't affect them.
 */
function strokeGroup(shape, color, width = STROKE) {
  const out = [];
  for (const d of shape.d ?? [])
    out.push(
      path(d, 'none', {
        stroke: color,
        'stroke-width': width,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    );
  for (const d of shape.fill ?? []) out.push(path(d, color));
  return out.join('');
}

/**
 * A single icon in its 24-unit box, scaled to px; bg draws a backdrop behind it:
 * { kind: 'circle' | 'pill' | 'roundRect', fill, opacity } .
 */
export function iconSvg(name, { px = 72, pxH, color = brand.ink, bg, scale = 1, width = STROKE } = {}) {
  const doc = new Doc('i');
  const shape = shapes[name];
  // An unknown name stops the run here instead of producing an empty icon.
  if (!shape) throw new Error(`no icon ${name}`);
  const w = px;
  const h = pxH ?? px;
  // The shorter side always spans 24 units and the longer one gets proportionally more, so the
  // icon is never stretched. A 144 by 72 output gets a 48 by 24 view box.
  const vbW = 24 * (w / Math.min(w, h));
  const vbH = 24 * (h / Math.min(w, h));
  const parts = [];
  // The backdrop goes in first so that the icon lies on top. Any kind other than circle or pill
  // becomes a rectangle with a corner radius of 5, and an opacity of 0 is respected because only a
  // missing value falls back to 1.
  if (bg) {
    if (bg.kind === 'circle')
      parts.push(circle(vbW / 2, vbH / 2, Math.min(vbW, vbH) / 2, bg.fill, { opacity: bg.opacity ?? 1 }));
    else
      parts.push(
        rect(0, 0, vbW, vbH, bg.fill, { rx: bg.kind === 'pill' ? vbH / 2 : 5, opacity: bg.opacity ?? 1 }),
      );
  }
  // Centres the scaled 24-unit box. At scale 0.5 in a 48 by 24 view box, the 12-unit icon is moved
  // by 18 and 6.
  const dx = (vbW - 24 * scale) / 2;
  const dy = (vbH - 24 * scale) / 2;
  // translate is written before scale so that the offsets stay in view box units. The stroke
  // shrinks with the icon: at scale 0.5 a width of 1.8 draws as 0.9.
  parts.push(g(strokeGroup(shape, color, width), { transform: `translate(${dx} ${dy}) scale(${scale})` }));
  return doc.render(parts.join(''), w, h, [0, 0, vbW, vbH]);
}

/** The selected tab: the outline filled with the accent and redrawn in white on top. */
export function activeTabSvg(name, { px = 72 } = {}) {
  const doc = new Doc('t');
  const grad = doc.linear(
    [
      [0, brand.pink],
      [1, brand.pinkDeep],
    ],
    [0, 0, 1, 1],
  );
  // The branches below pick paths by position, so the order of entries in d and fill matters for
  // these shapes. Only home, explore, history and design have a branch; another tab would need its
  // own.
  const sh = shapes[name];
  const parts = [];
  if (name === 'home') {
    // Stroking with the same gradient as the fill makes the silhouette reach as far out as the
    // outlined icon, half a stroke beyond the path.
    parts.push(path(sh.d[0], grad, { stroke: grad, 'stroke-width': STROKE, 'stroke-linejoin': 'round' }));
    // The house outline has a notch for the doorway. This fills it with white, where the
    // background would otherwise show through.
    parts.push(path('M9.5 20.5v-5.2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5.2', '#fff'));
  } else if (name === 'explore' || name === 'history') {
    // A plain disc stands in for the outline's first path in both icons.
    parts.push(circle(12, 12, 9.4, grad));
    // Explore reuses its needle, filled white with a pink pivot. History draws only new, heavier
    // clock hands, leaving out the open arc and arrow of its outline.
    if (name === 'explore')
      parts.push(
        path(sh.d[1], '#fff', { stroke: '#fff', 'stroke-width': 1.2, 'stroke-linejoin': 'round' }),
        circle(12, 12, 1.2, brand.pink),
      );
    else
      parts.push(
        path('M12 7.5v4.8l3.2 2', 'none', {
          stroke: '#fff',
          'stroke-width': 2,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
      );
  } else if (name === 'design') {
    parts.push(path(sh.d[0], grad, { stroke: grad, 'stroke-width': STROKE, 'stroke-linejoin': 'round' }));
    // The short line across the pencil would vanish in the filled body, so it is redrawn in white.
    parts.push(path(sh.d[1], 'none', { stroke: '#fff', 'stroke-width': 1.4, 'stroke-linecap': 'round' }));
    parts.push(path(sh.fill[0], brand.pink));
  }
  return doc.render(parts.join(''), px, px, [0, 0, 24, 24]);
}

/** Benefit glyphs of the membership offer, in a warm gold on the dark chips. */
export function benefitSvg(kind, { px = 60 } = {}) {
  const doc = new Doc('b');
  const grad = doc.linear(
    [
      [0, '#ffe2a8'],
      [1, brand.gold],
    ],
    [0, 0, 1, 1],
  );
  // fill belongs in here because the el() shapes have no separate fill argument, and SVG would
  // otherwise paint them black.
  const st = {
    stroke: grad,
    'stroke-width': STROKE,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    fill: 'none',
  };
  const parts = [];
  switch (kind) {
    case 'bxcs':
      // One closed path traces both loops, passing through (12, 12) twice, so the crossing has no
      // joins or loose ends.
      parts.push(
        path(
          'M7.2 8.8a3.2 3.2 0 1 0 0 6.4c2.2 0 3.4-1.6 4.8-3.2s2.6-3.2 4.8-3.2a3.2 3.2 0 1 1 0 6.4c-2.2 0-3.4-1.6-4.8-3.2S9.4 8.8 7.2 8.8z',
          'none',
          st,
        ),
      );
      break;
    case 'sygn':
      parts.push(
        el('rect', { x: 4, y: 4, width: 6.5, height: 6.5, rx: 1.5, ...st }),
        el('rect', { x: 13.5, y: 4, width: 6.5, height: 6.5, rx: 1.5, ...st }),
      );
      // The third square leaves the lower right cell free for the star, whose x of 16.75 is the
      // middle of the column starting at 13.5 (13.5 + 6.5 / 2).
      parts.push(el('rect', { x: 4, y: 13.5, width: 6.5, height: 6.5, rx: 1.5, ...st }));
      parts.push(path('M16.75 13.2l1 2.1 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3z', grad));
      break;
    case 'ad':
      // The "no" badge sits on the frame's corner, which is left open behind it.
      parts.push(
        path('M13 18H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5V12', 'none', st),
      );
      // The letters are drawn as strokes, so rendering doesn't depend on an installed font.
      parts.push(
        path('M6.6 14.5l1.9-5 1.9 5M7.3 12.9h2.4', 'none', st),
        path('M12.4 9.5v5h1.1a2.5 2.5 0 0 0 0-5z', 'none', st),
      );
      // The slash runs through the circle's centre at (18, 17.5) and reaches about 3.54 units each
      // way, ending on the ring of radius 3.6.
      parts.push(el('circle', { cx: 18, cy: 17.5, r: 3.6, ...st }), path('M15.5 20l5-5', 'none', st));
      break;
    case 'hd':
      parts.push(el('rect', { x: 3.5, y: 6, width: 17, height: 12, rx: 2.5, ...st }));
      parts.push(
        path('M7 9.3v5.4M10.6 9.3v5.4M7 12h3.6', 'none', st),
        path('M13.3 9.3v5.4h1.2a2.7 2.7 0 0 0 0-5.4z', 'none', st),
      );
      break;
    // An unknown kind throws its own name, so a misspelt benefit can't yield a blank glyph.
    default:
      throw new Error(kind);
  }
  return doc.render(parts.join(''), px, px, [0, 0, 24, 24]);
}
