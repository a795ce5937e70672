import { deployment } from './deployment';
import { QXCoreUtil } from './qx_core_util';

export interface OssImageOptions {
  /** Halve the picture and stamp a watermark. */
  useWatermark?: boolean;
  /** Repeated text watermark; absent means the logo watermark. */
  waterText?: string | null;
  /** "1" repeats the watermark over the whole picture, "0" places it once. */
  fill?: string;
  /** Transparency 0–100; 100 is opaque. */
  t?: string;
}

/** URL-safe Base64 of the UTF-8 bytes, without padding, as the storage's image processing expects. */
export function urlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const OssImageUtil = {
  /**
   * The address to load or download for a stored picture. Safe to apply to its own output: instructions already
   * present are not added twice, and an address that has a watermark never gets a second one.
   */
  getImageUrl(url: string | null | undefined, options: OssImageOptions = {}): string {
    const { useWatermark = false, waterText = null, fill = '0', t = '100' } = options;
    if (url == null) return '';
    let out = url.startsWith('http') ? url : deployment().fileBaseUrl + url;
    if (!useWatermark) return out;
    if (!out.includes('?x-oss-process=')) out += '?x-oss-process=image';
    if (!out.includes('/resize')) out += '/resize,p_50';
    if (out.includes('/watermark')) return out;
    if (waterText == null) {
      return `${out}/watermark,image_${urlSafeBase64(QXCoreUtil.getWatermarkPath())},g_se,x_10,y_10,fill_${fill},t_${t}`;
    }
    return (
      `${out}/watermark,text_${urlSafeBase64(waterText)},rotate_45,fill_${fill},t_${t}` +
      ',size_36,color_D7D7D7,padx_80,pady_80'
    );
  },
};
