import { useCallback, useRef } from 'react';
import { QXBackButton } from '../../components/qx_back_button';
import { dp } from '../../components/dp';
import { useLogic } from '../../utils/logic';
import { QXWebLogic } from './qx_web_logic';
import { IframeWebViewController, sandboxFor } from './qx_web_view';

export function QXWebPage() {
  const logic = useLogic(QXWebLogic);
  const { title, url } = logic.state;
  const controller = useRef<IframeWebViewController | null>(null);
  const src = url ?? '';

  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      controller.current = new IframeWebViewController(frame);
      logic.onWebViewCreated(controller.current);
    },
    [logic],
  );

  const onLoad = () => {
    controller.current?.keepLinksInside();
    logic.onLoadStop(history.length);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header
        style={{
          position: 'relative',
          flexShrink: 0,
          height: dp(56),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
        }}
      >
        <QXBackButton plain style={{ position: 'absolute', left: dp(8) }} testId="web-page-back" />
        <h1
          data-testid="web-page-title"
          style={{
            margin: `0 ${dp(56)}`,
            fontSize: dp(18),
            fontWeight: 600,
            color: '#000',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title ?? ''}
        </h1>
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
        style={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
      />
    </div>
  );
}
