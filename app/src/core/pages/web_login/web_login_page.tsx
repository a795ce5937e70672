import { dp } from '../../components/dp';
import { QXButton } from '../../components/qx_button';
import { useLogic } from '../../utils/logic';
import { QXColors } from '../../utils/qx_colors';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { WebLoginLogic, WebLoginTexts } from './web_login_logic';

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
  onChange: (text: string) => void;
  testId: string;
}) {
  return (
    <label style={{ display: 'block', marginTop: dp(20) }}>
      <span style={{ display: 'block', fontSize: dp(14), color: QXColors.color666666, marginBottom: dp(6) }}>
        {label}
      </span>
      <input
        type={password ? 'password' : 'text'}
        placeholder={hint}
        value={value}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: dp(44),
          padding: `0 ${dp(12)}`,
          border: '1px solid #DDDDDD',
          borderRadius: dp(6),
          fontSize: dp(15),
          outline: 'none',
        }}
      />
    </label>
  );
}

export function WebLoginPage() {
  const logic = useLogic(WebLoginLogic);
  const { accountController, passwordController } = logic.state;
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#F2F3F5',
      }}
    >
      <div
        data-testid="web-login-card"
        style={{
          boxSizing: 'border-box',
          width: dp(400),
          maxWidth: '100%',
          padding: dp(50),
          background: '#FFFFFF',
          borderRadius: dp(8),
        }}
      >
        <div style={{ fontSize: dp(26), fontWeight: 700, color: '#000' }}>{QXCoreUtil.getAppName()}</div>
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
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(16) }}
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
