import { PhotoViewWidget } from '../../core/components/photo_view/photo_view_widget';
import { tr } from '../../core/translations/tr';
import { ImageUtil } from '../../core/utils/image_util';
import { log } from '../../core/utils/log';
import { Logic } from '../../core/utils/logic';
import { Navigator, type ScreenArgs } from '../../core/utils/navigator';
import { OssImageUtil } from '../../core/utils/oss_image_util';
import { Api } from '../../apis/api';
import type { DesignStyleModel } from '../../models/design_style_model';
import { CreateParamUtil } from '../../utils/create_param_util';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { creationsChanged } from '../../utils/creation/creations_changed';
import { CreationDetailState } from './creation_detail_state';
import { PageViewController } from './page_view_controller';

/** The address a generated picture is shown and saved at: with the app's name stamped over it for non-members. */
export function watermarkedUrl(path: string, isVip: boolean = UserUtil.instance.isVip()): string {
  return OssImageUtil.getImageUrl(path, {
    useWatermark: !isVip,
    fill: '1',
    t: '70',
    waterText: tr('appName'),
  });
}

export class CreationDetailLogic extends Logic<
  CreationDetailState,
  ScreenArgs<typeof TQRouteUtil.creationDetailPage>
> {
  state = new CreationDetailState();

  override onInit(): void {
    this.state.model = this.args.model;
    this.state.resultTabController = new PageViewController(this.resultUrls.length);
    this.state.referenceTabController = new PageViewController(this.referenceUrls.length);
  }

  override onClose(): void {
    this.state.resultTabController?.dispose();
    this.state.referenceTabController?.dispose();
  }

  /** Every generated picture; none without a model or a list. */
  get resultUrls(): string[] {
    const m = this.state.model;
    return m?.urls == null ? [] : m.urlList;
  }

  get referenceUrls(): string[] {
    const m = this.state.model;
    return m?.reference == null ? [] : m.referenceList;
  }

  get createType(): CreateType | null {
    return CreateType.convert(this.state.model?.scene);
  }

  toggleShowResult(): void {
    this.state.showResult = !this.state.showResult;
    this.update();
  }

  getStyleNameCn(): string {
    const type = this.createType;
    let catalogue: readonly DesignStyleModel[] | null = null;
    if (type === CreateType.interiorDesign) catalogue = CreateParamUtil.getInteriorDesignStyleData();
    else if (type === CreateType.exteriorDesign || type === CreateType.floorPlan) {
      catalogue = CreateParamUtil.getExteriorDesignStyleData();
    } else if (type === CreateType.gardenDesign) catalogue = CreateParamUtil.getGardenDesignStyleData();
    if (!catalogue) return '';
    const style = this.state.model?.style;
    if (!style) return '';
    // The wizard sends the shown name, not the key, so a creation made in any language is found by either.
    const named = (s: DesignStyleModel) => s.key === style || [s.nameCN, s.nameEN, s.nameTC].includes(style);
    return catalogue.find(named)?.getLanguageName() ?? '';
  }

  /** Carries a floor-plan result on into an interior design, in place of this screen. */
  customizeRoom(): void {
    Navigator.offNamed(TQRouteUtil.createPage, {
      type: CreateType.interiorDesign,
      imageUrl: this.state.model?.url,
    }).catch((e) => log.e('interior design not opened', e));
  }

  removeWatermark(): void {
    Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e) => log.e('membership offer not opened', e));
  }

  private save(path: string): Promise<void> {
    return ImageUtil.saveNetworkImageOrVideo(watermarkedUrl(path)).catch((e: unknown) =>
      log.w('saving the picture failed', e instanceof Error ? e.message : e),
    );
  }

  showBigImage(): Promise<unknown> {
    return PhotoViewWidget.show({
      images: this.resultUrls,
      initialIndex: this.state.resultTabController?.page ?? 0,
      canSave: true,
      onSave: (url: string) => void this.save(url),
    });
  }

  showBigImage1(): Promise<unknown> {
    return PhotoViewWidget.show({
      images: this.referenceUrls,
      initialIndex: this.state.referenceTabController?.page ?? 0,
      canSave: false,
    });
  }

  /** Saves the generated picture the results view is on, also while the sources are shown. */
  async downloadImage(): Promise<void> {
    const path = this.resultUrls[this.state.resultTabController?.page ?? 0];
    if (path === undefined) return;
    await this.save(path);
  }

  /** No confirmation; a refused deletion keeps the screen (the interceptors have shown why). */
  async requestDelete(): Promise<void> {
    try {
      await Api.postCreationDelete(this.state.model?.id ?? '');
    } catch (e) {
      log.d('deleting the creation failed', e instanceof Error ? e.message : e);
      return;
    }
    Navigator.back();
    // Without a History tab built yet nobody listens, and there is nothing to reload.
    creationsChanged.emitAndWait({}).catch((e: unknown) => log.w('history reload failed', e));
  }
}
