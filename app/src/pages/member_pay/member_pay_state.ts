import type { VipListDataModel } from '../../models/vip_list_model';
import type { VideoPlayerController } from '../../components/video/video_player_controller';
import { memberBenefits, type Benefit } from './member_pay_widgets';

export class MemberPayState {
  benefitList: Benefit[] = memberBenefits();
  /** The first product is preselected; a fetch does not reset it. */
  selectIndex = 0;
  /** The products in the server's order; null until the cache or the fetch gives some. */
  vipList: VipListDataModel[] | null = null;
  videoController: VideoPlayerController | null = null;
}
