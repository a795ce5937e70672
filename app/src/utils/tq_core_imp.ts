import { ConstString } from '../const/const_string';
import { UserController } from '../controllers/user_controller';
import { deployment } from '../core/utils/deployment';
import { log } from '../core/utils/log';
import type { RouteDef } from '../core/utils/navigator';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import type { LoginOptions, LoginType, QXCoreImp, ResponseBody } from '../core/utils/qx_core_util';
import { Registry } from '../core/utils/registry';
import { UserUtil } from './user_util';
import { setUmengTrace, umeng } from '../platform/umeng';
import { PermissionUtil } from '../core/utils/permission_util';
import { Navigator } from '../core/utils/navigator';
import { TqBytedanceAttribution } from '../attribution/tq_bytedance_attribution';
import { AlipayUtil } from './alipay_util';
import { TQRouteUtil } from './tq_route_util';
import { creationsChanged } from './creation/creations_changed';
import { HISTORY_TAB, mainTabRequests, selectedMainTab } from './main_tabs';

const DEFAULT_CHANNEL = 'Huawei';

/** The app's side of the core facade. */
export class TQCoreImp implements QXCoreImp {
  /** The screen tables come from the entry point, the one file above every layer. */
  constructor(private readonly pages: RouteDef[]) {}

  async appPreInit(): Promise<void> {
    // Registered for the whole run: never removed.
    if (!Registry.isRegistered(UserController)) Registry.put(UserController, new UserController());
    setUmengTrace(log.d);
  }

  async appInit(): Promise<void> {
    // In order: notification permission, analytics and push, attribution (failures swallowed),
    // UserUtil.init, the payment utility.
    const d = deployment();
    await PermissionUtil.isNotification();
    const channel = await this.getChannel();
    await umeng().init(d.umengAndroidKey, d.umengIosKey, channel);
    await umeng().register(d.umengIosKey, 'AppStore');
    umeng().setLogEnabled(false);
    umeng().onMessage((message) => log.d('push receive = ', message));
    umeng().onNotificationOpened((message) => void openFromNotification(message));
    await TqBytedanceAttribution.start();
    await UserUtil.instance.init();
    await AlipayUtil.instance.init();
  }

  getPages(): RouteDef[] {
    return this.pages;
  }

  getToken(): string {
    return PrefStore.getString(PrefKeys.token);
  }

  /** The package's channel; a web build carries it in its deployment values. Never fails outward. */
  async getChannel(): Promise<string> {
    try {
      const channel = deployment().channel;
      if (channel) return channel;
    } catch (e) {
      log.e('channel read failed', e);
    }
    return DEFAULT_CHANNEL;
  }

  getAppName(): string {
    return 'Decorvia AI';
  }

  getXAppName(): string {
    return 'vantor';
  }

  getApiKey(): string {
    return deployment().apiKey;
  }

  getApiSecret(): string {
    return deployment().apiSecret;
  }

  getPublicKey(): string {
    return deployment().publicKey;
  }

  getApiSuccessCode(): string {
    return 'success';
  }

  getWatermarkPath(): string {
    return 'vantor/logo/watermark/vantor.png';
  }

  getUserAgreementUrl(): string {
    return ConstString.userAgreementUrl;
  }

  getPrivacyAgreementUrl(): string {
    return ConstString.privacyAgreementUrl;
  }

  login(type: LoginType, opts?: LoginOptions): Promise<void> {
    return UserUtil.instance.accountLogin(type, opts);
  }

  /** `toLoginPage` changes nothing in this app. */
  logout(_toLoginPage: boolean): Promise<void> {
    return UserUtil.instance.logout();
  }

  logoff(): Promise<void> {
    return UserUtil.instance.logoff();
  }

  /** The endpoint fixes scenario and code type itself. */
  postSendCode(phone: string, _scenario: string, _type: string): Promise<ResponseBody> {
    return UserUtil.instance.postSendCode(phone);
  }

  requestFeedback(text: string): Promise<void> {
    return UserUtil.instance.requestFeedback(text);
  }
}

/**
 * A tapped notification says a creation finished: the user wants to see it, so the History tab opens, freshly
 * loaded. Nothing here may break start-up.
 */
export async function openFromNotification(message: unknown): Promise<void> {
  log.d('push open = ', message);
  try {
    // Started by the notification: give the launch routing time to reach the main screen.
    await new Promise((r) => setTimeout(r, Navigator.previousRoute ? 1000 : 2000));
    if (Navigator.currentRoute !== TQRouteUtil.mainPage) Navigator.until((r) => r.isFirst);
    // switching to History reloads it already
    const switching = selectedMainTab.index !== HISTORY_TAB;
    mainTabRequests.emit(HISTORY_TAB);
    if (!switching) await creationsChanged.emitAndWait({});
  } catch (e) {
    log.d('notification open not handled', e);
  }
}
