// Regenerates the pictures that ship with the service: the logo watermark and the example cases.
// Run: node server/assets/scripts/make_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolves to server/assets, the parent of this script's folder, so the output lands there
 * whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Every scene is drawn on this 768 by 994 canvas. Many coordinates below are plain numbers chosen
 * for it (the garden's horizon at 500, the facade's foot at 780), so a new size means going
 * through each scene.
 */
const W = 768;
const H = 994;
/**
 * The family name has single quotes because the string is placed inside double-quoted SVG
 * attributes.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/**
 * A small linear congruential generator, used instead of Math.random so that a seed gives the same
 * picture on every run. Seed 11 steps to 1401261800, which returns about 0.6525. Changing the
 * arithmetic, or the order in which a scene draws its numbers, changes the pictures.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the low 31 bits, so the state is never negative and the result stays between
    // 0 and 1, both ends possible.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. Scenes use the default
 * canvas; the logo passes its own size.
 */
const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Colours of one room, shared by the shell and the furniture drawn over it, so a room type can be
 * repainted without touching its geometry.
 */
interface RoomLook {
  wall: string;
  /**
   * Also fills the whole canvas first, so it shows through the translucent ceiling.
   */
  side: string;
  floor: string;
  plank: string;
  /**
   * Large pieces: the sofa, the headboard, the kitchen cabinets.
   */
  accent: string;
  /**
   * Second colour: rug, cushions and lampshade, the bed cover, the kitchen island.
   */
  soft: string;
  /**
   * Top and bottom colour of the gradient seen through the window.
   */
  sky: [string, string];
}

/**
 * The case list picks these by index, so inserting or reordering entries repaints existing
 * pictures; add new ones at the end.
 */
const LOOKS: RoomLook[] = [
  {
    wall: '#EDE6DA',
    side: '#DCD3C5',
    floor: '#B98B5E',
    plank: '#9C7248',
    accent: '#3F6E73',
    soft: '#D9A86C',
    sky: ['#9FC9E8', '#E8F2F8'],
  },
  {
    wall: '#E4E8E3',
    side: '#CDD4CC',
    floor: '#C9B9A3',
    plank: '#AD9C86',
    accent: '#7C8F6B',
    soft: '#C3A6C9',
    sky: ['#F3C9A0', '#FBE9D6'],
  },
  {
    wall: '#2F3338',
    side: '#25292D',
    floor: '#6A5443',
    plank: '#4E3D31',
    accent: '#C9A24A',
    soft: '#B94E48',
    sky: ['#34507A', '#8AA2C4'],
  },
  {
    wall: '#F6F1EA',
    side: '#E9E1D6',
    floor: '#E0D6C6',
    plank: '#C8BCA9',
    accent: '#1F8A8A',
    soft: '#E8772E',
    sky: ['#A8D8F0', '#EFF8FC'],
  },
];

/**
 * Draws the empty room as seen from the front: a back wall of 468 by 560 whose corners are joined
 * to the canvas corners by side walls, ceiling and floor. It returns bare markup without an svg
 * element; the room functions put it first and paint furniture over it. The ids it defines are
 * part of that contract, since callers finish with a rectangle filled from "light".
 */
function shell(l: RoomLook, seed: number): string {
  // Random numbers only vary the opacity of the lines across the floor; the geometry is the same
  // for every seed.
  const r = rng(seed);
  const bx = 150;
  const by = 150;
  const bw = W - 300;
  const bh = 560;
  const planks: string[] = [];
  // Board edges are 34 apart at the back wall and 110 apart at the bottom of the canvas, so they
  // fan out towards the viewer. The outermost start at 656, beyond the wall's right edge at 618.
  for (let i = -8; i <= 8; i++) {
    const xb = W / 2 + i * 110;
    const xt = bx + bw / 2 + i * 34;
    planks.push(
      `<line x1="${xt}" y1="${by + bh}" x2="${xb}" y2="${H}" stroke="${l.plank}" stroke-width="2"/>`,
    );
  }
  // The squared step widens the gaps towards the viewer, as perspective does: the first lines fall
  // at 717.1, 724.2 and 745.5, the last at 894.6.
  for (let j = 0; j < 6; j++) {
    const y = by + bh + ((H - by - bh) * (j * j + 1)) / 40;
    planks.push(
      `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="${l.plank}" stroke-opacity="${0.3 + r() * 0.3}" stroke-width="1.5"/>`,
    );
  }
  // the planks' lines run past the floor's edges; clipped, the side walls stay plain
  const floor = `${bx},${by + bh} ${bx + bw},${by + bh} ${W},${H} 0,${H}`;
  // Later shapes cover earlier ones, so the order is back to front: base colour, walls and
  // ceiling, floor, boards, then the window with its middle bar.
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${l.sky[0]}"/><stop offset="1" stop-color="${l.sky[1]}"/></linearGradient>
    <radialGradient id="light" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/></radialGradient>
    <clipPath id="floor"><polygon points="${floor}"/></clipPath>
  </defs>
  <rect width="${W}" height="${H}" fill="${l.side}"/>
  <polygon points="0,0 ${bx},${by} ${bx},${by + bh} 0,${H}" fill="${l.side}"/>
  <polygon points="${W},0 ${bx + bw},${by} ${bx + bw},${by + bh} ${W},${H}" fill="${l.side}" opacity="0.92"/>
  <polygon points="0,0 ${W},0 ${bx + bw},${by} ${bx},${by}" fill="${l.wall}" opacity="0.8"/>
  <rect x="${bx}" y="${by}" width="${bw}" height="${bh}" fill="${l.wall}"/>
  <polygon points="${floor}" fill="${l.floor}"/>
  <g clip-path="url(#floor)">${planks.join('')}</g>
  <rect x="${bx + 40}" y="${by + 60}" width="170" height="240" fill="url(#sky)" stroke="#fff" stroke-width="10"/>
  <line x1="${bx + 125}" y1="${by + 60}" x2="${bx + 125}" y2="${by + 300}" stroke="#fff" stroke-width="6"/>`;
}

/**
 * The generator here is separate from the one in the shell, though both start from the same seed.
 * It only sizes the plant: seed 11 gives a radius of about 73.
 */
function livingRoom(l: RoomLook, seed: number): string {
  const r = rng(seed);
  // Top edge of the sofa seat; most of the furniture is placed relative to it and moves with it.
  const y = 560;
  // The rug comes before the sofa and table that stand on it, and the cushions after the sofa's
  // back. The light rectangle must stay last, as it brightens and darkens everything beneath it.
  return svg(`${shell(l, seed)}
  <rect x="${W / 2 + 40}" y="230" width="150" height="110" fill="${l.accent}" stroke="#fff" stroke-width="8"/>
  <ellipse cx="${W / 2}" cy="${y + 290}" rx="300" ry="80" fill="${l.soft}" opacity="0.7"/>
  <rect x="${W / 2 - 250}" y="${y}" width="500" height="150" rx="26" fill="${l.accent}"/>
  <rect x="${W / 2 - 230}" y="${y - 70}" width="460" height="110" rx="26" fill="${l.accent}" opacity="0.85"/>
  <rect x="${W / 2 - 200}" y="${y - 40}" width="110" height="80" rx="16" fill="${l.soft}"/>
  <rect x="${W / 2 + 90}" y="${y - 40}" width="110" height="80" rx="16" fill="${l.soft}" opacity="0.85"/>
  <rect x="${W / 2 - 120}" y="${y + 210}" width="240" height="26" rx="8" fill="#4A3A2E"/>
  <rect x="${W / 2 - 100}" y="${y + 236}" width="12" height="50" fill="#4A3A2E"/><rect x="${W / 2 + 88}" y="${y + 236}" width="12" height="50" fill="#4A3A2E"/>
  <rect x="${W - 210}" y="${y - 20}" width="60" height="90" rx="10" fill="#8C6B4F"/>
  <circle cx="${W - 180}" cy="${y - 80}" r="${60 + r() * 20}" fill="#4F7D4A"/><circle cx="${W - 140}" cy="${y - 130}" r="40" fill="#5E9156"/>
  <line x1="150" y1="${y + 150}" x2="150" y2="330" stroke="#333" stroke-width="5"/>
  <path d="M110 330 L190 330 L170 270 L130 270 Z" fill="${l.soft}"/>
  <rect width="${W}" height="${H}" fill="url(#light)"/>`);
}

/**
 * Has no random parts of its own; the seed only reaches the shell, shifted by one.
 */
function bedroom(l: RoomLook, seed: number): string {
  const y = 600;
  // The cover is painted over the lower part of the mattress, and the pillows straddle its top
  // edge and the headboard.
  return svg(`${shell(l, seed + 1)}
  <rect x="${W / 2 - 230}" y="${y - 220}" width="460" height="200" rx="20" fill="${l.accent}"/>
  <rect x="${W / 2 - 260}" y="${y - 30}" width="520" height="200" rx="18" fill="#F4F1EC"/>
  <rect x="${W / 2 - 260}" y="${y + 60}" width="520" height="110" rx="18" fill="${l.soft}"/>
  <rect x="${W / 2 - 210}" y="${y - 80}" width="170" height="70" rx="24" fill="#FFFFFF"/>
  <rect x="${W / 2 + 40}" y="${y - 80}" width="170" height="70" rx="24" fill="#FFFFFF"/>
  <rect x="70" y="${y - 20}" width="110" height="110" rx="8" fill="#8C6B4F"/><rect x="${W - 180}" y="${y - 20}" width="110" height="110" rx="8" fill="#8C6B4F"/>
  <path d="M95 ${y - 20} L155 ${y - 20} L140 ${y - 90} L110 ${y - 90} Z" fill="#F2D49B"/>
  <path d="M${W - 155} ${y - 20} L${W - 95} ${y - 20} L${W - 110} ${y - 90} L${W - 140} ${y - 90} Z" fill="#F2D49B"/>
  <rect width="${W}" height="${H}" fill="url(#light)"/>`);
}

function kitchen(l: RoomLook, seed: number): string {
  const cabs: string[] = [];
  // Wall cabinets start at 170, 280, 390 and 500; the last ends at 600, inside the back wall's
  // edge at 618.
  for (let i = 0; i < 4; i++)
    cabs.push(`<rect x="${170 + i * 110}" y="170" width="100" height="150" rx="4" fill="${l.accent}"/>`);
  // Base cabinets begin at 470, two pixels into the worktop that ends at 472, so no strip of wall
  // shows between them.
  for (let i = 0; i < 4; i++)
    cabs.push(`<rect x="${170 + i * 110}" y="470" width="100" height="190" rx="4" fill="${l.accent}"/>`);
  return svg(`${shell(l, seed + 2)}
  <rect x="150" y="450" width="${W - 300}" height="22" fill="#E8E4DD"/>
  ${cabs.join('')}
  <rect x="${W / 2 - 220}" y="700" width="440" height="40" fill="#F0ECE6"/>
  <rect x="${W / 2 - 205}" y="740" width="410" height="180" fill="${l.soft}"/>
  <line x1="${W / 2 - 120}" y1="0" x2="${W / 2 - 120}" y2="330" stroke="#222" stroke-width="3"/><circle cx="${W / 2 - 120}" cy="345" r="26" fill="#F2D49B"/>
  <line x1="${W / 2 + 120}" y1="0" x2="${W / 2 + 120}" y2="330" stroke="#222" stroke-width="3"/><circle cx="${W / 2 + 120}" cy="345" r="26" fill="#F2D49B"/>
  <rect width="${W}" height="${H}" fill="url(#light)"/>`);
}

/**
 * An outdoor scene without the room shell, so it defines its own sky gradient. Flowers draw from
 * the generator before the trees do; swapping the loops would change both.
 */
function garden(seed: number, grass: string, flower: string, sky: [string, string]): string {
  const r = rng(seed);
  const bits: string[] = [];
  // Every third flower is white, 20 of the 60. Centres lie between 620 and 960 down, radii between
  // 5 and 12.
  for (let i = 0; i < 60; i++)
    bits.push(
      `<circle cx="${r() * W}" cy="${620 + r() * 340}" r="${5 + r() * 7}" fill="${i % 3 ? flower : '#FFFFFF'}"/>`,
    );
  const trees: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Trees are 160 apart with at most 40 of shift, so they keep their left-to-right order.
    const x = 60 + i * 160 + r() * 40;
    trees.push(
      `<rect x="${x - 8}" y="${380 + r() * 40}" width="16" height="140" fill="#6B4A32"/><circle cx="${x}" cy="${360 + r() * 30}" r="${70 + r() * 30}" fill="${i % 2 ? '#3E7A3C' : '#4F8F45'}"/>`,
    );
  }
  // The hedge follows the trees and covers the horizon and the lower trunks. Flowers come after
  // the path, so some may lie on it.
  return svg(`<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <rect y="500" width="${W}" height="${H - 500}" fill="${grass}"/>
  ${trees.join('')}
  <rect y="480" width="${W}" height="60" fill="#2F6B33" rx="30"/>
  <polygon points="${W / 2 - 40},540 ${W / 2 + 40},540 ${W / 2 + 230},${H} ${W / 2 - 230},${H}" fill="#D9CBB0"/>
  ${bits.join('')}
  <rect x="40" y="820" width="180" height="24" rx="6" fill="#7A5A3E"/><rect x="50" y="844" width="12" height="40" fill="#7A5A3E"/><rect x="198" y="844" width="12" height="40" fill="#7A5A3E"/>`);
}

/**
 * The seed only moves the roof's ridge, between 230 and 270 down.
 */
function exterior(seed: number, facade: string, roof: string, sky: [string, string]): string {
  const r = rng(seed);
  const win: string[] = [];
  for (let row = 0; row < 2; row++)
    for (let c = 0; c < 3; c++)
      win.push(
        `<rect x="${190 + c * 150}" y="${430 + row * 150}" width="90" height="100" fill="#BFD9EA" stroke="#fff" stroke-width="8"/>`,
      );
  // The roof overhangs the facade by 20 on each side. The door is painted after the windows,
  // because it overlaps the lower middle one.
  return svg(`<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <rect y="780" width="${W}" height="${H - 780}" fill="#6FA05A"/>
  <polygon points="130,400 ${W / 2},${230 + r() * 40} ${W - 130},400" fill="${roof}"/>
  <rect x="150" y="400" width="${W - 300}" height="380" fill="${facade}"/>
  ${win.join('')}
  <rect x="${W / 2 - 45}" y="660" width="90" height="120" fill="#5A3E2B"/>
  <polygon points="${W / 2 - 60},${H} ${W / 2 + 60},${H} ${W / 2 + 40},780 ${W / 2 - 40},780" fill="#CFC6B6"/>
  <circle cx="80" cy="700" r="90" fill="#3E7A3C"/><circle cx="${W - 80}" cy="690" r="100" fill="#4F8F45"/>`);
}

/**
 * Draws four rooms around two inner walls. The variant shifts those walls: 0 puts the crossing at
 * 370, 430 and 2 puts it at 430, 510.
 */
function floorPlan(seed: number, variant: number): string {
  const r = rng(seed);
  // Distance from the canvas edge to the middle of the outer wall's line.
  const m = 70;
  const wall = 14;
  const splitX = m + 300 + variant * 30;
  const splitY = m + 360 + variant * 40;
  // Centred on x, with y as the baseline. The text goes into the markup unescaped, so a label must
  // not contain an ampersand or an angle bracket.
  const label = (x: number, y: number, t: string) =>
    `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#555">${t}</text>`;
  // Pieces are placed from the margin or the inner walls, so they follow when the variant moves a
  // wall.
  const furniture: string[] = [];
  furniture.push(
    `<rect x="${m + 40}" y="${m + 40}" width="150" height="200" rx="8" fill="none" stroke="#999" stroke-width="3"/>`,
  );
  furniture.push(
    `<rect x="${splitX + 40}" y="${splitY + 60}" width="240" height="90" rx="12" fill="none" stroke="#999" stroke-width="3"/>`,
  );
  furniture.push(
    `<circle cx="${splitX + 170}" cy="${m + 170}" r="${50 + r() * 10}" fill="none" stroke="#999" stroke-width="3"/>`,
  );
  furniture.push(
    `<rect x="${m + 40}" y="${splitY + 60}" width="80" height="120" rx="30" fill="none" stroke="#999" stroke-width="3"/>`,
  );
  // Doorways are gaps left in the inner walls: for variant 0 the upright one stops at 340 and
  // resumes at 430, and the level one stops at 270, short of 370. The arcs mark the door swings,
  // and the pale line over the right outer wall is a window.
  return svg(`<rect width="${W}" height="${H}" fill="#FFFFFF"/>
  <rect x="${m}" y="${m}" width="${W - 2 * m}" height="${H - 2 * m}" fill="none" stroke="#222" stroke-width="${wall}"/>
  <line x1="${splitX}" y1="${m}" x2="${splitX}" y2="${splitY - 90}" stroke="#222" stroke-width="${wall}"/>
  <line x1="${splitX}" y1="${splitY}" x2="${splitX}" y2="${H - m}" stroke="#222" stroke-width="${wall}"/>
  <line x1="${m}" y1="${splitY}" x2="${splitX - 100}" y2="${splitY}" stroke="#222" stroke-width="${wall}"/>
  <line x1="${splitX}" y1="${splitY}" x2="${W - m}" y2="${splitY}" stroke="#222" stroke-width="${wall}"/>
  <path d="M${splitX - 100} ${splitY} A 90 90 0 0 1 ${splitX - 10} ${splitY - 90}" fill="none" stroke="#777" stroke-width="3"/>
  <path d="M${splitX} ${splitY - 90} A 90 90 0 0 1 ${splitX + 90} ${splitY - 5}" fill="none" stroke="#777" stroke-width="3"/>
  <line x1="${W - m}" y1="${m + 120}" x2="${W - m}" y2="${m + 240}" stroke="#8EC3E6" stroke-width="${wall}"/>
  ${furniture.join('')}
  ${label((m + splitX) / 2, (m + splitY) / 2 + 60, variant % 2 ? 'Study 书房' : 'Bedroom 卧室')}
  ${label((splitX + W - m) / 2, (m + splitY) / 2 + 100, 'Living 客厅')}
  ${label((m + splitX) / 2, (splitY + H - m) / 2 + 60, 'Bath 浴室')}
  ${label((splitX + W - m) / 2, (splitY + H - m) / 2 + 90, 'Kitchen 厨房')}`);
}

/**
 * Renders the markup with sharp and replaces any earlier picture of that name. A failure rejects,
 * which ends the run and leaves the pictures already written.
 */
async function jpeg(name: string, s: string): Promise<void> {
  const file = path.join(root, 'vantor/cases', name);
  mkdirSync(path.dirname(file), { recursive: true });
  // JPEG has no transparency, so anything see-through is first laid on white.
  await sharp(Buffer.from(s))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 78, mozjpeg: true })
    .toFile(file);
}

/**
 * Kept as PNG and not flattened, so the corners around the pill stay transparent and its dark fill
 * lets the picture below show through.
 */
async function logo(): Promise<void> {
  const file = path.join(root, 'vantor/logo/watermark/vantor.png');
  mkdirSync(path.dirname(file), { recursive: true });
  // The pill is inset by one pixel in the 180 by 48 image; its radius of 23, half its height,
  // makes the ends fully round.
  const body = `<rect x="1" y="1" width="178" height="46" rx="23" fill="#000" fill-opacity="0.35"/>
    <circle cx="25" cy="24" r="15" fill="#F07AA0"/>
    <path d="M17 27 L25 16 L33 27 Z M20 27 V33 H30 V27" fill="#fff"/>
    <text x="48" y="31" font-family="${FONT}" font-size="20" font-weight="bold" fill="#fff">Decorvia AI</text>`;
  // The image is rendered before the write starts, so a rendering error leaves an existing logo
  // untouched.
  writeFileSync(
    file,
    await sharp(Buffer.from(svg(body, 180, 48)))
      .png()
      .toBuffer(),
  );
}

/**
 * File name and maker of each picture. The makers are functions, so the markup is built only when
 * its turn comes. The last argument of a room, or the first of the other scenes, is the seed; keep
 * it to keep the picture.
 */
const cases: [string, () => string][] = [
  ['living_1.jpg', () => livingRoom(LOOKS[0], 11)],
  ['living_2.jpg', () => livingRoom(LOOKS[1], 12)],
  ['living_3.jpg', () => livingRoom(LOOKS[2], 13)],
  ['bedroom_1.jpg', () => bedroom(LOOKS[1], 21)],
  ['bedroom_2.jpg', () => bedroom(LOOKS[3], 22)],
  ['bedroom_3.jpg', () => bedroom(LOOKS[2], 23)],
  ['kitchen_1.jpg', () => kitchen(LOOKS[3], 31)],
  ['kitchen_2.jpg', () => kitchen(LOOKS[0], 32)],
  ['kitchen_3.jpg', () => kitchen(LOOKS[2], 33)],
  ['garden_1.jpg', () => garden(41, '#7DB35F', '#F06292', ['#8CC7EC', '#E6F4FB'])],
  ['garden_2.jpg', () => garden(42, '#8CBF68', '#F2C14E', ['#F3C9A0', '#FBE9D6'])],
  ['garden_3.jpg', () => garden(43, '#6AA356', '#B9A7D6', ['#9FC9E8', '#F0F7FB'])],
  ['exterior_1.jpg', () => exterior(51, '#F2EDE4', '#5A4A42', ['#8CC7EC', '#E6F4FB'])],
  ['exterior_2.jpg', () => exterior(52, '#D9C7A8', '#8B3A2E', ['#F3C9A0', '#FBE9D6'])],
  ['exterior_3.jpg', () => exterior(53, '#E4E8EC', '#2F3A45', ['#34507A', '#8AA2C4'])],
  ['plan_1.jpg', () => floorPlan(61, 0)],
  ['plan_2.jpg', () => floorPlan(62, 1)],
  ['plan_3.jpg', () => floorPlan(63, 2)],
];

await logo();
// One at a time, so each file is finished before the next is drawn.
for (const [name, make] of cases) await jpeg(name, make());
console.log(`wrote the logo and ${cases.length} case pictures under ${root}`);
