import type { Vip } from '../../../models/config_params_model';
import type { VideoPlayerController } from '../../../components/video/video_player_controller';
import { memberBenefits, type Benefit } from '../member_pay_widgets';

export class ForeverMemberPayState {
  /** The lifetime product of the cached configuration, read once at opening. */
  vip: Vip | null = null;
  benefitList: Benefit[] = memberBenefits();
  videoController: VideoPlayerController | null = null;
}
