import { ImageUtil } from '../../../core/utils/image_util';
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { CreateParamUtil } from '../../../utils/create_param_util';
import { CreateType } from '../../../utils/create_type_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectImageCreateState } from './select_image_create_state';
import { compressPicked } from '../../../utils/creation/picture_pick';
import { swapPictureUrl } from '../../../utils/picture_url_util';

export function caseImagesFor(type: CreateType | null): readonly string[] {
  switch (type) {
    case CreateType.exteriorDesign:
      return CreateParamUtil.exteriorDesignCaseDataList;
    case CreateType.gardenDesign:
      return CreateParamUtil.gardenDesignCaseDataList;
    case CreateType.replaceFlooring:
      return CreateParamUtil.newFlooringCaseDataList;
    case CreateType.replaceWall:
      return CreateParamUtil.newWallCaseDataList;
    case CreateType.floorPlan:
    case CreateType.fpfhc:
    case CreateType.fpcbev:
    case CreateType.fpccd:
    case CreateType.fpcp:
      return CreateParamUtil.floorPlanCaseDataList;
    case CreateType.interiorDesign:
    case CreateType.styleTransfer:
    case CreateType.universalModification:
    case CreateType.ahdc:
    case CreateType.aidm:
    case CreateType.ida:
      return CreateParamUtil.interiorDesignCaseDataList;
    default:
      return [];
  }
}

/** The picture step: album, camera or a case picture. */
export class SelectImageCreateLogic extends Logic<SelectImageCreateState, Partial<CreateStep>> {
  state = new SelectImageCreateState();

  override onInit(): void {
    this.initData();
  }

  override onClose(): void {
    this.setPicked(null);
  }

  initData(): void {
    this.state.type = this.args.type ?? null;
    this.state.caseImages = caseImagesFor(this.state.type);
  }

  /** The wizard's picture address, shown on its first picture step only (style transfer's second is its own). */
  get imageUrl(): string | null {
    const wizard = this.state.createLogic?.state;
    if (!wizard || (wizard.type === CreateType.styleTransfer && wizard.stepIndex > 0)) return null;
    return wizard.imageUrl ?? null;
  }

  get canGoOn(): boolean {
    return this.state.pickedImageBytes !== null || this.imageUrl !== null;
  }

  async chooseImageFromPhotoAlbum(): Promise<void> {
    if (this.state.busy) return;
    const assets = await ImageUtil.imageFromPhotos();
    const file = assets[0]?.file;
    if (file) await this.compressAndPick(file);
  }

  async chooseImageFormCamera(): Promise<void> {
    if (this.state.busy) return;
    const asset = await ImageUtil.imageFromCamera();
    if (asset?.file) await this.compressAndPick(asset.file);
  }

  private async compressAndPick(file: Blob): Promise<void> {
    this.state.busy = true;
    try {
      // an unusable picture leaves the one picked before
      const bytes = await compressPicked(file);
      if (bytes) this.setPicked(bytes);
    } finally {
      this.state.busy = false;
    }
    this.update();
  }

  /** Case pictures go out as stored: they are ours and already small. */
  async selectCaseImage(index: number): Promise<void> {
    const path = this.state.caseImages[index];
    if (!path) return;
    try {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}`);
      this.setPicked(new Uint8Array(await res.arrayBuffer()));
      this.update();
    } catch (e) {
      log.e('加载资源失败: ', e);
    }
  }

  /** After a try the wizard holds this picture's upload address: it goes with the picture. */
  deleteSelectImage(): void {
    const wizard = this.state.createLogic;
    if (wizard && this.imageUrl !== null && wizard.state.imageBytes === this.state.pickedImageBytes) {
      wizard.clearImageUrl();
    }
    this.setPicked(null);
    this.update();
  }

  /**
   * Drops the wizard's picture address. After a try that address is the upload of the picture picked here,
   * so that picture goes too: one tap empties the box.
   */
  deleteImageUrl(): void {
    this.state.createLogic?.clearImageUrl();
    this.setPicked(null);
    this.update();
  }

  goOn(): void {
    reportStep({ imageBytes: this.state.pickedImageBytes });
  }

  private setPicked(bytes: Uint8Array<ArrayBuffer> | null): void {
    const s = this.state;
    s.pickedImageBytes = bytes;
    s.pickedImageSrc = swapPictureUrl(s.pickedImageSrc, bytes, this.closed);
  }
}
