/*
 * Runs the logics of two payment offers without rendering a page: the routes carry a blank
 * component, and `open` attaches a logic to the top entry of the navigator's stack. Before each
 * test the shared singletons are reset, the purchase is replaced by a mock, the login is forced on
 * and an empty store is opened. A test then calls the logic as a button would and reads the
 * outcome from the mock, the toast or the remaining routes. A cached configuration has to be
 * stored before `open`, because the tests expect the product in the state as soon as it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { tr } from '../../core/translations/tr';
import { attachLogic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { Vip } from '../../models/config_params_model';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { CreateMemberPayLogic } from './create_member_pay/create_member_pay_logic';
import { ForeverMemberPayLogic } from './forever_member_pay/forever_member_pay_logic';
import * as purchaseModule from './purchase';
import { untypedNavigator } from '../../../test/untyped_navigator';

const Blank = () => null;
const R = TQRouteUtil;
let pay: ReturnType<typeof vi.fn<typeof purchaseModule.purchase>>;

/**
 * Route names from bottom to top. Dialog entries share the same stack, so they are filtered out by
 * kind.
 */
const routes = () => Navigator.stack.filter((e) => e.kind === 'route').map((e) => e.name);

function open<L extends CreateMemberPayLogic | ForeverMemberPayLogic>(
  cls: new () => L,
  stack: string[],
  args?: Record<string, unknown>,
): L {
  // Only the top route gets `args`: with two names, index 0 opens with undefined and index 1 with
  // the arguments. The promises are not awaited, as the next line needs just the pushed entries.
  stack.forEach((name, i) => void untypedNavigator.toNamed(name, i === stack.length - 1 ? args : undefined));
  return attachLogic(Navigator.stack.at(-1)!, cls);
}

async function openStore(seed: Record<string, string> = {}): Promise<void> {
  const prefs = new MemoryPreferences();
  // The seed goes into the preferences before the store opens on them.
  for (const [k, v] of Object.entries(seed)) prefs.data.set(k, v);
  await PrefStore.open(prefs, new MemorySecureStorage());
}

beforeEach(async () => {
  Navigator.reset();
  Registry.clear();
  LoadingOverlay.reset();
  UserUtil.reset();
  Navigator.setRoutes(
    [
      R.splashPage,
      R.mainPage,
      R.createPage,
      R.createLoadingPage,
      R.createMemberPayPage,
      R.foreverMemberPayPage,
      TQCoreRouteUtil.loginPage,
    ].map((name) => ({ name, page: Blank })),
  );
  // A new mock for each test, so call counts start at zero. It resolves true without touching
  // order or cashier.
  pay = vi.fn<typeof purchaseModule.purchase>(async () => true);
  vi.spyOn(purchaseModule, 'purchase').mockImplementation(pay);
  // Spied on the prototype, so it holds for whichever instance exists after the reset above.
  vi.spyOn(UserUtil.prototype, 'hasLogin').mockReturnValue(true);
  await openStore();
});

afterEach(() => vi.restoreAllMocks());

describe('creation unlock offer', () => {
  const vip = Vip.fromJson({ id: 'm1', androidName: 'Monthly', unit: '¥', androidSell: 28 });

  it('pays for the offered product; without a token the login opens instead', () => {
    const logic = open(CreateMemberPayLogic, [R.mainPage, R.createMemberPayPage], { vip, imageBytes: null });
    logic.requestPay();
    expect(pay).toHaveBeenCalledWith('m1', logic);
    // The same logic is asked twice and the mock is not cleared in between, so a count still at 1
    // proves that the second request never reached the purchase.
    vi.mocked(UserUtil.prototype.hasLogin).mockReturnValue(false);
    logic.requestPay();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(Navigator.currentRoute).toBe(TQCoreRouteUtil.loginPage);
  });

  it('without a product says so', () => {
    const logic = open(CreateMemberPayLogic, [R.mainPage, R.createMemberPayPage], {
      imageBytes: null,
      imageUrl: null,
      vip: null,
    });
    expect(logic.state.vip).toBeNull();
    expect(logic.state.imageSrc).toBeNull();
    logic.requestPay();
    expect(LoadingOverlay.currentToast).toBe(tr('dataErrorRefresh'));
    expect(pay).not.toHaveBeenCalled();
  });

  // Closing ends on the main screen either way. With main at the bottom, four routes shrink to
  // one; with splash at the bottom, the two above it go and main is pushed, giving two.
  const closeCases = [
    {
      name: 'main screen at the bottom: back to it, everything between removed',
      stack: [R.mainPage, R.createPage, R.createLoadingPage, R.createMemberPayPage],
      after: [R.mainPage],
    },
    {
      name: 'another first route: the main screen opens over it',
      stack: [R.splashPage, R.createLoadingPage, R.createMemberPayPage],
      after: [R.splashPage, R.mainPage],
    },
  ];

  it.each(closeCases)('close icon — $name', ({ stack, after }) => {
    open(CreateMemberPayLogic, stack, { vip }).close();
    expect(routes()).toEqual(after);
  });
});

describe('lifetime offer', () => {
  // Undefined leaves `display` an empty object, which differs from a `permanentVip` that is there
  // but has no product.
  const config = (permanentVip: object | undefined) =>
    JSON.stringify({ code: 'success', msg: 'ok', data: { display: permanentVip ? { permanentVip } : {} } });

  it('offers the cached configuration’s lifetime product', async () => {
    await openStore({
      [PrefKeys.configModelData]: config({
        display: true,
        vip: { id: 'L', androidName: 'Lifetime', androidSell: 298 },
      }),
    });
    const logic = open(ForeverMemberPayLogic, [R.mainPage, R.foreverMemberPayPage]);
    expect(logic.state.vip?.androidName).toBe('Lifetime');
    logic.requestPay();
    expect(pay).toHaveBeenCalledWith('L', logic);
  });

  // The product can be absent at three depths: no stored text, no `permanentVip`, or no `vip`
  // inside it. Each must end in a null product and the toast, not in an exception.
  const missing = [
    { name: 'no cached configuration', seed: {} as Record<string, string> },
    { name: 'no permanentVip', seed: { [PrefKeys.configModelData]: config(undefined) } },
    {
      name: 'permanentVip without a product',
      seed: { [PrefKeys.configModelData]: config({ display: true }) },
    },
  ];

  it.each(missing)('$name: no product, "Continue" says so', async ({ seed }) => {
    await openStore(seed);
    const logic = open(ForeverMemberPayLogic, [R.mainPage, R.foreverMemberPayPage]);
    expect(logic.state.vip).toBeNull();
    logic.requestPay();
    expect(LoadingOverlay.currentToast).toBe(tr('dataErrorRefresh'));
    expect(pay).not.toHaveBeenCalled();
  });

  it('the system back leaves at once, without any offer', () => {
    open(ForeverMemberPayLogic, [R.mainPage, R.foreverMemberPayPage]);
    // True means that the back press was handled; the checks below show that it removed the offer
    // itself and opened no dialog.
    expect(Navigator.systemBack()).toBe(true);
    expect(Navigator.isDialogOpen).toBe(false);
    expect(routes()).toEqual([R.mainPage]);
  });
});
