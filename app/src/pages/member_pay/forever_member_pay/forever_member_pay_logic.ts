/*
 * Drives an offer of one product that is read from the cached configuration at opening, paid
 * through payForOffer and left by a plain back step.
 */
import { Navigator } from '../../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { ConfigParamsModel } from '../../../models/config_params_model';
import { payForOffer, VideoOfferLogic } from '../member_pay_logic';
import { ForeverMemberPayState } from './forever_member_pay_state';

export class ForeverMemberPayLogic extends VideoOfferLogic<ForeverMemberPayState> {
  state = new ForeverMemberPayState();

  override onInit(): void {
    const config = PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson);
    // A gap at any level gives null, and Continue then ends in a toast, or in the login without a
    // token.
    this.state.vip = config?.data?.display?.permanentVip?.vip ?? null;
  }

  close(): void {
    Navigator.back();
  }

  requestPay(): void {
    payForOffer(this.state.vip, this);
  }
}
