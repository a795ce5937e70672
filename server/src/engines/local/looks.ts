import type { Color } from './raster.ts';
import { hexToColor } from './raster.ts';

/** Picks one entry by any of its names (key or shown name in any language), compared loosely. */
function byName<T extends { names: string[] }>(list: T[], value: string): T | undefined {
  const v = value.trim().toLowerCase();
  if (!v) return undefined;
  return list.find((e) => e.names.some((n) => n.toLowerCase() === v));
}

/** A stable small number from a text, so a given request always renders the same way. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** What a style or a colour scheme looks like in a room: its walls, its floor and one accent. */
export interface Look {
  wall: string;
  /** A flooring of the flooring catalogue, by name. */
  floor: string;
  accent: string;
}

interface Scheme {
  names: string[];
  colors: string[];
  look: Look;
}

const SCHEMES: Scheme[] = [
  {
    names: ['Black, White, Gold', 'High-Contrast Neutrals', '高对比中性', '高對比中性'],
    colors: ['#1C1C1C', '#F4F1EA', '#C9A24A'],
    look: { wall: '#F4F1EA', floor: 'Ebony', accent: '#C9A24A' },
  },
  {
    names: ['Forest Green, Sandy Beige, Terracotta', 'Calming Earth Tones', '平静大地色', '平靜大地色'],
    colors: ['#2F5D3A', '#D8C3A0', '#C46A44'],
    look: { wall: '#2F5D3A', floor: 'Tuscan Beige', accent: '#C46A44' },
  },
  {
    names: ['Sage Green, Lavender, Fog Gray', 'Misty Garden Tones', '迷雾花园色', '迷霧花園色'],
    colors: ['#9CAF88', '#B9A7D6', '#B8BCC2'],
    look: { wall: '#9CAF88', floor: 'Polished Concrete', accent: '#B9A7D6' },
  },
  {
    names: ['Cream, Taupe, Light Beige', 'Comfortable Beiges', '舒适米色', '舒適米色'],
    colors: ['#F3E9D2', '#8B7D6B', '#E3D3B5'],
    look: { wall: '#F3E9D2', floor: 'Oak Wood Floor', accent: '#8B7D6B' },
  },
  {
    names: ['Blush Pink, Rose Gold, Magenta', 'Pink Moods', '粉色心情', '粉紅色心情'],
    colors: ['#F2B8C6', '#C98F7A', '#B0306A'],
    look: { wall: '#F2B8C6', floor: 'Marble', accent: '#B0306A' },
  },
  {
    names: ['Teal, Orange, Yellow', 'Retro Trends', '复古流行', '復古流行'],
    colors: ['#1F8A8A', '#E8772E', '#F2C14E'],
    look: { wall: '#1F8A8A', floor: 'Oak Wood Floor', accent: '#E8772E' },
  },
  {
    names: ['Terracotta, Sea Blue, Sandy Brown', 'Terra Coast', '泰拉海岸'],
    colors: ['#C0623F', '#2F6F9F', '#C9A27A'],
    look: { wall: '#C0623F', floor: 'Tuscan Beige', accent: '#2F6F9F' },
  },
];

const RANDOM_POOL = [
  '#C46A44',
  '#2F6F9F',
  '#9CAF88',
  '#E8772E',
  '#B9A7D6',
  '#C9A24A',
  '#1F8A8A',
  '#B0306A',
  '#D8C3A0',
];

/** Three colours for the chosen scheme; "random" or an unknown name picks three, stable for the request. */
export function paletteFor(colorName: string, seed: string): Color[] {
  const known = byName(SCHEMES, colorName);
  if (known) return known.colors.map(hexToColor);
  const h = hashOf(`${colorName}|${seed}`);
  return [0, 1, 2].map((i) => hexToColor(RANDOM_POOL[(h + i * 4) % RANDOM_POOL.length]));
}

/** How a style changes the picture: plain grading numbers plus an optional special effect. */
export interface Grade {
  names: string[];
  /** Multipliers around 1. */
  brightness: number;
  saturation: number;
  contrast: number;
  /** -1 cool … +1 warm. */
  warmth: number;
  /** Strength of the palette wash, 0…1. */
  wash: number;
  effect?: 'sepia' | 'posterize' | 'neon' | 'duotone-dark' | 'rainbow' | 'mono';
  /** Every style of the catalogues has one; the plain grades (none chosen, mono) do not. */
  look?: Look;
}

const GRADES: Grade[] = [
  {
    names: ['Modern', '现代风格', '現代風格'],
    look: { wall: '#E4E2DE', floor: 'Polished Concrete', accent: '#2B2D31' },
    brightness: 1.04,
    saturation: 0.95,
    contrast: 1.12,
    warmth: -0.1,
    wash: 0.25,
  },
  {
    names: ['cozy', '舒适风格', '舒適風格', '舒适', '舒適'],
    look: { wall: '#E8D5BC', floor: 'Oak Wood Floor', accent: '#B5653A' },
    brightness: 1.03,
    saturation: 1.05,
    contrast: 0.98,
    warmth: 0.45,
    wash: 0.3,
  },
  {
    names: ['Luxury Style', '奢华风格', '奢華風格'],
    look: { wall: '#2E3A48', floor: 'Marble', accent: '#C9A24A' },
    brightness: 0.98,
    saturation: 1.1,
    contrast: 1.18,
    warmth: 0.3,
    wash: 0.3,
  },
  {
    names: ['Minimalist Style', '极简风格', '極簡風格'],
    look: { wall: '#F4F3EF', floor: 'Oak Wood Floor', accent: '#9A9A96' },
    brightness: 1.1,
    saturation: 0.7,
    contrast: 0.95,
    warmth: 0,
    wash: 0.15,
  },
  {
    names: ['Scandinavian Style', 'Scandinavian', '北欧风格', '北歐風格'],
    look: { wall: '#F2F0EA', floor: 'Oak Wood Floor', accent: '#8FA6B5' },
    brightness: 1.1,
    saturation: 0.8,
    contrast: 1,
    warmth: -0.05,
    wash: 0.2,
  },
  {
    names: ['Farmhouse Style', '农舍风格', '農舍風格'],
    look: { wall: '#EFE8DA', floor: 'Wooden Floor', accent: '#5E7460' },
    brightness: 1.02,
    saturation: 0.9,
    contrast: 1,
    warmth: 0.35,
    wash: 0.3,
  },
  {
    names: ['Biophilic Style', '生物友好风格', '生物友善風格'],
    look: { wall: '#B9C9A4', floor: 'Wooden Floor', accent: '#3F6B45' },
    brightness: 1.03,
    saturation: 1.15,
    contrast: 1.02,
    warmth: 0.1,
    wash: 0.3,
  },
  {
    names: ['Mid-Century Modern Style', 'Mid-Century', '中世纪风格', '中世紀風格'],
    look: { wall: '#D98C4A', floor: 'Walnut Wood', accent: '#2F6B6B' },
    brightness: 1,
    saturation: 1.1,
    contrast: 1.05,
    warmth: 0.35,
    wash: 0.35,
  },
  {
    names: ['Airbnb Style', '爱彼迎风格', '愛彼迎風格'],
    look: { wall: '#EDE4D6', floor: 'Oak Wood Floor', accent: '#D7836A' },
    brightness: 1.08,
    saturation: 1.05,
    contrast: 1,
    warmth: 0.2,
    wash: 0.25,
  },
  {
    names: ['Zen Style', '禅修风格', '禪修風格'],
    look: { wall: '#DCD3C0', floor: 'Tuscan Beige', accent: '#6B7A5A' },
    brightness: 1.04,
    saturation: 0.75,
    contrast: 0.95,
    warmth: 0.15,
    wash: 0.25,
  },
  {
    names: ['Japandi Style', '日式北欧风格', '日式北歐風格'],
    look: { wall: '#E6DDCD', floor: 'Oak Wood Floor', accent: '#3A3430' },
    brightness: 1.06,
    saturation: 0.8,
    contrast: 0.98,
    warmth: 0.2,
    wash: 0.25,
  },
  {
    names: ['Mediterranean Style', 'Mediterranean', '地中海风格', '地中海風格'],
    look: { wall: '#F5F1E6', floor: 'Tuscan Beige', accent: '#2F6F9F' },
    brightness: 1.06,
    saturation: 1.15,
    contrast: 1.05,
    warmth: -0.2,
    wash: 0.35,
  },
  {
    names: ['Coastal Style', '海岸风格', '海岸風格'],
    look: { wall: '#CFE3EA', floor: 'Oak Wood Floor', accent: '#2E6E8E' },
    brightness: 1.08,
    saturation: 1,
    contrast: 1,
    warmth: -0.3,
    wash: 0.3,
  },
  {
    names: ['Cartoon Style', '卡通风格', '卡通風格'],
    look: { wall: '#FFD166', floor: 'Peacock Green', accent: '#EF476F' },
    brightness: 1.05,
    saturation: 1.4,
    contrast: 1.1,
    warmth: 0,
    wash: 0.2,
    effect: 'posterize',
  },
  {
    names: ['Concrete Style', '混凝土风格', '混凝土風格'],
    look: { wall: '#A9A8A3', floor: 'Polished Concrete', accent: '#5A5A58' },
    brightness: 0.98,
    saturation: 0.45,
    contrast: 1.1,
    warmth: -0.1,
    wash: 0.1,
  },
  {
    names: ['Industrial Style', '工业风格', '工業風格'],
    look: { wall: '#6E6A66', floor: 'Ebony', accent: '#B5652E' },
    brightness: 0.94,
    saturation: 0.7,
    contrast: 1.2,
    warmth: 0.1,
    wash: 0.2,
  },
  {
    names: ['Bohemian Style', '波西米亚风', '波希米亞風'],
    look: { wall: '#C8744A', floor: 'Burgundy', accent: '#E0B44C' },
    brightness: 1.02,
    saturation: 1.25,
    contrast: 1.04,
    warmth: 0.4,
    wash: 0.4,
  },
  {
    names: ['Baroque Style', '巴洛克风', '巴洛克風'],
    look: { wall: '#6B1F2E', floor: 'Marble', accent: '#C9A24A' },
    brightness: 0.92,
    saturation: 1.15,
    contrast: 1.25,
    warmth: 0.45,
    wash: 0.35,
  },
  {
    names: ['Rainbow Style', '彩虹风格', '彩虹風格'],
    look: { wall: '#F7A8C4', floor: 'Peacock Green', accent: '#4FACFE' },
    brightness: 1.05,
    saturation: 1.3,
    contrast: 1,
    warmth: 0,
    wash: 0.2,
    effect: 'rainbow',
  },
  {
    names: ['Cyberpunk Style', '赛博朋克', '賽博朋克'],
    look: { wall: '#2A1747', floor: 'Ebony', accent: '#FF2AD4' },
    brightness: 0.9,
    saturation: 1.3,
    contrast: 1.25,
    warmth: -0.4,
    wash: 0.3,
    effect: 'neon',
  },
  {
    names: ['Horror Style', '恐怖风格', '恐怖風格'],
    look: { wall: '#3B3A36', floor: 'Ebony', accent: '#7A1E1E' },
    brightness: 0.7,
    saturation: 0.5,
    contrast: 1.3,
    warmth: -0.3,
    wash: 0.2,
    effect: 'duotone-dark',
  },
  {
    names: ['Vintage Style', '复古风', '復古風', '复古风格', '復古風格'],
    look: { wall: '#D8C8A8', floor: 'Walnut Wood', accent: '#8B5E3C' },
    brightness: 1,
    saturation: 0.8,
    contrast: 0.95,
    warmth: 0.4,
    wash: 0.2,
    effect: 'sepia',
  },
  {
    names: ['Futuristic Tech Style', 'Futuristic', '未来科技风', '未來科技風', '未来风格', '未來風格'],
    look: { wall: '#DDE6EE', floor: 'Marble', accent: '#3AA5C9' },
    brightness: 1.02,
    saturation: 0.9,
    contrast: 1.2,
    warmth: -0.5,
    wash: 0.3,
  },
  {
    names: ['Gothic Style', '哥特风格', '歌德風格'],
    look: { wall: '#2C2433', floor: 'Ebony', accent: '#6E2A3A' },
    brightness: 0.8,
    saturation: 0.8,
    contrast: 1.3,
    warmth: -0.1,
    wash: 0.3,
  },
  {
    names: ['Tropical Style', '热带风格', '熱帶風格'],
    look: { wall: '#BFE0C2', floor: 'Tuscan Beige', accent: '#F29E4C' },
    brightness: 1.05,
    saturation: 1.3,
    contrast: 1.05,
    warmth: 0.2,
    wash: 0.35,
  },
  {
    names: ['Country Style', '乡村风格', '鄉村風格'],
    look: { wall: '#EADCC0', floor: 'Wooden Floor', accent: '#A0522D' },
    brightness: 1.02,
    saturation: 0.95,
    contrast: 1,
    warmth: 0.4,
    wash: 0.3,
  },
  {
    names: ['English Garden', '英式花园', '英式花園'],
    look: { wall: '#E7E3D4', floor: 'Cobblestone', accent: '#6D8F6A' },
    brightness: 1.04,
    saturation: 1.2,
    contrast: 1.02,
    warmth: 0.1,
    wash: 0.25,
  },
  {
    names: ['French Garden', '法式花园', '法國花園'],
    look: { wall: '#EFE9DC', floor: 'Tuscan Beige', accent: '#8B7FA8' },
    brightness: 1.05,
    saturation: 1.1,
    contrast: 1.05,
    warmth: 0.2,
    wash: 0.25,
  },
  { names: ['Mono'], brightness: 1, saturation: 0, contrast: 1.1, warmth: 0, wash: 0, effect: 'mono' },
];

const NEUTRAL: Grade = {
  names: [],
  brightness: 1.03,
  saturation: 1.05,
  contrast: 1.05,
  warmth: 0.1,
  wash: 0.25,
};

export function gradeFor(styleName: string): Grade {
  return byName(GRADES, styleName) ?? NEUTRAL;
}

export type FloorPattern = 'planks' | 'tiles' | 'concrete' | 'stones';

interface Flooring {
  names: string[];
  pattern: FloorPattern;
  base: string;
  accent: string;
}

const FLOORINGS: Flooring[] = [
  {
    names: ['Wooden Floor / Wood Flooring', 'Wooden Floor', '木地板'],
    pattern: 'planks',
    base: '#B07A4A',
    accent: '#8C5A32',
  },
  {
    names: ['Polished Concrete / Concrete Flooring', 'Polished Concrete', '混凝水泥'],
    pattern: 'concrete',
    base: '#A9A8A3',
    accent: '#8E8D88',
  },
  {
    names: ['Oak Wood Floor / Oak Flooring', 'Oak Wood Floor', '橡木地板'],
    pattern: 'planks',
    base: '#C9A26B',
    accent: '#A9824E',
  },
  {
    names: ['Marble / Marble Flooring', 'Marble', '大理石'],
    pattern: 'tiles',
    base: '#ECEBE7',
    accent: '#BDBAB3',
  },
  { names: ['Walnut Wood', '核桃木'], pattern: 'planks', base: '#6B4428', accent: '#4E2F1B' },
  { names: ['Burgundy', '勃艮第'], pattern: 'tiles', base: '#7A2233', accent: '#5A1524' },
  { names: ['Cobblestone', '鹅卵石', '鵝卵石'], pattern: 'stones', base: '#8D8478', accent: '#6E665C' },
  { names: ['Ebony', '乌木地板', '烏木地板'], pattern: 'planks', base: '#3A2C24', accent: '#241A15' },
  { names: ['Peacock Green', '孔雀绿', '孔雀綠'], pattern: 'tiles', base: '#1F6F62', accent: '#15524A' },
  {
    names: ['Tuscan Beige / Tuscan Sand', 'Tuscan Beige', '托斯卡纳米', '托斯卡奈米'],
    pattern: 'tiles',
    base: '#D8C09A',
    accent: '#BFA57D',
  },
];

export function flooringFor(name: string): Flooring {
  return byName(FLOORINGS, name) ?? FLOORINGS[0];
}

const PLAIN_LOOK: Look = { wall: '#EAE6DE', floor: 'Oak Wood Floor', accent: '#8C7B6B' };

/**
 * The look of a style preview: the style's walls, floor and accent; a chosen colour scheme brings its
 * own walls and accent, over the style's floor. "Random" or no scheme picks one, stable for the request.
 */
export function lookFor(styleName: string, colorName: string, seed: string): Look {
  const style = byName(GRADES, styleName)?.look;
  const scheme = byName(SCHEMES, colorName)?.look;
  if (scheme) return { ...scheme, floor: style?.floor ?? scheme.floor };
  if (style) return style;
  const pick = SCHEMES[hashOf(`${colorName}|${seed}`) % SCHEMES.length].look;
  return colorName.trim() ? pick : PLAIN_LOOK;
}

/** The look a catalogue entry (a style or a colour scheme, by any of its names) has of its own. */
export function catalogueLook(name: string): Look | undefined {
  return byName(GRADES, name)?.look ?? byName(SCHEMES, name)?.look;
}
