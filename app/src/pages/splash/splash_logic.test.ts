/*
 * Checks how a launch picks its first screen, what it stores from the configuration, when it asks
 * for consent and how long it waits for a connection. Each test seeds in-memory preferences and a
 * hand-driven network through start, then runs SplashLogic.initData through launch. Init, channel,
 * consent dialog and configuration fetch are replaced in beforeEach, so a test changes only the
 * answer it cares about.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Api } from '../../apis/api';
import { PrivacyDialog } from '../../components/dialog/privacy_dialog';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { QxInitUtil } from '../../core/utils/qx_init_util';
import { QXNetCheckUtil } from '../../core/utils/qx_net_check_util';
import { Registry } from '../../core/utils/registry';
import { ConfigParamsModel } from '../../models/config_params_model';
import { ManualNetworkService } from '../../platform/network';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { FIRST_START_NETWORK_WAIT_MS, SplashLogic } from './splash_logic';
import { logged } from '../../../test/console_capture';

const CHANNEL = 'Huawei';
const Blank = () => null;

/**
 * Wraps the data in a successful response and builds it through fromJson, so tests can leave out
 * fields just as a server reply might.
 */
function config(data: Record<string, unknown>): ConfigParamsModel {
  return ConfigParamsModel.fromJson({ code: 'success', msg: 'ok', data });
}

let prefs: MemoryPreferences;
let network: ManualNetworkService;
let fetchConfig: ReturnType<typeof vi.fn<() => Promise<ConfigParamsModel>>>;
let showPrivacy: MockInstance<() => Promise<boolean>>;

/**
 * Sets up what the device holds before a launch. The seed goes in as strings before PrefStore
 * opens, and the network counts as connected unless a test passes 'none'.
 */
async function start(seed: Record<string, string>, kinds: ('wifi' | 'none')[] = ['wifi']): Promise<void> {
  prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(seed)) prefs.data.set(k, v);
  await PrefStore.open(prefs, new MemorySecureStorage());
  network = new ManualNetworkService(kinds);
  await QXNetCheckUtil.init(network);
}

/**
 * Returns the promise without awaiting it, so a test can move the clock or the network while the
 * launch is still running. It calls initData directly, so an error rejects done instead of
 * reaching the fallback in onReady.
 */
function launch(): { logic: SplashLogic; done: Promise<void> } {
  const logic = new SplashLogic();
  return { logic, done: logic.initData() };
}

beforeEach(() => {
  Navigator.reset();
  Registry.clear();
  Navigator.setRoutes(
    [TQRouteUtil.splashPage, TQRouteUtil.mainPage, TQRouteUtil.guidePage].map((name) => ({
      name,
      page: Blank,
    })),
  );
  // Puts the splash screen on the stack first, giving the launch something to replace.
  void Navigator.toNamed(TQRouteUtil.splashPage);
  vi.spyOn(QxInitUtil, 'init').mockResolvedValue();
  vi.spyOn(QXCoreUtil, 'getChannel').mockResolvedValue(CHANNEL);
  showPrivacy = vi.spyOn(PrivacyDialog, 'show').mockResolvedValue(true);
  // By default the guide is off, so a launch ends on the main screen unless a test overrides this
  // answer.
  fetchConfig = vi.fn(async () => config({ display: { guideDisplay: false } }));
  vi.spyOn(Api, 'postConfigParams').mockImplementation(() => fetchConfig());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The listener is held by the shared utility, not by the logic, so it would otherwise carry over
  // into the next test.
  QXNetCheckUtil.setListener(null);
});

/**
 * Consent alone still counts as a first start; adding noFirstStarApp makes it a later one.
 */
const agreed = { [PrefKeys.privacyAgree]: 'true' };
const later = { ...agreed, [PrefKeys.noFirstStarApp]: 'true' };

describe('launch routing', () => {
  const cases = [
    {
      name: 'first start with the guide switched on opens the guide',
      seed: agreed,
      guide: true,
      want: 'guide',
    },
    {
      name: 'first start with the guide off opens the main screen',
      seed: agreed,
      guide: false,
      want: 'main',
    },
    { name: 'a later start never shows the guide', seed: later, guide: true, want: 'main' },
  ] as const;

  it.each(cases)('$name', async ({ seed, guide, want }) => {
    await start(seed);
    fetchConfig.mockResolvedValue(config({ display: { guideDisplay: guide } }));
    await launch().done;
    // Comparing the whole stack also shows that the splash screen is gone, not merely covered.
    expect(Navigator.stack.map((e) => e.name)).toEqual([
      want === 'guide' ? TQRouteUtil.guidePage : TQRouteUtil.mainPage,
    ]);
    expect(QxInitUtil.init).toHaveBeenCalledOnce();
  });

  // With channel 'Huawei', the 'Xiaomi' entry is skipped, the next entry matches with true, and
  // the last one, also 'Huawei' but false, is not reached.
  it('stores the switches, the first matching channel lock only, and the whole configuration', async () => {
    await start(agreed);
    fetchConfig.mockResolvedValue(
      config({
        switch: {
          popup: true,
          decorLock: true,
          workLock: [
            { channel: 'Xiaomi', lock: false },
            { channel: CHANNEL, lock: true },
            { channel: CHANNEL, lock: false },
          ],
        },
        display: { guideDisplay: false },
      }),
    );
    await launch().done;
    expect(PrefStore.getBool(PrefKeys.switchPopup)).toBe(true);
    expect(PrefStore.getBool(PrefKeys.switchDecorLock)).toBe(true);
    expect(prefs.data.get(PrefKeys.channelSwitchDecorLock)).toBe('true');
    const stored = PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson);
    // The stored record keeps all three lock entries, although only one of them set the channel
    // switch.
    expect(stored?.data?.switch?.workLock).toHaveLength(3);
  });

  // The two general switches are written on each successful fetch, so a missing popup turns the
  // stored true into false. The channel lock is written only on a match, and 'Oppo' does not
  // match.
  it('missing switches read false and a channel without a lock entry keeps its earlier value', async () => {
    await start({ ...agreed, [PrefKeys.switchPopup]: 'true', [PrefKeys.channelSwitchDecorLock]: 'true' });
    fetchConfig.mockResolvedValue(config({ switch: { workLock: [{ channel: 'Oppo', lock: false }] } }));
    await launch().done;
    expect(PrefStore.getBool(PrefKeys.switchPopup)).toBe(false);
    expect(PrefStore.getBool(PrefKeys.switchDecorLock)).toBe(false);
    expect(PrefStore.getBool(PrefKeys.channelSwitchDecorLock)).toBe(true);
  });

  // The fetch rejects before the first write, so nothing stored is touched. The earlier record has
  // the guide switched on, yet the main screen opens, because stored configuration plays no part
  // in routing.
  it('a failed configuration fetch opens the main screen and keeps the last stored switches', async () => {
    const earlier = JSON.stringify(config({ display: { guideDisplay: true } }).toJson());
    await start({ ...agreed, [PrefKeys.switchPopup]: 'true', [PrefKeys.configModelData]: earlier });
    fetchConfig.mockRejectedValue(new Error('offline'));
    await launch().done;
    expect(Navigator.currentRoute).toBe(TQRouteUtil.mainPage);
    expect(PrefStore.getBool(PrefKeys.switchPopup)).toBe(true);
    expect(prefs.data.get(PrefKeys.configModelData)).toBe(earlier);
    expect(logged()).toContainEqual(
      expect.stringContaining('configuration fetch failed; opening the main screen Error: offline'),
    );
  });

  // Init has its own try block, so its error does not skip the fetch. Landing on the guide proves
  // that the fetched answer was still used.
  it('a failing init still fetches the configuration and reaches the app', async () => {
    await start(agreed);
    vi.mocked(QxInitUtil.init).mockRejectedValue(new Error('sdk down'));
    fetchConfig.mockResolvedValue(config({ display: { guideDisplay: true } }));
    await launch().done;
    expect(Navigator.currentRoute).toBe(TQRouteUtil.guidePage);
    expect(logged()).toContainEqual(expect.stringContaining('init failed Error: sdk down'));
  });
});

describe('consent', () => {
  it('asks before anything else and only until it was given', async () => {
    await start({});
    let initBeforeConsent = false;
    // The order has to be sampled while the dialog is open: once the launch is over, init has been
    // called either way.
    showPrivacy.mockImplementation(async () => {
      initBeforeConsent = vi.mocked(QxInitUtil.init).mock.calls.length > 0;
      return true;
    });
    await launch().done;
    expect(showPrivacy).toHaveBeenCalledOnce();
    expect(initBeforeConsent).toBe(false);

    // Forgets the first launch's call so that the second launch is counted from zero.
    showPrivacy.mockClear();
    await start(agreed);
    await launch().done;
    expect(showPrivacy).not.toHaveBeenCalled();
  });

  // A stored 'false' reads the same as no stored answer, so the dialog appears again.
  it('a refusal stored earlier asks again', async () => {
    await start({ [PrefKeys.privacyAgree]: 'false' });
    await launch().done;
    expect(showPrivacy).toHaveBeenCalledOnce();
  });
});

describe('first-start connectivity wait', () => {
  // Fake time must be on before launch, or the wait would be set on the real clock.
  beforeEach(() => vi.useFakeTimers());

  it('continues as soon as the connection returns', async () => {
    await start(agreed, ['none']);
    const { done } = launch();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fetchConfig).not.toHaveBeenCalled();
    network.set(['wifi']);
    // Only 3,000 of the 10,000 ms have passed by now, so the wait was ended by the connection and
    // not by the timer. The async advance also lets pending promises run.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetchConfig).toHaveBeenCalledOnce();
    expect(Navigator.currentRoute).toBe(TQRouteUtil.mainPage);
  });

  it('gives up after ten seconds and still reaches the main screen', async () => {
    await start(agreed, ['none']);
    fetchConfig.mockRejectedValue(new Error('offline'));
    const { done } = launch();
    // A change that still reports 'none' reaches the listener but must not end the wait.
    network.set(['none']);
    // At 9,999 ms the launch is still waiting; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(FIRST_START_NETWORK_WAIT_MS - 1);
    expect(fetchConfig).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetchConfig).toHaveBeenCalledOnce();
    expect(Navigator.currentRoute).toBe(TQRouteUtil.mainPage);
    // The timeout also removed the listener, so a connection that returns afterwards has no wait
    // left to end.
    network.set(['wifi']);
    expect(fetchConfig).toHaveBeenCalledOnce();
  });

  it('a later start does not wait for the network', async () => {
    await start(later, ['none']);
    // The fake clock is not advanced here, so a launch that waited would hang and fail the test.
    await launch().done;
    expect(fetchConfig).toHaveBeenCalledOnce();
  });
});
