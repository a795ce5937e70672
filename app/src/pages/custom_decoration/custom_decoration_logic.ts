import { Logic } from '../../core/utils/logic';
import { QXKeyboardUtil } from '../../core/utils/qx_keyboard_util';
import { CreateType } from '../../utils/create_type_util';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { CreationRequest } from '../../utils/creation/creation_request';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { CreateLoadingPage } from '../create/create_loading/create_loading_page';
import { pickInto } from '../../utils/creation/picture_pick';
import { CustomDecorationState } from './custom_decoration_state';
import { swapPictureUrl } from '../../utils/picture_url_util';

/** One room picture and a free text: the "custom" kind. */
export class CustomDecorationLogic extends Logic<CustomDecorationState> {
  state = new CustomDecorationState();
  /** Made by the init hook; the close hook cancels it, and with it a running poll. */
  creation!: CreationRequest;

  override onInit(): void {
    this.creation = new CreationRequest(TQRouteUtil.customDecorationPage, CreateLoadingPage);
  }

  override onReady(): void {
    PictureModelStore.ensure();
  }

  override onClose(): void {
    this.creation.cancel();
    this.setImage(null);
  }

  handleEnable(): void {
    const s = this.state;
    // the service trims the instruction and refuses an empty one
    const enable = s.imageBytes !== null && s.textController.trim().length > 0;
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

  private pick(source: 'album' | 'camera'): Promise<void> {
    return pickInto(this, source, (bytes) => this.setImage(bytes));
  }

  private setImage(bytes: Uint8Array<ArrayBuffer> | null): void {
    const s = this.state;
    s.imageBytes = bytes;
    s.imageSrc = swapPictureUrl(s.imageSrc, bytes, this.closed);
  }

  /** No gates here: the server's credit refusal leads to the offer. Every try uploads the picture anew. */
  async requestCreate(): Promise<void> {
    QXKeyboardUtil.closeKeyboard();
    const s = this.state;
    const imageBytes = s.imageBytes;
    await this.creation.run({
      reference: () => this.creation.upload(imageBytes),
      fields: { scenario: CreateType.custom.sceneCode, prompt: s.textController.trim() },
      lockedPicture: { imageBytes },
      unlockOffer: false,
      uploadsGuarded: false,
    });
  }
}
