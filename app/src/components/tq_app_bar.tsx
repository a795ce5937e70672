import type { ReactNode } from 'react';
import { QXBackButton } from '../core/components/qx_back_button';
import { dp } from '../core/components/dp';

export const TQ_APP_BAR_HEIGHT = 56;

export interface TQAppBarProps {
  title?: string;
  actions?: ReactNode;
  /** White when absent. */
  backgroundColor?: string;
  /** Replaces closing the current route, e.g. for a screen shown as a dialog that back cannot dismiss. */
  onBack?: () => void;
}

/** The app's title bar: back button, centred title, actions at the right; the status bar area stays above it. */
export function TQAppBar({ title = '', actions, backgroundColor = '#FFFFFF', onBack }: TQAppBarProps) {
  return (
    <header
      style={{ background: backgroundColor, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}
      data-testid="tq-app-bar"
    >
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: dp(TQ_APP_BAR_HEIGHT),
          padding: `0 ${dp(16)}`,
        }}
      >
        <QXBackButton
          onTap={onBack}
          style={{ position: 'relative', zIndex: 1, flexShrink: 0 }}
          testId="tq-app-bar-back"
        />
        <div
          style={{
            position: 'absolute',
            left: dp(64),
            right: dp(64),
            textAlign: 'center',
            fontSize: dp(17),
            fontWeight: 600,
            color: '#333333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
        <div
          style={{
            position: 'relative',
            zIndex: 1,
            marginLeft: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: dp(8),
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}
