/*
 * Resolves the names of styles, colour schemes and floorings into colours, grading numbers and
 * floor patterns held in fixed tables. Each lookup goes through one shared name matcher, and the
 * functions differ in what they do on a miss: a neutral grade, the first flooring, a pick drawn
 * from the request's seed, or undefined. A look names its floor only by text, so callers pass that
 * name on to the flooring lookup and convert the hex strings themselves. Table entries are often
 * handed out by reference, so callers must copy one before changing it.
 */
import { type CatalogueField, canonicalName } from '../catalogue.ts';
import type { Color } from './raster.ts';
import { hexToColor } from './raster.ts';

/** Picks the entry a value names: by the catalogue's canonical entry, so any of its languages finds it. */
function byName<T extends { key: string }>(list: T[], field: CatalogueField, value: string): T | undefined {
  // A blank value counts as nothing chosen and never reaches the catalogue; callers rely on this
  // when they pass an empty name to get the default.
  const v = value.trim();
  if (!v) return undefined;
  // A name the catalogue does not know is compared as typed, so an exact key still matches. Both
  // sides are lower-cased, which makes "modern" and "Modern" equal.
  const key = (canonicalName(field, v) ?? v).toLowerCase();
  return list.find((e) => e.key.toLowerCase() === key);
}

/** A stable small number from a text, so a given request always renders the same way. */
export function hashOf(text: string): number {
  // FNV-1a in 32 bits, taken over UTF-16 code units rather than bytes. Changing it would change
  // the colours, looks and floor tiles that existing seeds lead to.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them to
  // rounding.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The bit operations leave a signed number. The shift makes it unsigned, so a remainder taken
  // from it is never a negative table index.
  return h >>> 0;
}

/** What a style or a colour scheme looks like in a room: its walls, its floor and one accent. */
export interface Look {
  /**
   * A hex string, not a Color: it has to go through hexToColor before painting or grading.
   */
  wall: string;
  /** A flooring of the flooring catalogue, by name. */
  floor: string;
  accent: string;
}

/**
 * Holds one scheme for two uses: paletteFor hands out the three colours, while lookFor takes the
 * look.
 */
interface Scheme {
  /** The catalogue entry's canonical name (the app's key). */
  key: string;
  /**
   * The wall and accent of the look repeat two of these values in each entry, so a colour changed
   * here needs the same change there.
   */
  colors: string[];
  look: Look;
}

/**
 * The seeded pick in lookFor indexes this list by position, so adding, removing or moving an entry
 * changes which look a given request gets.
 */
const SCHEMES: Scheme[] = [
  {
    key: 'Black, White, Gold',
    colors: ['#1C1C1C', '#F4F1EA', '#C9A24A'],
    look: { wall: '#F4F1EA', floor: 'Ebony', accent: '#C9A24A' },
  },
  {
    key: 'Forest Green, Sandy Beige, Terracotta',
    colors: ['#2F5D3A', '#D8C3A0', '#C46A44'],
    look: { wall: '#2F5D3A', floor: 'Tuscan Beige', accent: '#C46A44' },
  },
  {
    key: 'Sage Green, Lavender, Fog Gray',
    colors: ['#9CAF88', '#B9A7D6', '#B8BCC2'],
    look: { wall: '#9CAF88', floor: 'Polished Concrete', accent: '#B9A7D6' },
  },
  {
    key: 'Cream, Taupe, Light Beige',
    colors: ['#F3E9D2', '#8B7D6B', '#E3D3B5'],
    look: { wall: '#F3E9D2', floor: 'Oak Wood Floor', accent: '#8B7D6B' },
  },
  {
    key: 'Blush Pink, Rose Gold, Magenta',
    colors: ['#F2B8C6', '#C98F7A', '#B0306A'],
    look: { wall: '#F2B8C6', floor: 'Marble', accent: '#B0306A' },
  },
  {
    key: 'Teal, Orange, Yellow',
    colors: ['#1F8A8A', '#E8772E', '#F2C14E'],
    look: { wall: '#1F8A8A', floor: 'Oak Wood Floor', accent: '#E8772E' },
  },
  {
    key: 'Terracotta, Sea Blue, Sandy Brown',
    colors: ['#C0623F', '#2F6F9F', '#C9A27A'],
    look: { wall: '#C0623F', floor: 'Tuscan Beige', accent: '#2F6F9F' },
  },
];

/**
 * The length matters as well as the colours: paletteFor steps through the pool by 4, and nine
 * entries keep its three picks apart. With eight, the third pick would land on the first again.
 */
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
  const known = byName(SCHEMES, 'color', colorName);
  if (known) return known.colors.map(hexToColor);
  // The name is part of the hash as given, so two unknown names under one seed can lead to
  // different palettes, and so can a difference in case or spacing.
  const h = hashOf(`${colorName}|${seed}`);
  // Offsets 0, 4 and 8 wrap around the nine entries. If the hash leaves remainder 7, the indices
  // are 7, 2 and 6, giving #B0306A, #9CAF88 and #1F8A8A.
  return [0, 1, 2].map((i) => hexToColor(RANDOM_POOL[(h + i * 4) % RANDOM_POOL.length]));
}

/** How a style changes the picture: plain grading numbers plus an optional special effect. */
export interface Grade {
  /** The catalogue entry's canonical name (the app's key). */
  key: string;
  /** Multipliers around 1. */
  brightness: number;
  saturation: number;
  contrast: number;
  /** -1 cool … +1 warm. */
  warmth: number;
  /** Strength of the palette wash, 0…1. */
  wash: number;
  /**
   * Each of these names is used by exactly one entry of the table below; the other entries leave
   * the field out and rely on the numbers alone.
   */
  effect?: 'sepia' | 'posterize' | 'neon' | 'duotone-dark' | 'rainbow' | 'mono';
  /** Every style of the catalogues has one; the plain grades (none chosen, mono) do not. */
  look?: Look;
}

/**
 * Entries are found by key, so their order carries no meaning, but a key has to equal the
 * catalogue's canonical name apart from case. Mono has no look, so in lookFor it behaves as if no
 * style were chosen.
 */
const GRADES: Grade[] = [
  {
    key: 'Modern',
    look: { wall: '#E4E2DE', floor: 'Polished Concrete', accent: '#2B2D31' },
    brightness: 1.04,
    saturation: 0.95,
    contrast: 1.12,
    warmth: -0.1,
    wash: 0.25,
  },
  {
    key: 'cozy',
    look: { wall: '#E8D5BC', floor: 'Oak Wood Floor', accent: '#B5653A' },
    brightness: 1.03,
    saturation: 1.05,
    contrast: 0.98,
    warmth: 0.45,
    wash: 0.3,
  },
  {
    key: 'Luxury Style',
    look: { wall: '#2E3A48', floor: 'Marble', accent: '#C9A24A' },
    brightness: 0.98,
    saturation: 1.1,
    contrast: 1.18,
    warmth: 0.3,
    wash: 0.3,
  },
  {
    key: 'Minimalist Style',
    look: { wall: '#F4F3EF', floor: 'Oak Wood Floor', accent: '#9A9A96' },
    brightness: 1.1,
    saturation: 0.7,
    contrast: 0.95,
    warmth: 0,
    wash: 0.15,
  },
  {
    key: 'Scandinavian Style',
    look: { wall: '#F2F0EA', floor: 'Oak Wood Floor', accent: '#8FA6B5' },
    brightness: 1.1,
    saturation: 0.8,
    contrast: 1,
    warmth: -0.05,
    wash: 0.2,
  },
  {
    key: 'Farmhouse Style',
    look: { wall: '#EFE8DA', floor: 'Wooden Floor', accent: '#5E7460' },
    brightness: 1.02,
    saturation: 0.9,
    contrast: 1,
    warmth: 0.35,
    wash: 0.3,
  },
  {
    key: 'Biophilic Style',
    look: { wall: '#B9C9A4', floor: 'Wooden Floor', accent: '#3F6B45' },
    brightness: 1.03,
    saturation: 1.15,
    contrast: 1.02,
    warmth: 0.1,
    wash: 0.3,
  },
  {
    key: 'Mid-Century Modern Style',
    look: { wall: '#D98C4A', floor: 'Walnut Wood', accent: '#2F6B6B' },
    brightness: 1,
    saturation: 1.1,
    contrast: 1.05,
    warmth: 0.35,
    wash: 0.35,
  },
  {
    key: 'Airbnb Style',
    look: { wall: '#EDE4D6', floor: 'Oak Wood Floor', accent: '#D7836A' },
    brightness: 1.08,
    saturation: 1.05,
    contrast: 1,
    warmth: 0.2,
    wash: 0.25,
  },
  {
    key: 'Zen Style',
    look: { wall: '#DCD3C0', floor: 'Tuscan Beige', accent: '#6B7A5A' },
    brightness: 1.04,
    saturation: 0.75,
    contrast: 0.95,
    warmth: 0.15,
    wash: 0.25,
  },
  {
    key: 'Japandi Style',
    look: { wall: '#E6DDCD', floor: 'Oak Wood Floor', accent: '#3A3430' },
    brightness: 1.06,
    saturation: 0.8,
    contrast: 0.98,
    warmth: 0.2,
    wash: 0.25,
  },
  {
    key: 'Mediterranean Style',
    look: { wall: '#F5F1E6', floor: 'Tuscan Beige', accent: '#2F6F9F' },
    brightness: 1.06,
    saturation: 1.15,
    contrast: 1.05,
    warmth: -0.2,
    wash: 0.35,
  },
  {
    key: 'Coastal Style',
    look: { wall: '#CFE3EA', floor: 'Oak Wood Floor', accent: '#2E6E8E' },
    brightness: 1.08,
    saturation: 1,
    contrast: 1,
    warmth: -0.3,
    wash: 0.3,
  },
  {
    key: 'Cartoon Style',
    look: { wall: '#FFD166', floor: 'Peacock Green', accent: '#EF476F' },
    brightness: 1.05,
    saturation: 1.4,
    contrast: 1.1,
    warmth: 0,
    wash: 0.2,
    effect: 'posterize',
  },
  {
    key: 'Concrete Style',
    look: { wall: '#A9A8A3', floor: 'Polished Concrete', accent: '#5A5A58' },
    brightness: 0.98,
    saturation: 0.45,
    contrast: 1.1,
    warmth: -0.1,
    wash: 0.1,
  },
  {
    key: 'Industrial Style',
    look: { wall: '#6E6A66', floor: 'Ebony', accent: '#B5652E' },
    brightness: 0.94,
    saturation: 0.7,
    contrast: 1.2,
    warmth: 0.1,
    wash: 0.2,
  },
  {
    key: 'Bohemian Style',
    look: { wall: '#C8744A', floor: 'Burgundy', accent: '#E0B44C' },
    brightness: 1.02,
    saturation: 1.25,
    contrast: 1.04,
    warmth: 0.4,
    wash: 0.4,
  },
  {
    key: 'Baroque Style',
    look: { wall: '#6B1F2E', floor: 'Marble', accent: '#C9A24A' },
    brightness: 0.92,
    saturation: 1.15,
    contrast: 1.25,
    warmth: 0.45,
    wash: 0.35,
  },
  {
    key: 'Rainbow Style',
    look: { wall: '#F7A8C4', floor: 'Peacock Green', accent: '#4FACFE' },
    brightness: 1.05,
    saturation: 1.3,
    contrast: 1,
    warmth: 0,
    wash: 0.2,
    effect: 'rainbow',
  },
  {
    key: 'Cyberpunk Style',
    look: { wall: '#2A1747', floor: 'Ebony', accent: '#FF2AD4' },
    brightness: 0.9,
    saturation: 1.3,
    contrast: 1.25,
    warmth: -0.4,
    wash: 0.3,
    effect: 'neon',
  },
  {
    key: 'Horror Style',
    look: { wall: '#3B3A36', floor: 'Ebony', accent: '#7A1E1E' },
    brightness: 0.7,
    saturation: 0.5,
    contrast: 1.3,
    warmth: -0.3,
    wash: 0.2,
    effect: 'duotone-dark',
  },
  {
    key: 'Vintage Style',
    look: { wall: '#D8C8A8', floor: 'Walnut Wood', accent: '#8B5E3C' },
    brightness: 1,
    saturation: 0.8,
    contrast: 0.95,
    warmth: 0.4,
    wash: 0.2,
    effect: 'sepia',
  },
  {
    key: 'Futuristic Tech Style',
    look: { wall: '#DDE6EE', floor: 'Marble', accent: '#3AA5C9' },
    brightness: 1.02,
    saturation: 0.9,
    contrast: 1.2,
    warmth: -0.5,
    wash: 0.3,
  },
  {
    key: 'Gothic Style',
    look: { wall: '#2C2433', floor: 'Ebony', accent: '#6E2A3A' },
    brightness: 0.8,
    saturation: 0.8,
    contrast: 1.3,
    warmth: -0.1,
    wash: 0.3,
  },
  {
    key: 'Tropical Style',
    look: { wall: '#BFE0C2', floor: 'Tuscan Beige', accent: '#F29E4C' },
    brightness: 1.05,
    saturation: 1.3,
    contrast: 1.05,
    warmth: 0.2,
    wash: 0.35,
  },
  {
    key: 'Country Style',
    look: { wall: '#EADCC0', floor: 'Wooden Floor', accent: '#A0522D' },
    brightness: 1.02,
    saturation: 0.95,
    contrast: 1,
    warmth: 0.4,
    wash: 0.3,
  },
  {
    key: 'English Garden',
    look: { wall: '#E7E3D4', floor: 'Cobblestone', accent: '#6D8F6A' },
    brightness: 1.04,
    saturation: 1.2,
    contrast: 1.02,
    warmth: 0.1,
    wash: 0.25,
  },
  {
    key: 'French Garden',
    look: { wall: '#EFE9DC', floor: 'Tuscan Beige', accent: '#8B7FA8' },
    brightness: 1.05,
    saturation: 1.1,
    contrast: 1.05,
    warmth: 0.2,
    wash: 0.25,
  },
  { key: 'Mono', brightness: 1, saturation: 0, contrast: 1.1, warmth: 0, wash: 0, effect: 'mono' },
];

/**
 * Stands outside the table and is reached only as the fallback of gradeFor. The object is shared
 * between requests, so it must not be changed in place.
 */
const NEUTRAL: Grade = {
  key: '',
  brightness: 1.03,
  saturation: 1.05,
  contrast: 1.05,
  warmth: 0.1,
  wash: 0.25,
};

/**
 * Always returns a grade: a blank or unknown style gives the neutral one, which has no look and no
 * effect.
 */
export function gradeFor(styleName: string): Grade {
  return byName(GRADES, 'style', styleName) ?? NEUTRAL;
}

export type FloorPattern = 'planks' | 'tiles' | 'concrete' | 'stones';

interface Flooring {
  /** The catalogue entry's canonical name (the app's key). */
  key: string;
  pattern: FloorPattern;
  /**
   * Besides colouring the tile, this serves as the third palette colour when a house or garden
   * photo is graded.
   */
  base: string;
  accent: string;
}

/**
 * The first entry is the default of flooringFor, so moving it changes the fallback. Looks use
 * shorter names such as "Oak Wood Floor", which equal no key here as they stand; they reach the
 * entry with the joined key only through the catalogue's canonical name.
 */
const FLOORINGS: Flooring[] = [
  {
    key: 'Wooden Floor / Wood Flooring',
    pattern: 'planks',
    base: '#B07A4A',
    accent: '#8C5A32',
  },
  {
    key: 'Polished Concrete / Concrete Flooring',
    pattern: 'concrete',
    base: '#A9A8A3',
    accent: '#8E8D88',
  },
  {
    key: 'Oak Wood Floor / Oak Flooring',
    pattern: 'planks',
    base: '#C9A26B',
    accent: '#A9824E',
  },
  {
    key: 'Marble / Marble Flooring',
    pattern: 'tiles',
    base: '#ECEBE7',
    accent: '#BDBAB3',
  },
  { key: 'Walnut Wood', pattern: 'planks', base: '#6B4428', accent: '#4E2F1B' },
  { key: 'Burgundy', pattern: 'tiles', base: '#7A2233', accent: '#5A1524' },
  { key: 'Cobblestone', pattern: 'stones', base: '#8D8478', accent: '#6E665C' },
  { key: 'Ebony', pattern: 'planks', base: '#3A2C24', accent: '#241A15' },
  { key: 'Peacock Green', pattern: 'tiles', base: '#1F6F62', accent: '#15524A' },
  {
    key: 'Tuscan Beige / Tuscan Sand',
    pattern: 'tiles',
    base: '#D8C09A',
    accent: '#BFA57D',
  },
];

/**
 * Never returns undefined: a blank or unmatched name gives the wooden planks at the head of the
 * table, so a misspelt floor in a look shows up as the wrong floor rather than an error.
 */
export function flooringFor(name: string): Flooring {
  return byName(FLOORINGS, 'floor', name) ?? FLOORINGS[0];
}

/**
 * Used only when neither the style nor the scheme gives a look and the colour name is blank.
 */
const PLAIN_LOOK: Look = { wall: '#EAE6DE', floor: 'Oak Wood Floor', accent: '#8C7B6B' };

/**
 * The look of a style preview: the style's walls, floor and accent; a chosen colour scheme brings its
 * own walls and accent, over the style's floor. "Random" or no scheme picks one, stable for the request.
 */
export function lookFor(styleName: string, colorName: string, seed: string): Look {
  // Undefined for an unknown style, and also for Mono, which is found but carries no look.
  const style = byName(GRADES, 'style', styleName)?.look;
  const scheme = byName(SCHEMES, 'color', colorName)?.look;
  // The copy keeps the shared scheme entry unchanged. Modern with "Teal, Orange, Yellow" gives
  // wall #1F8A8A and accent #E8772E over Modern's "Polished Concrete"; without a style the
  // scheme's own "Oak Wood Floor" stays.
  if (scheme) return { ...scheme, floor: style?.floor ?? scheme.floor };
  // This comes before the seeded pick, so a style with "random" as its colour keeps the style's
  // own walls and accent.
  if (style) return style;
  const pick = SCHEMES[hashOf(`${colorName}|${seed}`) % SCHEMES.length].look;
  // Only a non-blank colour name that matched no scheme gets the seeded pick: a hash with
  // remainder 3 selects the cream scheme. A blank name gives the plain look whatever the seed.
  return colorName.trim() ? pick : PLAIN_LOOK;
}

/** The look a catalogue entry (a style or a colour scheme, by any of its names) has of its own. */
export function catalogueLook(name: string): Look | undefined {
  // The style is tried first, and a style without a look falls through to the colour schemes.
  // Unlike lookFor, this has no default, so callers must handle undefined.
  return byName(GRADES, 'style', name)?.look ?? byName(SCHEMES, 'color', name)?.look;
}
