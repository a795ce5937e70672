import { isNativePlatform } from './preferences';

export interface DeviceInfo {
  platform: string;
  model: string;
  osVersion: string;
  manufacturer: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  /** The Android ID; none where the platform has no such thing (the web). */
  getAndroidId(): Promise<string | null>;
  /**
   * The identifier a new installation adopts for device logins: the Android ID on a phone; a browser has
   * none, so it gets a random one that the caller keeps.
   */
  newDeviceIdentifier(): Promise<string | null>;
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WebDeviceService implements DeviceService {
  async info(): Promise<DeviceInfo> {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    return { platform: 'web', model: ua, osVersion: '', manufacturer: '' };
  }
  async getAndroidId(): Promise<string | null> {
    return null;
  }
  async newDeviceIdentifier(): Promise<string | null> {
    return randomHex(16);
  }
}

class NativeDeviceService implements DeviceService {
  private mod() {
    return import('@capacitor/device').then((m) => m.Device);
  }
  async info(): Promise<DeviceInfo> {
    const i = await (await this.mod()).getInfo();
    return { platform: i.platform, model: i.model, osVersion: i.osVersion, manufacturer: i.manufacturer };
  }
  async getAndroidId(): Promise<string | null> {
    const { identifier } = await (await this.mod()).getId();
    return identifier || null;
  }
  async newDeviceIdentifier(): Promise<string | null> {
    return this.getAndroidId();
  }
}

let current: DeviceService | null = null;

export function deviceService(): DeviceService {
  if (!current) current = isNativePlatform() ? new NativeDeviceService() : new WebDeviceService();
  return current;
}
