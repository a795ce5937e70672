import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { ImageUtil } from '../../core/utils/image_util';
import { log } from '../../core/utils/log';
import { Logic } from '../../core/utils/logic';
import { QXKeyboardUtil } from '../../core/utils/qx_keyboard_util';
import { Registry } from '../../core/utils/registry';
import { CreateType } from '../../utils/create_type_util';
import { cachedPictureModel, requestCreation, uploadPicture } from '../../utils/create_request_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { compressPicked } from '../create/select_image_create/select_image_create_logic';
import { MainLogic } from '../main/main_logic';
import { CustomDecorationState } from './custom_decoration_state';

type Bytes = Uint8Array<ArrayBuffer>;

/** A picture from the album or the camera, compressed; none when the user cancels or it cannot be used. */
export async function pickCompressed(source: 'album' | 'camera'): Promise<Bytes | null> {
  const file =
    source === 'album'
      ? (await ImageUtil.imageFromPhotos())[0]?.file
      : (await ImageUtil.imageFromCamera())?.file;
  return file ? compressPicked(file) : null;
}

/** Asks the main screen for the cost record when none is cached; the request works without it too. */
export function ensurePictureModel(): void {
  if (cachedPictureModel()) return;
  Registry.maybe(MainLogic)
    ?.requestModelList()
    .catch((e: unknown) => log.w('picture model not loaded', e));
}

export function objectUrlOf(bytes: Bytes | null): string | null {
  return bytes ? URL.createObjectURL(new Blob([bytes])) : null;
}

/** One room picture and a free text: the "custom" kind. */
export class CustomDecorationLogic extends Logic<CustomDecorationState> {
  state = new CustomDecorationState();
  private stopLifecycle: (() => void) | null = null;

  override onInit(): void {
    this.stopLifecycle = appLifecycle().watch((s) => this.onAppLifecycle(s));
  }

  override onReady(): void {
    ensurePictureModel();
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.state.pollTimer !== null) clearInterval(this.state.pollTimer);
    this.state.pollTimer = null;
    this.setImage(null);
  }

  onAppLifecycle(state: AppLifecycleState): void {
    this.state.isForeground = state === 'resumed';
  }

  handleEnable(): void {
    const s = this.state;
    const enable = s.imageBytes !== null && s.textController.length > 0;
    if (enable === s.isEnable) return;
    s.isEnable = enable;
    this.update();
  }

  onTextChanged(text: string): void {
    this.state.textController = text;
    this.update();
    this.handleEnable();
  }

  chooseImageFromPhotoAlbum(): Promise<void> {
    return this.pick('album');
  }

  chooseImageFormCamera(): Promise<void> {
    return this.pick('camera');
  }

  deleteSelectImage(): void {
    this.setImage(null);
    this.update();
    this.handleEnable();
  }

  private async pick(source: 'album' | 'camera'): Promise<void> {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      const bytes = await pickCompressed(source);
      if (!bytes || this.closed) return;
      this.setImage(bytes);
      this.update();
      this.handleEnable();
    } finally {
      this.state.busy = false;
    }
  }

  private setImage(bytes: Bytes | null): void {
    const s = this.state;
    if (s.imageSrc) URL.revokeObjectURL(s.imageSrc);
    s.imageBytes = bytes;
    s.imageSrc = this.closed ? null : objectUrlOf(bytes);
  }

  /** No gates here: the server's credit refusal leads to the offer. Every try uploads the picture anew. */
  async requestCreate(): Promise<void> {
    QXKeyboardUtil.closeKeyboard();
    const s = this.state;
    const imageBytes = s.imageBytes;
    await requestCreation({
      host: this,
      route: TQRouteUtil.customDecorationPage,
      reference: () => uploadPicture(imageBytes),
      fields: { scenario: CreateType.custom.sceneCode, prompt: s.textController },
      lockedPicture: { imageBytes },
      unlockOffer: false,
      uploadsGuarded: false,
    });
  }
}
