/*
 * Takes the app from the launch screen to its first real screen. Consent is settled first; a first
 * start then waits a limited time for a connection, while a later start skips the wait. Both paths
 * meet in toAppPage, which starts the services, stores the fetched switches and replaces the stack
 * with the guide or the main screen.
 */
import { Api } from '../../apis/api';
import { PrivacyDialog } from '../../components/dialog/privacy_dialog';
import { log } from '../../core/utils/log';
import { Logic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { QxInitUtil } from '../../core/utils/qx_init_util';
import { QXNetCheckUtil } from '../../core/utils/qx_net_check_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { SplashState } from './splash_state';

/** How long a first start waits for a connection before it goes on without one. */
export const FIRST_START_NETWORK_WAIT_MS = 10_000;

function replaceAllWith(route: typeof TQRouteUtil.mainPage | typeof TQRouteUtil.guidePage): void {
  Navigator.offAllNamed(route).catch((e) => log.e(`opening ${route} failed`, e));
}

export class SplashLogic extends Logic<SplashState> {
  state = new SplashState();
  private stopWaiting: (() => void) | null = null;

  onReady(): void {
    this.initData().catch((e) => {
      log.e('launch failed', e);
      replaceAllWith(TQRouteUtil.mainPage);
    });
  }

  onClose(): void {
    // Ends a pending wait early, clearing its timer and listener; initData then resumes and meets
    // the closed check.
    this.stopWaiting?.();
  }

  async initData(): Promise<void> {
    if (!PrefStore.getBool(PrefKeys.privacyAgree)) {
      await PrivacyDialog.show();
    }
    if (PrefStore.getBool(PrefKeys.noFirstStarApp)) {
      await this.toAppPage(false);
      return;
    }
    if (QXNetCheckUtil.isOffline) await this.waitForConnection(FIRST_START_NETWORK_WAIT_MS);
    // The wait can last seconds, and a screen closed meanwhile must not replace whatever is
    // showing now.
    if (this.closed) return;
    await this.toAppPage(true);
  }

  /** Ends at the first change to a connected state, or after `ms`; ends only once. */
  private waitForConnection(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        if (!this.stopWaiting) return;
        this.stopWaiting = null;
        clearTimeout(timer);
        QXNetCheckUtil.setListener(null);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      // Set before the listener is registered, because finish does nothing while this field is
      // null.
      this.stopWaiting = finish;
      QXNetCheckUtil.setListener((kinds) => {
        if (!kinds.includes('none')) finish();
      });
    });
  }

  async toAppPage(isFirst: boolean): Promise<void> {
    try {
      await QxInitUtil.init();
    } catch (e) {
      // A platform service that cannot start must not keep the user on the logo; the fetch below decides.
      log.e('init failed', e);
    }
    try {
      const config = await Api.postConfigParams();
      const switches = config.data?.switch;
      // Comparing with true stores a missing switch as false, so an old value does not linger.
      await PrefStore.setBool(PrefKeys.switchPopup, switches?.popup === true);
      await PrefStore.setBool(PrefKeys.switchDecorLock, switches?.decorLock === true);
      const channel = await QXCoreUtil.getChannel();
      // The first entry for this channel wins. Without one, the lock stored earlier stays as it
      // is.
      const lock = (switches?.workLock ?? []).find((w) => w.channel === channel);
      if (lock) await PrefStore.setBool(PrefKeys.channelSwitchDecorLock, lock.lock === true);
      await PrefStore.setRecord(PrefKeys.configModelData, config);
      if (isFirst && config.data?.display?.guideDisplay === true) {
        replaceAllWith(TQRouteUtil.guidePage);
        // Without this return the main screen would replace the guide just opened.
        return;
      }
    } catch (e) {
      log.w('configuration fetch failed; opening the main screen', e);
    }
    replaceAllWith(TQRouteUtil.mainPage);
  }
}
