/*
 * Runs the phone login: it sends a code, collects the consent and logs in with number and code.
 * The page writes its input into the state through the change handlers, and sendCode and login
 * read it from there when tapped. Failed requests are logged and leave the screen as it is; a
 * successful login closes the route that owns this logic.
 */
import { showToast } from '../../utils/qx_toast_util';
import { tr } from '../../translations/tr';
import { log } from '../../utils/log';
import { Logic } from '../../utils/logic';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { QXDeviceUtil } from '../../utils/qx_device_util';
import { closeRouteOf } from './close_route';
import { LoginPrivacyAlertDialog } from './login_privacy_alert_dialog';
import { LoginState } from './login_state';

/** Mainland mobile numbers: 11 digits, no country prefix. */
export const PHONE_PATTERN =
  /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export class LoginLogic extends Logic<LoginState> {
  state = new LoginState();
  /** A second tap before the overlay shows would spend the same one-time code twice. */
  private loggingIn = false;

  /** The countdown control's action: true when a code was sent. */
  async sendCode(): Promise<boolean> {
    const phone = this.state.phoneController;
    if (!PHONE_PATTERN.test(phone)) {
      showToast(tr('pleaseEnterCorrectPhone'));
      return false;
    }
    try {
      await QXCoreUtil.postSendCode(phone);
    } catch (e) {
      log.w('sms code request failed', e);
      // False tells the countdown control not to start, so the user can ask again at once.
      return false;
    }
    this.state.codeFocusNode.current?.focus();
    return true;
  }

  onPhoneChanged(text: string): void {
    this.state.phoneController = text;
    this.update();
  }

  onCodeChanged(text: string): void {
    this.state.codeController = text;
    this.update();
  }

  toggleAgree(): void {
    this.state.agree = !this.state.agree;
    this.update();
  }

  async login(): Promise<void> {
    if (this.loggingIn) return;
    // Set before the first await, so a second tap in the same moment already finds it; the finally
    // block clears it on every way out, including a declined prompt.
    this.loggingIn = true;
    try {
      await this.doLogin();
    } finally {
      this.loggingIn = false;
    }
  }

  private async doLogin(): Promise<void> {
    const phone = this.state.phoneController;
    const code = this.state.codeController;
    // The number is the server's to judge here: a code may have been sent to it earlier.
    if (!code) {
      showToast(tr('pleaseInputCode'));
      return;
    }
    if (!this.state.agree) {
      // Anything but true stops the login and leaves the box unticked.
      if ((await LoginPrivacyAlertDialog.show()) !== true) return;
      // The consent is kept even if the login then fails, so the next try does not ask again.
      this.state.agree = true;
      this.update();
    }
    const device = await QXDeviceUtil.getDeviceId();
    try {
      await QXCoreUtil.login('captcha', { account: phone, secret: code, device, loading: true });
    } catch (e) {
      log.w('phone login failed', e);
      return;
    }
    closeRouteOf(this);
  }

  onClose(): void {
    // Nothing waits for this write, so its failure is caught here.
    PrefStore.setBool(PrefKeys.showLoginPage, false).catch((e: unknown) =>
      log.w('login page flag not written', e),
    );
  }
}
