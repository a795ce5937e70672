import { LoadingOverlay } from '../../core/components/loading_overlay';
import { tr } from '../../core/translations/tr';
import { ImageUtil } from '../../core/utils/image_util';

type Bytes = Uint8Array<ArrayBuffer>;

/** The upload refuses a picture whose short side is under this, or whose long side is more than 4 times it. */
export const MIN_SHORT_SIDE = 256;
export const MAX_ASPECT = 4;

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG or end before it. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (b[at + 2] << 8) | b[at + 3];
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return { height: (b[at + 5] << 8) | b[at + 6], width: (b[at + 7] << 8) | b[at + 8] };
    at += 2 + length;
  }
  return null;
}

/** What the upload would refuse for its shape; the compression keeps the shape and never enlarges. */
export function unusableShape(bytes: Uint8Array): boolean {
  const size = jpegSize(bytes);
  if (!size) return false;
  const short = Math.min(size.width, size.height);
  return short < MIN_SHORT_SIDE || Math.max(size.width, size.height) > MAX_ASPECT * short;
}

/**
 * The picked file as upload-ready JPEG bytes, under the spinner. A file that is no readable picture, stays
 * too large, or has a shape the upload refuses gives none and a toast, so the user knows why nothing
 * appeared, before any step that follows.
 */
export async function compressPicked(file: Blob): Promise<Bytes | null> {
  LoadingOverlay.show();
  let bytes: Bytes | null;
  try {
    bytes = await ImageUtil.imageCompress(file);
  } finally {
    LoadingOverlay.dismiss();
  }
  if (!bytes) {
    LoadingOverlay.toast(tr('imageNotUsable'));
    return null;
  }
  if (unusableShape(bytes)) {
    LoadingOverlay.toast(tr('imageUnusableShape'), { long: true });
    return null;
  }
  return bytes;
}

/** A picture from the album or the camera, compressed; none when the user cancels or it cannot be used. */
export async function pickCompressed(source: 'album' | 'camera'): Promise<Bytes | null> {
  const file =
    source === 'album'
      ? (await ImageUtil.imageFromPhotos())[0]?.file
      : (await ImageUtil.imageFromCamera())?.file;
  return file ? compressPicked(file) : null;
}

/** A screen with picture slots: one pick at a time, and none lands after the screen has closed. */
interface PickHost {
  readonly state: { busy: boolean };
  readonly closed: boolean;
  update(): void;
  handleEnable(): void;
}

/** Puts a picked picture into `slot`; a cancelled or unusable pick leaves the slot as it was. */
export async function pickInto(
  host: PickHost,
  source: 'album' | 'camera',
  slot: (bytes: Bytes) => void,
): Promise<void> {
  if (host.state.busy) return;
  host.state.busy = true;
  try {
    const bytes = await pickCompressed(source);
    if (!bytes || host.closed) return;
    slot(bytes);
    host.update();
    host.handleEnable();
  } finally {
    host.state.busy = false;
  }
}
