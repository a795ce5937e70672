/*
 * Checks the paging rules of the Logic base class without any view. ListLogic plays back a queue
 * of scripted answers and records each request, and snapshot gathers the resulting state for
 * comparison. The first group covers how an answer's outcome and the total item count decide
 * status, page number, pull-up and footer. The second holds answers back to show that refreshes
 * and page loads run one after another.
 */
import { describe, expect, it } from 'vitest';
import { LoadExStatus, QXRefreshWidgetLogicMixin } from './qx_refresh_widget_logic_mixin';

/** A page answer: a number of items, "none" for a null result, "fail" for a thrown error. */
type Answer = number | 'none' | 'fail';

/**
 * Follows the loadData contract: empties the list on a refresh, appends, and returns all items so
 * far.
 */
class ListLogic extends QXRefreshWidgetLogicMixin<{ items: number[] }> {
  state = { items: [] as number[] };
  answers: Answer[] = [];
  requests: Array<[boolean, number, number]> = [];

  async loadData(isRefresh: boolean, page: number, size: number) {
    this.requests.push([isRefresh, page, size]);
    // An exhausted queue answers with 0 items.
    const a = this.answers.shift() ?? 0;
    // Thrown before the list is touched, so a failed refresh or page keeps the earlier items.
    if (a === 'fail') throw new Error('offline');
    if (isRefresh) this.state.items = [];
    if (a === 'none') return null;
    // Each value is the item's index, so numbering runs on across pages.
    for (let i = 0; i < a; i++) this.state.items.push(this.state.items.length);
    return this.state.items;
  }
}

/**
 * The answers must be queued before onInit, which takes the first one before it returns.
 */
async function opened(...answers: Answer[]): Promise<ListLogic> {
  const logic = new ListLogic();
  logic.answers = answers;
  logic.onInit();
  await flush();
  return logic;
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load that is ready to finish has
 * done so.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function snapshot(l: ListLogic) {
  const s = l.refreshState;
  return {
    status: s.loadStatus,
    page: s.pageIndex,
    pullUp: s.enablePullUp,
    footer: s.refreshController.footerStatus,
    count: l.state.items.length,
  };
}

describe('QXRefreshWidgetLogicMixin paging', () => {
  // The first answer feeds the opening refresh and each further one feeds an onLoading call.
  // Paging ends when the total is below page × 15: after 15 and 7, 22 is not below 1 × 15, so it
  // goes on; an empty page 2 leaves 22 < 30 and ends it. A lone first page is compared with 0 × 15
  // and can never end paging. A null page still advances pageIndex, while a thrown one leaves it
  // at 0.
  const cases: Array<{ name: string; answers: Answer[]; loads: number; want: ReturnType<typeof snapshot> }> =
    [
      {
        name: 'an empty first page shows the empty state and keeps pull-up',
        answers: [0],
        loads: 0,
        want: { status: LoadExStatus.empty, page: 0, pullUp: true, footer: 'completed', count: 0 },
      },
      {
        name: '15 then 7 keeps paging with 22 items',
        answers: [15, 7],
        loads: 1,
        want: { status: LoadExStatus.data, page: 1, pullUp: true, footer: 'completed', count: 22 },
      },
      {
        name: '15, 7 then 0 ends paging because 22 < 2 × 15',
        answers: [15, 7, 0],
        loads: 2,
        want: { status: LoadExStatus.data, page: 2, pullUp: false, footer: 'noMore', count: 22 },
      },
      {
        name: 'a short first page still offers pull-up',
        answers: [5],
        loads: 0,
        want: { status: LoadExStatus.data, page: 0, pullUp: true, footer: 'completed', count: 5 },
      },
      {
        name: 'the load after a short first page ends paging',
        answers: [5, 0],
        loads: 1,
        want: { status: LoadExStatus.data, page: 1, pullUp: false, footer: 'noMore', count: 5 },
      },
      {
        name: 'a page load returning none gives empty',
        answers: [15, 'none'],
        loads: 1,
        want: { status: LoadExStatus.empty, page: 1, pullUp: true, footer: 'completed', count: 15 },
      },
      {
        name: 'a failed page load replaces the list with the empty view',
        answers: [15, 'fail'],
        loads: 1,
        want: { status: LoadExStatus.empty, page: 0, pullUp: true, footer: 'failed', count: 15 },
      },
    ];

  it.each(cases)('$name', async ({ answers, loads, want }) => {
    const logic = await opened(...answers);
    // Awaited one by one, because onLoading returns without loading while another load is out.
    for (let i = 0; i < loads; i++) await logic.onLoading();
    expect(snapshot(logic)).toEqual(want);
  });

  it('asks page 0 on refresh and pageIndex + 1 on each load, always 15 items', async () => {
    const logic = await opened(15, 15, 3);
    await logic.onLoading();
    await logic.onLoading();
    expect(logic.requests).toEqual([
      [true, 0, 15],
      [false, 1, 15],
      [false, 2, 15],
    ]);
  });

  it('opens in the loading state before the first answer', () => {
    // No flush here: the loading status is set synchronously inside onInit.
    const logic = new ListLogic();
    logic.answers = [3];
    logic.onInit();
    expect(logic.refreshState.loadStatus).toBe(LoadExStatus.loading);
  });

  it('a failed refresh after data shows the empty view; its tap reloads through the loading view', async () => {
    const logic = await opened(15, 'fail', 4);
    // The first answer gave 15 items; this refresh takes the failing one.
    await logic.onRefresh({ showLoading: false });
    expect(logic.refreshState.loadStatus).toBe(LoadExStatus.empty);
    expect(logic.refreshState.refreshController.headerStatus).toBe('failed');

    // The tap returns no promise, so the loading view is checked at once and the reload is awaited
    // through flush.
    logic.onEmptyTap();
    expect(logic.refreshState.loadStatus).toBe(LoadExStatus.loading);
    await flush();
    expect(snapshot(logic)).toMatchObject({ status: LoadExStatus.data, count: 4 });
  });

  it('a refresh after paging ended clears the end and enables pull-up again', async () => {
    const logic = await opened(5, 0, 3);
    // The total stays 5, and 5 < 1 × 15 ends paging.
    await logic.onLoading();
    expect(logic.refreshState.enablePullUp).toBe(false);
    // onSuccess turns enablePullUp back on, and loadComplete replaces the noMore footer.
    await logic.onRefresh();
    expect(snapshot(logic)).toEqual({
      status: LoadExStatus.data,
      page: 0,
      pullUp: true,
      footer: 'completed',
      count: 3,
    });
  });

  it('a refresh without the loading view keeps the list on screen until the answer', async () => {
    const logic = await opened(15, 2);
    const seen: LoadExStatus[] = [];
    // Subscribed after opening, so only the refresh is recorded. The controller notifies through
    // its own channel and adds nothing here.
    logic.subscribe(() => seen.push(logic.refreshState.loadStatus));
    await logic.onRefresh({ showLoading: false });
    // A single update, made once the answer is in; the loading status never appears.
    expect(seen).toEqual([LoadExStatus.data]);
  });
});

describe('QXRefreshWidgetLogicMixin loads never overlap', () => {
  /** Each answer waits until the test lets it go. */
  class HeldLogic extends ListLogic {
    /**
     * One release function for each load waiting, oldest first.
     */
    held: Array<() => void> = [];
    /**
     * The request is recorded by the base only after the release, so requests shows loads let go,
     * while held shows those still out.
     */
    override async loadData(isRefresh: boolean, page: number, size: number) {
      await new Promise<void>((r) => this.held.push(r));
      return super.loadData(isRefresh, page, size);
    }
  }
  async function openedHeld(): Promise<HeldLogic> {
    const logic = new HeldLogic();
    logic.answers = [15];
    logic.onInit();
    // Releases the opening refresh, which onInit has already put in held.
    logic.held.shift()?.();
    await flush();
    return logic;
  }
  // Checks the queue again after each flush, since finishing one load can start the next.
  const letGo = async (l: HeldLogic) => {
    while (l.held.length) {
      l.held.shift()?.();
      await flush();
    }
  };

  it('refreshes asked while one is out run once after it, and every caller waits for that run', async () => {
    const logic = await openedHeld();
    logic.answers = [15, 15];
    let settled = 0;
    // The first ask starts a run; the other two only set refreshAgain and wait on that same run.
    const asks = [0, 1, 2].map(() => logic.onRefresh({ showLoading: false }).then(() => void settled++));
    expect(logic.held).toHaveLength(1);
    logic.held.shift()?.();
    await flush();
    // The first answer has landed, but the run loops for the later asks, so not even the first
    // caller is done.
    expect(settled).toBe(0);
    expect(logic.held).toHaveLength(1);
    await letGo(logic);
    await Promise.all(asks);
    expect(settled).toBe(3);
    // One refresh from opening, one for the first ask and a single one shared by the other two.
    expect(logic.requests.map(([r, p]) => `${r ? 'refresh' : 'page'} ${p}`)).toEqual([
      'refresh 0',
      'refresh 0',
      'refresh 0',
    ]);
  });

  it('a refresh waits for the page already out, so that page lands on the old list', async () => {
    const logic = await openedHeld();
    logic.answers = [15, 15];
    const page = logic.onLoading();
    // Starts its run but waits on pageRun, so only the page is in held.
    const refresh = logic.onRefresh({ showLoading: false });
    expect(logic.loadBusy).toBe(true);
    expect(logic.held).toHaveLength(1);
    await letGo(logic);
    await Promise.all([page, refresh]);
    expect(logic.requests.map(([r, p]) => `${r ? 'refresh' : 'page'} ${p}`)).toEqual([
      'refresh 0',
      'page 1',
      'refresh 0',
    ]);
    // The page first grew the list to 30; the refresh then emptied it, loaded 15 and set the page
    // number back to 0.
    expect(snapshot(logic)).toMatchObject({ page: 0, count: 15 });
    expect(logic.loadBusy).toBe(false);
  });
});
