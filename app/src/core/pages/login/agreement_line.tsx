import type { ReactNode } from 'react';
import { tr } from '../../translations/tr';
import { log } from '../../utils/log';
import { Navigator } from '../../utils/navigator';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { TQCoreRouteUtil } from '../../utils/tq_core_route_util';
import '../../components/qx_components.css';

/**
 * The tap handler does not wait for the navigation, so a rejection is caught and logged here
 * instead of going unhandled.
 */
export function openUserAgreement(): void {
  Navigator.toNamed(TQCoreRouteUtil.webViewPage, {
    url: QXCoreUtil.getUserAgreementUrl(),
    title: tr('userAgreement'),
  }).catch((e) => log.e('user agreement not opened', e));
}

export function openPrivacyPolicy(): void {
  Navigator.toNamed(TQCoreRouteUtil.webViewPage, {
    url: QXCoreUtil.getPrivacyAgreementUrl(),
    title: tr('privacyPolicy'),
  }).catch((e) => log.e('privacy policy not opened', e));
}

function AgreementName({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <span role="link" tabIndex={0} onClick={onTap} data-testid={testId} className="agreement-name">
      《{text}》
    </span>
  );
}

/** "I have read and agreed 《User Agreement》and《Privacy Policy》", the names opening their pages. */
export function AgreementLine({ leading, testIdPrefix }: { leading?: ReactNode; testIdPrefix: string }) {
  // The prefix keeps ids apart while the prompt lies over the page: "login" gives
  // "login-user-agreement", "login-privacy-dialog" gives "login-privacy-dialog-user-agreement".
  return (
    <>
      {leading}
      <span>{tr('readAndAgree')}</span>
      <AgreementName
        text={tr('userAgreement')}
        onTap={openUserAgreement}
        testId={`${testIdPrefix}-user-agreement`}
      />
      <span>{tr('and')}</span>
      <AgreementName
        text={tr('privacyPolicy')}
        onTap={openPrivacyPolicy}
        testId={`${testIdPrefix}-privacy-policy`}
      />
    </>
  );
}
