import { LoadingOverlay } from '../../core/components/loading_overlay';
import { tr } from '../../core/translations/tr';
import { ImageUtil } from '../../core/utils/image_util';

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * The picked file as upload-ready JPEG bytes, under the spinner. A file that is no readable picture, or
 * stays too large, gives none and a toast, so the user knows why nothing appeared.
 */
export async function compressPicked(file: Blob): Promise<Bytes | null> {
  LoadingOverlay.show();
  let bytes: Bytes | null;
  try {
    bytes = await ImageUtil.imageCompress(file);
  } finally {
    LoadingOverlay.dismiss();
  }
  if (!bytes) LoadingOverlay.toast(tr('imageNotUsable'));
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
