/*
 * Supplies device information and the identifiers used for logins through one shared object. The
 * device identifier is looked up in preferences, then in secure storage, and only then requested
 * from the platform, with the result written back to both stores. PrefStore must be open before
 * that lookup. The advertising identifiers and the "OrEmpty" variant turn failures into empty
 * text, so a login can go on without them.
 */
import { deviceService, type DeviceInfo, type DeviceService } from '../../platform/device';
import { imeiReader, oaidService } from '../../platform/identifiers';
import { secureStorage } from '../../platform/secure_storage';
import { log } from './log';
import { PrefKeys, PrefStore } from './pref_store';

export interface AdvertisingIdentifiers {
  oaid: string;
  imei: string;
}

/** Device information and the identifier used for device logins. */
class QxDevice {
  /**
   * Stays null until init; calls made earlier use the platform's default service instead.
   */
  deviceInfo: DeviceService | null = null;

  async init(service: DeviceService = deviceService()): Promise<void> {
    this.deviceInfo = service;
  }

  private service(): DeviceService {
    return this.deviceInfo ?? deviceService();
  }

  getDeviceInfo(): Promise<DeviceInfo> {
    return this.service().info();
  }

  /** Never fails: whatever cannot be read is the empty text. */
  async getDeviceId(): Promise<string> {
    const key = PrefKeys.deviceId;
    const stored = PrefStore.getString(key);
    // An empty stored text is falsy and falls through, so an earlier failed attempt does not block
    // a new one.
    if (stored) return stored;

    const secure = secureStorage();
    try {
      const kept = await secure.get(key);
      if (kept) {
        // Refills the preference entry, so later calls return above without touching secure
        // storage.
        await PrefStore.setString(key, kept);
        return kept;
      }
    } catch (e) {
      log.w('device id: secure storage unreadable', e);
    }

    let id: string | null = null;
    try {
      id = await this.service().newDeviceIdentifier();
    } catch (e) {
      log.w('device id: no identifier from the platform', e);
    }
    // Started but not awaited, so slow secure storage does not delay the caller. Without an
    // identifier the entry is removed rather than set to empty text.
    const write = id ? secure.set(key, id) : secure.remove(key);
    // Nobody awaits this promise, so without a handler here a failed write would surface as an
    // unhandled rejection.
    write.catch((e: unknown) => log.w('device id: secure storage write failed', e));
    try {
      // After a platform failure this stores empty text, which the next call reads as absent and
      // tries again.
      await PrefStore.setString(key, id ?? '');
    } catch (e) {
      log.w('device id: preference write failed', e);
    }
    return id ?? '';
  }

  /**
   * Lets a platform failure reach the caller, unlike getAndroidIdOrEmpty.
   */
  async getAndroidId(): Promise<string | null> {
    return this.service().getAndroidId();
  }

  /** OAID only when the SDK says it is supported; each missing value is the empty text. */
  async getOaid(): Promise<string> {
    try {
      const service = oaidService();
      // The strict comparison also rejects a null answer, so the identifier is requested only
      // after a clear yes.
      if ((await service.isSupported()) !== true) return '';
      return (await service.getOaid()) ?? '';
    } catch (e) {
      log.d('oaid unavailable', e);
      return '';
    }
  }

  async getImei(): Promise<string> {
    try {
      return (await imeiReader().getImei()) ?? '';
    } catch (e) {
      log.d('imei unavailable', e);
      return '';
    }
  }

  /** Android ID for the login; any failure is the empty text. */
  async getAndroidIdOrEmpty(): Promise<string> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection get
      // past the catch.
      return (await this.getAndroidId()) ?? '';
    } catch (e) {
      log.d('android id unavailable', e);
      return '';
    }
  }

  /** OAID, then IMEI, each awaited in turn. */
  async getAdvertisingIdentifiers(): Promise<AdvertisingIdentifiers> {
    const oaid = await this.getOaid();
    const imei = await this.getImei();
    return { oaid, imei };
  }
}

export const QXDeviceUtil = new QxDevice();
