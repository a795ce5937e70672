import type { ReactNode } from 'react';
import { QXBackButton } from '../core/components/qx_back_button';
import './tq_app_bar.css';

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
    <header className="tq-app-bar" style={{ background: backgroundColor }} data-testid="tq-app-bar">
      <div className="tq-app-bar-row">
        <QXBackButton onTap={onBack} className="tq-app-bar-back" testId="tq-app-bar-back" />
        <div className="tq-app-bar-title">{title}</div>
        <div className="tq-app-bar-actions">{actions}</div>
      </div>
    </header>
  );
}
