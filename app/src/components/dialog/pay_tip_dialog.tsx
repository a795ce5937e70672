/*
 * Puts a payment question to the user in a modal dialog and waits until it is answered. The two
 * buttons differ in text and look but both call close without a value, so callers learn that the
 * user is back, not what was chosen.
 */
import { QXButton } from '../../core/components/qx_button';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import './pay_tip_dialog.css';

/** Asked after every return from the cashier; both answers let the purchase go on. */
export function PayTipDialog({ close }: { close: CloseFn }) {
  return (
    <div data-testid="pay-tip-dialog" className="pay-tip-dialog">
      <img src="assets/imgs/icon_pay_tip.png" alt="" className="pay-tip-icon" />
      <div className="pay-tip-title" data-dialog-title>
        {tr('payTip')}
      </div>
      <div className="pay-tip-desc">{tr('payTipDesc')}</div>
      <div className="pay-tip-answers">
        <QXButton
          onTap={() => close()}
          color="#F2F2F2"
          borderRadius={22}
          height={44}
          padding={[0, 4]}
          className="pay-tip-answer"
          testId="pay-tip-later"
        >
          {tr('aboutLater')}
        </QXButton>
        <QXButton
          onTap={() => close()}
          borderRadius={22}
          height={44}
          padding={[0, 4]}
          className="pay-tip-answer pay-tip-answer--complete"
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
  // With dismissible false the promise waits for a button. The dialog's result is awaited and
  // dropped, which is what makes the return type void.
  await Navigator.dialog((close) => <PayTipDialog close={close} />, { dismissible: false });
};
