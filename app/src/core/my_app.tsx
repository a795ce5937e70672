import { useState, type PointerEvent } from 'react';
import { LoadingOverlayHost } from './components/loading_overlay';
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
    Navigator.toNamed(initialRoute).catch(() => undefined);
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

/** Shown instead of the app when start-up could not finish, so the cause is on screen, not a blank page. */
export function StartupError({ message }: { message: string }) {
  return (
    <div className="app-root">
      <div className="startup-error" role="alert" data-testid="startup-error">
        <p>Decorvia AI could not start.</p>
        <p>{message}</p>
        <button type="button" onClick={() => location.reload()}>
          Retry
        </button>
      </div>
    </div>
  );
}
