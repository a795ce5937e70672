import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { detectLines } from './lines.ts';
import { type Rgb, loadRgb } from './raster.ts';
import { findLayout, floorMaskFromLines, wallMaskFromLines } from './room.ts';

type Box = [x0: number, y0: number, x1: number, y1: number];

/** Mean mask value over a box: the share of it the mask covers. */
function share(mask: Float32Array, width: number, [x0, y0, x1, y1]: Box): number {
  let sum = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += mask[y * width + x];
  return sum / ((x1 - x0) * (y1 - y0));
}

interface Room {
  name: string;
  load: () => Promise<Buffer>;
  floorY: number;
  /** Bare back or side wall: nothing stands in front of it. */
  wall: Box[];
  /** Window, picture, furniture, ceiling: never painted. */
  notWall: Box[];
  /** Bare floor, and what stands or lies on it. */
  floor: Box[];
  notFloor: Box[];
}

const example = (file: string) => () =>
  Promise.resolve(readFileSync(new URL(`../../../assets/vantor/cases/${file}`, import.meta.url)));

// The example cases' geometry, as server/assets/scripts/make_assets.ts draws it (768 × 994): the back
// wall spans 150…618 × 150…710, the window with its frame 185…365 × 205…455, the side walls' feet
// run from the back wall's lower corners to the picture's lower corners.
const WINDOW: Box = [195, 215, 355, 445];
const CEILING: Box = [250, 20, 520, 120];
const SHELL = { floorY: 710, notWall: [WINDOW, CEILING] };

/**
 * A room as a camera would see it: light falling off across the walls, a grained wooden floor,
 * soft shadows, sensor noise, a slight blur and JPEG compression. 1200 × 900, wall/floor line at 600.
 */
async function photoLikeRoom(): Promise<Buffer> {
  const W = 1200;
  const H = 900;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="#d9cdb8"/><stop offset="1" stop-color="#c4b59c"/></linearGradient>
      <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9bca6"/><stop offset="1" stop-color="#b3a58d"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb7d9"/><stop offset="1" stop-color="#dfeaf2"/></linearGradient>
      <filter id="grain" x="0" y="0" width="1" height="1"><feTurbulence type="fractalNoise" baseFrequency="0.004 0.09" numOctaves="3" seed="7"/><feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0 0.18  0 0 0 0.55 0"/></filter>
      <filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#side)"/>
    <polygon points="0,0 ${W},0 900,160 300,160" fill="#e6e0d6"/>
    <rect x="300" y="160" width="600" height="440" fill="url(#wall)"/>
    <polygon points="300,600 900,600 ${W},${H} 0,${H}" fill="#9a6b43"/>
    <polygon points="300,600 900,600 ${W},${H} 0,${H}" filter="url(#grain)"/>
    <rect x="380" y="240" width="180" height="220" fill="url(#sky)" stroke="#f4f1ea" stroke-width="9"/>
    <rect x="650" y="260" width="170" height="120" fill="#6b4f3a" stroke="#2b2622" stroke-width="7"/>
    <ellipse cx="640" cy="790" rx="260" ry="60" fill="#3d5a6c" opacity="0.9"/>
    <ellipse cx="640" cy="650" rx="240" ry="22" fill="#000" opacity="0.35" filter="url(#soft)"/>
    <rect x="420" y="480" width="440" height="160" rx="24" fill="#5d3a4a"/>
    <rect x="440" y="440" width="400" height="70" rx="22" fill="#6e4758"/>
  </svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let s = 12345;
  const noise = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return (s / 0x7fffffff - 0.5) * 14;
  };
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + noise()));
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .blur(0.8)
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Noise, a slight blur and JPEG compression over a drawn room, as a camera would leave it. */
async function asPhoto(svg: string, seed: number): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    data[i] = Math.max(0, Math.min(255, data[i] + (s / 0x7fffffff - 0.5) * 14));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .blur(0.8)
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Things of nearly the wall's colour in front of a pale wall: a pendant globe, a frame and mat of the
 * wall's tone, a white cabinet with a soft shadow behind it, a floor lamp's pale shade. 1200 × 900,
 * back wall 300…900 × 160…600.
 */
function paleThingsRoom(): Promise<Buffer> {
  const W = 1200;
  const H = 900;
  return asPhoto(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0.2"><stop offset="0" stop-color="#e9e3d9"/><stop offset="1" stop-color="#dcd5c9"/></linearGradient>
      <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ddd6ca"/><stop offset="1" stop-color="#cfc7b9"/></linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="16"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#side)"/>
    <polygon points="0,0 ${W},0 900,160 300,160" fill="#f1eee8"/>
    <rect x="300" y="160" width="600" height="440" fill="url(#wall)"/>
    <polygon points="300,600 900,600 ${W},${H} 0,${H}" fill="#9a6b43"/>
    <line x1="600" y1="0" x2="600" y2="222" stroke="#3a3530" stroke-width="3"/>
    <circle cx="600" cy="260" r="40" fill="#f3efe7"/>
    <rect x="706" y="246" width="148" height="108" fill="#ece6dc" stroke="#d9d1c4" stroke-width="12"/>
    <rect x="345" y="440" width="200" height="170" fill="#000" opacity="0.3" filter="url(#soft)"/>
    <rect x="330" y="430" width="200" height="170" fill="#f1ede5"/>
    <rect x="330" y="430" width="200" height="10" fill="#f7f4ee"/>
    <line x1="430" y1="445" x2="430" y2="595" stroke="#d8d2c6" stroke-width="3"/>
    <line x1="1000" y1="700" x2="1000" y2="420" stroke="#2f2b28" stroke-width="6"/>
    <polygon points="968,420 1032,420 1020,360 980,360" fill="#ebe4d7"/>
  </svg>`,
    4242,
  );
}

/**
 * A wooden floor with a table's soft shadow on it, and a cabinet of the floor's own wood, as dark as
 * the shadow, standing against the wall. 1200 × 900, back wall 300…900 × 160…600.
 */
function shadowRoom(): Promise<Buffer> {
  const W = 1200;
  const H = 900;
  return asPhoto(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><filter id="soft"><feGaussianBlur stdDeviation="12"/></filter></defs>
    <rect width="${W}" height="${H}" fill="#d3cab9"/>
    <polygon points="0,0 ${W},0 900,160 300,160" fill="#eeeae3"/>
    <rect x="300" y="160" width="600" height="440" fill="#e2dacb"/>
    <polygon points="300,600 900,600 ${W},${H} 0,${H}" fill="#9a6b43"/>
    <rect x="330" y="470" width="150" height="160" fill="#7b5636"/>
    <ellipse cx="730" cy="790" rx="200" ry="34" fill="#000" opacity="0.2" filter="url(#soft)"/>
    <rect x="560" y="640" width="340" height="28" fill="#3b4a5a"/>
    <rect x="580" y="668" width="14" height="110" fill="#3b4a5a"/><rect x="866" y="668" width="14" height="110" fill="#3b4a5a"/>
  </svg>`,
    977,
  );
}

/** Where the bundled living rooms show bare wall and floor, and what must stay. */
const LIVING: Omit<Room, 'name' | 'load'> = {
  ...SHELL,
  wall: [
    [160, 158, 600, 198],
    [375, 160, 410, 480],
    [430, 350, 500, 480],
    [20, 300, 120, 600],
  ],
  notWall: [...SHELL.notWall, [428, 234, 570, 336], [200, 610, 560, 700], [118, 280, 182, 325]],
  floor: [
    [250, 720, 520, 760],
    [300, 950, 470, 990],
  ],
  notFloor: [
    [200, 800, 560, 900],
    [270, 772, 500, 790],
  ],
};

const rooms: Room[] = [
  { name: 'living room (sofa, lamp, plant, picture)', load: example('living_1.jpg'), ...LIVING },
  // the same drawing in another look
  { name: 'grey living room', load: example('living_2.jpg'), ...LIVING },
  {
    name: 'dark living room',
    load: example('living_3.jpg'),
    ...SHELL,
    wall: [
      [160, 158, 600, 198],
      [375, 160, 410, 480],
      [430, 350, 500, 480],
    ],
    notWall: [...SHELL.notWall, [428, 234, 570, 336], [200, 610, 560, 700]],
    floor: [[250, 720, 520, 760]],
    notFloor: [[200, 800, 560, 900]],
  },
  {
    name: 'bedroom (bed hides the whole wall/floor line)',
    load: example('bedroom_1.jpg'),
    ...SHELL,
    wall: [
      [380, 160, 600, 370],
      [20, 300, 120, 600],
    ],
    notWall: [...SHELL.notWall, [200, 400, 560, 560], [180, 680, 600, 760]],
    floor: [[250, 800, 520, 990]],
    notFloor: [[200, 600, 560, 760]],
  },
  {
    name: 'kitchen (cabinets, pendant lamps, island)',
    load: example('kitchen_1.jpg'),
    ...SHELL,
    wall: [
      [370, 330, 470, 440],
      [540, 380, 600, 440],
      [20, 300, 120, 600],
    ],
    notWall: [...SHELL.notWall, [180, 180, 260, 310], [180, 480, 600, 650]],
    floor: [[60, 960, 160, 990]],
    notFloor: [[190, 760, 580, 900]],
  },
  {
    name: 'photo-like room (noise, blur, grained floor, soft shadow)',
    load: photoLikeRoom,
    floorY: 600,
    wall: [
      [310, 170, 890, 230],
      [580, 250, 630, 420],
      [660, 395, 880, 430],
    ],
    notWall: [
      [390, 250, 550, 450],
      [660, 270, 810, 370],
      [450, 500, 830, 620],
      [400, 20, 800, 120],
    ],
    floor: [
      [200, 680, 380, 740],
      [880, 680, 1000, 740],
      [500, 860, 800, 895],
    ],
    notFloor: [
      [480, 760, 800, 820],
      [450, 500, 830, 630],
    ],
  },
  {
    name: 'photo-like room with pale things on a pale wall (globe, frame, white cabinet, lamp shade)',
    load: paleThingsRoom,
    floorY: 600,
    wall: [
      [320, 180, 560, 220],
      [620, 420, 880, 580],
      [320, 300, 560, 400],
      [20, 300, 120, 600],
    ],
    notWall: [
      [570, 230, 630, 290],
      [712, 252, 848, 348],
      [340, 445, 520, 590],
      [985, 365, 1015, 415],
      [400, 20, 800, 120],
    ],
    floor: [
      [200, 680, 380, 740],
      [500, 800, 800, 880],
    ],
    notFloor: [[340, 445, 520, 590]],
  },
  {
    name: 'photo-like room with a table’s shadow on the floor and a cabinet of the floor’s wood',
    load: shadowRoom,
    floorY: 600,
    wall: [
      [320, 180, 880, 220],
      [520, 300, 880, 560],
    ],
    notWall: [[345, 485, 465, 615]],
    floor: [
      [620, 775, 840, 805],
      [200, 820, 500, 880],
    ],
    notFloor: [[345, 485, 465, 615]],
  },
];

describe('the room as its lines tell it', () => {
  const seen = new Map<string, { img: Rgb; wall: Float32Array; floor: Float32Array; floorY: number }>();
  const look = async (room: Room) => {
    const known = seen.get(room.name);
    if (known) return known;
    const img = await loadRgb(await room.load());
    const segments = await detectLines(img);
    const layout = findLayout(img, segments);
    const found = {
      img,
      floorY: layout.floorY,
      wall: (await wallMaskFromLines(img, segments, layout)).mask,
      floor: await floorMaskFromLines(img, segments, layout),
    };
    seen.set(room.name, found);
    return found;
  };

  it.each(rooms)('$name: the wall/floor line within 2 % of the height', async (room) => {
    const { img, floorY } = await look(room);
    expect(Math.abs(floorY - room.floorY) / img.height).toBeLessThan(0.02);
  });

  // The other looks of the same rooms (the README names the one where the line is missed).
  it.each(['living_2.jpg', 'bedroom_3.jpg', 'kitchen_2.jpg', 'kitchen_3.jpg'])(
    '%s: the wall/floor line too',
    async (file) => {
      const img = await loadRgb(await example(file)());
      const { floorY } = findLayout(img, await detectLines(img));
      expect(Math.abs(floorY - SHELL.floorY) / img.height).toBeLessThan(0.02);
    },
  );

  it('takes the corner a level floor edge bears out over a stronger one no edge does', async () => {
    // living_2: on the left a diagonal meets the window's bar well above the floor line.
    const img = await loadRgb(await example('living_2.jpg')());
    const { left, right } = findLayout(img, await detectLines(img));
    const corners = [left, right].filter((c) => c !== undefined);
    expect(corners.length).toBeGreaterThan(0);
    for (const c of corners) {
      expect(Math.abs(c.y - SHELL.floorY) / img.height).toBeLessThan(0.02);
      expect(Math.min(Math.abs(c.x - 150), Math.abs(c.x - 618)) / img.width).toBeLessThan(0.02);
    }
  });

  it('finds both corners where the side walls are of nearly the floor’s colour and the counters hide the foot', async () => {
    // kitchen_1: pale side walls over a pale floor; the island and the base cabinets hide the back
    // wall's foot, so only the side walls' feet meeting the back wall's corners give the line.
    const img = await loadRgb(await example('kitchen_1.jpg')());
    const { left, right } = findLayout(img, await detectLines(img));
    for (const [c, x] of [
      [left, 150],
      [right, 618],
    ] as const) {
      expect(c).toBeDefined();
      expect(Math.abs(c!.x - x) / img.width).toBeLessThan(0.02);
      expect(Math.abs(c!.y - SHELL.floorY) / img.height).toBeLessThan(0.02);
    }
  });

  it.each(rooms)('$name: the wall mask covers bare wall and leaves the rest', async (room) => {
    const { img, wall } = await look(room);
    for (const box of room.wall) expect(share(wall, img.width, box), `wall ${box}`).toBeGreaterThan(0.9);
    for (const box of room.notWall) expect(share(wall, img.width, box), `not wall ${box}`).toBeLessThan(0.05);
  });

  it.each(rooms)('$name: the floor mask covers bare floor and leaves what is on it', async (room) => {
    const { img, floor } = await look(room);
    for (const box of room.floor) expect(share(floor, img.width, box), `floor ${box}`).toBeGreaterThan(0.85);
    for (const box of room.notFloor)
      expect(share(floor, img.width, box), `not floor ${box}`).toBeLessThan(0.1);
  });
});
