/*
 * Asks for consent to the privacy policy and stores the answer. The body is pieced together from
 * translated fragments and links that open the agreements in the web view page. Agreeing saves
 * true and closes the dialog with true, which show turns into its boolean; refusing saves false
 * and hands over to the platform's exit without closing the dialog.
 */
import type { ReactNode } from 'react';
import { QXButton } from '../../core/components/qx_button';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { TQLanguageUtil } from '../../core/utils/tq_language_util';
import { appExit } from '../../platform/app_exit';
import './privacy_dialog.css';

/** Shown where a browser tab cannot close itself; outside the catalogue, like the other fixed texts. */
const APP_CLOSED_TEXT = {
  CN: '应用已关闭',
  TC: '應用已關閉',
  EN: 'The app has been closed',
} as const;

function openAgreement(url: string, title: string): void {
  // Navigation is fire and forget: a rejection is swallowed, so a page that fails to open leaves
  // the user in the dialog, still able to answer.
  Navigator.toNamed(TQCoreRouteUtil.webViewPage, { url, title }).catch(() => undefined);
}

/**
 * The anchor has no href, so the browser neither focuses it nor turns Enter into a click. The
 * role, tabIndex and key handler supply that by hand; dropping them would leave the links to
 * pointer users.
 */
function AgreementLink({ url, title, testId }: { url: string; title: string; testId: string }) {
  return (
    <a
      role="link"
      tabIndex={0}
      data-testid={testId}
      onClick={() => openAgreement(url, title)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openAgreement(url, title);
      }}
      className="privacy-link"
    >
      {`《${title}》`}
    </a>
  );
}

/** The body's pieces in order, joined without added spaces. */
function bodyPieces(): ReactNode[] {
  const appName = QXCoreUtil.getAppName();
  const privacy = tr('privacyPolicy');
  const privacyUrl = QXCoreUtil.getPrivacyAgreementUrl();
  const userUrl = QXCoreUtil.getUserAgreementUrl();
  // The privacy policy is linked twice, so the two links need different keys (p1 and p2) among
  // their siblings; the plain strings need none.
  return [
    `${tr('privacyDialogText1')}${appName}App\n`,
    tr('privacyDialogText2'),
    <AgreementLink key="p1" url={privacyUrl} title={privacy} testId="privacy-link-privacy" />,
    tr('privacyDialogText3'),
    <AgreementLink key="u" url={userUrl} title={tr('userAgreement')} testId="privacy-link-user" />,
    tr('privacyDialogText4'),
    <AgreementLink key="p2" url={privacyUrl} title={privacy} testId="privacy-link-privacy-2" />,
    tr('privacyDialogText5'),
    tr('privacyDialogText6'),
    tr('privacyDialogText7'),
    tr('privacyDialogText8'),
  ];
}

export function PrivacyDialog({ close }: { close: CloseFn }) {
  const agree = async () => {
    // The write is awaited before closing, so a caller that sees show resolve to true knows the
    // consent has already been stored.
    await PrefStore.setBool(PrefKeys.privacyAgree, true);
    close(true);
  };
  const exit = async () => {
    // The refusal is stored first, because nothing after the exit call can be relied on to run.
    await PrefStore.setBool(PrefKeys.privacyAgree, false);
    // The text table is indexed by the header language, so a language code added there needs an
    // entry in APP_CLOSED_TEXT too.
    await appExit().exit(APP_CLOSED_TEXT[TQLanguageUtil.getHeaderLanguage()]);
  };
  return (
    <div data-testid="privacy-dialog" className="privacy-dialog">
      <div
        className="privacy-dialog-title"
        data-dialog-title
      >{`${QXCoreUtil.getAppName()}${tr('privacyPolicy')}`}</div>
      <div data-testid="privacy-dialog-body" className="privacy-dialog-body">
        {bodyPieces()}
      </div>
      <div className="privacy-dialog-buttons">
        <QXButton
          onTap={() => void exit()}
          color="#F2F2F2"
          borderRadius={22}
          height={44}
          className="privacy-answer privacy-answer--exit"
          testId="privacy-exit"
        >
          {tr('privacyDialogText10')}
        </QXButton>
        <QXButton
          onTap={() => void agree()}
          color="#000000"
          borderRadius={22}
          height={44}
          className="privacy-answer"
          testId="privacy-agree"
        >
          {tr('privacyDialogText9')}
        </QXButton>
      </div>
    </div>
  );
}

/**
 * Resolves true once the user has agreed. Neither a tap outside nor back closes it; refusing ends the app,
 * so the promise then never settles.
 */
PrivacyDialog.show = (): Promise<boolean> =>
  Navigator.dialog((close) => <PrivacyDialog close={close} />, { dismissible: false }).then(
    (r) => r === true,
  );
