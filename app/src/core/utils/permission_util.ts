import {
  isGranted,
  permissionService,
  setPermissionTrace,
  type AppPermission,
} from '../../platform/permissions';
import { QXDefaultAlertDialog } from '../components/qx_default_alert_dialog';
import { LoadingOverlay } from '../components/loading_overlay';
import { tr } from '../translations/tr';
import { log } from './log';

setPermissionTrace(log.d);

/** Android 13 split the storage permission; the photos one exists only from SDK 33 on. */
export function albumPermissionFor(sdkLevel: number | null): AppPermission {
  return sdkLevel !== null && sdkLevel <= 32 ? 'storage' : 'photos';
}

export const PermissionUtil = {
  /** True when the album may be read; a refusal offers the system settings and answers false at once. */
  async photosPermission(): Promise<boolean> {
    const svc = permissionService();
    if (isGranted(await svc.check('photos'))) return true;
    const permission = albumPermissionFor(await svc.androidSdkLevel());
    if (await svc.shouldShowRationale(permission)) {
      LoadingOverlay.toast(`${tr('core_albumPermissions')}\n${tr('core_albumSelectImageTip')}`);
    }
    if (isGranted(await svc.request(permission))) return true;
    void QXDefaultAlertDialog.show({
      content: tr('core_albumPermissionsTip'),
      confirmText: tr('core_goOpen'),
      onConfirm: () => void svc.openAppSettings().catch((e) => log.w('app settings not opened', e)),
    });
    return false;
  },

  /** Asks where the system needs asking; otherwise only reads the state. */
  async isNotification(): Promise<boolean> {
    return isGranted(await permissionService().request('notification'));
  },
};
