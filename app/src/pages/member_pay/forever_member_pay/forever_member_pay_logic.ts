import { tr } from '../../../core/translations/tr';
import { Logic } from '../../../core/utils/logic';
import { Navigator } from '../../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { showToast } from '../../../core/utils/qx_toast_util';
import { ConfigParamsModel } from '../../../models/config_params_model';
import { VideoPlayerController } from '../../splash/video_player_controller';
import { requireLogin } from '../member_pay_logic';
import { OFFER_VIDEO } from '../member_pay_widgets';
import { purchase } from '../purchase';
import { ForeverMemberPayState } from './forever_member_pay_state';

export class ForeverMemberPayLogic extends Logic<ForeverMemberPayState> {
  state = new ForeverMemberPayState();

  override onInit(): void {
    const config = PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson);
    this.state.vip = config?.data?.display?.permanentVip?.vip ?? null;
  }

  override onReady(): void {
    const c = new VideoPlayerController(OFFER_VIDEO);
    c.setLooping(true);
    this.state.videoController = c;
    void c.initialize().then(() => {
      if (this.closed) return;
      c.play();
      this.update();
    });
  }

  override onClose(): void {
    this.state.videoController?.dispose();
    this.state.videoController = null;
  }

  close(): void {
    Navigator.back();
  }

  requestPay(): void {
    if (!requireLogin()) return;
    const vip = this.state.vip;
    if (!vip) {
      showToast(tr('dataErrorRefresh'));
      return;
    }
    void purchase(vip.id ?? '', this);
  }
}
