import { QXColors } from '../utils/qx_colors';
import { QXBackButton } from './qx_back_button';
import { dp } from './dp';

/** The core screens' title bar: back chip at the left, centred title, below the status bar. */
export function QXTitleBar({ title, backTestId }: { title: string; backTestId: string }) {
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        height: dp(56),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QXBackButton style={{ position: 'absolute', left: dp(16) }} testId={backTestId} />
      <h1 style={{ margin: 0, fontSize: dp(17), fontWeight: 600, color: QXColors.color333333 }}>{title}</h1>
    </header>
  );
}
