import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { Navigator, type ScreenArgs } from '../../../core/utils/navigator';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { CreateResultState } from './create_result_state';
import { swapPictureUrl } from '../../../utils/picture_url_util';

/** The locked result: the user's own picture, blurred, and the way to membership. */
export class CreateResultLogic extends Logic<
  CreateResultState,
  ScreenArgs<typeof TQRouteUtil.createResultPage>
> {
  state = new CreateResultState();

  override onInit(): void {
    const { imageBytes, imageUrl } = this.args;
    const s = this.state;
    s.imageBytes = imageBytes;
    s.imageUrl = imageUrl || null;
    s.imageSrc = swapPictureUrl(null, s.imageBytes, false);
  }

  override onClose(): void {
    this.state.imageSrc = swapPictureUrl(this.state.imageSrc, null, true);
  }

  /** The offer opens over the main screen, so paying leads back there rather than to this lock. */
  activateMembership(): void {
    Navigator.until((r) => r.name === TQRouteUtil.mainPage);
    Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e: unknown) =>
      log.e('membership offer not opened', e),
    );
  }
}
