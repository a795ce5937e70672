import { useState } from 'react';
import { dp } from '../../core/components/dp';
import { QXButton } from '../../core/components/qx_button';
import { TextInputController } from '../../core/pages/login/text_input_controller';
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
  const [controller] = useState(() => new TextInputController());
  const [text, setText] = useState('');
  const confirm = () => {
    if (isCancelConfirmed(controller.text)) close(true);
    else showToast(tr('core_accountCancelTip1'));
  };
  return (
    <div
      data-testid="deregister-dialog"
      style={{
        boxSizing: 'border-box',
        width: dp(315),
        maxWidth: '86%',
        margin: 'auto',
        padding: `${dp(24)} ${dp(20)} ${dp(20)}`,
        background: '#FFFFFF',
        borderRadius: dp(16),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: dp(17), fontWeight: 700, color: QXColors.color333333 }}>
        {tr('core_isConfirmCancel')}
      </div>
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
          onChange={(e) => {
            controller.text = e.target.value;
            setText(e.target.value);
          }}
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
      <div style={{ display: 'flex', gap: dp(12), marginTop: dp(22) }}>
        <QXButton
          onTap={() => close()}
          color="#FFFFFF"
          border="1px solid #DDDDDD"
          borderRadius={22}
          height={44}
          style={{ flex: 1, color: QXColors.color333333, fontSize: dp(15) }}
          testId="deregister-cancel"
        >
          {tr('core_cancel')}
        </QXButton>
        <QXButton
          onTap={confirm}
          color="#000000"
          borderRadius={22}
          height={44}
          style={{ flex: 1, color: '#FFFFFF', fontSize: dp(15) }}
          testId="deregister-confirm"
        >
          {tr('core_confirm')}
        </QXButton>
      </div>
    </div>
  );
}

/** A tap outside does not close it: it asks for a decision. */
DeregisterAccountDialog.show = (): Promise<unknown> =>
  Navigator.dialog((close) => <DeregisterAccountDialog close={close} />, { dismissible: false });
