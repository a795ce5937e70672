/*
 * Backs the detail screen of one case: the model arrives as a route argument, its picture list
 * gets a `PageController` that tracks the page in view, and a tap opens the full-size viewer.
 */
import { PhotoViewWidget } from '../../../core/components/photo_view/photo_view_widget';
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import type { ScreenArgs } from '../../../core/utils/navigator';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { ExploreDetailState } from './explore_detail_state';
import { PageController } from './page_controller';

export class ExploreDetailLogic extends Logic<
  ExploreDetailState,
  ScreenArgs<typeof TQRouteUtil.exploreDetailPage>
> {
  state = new ExploreDetailState();

  override onInit(): void {
    const { model } = this.args;
    this.state.model = model;
    const materials = model?.materialList;
    // A missing or empty list leaves the controller null, so the page draws no picture strip and
    // `showBigImage` returns early.
    if (materials && materials.length > 0)
      this.state.materialTabController = new PageController(materials.length);
  }

  override onClose(): void {
    this.state.materialTabController?.dispose();
    this.state.materialTabController = null;
  }

  get materials(): readonly string[] {
    return this.state.model?.materialList ?? [];
  }

  showBigImage(): void {
    const controller = this.state.materialTabController;
    if (!controller || this.materials.length === 0) return;
    // The page is read at tap time: after a swipe to the third picture, the viewer opens at index
    // 2.
    PhotoViewWidget.show({ images: this.materials, initialIndex: controller.page, canSave: false }).catch(
      (e: unknown) => log.w('image viewer failed', e),
    );
  }
}
