/*
 * Shows the agreement prompt and turns the tapped button into an answer. The answer travels
 * through the close function that Navigator.dialog supplies: agreeing passes true, declining
 * passes nothing. Callers receive it as unknown, so they should go on only when it is exactly
 * true.
 */
import { QXButton } from '../../components/qx_button';
import { tr } from '../../translations/tr';
import { Navigator, type CloseFn } from '../../utils/navigator';
import { AgreementLine } from './agreement_line';
import './login_page.css';

/** Asks for the agreements before a login; true when the user agrees. */
export function LoginPrivacyAlertDialog({ close }: { close: CloseFn }) {
  // The agreement line gets a prefix of its own, which keeps its test ids apart from those of the
  // line on the login page beneath.
  return (
    <div data-testid="login-privacy-dialog" className="login-privacy-dialog">
      <div className="login-privacy-title" data-dialog-title>
        {tr('userAgreement')}
        {tr('privacyDialogText4')}
        {tr('privacyPolicy')}
      </div>
      <div className="login-privacy-body">
        <AgreementLine testIdPrefix="login-privacy-dialog" />
      </div>
      <QXButton
        onTap={() => close(true)}
        color="#000000"
        borderRadius={22}
        height={44}
        margin={[22, 0, 4, 0]}
        className="qx-wide-button qx-wide-button--text-15"
        testId="login-privacy-agree"
      >
        {tr('core_agreeAndLogin')}
      </QXButton>
      <QXButton
        onTap={() => close()}
        height={40}
        className="qx-wide-button qx-wide-button--quiet"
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
