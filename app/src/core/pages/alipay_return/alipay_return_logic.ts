import { Logic } from '../../utils/logic';
import { AliPayReturnState } from './alipay_return_state';

/** "pay_state" from the route's arguments, else from the address the payment returned to. */
function payStateParam(args: Record<string, unknown>): string | null {
  const v = args.pay_state;
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('pay_state');
}

export class AliPayReturnLogic extends Logic<AliPayReturnState> {
  state = new AliPayReturnState();

  override onInit(): void {
    this.state.payState = payStateParam(this.args) ?? '0';
  }
}
