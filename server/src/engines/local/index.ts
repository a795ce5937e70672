/*
 * Turns a request's pictures into two or three edited or redrawn ones, chosen by scenario, and
 * returns them as JPEGs with the preview mark burnt in. Photo edits follow a fixed order: line
 * detection gives segments, the layout is read from them, and the wall and floor finders need both
 * before paint or flooring goes on. The other scenarios grade, transfer colours, place a piece or
 * draw boards and plans. No state is kept here between calls, and a Refusal rejects the whole
 * request.
 */
import { type ImageProvider, type RenderInput, Refusal } from '../contract.ts';
import { budgetBoard, lineDrawing, materialBoard, materialMap } from './analysis.ts';
import { floorLayer, floorTile } from './floor.ts';
import { cutOut, placeFurniture } from './furniture.ts';
import { gradePicture } from './grade.ts';
import { type Look, flooringFor, gradeFor, hashOf, lookFor, paletteFor } from './looks.ts';
import { linePlan, shadedPlan } from './plan.ts';
import { detectLines } from './lines.ts';
import { markedJpeg } from './mark.ts';
import { type Color, type Rgb, hexToColor, loadRgb, loadRgba } from './raster.ts';
import { findLayout } from './room.ts';
import { findFloor, findWalls } from './surfaces.ts';
import { transferColours } from './transfer.ts';
import { paintWalls } from './wall.ts';

/**
 * Table order, not the order in the prompt, decides the palette: "white walls, red sofa" gives red
 * first, then white. The words must be lower case, since they are sought in a lower-cased prompt.
 */
const PROMPT_COLOURS: { words: string[]; hex: string }[] = [
  { words: ['red', '红', '紅'], hex: '#C0392B' },
  { words: ['orange', '橙'], hex: '#E67E22' },
  { words: ['yellow', '黄', '黃'], hex: '#F1C40F' },
  { words: ['green', '绿', '綠'], hex: '#27AE60' },
  { words: ['blue', '蓝', '藍'], hex: '#2E86C1' },
  { words: ['purple', 'violet', '紫'], hex: '#8E44AD' },
  { words: ['pink', '粉'], hex: '#F06292' },
  { words: ['brown', 'wood', '棕', '木'], hex: '#8D6E63' },
  { words: ['black', '黑'], hex: '#2C2C2C' },
  { words: ['white', '白'], hex: '#F5F5F5' },
  { words: ['grey', 'gray', '灰'], hex: '#9E9E9E' },
];

/** Colours named in a free-text instruction ("change the sofa to red"), else a calm default. */
function paletteFromPrompt(prompt: string, seed: string): Color[] {
  const text = prompt.toLowerCase();
  const found = PROMPT_COLOURS.filter((c) => c.words.some((w) => text.includes(w))).map((c) =>
    hexToColor(c.hex),
  );
  if (found.length === 0) return paletteFor('', seed);
  // The index is always 0, so the first colour fills the list up: red alone becomes red, red, red,
  // and red with blue becomes red, blue, red. Four or more finds are all kept.
  while (found.length < 3) found.push(found[found.length % found.length]);
  return found;
}

interface Result {
  img: Rgb;
}

/**
 * A room in a style: its walls painted in the look's wall colour (the accent on the third), its floor
 * laid with the look's flooring, everything else as it was.
 */
async function styledRoom(room: Rgb, look: Look, seed: string): Promise<Rgb[]> {
  const f = flooringFor(look.floor);
  // Neither depends on the other, so both run at once; the layout below has to wait for the
  // segments.
  const [tile, segments] = await Promise.all([
    floorTile(f.pattern, f.base, f.accent, hashOf(seed)),
    detectLines(room),
  ]);
  const layout = findLayout(room, segments);
  const [walls, floor] = await Promise.all([
    findWalls(room, segments, layout),
    findFloor(room, segments, layout),
  ]);
  // Without a wall mask the photo goes on to the floor step unpainted, whereas the wall scenario
  // refuses in the same case.
  const painted = (hex: string, finish: number) =>
    walls.mask ? paintWalls(room, hexToColor(hex), walls.mask, finish) : room;
  const lay = await floorLayer(room, tile, layout, floor);
  const out: Rgb[] = [];
  for (const [hex, finish, turn] of [
    [look.wall, 0.85, false],
    [look.wall, 0.7, true],
    [look.accent, 0.85, false],
  ] as const)
    out.push(await lay(painted(hex, finish), turn));
  return out;
}

/**
 * The first picture is the photo or plan; style and furniture also need a second one. There is no
 * default branch, so a new scenario needs its own case.
 */
async function render(input: RenderInput): Promise<Result[]> {
  const { params, language, seed } = input;
  const room = await loadRgb(input.pictures[0]);
  // Shadow offset for the plan scenarios, in pixels: a shorter side of 1100 gives 10, and small
  // plans keep at least 3.
  const u = Math.max(3, Math.round(Math.min(room.width, room.height) / 110));
  const plain = (imgs: Rgb[]) => imgs.map((img) => ({ img }));
  switch (input.scenario) {
    case 'interior':
      return plain(await styledRoom(room, lookFor(params.style, params.color, seed), seed));
    case 'exterior':
    case 'garden': {
      // A house or a garden has no room's walls and floor: the look's colours wash the graded photo.
      const grade = gradeFor(params.style);
      const look = lookFor(params.style, params.color, seed);
      const palette = [look.wall, look.accent, flooringFor(look.floor).base].map(hexToColor);
      return plain([0, 1, 2].map((v) => gradePicture(room, grade, palette, v)));
    }
    case 'replace':
    case 'custom': {
      const palette = paletteFromPrompt(params.prompt, seed);
      // The blank style yields the shared neutral grade; the spread copies it, so raising the wash
      // from 0.25 to 0.4 stays local to this request.
      const grade = gradeFor('');
      return plain([0, 1].map((v) => gradePicture(room, { ...grade, wash: 0.4 }, palette, v)));
    }
    case 'floor': {
      const f = flooringFor(params.floor);
      const [tile, segments] = await Promise.all([
        floorTile(f.pattern, f.base, f.accent, hashOf(seed)),
        detectLines(room),
      ]);
      const layout = findLayout(room, segments);
      const lay = await floorLayer(room, tile, layout, await findFloor(room, segments, layout));
      return plain([await lay(room, false), await lay(room, true)]);
    }
    case 'wall': {
      const paint = hexToColor(params.rgb);
      const segments = await detectLines(room);
      const walls = await findWalls(room, segments, findLayout(room, segments));
      // Never a guess over the ceiling: refused (and refunded), the user told why, as a generative
      // engine's empty mask is.
      if (!walls.mask)
        throw new Refusal(
          `local renderer: no walls found in the picture (${walls.reason})`,
          'walls_not_found',
        );
      // A const of its own keeps the narrowed type inside the callback below.
      const { mask } = walls;
      return plain([0.92, 0.78, 0.64].map((finish) => paintWalls(room, paint, mask, finish)));
    }
    case 'style': {
      const ref = await loadRgb(input.pictures[1], 512);
      return plain([transferColours(room, ref, 1, false), transferColours(room, ref, 0.65, true)]);
    }
    case 'furniture': {
      const raw = await loadRgba(input.pictures[1], 900);
      const piece = { ...raw, data: cutOut(raw) };
      return plain(await Promise.all([0.5, 0.3, 0.7].map((at) => placeFurniture(room, piece, at, 0.42))));
    }
    case 'aidm':
      return plain([await materialBoard(room, language), materialMap(room)]);
    case 'ahdc':
      return plain([lineDrawing(room, 0), lineDrawing(room, 0.25)]);
    case 'ida':
      return plain([
        await budgetBoard(room, language, seed, false),
        await budgetBoard(room, language, seed, true),
      ]);
    case 'fpr':
    case 'fpfhc': {
      const palette = paletteFor(params.color, seed);
      const grade = gradeFor(params.style);
      const wood: Color = [226, 204, 172];
      const a = shadedPlan(room, palette, [u, u], wood);
      // The palette is rotated by one, so A, B, C becomes B, C, A and each room takes the next
      // colour; the negative x throws the shadow to the lower left instead of the lower right.
      const b = shadedPlan(room, [...palette.slice(1), palette[0]], [-u, u], [236, 232, 224]);
      return plain([a, b, gradePicture(a, grade, palette, 0)]);
    }
    case 'fpcbev':
    case 'fpcp': {
      const grade = gradeFor(params.style);
      const palette = paletteFor('', seed);
      // Doubles the cast shadow for fpcbev: with `u` at 10 the shadow moves 20 pixels, and
      // shadedPlan blurs it by 10 rather than 5.
      const strong = input.scenario === 'fpcbev' ? 2 : 1;
      const a = shadedPlan(room, palette, [u * strong, u * strong], [230, 210, 180]);
      return plain([
        gradePicture(a, grade, palette, 0),
        shadedPlan(room, palette, [-u * strong, u * strong], [238, 234, 226]),
      ]);
    }
    case 'fpccd':
      return plain([await linePlan(room, true, language), await linePlan(room, false, language)]);
  }
}

/**
 * The local renderer: line detection and image processing, not a generative model. Wall paint and
 * flooring are real edits of the photo; every other kind is a preview. Every picture carries the mark.
 */
export const localProvider: ImageProvider = async (input) =>
  Promise.all((await render(input)).map(({ img }) => markedJpeg(img, input.language)));
