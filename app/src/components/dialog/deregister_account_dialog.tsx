import { useState } from 'react';
import { dp } from '../../core/components/dp';
import { QXAlertCard } from '../../core/components/qx_default_alert_dialog';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { QXColors } from '../../core/utils/qx_colors';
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
      {/* The hint runs to two lines in English, more than a one-line field's placeholder can show. */}
      <div style={{ position: 'relative', marginTop: dp(16) }}>
        <input
          type="text"
          data-testid="deregister-input"
          aria-label={tr('core_accountCancelTip')}
          value={text}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setText(e.target.value)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: dp(44),
            padding: `0 ${dp(12)}`,
            border: '1px solid #E5E5E5',
            borderRadius: dp(10),
            background: '#F7F7F7',
            fontSize: dp(12),
            color: QXColors.color333333,
            outline: 'none',
          }}
        />
        {text === '' && (
          <span
            aria-hidden="true"
            data-testid="deregister-hint"
            style={{
              position: 'absolute',
              inset: `0 ${dp(12)}`,
              display: 'flex',
              alignItems: 'center',
              textAlign: 'left',
              fontSize: dp(12),
              lineHeight: 1.3,
              color: QXColors.color999999,
              pointerEvents: 'none',
            }}
          >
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
