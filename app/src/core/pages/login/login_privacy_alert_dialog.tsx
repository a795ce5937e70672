import { QXButton } from '../../components/qx_button';
import { dp } from '../../components/dp';
import { tr } from '../../translations/tr';
import { Navigator, type CloseFn } from '../../utils/navigator';
import { QXColors } from '../../utils/qx_colors';
import { AgreementLine } from './agreement_line';

/** Asks for the agreements before a login; true when the user agrees. */
export function LoginPrivacyAlertDialog({ close }: { close: CloseFn }) {
  return (
    <div
      data-testid="login-privacy-dialog"
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${dp(64)})`,
        margin: 'auto',
        padding: `${dp(24)} ${dp(20)} ${dp(12)}`,
        background: '#FFFFFF',
        borderRadius: dp(16),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: dp(17), fontWeight: 700, color: QXColors.color333333 }}>
        {tr('userAgreement')}
        {tr('privacyDialogText4')}
        {tr('privacyPolicy')}
      </div>
      <div style={{ marginTop: dp(14), fontSize: dp(13), lineHeight: 1.6, color: QXColors.color666666 }}>
        <AgreementLine testIdPrefix="login-privacy-dialog" />
      </div>
      <QXButton
        onTap={() => close(true)}
        color="#000000"
        borderRadius={22}
        height={44}
        margin={[22, 0, 4, 0]}
        style={{ width: '100%', color: '#FFFFFF', fontSize: dp(15) }}
        testId="login-privacy-agree"
      >
        {tr('core_agreeAndLogin')}
      </QXButton>
      <QXButton
        onTap={() => close()}
        height={40}
        style={{ width: '100%', background: 'none', color: QXColors.color999999, fontSize: dp(14) }}
        testId="login-privacy-disagree"
      >
        {tr('core_disagree')}
      </QXButton>
    </div>
  );
}

/** A tap outside does not close it: it asks for a decision. */
LoginPrivacyAlertDialog.show = (): Promise<unknown> =>
  Navigator.dialog((close) => <LoginPrivacyAlertDialog close={close} />, { dismissible: false });
