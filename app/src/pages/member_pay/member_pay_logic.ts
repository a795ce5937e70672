import { Api } from '../../apis/api';
import { MemberPayRetentionDialog } from '../../components/dialog/retention_dialog';
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Logic, type AnyLogic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore, retentionKey } from '../../core/utils/pref_store';
import { showToast } from '../../core/utils/qx_toast_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { ConfigParamsModel, type Vip } from '../../models/config_params_model';
import { VipListModel } from '../../models/vip_list_model';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { VideoPlayerController } from '../../components/video/video_player_controller';
import { MemberPayState } from './member_pay_state';
import { OFFER_VIDEO } from './member_pay_widgets';
import { purchase } from './purchase';

/** Opens the phone login when there is no token; true when the caller may go on. */
export function requireLogin(): boolean {
  if (UserUtil.instance.hasLogin()) return true;
  Navigator.toNamed(TQCoreRouteUtil.loginPage).catch((e: unknown) => log.e('login not opened', e));
  return false;
}

/** "Continue" on an offer of one product: login first, then the purchase run by the offer's `logic`. */
export function payForOffer(vip: Vip | null, logic: AnyLogic): void {
  if (!requireLogin()) return;
  if (!vip) {
    showToast(tr('dataErrorRefresh'));
    return;
  }
  void purchase(vip.id ?? '', logic);
}

/** An offer screen with the looping video behind it, started after the first frame. */
export abstract class VideoOfferLogic<
  S extends { videoController: VideoPlayerController | null },
> extends Logic<S> {
  override onReady(): void {
    const c = new VideoPlayerController(OFFER_VIDEO);
    c.setLooping(true);
    this.state.videoController = c;
    // Played whether or not it loaded, as a failed load simply shows nothing.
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
}

export class MemberPayLogic extends VideoOfferLogic<MemberPayState> {
  state = new MemberPayState();
  private closing = false;

  override onInit(): void {
    this.loadLocalVipData();
    this.requestVipList().catch((e: unknown) => log.w('membership products not fetched', e));
  }

  /** The system back leaves through the retention offer too. */
  override onBackPressed(): boolean {
    void this.closePage();
    return true;
  }

  loadLocalVipData(): void {
    const cached = PrefStore.getRecord(PrefKeys.vipListData, VipListModel.fromJson);
    if (cached) this.state.vipList = cached.data ?? [];
  }

  async requestVipList(): Promise<void> {
    const res = await Api.postVipList();
    this.state.vipList = res.data ?? [];
    this.update();
    await PrefStore.setRecord(PrefKeys.vipListData, res);
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  /**
   * The row shown selected and bought. A fetched list may be shorter than the cached one the index was
   * chosen from; its last row then stands in, so what is highlighted is what is paid for.
   */
  get selectedIndex(): number {
    return Math.min(this.state.selectIndex, (this.state.vipList?.length ?? 0) - 1);
  }

  requestPay(): void {
    if (!requireLogin()) return;
    const list = this.state.vipList;
    if (!list || list.length === 0) {
      showToast(tr('dataErrorRefresh'));
      return;
    }
    void this.pay(list[this.selectedIndex].id ?? '');
  }

  pay(id: string): Promise<boolean> {
    return purchase(id, this);
  }

  async closePage(): Promise<void> {
    // A second back press while the retention offer is deciding must not close twice.
    if (this.closing) return;
    this.closing = true;
    try {
      const retain = PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson)?.data?.display
        ?.retainPopup;
      if (retain?.display === true) {
        const key = retentionKey();
        if (!PrefStore.getBool(key)) {
          PrefStore.setBool(key, true).catch((e: unknown) => log.w('retention day not stored', e));
          const taken = await MemberPayRetentionDialog.show(retain.vip);
          if (taken) {
            void this.pay(taken.id ?? '');
            return;
          }
        }
      }
      this.leave();
    } finally {
      this.closing = false;
    }
  }

  private leave(): void {
    if (this.closed) return;
    const own = Navigator.stack.find((e) => e.kind === 'route' && e.logics.get(MemberPayLogic) === this);
    // On the first start this screen took the guide's place; it is also the bottom route in that case.
    if (PrefStore.getBool(PrefKeys.noFirstStarApp) && own && !own.isFirst) {
      own.close();
      return;
    }
    Navigator.offAllNamed(TQRouteUtil.mainPage).catch((e: unknown) => log.e('main screen not opened', e));
  }
}
