/*
 * Holds a room picture, a furniture picture and a text, and turns them into one creation request.
 * The pick and delete methods are shared by both pictures: the caller passes the slot function to
 * write to, and the logic never asks which one it is. The request object is made in `onInit` and
 * used until `onClose` cancels it.
 */
import { Logic } from '../../core/utils/logic';
import { QXKeyboardUtil } from '../../core/utils/qx_keyboard_util';
import { CreateType } from '../../utils/create_type_util';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { CreationRequest } from '../../utils/creation/creation_request';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { CreateLoadingPage } from '../create/create_loading/create_loading_page';
import { pickInto } from '../../utils/creation/picture_pick';
import { FurnitureFittingState } from './furniture_fitting_state';
import { swapPictureUrl } from '../../utils/picture_url_util';

type Bytes = Uint8Array<ArrayBuffer>;

/** Writes one picture slot. */
export type ImageSlot = (bytes: Bytes | null) => void;

/** A room picture, a furniture picture and a text: the "furniture" kind. */
export class FurnitureFittingLogic extends Logic<FurnitureFittingState> {
  state = new FurnitureFittingState();
  /** Made by the init hook; the close hook cancels it, and with it a running poll. */
  creation!: CreationRequest;

  /**
   * An arrow field, because the page hands it around as a plain value and `this` must stay bound.
   * The bytes and their display URL change together here, so a picture is never set by writing
   * `imageBytes` alone.
   */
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
    this.creation = new CreationRequest(TQRouteUtil.furnitureFittingPage, CreateLoadingPage);
  }

  override onReady(): void {
    PictureModelStore.ensure();
  }

  override onClose(): void {
    this.creation.cancel();
    // Clearing through the slot setters also passes the old display URLs to `swapPictureUrl`,
    // which a plain null assignment would skip.
    this.setImageBytes(null);
    this.setFurnitureImageBytes(null);
  }

  handleEnable(): void {
    const s = this.state;
    const enable = s.imageBytes !== null && s.furnitureImageBytes !== null && s.textController.length > 0;
    // An unchanged answer needs no second redraw; typing has already caused one in
    // `onTextChanged`.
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
    // Both pictures are taken before the first await, so deleting or replacing one during the
    // upload does not alter the request under way.
    const room = s.imageBytes;
    const furniture = s.furnitureImageBytes;
    await this.creation.run({
      reference: async () => {
        const roomUrl = await this.creation.upload(room);
        // Without a room address the furniture picture is not uploaded at all, and the null tells
        // `run` that there is no reference.
        if (!roomUrl) return null;
        const furnitureUrl = await this.creation.upload(furniture);
        // The order carries the meaning: room address R and furniture address F give "R,F".
        return furnitureUrl ? `${roomUrl},${furnitureUrl}` : null;
      },
      fields: { scenario: CreateType.furniture.sceneCode, prompt: s.textController },
      lockedPicture: { imageBytes: room },
      unlockOffer: false,
      uploadsGuarded: false,
    });
  }
}
