/*
 * Tests the membership offer's logic without rendering it: which products are listed, what
 * Continue pays for, and how the screen is left. Each test opens a store over in-memory
 * preferences, pushes routes and attaches a `MemberPayLogic` to the top one, then reads the
 * navigator stack, the stored values and the `purchase` mock. The store has to be opened before
 * the offer, since `onInit` reads the cached list straight away. Closing may pause on the
 * retention dialog, so those tests keep the `closePage` promise, answer the dialog and only then
 * await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../apis/api';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { tr } from '../../core/translations/tr';
import { attachLogic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { Vip } from '../../models/config_params_model';
import { VipListModel } from '../../models/vip_list_model';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { MemberPayLogic } from './member_pay_logic';
import * as purchaseModule from './purchase';
import { logged } from '../../../test/console_capture';
import { untypedNavigator } from '../../../test/untyped_navigator';

const Blank = () => null;
const product = (id: string, extra: object = {}) => ({
  id,
  androidName: `P${id}`,
  unit: '¥',
  androidSell: 9,
  ...extra,
});
const listJson = (...ids: string[]) =>
  JSON.stringify({ code: 'success', msg: 'ok', data: ids.map((id) => product(id)) });
/**
 * The two `display` names differ: the outer one is a section of the configuration, the inner one
 * the flag that `closePage` compares with true.
 */
const retainConfig = (display: boolean) =>
  JSON.stringify({
    code: 'success',
    msg: 'ok',
    data: {
      display: { retainPopup: { display, vip: product('r1', { androidName: 'Lifetime', androidSell: 99 }) } },
    },
  });

let prefs: MemoryPreferences;
let pay: ReturnType<typeof vi.fn<typeof purchaseModule.purchase>>;

/**
 * The seed is written before the store opens, so cached products, configuration and the
 * first-start flag are in place when a logic first looks for them.
 */
async function openStore(seed: Record<string, string> = {}): Promise<void> {
  prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(seed)) prefs.data.set(k, v);
  await PrefStore.open(prefs, new MemorySecureStorage());
}

/** The offer over `below`; the product fetch answers `fetched` (or hangs when undefined). */
function openOffer(below: string[], fetched?: string[] | Error): MemberPayLogic {
  // Mocked before the logic is attached, because `onInit` starts the fetch. The promise that never
  // settles keeps a test on its cached list, or on none.
  vi.spyOn(Api, 'postVipList').mockImplementation(() => {
    if (fetched === undefined) return new Promise(() => {});
    if (fetched instanceof Error) return Promise.reject(fetched);
    return Promise.resolve(VipListModel.fromJson(JSON.parse(listJson(...fetched))));
  });
  // The offer is pushed last, so it is the top entry that the logic is attached to. The routes
  // pile onto whatever the stack already holds.
  for (const name of [...below, TQRouteUtil.memberPayPage]) void untypedNavigator.toNamed(name);
  return attachLogic(Navigator.stack.at(-1)!, MemberPayLogic);
}

/**
 * The stack holds dialogs as well as routes, so an open retention offer is filtered out here.
 */
const routes = () => Navigator.stack.filter((e) => e.kind === 'route').map((e) => e.name);
const retentionShown = () => Navigator.isDialogOpen;

// The navigator, registry, overlay and user are shared between tests; a leftover route would sit
// under the next offer and change how it closes.
beforeEach(() => {
  Navigator.reset();
  Registry.clear();
  LoadingOverlay.reset();
  UserUtil.reset();
  Navigator.setRoutes(
    [TQRouteUtil.mainPage, TQRouteUtil.settingPage, TQRouteUtil.memberPayPage, TQCoreRouteUtil.loginPage].map(
      (name) => ({ name, page: Blank }),
    ),
  );
  // Continue and an accepted retention product both end in `purchase`, so this one mock records
  // either, with the product id and the logic that pays.
  pay = vi.fn<typeof purchaseModule.purchase>(async () => true);
  vi.spyOn(purchaseModule, 'purchase').mockImplementation(pay);
  vi.spyOn(UserUtil.prototype, 'hasLogin').mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('products', () => {
  it('shows the cached list at once and the fetched one when it answers, keeping the selection', async () => {
    await openStore({ [PrefKeys.vipListData]: listJson('1', '2', '3') });
    const logic = openOffer([TQRouteUtil.mainPage], ['4', '5']);
    expect(logic.state.vipList?.map((p) => p.id)).toEqual(['1', '2', '3']);
    // Tapped before anything is awaited, so the index is chosen from the cached list of three. The
    // fetched list has two rows, and `selectedIndex` becomes min(2, 2 - 1) = 1, product 5.
    logic.onTapItem(2);
    await vi.waitFor(() => expect(logic.state.vipList?.map((p) => p.id)).toEqual(['4', '5']));
    expect(logic.state.selectIndex).toBe(2);
    expect(JSON.parse(prefs.data.get(PrefKeys.vipListData)!).data.map((p: { id: string }) => p.id)).toEqual([
      '4',
      '5',
    ]);
    // The index outlived the shorter list: the last product is shown selected and bought, not nothing.
    expect(logic.selectedIndex).toBe(1);
    logic.requestPay();
    expect(pay).toHaveBeenCalledWith('5', logic);
  });

  it('a failed fetch leaves the cached list', async () => {
    await openStore({ [PrefKeys.vipListData]: listJson('1') });
    const logic = openOffer([TQRouteUtil.mainPage], new Error('offline'));
    // One turn lets the rejection reach `requestVipList`, the next lets its catch handler write
    // the log line.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.state.vipList?.map((p) => p.id)).toEqual(['1']);
    expect(logged()).toContainEqual(
      expect.stringContaining('membership products not fetched Error: offline'),
    );
  });
});

describe('Continue', () => {
  it('without a token opens the phone login and does not pay', async () => {
    await openStore({ [PrefKeys.vipListData]: listJson('1') });
    // A product is cached, so the missing login is the only thing that can stop the payment here.
    vi.mocked(UserUtil.prototype.hasLogin).mockReturnValue(false);
    const logic = openOffer([TQRouteUtil.mainPage]);
    logic.requestPay();
    expect(Navigator.currentRoute).toBe(TQCoreRouteUtil.loginPage);
    expect(pay).not.toHaveBeenCalled();
  });

  it('before any product arrived says so and does not pay', async () => {
    await openStore();
    const logic = openOffer([TQRouteUtil.mainPage]);
    expect(logic.state.vipList).toBeNull();
    logic.requestPay();
    expect(LoadingOverlay.currentToast).toBe(tr('dataErrorRefresh'));
    expect(pay).not.toHaveBeenCalled();
  });

  it('pays for the selected product', async () => {
    await openStore({ [PrefKeys.vipListData]: listJson('1', '2') });
    const logic = openOffer([TQRouteUtil.mainPage]);
    logic.onTapItem(1);
    logic.requestPay();
    expect(pay).toHaveBeenCalledWith('2', logic);
  });
});

describe('leaving', () => {
  const later = { [PrefKeys.noFirstStarApp]: 'true' };

  it('shows the retention offer once a day: twice the same day once, the next day again', async () => {
    // Only `Date` is faked; promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 23, 50));
    await openStore({ ...later, [PrefKeys.configModelData]: retainConfig(true) });

    let logic = openOffer([TQRouteUtil.mainPage]);
    // Not awaited yet: the promise stays pending until the dialog is answered. The day's key is
    // stored before that answer, so merely showing the offer uses up the day.
    const first = logic.closePage();
    expect(retentionShown()).toBe(true);
    expect(prefs.data.get('key_showRetentionDialog_2025-05-10')).toBe('true');
    Navigator.stack.at(-1)!.close();
    await first;
    expect(routes()).toEqual([TQRouteUtil.mainPage]);

    // Nothing is pushed below, because the main screen is still on the stack from the previous
    // round.
    logic = openOffer([]);
    await logic.closePage();
    expect(routes()).toEqual([TQRouteUtil.mainPage]);

    // Only fifteen minutes after the first offer, yet a new calendar day and so a new key.
    vi.setSystemTime(new Date(2025, 4, 11, 0, 5));
    logic = openOffer([]);
    const nextDay = logic.closePage();
    expect(retentionShown()).toBe(true);
    Navigator.stack.at(-1)!.close();
    await nextDay;
    expect(routes()).toEqual([TQRouteUtil.mainPage]);
  });

  // `leave` pops the offer only when the first-start flag is stored and another route lies below.
  // The first case meets both conditions, the second lacks the flag and the third lacks the route.
  const closeCases = [
    {
      name: 'later start: back to the screen below',
      seed: later,
      below: [TQRouteUtil.mainPage, TQRouteUtil.settingPage],
      after: [TQRouteUtil.mainPage, TQRouteUtil.settingPage],
    },
    {
      name: 'first start (the offer took the guide’s place): the main screen replaces it',
      seed: {},
      below: [],
      after: [TQRouteUtil.mainPage],
    },
    {
      name: 'later start, but the offer is the only route: the main screen, not a dead end',
      seed: later,
      below: [],
      after: [TQRouteUtil.mainPage],
    },
  ];

  it.each(closeCases)(
    'retention closed with its icon continues the ordinary close — $name',
    async ({ seed, below, after }) => {
      await openStore({ ...seed, [PrefKeys.configModelData]: retainConfig(true) });
      const logic = openOffer(below);
      const closing = logic.closePage();
      expect(retentionShown()).toBe(true);
      Navigator.stack.at(-1)!.close();
      await closing;
      expect(routes()).toEqual(after);
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it('taking the retention product pays for it and leaves the offer open', async () => {
    await openStore({ ...later, [PrefKeys.configModelData]: retainConfig(true) });
    const logic = openOffer([TQRouteUtil.mainPage]);
    const closing = logic.closePage();
    const dialog = Navigator.stack.at(-1)!;
    expect(dialog.dismissible).toBe(false);
    // Closing with a product makes `closePage` pay and return before `leave`, so the offer stays
    // on the stack. The id r1 comes from the dialog's result; no product list is cached here.
    dialog.close(Vip.fromJson({ id: 'r1' }));
    await closing;
    expect(pay).toHaveBeenCalledWith('r1', logic);
    expect(routes()).toEqual([TQRouteUtil.mainPage, TQRouteUtil.memberPayPage]);
  });

  // In each case the popup's flag does not read as true, so `closePage` goes straight to `leave`.
  const noOffer = [
    { name: 'switched off', config: retainConfig(false) },
    { name: 'no cached configuration', config: undefined },
    { name: 'unreadable configuration', config: '{"code":' },
  ];

  it.each(noOffer)('without the retention offer ($name) the screen closes at once', async ({ config }) => {
    await openStore(config === undefined ? later : { ...later, [PrefKeys.configModelData]: config });
    const logic = openOffer([TQRouteUtil.mainPage]);
    await logic.closePage();
    expect(retentionShown()).toBe(false);
    expect(routes()).toEqual([TQRouteUtil.mainPage]);
  });

  it('the system back runs the same close', async () => {
    await openStore({ ...later, [PrefKeys.configModelData]: retainConfig(true) });
    openOffer([TQRouteUtil.mainPage]);
    // `onBackPressed` starts `closePage` without waiting and reports the press as handled, so the
    // offer's route remains while the dialog is open.
    expect(Navigator.systemBack()).toBe(true);
    expect(retentionShown()).toBe(true);
    expect(routes()).toEqual([TQRouteUtil.mainPage, TQRouteUtil.memberPayPage]);
  });
});
