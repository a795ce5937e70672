import { Api } from '../apis/api';
import { UserController } from '../controllers/user_controller';
import { readString, isJsonObject } from '../core/net/json_reader';
import { log } from '../core/utils/log';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { QXCoreUtil, type LoginType } from '../core/utils/qx_core_util';
import { QXDeviceUtil } from '../core/utils/qx_device_util';
import { Registry } from '../core/utils/registry';
import { UserModel, type UserDataModel } from '../models/user_model';
import { UserVipModel, type UserVipDataModel } from '../models/user_vip_model';
import { umeng } from '../platform/umeng';
import { creationsChanged } from './creation/creations_changed';

/** Alias type under which the user ID is registered for push. */
export const PUSH_ALIAS_TYPE = 'lumo_vantor_alias';

export interface AccountLoginOptions {
  account?: string;
  device?: string;
  loading?: boolean;
  secret?: string;
  /** The login-expiry refresh's own login. */
  renewal?: boolean;
}

/** Who the user is: token, cached user and membership records, and the rules derived from them. */
export class UserUtil {
  private static current: UserUtil | undefined;

  static get instance(): UserUtil {
    return (UserUtil.current ??= new UserUtil());
  }

  /** Tests start from a fresh singleton. */
  static reset(): void {
    UserUtil.current = undefined;
  }

  loginInProgress = false;
  private controller: UserController | undefined;
  private runningLogout: Promise<void> | undefined;

  /** Bound by `init`; the controller is registered in pre-init, so reading it earlier still finds it. */
  get userController(): UserController {
    return (this.controller ??= Registry.find(UserController));
  }

  async init(): Promise<void> {
    this.controller = Registry.find(UserController);
    this.loadLocalUserInfo();
    this.loadLocalUserVipInfo();
    if (this.hasLogin()) {
      // Cached records are already shown; the answers replace them whenever they arrive.
      this.loadUserInfo().catch((e: unknown) => log.w('user refresh failed', e));
      this.loadUserVipInfo().catch((e: unknown) => log.w('membership refresh failed', e));
      return;
    }
    await this.login();
  }

  /** Silent device login; a second call while one runs returns at once. */
  async login(): Promise<void> {
    if (this.loginInProgress) return;
    this.loginInProgress = true;
    try {
      const device = await QXDeviceUtil.getDeviceId();
      await QXCoreUtil.login('device', { device });
    } catch (e) {
      log.w('device login failed', e);
    } finally {
      this.loginInProgress = false;
    }
  }

  hasLogin(): boolean {
    return QXCoreUtil.getToken() !== '';
  }

  getUid(): string | undefined {
    return this.userController.state.userDataModel?.userId;
  }

  /** A membership that ends exactly now still counts. */
  isVip(now: number = Date.now()): boolean {
    const record = this.userController.state.userVipDataModel;
    if (record?.expireTime === undefined) return false;
    if (now > Math.trunc(record.expireTime)) return false;
    return !!record.vip?.name;
  }

  getUserCredits(): number {
    const { userDataModel, userVipDataModel } = this.userController.state;
    return (userVipDataModel?.credits ?? 0) + (userDataModel?.credits ?? 0);
  }

  async loadUserInfo(): Promise<void> {
    const res = await Api.postUserDetail();
    this.setUserDataModel(res.data);
    await PrefStore.setRecord(PrefKeys.userData, res);
    const uid = this.getUid();
    if (uid)
      umeng()
        .addAlias(uid, PUSH_ALIAS_TYPE)
        .catch((e: unknown) => log.w('push alias failed', e));
  }

  async loadUserVipInfo(): Promise<void> {
    const res = await Api.postUserVip();
    this.setUserVipDataModel(res.data);
    await PrefStore.setRecord(PrefKeys.userVipData, res);
  }

  loadLocalUserInfo(): void {
    const cached = PrefStore.getRecord(PrefKeys.userData, UserModel.fromJson);
    if (cached) this.setUserDataModel(cached.data);
  }

  loadLocalUserVipInfo(): void {
    const cached = PrefStore.getRecord(PrefKeys.userVipData, UserVipModel.fromJson);
    if (cached) this.setUserVipDataModel(cached.data);
  }

  setUserDataModel(model: UserDataModel | undefined): void {
    this.userController.setUserDataModel(model);
  }

  setUserVipDataModel(model: UserVipDataModel | undefined): void {
    this.userController.setUserVipDataModel(model);
  }

  saveToken(): Promise<void> {
    return PrefStore.setString(PrefKeys.token, '');
  }

  /**
   * Login of any type: posts it with the device's identifiers, stores the token and reloads both records.
   * Fails when the request fails (nothing stored) or the answer carries no token (the empty token stored).
   */
  async accountLogin(type: LoginType, opts: AccountLoginOptions = {}): Promise<void> {
    const oaid = await QXDeviceUtil.getOaid();
    const imei = await QXDeviceUtil.getImei();
    const androidId = await QXDeviceUtil.getAndroidIdOrEmpty();
    const body = await Api.postLogin({
      type,
      account: opts.account,
      secret: opts.secret,
      device: opts.device,
      imei,
      oaid,
      androidId,
      loading: opts.loading ?? false,
      renewal: opts.renewal,
    });
    const data = body.data;
    const token = (isJsonObject(data) ? readString(data, 'token') : undefined) ?? '';
    // A logout started just before (the login-expiry sequence does not wait for it) must not clear what we store.
    await this.whenLoggedOut();
    await PrefStore.setString(PrefKeys.token, token);
    if (!token) throw new Error('login answer carried no token');
    await this.loadUserInfo();
    await this.loadUserVipInfo();
    try {
      // A login changes whose creations the history shows.
      await creationsChanged.emitAndWait({});
    } catch (e) {
      log.w('history reload after login failed', e);
    }
  }

  /** Forgets the login: push alias, token, cached records. Neither navigates nor logs in again. */
  logout(): Promise<void> {
    const run = this.doLogout();
    const tracked: Promise<void> = run.finally(() => {
      if (this.runningLogout === tracked) this.runningLogout = undefined;
    });
    this.runningLogout = tracked;
    return run;
  }

  private async doLogout(): Promise<void> {
    const uid = this.getUid();
    if (uid)
      umeng()
        .removeAlias(uid, PUSH_ALIAS_TYPE)
        .catch((e: unknown) => log.w('push alias removal failed', e));
    await this.saveToken();
    await PrefStore.remove(PrefKeys.userData);
    await PrefStore.remove(PrefKeys.userVipData);
    this.setUserDataModel(undefined);
    this.setUserVipDataModel(undefined);
  }

  /** Resolves once no logout is running. */
  async whenLoggedOut(): Promise<void> {
    while (this.runningLogout) await this.runningLogout.catch(() => undefined);
  }

  /** Account cancellation; on failure nothing is cleared. */
  async logoff(): Promise<void> {
    await Api.postLogoff();
    this.logout().catch((e: unknown) => log.w('logout after cancellation failed', e));
  }

  postSendCode(phone: string): Promise<Record<string, unknown>> {
    return Api.postSendCode(phone);
  }

  async requestFeedback(text: string): Promise<void> {
    await Api.postFeedback(text);
  }
}
