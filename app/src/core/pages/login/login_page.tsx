import type { CSSProperties, ReactNode } from 'react';
import { QXBackButton } from '../../components/qx_back_button';
import { QXButton } from '../../components/qx_button';
import { dp } from '../../components/dp';
import { TimerCountDownWidget } from '../../components/timer_count_down_widget';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { QXColors } from '../../utils/qx_colors';
import { AgreementLine } from './agreement_line';
import { LoginLogic } from './login_logic';
import './login_page.css';

function AgreeBox({ ticked }: { ticked: boolean }) {
  return (
    <svg
      width={dp(14)}
      height={dp(14)}
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ verticalAlign: '-2px' }}
    >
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

const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: dp(52),
  marginTop: dp(16),
  padding: `0 ${dp(16)}`,
  borderRadius: dp(12),
  background: '#F5F5F7',
};

const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'none',
  fontSize: dp(16),
  color: QXColors.color333333,
  padding: 0,
  // long hints (English) end in an ellipsis instead of being cut mid-letter
  textOverflow: 'ellipsis',
};

function Field({ children }: { children: ReactNode }) {
  return <div style={fieldBox}>{children}</div>;
}

export function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { phoneController, codeController, agree, codeFocusNode } = logic.state;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }}>
      <header
        style={{
          flexShrink: 0,
          height: dp(56),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: dp(8),
        }}
      >
        <QXBackButton plain testId="login-back" />
      </header>
      <main style={{ flex: 1, padding: `${dp(24)} ${dp(24)} 0` }}>
        <h1
          style={{
            margin: `0 0 ${dp(16)}`,
            fontSize: dp(24),
            fontWeight: 700,
            color: '#000',
            textAlign: 'left',
          }}
        >
          {tr('LoginOrRegisterWithPhone')}
        </h1>
        <Field>
          <span style={{ fontSize: dp(16), color: '#000', fontWeight: 600, marginRight: dp(12) }}>+86</span>
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            data-testid="login-phone"
            className="login-input"
            placeholder={tr('pleaseInputPhone')}
            value={phoneController}
            onChange={(e) => logic.onPhoneChanged(e.target.value)}
            style={input}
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
            style={input}
          />
          <span style={{ width: 1, height: dp(16), background: '#DDDDDD', margin: `0 ${dp(12)}` }} />
          <TimerCountDownWidget onTap={() => logic.sendCode()} testId="login-send-code" />
        </Field>
        <QXButton
          onTap={() => void logic.login()}
          color="#000000"
          borderRadius={26}
          height={52}
          margin={[32, 0, 0, 0]}
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(16), fontWeight: 600 }}
          testId="login-submit"
        >
          {tr('login')}
        </QXButton>
      </main>
      <footer
        style={{
          flexShrink: 0,
          padding: `${dp(16)} ${dp(24)} calc(${dp(24)} + env(safe-area-inset-bottom, 0px))`,
          textAlign: 'center',
          fontSize: dp(12),
          lineHeight: 1.6,
          color: QXColors.color666666,
        }}
      >
        <AgreementLine
          testIdPrefix="login"
          leading={
            <span
              role="checkbox"
              aria-checked={agree}
              tabIndex={0}
              data-testid="login-agree"
              onClick={() => logic.toggleAgree()}
              style={{ cursor: 'pointer', padding: dp(4), margin: `-${dp(4)} 0` }}
            >
              <AgreeBox ticked={agree} />
            </span>
          }
        />
      </footer>
    </div>
  );
}
