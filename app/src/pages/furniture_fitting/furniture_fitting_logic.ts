import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { Logic } from '../../core/utils/logic';
import { QXKeyboardUtil } from '../../core/utils/qx_keyboard_util';
import { CreateType } from '../../utils/create_type_util';
import { requestCreation, uploadPicture } from '../../utils/create_request_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import {
  ensurePictureModel,
  objectUrlOf,
  pickCompressed,
} from '../custom_decoration/custom_decoration_logic';
import { FurnitureFittingState } from './furniture_fitting_state';

type Bytes = Uint8Array<ArrayBuffer>;

/** Writes one picture slot. */
export type ImageSlot = (bytes: Bytes | null) => void;

/** A room picture, a furniture picture and a text: the "furniture" kind. */
export class FurnitureFittingLogic extends Logic<FurnitureFittingState> {
  state = new FurnitureFittingState();
  private stopLifecycle: (() => void) | null = null;

  readonly setImageBytes: ImageSlot = (bytes) => {
    const s = this.state;
    if (s.imageSrc) URL.revokeObjectURL(s.imageSrc);
    s.imageBytes = bytes;
    s.imageSrc = this.closed ? null : objectUrlOf(bytes);
  };

  readonly setFurnitureImageBytes: ImageSlot = (bytes) => {
    const s = this.state;
    if (s.furnitureImageSrc) URL.revokeObjectURL(s.furnitureImageSrc);
    s.furnitureImageBytes = bytes;
    s.furnitureImageSrc = this.closed ? null : objectUrlOf(bytes);
  };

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
    this.setImageBytes(null);
    this.setFurnitureImageBytes(null);
  }

  onAppLifecycle(state: AppLifecycleState): void {
    this.state.isForeground = state === 'resumed';
  }

  handleEnable(): void {
    const s = this.state;
    const enable = s.imageBytes !== null && s.furnitureImageBytes !== null && s.textController.length > 0;
    if (enable === s.isEnable) return;
    s.isEnable = enable;
    this.update();
  }

  onTextChanged(text: string): void {
    this.state.textController = text;
    this.update();
    this.handleEnable();
  }

  chooseImageFromPhotoAlbum(slot: ImageSlot): Promise<void> {
    return this.pick('album', slot);
  }

  chooseImageFormCamera(slot: ImageSlot): Promise<void> {
    return this.pick('camera', slot);
  }

  deleteSelectImage(slot: ImageSlot): void {
    slot(null);
    this.update();
    this.handleEnable();
  }

  private async pick(source: 'album' | 'camera', slot: ImageSlot): Promise<void> {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      const bytes = await pickCompressed(source);
      if (!bytes || this.closed) return;
      slot(bytes);
      this.update();
      this.handleEnable();
    } finally {
      this.state.busy = false;
    }
  }

  /** Both pictures are uploaded on every try, the room first; its address leads the reference. */
  async requestCreate(): Promise<void> {
    QXKeyboardUtil.closeKeyboard();
    const s = this.state;
    const room = s.imageBytes;
    const furniture = s.furnitureImageBytes;
    await requestCreation({
      host: this,
      route: TQRouteUtil.furnitureFittingPage,
      reference: async () => {
        const roomUrl = await uploadPicture(room);
        if (!roomUrl) return null;
        const furnitureUrl = await uploadPicture(furniture);
        return furnitureUrl ? `${roomUrl},${furnitureUrl}` : null;
      },
      fields: { scenario: CreateType.furniture.sceneCode, prompt: s.textController },
      lockedPicture: { imageBytes: room },
      unlockOffer: false,
      uploadsGuarded: false,
    });
  }
}
