import { LRUCache } from 'lru-cache';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { isValidBlobKey } from './blob_store.ts';
import type { Reserve } from './processing_pool.ts';
import { decodeBytes, encodeBytes, STREAMED_JPEG_PIXELS } from './working_memory.ts';

/** A refused instruction string; the files route answers it with 400. */
export class OssProcessError extends Error {}

export type Gravity = 'nw' | 'north' | 'ne' | 'west' | 'center' | 'east' | 'sw' | 'south' | 'se';
const GRAVITIES: readonly Gravity[] = ['nw', 'north', 'ne', 'west', 'center', 'east', 'sw', 'south', 'se'];

export interface ResizeOp {
  kind: 'resize';
  percent: number;
}

export interface WatermarkOp {
  kind: 'watermark';
  source: { type: 'image'; path: string } | { type: 'text'; text: string };
  gravity: Gravity;
  x: number;
  y: number;
  fill: boolean;
  /** Opacity in percent; 100 is opaque. */
  t: number;
  rotate: number;
  size: number;
  color: string;
  padx: number;
  pady: number;
}

export type OssOp = ResizeOp | WatermarkOp;

export const WATERMARK_FONT = 'WenQuanYi Micro Hei';
const MAX_TEXT_CHARS = 64;
/** Largest watermark, in pixels, whether a picture or rendered (and rotated) text. */
export const MAX_WATERMARK_PIXELS = 4_000_000;

type ParamSpec = { min: number; max: number } | 'b64' | 'gravity' | 'color' | 'flag';

const RESIZE_PARAMS: Record<string, ParamSpec> = { p: { min: 1, max: 100 } };
const COMMON_WATERMARK: Record<string, ParamSpec> = {
  g: 'gravity',
  x: { min: 0, max: 4096 },
  y: { min: 0, max: 4096 },
  fill: 'flag',
  t: { min: 0, max: 100 },
  padx: { min: 0, max: 4096 },
  pady: { min: 0, max: 4096 },
};
const IMAGE_WATERMARK: Record<string, ParamSpec> = { ...COMMON_WATERMARK, image: 'b64' };
const TEXT_WATERMARK: Record<string, ParamSpec> = {
  ...COMMON_WATERMARK,
  text: 'b64',
  rotate: { min: 0, max: 360 },
  size: { min: 1, max: 1000 },
  color: 'color',
};

/**
 * Parses an "x-oss-process" value such as "image/resize,p_50/watermark,text_…,fill_1".
 * Anything it does not understand is refused rather than skipped: a silently dropped watermark
 * would hand out an unmarked picture.
 */
export function parseOssProcess(value: string): OssOp[] {
  if (typeof value !== 'string' || value.length > 2048) throw new OssProcessError('instructions too long');
  const [head, ...steps] = value.split('/');
  if (head !== 'image') throw new OssProcessError('only image processing is supported');
  if (steps.length > 8) throw new OssProcessError('too many processing steps');
  return steps.map(parseStep);
}

function parseStep(step: string): OssOp {
  const [name, ...rawParams] = step.split(',');
  if (name === 'resize') {
    const p = readParams(name, rawParams, RESIZE_PARAMS);
    if (p.p === undefined) throw new OssProcessError('resize needs p_');
    return { kind: 'resize', percent: p.p as number };
  }
  if (name === 'watermark') {
    const hasImage = rawParams.some((r) => r.startsWith('image_'));
    const hasText = rawParams.some((r) => r.startsWith('text_'));
    if (hasImage === hasText) throw new OssProcessError('watermark needs exactly one of image_ and text_');
    const p = readParams(name, rawParams, hasImage ? IMAGE_WATERMARK : TEXT_WATERMARK);
    const base = {
      kind: 'watermark' as const,
      gravity: (p.g as Gravity | undefined) ?? 'se',
      x: (p.x as number | undefined) ?? 10,
      y: (p.y as number | undefined) ?? 10,
      fill: (p.fill as boolean | undefined) ?? false,
      t: (p.t as number | undefined) ?? 100,
      rotate: (p.rotate as number | undefined) ?? 0,
      size: (p.size as number | undefined) ?? 40,
      color: (p.color as string | undefined) ?? '000000',
      padx: (p.padx as number | undefined) ?? 0,
      pady: (p.pady as number | undefined) ?? 0,
    };
    if (hasImage) {
      const path = p.image as string;
      if (!isValidBlobKey(path)) throw new OssProcessError('bad watermark picture path');
      return { ...base, source: { type: 'image', path } };
    }
    const text = p.text as string;
    if (text.trim() === '' || [...text].length > MAX_TEXT_CHARS)
      throw new OssProcessError('bad watermark text');
    const op: WatermarkOp = { ...base, source: { type: 'text', text } };
    // judged before anything is drawn: text, size and angle together decide the overlay's memory
    if (textOverlayBound(op) > MAX_WATERMARK_PIXELS) throw new OssProcessError('watermark text too large');
    return op;
  }
  throw new OssProcessError(`unknown processing step ${JSON.stringify(name.slice(0, 20))}`);
}

function readParams(step: string, raw: string[], params: Record<string, ParamSpec>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const item of raw) {
    const sep = item.indexOf('_');
    const key = sep > 0 ? item.slice(0, sep) : '';
    const value = sep > 0 ? item.slice(sep + 1) : '';
    const kind = Object.hasOwn(params, key) ? params[key] : undefined;
    if (kind === undefined)
      throw new OssProcessError(`unknown ${step} parameter ${JSON.stringify(item.slice(0, 20))}`);
    if (Object.hasOwn(out, key)) throw new OssProcessError(`repeated ${step} parameter ${key}`);
    out[key] = readValue(step, key, value, kind);
  }
  return out;
}

function readValue(step: string, key: string, value: string, kind: ParamSpec): unknown {
  const bad = () => new OssProcessError(`bad ${step} parameter ${key}`);
  if (kind === 'b64')
    return (
      decodeUrlSafeBase64(value) ??
      (() => {
        throw bad();
      })()
    );
  if (kind === 'gravity') {
    if (!(GRAVITIES as readonly string[]).includes(value)) throw bad();
    return value;
  }
  if (kind === 'color') {
    if (!/^[0-9A-Fa-f]{6}$/.test(value)) throw bad();
    return value.toUpperCase();
  }
  if (kind === 'flag') {
    if (value !== '0' && value !== '1') throw bad();
    return value === '1';
  }
  if (!/^\d{1,5}$/.test(value)) throw bad();
  const n = Number(value);
  if (n < kind.min || n > kind.max) throw bad();
  return n;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** URL-safe Base64, padding optional; null when the text is not that or not UTF-8. */
export function decodeUrlSafeBase64(value: string): string | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 1024) return null;
  const body = value.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  try {
    return utf8.decode(Buffer.from(body, 'base64url'));
  } catch {
    return null;
  }
}

export function encodeUrlSafeBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An RGBA picture in memory, straight (not premultiplied) alpha. */
interface Overlay {
  data: Buffer;
  width: number;
  height: number;
}

export interface ProcessDeps {
  /** Reads a stored picture for an image watermark; null when there is none. */
  loadWatermark(path: string): Promise<Buffer | null>;
  /** Claims working memory before the decode; called once, with the whole estimate. */
  reserve?: Reserve;
}

export interface ProcessedImage {
  data: Buffer;
  contentType: string;
}

const OUTPUT: Record<string, { type: string; encode: (s: Sharp, pixels: number) => Sharp }> = {
  jpeg: {
    type: 'image/jpeg',
    encode: (s, pixels) => s.jpeg({ quality: 85, optimiseCoding: pixels <= STREAMED_JPEG_PIXELS }),
  },
  png: { type: 'image/png', encode: (s) => s.png() },
  webp: { type: 'image/webp', encode: (s) => s.webp({ quality: 85 }) },
};

const MAX_PIXELS = 50_000_000;

// libvips' operation cache would keep decoded regions of pictures nobody asks for twice; processed
// results have their own cache
sharp.cache(false);

/** Applies the steps in order and encodes the result in the source's format. */
export async function processImage(src: Buffer, ops: OssOp[], deps: ProcessDeps): Promise<ProcessedImage> {
  const meta = await sharp(src, { limitInputPixels: MAX_PIXELS }).metadata();
  const format = OUTPUT[meta.format ?? ''] ? (meta.format as string) : 'jpeg';
  const out = OUTPUT[format];
  if (!meta.width || !meta.height) throw new Error('stored picture has no size');
  const swap = (meta.orientation ?? 1) >= 5;
  let width = swap ? meta.height : meta.width;
  let height = swap ? meta.width : meta.height;
  const sourcePixels = width * height;

  // Leading resizes fold into the decode, which lets JPEG shrink while it decodes.
  let i = 0;
  while (i < ops.length && ops[i].kind === 'resize') {
    [width, height] = scaled(width, height, (ops[i] as ResizeOp).percent);
    i++;
  }
  const outPixels = width * height;
  await deps.reserve?.(
    workingBytes(sourcePixels, ops, i, outPixels, meta.hasAlpha ? 4 : 3, meta.format ?? '') +
      encodeBytes(format, outPixels),
  );
  if (i === ops.length) {
    // Resizing only: one pipeline straight to the encoder.
    const only = sharp(src, { limitInputPixels: MAX_PIXELS }).rotate().resize(width, height, { fit: 'fill' });
    return { data: await out.encode(only, outPixels).toBuffer(), contentType: out.type };
  }
  let pipeline = sharp(src, { limitInputPixels: MAX_PIXELS }).rotate().toColourspace('srgb');
  if (!meta.hasAlpha) pipeline = pipeline.removeAlpha();
  if (i > 0) pipeline = pipeline.resize(width, height, { fit: 'fill' });
  // Every pixel is touched inside libvips, off the main thread: each run of watermarks is one composite
  // of the stage it follows; a resize after a watermark starts a new stage from the raw result.
  for (;;) {
    const layers: OverlayOptions[] = [];
    for (; i < ops.length && ops[i].kind === 'watermark'; i++) {
      const op = ops[i] as WatermarkOp;
      const layer = await compositeLayer(await watermarkOverlay(op, deps), op, width, height);
      if (layer) layers.push(layer);
    }
    if (layers.length) pipeline = pipeline.composite(layers);
    if (i === ops.length) break;
    const stage = await pipeline.raw().toBuffer({ resolveWithObject: true });
    const raw = { width: stage.info.width, height: stage.info.height, channels: stage.info.channels };
    for (; i < ops.length && ops[i].kind === 'resize'; i++)
      [width, height] = scaled(width, height, (ops[i] as ResizeOp).percent);
    pipeline = sharp(stage.data, { raw }).resize(width, height, { fit: 'fill' });
  }
  return { data: await out.encode(pipeline, width * height).toBuffer(), contentType: out.type };
}

/**
 * What one instruction string may hold in memory at its peak, estimated from the picture's header and
 * measured per source format (working_memory.ts): the streamed decode, our raw copy where a resize follows a watermark,
 * any later resize, and the overlays; the encoder's share is added by the caller.
 */
export function workingBytes(
  sourcePixels: number,
  ops: OssOp[],
  leadingResizes: number,
  decodedPixels: number,
  channels: number,
  sourceFormat = 'jpeg',
): number {
  const overlays = ops
    .slice(leadingResizes)
    .reduce((n, op) => n + (op.kind === 'watermark' ? watermarkBytes(op) : 0), 0);
  // streamed through libvips, tiles and composite included
  if (ops.slice(leadingResizes).every((op) => op.kind === 'watermark')) {
    // a resize folded into a JPEG or PNG decode keeps windows of lines at both sizes (libwebp scales
    // while it decodes)
    const folded = leadingResizes > 0 && sourceFormat !== 'webp';
    return (
      decodeBytes(sourceFormat, sourcePixels, channels) +
      (folded ? decodedPixels * channels * 2 : 0) +
      overlays
    );
  }
  let bytes = decodeBytes(sourceFormat, sourcePixels, channels) + decodedPixels * channels * 2;
  let pixels = decodedPixels;
  for (const op of ops.slice(leadingResizes)) {
    if (op.kind === 'resize') {
      pixels = Math.ceil((pixels * op.percent * op.percent) / 10_000);
      bytes += pixels * channels;
    } else {
      bytes += watermarkBytes(op);
    }
  }
  return bytes;
}

function watermarkBytes(op: WatermarkOp): number {
  return (op.source.type === 'text' ? textOverlayBound(op) : MAX_WATERMARK_PIXELS) * 8;
}

/**
 * An upper bound of a text overlay's pixels once rotated: no glyph of the watermark font is wider
 * than its size or taller than 1.25 times it.
 */
export function textOverlayBound(op: WatermarkOp): number {
  if (op.source.type !== 'text') return 0;
  const w = [...op.source.text].length * op.size;
  const h = Math.ceil(op.size * 1.25);
  const a = (op.rotate * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  return Math.ceil(w * c + h * s) * Math.ceil(w * s + h * c);
}

function scaled(w: number, h: number, percent: number): [number, number] {
  return [Math.max(1, Math.round((w * percent) / 100)), Math.max(1, Math.round((h * percent) / 100))];
}

function newOverlayCache(maxBytes: number): LRUCache<string, Overlay> | null {
  if (maxBytes <= 0) return null;
  return new LRUCache<string, Overlay>({
    maxSize: maxBytes,
    sizeCalculation: (o, key) => o.data.length + key.length,
    maxEntrySize: maxBytes,
  });
}

let overlayCache = newOverlayCache(32 * 1024 * 1024);
const overlaysInFlight = new Map<string, Promise<Overlay>>();

/** Sizes the decoded-watermark cache, in bytes (0 keeps none); drops what it held. */
export function setWatermarkCacheBytes(bytes: number): void {
  overlayCache = newOverlayCache(bytes);
}

/** Bytes the decoded-watermark cache holds now. */
export function watermarkCacheBytesUsed(): number {
  return overlayCache?.calculatedSize ?? 0;
}

/** Forgets a cached image watermark, for when its stored picture changes or goes. */
export function forgetWatermark(path: string): void {
  overlayCache?.delete(`image:${path}`);
}

function watermarkOverlay(op: WatermarkOp, deps: ProcessDeps): Promise<Overlay> {
  const key =
    op.source.type === 'image'
      ? `image:${op.source.path}`
      : `text:${op.size}:${op.color}:${op.rotate}:${op.source.text}`;
  const hit = overlayCache?.get(key);
  if (hit) return Promise.resolve(hit);
  const running = overlaysInFlight.get(key);
  if (running) return running;
  const cache = overlayCache;
  const made = op.source.type === 'image' ? imageOverlay(op.source.path, deps) : textOverlay(op);
  overlaysInFlight.set(key, made);
  made.then(
    (o) => {
      overlaysInFlight.delete(key);
      cache?.set(key, o);
    },
    () => overlaysInFlight.delete(key),
  );
  return made;
}

async function imageOverlay(path: string, deps: ProcessDeps): Promise<Overlay> {
  const buf = await deps.loadWatermark(path);
  if (!buf) throw new OssProcessError('watermark picture not found');
  let meta;
  try {
    meta = await sharp(buf).metadata();
  } catch {
    throw new OssProcessError('watermark picture cannot be read');
  }
  if (!meta.width || !meta.height || meta.width * meta.height > MAX_WATERMARK_PIXELS)
    throw new OssProcessError('watermark picture too large');
  try {
    const r = await sharp(buf, { limitInputPixels: MAX_WATERMARK_PIXELS })
      .rotate()
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: r.data, width: r.info.width, height: r.info.height };
  } catch {
    throw new OssProcessError('watermark picture cannot be read');
  }
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function textOverlay(op: WatermarkOp): Promise<Overlay> {
  const text = (op.source as { text: string }).text;
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  let rendered;
  try {
    rendered = await sharp({
      text: {
        text: `<span foreground="#${op.color}">${escapeMarkup(text)}</span>`,
        font: `${WATERMARK_FONT} ${op.size}`,
        dpi: 72,
        rgba: true,
      },
    })
      .png()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new OssProcessError('watermark text cannot be drawn');
  }
  // the bound is an estimate; the drawn size is what the rotation will really need
  const { width: w, height: h } = rendered.info;
  const a = (op.rotate * Math.PI) / 180;
  const [c, s] = [Math.abs(Math.cos(a)), Math.abs(Math.sin(a))];
  if (Math.ceil(w * c + h * s) * Math.ceil(w * s + h * c) > MAX_WATERMARK_PIXELS)
    throw new OssProcessError('watermark text too large');
  const r = await sharp(rendered.data)
    .rotate(op.rotate, { background: transparent })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: r.data, width: r.info.width, height: r.info.height };
}

/**
 * The overlay as a layer for libvips to composite: its alpha scaled by the opacity, clipped to the
 * picture, and for fill_1 padded into the tile that repeats from the top-left corner. Built by libvips.
 */
async function compositeLayer(
  ov: Overlay,
  op: WatermarkOp,
  width: number,
  height: number,
): Promise<OverlayOptions | null> {
  if (op.t === 0 || ov.width === 0 || ov.height === 0) return null;
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  let left = 0;
  let top = 0;
  let layer = sharp(ov.data, { raw: { width: ov.width, height: ov.height, channels: 4 } });
  let w: number;
  let h: number;
  if (op.fill) {
    w = Math.min(ov.width + op.padx, width);
    h = Math.min(ov.height + op.pady, height);
    // pad first, then clip: two steps, as one pipeline would clip before it pads
    if (op.padx || op.pady) {
      const padded = await layer
        .extend({ right: op.padx, bottom: op.pady, background: transparent })
        .raw()
        .toBuffer({ resolveWithObject: true });
      layer = sharp(padded.data, {
        raw: { width: padded.info.width, height: padded.info.height, channels: 4 },
      });
    }
    layer = layer.extract({ left: 0, top: 0, width: w, height: h });
  } else {
    const [ox, oy] = origin({ width, height }, ov, op);
    left = Math.max(0, ox);
    top = Math.max(0, oy);
    w = Math.min(width, ox + ov.width) - left;
    h = Math.min(height, oy + ov.height) - top;
    if (w <= 0 || h <= 0) return null;
    layer = layer.extract({ left: left - ox, top: top - oy, width: w, height: h });
  }
  if (op.t < 100) layer = layer.linear([1, 1, 1, op.t / 100], [0, 0, 0, 0]);
  const input = await layer.raw().toBuffer();
  const raw = { width: w, height: h, channels: 4 as const };
  return op.fill ? { input, raw, tile: true, gravity: 'northwest' } : { input, raw, left, top };
}

function origin(img: { width: number; height: number }, ov: Overlay, op: WatermarkOp): [number, number] {
  const g = op.gravity;
  const left =
    g === 'nw' || g === 'west' || g === 'sw'
      ? op.x
      : g === 'ne' || g === 'east' || g === 'se'
        ? img.width - ov.width - op.x
        : Math.round((img.width - ov.width) / 2);
  const top =
    g === 'nw' || g === 'north' || g === 'ne'
      ? op.y
      : g === 'sw' || g === 'south' || g === 'se'
        ? img.height - ov.height - op.y
        : Math.round((img.height - ov.height) / 2);
  return [left, top];
}
