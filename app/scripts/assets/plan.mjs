// Floor plans drawn from a list of rooms: line drawings, coloured plans, blueprints and an
// isometric "3D" plan all come from the same layout so the floor-plan cards read as one family.
import { Doc, g, rect, circle, ellipse, path, line, shade } from './lib/svg.mjs';

export const W = 1000;
export const H = 800;
/**
 * Grid to pixels is OX + x * U and OY + y * U, so the 20 × 16 unit outline covers x 100 to 900 and
 * y 80 to 720, centred on (500, 400). Furniture, door openings and the isometric transform use
 * fixed pixel numbers and would not follow a change here.
 */
const U = 40;
const OX = 100;
const OY = 80;

/** Layouts in grid units (40 px); doors sit on a room edge: side t/b/l/r at offset o. */
export const layouts = {
  flat2: {
    rooms: [
      { x: 0, y: 0, w: 9, h: 8, type: 'living' },
      { x: 9, y: 0, w: 6, h: 5, type: 'kitchen' },
      { x: 15, y: 0, w: 5, h: 5, type: 'dining' },
      { x: 9, y: 5, w: 4, h: 3, type: 'hall' },
      { x: 13, y: 5, w: 3, h: 3, type: 'bath' },
      { x: 16, y: 5, w: 4, h: 3, type: 'hall' },
      { x: 0, y: 8, w: 8, h: 8, type: 'bedroom' },
      { x: 8, y: 8, w: 6, h: 8, type: 'bedroom2' },
      { x: 14, y: 8, w: 6, h: 8, type: 'study' },
    ],
    doors: [
      [9, 6, 'v'],
      [4, 8, 'h'],
      [10, 8, 'h'],
      [15, 8, 'h'],
      [14, 5, 'h'],
      [11, 5, 'h'],
      [17, 5, 'h'],
    ],
    windows: [
      [2, 0, 'h', 4],
      [11, 0, 'h', 3],
      [16, 0, 'h', 3],
      [0, 10, 'v', 4],
      [2, 16, 'h', 4],
      [10, 16, 'h', 3],
      [15, 16, 'h', 3],
      [20, 2, 'v', 2],
      [20, 11, 'v', 3],
    ],
  },
  flat3: {
    rooms: [
      { x: 0, y: 0, w: 7, h: 7, type: 'bedroom' },
      { x: 7, y: 0, w: 8, h: 9, type: 'living' },
      { x: 15, y: 0, w: 5, h: 6, type: 'kitchen' },
      { x: 15, y: 6, w: 5, h: 4, type: 'dining' },
      { x: 0, y: 7, w: 4, h: 4, type: 'bath' },
      { x: 4, y: 7, w: 3, h: 9, type: 'hall' },
      { x: 7, y: 9, w: 8, h: 7, type: 'bedroom2' },
      { x: 15, y: 10, w: 5, h: 6, type: 'bath2' },
      { x: 0, y: 11, w: 4, h: 5, type: 'study' },
    ],
    doors: [
      [5, 7, 'h'],
      [7, 11, 'v'],
      [4, 9, 'v'],
      [4, 13, 'v'],
      [15, 7, 'v'],
      [15, 12, 'v'],
      [7, 4, 'v'],
    ],
    windows: [
      [2, 0, 'h', 3],
      [9, 0, 'h', 4],
      [16, 0, 'h', 3],
      [0, 2, 'v', 3],
      [20, 7, 'v', 2],
      [9, 16, 'h', 4],
      [0, 12, 'v', 3],
      [20, 12, 'v', 2],
    ],
  },
  loft: {
    rooms: [
      { x: 0, y: 0, w: 12, h: 9, type: 'living' },
      { x: 12, y: 0, w: 8, h: 6, type: 'kitchen' },
      { x: 12, y: 6, w: 8, h: 3, type: 'dining' },
      { x: 0, y: 9, w: 9, h: 7, type: 'bedroom' },
      { x: 9, y: 9, w: 4, h: 7, type: 'bath' },
      { x: 13, y: 9, w: 7, h: 7, type: 'study' },
    ],
    doors: [
      [4, 9, 'h'],
      [10, 9, 'h'],
      [15, 9, 'h'],
    ],
    windows: [
      [2, 0, 'h', 7],
      [14, 0, 'h', 4],
      [0, 2, 'v', 5],
      [0, 11, 'v', 3],
      [2, 16, 'h', 5],
      [15, 16, 'h', 4],
      [20, 10, 'v', 4],
    ],
  },
};

/**
 * Every room type other than hall needs an entry, because the coloured modes pass the value to
 * shade, which throws on undefined.
 */
const floorColours = {
  living: '#e6cfa8',
  bedroom: '#dcc39c',
  bedroom2: '#e3cfae',
  study: '#d8c09a',
  kitchen: '#e9e6e0',
  dining: '#e6cfa8',
  bath: '#d6e6ee',
  bath2: '#d6e6ee',
  hall: '#efe9df',
};

/**
 * Returns the furniture of one room as SVG text. Pieces are placed from the room's edges or
 * centre, mostly at fixed sizes, so a room must be large enough for its type; nothing is clipped.
 */
function furniture(room, mode) {
  const x = OX + room.x * U;
  const y = OY + room.y * U;
  const w = room.w * U;
  const h = room.h * U;
  const line_ = mode === 'blueprint' ? '#dbe9ff' : mode === 'line' ? '#3a3a40' : '#6b5a48';
  // Line and blueprint plans get outlines only, which lets the paper or grid show through.
  const fill = (c) => (mode === 'color' || mode === 'iso' ? c : 'none');
  const sw = mode === 'line' || mode === 'blueprint' ? 2.2 : 1.4;
  const st = { stroke: line_, 'stroke-width': sw };
  const out = [];
  const cx = x + w / 2;
  const cy = y + h / 2;
  switch (room.type) {
    case 'living':
      out.push(rect(x + 30, cy - 100, 70, 200, fill('#8fa3b8'), { rx: 10, ...st }));
      out.push(rect(x + 30, cy + 100, 170, 60, fill('#8fa3b8'), { rx: 10, ...st }));
      out.push(rect(cx - 40, cy - 50, 90, 100, fill('#f4efe6'), { rx: 6, ...st }));
      out.push(rect(x + w - 40, cy - 90, 22, 180, fill('#5b4a3a'), st));
      // This piece has no outline, so it is drawn only in the modes that use fills.
      if (mode === 'color' || mode === 'iso')
        out.push(rect(x + 120, cy - 120, 200, 240, '#d9c6b0', { opacity: 0.6, rx: 4 }));
      out.push(circle(x + w - 50, y + 45, 22, fill('#6fa36a'), st));
      break;
    case 'bedroom':
    case 'bedroom2': {
      // The bed with its two side tables takes bw + 100 px: 270 for bedroom, which fits a 7 unit
      // room of 280, and 230 for bedroom2, which fits 6 units or 240.
      const bw = room.type === 'bedroom' ? 170 : 130;
      out.push(rect(cx - bw / 2, y + 30, bw, 200, fill('#f4efe6'), { rx: 6, ...st }));
      out.push(
        rect(cx - bw / 2, y + 110, bw, 120, fill(room.type === 'bedroom' ? '#c98f6b' : '#9fb3a5'), {
          rx: 4,
          ...st,
        }),
      );
      // Both pillows are 12 px in from the bed's sides with 16 px between them; at bw = 170 each
      // is 65 wide.
      out.push(rect(cx - bw / 2 + 12, y + 42, bw / 2 - 20, 40, fill('#ffffff'), { rx: 8, ...st }));
      out.push(rect(cx + 8, y + 42, bw / 2 - 20, 40, fill('#ffffff'), { rx: 8, ...st }));
      out.push(rect(cx - bw / 2 - 50, y + 30, 40, 40, fill('#b08a63'), st));
      out.push(rect(cx + bw / 2 + 10, y + 30, 40, 40, fill('#b08a63'), st));
      out.push(rect(x + 20, y + h - 60, w - 40, 40, fill('#cdb597'), st));
      break;
    }
    case 'study':
      out.push(rect(x + 20, y + 20, w - 40, 60, fill('#b08a63'), st));
      out.push(circle(cx, y + 120, 26, fill('#555a63'), st));
      out.push(rect(x + 20, y + h - 50, w - 40, 30, fill('#cdb597'), st));
      break;
    case 'kitchen':
      out.push(rect(x + 10, y + 10, w - 20, 60, fill('#f7f5f0'), st));
      // The second counter run starts where the first ends, at y + 70, and stops 20 px above the
      // room's lower edge.
      out.push(rect(x + 10, y + 70, 60, h - 90, fill('#f7f5f0'), st));
      out.push(rect(x + 40, y + 22, 70, 38, fill('#cfd6dc'), { rx: 6, ...st }));
      for (const [a, b] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ])
        out.push(circle(x + 150 + a * 34, y + 28 + b * 24, 9, 'none', st));
      out.push(rect(cx - 30, cy + 10, 110, 50, fill('#e9e4da'), st));
      break;
    case 'dining':
      out.push(rect(cx - 60, cy - 30, 120, 60, fill('#b08a63'), { rx: 6, ...st }));
      for (const dx of [-40, 0, 40]) {
        out.push(rect(cx + dx - 14, cy - 62, 28, 24, fill('#d6cfc4'), { rx: 4, ...st }));
        out.push(rect(cx + dx - 14, cy + 38, 28, 24, fill('#d6cfc4'), { rx: 4, ...st }));
      }
      break;
    case 'bath':
    case 'bath2':
      // The tub is capped at 150 px and shrinks in narrow rooms: 3 units are 120 px, which gives
      // 120 - 28 = 92.
      out.push(rect(x + 14, y + 14, Math.min(w - 28, 150), 64, fill('#ffffff'), { rx: 24, ...st }));
      out.push(ellipse(x + w - 40, y + h - 50, 20, 26, fill('#ffffff'), st));
      out.push(rect(x + w - 58, y + h - 26, 36, 14, fill('#ffffff'), st));
      out.push(rect(x + 14, y + h - 56, 60, 40, fill('#ffffff'), { rx: 8, ...st }));
      break;
    default:
      break;
  }
  return out.join('');
}

/**
 * Builds the layers of a plan separately: floors with furniture, then walls, then the openings
 * that cover the walls. Flat modes use the joined body, while the isometric mode takes floor,
 * walls and cuts one by one and stacks them itself.
 */
function planBody(layout, mode, doc, { dims = false } = {}) {
  const L = layouts[layout];
  const out = [];
  const wallC = mode === 'blueprint' ? '#ffffff' : mode === 'line' ? '#1b1b22' : '#3b3b42';
  const wall = mode === 'line' ? 10 : 12;
  for (const r of L.rooms) {
    const x = OX + r.x * U;
    const y = OY + r.y * U;
    if (mode === 'color' || mode === 'iso') {
      const c = floorColours[r.type];
      out.push(rect(x, y, r.w * U, r.h * U, c));
      // These types get boards, lines every 14 px; the rest get a 30 px tile grid, except the
      // hall, which stays plain.
      if (['living', 'bedroom', 'bedroom2', 'study', 'dining'].includes(r.type))
        for (let yy = y + 14; yy < y + r.h * U; yy += 14)
          out.push(line(x, yy, x + r.w * U, yy, shade(c, -0.06), 1));
      else if (r.type !== 'hall') {
        for (let xx = x + 30; xx < x + r.w * U; xx += 30)
          out.push(line(xx, y, xx, y + r.h * U, shade(c, -0.06), 1));
        for (let yy = y + 30; yy < y + r.h * U; yy += 30)
          out.push(line(x, yy, x + r.w * U, yy, shade(c, -0.06), 1));
      }
    }
    out.push(furniture(r, mode));
  }
  const walls = [];
  // Walls wait until all floors are painted, because a neighbour's floor would otherwise cover
  // half of a shared wall.
  for (const r of L.rooms)
    walls.push(
      rect(OX + r.x * U, OY + r.y * U, r.w * U, r.h * U, 'none', { stroke: wallC, 'stroke-width': wall }),
    );
  // The outer wall is a fixed 20 × 16 units, not measured from the rooms, so a layout must fill
  // exactly that area.
  const outer = { x: OX, y: OY, w: 20 * U, h: 16 * U };
  walls.push(rect(outer.x, outer.y, outer.w, outer.h, 'none', { stroke: wallC, 'stroke-width': wall * 1.6 }));
  const bg = mode === 'blueprint' ? '#1f4e8c' : mode === 'line' ? '#ffffff' : '#f7f5f1';
  // Openings are patches painted over the walls, so they have to be emitted after them.
  const cut = [];
  // gx and gy give the start of the opening in grid units, and dir is the direction of the wall it
  // sits in, h or v. The patch is 52 px long and 20 thick, enough to hide an inner wall of 10 or
  // 12.
  for (const [gx, gy, dir] of L.doors) {
    const x = OX + gx * U;
    const y = OY + gy * U;
    if (dir === 'h') {
      cut.push(rect(x + 4, y - 10, 52, 20, mode === 'color' || mode === 'iso' ? '#efe9df' : bg));
      // The leaf is 50 px long and opens downwards from the left end of the gap, with the arc
      // tracing its swing to the right end. In a vertical wall it opens to the right.
      cut.push(
        path(`M${x + 6} ${y}L${x + 6} ${y + 50}A50 50 0 0 0 ${x + 56} ${y}`, 'none', {
          stroke: wallC,
          'stroke-width': 2,
          opacity: 0.8,
        }),
      );
    } else {
      cut.push(rect(x - 10, y + 4, 20, 52, mode === 'color' || mode === 'iso' ? '#efe9df' : bg));
      cut.push(
        path(`M${x} ${y + 6}L${x + 50} ${y + 6}A50 50 0 0 1 ${x} ${y + 56}`, 'none', {
          stroke: wallC,
          'stroke-width': 2,
          opacity: 0.8,
        }),
      );
    }
  }
  // len is in grid units, so 4 gives a window of 160 px running right or down from its start.
  for (const [gx, gy, dir, len] of L.windows) {
    const x = OX + gx * U;
    const y = OY + gy * U;
    const n = len * U;
    const wc = mode === 'blueprint' ? '#1f4e8c' : '#ffffff';
    if (dir === 'h')
      cut.push(
        rect(x, y - 8, n, 16, wc, { stroke: wallC, 'stroke-width': 2 }),
        line(x, y, x + n, y, wallC, 1.5),
      );
    else
      cut.push(
        rect(x - 8, y, 16, n, wc, { stroke: wallC, 'stroke-width': 2 }),
        line(x, y, x, y + n, wallC, 1.5),
      );
  }
  const floor = out.join('');
  // The array is emptied and reused for what lies above the floor, after the floor text has been
  // saved. In iso mode walls and openings stay out of the body, as they are raised later.
  out.length = 0;
  if (mode !== 'iso') {
    out.push(walls.join(''));
    out.push(cut.join(''));
  }
  if (dims) {
    const c = mode === 'blueprint' ? '#cfe0ff' : '#5a5a64';
    const tick = (x, y) => line(x - 6, y + 6, x + 6, y - 6, c, 2);
    out.push(line(OX, OY - 40, OX + 20 * U, OY - 40, c, 1.5), tick(OX, OY - 40), tick(OX + 20 * U, OY - 40));
    // Only rooms touching the top edge divide the upper dimension line. Each marks its left end;
    // the tick at the far right comes from the full-width line above. A plain bar is centred on
    // each span and no figures are written.
    for (const r of L.rooms.filter((q) => q.y === 0))
      out.push(
        tick(OX + r.x * U, OY - 40),
        rect(OX + r.x * U + (r.w * U) / 2 - 22, OY - 54, 44, 10, c, { opacity: 0.6, rx: 3 }),
      );
    out.push(line(OX - 40, OY, OX - 40, OY + 16 * U, c, 1.5), tick(OX - 40, OY), tick(OX - 40, OY + 16 * U));
    // The same division down the left side, for rooms touching that edge.
    for (const r of L.rooms.filter((q) => q.x === 0))
      out.push(
        tick(OX - 40, OY + r.y * U),
        rect(OX - 54, OY + r.y * U + (r.h * U) / 2 - 22, 10, 44, c, { opacity: 0.6, rx: 3 }),
      );
    out.push(
      line(OX, OY + 16 * U + 40, OX + 20 * U, OY + 16 * U + 40, c, 1.5),
      tick(OX, OY + 16 * U + 40),
      tick(OX + 20 * U, OY + 16 * U + 40),
    );
  }
  // cuts leaves out the door swings by looking for 'path' in the markup, keeping patches and
  // windows. An attribute containing that word, such as clip-path, would drop a piece as well.
  return {
    body: floor + out.join(''),
    floor,
    walls: walls.join(''),
    cuts: cut.filter((c) => !c.includes('path')).join(''),
    wallC,
    bg,
  };
}

/**
 * A view box `width` wide with the output's proportions, centred on the plan's own middle, so a tall
 * picture shows the plan in its middle with even paper above and below.
 */
export function centredPlanBox(outW, outH, { width = 900, dims = false } = {}) {
  // dimension lines sit 40 left of, above and below the outline, none to its right
  const cx = dims ? OX - 20 + 10 * U : OX + 10 * U;
  // The extra 60 makes room for the dimension lines on the left. By default the box then spans x 0
  // to 960 instead of 50 to 950.
  const w = dims ? width + 60 : width;
  // Height follows the output's proportions: 1000 × 800 with a width of 900 gives 720, so y runs
  // from 40 to 760 around the plan's middle at 400.
  const height = (w * outH) / outW;
  return [cx - w / 2, OY + 8 * U - height / 2, w, height];
}

/**
 * mode: 'line' (plain drawing), 'color' (rendered plan), 'blueprint' (construction drawing),
 * 'iso' (the coloured plan tilted and extruded).
 */
export function planSvg(
  layout,
  mode,
  { outW = 1000, outH = 800, vb, dims = mode === 'blueprint', paper } = {},
) {
  const doc = new Doc('p');
  const { body, bg } = planBody(layout, mode, doc, { dims });
  // Paper reaches far beyond the 1000 × 800 canvas so that a tall or shifted view box still finds
  // colour, as long as it stays within x -500 to 1500 and y -500 to 1300.
  const out = [rect(-500, -500, 2000, 1800, paper ?? bg)];
  // The grid goes under the plan and shows through the rooms, since blueprint mode paints no
  // floors and leaves furniture unfilled.
  if (mode === 'blueprint') {
    for (let x = 0; x < W; x += 40) out.push(line(x, 0, x, H, '#2a5c9c', 1));
    for (let y = 0; y < H; y += 40) out.push(line(0, y, W, y, '#2a5c9c', 1));
  }
  if (mode === 'iso') {
    const { floor, walls, cuts, wallC } = planBody(layout, mode, doc, { dims: false });
    // Read from right to left: move the plan's centre to the origin, turn it 45°, flatten it, then
    // place it at (500, 440). The corner (900, 80) lands at about (907, 466).
    const T = 'translate(500 440) scale(0.8 0.46) rotate(45) translate(-500 -400)';
    // This opaque gradient covers the same area as the paper, so the paper colour has no visible
    // effect in iso mode.
    out.push(
      rect(
        -500,
        -500,
        2000,
        1800,
        doc.linear([
          [0, '#eef1f5'],
          [1, '#d9dee6'],
        ]),
      ),
    );
    // The offset stands before T, so the shadow moves 10 right and 24 down on screen, not along
    // the tilted floor.
    out.push(
      g(rect(OX, OY, 20 * U, 16 * U, '#000', { opacity: 0.2, filter: doc.blur(16) }), {
        transform: `translate(10 24) ${T}`,
      }),
    );
    // The slab sticks out 8 px beyond the outline on each side and carries the floor and the
    // openings.
    out.push(g(rect(OX - 8, OY - 8, 20 * U + 16, 16 * U + 16, '#f7f5f1') + floor + cuts, { transform: T }));
    // Walls extruded in screen space by stacking the outline upwards, lit from the top.
    const N = 16;
    // Copies rise by 2.4 px each, making walls 15 * 2.4 = 36 px tall. The shade goes from -0.15 at
    // the bottom through -0.025 at i = 8 to slightly lighter, and the last copy is the bright top
    // face.
    for (let i = 0; i < N; i++) {
      const c = i === N - 1 ? '#fbfaf8' : shade('#b9b2a8', -0.15 + (i / N) * 0.25);
      // Recolouring is a text replacement, so wallC and the door patch colour must appear in the
      // markup exactly as written here. Lower copies get unfilled door patches; the top copy
      // paints them like the top face.
      out.push(
        g(walls.replaceAll(wallC, c) + cuts.replaceAll('#efe9df', i === N - 1 ? '#fbfaf8' : 'none'), {
          transform: `translate(0 ${-i * 2.4}) ${T}`,
        }),
      );
    }
  } else {
    out.push(body);
  }
  // Rendering comes last because the gradients and blurs are collected while drawing. With the
  // default view box, an output of other proportions is cropped rather than padded.
  return doc.render(out.join(''), outW, outH, vb ?? [0, 0, W, H]);
}
