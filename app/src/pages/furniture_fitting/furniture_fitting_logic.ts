import { Logic } from '../../core/utils/logic';
import { QXKeyboardUtil } from '../../core/utils/qx_keyboard_util';
import { CreateType } from '../../utils/create_type_util';
import {
  ensurePictureModel,
  followForeground,
  requestCreation,
  uploadPicture,
} from '../../utils/create_request_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { pickInto } from '../custom_decoration/custom_decoration_logic';
import { FurnitureFittingState } from './furniture_fitting_state';
import { swapPictureUrl } from '../../utils/picture_url_util';

type Bytes = Uint8Array<ArrayBuffer>;

/** Writes one picture slot. */
export type ImageSlot = (bytes: Bytes | null) => void;

/** A room picture, a furniture picture and a text: the "furniture" kind. */
export class FurnitureFittingLogic extends Logic<FurnitureFittingState> {
  state = new FurnitureFittingState();
  private stopFollowing: (() => void) | null = null;

  readonly setImageBytes: ImageSlot = (bytes) => {
    const s = this.state;
    s.imageBytes = bytes;
    s.imageSrc = swapPictureUrl(s.imageSrc, bytes, this.closed);
  };

  readonly setFurnitureImageBytes: ImageSlot = (bytes) => {
    const s = this.state;
    s.furnitureImageBytes = bytes;
    s.furnitureImageSrc = swapPictureUrl(s.furnitureImageSrc, bytes, this.closed);
  };

  override onInit(): void {
    this.stopFollowing = followForeground(this);
  }

  override onReady(): void {
    ensurePictureModel();
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.setImageBytes(null);
    this.setFurnitureImageBytes(null);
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

  private pick(source: 'album' | 'camera', slot: ImageSlot): Promise<void> {
    return pickInto(this, source, slot);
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
