import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { AliPayReturnLogic } from './alipay_return_logic';
import '../../components/qx_components.css';

export function AliPayReturnPage() {
  const logic = useLogic(AliPayReturnLogic);
  const ok = logic.state.payState === '1';
  return (
    <div data-testid="alipay-return-page" data-pay-state={logic.state.payState} className="qx-pay-return">
      <img src={ok ? 'assets/imgs/core_icon_pay_success.png' : 'assets/imgs/core_icon_pay_fail.png'} alt="" />
      <div>{tr(ok ? 'core_pay_success' : 'core_pay_fail')}</div>
    </div>
  );
}
