/*
 * Shows the outcome of a payment as one icon and one line of text, with no control of its own. The
 * logic settles payState once, in onInit, from the route arguments or the page address, and the
 * page merely reads it.
 */
import { dp } from '../../components/dp';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { QXColors } from '../../utils/qx_colors';
import { AliPayReturnLogic } from './alipay_return_logic';

export function AliPayReturnPage() {
  const logic = useLogic(AliPayReturnLogic);
  // A numeric 1 also counts as paid, because the logic has turned it into '1'; '0', '2' or a
  // missing value show the failure.
  const ok = logic.state.payState === '1';
  return (
    <div
      data-testid="alipay-return-page"
      data-pay-state={logic.state.payState}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <img
        src={ok ? 'assets/imgs/core_icon_pay_success.png' : 'assets/imgs/core_icon_pay_fail.png'}
        alt=""
        style={{ width: dp(120), height: dp(120) }}
      />
      <div style={{ marginTop: dp(16), fontSize: dp(17), fontWeight: 600, color: QXColors.color333333 }}>
        {tr(ok ? 'core_pay_success' : 'core_pay_fail')}
      </div>
    </div>
  );
}
