import { log } from './log';
import type { RouteDef } from './navigator';

export type LoginType = 'captcha' | 'password' | 'device';

export interface LoginOptions {
  account?: string;
  secret?: string;
  device?: string;
  /** Shows the loading overlay for the login request; absent means no overlay. */
  loading?: boolean;
  /** The login-expiry refresh's login; its request is sent with the extra value "isLoginRenewal". */
  renewal?: boolean;
}

/** Response body of a server call, as decoded JSON. */
export type ResponseBody = Record<string, unknown>;

/** What the core library needs from the app; the app's implementation is registered once in pre-init. */
export interface QXCoreImp {
  appPreInit(): Promise<void>;
  appInit(): Promise<void>;
  getPages(): RouteDef[];
  getToken(): string;
  getChannel(): Promise<string>;
  getAppName(): string;
  getXAppName(): string;
  getApiKey(): string;
  getApiSecret(): string;
  getPublicKey(): string;
  getApiSuccessCode(): string;
  getWatermarkPath(): string;
  getUserAgreementUrl(): string;
  getPrivacyAgreementUrl(): string;
  login(type: LoginType, opts?: LoginOptions): Promise<void>;
  logout(toLoginPage: boolean): Promise<void>;
  logoff(): Promise<void>;
  postSendCode(phone: string, scenario: string, type: string): Promise<ResponseBody>;
  requestFeedback(text: string): Promise<void>;
}

let coreImp: QXCoreImp | null = null;

function imp(): QXCoreImp {
  if (!coreImp) throw new Error('QXCoreUtil used before register');
  return coreImp;
}

/** The seam between the core library and the app: every product-specific value and account action. */
export const QXCoreUtil = {
  get isRegistered(): boolean {
    return coreImp !== null;
  },

  /** Stores the app's implementation, then runs its pre-init. */
  async register(app: QXCoreImp): Promise<void> {
    coreImp = app;
    await app.appPreInit();
  },

  appInit(): Promise<void> {
    return imp().appInit();
  },

  /** The app's routes followed by the core's. */
  getPages(): RouteDef[] {
    return imp().getPages();
  },

  getToken(): string {
    return imp().getToken();
  },

  getChannel(): Promise<string> {
    return imp().getChannel();
  },

  getAppName(): string {
    return imp().getAppName();
  },

  getXAppName(): string {
    return imp().getXAppName();
  },

  getApiKey(): string {
    return imp().getApiKey();
  },

  getApiSecret(): string {
    return imp().getApiSecret();
  },

  getPublicKey(): string {
    return imp().getPublicKey();
  },

  getApiSuccessCode(): string {
    return imp().getApiSuccessCode();
  },

  getWatermarkPath(): string {
    return imp().getWatermarkPath();
  },

  getUserAgreementUrl(): string {
    return imp().getUserAgreementUrl();
  },

  getPrivacyAgreementUrl(): string {
    return imp().getPrivacyAgreementUrl();
  },

  login(type: LoginType, opts: LoginOptions = {}): Promise<void> {
    return imp().login(type, opts);
  },

  /** Starts the app's logout and returns at once. */
  logout(toLoginPage = true): void {
    imp()
      .logout(toLoginPage)
      .catch((e) => log.e('logout failed', e));
  },

  /** Starts the account cancellation and returns at once. */
  logoff(): void {
    imp()
      .logoff()
      .catch((e) => log.e('logoff failed', e));
  },

  postSendCode(phone: string): Promise<ResponseBody> {
    return imp().postSendCode(phone, 'login', 'sms');
  },

  requestFeedback(text: string): Promise<void> {
    return imp().requestFeedback(text);
  },

  /** Tests: back to the state before register. */
  resetForTest(): void {
    coreImp = null;
  },
};
