/*
 * Holds the state and actions of the history screen: the paged list of creations, deletion,
 * opening a detail, and whether notifications are permitted. The refresh base class drives loading
 * through loadData. Two subscriptions bring in outside events: changed creations trigger a
 * refresh, and a resumed app triggers a new permission check. Both start with the controller's
 * life cycle and must end in onClose. Methods here that change state themselves call update so the
 * page draws it.
 */
import { QXRefreshWidgetLogicMixin } from '../../core/components/refresh_widget/qx_refresh_widget_logic_mixin';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { PermissionUtil } from '../../core/utils/permission_util';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Api } from '../../apis/api';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { openNotificationSettings } from '../../platform/notification_settings';
import { creationsChanged } from '../../utils/creation/creations_changed';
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

export class MyLogic extends QXRefreshWidgetLogicMixin<MyState> {
  state = new MyState();
  private stopLifecycle: (() => void) | null = null;
  private stopFollowingCreations: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    // The refresh promise is returned to the emitter, so a caller using emitAndWait can wait for
    // the reload. A change marked inPlace reloads without the loading display.
    this.stopFollowingCreations = creationsChanged.on((change) =>
      this.onRefresh({ showLoading: !change.inPlace }),
    );
  }

  override onReady(): void {
    void this.getNotificationStatus();
    this.stopLifecycle = appLifecycle().watch((s) => this.didChangeAppLifecycleState(s));
  }

  override onClose(): void {
    // Each handle is cleared after use, so closing again, or closing before onReady has run, does
    // nothing here.
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopFollowingCreations?.();
    this.stopFollowingCreations = null;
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
    // The permission can be changed in the system settings while the app is in the background, so
    // it is read again on return.
    if (state === 'resumed') void this.getNotificationStatus();
  }
}
