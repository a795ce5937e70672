/*
 * Tests the link between scrolling and the floating bar at two levels. The first group drives
 * BodyScrollController alone with bare div elements and records the directions it reports. The
 * second renders MainPage inside the real navigator, with the three tab pages replaced by plain
 * scrollers, and checks that the selected page's scrolling hides and shows the bar. Positions are
 * set by hand through scrollTo, so no real layout is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../apis/api';
import { Navigator } from '../../core/utils/navigator';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { BodyScrollController } from '../../components/body_scroll_controller';
import { MainPage } from './main_page';

/** Each tab page stands in as a plain scroller on the controller it is handed. */
function scroller(name: string) {
  // The computed key makes the result look like a module with one named export, as vi.mock
  // factories must return.
  return {
    [name]: ({ bodyScrollController }: { bodyScrollController?: BodyScrollController | null }) => (
      <div ref={bodyScrollController?.attach} data-testid={`tab-${name}`} />
    ),
  };
}
// Vitest lifts vi.mock calls above the imports, so a factory can run before the rest of this
// module has. scroller works there because function declarations are hoisted; an arrow function in
// a const would not be ready yet.
vi.mock('../home/home_page', () => scroller('HomePage'));
vi.mock('../explore/explore_page', () => scroller('ExplorePage'));
vi.mock('../my/my_page', () => scroller('MyPage'));

/**
 * Sets the position and fires the event itself, so listeners run at once with the new scrollTop.
 */
function scrollTo(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('BodyScrollController', () => {
  it('reports direction changes and ignores jitter', () => {
    const c = new BodyScrollController();
    const seen: string[] = [];
    c.onDirection((d) => seen.push(d));
    const el = document.createElement('div');
    c.attach(el);
    // The move from 0 to 2 is too small to count. Going on to 200 reports 'forward', and falling
    // back to 150 reports 'reverse'.
    scrollTo(el, 2);
    scrollTo(el, 200);
    scrollTo(el, 150);
    expect(seen).toEqual(['forward', 'reverse']);
  });

  it('follows the page it was last handed to; a stale cleanup does not detach the new one', () => {
    const c = new BodyScrollController();
    const seen: string[] = [];
    c.onDirection((d) => seen.push(d));
    const a = document.createElement('div');
    const b = document.createElement('div');
    const detachA = c.attach(a)!;
    c.attach(b);
    // Runs the cleanup of a after b has taken over, the order that can occur when tabs swap. It
    // must detach a alone and leave b attached.
    detachA();
    expect(c.attached).toBe(b);
    // Element a is no longer listened to, so the single 'forward' comes from b.
    scrollTo(a, 300);
    scrollTo(b, 300);
    expect(seen).toEqual(['forward']);
  });

  it('takes a page handed back where it stands, not at its top', () => {
    const c = new BodyScrollController();
    const seen: string[] = [];
    c.onDirection((d) => seen.push(d));
    const a = document.createElement('div');
    c.attach(a);
    scrollTo(a, 1000);
    c.attach(document.createElement('div'));
    // Element a returns at scrollTop 1000. Were it taken as being at 0, the next position of 990
    // would be reported as 'forward' instead of as a small step up.
    c.attach(a);
    scrollTo(a, 990);
    scrollTo(a, 900);
    expect(seen[0]).toBe('forward');
    // Comparing sets allows either one or two 'reverse' reports, so the test does not fix whether
    // the 10-pixel step counts as jitter. At least one is required.
    expect(new Set(seen.slice(1))).toEqual(new Set(['reverse']));
  });
});

describe('MainPage floating bar', () => {
  beforeEach(async () => {
    Navigator.reset();
    Registry.clear();
    await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
    // MainPage starts its background tasks when shown, so both Api calls are replaced. With an
    // empty store the start counts as the first with no popup, and neither sheet nor offer covers
    // the page.
    vi.spyOn(Api, 'postPictureModelList').mockRejectedValue(new Error('not in this test'));
    vi.spyOn(Api, 'postOceanengineDevice').mockResolvedValue({});
    Navigator.setRoutes([{ name: TQRouteUtil.mainPage, page: MainPage }]);
  });

  afterEach(() => vi.restoreAllMocks());

  it('slides away while the selected page scrolls down and the top button brings it back', async () => {
    render(<NavigatorHost />);
    // The async act lets the navigation and the effects it triggers settle before the bar is
    // looked up.
    await act(async () => {
      void Navigator.toNamed(TQRouteUtil.mainPage);
    });
    const bar = screen.getByTestId('main-tab-bar');
    const home = screen.getByTestId('tab-HomePage');
    act(() => scrollTo(home, 400));
    expect(bar).toHaveClass('is-hidden');

    act(() => fireEvent.click(screen.getByTestId('main-to-top')));
    expect(bar).not.toHaveClass('is-hidden');
    expect(screen.queryByTestId('main-to-top')).toBeNull();

    // Down to 800 hides the bar again, then up to 500 brings it back by scrolling alone, without
    // the button.
    act(() => scrollTo(home, 800));
    act(() => scrollTo(home, 500));
    expect(bar).not.toHaveClass('is-hidden');

    // Only the selected page drives the bar; the others keep their own scroll position.
    act(() => fireEvent.click(screen.getByTestId('main-tab-2')));
    // Find's code comes in a chunk of its own
    const explore = await screen.findByTestId('tab-ExplorePage');
    // Home was handed null when Explore became selected, so its scrolling no longer reaches the
    // shared controller.
    act(() => scrollTo(home, 1200));
    expect(bar).not.toHaveClass('is-hidden');
    act(() => scrollTo(explore, 300));
    expect(bar).toHaveClass('is-hidden');
    expect(screen.getByTestId('main-tab-2')).toHaveAttribute('aria-selected', 'true');
    // Home's pane is still in the document after the switch, since tabs are kept alive and not
    // unmounted.
    expect(screen.getByTestId('main-tab-pane-0')).toBeInTheDocument();
  });
});
