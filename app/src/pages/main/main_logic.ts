/*
 * Controls the main screen: which tab is selected, whether the floating bar is hidden, and the
 * work done once at start-up. onInit creates the tab controller and subscribes to scroll
 * directions and outside tab requests, onReady starts three background tasks, and onClose undoes
 * what onInit set up. Taps and outside requests both go through jumpTab, so they follow the same
 * rules. State is changed in place, and update is called afterwards to announce the change.
 */
import { log } from '../../core/utils/log';
import { Logic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { reportAdvertisingIdentifier } from '../../utils/advertising_identifier';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { creationsChanged } from '../../utils/creation/creations_changed';
import { DESIGN_TAB, HISTORY_TAB, mainTabRequests, selectedMainTab } from '../../utils/main_tabs';
import { MainState, TabController } from './main_state';

export class MainLogic extends Logic<MainState> {
  state = new MainState();
  /**
   * The unsubscribe functions of the two listeners; null until onInit has run, so closing earlier
   * does nothing for them.
   */
  private stopWatchingScroll: (() => void) | null = null;
  private stopTabRequests: (() => void) | null = null;

  onInit(): void {
    this.state.tabController = new TabController(this.state.tabList.length, this.state.index);
    // 'forward' is reported as the content scrolls down and hides the bar; the opposite direction
    // shows it.
    this.stopWatchingScroll = this.state.bodyScrollController.onDirection((direction) =>
      this.setBarHidden(direction === 'forward'),
    );
    this.stopTabRequests = mainTabRequests.on((index) => this.jumpTab(index));
    // Publishes the selected index for code outside this logic. It must be kept in step with
    // state.index, as jumpTab does.
    selectedMainTab.index = this.state.index;
  }

  onReady(): void {
    // Interleaved and independent: none waits for another.
    this.openMemberPage().catch((e) => log.e('start-up offer failed', e));
    this.requestModelList().catch((e) => log.w('picture model list not refreshed', e));
    this.getAdvertisingIdentifier().catch((e) => log.w('device report failed', e));
  }

  /**
   * Listeners go first, so neither can call into this logic while its controllers are being
   * disposed.
   */
  onClose(): void {
    this.stopWatchingScroll?.();
    this.stopTabRequests?.();
    this.state.bodyScrollController.dispose();
    this.state.tabController?.dispose();
    this.state.tabController = null;
  }

  jumpTab(index: number): void {
    const { state } = this;
    // Design is a shortcut and not a tab that can be selected: state.index stays as it is, the tab
    // controller is sent back to the current tab, and the page opens on top. Going back therefore
    // lands on the tab the user left.
    if (index === DESIGN_TAB) {
      state.tabController?.animateTo(state.index);
      this.update();
      Navigator.toNamed(TQRouteUtil.customDecorationPage).catch((e) => log.e('design shortcut failed', e));
      return;
    }
    if (index === state.index) return;
    // Must be set before refreshMyPageData, which reads state.index to decide whether History is
    // the tab now shown.
    state.index = index;
    selectedMainTab.index = index;
    this.refreshMyPageData();
    state.tabController?.animateTo(index);
    // The new page starts at its own scroll position, so the bar shows again.
    state.barHidden = false;
    this.update();
  }

  /** Reloads the history list in place (no loading view); nothing to do until it has been shown once. */
  refreshMyPageData(): void {
    if (this.state.index !== HISTORY_TAB) return;
    // Not awaited by callers, and a failed reload is dropped here, so being offline cannot disturb
    // the tab switch.
    creationsChanged.emitAndWait({ inPlace: true }).catch(() => undefined);
  }

  /**
   * Runs one of two start-up paths. A later start offers membership to users who are not members;
   * a first start records itself and may show a sheet, never the offer.
   */
  async openMemberPage(): Promise<void> {
    if (PrefStore.getBool(PrefKeys.noFirstStarApp)) {
      if (!UserUtil.instance.isVip()) {
        Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e) => log.e('membership offer failed', e));
      }
      return;
    }
    // Written before the popup switch is read, so a first start with the popup off also counts,
    // and the next start takes the offer path.
    await PrefStore.setBool(PrefKeys.noFirstStarApp, true);
    if (PrefStore.getBool(PrefKeys.switchPopup)) {
      // shown once in an install's life, after the first frame: its code is fetched then
      const { FirstStarDialog } = await import('../../components/dialog/first_star_dialog');
      void FirstStarDialog.show();
    }
  }

  requestModelList(): Promise<void> {
    return PictureModelStore.refresh();
  }

  getAdvertisingIdentifier(): Promise<void> {
    return reportAdvertisingIdentifier();
  }

  setBarHidden(hidden: boolean): void {
    // Scrolling can report the same direction repeatedly; returning here avoids an update when
    // nothing changes.
    if (this.state.barHidden === hidden) return;
    this.state.barHidden = hidden;
    this.update();
  }

  /** The hidden bar's button: back to the start of the content, and the bar returns. */
  scrollToTop(): void {
    this.state.bodyScrollController.scrollToTop(120);
    this.setBarHidden(false);
  }
}
