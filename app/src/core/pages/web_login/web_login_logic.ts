/*
 * Keeps the typed account and password, checks them and passes them to the core's login. Each edit
 * is stored and followed by an update, so the page can render the text back into its inputs. A
 * preference flag is set to true when the logic starts and to false when it closes.
 */
import { log } from '../../utils/log';
import { Logic } from '../../utils/logic';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { showToast } from '../../utils/qx_toast_util';
import { WebLoginState } from './web_login_state';

/** Fixed texts of this form, the same in every display language. */
export const WebLoginTexts = {
  account: '账号',
  accountHint: '请输入账号',
  password: '密码',
  passwordHint: '请输入密码',
  login: '登入',
} as const;

/**
 * Callers do not wait for the write, so a rejected one is logged here and does not hold up opening
 * or closing.
 */
function writeShowLoginPage(value: boolean): void {
  PrefStore.setBool(PrefKeys.showLoginPage, value).catch((e: unknown) =>
    log.w('login page flag not written', e),
  );
}

export class WebLoginLogic extends Logic<WebLoginState> {
  state = new WebLoginState();

  onInit(): void {
    writeShowLoginPage(true);
  }

  onAccountChanged(text: string): void {
    this.state.accountController = text;
    this.update();
  }

  onPasswordChanged(text: string): void {
    this.state.passwordController = text;
    this.update();
  }

  /** Stays on the form afterwards, whatever the outcome. */
  async login(): Promise<void> {
    const account = this.state.accountController;
    const password = this.state.passwordController;
    // Only an empty string is refused; two spaces pass and are sent unchanged. With both fields
    // empty, just the account hint appears.
    if (!account) {
      showToast(WebLoginTexts.accountHint);
      return;
    }
    if (!password) {
      showToast(WebLoginTexts.passwordHint);
      return;
    }
    try {
      await QXCoreUtil.login('password', { account, secret: password });
    } catch (e) {
      log.w('account login failed', e);
    }
  }

  onClose(): void {
    writeShowLoginPage(false);
  }
}
