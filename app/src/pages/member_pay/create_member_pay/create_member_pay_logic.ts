import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { Navigator, type ScreenArgs } from '../../../core/utils/navigator';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { payForOffer } from '../member_pay_logic';
import { CreateMemberPayState } from './create_member_pay_state';
import { swapPictureUrl } from '../../../utils/picture_url_util';

/** The creation unlock offer: the user's picture under a lock, one product with a countdown. */
export class CreateMemberPayLogic extends Logic<
  CreateMemberPayState,
  ScreenArgs<typeof TQRouteUtil.createMemberPayPage>
> {
  state = new CreateMemberPayState();

  override onInit(): void {
    const { imageBytes, imageUrl, vip } = this.args;
    const s = this.state;
    s.imageBytes = imageBytes;
    s.imageUrl = imageUrl || null;
    s.imageSrc = swapPictureUrl(null, s.imageBytes, false);
    s.vip = vip;
  }

  // The object URL is ours to release; the countdown belongs to the tile and stops with it.
  override onClose(): void {
    this.state.imageSrc = swapPictureUrl(this.state.imageSrc, null, true);
  }

  /** Back to the main screen: everything above the bottom route goes, without a second main screen. */
  close(): void {
    const bottom = Navigator.stack.find((e) => e.kind === 'route');
    if (bottom?.name === TQRouteUtil.mainPage) {
      Navigator.until((r) => r.isFirst);
      return;
    }
    Navigator.offAllNamed(TQRouteUtil.mainPage, undefined, (r) => r.isFirst).catch((e: unknown) =>
      log.e('main screen not opened', e),
    );
  }

  requestPay(): void {
    payForOffer(this.state.vip, this);
  }
}
