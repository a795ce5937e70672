import { QXDefaultAlertDialog } from '../../core/components/qx_default_alert_dialog';
import { trText, tr } from '../../core/translations/tr';
import { deployment } from '../../core/utils/deployment';
import { log } from '../../core/utils/log';
import { showToast } from '../../core/utils/qx_toast_util';
import { clipboard } from '../../platform/clipboard';

/** Copies the text and says so; a refused copy is not reported as done. */
export async function copyWithToast(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch (e) {
    log.w('clipboard write failed', e);
    return;
  }
  showToast(tr('copied'));
}

/** The support address with a button that copies it; a tap outside closes it. */
export function showContactDialog(): Promise<boolean> {
  const email = deployment().supportEmail;
  return QXDefaultAlertDialog.show(
    {
      title: tr('contactUs'),
      // "mail" and "copy" have no catalogue entries: the words themselves are shown
      content: `${trText('mail')}:${email}`,
      confirmText: trText('copy'),
      onConfirm: () => void copyWithToast(email),
    },
    { dismissible: true },
  );
}
