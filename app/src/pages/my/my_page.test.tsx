/*
 * Renders the real history page with its real logic over stubbed server answers and replaceable
 * platform services. `openHistory` queues the list pages, renders, waits for the first frame and
 * hands back the logic that the page registered. The tests then act through clicks, lifecycle
 * events, the change event or the logic itself, and look at the cells or at the calls made. State
 * changes are wrapped in `act`, so React has applied them before the next check. The last group
 * also fakes the interval clock and sets up tab and route, because polling runs only while History
 * is what the user sees.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Api } from '../../apis/api';
import { UserController } from '../../controllers/user_controller';
import { PageData } from '../../core/net/base_model';
import { setDeployment, type Deployment } from '../../core/utils/deployment';
import { Navigator } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { CreationDetailModel } from '../../models/creation_detail_model';
import { CreationListContentModel, CreationListModel } from '../../models/creation_list_model';
import { UserVipDataModel, Vip } from '../../models/user_vip_model';
import { ManualAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import {
  setPermissionService,
  type PermissionService,
  type PermissionStatus,
} from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { UserUtil } from '../../utils/user_util';
import { HISTORY_POLL_MS, MyLogic } from './my_logic';
import { creationsChanged } from '../../utils/creation/creations_changed';
import { HISTORY_TAB, HOME_TAB, mainTabRequests, selectedMainTab } from '../../utils/main_tabs';
import { MyPage } from './my_page';

const FILES = 'http://127.0.0.1:9/files/';

const finished = { id: 'c1', status: 'complete', url: 'out/1.jpg', urls: 'out/1.jpg', reference: 'in/1.jpg' };
/**
 * Two source pictures in one comma-separated string; the cell is expected to show the first.
 */
const failed = { id: 'c2', status: 'failed', reference: 'in/2.jpg,in/2b.jpg' };
const generating = { id: 'c3', status: 'pending', reference: 'in/3.jpg' };

/**
 * Wraps the items as one successful server page. Called without items it is an empty page.
 */
function page(...items: Array<Record<string, string>>): CreationListModel {
  return new CreationListModel({
    code: 'success',
    msg: 'ok',
    data: new PageData({ content: items.map((i) => new CreationListContentModel(i)) }),
  });
}

let lifecycle: ManualAppLifecycle;
let notification: PermissionStatus;
let prefs: MemoryPreferences;

async function openPrefs(values: Record<string, string> = {}): Promise<void> {
  prefs = new MemoryPreferences();
  // Switches are stored as text, so a test passes 'true' or 'false' and not a boolean.
  for (const [k, v] of Object.entries(values)) prefs.data.set(k, v);
  await PrefStore.open(prefs, new MemorySecureStorage());
}

beforeEach(async () => {
  setDeployment({ fileBaseUrl: FILES } as Deployment);
  Registry.clear();
  // Has to follow the clearing of the registry, which would drop the controller again.
  Registry.put(UserController, new UserController());
  UserUtil.reset();
  await openPrefs();
  lifecycle = new ManualAppLifecycle();
  setAppLifecycle(lifecycle);
  notification = 'granted';
  setPermissionService({
    // Both functions read `notification` when called, so a test can change the variable later and
    // the next check sees the new value.
    request: async () => notification,
    check: async () => notification,
  } as Partial<PermissionService> as PermissionService);
});

afterEach(() => {
  vi.restoreAllMocks();
  // These two were installed by setters and not by spies, so they need their own reset.
  setAppLifecycle(null);
  setPermissionService(null);
});

async function openHistory(...pages: CreationListModel[]) {
  const list = vi.spyOn(Api, 'postCreationList');
  // Each page answers one request, in order. Once they are used up, the default below answers
  // every further request with an empty page, so an extra reload empties the list unless the test
  // sets another default.
  for (const p of pages) list.mockResolvedValueOnce(p);
  list.mockResolvedValue(page());
  const view = render(<MyPage />);
  // the screen's ready work waits for its first frame
  const frame = new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // With fake timers the animation frame fires only when the clock is moved, and 20 ms covers one
  // frame of about 16 ms. The timeout inside it is not faked and runs by itself.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(20));
  await act(() => frame);
  return { view, list, logic: Registry.find(MyLogic) };
}

/**
 * The query form gives an empty array when there are no cells, so a test can also assert zero.
 */
const cells = () => screen.queryAllByTestId('my-creation-item');

describe('MyPage grid', () => {
  it('shows result, failed and generating cells with the right picture, veil and buttons', async () => {
    const generatingBare = { id: 'c4', status: 'running' };
    await openHistory(page(finished, failed, generating, generatingBare));
    // Cells come in the order of the server's list, so they can be unpacked by position.
    const [done, bad, busy, bare] = cells();

    expect(done.querySelector('img')!.getAttribute('src')).toBe(`${FILES}out/1.jpg`);
    expect(within(done).queryByTestId('my-creation-veil')).toBeNull();

    expect(bad.querySelector('img')!.getAttribute('src')).toBe(`${FILES}in/2.jpg`);
    expect(within(bad).getByTestId('my-creation-veil')).toHaveTextContent('fail');
    expect(within(bad).getByTestId('my-creation-delete')).toBeInTheDocument();

    expect(busy.querySelector('img')!.getAttribute('src')).toBe(`${FILES}in/3.jpg`);
    expect(within(busy).getByTestId('my-creation-veil')).toHaveTextContent('underRenovation');
    expect(within(busy).queryByTestId('my-creation-delete')).toBeNull();

    // No source picture: the placeholder stays under the veil.
    expect(bare.querySelector('img')).toBeNull();
    expect(within(bare).getByTestId('my-creation-veil')).toBeInTheDocument();
  });

  it('opens the detail of a finished creation only; the veil takes the taps of the others', async () => {
    // Must resolve to a promise, since `toCreationDetail` calls `catch` on the result.
    const open = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
    const { logic } = await openHistory(page(finished, generating));
    const [done, busy] = cells();
    fireEvent.click(within(busy).getByTestId('my-creation-veil'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(within(done).getByTestId('my-creation-image'));
    expect(open).toHaveBeenCalledWith('/lib/page/creation_detail_page', {
      model: logic.state.creationList[0],
    });
  });

  it('appends the next page and asks the server by page number', async () => {
    // The later `id` overrides the one from `finished`, giving fifteen distinct cells. With the
    // single cell of the second page that makes 16.
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ ...finished, id: `p0-${i}` }));
    const { logic, list } = await openHistory(page(...fifteen), page(failed));
    await act(() => logic.onLoading());
    // Page numbers start at 0, and loading more asks for the next one.
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    expect(cells()).toHaveLength(16);
  });

  it('shows its own empty view, whose button switches to the Home tab', async () => {
    const jumpTab = vi.fn();
    // `on` returns its own unsubscribe function, which is run when the test ends even if an
    // assertion fails, so no listener leaks into the next test.
    onTestFinished(mainTabRequests.on(jumpTab));
    await openHistory(page());
    expect(screen.getByTestId('my-empty')).toHaveTextContent('noDesignedHint');
    fireEvent.click(screen.getByTestId('my-empty-design'));
    expect(jumpTab).toHaveBeenCalledWith(HOME_TAB);
  });
});

describe('MyLogic.deleteCreation', () => {
  it('removes the failed item without confirmation; the last one leaves an empty grid until the next reload', async () => {
    const del = vi.spyOn(Api, 'postCreationDelete').mockResolvedValue({ code: 'success' });
    const { logic } = await openHistory(page(failed));
    // The async `act` also waits for the stubbed answer and the update that follows it.
    await act(async () => fireEvent.click(screen.getByTestId('my-creation-delete')));
    expect(del).toHaveBeenCalledWith('c2');
    expect(cells()).toHaveLength(0);
    expect(screen.getByTestId('my-grid')).toBeInTheDocument();
    // Deleting only cuts the entry out of the list. The empty view depends on the outcome of a
    // load, so it appears after the refresh below, which gets the default empty page.
    expect(screen.queryByTestId('my-empty')).toBeNull();

    await act(() => logic.onRefresh());
    expect(screen.getByTestId('my-empty')).toBeInTheDocument();
  });

  it('keeps the entry when the server refuses', async () => {
    vi.spyOn(Api, 'postCreationDelete').mockRejectedValue(new Error('refused'));
    const { logic } = await openHistory(page(failed));
    // `deleteCreation` catches the refusal and returns before it changes the list, so this call
    // does not reject.
    await act(() => logic.deleteCreation(0));
    expect(logic.state.creationList.map((c) => c.id)).toEqual(['c2']);
  });

  it('removes the deleted creation, not whatever a reload meanwhile put at its index', async () => {
    // Assigned inside the promise executor, which runs at once; calling it later decides when the
    // server answers the deletion.
    let answer!: () => void;
    vi.spyOn(Api, 'postCreationDelete').mockReturnValue(
      new Promise((r) => (answer = () => r({ code: 'success' }))),
    );
    const { logic } = await openHistory(page(finished, failed), page(failed, generating));
    // Index 1 is c2 in the list c1, c2. While the deletion waits, the reload brings c2, c3, so c2
    // now sits at 0. Looking it up by id leaves c3; removing index 1 again would have left c2.
    const pending = logic.deleteCreation(1);
    await act(() => logic.onRefresh({ showLoading: false }));
    answer();
    await act(() => pending);
    expect(logic.state.creationList.map((c) => c.id)).toEqual(['c3']);
  });
});

describe('MyPage decoration lock', () => {
  // Membership ends 86,400,000 ms, one day, from the call, so it is still valid while the test
  // runs.
  const vip = () =>
    new UserVipDataModel({ expireTime: Date.now() + 86_400_000, vip: new Vip({ name: 'Monthly' }) });
  // The lock needs three conditions at once. The first case meets them all, and each of the others
  // breaks exactly one.
  const cases = [
    { name: 'both switches on, no member', decor: 'true', channel: 'true', member: false, locked: true },
    { name: 'remote switch off', decor: 'false', channel: 'true', member: false, locked: false },
    { name: 'channel switch off', decor: 'true', channel: 'false', member: false, locked: false },
    { name: 'both on, member', decor: 'true', channel: 'true', member: true, locked: false },
  ];

  it.each(cases)('$name', async ({ decor, channel, member, locked }) => {
    // The switches must be stored before the page renders, so the store is opened again over the
    // empty one from the setup.
    await openPrefs({ [PrefKeys.switchDecorLock]: decor, [PrefKeys.channelSwitchDecorLock]: channel });
    if (member) UserUtil.instance.setUserVipDataModel(vip());
    await openHistory(page(finished, failed, generating));
    expect(screen.queryAllByTestId('my-creation-lock')).toHaveLength(locked ? 3 : 0);
  });

  it('lets only "Become a member" through, and lifts at once when membership arrives', async () => {
    await openPrefs({ [PrefKeys.switchDecorLock]: 'true', [PrefKeys.channelSwitchDecorLock]: 'true' });
    const open = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
    const del = vi.spyOn(Api, 'postCreationDelete');
    await openHistory(page(finished, failed));
    const [done, bad] = cells();
    // The lock lies over finished and failed cells alike and must swallow the tap: no detail opens
    // and nothing is deleted.
    fireEvent.click(within(done).getByTestId('my-creation-lock'));
    fireEvent.click(within(bad).getByTestId('my-creation-lock'));
    expect(open).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(within(done).getByTestId('my-creation-become-member'));
    expect(open).toHaveBeenCalledWith('/lib/page/member_pay_page');

    // No reload is triggered here: the page has to react to the changed membership itself.
    act(() => UserUtil.instance.setUserVipDataModel(vip()));
    expect(screen.queryAllByTestId('my-creation-lock')).toHaveLength(0);
  });
});

describe('MyPage notifications and reload contract', () => {
  it('shows the banner while not granted and hides it when the app resumes with permission', async () => {
    notification = 'denied';
    await openHistory(page(finished));
    expect(screen.getByTestId('my-notification-banner')).toHaveTextContent('openNotifications');
    notification = 'granted';
    // Resuming asks for the permission again, and that answer is asynchronous, so the `act` has to
    // be async too.
    await act(async () => lifecycle.emit('resumed'));
    expect(screen.queryByTestId('my-notification-banner')).toBeNull();
  });

  it('reloads when the creations change while open, and stops listening when closed', async () => {
    const { view, list } = await openHistory(page(finished));
    expect(lifecycle.watching).toBe(1);
    await act(async () => {
      // Waits until the listeners have finished, so the reload is complete when the calls are
      // counted: one for opening, one for the event.
      await creationsChanged.emitAndWait({});
    });
    expect(list).toHaveBeenCalledTimes(2);
    // Unmounting closes the logic. A subscription left behind would keep reloading a list that
    // nobody shows.
    view.unmount();
    expect(creationsChanged.listenerCount).toBe(0);
    expect(lifecycle.watching).toBe(0);
    expect(Registry.isRegistered(MyLogic)).toBe(false);
  });
});

describe('History follows the creations under way', () => {
  // The same id as `done` below, so a reload replaces the running cell with the finished one and
  // does not add a second.
  const running = { id: 'c3', status: 'running', reference: 'in/3.jpg' };
  const done = { id: 'c3', status: 'complete', url: 'out/3.jpg', urls: 'out/3.jpg', reference: 'in/3.jpg' };
  let detail: ReturnType<typeof vi.spyOn>;
  const statusAnswer = (status: string) =>
    CreationDetailModel.fromJson({ code: 'success', msg: '', data: { id: 'c3', status } });

  beforeEach(() => {
    // Only intervals and animation frames are faked. Timeouts and the date stay real, so other
    // waiting code is not frozen.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // Tab, route and absence of a dialog are all part of `isShown`; if one is wrong, no polling
    // timer is started.
    selectedMainTab.index = HISTORY_TAB;
    Navigator.setRoutes(
      [TQRouteUtil.mainPage, TQRouteUtil.settingPage].map((name) => ({ name, page: () => null })),
    );
    void Navigator.toNamed(TQRouteUtil.mainPage);
    detail = vi.spyOn(Api, 'postCreationDetail').mockResolvedValue(statusAnswer('running'));
  });
  afterEach(() => {
    vi.useRealTimers();
    Navigator.reset();
    // The selected tab is a shared module object, so it is put back for the tests that follow.
    selectedMainTab.index = HOME_TAB;
  });

  const cellStatus = () => screen.getByTestId('my-creation-item').getAttribute('data-status');

  it('asks after a running cell every few seconds and shows it finished in place once it is', async () => {
    const { list } = await openHistory(page(running));
    // The first load has already used up the running page. From here any reload would bring the
    // finished cell, so a cell still running after the next tick proves that no reload took place.
    list.mockResolvedValue(page(done));
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS));
    expect(detail).toHaveBeenCalledWith('c3');
    expect(cellStatus()).toBe('running');
    detail.mockResolvedValue(statusAnswer('complete'));
    // This tick hears "complete", sends the change event with `inPlace`, and the page's own
    // listener reloads the list.
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS));
    expect(cellStatus()).toBe('complete');
    // in place: the grid stayed, no loading view
    expect(screen.queryByTestId('qx-refresh-loading')).toBeNull();
    // The finished cell leaves `activeIds` empty, so the next tick stops the timer; the count must
    // hold over three more periods.
    const asked = detail.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS * 3));
    expect(detail).toHaveBeenCalledTimes(asked);
  });

  it.each([
    { name: 'another tab is selected', leave: () => void (selectedMainTab.index = HOME_TAB) },
    { name: 'the app is in the background', leave: () => lifecycle.emit('inactive') },
    { name: 'a screen is open over it', leave: () => void Navigator.toNamed(TQRouteUtil.settingPage) },
  ])('asks nothing while $name, and again once History shows', async ({ leave }) => {
    const { logic, list } = await openHistory(page(running));
    list.mockResolvedValue(page(running));
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS));
    expect(detail).toHaveBeenCalledTimes(1);
    act(leave);
    // The first tick after leaving finds History hidden and clears the timer, so the running cell
    // is not asked about, however much time passes.
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS * 3));
    expect(detail).toHaveBeenCalledTimes(1);
    // Undoes all three ways of leaving, whichever the case used, so one return path serves the
    // whole table.
    selectedMainTab.index = HISTORY_TAB;
    await act(async () => {
      if (Navigator.currentRoute !== TQRouteUtil.mainPage) Navigator.back();
      lifecycle.emit('resumed');
      // A successful load calls `followActive`. If the route change or the resume has already
      // started the timer, that call returns early and there is still just one.
      await logic.onRefresh({ showLoading: false });
    });
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS));
    // Exactly one more than before: a second timer running alongside would have asked twice.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when no cell is under way, and stops when closed', async () => {
    const { view } = await openHistory(page(finished, failed));
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS * 3));
    expect(detail).not.toHaveBeenCalled();
    view.unmount();
    // Counts the faked timers still pending, so a polling interval that survived the unmount would
    // show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
