/*
 * Exercises MainLogic without rendering a page, using in-memory storage, blank routes and spied
 * Api calls. A typical test opens a seeded store, creates a logic through newMain, calls one
 * method and checks the navigator, the state or the raw stored strings. The store has to be open
 * before methods that read preferences run. Navigator, Registry and UserUtil are shared by the
 * whole process, so they are reset before each test, and created logics are closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Api } from '../../apis/api';
import { PageData } from '../../core/net/base_model';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { PictureModelContentModel, PictureModelModel } from '../../models/picture_model_model';
import {
  setImeiReader,
  setOaidService,
  StandInImeiReader,
  StandInOaidService,
} from '../../platform/identifiers';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { creationsChanged, type CreationsChange } from '../../utils/creation/creations_changed';
import { DESIGN_TAB, EXPLORE_TAB, HISTORY_TAB, HOME_TAB } from '../../utils/main_tabs';
import { MainLogic } from './main_logic';
import { openFromNotification } from '../../utils/tq_core_imp';
import { logged } from '../../../test/console_capture';

const Blank = () => null;
/**
 * Replaced by each openStore call. Tests read its data map directly to see the stored strings,
 * past any conversion PrefStore does.
 */
let prefs: MemoryPreferences;

/**
 * Seeds go in before PrefStore.open, so the store finds them whether it reads at opening or later.
 * Values are raw strings: a boolean is written as 'true' or 'false'.
 */
async function openStore(seed: Record<string, string> = {}): Promise<void> {
  prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(seed)) prefs.data.set(k, v);
  await PrefStore.open(prefs, new MemorySecureStorage());
}

/**
 * Wraps a list in the response shape of the model call. total stays 1 whatever the content, so the
 * tests depend on content alone; undefined stands for a response without a list.
 */
function models(content: PictureModelContentModel[] | undefined): PictureModelModel {
  return new PictureModelModel({ code: 'success', msg: 'ok', data: new PageData({ total: 1, content }) });
}

/**
 * Logics made during a test, kept so that afterEach can close them even when an assertion has
 * failed.
 */
const opened: MainLogic[] = [];

/**
 * Runs onInit but not onReady, so the three start-up tasks stay idle and a test can call just the
 * one it examines.
 */
function newMain(): MainLogic {
  const logic = new MainLogic();
  logic.onInit();
  opened.push(logic);
  return logic;
}

beforeEach(() => {
  Navigator.reset();
  Registry.clear();
  Navigator.setRoutes(
    [TQRouteUtil.mainPage, TQRouteUtil.memberPayPage, TQRouteUtil.customDecorationPage].map((name) => ({
      name,
      page: Blank,
    })),
  );
  // Gives the navigator a base route, so Navigator.back and the currentRoute checks have the main
  // page underneath.
  void Navigator.toNamed(TQRouteUtil.mainPage);
  UserUtil.reset();
});

afterEach(() => {
  // splice(0) returns the collected logics and empties the array in one step. Closing them drops
  // their mainTabRequests listener; without that, a logic of an earlier test would also answer a
  // later tab request.
  for (const logic of opened.splice(0)) logic.onClose();
  vi.restoreAllMocks();
  setOaidService(new StandInOaidService());
  setImeiReader(new StandInImeiReader());
});

describe('start-up offer', () => {
  // Covers both sides of noFirstStarApp. On a first start the popup switch decides, and a switch
  // that was never stored counts as off; on later starts membership decides and the switch has no
  // say.
  const cases = [
    {
      name: 'first visit, popup on: the sheet, no offer',
      seed: { [PrefKeys.switchPopup]: 'true' },
      vip: false,
      want: 'sheet',
    },
    {
      name: 'first visit, popup off: nothing',
      seed: { [PrefKeys.switchPopup]: 'false' },
      vip: false,
      want: 'nothing',
    },
    { name: 'first visit, popup never cached: nothing', seed: {}, vip: false, want: 'nothing' },
    {
      name: 'later start, no member: the offer',
      seed: { [PrefKeys.noFirstStarApp]: 'true', [PrefKeys.switchPopup]: 'true' },
      vip: false,
      want: 'offer',
    },
    {
      name: 'later start, member: nothing',
      seed: { [PrefKeys.noFirstStarApp]: 'true' },
      vip: true,
      want: 'nothing',
    },
  ] as const;

  it.each(cases)('$name', async ({ seed, vip, want }) => {
    await openStore(seed);
    // Spied on the prototype, so it works for whichever instance UserUtil.instance returns.
    vi.spyOn(UserUtil.prototype, 'isVip').mockReturnValue(vip);
    await newMain().openMemberPage();
    // The sheet is checked first because it opens over a route without changing currentRoute to
    // the offer page. The offer's navigation is not awaited by openMemberPage, so this relies on
    // the route having changed by now.
    const shown = Navigator.isBottomSheetOpen
      ? 'sheet'
      : Navigator.currentRoute === TQRouteUtil.memberPayPage
        ? 'offer'
        : 'nothing';
    expect(shown).toBe(want);
    // Holds for both kinds of start: a first start writes the flag, a later one leaves the seeded
    // value.
    expect(prefs.data.get(PrefKeys.noFirstStarApp)).toBe('true');
  });
});

describe('tabs', () => {
  it('Design opens custom decoration and keeps the selected tab', async () => {
    await openStore();
    const logic = newMain();
    // Moves to Explore first, so that keeping the selected tab can be told apart from falling back
    // to the starting one.
    logic.jumpTab(EXPLORE_TAB);
    logic.jumpTab(DESIGN_TAB);
    expect(logic.state.index).toBe(EXPLORE_TAB);
    expect(logic.state.tabController?.index).toBe(EXPLORE_TAB);
    expect(Navigator.currentRoute).toBe(TQRouteUtil.customDecorationPage);
    Navigator.back();
    expect(logic.state.index).toBe(EXPLORE_TAB);
  });

  it('History reloads its list in place when switched to, not when already selected', async () => {
    await openStore();
    const logic = newMain();
    logic.jumpTab(HISTORY_TAB); // never shown before: nothing to reload, and no failure
    logic.jumpTab(HOME_TAB);
    const onRefresh = vi.fn(async (_change: CreationsChange) => {});
    // Registered after the first visit to History, so that visit's own event is not counted.
    onTestFinished(creationsChanged.on(onRefresh));
    logic.jumpTab(EXPLORE_TAB);
    expect(onRefresh).not.toHaveBeenCalled();
    logic.jumpTab(HISTORY_TAB);
    // The second call finds History already selected and returns early, which is why exactly one
    // event is expected below.
    logic.jumpTab(HISTORY_TAB);
    expect(onRefresh.mock.calls).toEqual([[{ inPlace: true }]]);
    // A listener that fails must not break the switch: jumpTab does not wait for the reload, and
    // refreshMyPageData catches a rejection of emitAndWait.
    onRefresh.mockRejectedValueOnce(new Error('offline'));
    logic.jumpTab(HOME_TAB);
    expect(() => logic.jumpTab(HISTORY_TAB)).not.toThrow();
  });

  it.each([
    { name: 'History built but not selected', selected: HOME_TAB },
    { name: 'History selected', selected: HISTORY_TAB },
  ])('a tapped notification with $name reloads History once', async ({ selected }) => {
    // The notification path is driven by the fake clock, so the test does not spend real seconds.
    // Real timers return even if the test fails.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    await openStore();
    const logic = newMain();
    logic.jumpTab(selected);
    const reloads = vi.fn(async (_change: CreationsChange) => {});
    // Subscribed after the starting tab is chosen; otherwise the reload caused by selecting
    // History would be counted too.
    onTestFinished(creationsChanged.on(reloads));
    // Started without await, because the clock must be advanced while it runs. Awaiting it first
    // could block forever on a timer that nobody moves.
    const handled = openFromNotification({ body: 'done' });
    await vi.advanceTimersByTimeAsync(2000);
    await handled;
    expect(logic.state.index).toBe(HISTORY_TAB);
    // From Home, jumpTab itself emits the reload. With History selected, jumpTab returns early, so
    // the reload has to come from the notification code. Either way the total must be one.
    expect(reloads).toHaveBeenCalledOnce();
  });

  it('switching shows the bar again; tapping the selected tab changes nothing', async () => {
    await openStore();
    const logic = newMain();
    const update = vi.spyOn(logic, 'update');
    // Hides the bar first, since otherwise barHidden false would prove nothing about the switch.
    logic.setBarHidden(true);
    logic.jumpTab(HISTORY_TAB);
    expect(logic.state).toMatchObject({ index: HISTORY_TAB, barHidden: false });
    // Forgets the updates caused by the real switch, so the check below sees the repeated tap
    // alone.
    update.mockClear();
    logic.jumpTab(HISTORY_TAB);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('ready-hook tasks', () => {
  it('keeps the first picture model and leaves the record alone for an empty or missing list', async () => {
    // A recognisable record, compared as an exact string later, so even a rewrite with equal
    // fields in another order would be noticed.
    const earlier = JSON.stringify({ id: 'old', ordinaryCredits: 3 });
    await openStore({ [PrefKeys.pictureModelData]: earlier });
    const post = vi.spyOn(Api, 'postPictureModelList');
    const logic = newMain();

    // An empty array and a missing list are separate cases: the first has no element 0, the second
    // has nothing to index.
    for (const content of [[], undefined]) {
      post.mockResolvedValueOnce(models(content));
      await logic.requestModelList();
      expect(prefs.data.get(PrefKeys.pictureModelData)).toBe(earlier);
    }

    post.mockResolvedValueOnce(
      models([
        new PictureModelContentModel({ id: 'm1', ordinaryCredits: 5, vipCredits: 2 }),
        new PictureModelContentModel({ id: 'm2' }),
      ]),
    );
    await logic.requestModelList();
    // Reads through PrefStore and fromJson, so the check also covers that the stored text can be
    // turned back into a model. m1 comes first in the response and must win over m2.
    expect(PrefStore.getRecord(PrefKeys.pictureModelData, PictureModelContentModel.fromJson)).toMatchObject({
      id: 'm1',
      ordinaryCredits: 5,
    });
  });

  it('reports the device with empty identifiers when neither can be read', async () => {
    await openStore();
    // getOaid would succeed with a telltale value. If the isSupported answer were ignored,
    // 'never-read' would show up in the report.
    setOaidService({ isSupported: async () => false, getOaid: async () => 'never-read' });
    // A rejected read must end as an empty string, not stop the report.
    setImeiReader({ getImei: () => Promise.reject(new Error('no permission')) });
    const report = vi.spyOn(Api, 'postOceanengineDevice').mockResolvedValue({});
    await newMain().getAdvertisingIdentifier();
    expect(report).toHaveBeenCalledWith('', '');
  });

  it('a failing model list ends quietly without touching the stored record', async () => {
    await openStore();
    vi.spyOn(Api, 'postPictureModelList').mockRejectedValue(new Error('500'));
    vi.spyOn(Api, 'postOceanengineDevice').mockResolvedValue({});
    vi.spyOn(UserUtil.prototype, 'isVip').mockReturnValue(true);
    const logic = newMain();
    // onReady starts its tasks and returns nothing to await, hence the polling with waitFor below.
    // The first-start flag shows that the offer task ran although the model list failed.
    logic.onReady();
    await vi.waitFor(() => expect(prefs.data.get(PrefKeys.noFirstStarApp)).toBe('true'));
    expect(prefs.data.has(PrefKeys.pictureModelData)).toBe(false);
    // The rejection is logged with the text given in onReady, which shows that it was caught
    // there.
    await vi.waitFor(() =>
      expect(logged()).toContainEqual(expect.stringContaining('picture model list not refreshed Error: 500')),
    );
  });
});
