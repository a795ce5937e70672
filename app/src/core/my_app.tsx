import { useState, type PointerEvent } from 'react';
import { LoadingOverlayHost } from './components/loading_overlay';
import { tr, type MessageKey } from './translations/tr';
import { DeploymentError, type DeploymentProblem } from './utils/deployment';
import { Navigator } from './utils/navigator';
import { NavigatorHost } from './utils/navigator_host';
import { QXCoreUtil } from './utils/qx_core_util';
import { TQLanguageUtil } from './utils/tq_language_util';
import './my_app.css';

export const INITIAL_ROUTE = '/lib/page/splash_page';

function isField(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  return (
    el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT'
  );
}

/** A tap anywhere but on the focused field takes the focus away, which closes the on-screen keyboard. */
function blurOnOutsideTap(e: PointerEvent): void {
  const focused = document.activeElement;
  if (isField(focused) && !focused.contains(e.target as Node)) focused.blur();
}

/** Installs title, language and routes once, then opens the launch screen (whatever the stored state). */
function buildRoot(initialRoute: string): void {
  document.title = QXCoreUtil.getAppName();
  TQLanguageUtil.applyCurrentLocale();
  Navigator.setRoutes(QXCoreUtil.getPages());
  if (Navigator.stack.length === 0) {
    Navigator.toLink(initialRoute).catch(() => undefined);
  }
}

/** The app root: the phone-width column with the navigator and the global loading overlay. */
export function MyApp({ initialRoute = INITIAL_ROUTE }: { initialRoute?: string }) {
  useState(() => buildRoot(initialRoute));
  return (
    <div className="app-root" onPointerDownCapture={blurOnOutsideTap}>
      <NavigatorHost />
      <LoadingOverlayHost />
    </div>
  );
}

const PROBLEM_TEXT: Record<DeploymentProblem, MessageKey> = {
  unreadable: 'core_deploymentUnreadable',
  notObject: 'core_deploymentNotObject',
  missing: 'core_deploymentMissing',
  notUrl: 'core_deploymentNotUrl',
  notHexKey: 'core_deploymentNotHexKey',
  notRsaKey: 'core_deploymentNotRsaKey',
};

/** The cause in the user's language: a deployment problem names its value; anything else as it came. */
export function startupErrorText(error: unknown): string {
  if (error instanceof DeploymentError) return tr(PROBLEM_TEXT[error.problem]).replace('{name}', error.value);
  return error instanceof Error ? error.message : String(error);
}

/** Shown instead of the app when start-up could not finish, so the cause is on screen, not a blank page. */
export function StartupError({ error }: { error: unknown }) {
  TQLanguageUtil.applyStartupLocale();
  return (
    <div className="app-root">
      <div className="startup-error" role="alert" data-testid="startup-error">
        <p>{tr('core_startupFailed')}</p>
        <p>{startupErrorText(error)}</p>
        <button type="button" onClick={() => location.reload()}>
          {tr('core_retry')}
        </button>
      </div>
    </div>
  );
}
