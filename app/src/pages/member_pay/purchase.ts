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

/**
 * One purchase of the product `id`, run by the offer screen that owns `logic`: order, cashier, tip, and
 * after a payment the confirmation, the reloaded records and the closed offer. Resolves true when paid and
 * confirmed; a failed request ends it early (its message has been shown) and resolves false.
 */
export async function purchase(id: string, logic: AnyLogic): Promise<boolean> {
  LoadingOverlay.show();
  try {
    const res = await Api.postPay(id);
    const order = res.data?.order ?? '';
    const paid = await AlipayUtil.instance.pay(order);
    await PayTipDialog.show();
    if (!paid) return false;
    const outTradeNo = AlipayUtil.instance.extractOutTradeNo(order);
    if (outTradeNo) {
      await Api.postAlipayQuery(outTradeNo);
      await sleep(CONFIRM_SETTLE_MS);
    }
    await UserUtil.instance.loadUserInfo();
    await UserUtil.instance.loadUserVipInfo();
    closeOffer(logic);
    return true;
  } catch (e) {
    log.w('purchase ended early', e);
    return false;
  } finally {
    LoadingOverlay.dismiss();
  }
}
