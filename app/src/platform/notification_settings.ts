import { permissionService } from './permissions';
import { isNativePlatform } from './preferences';

/**
 * Where the user turns notifications on. A phone sends the user to the app's system settings page; a
 * browser can only ask, and only from a user gesture, so the web asks while the permission is undecided.
 */
export async function openNotificationSettings(): Promise<void> {
  if (isNativePlatform()) {
    await permissionService().openAppSettings();
    return;
  }
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
}
