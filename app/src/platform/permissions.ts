import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './preferences';

export type AppPermission = 'photos' | 'storage' | 'camera' | 'notification';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface PermissionService {
  /** The Android SDK level, or null off Android. */
  androidSdkLevel(): Promise<number | null>;
  check(p: AppPermission): Promise<PermissionStatus>;
  request(p: AppPermission): Promise<PermissionStatus>;
  /** Whether the system wants the app to explain itself before asking again. */
  shouldShowRationale(p: AppPermission): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

type Trace = (...args: unknown[]) => void;

export function isGranted(s: PermissionStatus): boolean {
  return s === 'granted' || s === 'limited';
}

function fromNotification(p: NotificationPermission): PermissionStatus {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

/** A browser reads files only through a picker the user drives, so album access needs no permission. */
export class WebPermissionService implements PermissionService {
  constructor(private readonly trace: Trace = () => {}) {}

  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
  async check(p: AppPermission): Promise<PermissionStatus> {
    if (p !== 'notification') return 'granted';
    if (typeof Notification === 'undefined') return 'denied';
    return fromNotification(Notification.permission);
  }
  /** The web build sends no notifications, so asking would prompt the user for nothing. */
  async request(p: AppPermission): Promise<PermissionStatus> {
    return this.check(p);
  }
  async shouldShowRationale(): Promise<boolean> {
    return false;
  }
  async openAppSettings(): Promise<void> {
    this.trace('permissions: a browser has no app settings page');
  }
}

type CameraState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromCamera(s: CameraState): PermissionStatus {
  if (s === 'prompt-with-rationale') return 'prompt';
  return s;
}

/** The app's own native plugin (app/android, AppSettingsPlugin.java): opens this app's system settings page. */
interface AppSettingsPlugin {
  open(): Promise<void>;
}

/**
 * The camera plugin asks for the photos permission on Android 13+ and for storage below, so "photos" and
 * "storage" map to its one "photos" alias. Notifications go through the local-notifications plugin, which asks
 * for Android 13's runtime permission; the settings page is our own plugin.
 */
export class NativePermissionService implements PermissionService {
  constructor(private readonly trace: Trace) {}

  private camera() {
    return import('@capacitor/camera').then((m) => m.Camera);
  }

  async androidSdkLevel(): Promise<number | null> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
  }

  async check(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'notification') return this.notification(false);
    const s = await (await this.camera()).checkPermissions();
    return fromCamera(p === 'camera' ? s.camera : s.photos);
  }

  async request(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'notification') return this.notification(true);
    const alias = p === 'camera' ? 'camera' : 'photos';
    const s = await (await this.camera()).requestPermissions({ permissions: [alias] });
    return fromCamera(alias === 'camera' ? s.camera : s.photos);
  }

  async shouldShowRationale(p: AppPermission): Promise<boolean> {
    if (p === 'notification') return false;
    const s = await (await this.camera()).checkPermissions();
    return (p === 'camera' ? s.camera : s.photos) === 'prompt-with-rationale';
  }

  async openAppSettings(): Promise<void> {
    this.trace('permissions: open app settings');
    await registerPlugin<AppSettingsPlugin>('AppSettings').open();
  }

  /** Below Android 13 notifications need no runtime permission; from 13 on the system asks the user once. */
  private async notification(ask: boolean): Promise<PermissionStatus> {
    const sdk = await this.androidSdkLevel();
    if (sdk !== null && sdk < 33) return 'granted';
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const s = ask
      ? await LocalNotifications.requestPermissions()
      : await LocalNotifications.checkPermissions();
    this.trace('permissions: notification', s.display);
    return fromCamera(s.display);
  }
}

let current: PermissionService | null = null;
let trace: Trace = () => {};

export function setPermissionTrace(t: Trace): void {
  trace = t;
}

export function permissionService(): PermissionService {
  if (!current)
    current = isNativePlatform() ? new NativePermissionService(trace) : new WebPermissionService(trace);
  return current;
}

/** Tests swap in their own. */
export function setPermissionService(s: PermissionService | null): void {
  current = s;
}
