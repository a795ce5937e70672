/*
 * Regrades each pixel in a fixed order: saturation, contrast, brightness and warmth, then the
 * style's effect, then a soft-light colour wash, then a darkening towards the corners. Values may
 * leave 0 to 255 in the early steps and are clamped before the wash and again on writing. The wash
 * follows the effect, so even a monochrome result takes on the scheme's tint.
 */
import type { Grade } from './looks.ts';
import { type Color, type Rgb, clamp8, copyRgb, luma } from './raster.ts';

/**
 * A blend of 0.5 returns the base unchanged, lower darkens and higher lightens: base 0.5 gives
 * 0.375 with blend 0.25 and about 0.604 with 0.75. Base 0 and 1 stay put.
 */
function softLight(a: number, b: number): number {
  // a: base 0..1, b: blend 0..1
  return b < 0.5 ? 2 * a * b + a * a * (1 - 2 * b) : 2 * a * (1 - b) + Math.sqrt(a) * (2 * b - 1);
}

/**
 * Walks the hue circle in six sectors, wrapping at 1; t must not be negative, as the remainder
 * would stay negative. For t = 0.25, h is 1.5 and x is 0.5, giving 127.5, 255, 0.
 */
function hueColor(t: number): Color {
  const h = (t % 1) * 6;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return [r * 255, g * 255, b * 255];
}

/**
 * Grades the picture towards a style and washes it with the colour scheme: the first colour from the
 * top left, the second towards the bottom right. A preview of the mood, not a redesign of the room.
 */
export function gradePicture(src: Rgb, grade: Grade, palette: Color[], variant: number): Rgb {
  const img = copyRgb(src);
  const { data, width, height } = img;
  // The variant rotates through the palette, which needs at least one colour: with three colours,
  // variant 2 pairs the third with the first.
  const c1 = palette[variant % palette.length];
  const c2 = palette[(variant + 1) % palette.length];
  const wash = grade.wash * (0.85 + 0.15 * variant);
  // Added after contrast and brightness, so those don't scale it: warmth 1 adds 14 to red and 4.2
  // to green and takes 14 from blue.
  const warm = grade.warmth * 14;
  const cx = width / 2;
  const cy = height / 2;
  const maxD = Math.hypot(cx, cy);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 3;
      let r = data[p];
      let g = data[p + 1];
      let b = data[p + 2];
      const l0 = luma(r, g, b);
      // saturation around the pixel's own luminance, then contrast and brightness around mid-grey
      r = l0 + (r - l0) * grade.saturation;
      g = l0 + (g - l0) * grade.saturation;
      b = l0 + (b - l0) * grade.saturation;
      r = ((r - 128) * grade.contrast + 128) * grade.brightness + warm;
      g = ((g - 128) * grade.contrast + 128) * grade.brightness + warm * 0.3;
      b = ((b - 128) * grade.contrast + 128) * grade.brightness - warm;

      if (grade.effect === 'sepia') {
        const l = luma(r, g, b);
        r = r * 0.4 + (l * 1.07 + 20) * 0.6;
        g = g * 0.4 + (l * 0.95 + 8) * 0.6;
        b = b * 0.4 + l * 0.75 * 0.6;
      } else if (grade.effect === 'posterize') {
        // Steps of 51 leave six levels between 0 and 255; 130 becomes 153.
        r = Math.round(r / 51) * 51;
        g = Math.round(g / 51) * 51;
        b = Math.round(b / 51) * 51;
      } else if (grade.effect === 'neon') {
        const l = luma(r, g, b) / 255;
        r += l > 0.5 ? 40 * (l - 0.5) * 2 : 0;
        b += 50 * (1 - l);
        g -= 15;
      } else if (grade.effect === 'duotone-dark') {
        const l = luma(r, g, b) / 255;
        r = 20 + l * 150;
        g = 30 + l * 170;
        b = 25 + l * 140;
      } else if (grade.effect === 'mono') {
        const l = luma(r, g, b);
        r = g = b = l;
      }

      const t = (x / width + y / height) / 2;
      const tint: Color =
        grade.effect === 'rainbow'
          ? hueColor(x / width + y / (3 * height))
          : [c1[0] + (c2[0] - c1[0]) * t, c1[1] + (c2[1] - c1[1]) * t, c1[2] + (c2[2] - c1[2]) * t];
      const w = grade.effect === 'rainbow' ? 0.45 : wash;
      // Clamping must come before the soft light, whose square root would give NaN for a negative
      // base.
      const sr = clamp8(r) / 255;
      const sg = clamp8(g) / 255;
      const sb = clamp8(b) / 255;
      r = (sr + (softLight(sr, tint[0] / 255) - sr) * w) * 255;
      g = (sg + (softLight(sg, tint[1] / 255) - sg) * w) * 255;
      b = (sb + (softLight(sb, tint[2] / 255) - sb) * w) * 255;

      // The factor falls with the square of the distance: 1 at the centre, 0.955 halfway to a
      // corner and 0.82 at the corner.
      const vig = 1 - 0.18 * Math.pow(Math.hypot(x - cx, y - cy) / maxD, 2);
      data[p] = clamp8(r * vig);
      data[p + 1] = clamp8(g * vig);
      data[p + 2] = clamp8(b * vig);
    }
  }
  return img;
}
