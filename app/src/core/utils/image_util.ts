import { galleryService, setGalleryTrace } from '../../platform/gallery';
import { imageCompressor, type CompressOptions } from '../../platform/image_compress';
import { mediaService, setMediaTrace, type MediaAsset } from '../../platform/media';
import { LoadingOverlay } from '../components/loading_overlay';
import { tr } from '../translations/tr';
import { log } from './log';
import { PermissionUtil } from './permission_util';

setMediaTrace(log.d);
setGalleryTrace(log.d);

/** The largest upload the server takes. */
export const IMAGE_MAX_BYTES = 5_000_000;

/**
 * A photo whose shorter side is 1920 px is what the generator works at. Quality starts at 95 and steps
 * down a few times for pictures that stay too large; after the last step the picture is refused rather
 * than compressed for ever.
 */
export const IMAGE_COMPRESS_OPTIONS: CompressOptions = Object.freeze({
  minSide: 1920,
  qualities: Object.freeze([0.95, 0.9, 0.85, 0.8, 0.7]),
  maxBytes: IMAGE_MAX_BYTES,
});

/**
 * Name and extension of a downloaded file from its address; without a "." in the last path part the name
 * is the current milliseconds and the extension "jpg". Query and fragment are not part of the name: image
 * processing instructions would otherwise end up in the file name.
 */
export function saveFileName(url: string, now: number = Date.now()): { name: string; extension: string } {
  const path = url.split(/[?#]/, 1)[0];
  const last = path.split('/').pop() ?? '';
  const parts = last.split('.');
  if (parts.length >= 2 && parts[0] && parts[parts.length - 1]) {
    return { name: parts[0], extension: parts[parts.length - 1] };
  }
  return { name: String(now), extension: 'jpg' };
}

/** Whole percent, truncated; null when the server did not say how large the file is. */
export function progressText(received: number, total: number | null): string | null {
  if (!total || total <= 0) return null;
  return `${Math.floor((received / total) * 100)}%`;
}

async function download(
  url: string,
  onProgress: (received: number, total: number | null) => void,
): Promise<Blob> {
  // A plain request: no interceptors, headers or signature belong on a file download.
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks, type ? { type } : undefined);
}

export const ImageUtil = {
  /** The captured photo, or none when the user cancels. */
  imageFromCamera(): Promise<MediaAsset | null> {
    return mediaService().capture();
  },

  /** One picked picture, or an empty list when access is refused or the picker is closed. */
  async imageFromPhotos(): Promise<MediaAsset[]> {
    if (!(await PermissionUtil.photosPermission())) return [];
    return mediaService().pickImages();
  },

  /**
   * JPEG bytes of at most 5,000,000, upright, shorter side at most 1920 px, no metadata; or none. Says
   * nothing itself: the screen that asked for the picture tells the user.
   */
  async imageCompress(file: Blob): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const out = await imageCompressor().compress(file, IMAGE_COMPRESS_OPTIONS);
      if (!out) {
        log.d('image not compressed', file.size);
        return null;
      }
      return new Uint8Array(await out.arrayBuffer());
    } catch (e) {
      log.w('image compression failed', e);
      return null;
    }
  },

  /**
   * Downloads the address and puts the file into the gallery. A failed download rejects after its
   * message has been shown; a failed gallery save only shows its message.
   */
  async saveNetworkImageOrVideo(url: string): Promise<void> {
    const { name, extension } = saveFileName(url);
    const fileName = `${name}.${extension}`;
    LoadingOverlay.toast(tr('core_downloading'));
    let file: Blob;
    try {
      file = await download(url, (received, total) => {
        const text = progressText(received, total);
        if (text) LoadingOverlay.show(text);
      });
    } catch (e) {
      LoadingOverlay.dismiss();
      LoadingOverlay.toast(tr('core_downloadedFailed'));
      throw e;
    }
    LoadingOverlay.dismiss();
    const { isSuccess } = await galleryService().save(file, fileName);
    LoadingOverlay.toast(tr(isSuccess ? 'core_downloadedComplete' : 'core_downloadedFailed'));
  },
};
