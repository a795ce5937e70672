/*
 * Shows a web address in a sandboxed iframe under a title bar. Each frame load is reported to
 * QXWebLogic, which picks the title or closes the page.
 */
import { useCallback, useRef } from 'react';
import { QXBackButton } from '../../components/qx_back_button';
import { useLogic } from '../../utils/logic';
import { QXWebLogic } from './qx_web_logic';
import { IframeWebViewController, sandboxFor } from './qx_web_view';

export function QXWebPage() {
  const logic = useLogic(QXWebLogic);
  const { title, url } = logic.state;
  const controller = useRef<IframeWebViewController | null>(null);
  const src = url ?? '';

  // Kept stable by useCallback: a new function on each render would make React detach and attach
  // the ref again, building another controller whenever the title changed.
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      controller.current = new IframeWebViewController(frame);
      logic.onWebViewCreated(controller.current);
    },
    [logic],
  );

  // Runs on every load, since each new document brings its own links to rewrite. The history
  // length lets the logic tell a followed link from a back step.
  const onLoad = () => {
    controller.current?.keepLinksInside();
    logic.onLoadStop(history.length);
  };

  return (
    <div className="qx-web-page">
      <header>
        <QXBackButton plain className="qx-web-page-back" testId="web-page-back" />
        <h1 data-testid="web-page-title">{title ?? ''}</h1>
      </header>
      <iframe
        ref={attach}
        key={src}
        src={src || undefined}
        title={title ?? ''}
        sandbox={sandboxFor(src, location.origin)}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        data-testid="web-page-frame"
      />
    </div>
  );
}
