/*
 * Renders the main screen: a kept-alive pane per tab, the floating tab bar, and a button to the
 * top that takes the bar's place while it is hidden. MainLogic owns the state, and taps go back to
 * it through jumpTab and scrollToTop. One shared scroll controller is handed to the selected tab's
 * page while the others get null, so the bar reacts to the visible page alone. Home is part of the
 * initial code; Explore and History load through laterTab, whose prefetch and Body share one
 * fetch.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { QXKeepAliveWidget } from '../../core/components/qx_keep_alive_widget';
import { tr } from '../../core/translations/tr';
import { afterNextFrame } from '../../core/utils/after_next_frame';
import { log } from '../../core/utils/log';
import { useLogic } from '../../core/utils/logic';
import { HomePage } from '../home/home_page';
import type { BodyScrollController } from '../../components/body_scroll_controller';
import { MainLogic } from './main_logic';
import type { TabEntry } from './main_state';
import './main_page.css';

type TabBody = ComponentType<{ bodyScrollController: BodyScrollController | null }>;

/**
 * Find and History are not on the first frame: their code is fetched once that frame is drawn (or at the
 * first tap on their tab, whichever comes first), so a cold start does not load and parse it.
 */
function laterTab(load: () => Promise<TabBody>): { Body: TabBody; prefetch: () => void } {
  // These two variables belong to one laterTab call and outlive mounts of Body, so a prefetch
  // started by the page serves a Body mounted later, and the reverse.
  let loaded: TabBody | null = null;
  let pending: Promise<TabBody> | null = null;
  // Callers during a fetch get the same promise, so load runs once however many ask. After success
  // the settled promise stays and answers later calls.
  const fetchBody = () =>
    (pending ??= load().then(
      (body) => (loaded = body),
      (e: unknown) => {
        // Forgetting the failed promise lets the next call run load again; keeping it would repeat
        // the same failure forever. The error is thrown on so that each caller can handle it.
        pending = null;
        throw e;
      },
    ));
  function Body(props: { bodyScrollController: BodyScrollController | null }) {
    // A component is itself a function, and useState calls a function it is given. The extra arrow
    // makes React store the component instead of running it; setBody below needs the same
    // wrapping. If the code has already arrived, the first render shows the page without an empty
    // step.
    const [body, setBody] = useState<TabBody | null>(() => loaded);
    // Its value is never displayed. Raising it changes the effect's dependencies, which is what
    // starts another fetch after a failure.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (body) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // live is checked on both outcomes, so an unmounted Body neither sets state nor schedules a
      // retry. A failure is logged in either case, then tried again after 2000 ms for as long as
      // the Body stays mounted.
      fetchBody().then(
        (b) => live && setBody(() => b),
        (e: unknown) => {
          log.e('tab code could not be loaded', e);
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), 2000);
        },
      );
      // clearTimeout accepts undefined, so this also works when no retry was scheduled.
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [body, attempt]);
    if (!body) return null;
    const Loaded = body;
    return <Loaded {...props} />;
  }
  // Errors are dropped here because nothing waits for a prefetch. A mounted Body handles its own
  // failure with a log entry and a retry.
  return { Body, prefetch: () => void fetchBody().catch(() => undefined) };
}

/**
 * Called at module level, so the Body component keeps its identity across renders. Creating it
 * during a render would make React remount the tab each time.
 */
const Explore = laterTab(() => import('../explore/explore_page').then((m) => m.ExplorePage));
const History = laterTab(() => import('../my/my_page').then((m) => m.MyPage));

/**
 * Chooses a page by the entry's index field, not by its position in tabList. An entry with an
 * index not listed here gets an empty pane.
 */
function tabContent(tab: TabEntry, bodyScrollController: BodyScrollController | null): ReactNode {
  switch (tab.index) {
    case 0:
      return <HomePage bodyScrollController={bodyScrollController} />;
    case 2:
      return <Explore.Body bodyScrollController={bodyScrollController} />;
    case 3:
      return <History.Body bodyScrollController={bodyScrollController} />;
    default:
      return null;
  }
}

function UpArrow() {
  return (
    <svg width="50%" height="50%" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 19V5M5 12l7-7 7 7"
        fill="none"
        stroke="#000"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MainPage() {
  const logic = useLogic(MainLogic);
  const { tabList, index, barHidden, bodyScrollController } = logic.state;
  // The empty dependency list starts the prefetch once per mount, after the first frame. What
  // afterNextFrame returns is passed on to React as the effect's cleanup.
  useEffect(
    () =>
      afterNextFrame(() => {
        Explore.prefetch();
        History.prefetch();
      }),
    [],
  );
  // Panes stay in the tree whichever tab is selected. Moving from tab 0 to tab 2 passes null to
  // Home and the controller to Explore in the same render, so the scroll source changes together
  // with the visible pane.
  return (
    <div className="main-page" data-testid="main-page">
      <div className="main-tab-body">
        {tabList.map((tab) => (
          <QXKeepAliveWidget key={tab.index} active={tab.index === index}>
            <div className="main-tab-pane" data-testid={`main-tab-pane-${tab.index}`}>
              {tabContent(tab, tab.index === index ? bodyScrollController : null)}
            </div>
          </QXKeepAliveWidget>
        ))}
      </div>
      <nav
        className={`main-tab-bar${barHidden ? ' is-hidden' : ''}`}
        role="tablist"
        aria-hidden={barHidden || undefined}
        data-testid="main-tab-bar"
      >
        {tabList.map((tab) => {
          // Drives both the icon and aria-selected. Hiding the bar is a separate matter: its
          // buttons then get tabIndex -1 and the bar aria-hidden, so keyboard and screen reader
          // users do not land on something out of sight.
          const selected = tab.index === index;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={barHidden ? -1 : 0}
              data-testid={`main-tab-${tab.index}`}
              className="main-tab"
              onClick={() => logic.jumpTab(tab.index)}
            >
              <img src={selected ? tab.activeIcon : tab.icon} alt="" draggable={false} />
              <span>{tr(tab.label)}</span>
            </button>
          );
        })}
      </nav>
      {barHidden && (
        <button
          type="button"
          className="main-to-top"
          aria-label={tr('a11y_toTop')}
          data-testid="main-to-top"
          onClick={() => logic.scrollToTop()}
        >
          <UpArrow />
        </button>
      )}
    </div>
  );
}
