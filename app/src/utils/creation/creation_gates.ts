import { isJsonObject } from '../../core/net/json_reader';
import { isQxHttpError } from '../../core/net/qx_http_types';
import { log } from '../../core/utils/log';
import { Navigator, type ArgsParam, type RouteName } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { QXPackageUtil } from '../../core/utils/qx_package_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { TQRouteUtil } from '../tq_route_util';
import { UserUtil } from '../user_util';

/** Refusals for which the membership offer is the way on. */
export const CREDIT_REFUSAL_CODES: readonly string[] = [
  'free_create_restriction',
  'insufficient_user_credits',
];
/** The only channel whose device users must log in with a phone number before creating. */
export const LOGIN_GATE_CHANNEL = 'Huawei';

/** Device users on the one channel that requires it are sent to the phone login first. */
export async function needsLogin(): Promise<boolean> {
  const tel = UserUtil.instance.userController.state.userDataModel?.tel ?? '';
  if (tel) return false;
  return (await QXPackageUtil.getChannel()) === LOGIN_GATE_CHANNEL;
}

export function hasEnoughCredits(): boolean {
  const user = UserUtil.instance;
  return user.getUserCredits() >= PictureModelStore.cost(user.isVip());
}

export function isCreditRefusal(e: unknown): boolean {
  if (!isQxHttpError(e)) return false;
  const body = e.response?.data;
  return isJsonObject(body) && typeof body.code === 'string' && CREDIT_REFUSAL_CODES.includes(body.code);
}

export function decorLockApplies(): boolean {
  return PrefStore.getBool(PrefKeys.switchDecorLock) && !UserUtil.instance.isVip();
}

export function openRoute<N extends RouteName>(name: N, ...args: ArgsParam<N>): void {
  Navigator.toNamed(name, ...args).catch((e: unknown) => log.e(`opening ${name} failed`, e));
}

/** The wizard's gates before anything is uploaded: the phone login where required, then the credits. */
export async function passGates(): Promise<boolean> {
  if (await needsLogin()) {
    openRoute(TQCoreRouteUtil.loginPage, { isBack: true });
    return false;
  }
  if (!hasEnoughCredits()) {
    openRoute(TQRouteUtil.memberPayPage);
    return false;
  }
  return true;
}
