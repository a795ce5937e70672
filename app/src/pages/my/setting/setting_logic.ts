/*
 * Builds the rows of the settings screen and carries out what they and the screen's buttons ask
 * for. The rows are plain data put into state on init; the page draws them and runs their handlers
 * on a tap. Route pushes share one helper that logs a failed navigation, while the account and
 * clipboard actions are methods of the class.
 */
import { copyWithToast, showContactDialog } from '../../../components/dialog/contact_dialog';
import { DeregisterAccountDialog } from '../../../components/dialog/deregister_account_dialog';
import { tr } from '../../../core/translations/tr';
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { Navigator, type ArgsParam, type RouteName } from '../../../core/utils/navigator';
import { QXCoreUtil } from '../../../core/utils/qx_core_util';
import { QXDeviceUtil } from '../../../core/utils/qx_device_util';
import { TQCoreRouteUtil } from '../../../core/utils/tq_core_route_util';
import { deviceService } from '../../../platform/device';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { UserUtil } from '../../../utils/user_util';
import { SettingState, type SettingRow } from './setting_state';

/**
 * The generic ties the arguments to the chosen route at compile time; routes without arguments are
 * called with the name alone.
 */
function open<N extends RouteName>(route: N, ...args: ArgsParam<N>): void {
  Navigator.toNamed(route, ...args).catch((e) => log.e(`${route} not opened`, e));
}

export class SettingLogic extends Logic<SettingState> {
  state = new SettingState();

  onInit(): void {
    this.state.settingList = this.buildRows();
  }

  /**
   * Titles and names are translation keys that the page translates while rendering. They also
   * serve as React keys and test ids there, so each has to be unique in the list.
   */
  private buildRows(): SettingRow[] {
    return [
      { type: 'header', title: 'helpAndSupport', content: '' },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_rule.png',
        name: 'userAgreement',
        // The address and title are worked out on the tap, so the title follows the language in
        // use at that moment.
        onTap: () =>
          open(TQCoreRouteUtil.webViewPage, {
            url: QXCoreUtil.getUserAgreementUrl(),
            title: tr('userAgreement'),
          }),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_privacy.png',
        name: 'privacyPolicy',
        onTap: () =>
          open(TQCoreRouteUtil.webViewPage, {
            url: QXCoreUtil.getPrivacyAgreementUrl(),
            title: tr('privacyPolicy'),
          }),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_rule.png',
        name: 'core_switchLanguage',
        onTap: () => open(TQCoreRouteUtil.switchLanguagePage),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_feedback.png',
        name: 'feedback',
        onTap: () => open(TQCoreRouteUtil.feedbackPage),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_feedback.png',
        name: 'contactUs',
        onTap: () => void showContactDialog().catch((e: unknown) => log.e('contact dialog failed', e)),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_logout.png',
        name: 'accountCancel',
        // The arrow keeps "this" bound, since the page hands onTap straight to the button's
        // onClick.
        onTap: () => void this.accountCancel(),
      },
      {
        type: 'item',
        icon: 'assets/imgs/icon_setting_copy.png',
        name: 'copyUID',
        onTap: () => void this.copyUid(),
      },
    ];
  }

  openMemberPay(): void {
    open(TQRouteUtil.memberPayPage);
  }

  openLogin(): void {
    open(TQCoreRouteUtil.loginPage);
  }

  logout(): void {
    QXCoreUtil.logout(false);
  }

  async accountCancel(): Promise<void> {
    // Only an explicit true goes on to the logoff; a cancelled dialog ends here.
    if ((await DeregisterAccountDialog.show()) !== true) return;
    QXCoreUtil.logoff();
  }

  async copyUid(): Promise<void> {
    const user = UserUtil.instance;
    // An id that is already loaded is copied without a request; only an undefined one triggers the
    // reload.
    if (user.getUid() === undefined) {
      try {
        await user.loadUserInfo();
      } catch (e) {
        log.w('user reload before copying the id failed', e);
        // Returning here leaves the clipboard as it was and shows no toast.
        return;
      }
    }
    // The id is read again because the reload may have just filled in the record.
    await copyWithToast(user.getUid() ?? '');
  }

  /** Only iOS has a vendor identifier; elsewhere the gesture does nothing. */
  async copyVendorIdentifier(): Promise<void> {
    // The try spans the device query, the id lookup and the copy, so a failure in one of them ends
    // in the log.
    try {
      const { platform } = await QXDeviceUtil.getDeviceInfo();
      if (platform !== 'ios') return;
      // the device plugin's id is the vendor identifier on iOS
      const id = await deviceService().getAndroidId();
      if (id) await copyWithToast(id);
    } catch (e) {
      log.w('vendor identifier not copied', e);
    }
  }
}
