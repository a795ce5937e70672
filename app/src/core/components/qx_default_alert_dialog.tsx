import type { ReactNode } from 'react';
import { Navigator, type CloseFn } from '../utils/navigator';
import { tr } from '../translations/tr';
import { QXButton } from './qx_button';
import { dp } from './dp';
import './qx_components.css';

export interface QXDefaultAlertDialogProps {
  /** Defaults to the "Hint" text. */
  title?: string;
  content: string;
  /** Defaults to the "Confirm" text. */
  confirmText?: string;
  onConfirm?: () => void;
}

/** The card itself; `close` comes from the dialog call that shows it. */
export function QXDefaultAlertDialog({
  title,
  content,
  confirmText,
  onConfirm,
  close,
}: QXDefaultAlertDialogProps & { close: CloseFn }) {
  const confirm = () => {
    // Closed first, so the action may open the next dialog or screen.
    close(true);
    onConfirm?.();
  };
  return (
    <QXAlertCard
      testId="qx-alert-dialog"
      width={300}
      title={title ?? tr('core_hint')}
      confirmText={confirmText}
      onCancel={() => close(false)}
      onConfirm={confirm}
      testIdPrefix="qx-alert"
    >
      <div className="qx-alert-card-content">{content}</div>
    </QXAlertCard>
  );
}

/** The white card with a title, a body and Cancel / Confirm below; `width` in design px. */
export function QXAlertCard({
  testId,
  width,
  title,
  children,
  confirmText,
  onCancel,
  onConfirm,
  testIdPrefix,
}: {
  testId: string;
  width: number;
  title: ReactNode;
  children: ReactNode;
  /** Defaults to the "Confirm" text. */
  confirmText?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The buttons are `${testIdPrefix}-cancel` and `${testIdPrefix}-confirm`. */
  testIdPrefix: string;
}) {
  return (
    <div data-testid={testId} className="qx-alert-card" style={{ width: dp(width) }}>
      <div className="qx-alert-card-title" data-dialog-title>
        {title}
      </div>
      {children}
      <div className="qx-alert-card-buttons">
        <QXButton
          onTap={onCancel}
          color="#FFFFFF"
          border="1px solid #DDDDDD"
          borderRadius={22}
          height={44}
          className="qx-alert-card-button qx-alert-card-button--cancel"
          testId={`${testIdPrefix}-cancel`}
        >
          {tr('core_cancel')}
        </QXButton>
        <QXButton
          onTap={onConfirm}
          color="#000000"
          borderRadius={22}
          height={44}
          className="qx-alert-card-button"
          testId={`${testIdPrefix}-confirm`}
        >
          {confirmText ?? tr('core_confirm')}
        </QXButton>
      </div>
    </div>
  );
}

/**
 * Shows the dialog; resolves true after confirm (the action has been started), false or undefined otherwise.
 * It asks for a decision, so a tap outside does not close it unless `dismissible` is given.
 */
QXDefaultAlertDialog.show = (
  props: QXDefaultAlertDialogProps,
  opts: { dismissible?: boolean } = {},
): Promise<boolean> =>
  Navigator.dialog((close) => <QXDefaultAlertDialog {...props} close={close} />, {
    dismissible: opts.dismissible ?? false,
  }).then((r) => r === true);
