import { QXButton } from '../../core/components/qx_button';
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { QXColors } from '../../core/utils/qx_colors';

const PINK_RED = '#F4306D';

// "Payment Complete" is wider than half the card at 15 px: a long answer wraps inside its button.
const answer = {
  flex: 1,
  minWidth: 0,
  padding: `0 ${dp(4)}`,
  fontSize: dp(14),
  lineHeight: 1.15,
  textAlign: 'center',
} as const;

/** Asked after every return from the cashier; both answers let the purchase go on. */
export function PayTipDialog({ close }: { close: CloseFn }) {
  return (
    <div
      data-testid="pay-tip-dialog"
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${dp(64)})`,
        margin: 'auto',
        padding: `${dp(20)} ${dp(16)} ${dp(18)}`,
        background: '#FFFFFF',
        borderRadius: dp(16),
        textAlign: 'center',
      }}
    >
      <img
        src="assets/imgs/icon_pay_tip.png"
        alt=""
        style={{ width: dp(140), display: 'block', margin: '0 auto' }}
      />
      <div style={{ marginTop: dp(12), fontSize: dp(17), fontWeight: 700, color: QXColors.color333333 }}>
        {tr('payTip')}
      </div>
      <div
        style={{
          marginTop: dp(10),
          fontSize: dp(13),
          lineHeight: 1.55,
          color: QXColors.color999999,
          textAlign: 'left',
        }}
      >
        {tr('payTipDesc')}
      </div>
      <div style={{ display: 'flex', gap: dp(10), marginTop: dp(20) }}>
        <QXButton
          onTap={() => close()}
          color="#F2F2F2"
          borderRadius={22}
          height={44}
          style={{ ...answer, color: QXColors.color666666 }}
          testId="pay-tip-later"
        >
          {tr('aboutLater')}
        </QXButton>
        <QXButton
          onTap={() => close()}
          color={PINK_RED}
          borderRadius={22}
          height={44}
          style={{ ...answer, color: '#FFFFFF', fontWeight: 600 }}
          testId="pay-tip-complete"
        >
          {tr('payComplete')}
        </QXButton>
      </div>
    </div>
  );
}

/** Resolves when the user has closed it, with either button. */
PayTipDialog.show = async (): Promise<void> => {
  await Navigator.dialog((close) => <PayTipDialog close={close} />, { dismissible: false });
};
