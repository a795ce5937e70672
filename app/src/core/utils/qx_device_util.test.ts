/*
 * Follows the device identifier through its sources, namely the preference entry, the secure copy
 * and the platform, and then checks how advertising identifiers fall back to empty text. Each
 * identifier test starts on fresh stores, and a scripted device counts how often the platform was
 * asked. Reopening with chosen contents imitates a later start of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceService, type DeviceService } from '../../platform/device';
import { setOaidService, StandInOaidService } from '../../platform/identifiers';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { PrefKeys, PrefStore } from './pref_store';
import { QXDeviceUtil } from './qx_device_util';

const KEY = PrefKeys.deviceId;

/**
 * Replaces only the creation of an identifier. The answer is a function so that a test can also
 * make it throw.
 */
class ScriptedDevice extends WebDeviceService implements DeviceService {
  asked = 0;
  constructor(private readonly answer: () => string | null) {
    super();
  }
  async newDeviceIdentifier(): Promise<string | null> {
    this.asked++;
    return this.answer();
  }
}

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;

/**
 * Entries must be placed before PrefStore opens, since it loads them into memory at that point.
 * The secure store is also installed globally because the identifier code fetches it by itself,
 * not through PrefStore.
 */
async function open(stored: { pref?: string; secure?: string } = {}): Promise<void> {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  if (stored.pref !== undefined) prefs.data.set(KEY, stored.pref);
  if (stored.secure !== undefined) secure.data.set(KEY, stored.secure);
  setSecureStorage(secure);
  await PrefStore.open(prefs, secure);
}

/**
 * Yields one timer turn, enough for the secure write that getDeviceId starts without awaiting to
 * finish on these in-memory stores.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('QXDeviceUtil.getDeviceId', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
  });

  it('keeps the first identifier in both stores and asks the platform only once', async () => {
    const device = new ScriptedDevice(() => '9774d56d682e549c');
    await QXDeviceUtil.init(device);
    expect(await QXDeviceUtil.getDeviceId()).toBe('9774d56d682e549c');
    expect(await QXDeviceUtil.getDeviceId()).toBe('9774d56d682e549c');
    await settle();
    // The second call was answered from the preference entry, so the platform saw a single
    // request.
    expect(device.asked).toBe(1);
    expect(prefs.data.get(KEY)).toBe('9774d56d682e549c');
    expect(secure.data.get(KEY)).toBe('9774d56d682e549c');
  });

  it('restores the preference entry from secure storage when only that copy is left', async () => {
    await open({ secure: 'kept-id' });
    const device = new ScriptedDevice(() => 'other');
    await QXDeviceUtil.init(device);
    expect(await QXDeviceUtil.getDeviceId()).toBe('kept-id');
    expect(prefs.data.get(KEY)).toBe('kept-id');
    // Finding the secure copy ends the search, so the device's own answer "other" is never
    // requested.
    expect(device.asked).toBe(0);
  });

  it('gives the empty text when the platform fails, clears the secure copy and asks again next time', async () => {
    const removed: string[] = [];
    // Records the key instead of deleting it, which makes the unawaited removal visible to the
    // test.
    secure.remove = async (k) => void removed.push(k);
    const device = new ScriptedDevice(() => {
      throw new Error('no android id');
    });
    await QXDeviceUtil.init(device);
    expect(await QXDeviceUtil.getDeviceId()).toBe('');
    await settle();
    // An empty text is stored, but it counts as absent on the next read; that is why the count
    // below reaches 2.
    expect(prefs.data.get(KEY)).toBe('');
    expect(removed).toEqual([KEY]);
    expect(await QXDeviceUtil.getDeviceId()).toBe('');
    expect(device.asked).toBe(2);
  });

  it('gives a browser a random identifier that stays', async () => {
    await QXDeviceUtil.init(new WebDeviceService());
    const id = await QXDeviceUtil.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Only the secure copy survives this reopening. A new random identifier would practically
    // never match, so equality shows that the old one was restored.
    await open({ secure: id });
    await QXDeviceUtil.init(new WebDeviceService());
    expect(await QXDeviceUtil.getDeviceId()).toBe(id);
  });
});

describe('identifier gathering', () => {
  // The null row matters because support must be exactly true; an unanswered question is treated
  // like a no, even though a value could be read.
  it.each([
    { name: 'unsupported', supported: false, oaid: 'abc', expected: '' },
    { name: 'no answer on support', supported: null, oaid: 'abc', expected: '' },
    { name: 'supported', supported: true, oaid: 'abc', expected: 'abc' },
    { name: 'supported, missing value', supported: true, oaid: null, expected: '' },
  ])('OAID $name', async ({ supported, oaid, expected }) => {
    setOaidService({ isSupported: async () => supported, getOaid: async () => oaid });
    expect(await QXDeviceUtil.getAdvertisingIdentifiers()).toEqual({ oaid: expected, imei: '' });
    // The service is shared, so the row's fake is replaced before other tests use it.
    setOaidService(new StandInOaidService());
  });
});
