import { Api } from '../../apis/api';
import { PayTipDialog } from '../../components/dialog/pay_tip_dialog';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { log } from '../../core/utils/log';
import type { AnyLogic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { AlipayUtil } from '../../utils/alipay_util';
import { UserUtil } from '../../utils/user_util';

/** Lets the server's record of a just-paid order settle before the records are read again. */
export const CONFIRM_SETTLE_MS = 1000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Closes the offer screen that owns `logic`, unless it is the bottom route (it then stays). */
function closeOffer(logic: AnyLogic): void {
  const entry = Navigator.stack.find((e) => e.kind === 'route' && [...e.logics.values()].includes(logic));
  if (!entry) log.d('offer screen already gone');
  else if (!entry.isFirst) entry.close();
}

let running = false;

/** Waits for `step` with the overlay up afterwards: a request that asked for it takes it down when it answers. */
async function holding<T>(step: Promise<T>): Promise<T> {
  const result = await step;
  LoadingOverlay.show();
  return result;
}

/**
 * One purchase of the product `id`, run by the offer screen that owns `logic`: order, cashier, tip, and
 * after a payment the confirmation, the reloaded records and the closed offer. Resolves true when paid and
 * confirmed; a failed request ends it early (its message has been shown) and resolves false. The overlay
 * holds the screen from the tip's answer to the end, and a purchase asked for while one runs is refused,
 * so "Continue" cannot start a second one.
 */
export async function purchase(id: string, logic: AnyLogic): Promise<boolean> {
  if (running) return false;
  running = true;
  LoadingOverlay.show();
  try {
    const res = await Api.postPay(id);
    const order = res.data?.order ?? '';
    const paid = await AlipayUtil.instance.pay(order);
    await PayTipDialog.show();
    if (!paid) return false;
    LoadingOverlay.show();
    const outTradeNo = AlipayUtil.instance.extractOutTradeNo(order);
    if (outTradeNo) {
      await holding(Api.postAlipayQuery(outTradeNo));
      await sleep(CONFIRM_SETTLE_MS);
    }
    await holding(UserUtil.instance.loadUserInfo());
    await holding(UserUtil.instance.loadUserVipInfo());
    closeOffer(logic);
    return true;
  } catch (e) {
    log.w('purchase ended early', e);
    return false;
  } finally {
    running = false;
    LoadingOverlay.dismiss();
  }
}
