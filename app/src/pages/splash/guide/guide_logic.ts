/*
 * Drives a four-page introduction in which each page has its own looping video. The first player
 * is created in onInit and the other three in onReady, so later pages load while the first is
 * showing. goOn moves forward one page at a time, handing playback from one player to the next,
 * and opens the membership offer after the last page.
 */
import { Api } from '../../../apis/api';
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { Navigator } from '../../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../../core/utils/pref_store';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { reportAdvertisingIdentifier } from '../../../utils/advertising_identifier';
import { VideoPlayerController } from '../../../components/video/video_player_controller';
import { GuideState } from './guide_state';

/**
 * An index, not a count: taps on pages 0, 1 and 2 advance, and a tap on page 3 leaves the guide.
 */
const LAST_PAGE = 3;

export class GuideLogic extends Logic<GuideState> {
  state = new GuideState();

  onInit(): void {
    const first = this.createPlayer(0);
    this.state.videoPlayerController1 = first;
    this.state.videoPlayerController = first;
    void first.initialize().then((ok) => {
      if (!ok) return;
      // The user may have moved on, or the guide may have closed, while this video was loading.
      // Without the check it would start playing behind another page.
      if (this.state.videoPlayerController === first) first.play();
      this.update();
    });
  }

  onReady(): void {
    const [c2, c3, c4] = [1, 2, 3].map((i) => this.createPlayer(i));
    this.state.videoPlayerController2 = c2;
    this.state.videoPlayerController3 = c3;
    this.state.videoPlayerController4 = c4;
    // A page may already be showing with an empty video area; it fills in once its player is ready.
    for (const c of [c2, c3, c4]) void c.initialize().then((ok) => ok && this.update());
    // Both calls are side work for later, so a failure is logged and the guide carries on.
    this.requestVipList().catch((e) => log.w('membership products not prefetched', e));
    this.getAdvertisingIdentifier().catch((e) => log.w('device report failed', e));
  }

  onClose(): void {
    const s = this.state;
    // The player on show is one of these four, so it needs no separate dispose.
    for (const c of this.players()) c?.dispose();
    s.videoPlayerController = null;
  }

  goOn(): void {
    const s = this.state;
    if (s.currentPage < LAST_PAGE) {
      s.videoPlayerController?.pause();
      s.currentPage += 1;
      // The page number must be raised before this lookup. From page 0, player 1 is paused,
      // currentPage becomes 1, and index 1 picks videoPlayerController2.
      s.videoPlayerController = this.players()[s.currentPage];
      s.videoPlayerController?.play();
      this.update();
      return;
    }
    Navigator.offNamed(TQRouteUtil.memberPayPage).catch((e) =>
      log.e('opening the membership offer failed', e),
    );
  }

  async requestVipList(): Promise<void> {
    const res = await Api.postVipList();
    await PrefStore.setRecord(PrefKeys.vipListData, res);
  }

  getAdvertisingIdentifier(): Promise<void> {
    return reportAdvertisingIdentifier();
  }

  /**
   * The order must match dataList, because currentPage indexes both.
   */
  private players(): (VideoPlayerController | null)[] {
    const s = this.state;
    return [
      s.videoPlayerController1,
      s.videoPlayerController2,
      s.videoPlayerController3,
      s.videoPlayerController4,
    ];
  }

  private createPlayer(page: number): VideoPlayerController {
    const c = new VideoPlayerController(this.state.dataList[page].video);
    c.setLooping(true);
    return c;
  }
}
