/*
 * Lays out the phone login screen: a number field, a code field with its send button, a submit
 * button and the agreement line with its checkbox. The component holds no state of its own. Each
 * keystroke or tap goes to LoginLogic, and the values come back through its state, so what the
 * inputs show is what the logic will send.
 */
import { tappable } from '../../components/tappable';
import type { ReactNode } from 'react';
import { QXBackButton } from '../../components/qx_back_button';
import { QXButton } from '../../components/qx_button';
import { dp } from '../../components/dp';
import { TimerCountDownWidget } from '../../components/timer_count_down_widget';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { AgreementLine } from './agreement_line';
import { LoginLogic } from './login_logic';
import './login_page.css';

/**
 * Purely a drawing, hidden from assistive technology; the surrounding span carries the checkbox
 * role and the checked state. The empty ring has radius 7.2 and a stroke of 1.4, so it reaches 7.2
 * + 0.7 = 7.9 and stays inside the 8 units available on each side of the centre.
 */
function AgreeBox({ ticked }: { ticked: boolean }) {
  return (
    <svg width={dp(14)} height={dp(14)} viewBox="0 0 16 16" aria-hidden="true" className="login-agree-box">
      {ticked ? (
        <>
          <circle cx="8" cy="8" r="8" fill="#000" />
          <path d="M4.5 8.2 7 10.6l4.6-5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.2" fill="none" stroke="#BBBBBB" strokeWidth="1.4" />
      )}
    </svg>
  );
}

function Field({ children }: { children: ReactNode }) {
  return <div className="login-field">{children}</div>;
}

/**
 * The +86 is only text beside the input and is not part of the value, and a number typed with that
 * prefix is refused when a code is requested. The send button hands the result of sendCode back to
 * the countdown widget, whereas the promise of login is dropped with void, so failures of login
 * have to be handled inside the logic.
 */
export function LoginPage() {
  const logic = useLogic(LoginLogic);
  // The two controllers are plain strings and make the inputs controlled: a change handler that
  // did not store the text would make typing appear to do nothing. codeFocusNode is a ref object,
  // filled by React when the code input mounts, through which the logic can focus it.
  const { phoneController, codeController, agree, codeFocusNode } = logic.state;
  return (
    <div className="login-page">
      <header className="login-header">
        <QXBackButton plain testId="login-back" />
      </header>
      <main className="login-main">
        <h1 className="login-title">{tr('LoginOrRegisterWithPhone')}</h1>
        <Field>
          <span className="login-country">+86</span>
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            data-testid="login-phone"
            className="login-input"
            placeholder={tr('pleaseInputPhone')}
            value={phoneController}
            onChange={(e) => logic.onPhoneChanged(e.target.value)}
          />
        </Field>
        <Field>
          <input
            ref={codeFocusNode}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            data-testid="login-code"
            className="login-input"
            placeholder={tr('pleaseInputCode')}
            value={codeController}
            onChange={(e) => logic.onCodeChanged(e.target.value)}
          />
          <span className="login-divider" />
          <TimerCountDownWidget onTap={() => logic.sendCode()} testId="login-send-code" className="hit-48" />
        </Field>
        <QXButton
          onTap={() => void logic.login()}
          color="#000000"
          borderRadius={26}
          height={52}
          margin={[32, 0, 0, 0]}
          className="qx-wide-button qx-wide-button--bold"
          testId="login-submit"
        >
          {tr('login')}
        </QXButton>
      </main>
      <footer className="login-footer">
        <AgreementLine
          testIdPrefix="login"
          leading={
            <span
              {...tappable(() => logic.toggleAgree())}
              role="checkbox"
              aria-checked={agree}
              aria-label={tr('readAndAgree')}
              data-testid="login-agree"
              className="login-agree hit-48"
            >
              <AgreeBox ticked={agree} />
            </span>
          }
        />
      </footer>
    </div>
  );
}
