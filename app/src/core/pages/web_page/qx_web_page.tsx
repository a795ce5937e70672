import { useCallback, useRef } from 'react';
import { dp } from '../../components/dp';
import { useLogic } from '../../utils/logic';
import { Navigator } from '../../utils/navigator';
import { QXWebLogic } from './qx_web_logic';
import { IframeWebViewController, sandboxFor } from './qx_web_view';

function BackArrow() {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000" />
    </svg>
  );
}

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
    logic.onLoadStop();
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
        <button
          type="button"
          aria-label="back"
          data-testid="web-page-back"
          onClick={() => Navigator.back()}
          style={{
            position: 'absolute',
            left: dp(8),
            width: dp(40),
            height: dp(40),
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <BackArrow />
        </button>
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
