import { useState } from 'react';
import { QXAlertCard } from '../../core/components/qx_default_alert_dialog';
import './deregister_account_dialog.css';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { showToast } from '../../core/utils/qx_toast_util';

/** Exactly the current language's confirmation text: no trimming, case counts. */
export function isCancelConfirmed(text: string): boolean {
  return text === tr('core_confirmLogout');
}

/** Makes the user type the confirmation text before an account is cancelled; true when typed right. */
export function DeregisterAccountDialog({ close }: { close: CloseFn }) {
  const [text, setText] = useState('');
  const confirm = () => {
    if (isCancelConfirmed(text)) close(true);
    else showToast(tr('core_accountCancelTip1'));
  };
  return (
    <QXAlertCard
      testId="deregister-dialog"
      width={315}
      title={tr('core_isConfirmCancel')}
      onCancel={() => close()}
      onConfirm={confirm}
      testIdPrefix="deregister"
    >
      <div className="deregister-field">
        <input
          type="text"
          data-testid="deregister-input"
          aria-label={tr('core_accountCancelTip')}
          value={text}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setText(e.target.value)}
        />
        {text === '' && (
          <span aria-hidden="true" data-testid="deregister-hint" className="deregister-hint">
            {tr('core_accountCancelTip')}
          </span>
        )}
      </div>
    </QXAlertCard>
  );
}

/** A tap outside does not close it: it asks for a decision. */
DeregisterAccountDialog.show = (): Promise<unknown> =>
  Navigator.dialog((close) => <DeregisterAccountDialog close={close} />, { dismissible: false });
