import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePermissionService } from './permissions';

const native = vi.hoisted(() => ({
  sdk: 34,
  display: 'prompt' as string,
  asked: 0,
  checked: 0,
  settingsOpened: 0,
}));

vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'android', androidSDKVersion: native.sdk }) },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => (native.checked++, { display: native.display }),
    requestPermissions: async () => (native.asked++, { display: (native.display = 'granted') }),
  },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) =>
    name === 'AppSettings' ? { open: async () => void native.settingsOpened++ } : {},
}));

beforeEach(() =>
  Object.assign(native, { sdk: 34, display: 'prompt', asked: 0, checked: 0, settingsOpened: 0 }),
);

describe('the Android permissions', () => {
  it('asks for the notification permission from Android 13 on, and reads it without asking', async () => {
    const svc = new NativePermissionService(() => undefined);
    expect(await svc.check('notification')).toBe('prompt');
    expect(native.asked).toBe(0);
    expect(await svc.request('notification')).toBe('granted');
    expect(native.asked).toBe(1);
  });

  it('needs no notification permission below Android 13', async () => {
    native.sdk = 32;
    const svc = new NativePermissionService(() => undefined);
    expect(await svc.request('notification')).toBe('granted');
    expect([native.asked, native.checked]).toEqual([0, 0]);
  });

  it('a refused permission’s "Go to open" reaches the app’s settings page', async () => {
    await new NativePermissionService(() => undefined).openAppSettings();
    expect(native.settingsOpened).toBe(1);
  });
});
