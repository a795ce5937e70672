import { QXBackButton } from './qx_back_button';
import './qx_components.css';

/** The core screens' title bar: back chip at the left, centred title, below the status bar. */
export function QXTitleBar({ title, backTestId }: { title: string; backTestId: string }) {
  return (
    <header className="qx-title-bar">
      <QXBackButton className="qx-title-bar-back" testId={backTestId} />
      <h1>{title}</h1>
    </header>
  );
}
