/*
 * Runs both start-up phases with the HTTP, connectivity and device modules stubbed, while
 * preferences, deployment loading and registration run for real. Deployment settings arrive
 * through a stubbed global fetch or an early promise placed on globalThis, and a fake app records
 * its calls in an events array. The registered app, the remembered init promise, localStorage and
 * the secure store outlive a test, so they are reset before each one.
 */
import { makeTestKeyPair } from '../../../test/net_test_kit';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { PrefKeys, PrefStore } from './pref_store';
import { QXCoreUtil, type QXCoreImp } from './qx_core_util';
import { QxInitUtil } from './qx_init_util';

// Vitest hoists vi.mock above the imports, so qx_init_util already receives these stubs when it
// loads.
vi.mock('../net/qx_http_util', () => ({ QXHttpUtil: { init: vi.fn(async () => undefined) } }));
vi.mock('./qx_net_check_util', () => ({ QXNetCheckUtil: { init: vi.fn(async () => undefined) } }));
vi.mock('./qx_device_util', () => ({ QXDeviceUtil: { init: vi.fn(async () => undefined) } }));

const deploymentJson = {
  apiBaseUrl: 'http://127.0.0.1:1/api',
  fileBaseUrl: 'http://127.0.0.1:1/files',
  agreementBaseUrl: 'http://127.0.0.1:1',
  apiKey: '0'.repeat(32),
  apiSecret: '1'.repeat(32),
  publicKey: '',
};

beforeAll(() => {
  const keys = makeTestKeyPair();
  deploymentJson.publicKey = keys.publicPem;
  keys.dispose();
});

function fakeApp(events: string[]): QXCoreImp {
  return {
    // The flag is read when appPreInit runs, so the recorded text reveals whether register came
    // before or after the reset.
    appPreInit: async () =>
      void events.push(`preInit sees showLoginPage ${PrefStore.getBool(PrefKeys.showLoginPage)}`),
    appInit: async () => void events.push('appInit'),
  } as unknown as QXCoreImp;
}

describe('QxInitUtil', () => {
  beforeEach(() => {
    QXCoreUtil.resetForTest();
    QxInitUtil.resetForTest();
    localStorage.clear();
    setSecureStorage(new MemorySecureStorage());
  });

  afterEach(() => vi.unstubAllGlobals());

  it('resets the test base and the login-page flag at every start and registers the app', async () => {
    localStorage.setItem('decorvia.key_httpTestBase', 'true');
    localStorage.setItem('decorvia.key_showLoginPage', 'true');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(deploymentJson))),
    );
    const events: string[] = [];

    await QxInitUtil.preInit(fakeApp(events));

    expect(PrefStore.getBool(PrefKeys.httpTestBase)).toBe(false);
    expect(PrefStore.getBool(PrefKeys.showLoginPage)).toBe(false);
    // Checks the device store as well, since a write that only reached memory would pass the two
    // getBool checks.
    expect(localStorage.getItem('decorvia.key_showLoginPage')).toBe('false');
    // register runs before the flag is reset, in that order
    expect(events).toEqual(['preInit sees showLoginPage true']);
    expect(QXCoreUtil.isRegistered).toBe(true);
  });

  it('stops with a readable message when the deployment settings are missing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('not found', { status: 404 })),
    );
    await expect(QxInitUtil.preInit(fakeApp([]))).rejects.toThrow('deployment.json');
    // The deployment step comes before register and its rejection ends the step loop, so the app
    // is never stored.
    expect(QXCoreUtil.isRegistered).toBe(false);
  });

  it.each([
    { name: 'uses the answer the page asked for early, once', early: 'ok', fetches: 0 },
    { name: 'asks again when the early request failed', early: 'failed', fetches: 1 },
  ])('$name', async ({ early, fetches }) => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(deploymentJson)));
    vi.stubGlobal('fetch', fetcher);
    const holder = globalThis as { __deploymentFetch?: Promise<Response> };
    holder.__deploymentFetch =
      early === 'ok'
        ? Promise.resolve(new Response(JSON.stringify(deploymentJson)))
        : Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled, because preInit awaits other steps before it attaches its
    // own catch. The promise itself stays rejected, so the fallback to fetch still runs.
    holder.__deploymentFetch.catch(() => undefined);

    await QxInitUtil.preInit(fakeApp([]));

    expect(QXCoreUtil.isRegistered).toBe(true);
    expect(fetcher).toHaveBeenCalledTimes(fetches);
    expect(holder.__deploymentFetch).toBeUndefined();
  });

  it('runs init once per run', async () => {
    // init opens no preferences itself, and the fake's appPreInit reads them during register,
    // which throws while the store is unopened.
    await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
    const events: string[] = [];
    await QXCoreUtil.register(fakeApp(events));
    // The two overlapping calls share one promise; the later call gets the same promise after it
    // has settled.
    await Promise.all([QxInitUtil.init(), QxInitUtil.init()]);
    await QxInitUtil.init();
    expect(events.filter((e) => e === 'appInit')).toHaveLength(1);
  });
});
