import { QXRefreshWidgetLogicMixin } from '../../core/components/refresh_widget/qx_refresh_widget_logic_mixin';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { PermissionUtil } from '../../core/utils/permission_util';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Api } from '../../apis/api';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { openNotificationSettings } from '../../platform/notification_settings';
import { creationsChanged } from '../../utils/creation/creations_changed';
import { HISTORY_TAB, selectedMainTab } from '../../utils/main_tabs';
import { CreationStatus } from '../../models/creation_detail_model';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { MyState } from './my_state';

/** Both remote lock switches on and no membership: the history hides its pictures behind the offer. */
export function isDecorLocked(): boolean {
  return (
    PrefStore.getBool(PrefKeys.switchDecorLock) &&
    PrefStore.getBool(PrefKeys.channelSwitchDecorLock) &&
    !UserUtil.instance.isVip()
  );
}

/** How often History asks after the creations it shows as under way. */
export const HISTORY_POLL_MS = 3000;

export class MyLogic extends QXRefreshWidgetLogicMixin<MyState> {
  state = new MyState();
  private stopLifecycle: (() => void) | null = null;
  private stopFollowingCreations: (() => void) | null = null;
  private stopFollowingRoutes: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  private foreground = true;

  override onInit(): void {
    super.onInit();
    this.stopFollowingCreations = creationsChanged.on((change) =>
      this.onRefresh({ showLoading: !change.inPlace }),
    );
    // back on top (a detail or an offer closed): follow what is under way again
    this.stopFollowingRoutes = Navigator.subscribe(() => this.followActive());
  }

  override onReady(): void {
    void this.getNotificationStatus();
    this.stopLifecycle = appLifecycle().watch((s) => this.didChangeAppLifecycleState(s));
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopFollowingCreations?.();
    this.stopFollowingCreations = null;
    this.stopFollowingRoutes?.();
    this.stopFollowingRoutes = null;
    this.stopPoll();
    super.onClose();
  }

  async loadData(isRefresh: boolean, page: number): Promise<unknown[]> {
    const res = await Api.postCreationList(page);
    // Cleared only once the answer is in, so a refresh that fails keeps the old entries on screen.
    if (isRefresh) this.state.creationList = [];
    this.state.creationList.push(...(res.data?.content ?? []));
    // Returns the whole accumulated list, not just the page that was fetched.
    return this.state.creationList;
  }

  override onSuccess(result: unknown[] | null | undefined, isRefresh: boolean, page: number): void {
    super.onSuccess(result, isRefresh, page);
    this.followActive();
  }

  /** The ids of the cells shown as pending or running. */
  activeIds(): string[] {
    return this.state.creationList
      .filter((c) => c.id && c.status !== CreationStatus.complete && c.status !== CreationStatus.failed)
      .map((c) => c.id as string);
  }

  /** History is what the user sees: its tab selected, nothing over the main screen, the app in front. */
  isShown(): boolean {
    return (
      !this.closed &&
      this.foreground &&
      selectedMainTab.index === HISTORY_TAB &&
      Navigator.currentRoute === TQRouteUtil.mainPage &&
      !Navigator.isDialogOpen
    );
  }

  /** Polls while a shown cell is under way; the tab switch, the route or the resume that shows History again restarts it. */
  followActive(): void {
    if (this.pollTimer !== null || !this.isShown() || this.activeIds().length === 0) return;
    this.pollTimer = setInterval(() => void this.pollActive(), HISTORY_POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * The same question the progress screen asks; when one has ended, the list reloads in place through the
   * change event, so every screen that shows creations learns of it.
   */
  async pollActive(): Promise<void> {
    const ids = this.activeIds();
    if (!this.isShown() || ids.length === 0) {
      this.stopPoll();
      return;
    }
    // a slow answer is not asked again on top of itself
    if (this.polling) return;
    this.polling = true;
    let ended = false;
    try {
      const answers = await Promise.allSettled(ids.map((id) => Api.postCreationDetail(id)));
      ended = answers.some((a) => {
        const status = a.status === 'fulfilled' ? a.value.data?.status : undefined;
        return status === CreationStatus.complete || status === CreationStatus.failed;
      });
    } finally {
      this.polling = false;
    }
    if (ended && !this.closed) {
      await creationsChanged
        .emitAndWait({ inPlace: true })
        .catch((e: unknown) => log.d('history reload failed', e instanceof Error ? e.message : e));
    }
  }

  /** No confirmation; a refused deletion keeps the entry (the interceptors have shown why). */
  async deleteCreation(index: number): Promise<void> {
    const entry = this.state.creationList[index];
    if (!entry) return;
    try {
      await Api.postCreationDelete(entry.id ?? '');
    } catch (e) {
      log.d('deleting a creation failed', e instanceof Error ? e.message : e);
      return;
    }
    // A reload may have replaced the list meanwhile; remove this creation, not whatever now sits at `index`.
    const list = this.state.creationList;
    // Example: c2 is deleted at index 1 of [c1, c2], and a reload brings [c2, c3] before the
    // answer. The search finds c2 at 0, so c3 survives. Without an id the object itself is sought,
    // and after a reload that gives -1 and nothing is removed.
    const at = entry.id ? list.findIndex((c) => c.id === entry.id) : list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    this.update();
  }

  toCreationDetail(index: number): void {
    const model = this.state.creationList[index];
    if (!model) return;
    Navigator.toNamed(TQRouteUtil.creationDetailPage, { model }).catch((e) => log.e('detail not opened', e));
  }

  async getNotificationStatus(): Promise<void> {
    this.state.notificationGranted = await PermissionUtil.isNotification();
    this.update();
  }

  async openNotifications(): Promise<void> {
    try {
      await openNotificationSettings();
    } catch (e) {
      log.w('notification settings not opened', e);
    }
    // A browser answers in place, without leaving and resuming the app.
    await this.getNotificationStatus();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (state === 'resumed') {
      void this.getNotificationStatus();
      this.followActive();
    }
  }
}
