/*
 * Drives the refresh widget through the DOM with a small paged Logic whose answers each test
 * supplies. The mounted helper registers the Logic, starts its first load and renders the widget,
 * which finds the Logic by its class. Tests then release answers, drag or scroll, and check which
 * view is on screen and which loads were asked. The first group runs without layout, where heights
 * are 0 and scrolling starts nothing; the nested group fakes the heights so that reaching the end
 * can be tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../utils/registry';
import { QXRefreshWidget } from './qx_refresh_widget';
import { LoadExStatus, QXRefreshWidgetLogicMixin } from './qx_refresh_widget_logic_mixin';

/**
 * The answer comes from next, which a test can swap between loads; loadData is a mock so its calls
 * can be counted.
 */
class FeedLogic extends QXRefreshWidgetLogicMixin<{ items: string[] }> {
  state = { items: [] as string[] };
  next: () => Promise<string[] | null> = async () => ['a'];
  loadData = vi.fn(async (isRefresh: boolean, _page?: number, _size?: number) => {
    const page = await this.next();
    // Emptied only once the answer is in, so a refresh that throws leaves the old items in place.
    if (isRefresh) this.state.items = [];
    if (!page) return null;
    this.state.items.push(...page);
    return this.state.items;
  });
}

/**
 * Order matters: next must be set before onInit, because onInit calls loadData, and through it
 * next, before it returns. The child element is built once, while the list is still empty, so its
 * text stays 0 and tests check only that it is there.
 */
async function mounted(next: FeedLogic['next'], emptyWidget?: React.ReactNode) {
  const logic = new FeedLogic();
  logic.next = next;
  Registry.put(FeedLogic, logic);
  logic.onInit();
  render(
    <QXRefreshWidget
      logic={FeedLogic}
      emptyWidget={emptyWidget}
      child={<ul data-testid="list">{logic.state.items.length}</ul>}
    />,
  );
  // Lets an answer that is already available land and React redraw; with a promise still pending
  // the widget stays in its loading view.
  await act(async () => {});
  return logic;
}

// The Logic is registered under its class, so it is removed before the next test puts its own.
afterEach(() => Registry.clear());

describe('QXRefreshWidget', () => {
  it('shows the loading wave until the first page, then the list with its footer', async () => {
    let answer!: (v: string[]) => void;
    // The resolver is already assigned when mounted returns, as the first load calls next
    // synchronously.
    await mounted(() => new Promise((r) => (answer = r)));
    expect(screen.getByTestId('qx-refresh-loading')).toBeInTheDocument();
    await act(async () => answer(['a', 'b']));
    expect(screen.getByTestId('list')).toBeInTheDocument();
    // The controller's status is completed here; the footer has no branch of its own for that and
    // falls through to the idle markup. With a height of 0 the list counts as filling the screen,
    // so the footer is drawn.
    expect(screen.getByTestId('qx-refresh-footer')).toHaveAttribute('data-status', 'idle');
  });

  it('the default empty view reloads on tap through the loading view', async () => {
    const logic = await mounted(async () => []);
    expect(screen.getByTestId('qx-empty-data')).toBeInTheDocument();
    let answer!: (v: string[]) => void;
    // Held open so the loading view can be seen between the tap and the answer.
    logic.next = () => new Promise((r) => (answer = r));
    fireEvent.click(screen.getByTestId('qx-empty-data'));
    expect(screen.getByTestId('qx-refresh-loading')).toBeInTheDocument();
    await act(async () => answer(['x']));
    expect(screen.getByTestId('list')).toBeInTheDocument();
  });

  it("a page's own empty view replaces the default, also after a failed load", async () => {
    await mounted(
      async () => {
        // onError sets the empty status, not error, so a failed load leads to the same slot that
        // emptyWidget fills.
        throw new Error('offline');
      },
      <p data-testid="own-empty" />,
    );
    expect(screen.getByTestId('own-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('qx-empty-data')).toBeNull();
  });

  it('shows the error view only when the Logic sets it', async () => {
    const logic = await mounted(async () => ['a']);
    act(() => {
      // Set by hand because neither onSuccess nor onError uses this status. The state is a plain
      // object, so update() is needed to make the widget redraw.
      logic.refreshState.loadStatus = LoadExStatus.error;
      logic.update();
    });
    expect(screen.getByTestId('qx-error')).toBeInTheDocument();
  });

  it('a mouse pull past the threshold at the top refreshes; a short one does not', async () => {
    const logic = await mounted(async () => ['a']);
    const scroller = screen.getByTestId('qx-refresh-scroll');
    // The press lands on the scroller but the moves and the release go to the window. A positive
    // dy drags down, in two steps: 300 moves from 100 to 250, then to 400.
    const pull = (dy: number) => {
      fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 100 + dy / 2 });
      fireEvent.mouseMove(window, { clientY: 100 + dy });
      fireEvent.mouseUp(window, { clientY: 100 + dy });
    };
    pull(30);
    // The one call is the first load made by onInit.
    expect(logic.loadData).toHaveBeenCalledTimes(1);
    await act(async () => pull(300));
    expect(logic.loadData).toHaveBeenCalledTimes(2);
    expect(logic.loadData).toHaveBeenLastCalledWith(true, 0, 15);
  });

  it('after the end of the data the footer says so and pulling up loads nothing', async () => {
    const logic = await mounted(async () => ['a']);
    logic.next = async () => [];
    // The whole list is still 1 item, and 1 < 1 × 15, so onSuccess reports noMore and turns
    // enablePullUp off.
    await act(() => logic.onLoading());
    expect(screen.getByTestId('qx-refresh-footer')).toHaveAttribute('data-status', 'noMore');
    const scroller = screen.getByTestId('qx-refresh-scroll');
    // Drags up by 300 px, from 400 to 100.
    fireEvent.mouseDown(scroller, { button: 0, clientY: 400 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseMove(window, { clientY: 100 });
    fireEvent.mouseUp(window, { clientY: 100 });
    // The two calls are the first load and the explicit onLoading; the pull added none.
    expect(logic.loadData).toHaveBeenCalledTimes(2);
  });

  describe('on a screen 812 px high', () => {
    // Read by the scrollHeight getter at each access, so a test sets it before mounting.
    let listHeight = 0;
    const isScroller = (el: HTMLElement) => el.dataset.testid === 'qx-refresh-scroll';
    beforeEach(() => {
      // Only the scroller gets a height; every other element reports 0.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isScroller(this) ? 812 : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isScroller(this) ? listHeight : 0;
      });
    });
    // The getters sit on the shared prototype and would otherwise leak into later tests.
    afterEach(() => vi.restoreAllMocks());

    it('a list shorter than the screen loads no next page by itself and shows no end-of-list footer', async () => {
      // 400 is less than 812, so checkEnd returns before it measures the distance, and the
      // completed footer is hidden because the list does not fill the screen.
      listHeight = 400;
      const logic = await mounted(async () => ['a', 'b', 'c', 'd', 'e', 'f']);
      fireEvent.scroll(screen.getByTestId('qx-refresh-scroll'));
      await act(async () => {});
      expect(logic.loadData).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('qx-refresh-footer')).toBeNull();
    });

    it('a list that fills the screen loads the next page when the user scrolls to its end', async () => {
      listHeight = 3000;
      const logic = await mounted(async () => ['a']);
      expect(logic.loadData).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('qx-refresh-footer')).toHaveAttribute('data-status', 'idle');
      const scroller = screen.getByTestId('qx-refresh-scroll');
      // Leaves 3000 - 1000 - 812 = 1188 px below the view, too far from the end to start a page.
      scroller.scrollTop = 1000;
      fireEvent.scroll(scroller);
      expect(logic.loadData).toHaveBeenCalledTimes(1);
      // Leaves 20 px below the view, well within the load-ahead distance.
      scroller.scrollTop = 3000 - 812 - 20;
      await act(async () => void fireEvent.scroll(scroller));
      expect(logic.loadData).toHaveBeenCalledTimes(2);
      expect(logic.loadData).toHaveBeenLastCalledWith(false, 1, 15);
    });

    it('scrolling during and after a background reload asks each page once', async () => {
      listHeight = 3000;
      const pending: (() => void)[] = [];
      // Full pages of 15 keep paging open, and the tag makes each answer's items distinct.
      const page = (tag: string) => Array.from({ length: 15 }, (_, i) => `${tag}${i}`);
      let n = 0;
      const logic = await mounted(async () => page('first'));
      // Each request gets its own number and waits in pending until the test releases it.
      logic.next = () => {
        const tag = `answer${n++}-`;
        return new Promise((resolve) => pending.push(() => resolve(page(tag))));
      };
      const scroller = screen.getByTestId('qx-refresh-scroll');
      const toEnd = async () => {
        scroller.scrollTop = 3000 - 812 - 20;
        await act(async () => void fireEvent.scroll(scroller));
      };
      void logic.onRefresh({ showLoading: false });
      // The refresh is still out, so loadBusy makes startLoad return without asking a page.
      await toEnd();
      // Releases the refresh; its 15 items replace the first ones.
      await act(async () => pending.shift()?.());
      // Now nothing is out, so this scroll asks page 1; the next one finds that page still loading
      // and asks nothing.
      await toEnd();
      await toEnd();
      while (pending.length) await act(async () => pending.shift()?.());
      const asked = logic.loadData.mock.calls.map(
        ([isRefresh, p]) => `${isRefresh ? 'refresh' : 'page'} ${p}`,
      );
      expect(asked).toEqual(['refresh 0', 'refresh 0', 'page 1']);
      // 15 items from the refresh plus 15 from page 1, with no item twice.
      expect(new Set(logic.state.items).size).toBe(30);
    });
  });
});
