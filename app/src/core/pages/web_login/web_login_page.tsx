/*
 * Renders the account and password form and passes its events on to WebLoginLogic. The typed text
 * lives in the logic's state and returns to the inputs as their values, so the logic can check and
 * send it without reading the page. The labels come from WebLoginTexts and not from the
 * translations, so they stay the same in every app language.
 */
import { QXButton } from '../../components/qx_button';
import { useLogic } from '../../utils/logic';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { WebLoginLogic, WebLoginTexts } from './web_login_logic';
import './web_login_page.css';

/**
 * The label element wraps the input, which ties the two together without an id: clicking the
 * caption focuses the field. Capitalisation, correction and spell checking are turned off so that
 * the keyboard does not alter an account name or password.
 */
function TextInput({
  value,
  hint,
  label,
  password = false,
  onChange,
  testId,
}: {
  value: string;
  hint: string;
  label: string;
  password?: boolean;
  /**
   * Receives the new text itself, not the DOM event.
   */
  onChange: (text: string) => void;
  testId: string;
}) {
  return (
    <label className="web-login-field">
      <span className="web-login-label">{label}</span>
      <input
        type={password ? 'password' : 'text'}
        placeholder={hint}
        value={value}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        className="web-login-input"
      />
    </label>
  );
}

/**
 * Both fields are built by WebLoginPage.textInput, which is assigned after this function while the
 * module loads. That works because it is looked up only when the page renders.
 */
export function WebLoginPage() {
  const logic = useLogic(WebLoginLogic);
  const { accountController, passwordController } = logic.state;
  return (
    <div className="web-login-page">
      <div data-testid="web-login-card" className="web-login-card">
        <div className="web-login-app-name">{QXCoreUtil.getAppName()}</div>
        {WebLoginPage.textInput(
          accountController,
          WebLoginTexts.accountHint,
          WebLoginTexts.account,
          (t) => logic.onAccountChanged(t),
          {
            testId: 'web-login-account',
          },
        )}
        {WebLoginPage.textInput(
          passwordController,
          WebLoginTexts.passwordHint,
          WebLoginTexts.password,
          (t) => logic.onPasswordChanged(t),
          {
            password: true,
            testId: 'web-login-password',
          },
        )}
        <QXButton
          onTap={() => void logic.login()}
          color="#1677FF"
          borderRadius={6}
          height={44}
          margin={[28, 0, 0, 0]}
          className="qx-wide-button"
          testId="web-login-submit"
        >
          {WebLoginTexts.login}
        </QXButton>
      </div>
    </div>
  );
}

/** One labelled field. */
WebLoginPage.textInput = (
  value: string,
  hint: string,
  label: string,
  onChange: (text: string) => void,
  { password = false, testId }: { password?: boolean; testId: string },
) => (
  <TextInput
    value={value}
    hint={hint}
    label={label}
    password={password}
    onChange={onChange}
    testId={testId}
  />
);
