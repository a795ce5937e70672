// The logo and the small illustrations of dialogs and empty states, in the brand palette.
import { Doc, g, rect, circle, ellipse, path, line, poly } from './lib/svg.mjs';
import { brand } from './palette.mjs';

/**
 * Draws a four-pointed star from four curves whose control points sit only 0.18 of the radius from
 * the centre, which pinches the sides inwards. For x 50, y 59, r 10 the first curve runs from (50,
 * 49) past (51.8, 57.2) to (60, 59).
 */
const sparkle = (x, y, r, fill, extra = {}) =>
  path(
    `M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z`,
    fill,
    extra,
  );

/**
 * The artwork is laid out in a square of 100 units and px only sets the output size, so positions
 * and stroke widths below never need to change with it.
 */
export function logoSvg(px = 285) {
  const d = new Doc('l');
  const grad = d.linear(
    [
      [0, '#ff7aa6'],
      [0.55, brand.pink],
      [1, brand.pinkDeep],
    ],
    [0, 0, 1, 1],
  );
  const shine = d.linear(
    [
      [0, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ],
    [0, 0, 0, 1],
  );
  // Array order is paint order: the tile and its shine come first, then the roof line and the
  // walls as white strokes, then the sparkles. The walls start at y 46.5, just under the roof
  // stroke, so the two lines read as one house.
  const body = [
    rect(2, 2, 96, 96, grad, { rx: 26 }),
    path('M2 40Q2 2 40 2H60Q98 2 98 40V44Q50 30 2 52z', shine),
    path('M25 50L50 29.5 75 50', 'none', {
      stroke: '#fff',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    path('M32 46.5V72a3 3 0 0 0 3 3h30a3 3 0 0 0 3-3V46.5', 'none', {
      stroke: '#fff',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    sparkle(50, 59, 10, '#fff'),
    sparkle(74.5, 25.5, 6.5, '#fff', { opacity: 0.95 }),
    sparkle(83, 36, 3.5, '#fff', { opacity: 0.8 }),
  ];
  return d.render(body.join(''), px, px, [0, 0, 100, 100]);
}

/** Soft colour clouds behind the home header; transparent towards the content. */
export function homeTopSvg(w = 750, h = 520) {
  const d = new Doc('ht');
  const blur = d.blur(60);
  // This gradient fills the mask, not the picture. White at full opacity lets the artwork through,
  // and as the opacity falls to 0 the artwork fades out with it.
  const fade = d.linear([
    [0, '#fff', 1],
    [0.55, '#fff', 0.85],
    [1, '#fff', 0],
  ]);
  const mask = `<mask id="htm"><rect x="0" y="0" width="${w}" height="${h}" fill="${fade}"/></mask>`;
  // The mask is written by hand, so it has to be added to the definitions here, and its id must
  // stay the same as in the url(#htm) reference of the group.
  d.defs.push(mask);
  // Only the backdrop and the mask follow w and h. The clouds and sparkles keep fixed places that
  // suit 750 by 520, so another size needs them moved too.
  const body = g(
    [
      rect(0, 0, w, h, '#fff7f9'),
      circle(120, 60, 190, '#ffb0c9', { filter: blur }),
      circle(430, 10, 170, '#ffd2b8', { filter: blur }),
      circle(690, 110, 200, '#d8ccff', { filter: blur }),
      circle(330, 230, 120, '#ffe9f0', { filter: blur }),
      sparkle(640, 70, 16, '#ffffff', { opacity: 0.9 }),
      sparkle(600, 120, 8, '#ffffff', { opacity: 0.8 }),
      sparkle(92, 150, 9, '#ffffff', { opacity: 0.7 }),
    ],
    { mask: 'url(#htm)' },
  );
  return d.render(body, w, h);
}

/** Card of the last-chance lifetime offer: gold crown above a light panel for the price. */
export function foreverBgSvg(w = 520, h = 690) {
  const d = new Doc('fb');
  const top = d.linear([
    [0, '#ff8fb3'],
    [0.5, '#ffc3a3'],
    [1, '#fff3e4'],
  ]);
  const gold = d.linear(
    [
      [0, '#fff0c2'],
      [0.5, '#f3c76a'],
      [1, '#c98d2e'],
    ],
    [0, 0, 1, 1],
  );
  const glow = d.radial([
    [0, '#ffffff', 0.9],
    [1, '#ffffff', 0],
  ]);
  // The card is drawn 260 units wide and 345 high, half of the default output, so one unit becomes
  // two pixels. A caller passing another size should keep that ratio to fill the card evenly.
  const W0 = 260;
  // The glow and sparkles come before the crown so that it covers them, and the jewels follow the
  // gold shapes they sit on. The light panel is last and stays empty here, leaving room for the
  // price.
  const body = [
    rect(0, 0, W0, 345, top, { rx: 18 }),
    circle(130, 110, 110, glow),
    ...[
      [40, 40, 8],
      [220, 60, 10],
      [200, 150, 6],
      [55, 160, 5],
      [130, 22, 6],
    ].map(([x, y, r]) => sparkle(x, y, r, '#fff', { opacity: 0.9 })),
    // Crown.
    ellipse(130, 170, 70, 10, '#b5762a', { opacity: 0.25 }),
    path('M72 150L62 82l38 30 30-46 30 46 38-30-10 68z', gold, { stroke: '#fff6dc', 'stroke-width': 2 }),
    rect(70, 148, 120, 18, gold, { rx: 6, stroke: '#fff6dc', 'stroke-width': 2 }),
    circle(62, 80, 7, gold),
    circle(130, 62, 8, gold),
    circle(198, 80, 7, gold),
    circle(130, 128, 8, brand.pink, { stroke: '#fff', 'stroke-width': 2 }),
    circle(98, 132, 5, '#7fd6ff'),
    circle(162, 132, 5, '#7fd6ff'),
    // Ribbon band and the light panel for the price line.
    path('M30 198h200l-12 16 12 16H30l12-16z', brand.pinkDeep),
    rect(48, 206, 164, 6, '#ffffff', { rx: 3, opacity: 0.55 }),
    rect(14, 242, 232, 90, '#fffaf3', { rx: 14, opacity: 0.92 }),
  ];
  return d.render(body.join(''), w, h, [0, 0, W0, 345]);
}

/** Five stars over a heart: shown above the rating request on a dark backdrop. */
export function commentSvg(w = 518, h = 380) {
  const d = new Doc('cm');
  const gold = d.linear(
    [
      [0, '#fff0b8'],
      [1, '#f5b53d'],
    ],
    [0, 0, 1, 1],
  );
  const heart = d.linear(
    [
      [0, '#ff8fb3'],
      [1, brand.pinkDeep],
    ],
    [0, 0, 1, 1],
  );
  const glow = d.radial([
    [0, brand.pink, 0.55],
    [1, brand.pink, 0],
  ]);
  // Builds ten points in steps of 36 degrees, switching between the full radius and 0.45 of it.
  // Starting at minus 90 degrees puts the first tip straight up: for x 160, y 96, r 40 it is (160,
  // 56), and the inner points lie 18 from the centre. The tilt is then applied around the star's
  // own centre, so it does not shift the star.
  const star = (x, y, r, rot) => {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
      const rr = i % 2 ? r * 0.45 : r;
      pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
    }
    return poly(pts, gold, {
      transform: `rotate(${rot} ${x} ${y})`,
      stroke: '#fff7dc',
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    });
  };
  // The stars form an arch: the middle one is highest and largest, and the outer pairs mirror each
  // other in size and tilt around x 259, which is also the axis of the heart.
  const body = [
    circle(259, 230, 170, glow),
    star(70, 150, 34, -14),
    star(160, 96, 40, -7),
    star(259, 74, 46, 0),
    star(358, 96, 40, 7),
    star(448, 150, 34, 14),
    path('M259 330C180 282 150 246 150 206a52 52 0 0 1 109-20 52 52 0 0 1 109 20c0 40-30 76-109 124z', heart),
    path('M196 196a30 30 0 0 1 40-20', 'none', {
      stroke: '#fff',
      'stroke-width': 9,
      'stroke-linecap': 'round',
      opacity: 0.7,
    }),
    sparkle(110, 250, 12, '#fff'),
    sparkle(410, 250, 10, '#fff', { opacity: 0.8 }),
    sparkle(460, 60, 8, '#fff', { opacity: 0.8 }),
  ];
  return d.render(body.join(''), w, h, [0, 0, 518, 380]);
}

/** Phone with a pending payment: the picture of the "has the payment been completed?" dialog. */
export function payTipSvg(w = 420, h = 280) {
  const d = new Doc('pt');
  const bg = d.linear([
    [0, '#ffe6ef'],
    [1, '#fff4ee'],
  ]);
  // The phone is built from the back: dark case, white screen, then the contents of the screen.
  // The gold badge with the question mark comes after them because it overlaps the right edge of
  // the case.
  const body = [
    ellipse(210, 140, 170, 120, bg),
    ellipse(210, 252, 90, 10, '#000', { opacity: 0.08 }),
    rect(150, 34, 120, 214, brand.ink, { rx: 20 }),
    rect(158, 46, 104, 190, '#ffffff', { rx: 14 }),
    rect(192, 52, 36, 6, '#e4e4ea', { rx: 3 }),
    circle(210, 120, 34, brand.pink),
    path('M195 121l10 10 20-22', 'none', {
      stroke: '#fff',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    rect(178, 172, 64, 8, '#e4e4ea', { rx: 4 }),
    rect(186, 188, 48, 8, '#eeeef2', { rx: 4 }),
    rect(172, 208, 76, 18, brand.pinkSoft, { rx: 9 }),
    circle(300, 78, 30, brand.gold),
    path('M291 70a9 9 0 1 1 12 8.5c-2.5 1-3 2.5-3 5', 'none', {
      stroke: '#fff',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
    circle(300, 93, 3.2, '#fff'),
    sparkle(110, 80, 10, brand.pink, { opacity: 0.7 }),
    sparkle(320, 200, 8, brand.lilac),
  ];
  return d.render(body.join(''), w, h, [0, 0, 420, 280]);
}

/**
 * An open, empty carton with fixed coordinates for 360 by 300. The walls are painted before the
 * two front flaps, which fold over their upper edges.
 */
export function emptySvg(w = 360, h = 300) {
  const d = new Doc('em');
  const box = d.linear([
    [0, '#f1eff5'],
    [1, '#dcd9e4'],
  ]);
  const body = [
    ellipse(180, 262, 120, 16, '#000', { opacity: 0.06 }),
    path('M80 130l100-40 100 40-100 40z', '#ecebf1'),
    path('M80 130v90l100 40v-90z', box),
    path('M280 130v90l-100 40v-90z', '#cfcbd9'),
    path('M80 130l-26 34 100 40 26-34z', '#f7f6fa'),
    path('M280 130l26 34-100 40-26-34z', '#e7e4ee'),
    path('M150 70q30-40 60 0', 'none', {
      stroke: brand.greyLine,
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'stroke-dasharray': '2 12',
    }),
    sparkle(260, 60, 14, brand.pink, { opacity: 0.75 }),
    sparkle(96, 84, 9, brand.lilac),
    circle(300, 100, 5, brand.peach),
  ];
  return d.render(body.join(''), w, h);
}

/**
 * A cloud with two signal arcs and a dot, struck through. The pink bar has to follow the arcs and
 * the dot in the list, or they would show on top of it.
 */
export function errorSvg(w = 360, h = 300) {
  const d = new Doc('er');
  const cloud = d.linear([
    [0, '#f4f3f7'],
    [1, '#dedbe6'],
  ]);
  const body = [
    ellipse(180, 262, 120, 16, '#000', { opacity: 0.06 }),
    path('M100 200a50 50 0 0 1 12-98 70 70 0 0 1 134 14 44 44 0 0 1 10 84z', cloud),
    path('M150 150q30-26 60 0', 'none', { stroke: '#b9b5c4', 'stroke-width': 9, 'stroke-linecap': 'round' }),
    path('M132 126q48-42 96 0', 'none', { stroke: '#cfcbd9', 'stroke-width': 9, 'stroke-linecap': 'round' }),
    circle(180, 172, 8, '#b9b5c4'),
    line(120, 100, 240, 210, brand.pink, 10, { 'stroke-linecap': 'round' }),
    sparkle(282, 80, 10, brand.peach),
  ];
  return d.render(body.join(''), w, h);
}

/**
 * Both outcomes share one layout, so they can replace each other without a jump. The ok flag picks
 * the gradient, the halo, the mark (tick or cross) and the sparkle colours; failure is kept in
 * greys.
 */
export function payResultSvg(ok, w = 300, h = 300) {
  const d = new Doc(ok ? 'ps' : 'pf');
  const grad = ok
    ? d.linear(
        [
          [0, '#ff8fb3'],
          [1, brand.pinkDeep],
        ],
        [0, 0, 1, 1],
      )
    : d.linear(
        [
          [0, '#c9c7d2'],
          [1, '#8d8a99'],
        ],
        [0, 0, 1, 1],
      );
  const halo = ok ? '#ffe1ec' : '#eeedf2';
  const body = [
    circle(150, 150, 128, halo),
    circle(150, 150, 92, grad),
    ok
      ? path('M108 152l30 30 56-60', 'none', {
          stroke: '#fff',
          'stroke-width': 16,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        })
      : path('M118 118l64 64M182 118l-64 64', 'none', {
          stroke: '#fff',
          'stroke-width': 16,
          'stroke-linecap': 'round',
        }),
    sparkle(250, 60, 14, ok ? brand.pink : '#b9b5c4', { opacity: 0.8 }),
    sparkle(52, 230, 10, ok ? brand.gold : '#cfcbd9'),
  ];
  return d.render(body.join(''), w, h);
}

/** Solid lock for frosted or blurred pictures; ring adds a glass disc behind it. */
export function lockSvg(px, { ring = false } = {}) {
  const d = new Doc(ring ? 'la' : 'lk');
  const body = [];
  if (ring) {
    body.push(
      circle(50, 50, 48, '#ffffff', { opacity: 0.22 }),
      circle(50, 50, 48, 'none', { stroke: '#fff', 'stroke-width': 2, opacity: 0.6 }),
    );
  }
  // The lock shrinks more when it has to fit inside the ring. Shifting by 50 - 50s keeps the
  // centre fixed while scaling: at 0.62 the shift is 19, and 50 * 0.62 + 19 is 50 again; at 0.9 it
  // is 5.
  const s = ring ? 0.62 : 0.9;
  const t = `translate(${50 - 50 * s} ${50 - 50 * s}) scale(${s})`;
  // The keyhole is painted in a colour over the white body, not cut out, so the picture behind
  // does not show through it.
  body.push(
    g(
      [
        path('M32 44V33a18 18 0 0 1 36 0v11', 'none', {
          stroke: '#fff',
          'stroke-width': 9,
          'stroke-linecap': 'round',
        }),
        rect(20, 42, 60, 48, '#fff', { rx: 10 }),
        circle(50, 62, 7, ring ? brand.pink : '#3a3a44'),
        rect(47, 64, 6, 13, ring ? brand.pink : '#3a3a44', { rx: 3 }),
      ],
      { transform: t },
    ),
  );
  return d.render(body.join(''), px, px, [0, 0, 100, 100]);
}
