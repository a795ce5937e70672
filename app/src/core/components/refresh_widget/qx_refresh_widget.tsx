import { tappable } from '../tappable';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { tr } from '../../translations/tr';
import type { LogicClass } from '../../utils/logic';
import { Registry } from '../../utils/registry';
import { QXEmptyDataWidget } from '../qx_empty_data_widget';
import { QXErrorWidget } from '../qx_error_widget';
import {
  LoadExStatus,
  type QXRefreshController,
  type QXRefreshWidgetLogicMixin,
} from './qx_refresh_widget_logic_mixin';
import { designPx, usePullGesture } from './use_pull_gesture';
import './qx_refresh_widget.css';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state and argument type of the paged Logic
export type AnyRefreshLogic = QXRefreshWidgetLogicMixin<any, any>;

export interface QXRefreshWidgetProps<L extends AnyRefreshLogic> {
  /** The paged Logic, or its class to look it up in the registry. */
  logic: L | LogicClass<L>;
  /** The list shown in the `data` state; it must not scroll itself (the widget is the scroller). */
  child: ReactNode;
  /** Shown in place of the default empty view (which reloads on tap). */
  emptyWidget?: ReactNode;
  /** The scrolling element, e.g. for a tab shell that watches or resets the scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Distance from the end at which scrolling starts the next page. */
const kLoadAheadDistance = 240;

function useController(c: QXRefreshController): void {
  const [, force] = useState(0);
  useEffect(() => c.subscribe(() => force((n) => n + 1)), [c]);
}

/** A black wave of staggered dots, 40 design px across. */
export function QXLoadingWave() {
  return (
    <div className="qx-loading-wave" data-testid="qx-refresh-loading" role="progressbar">
      {[0, 1, 2, 3, 4].map((i) => (
        <i key={i} style={{ animationDelay: `${i * 0.12 - 0.6}s` }} />
      ))}
    </div>
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/**
 * A paged list: pull down (touch or mouse drag) to reload, scroll to the end or pull up to load the next
 * page, and the area of the Logic's load state. Rebuilds whenever the Logic updates.
 */
export function QXRefreshWidget<L extends AnyRefreshLogic>(props: QXRefreshWidgetProps<L>) {
  const { child, emptyWidget, scrollRef, onScroll, className, style, testId } = props;
  const logic: L = typeof props.logic === 'function' ? Registry.find(props.logic) : props.logic;
  useSyncExternalStore(logic.subscribe, logic.snapshot, logic.snapshot);
  const rs = logic.refreshState;
  const controller = rs.refreshController;
  useController(controller);

  const scroller = useRef<HTMLDivElement | null>(null);

  // Stable, so a ref that attaches listeners is not detached and re-attached on every rebuild.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const startLoad = useCallback(() => {
    const s = logic.refreshState;
    const f = s.refreshController.footerStatus;
    if (!s.enablePullUp || s.loadStatus !== LoadExStatus.data || f === 'loading' || f === 'noMore') return;
    if (logic.loadBusy) return;
    s.refreshController.requestLoading();
    void logic.onLoading();
  }, [logic]);

  const reload = useCallback(() => void logic.onRefresh(), [logic]);
  const pull = usePullGesture(scroller, controller, reload, startLoad);
  const headerStatus = controller.headerStatus;

  // Only a scroll by the user reaches the end: a list shorter than the screen never loads its next page by
  // itself (a pull up still does).
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // No layout (hidden tab, test DOM): nothing is on screen to reach the end of.
    if (!el || el.clientHeight === 0 || el.scrollHeight <= el.clientHeight) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= designPx(el, kLoadAheadDistance)) startLoad();
  }, [startLoad]);

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    checkEnd();
    onScroll?.(e);
  };

  // Whether the list fills the screen: the end-of-list footer shows only under a list that does.
  const footer = useRef<HTMLDivElement | null>(null);
  const [fills, setFills] = useState(true);
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return setFills(true);
    setFills(el.scrollHeight - (footer.current?.offsetHeight ?? 0) > el.clientHeight);
  }, []);
  useLayoutEffect(measure);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // pictures arriving after the first layout make a short list long
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);

  let area: ReactNode = null;
  switch (rs.loadStatus) {
    case LoadExStatus.loading:
      area = (
        <div className="qx-refresh-status">
          <QXLoadingWave />
        </div>
      );
      break;
    case LoadExStatus.empty:
      area = (
        <div className="qx-refresh-status">
          {emptyWidget ?? <QXEmptyDataWidget onTap={() => logic.onEmptyTap()} />}
        </div>
      );
      break;
    case LoadExStatus.error:
      area = (
        <div className="qx-refresh-status">
          <QXErrorWidget />
        </div>
      );
      break;
    case LoadExStatus.data:
      area = (
        <>
          {child}
          <Footer
            controller={controller}
            enablePullUp={rs.enablePullUp}
            onRetry={startLoad}
            fills={fills}
            footerRef={footer}
          />
        </>
      );
      break;
    default:
      area = null;
  }

  const headerText = tr(
    headerStatus === 'refreshing'
      ? 'core_refreshing'
      : headerStatus === 'completed'
        ? 'core_refreshDone'
        : headerStatus === 'failed'
          ? 'core_refreshFailed'
          : pull.armed
            ? 'core_refreshRelease'
            : 'core_refreshPull',
  );

  return (
    <div className={`qx-refresh ${className ?? ''}`} style={style} data-testid={testId ?? 'qx-refresh'}>
      <div className="qx-refresh-header" ref={pull.header} data-status={headerStatus} aria-live="polite">
        <span className="qx-refresh-header-inner">
          {headerStatus === 'refreshing' ? <span className="qx-refresh-spinner" /> : null}
          {headerStatus === 'idle' ? (
            <span className={`qx-refresh-arrow${pull.armed ? ' armed' : ''}`} />
          ) : null}
          <span>{headerText}</span>
        </span>
      </div>
      <div
        className="qx-refresh-scroll"
        data-testid="qx-refresh-scroll"
        ref={setScroller}
        onScroll={handleScroll}
      >
        <div className="qx-refresh-content" ref={pull.content}>
          {area}
        </div>
      </div>
    </div>
  );
}

function Footer({
  controller,
  enablePullUp,
  onRetry,
  fills,
  footerRef,
}: {
  controller: QXRefreshController;
  enablePullUp: boolean;
  onRetry: () => void;
  fills: boolean;
  footerRef: Ref<HTMLDivElement>;
}) {
  const f = controller.footerStatus;
  // a load the user pulled for, and its failure with the retry, show under any list
  if (!fills && f !== 'loading' && f !== 'failed') return null;
  if (f === 'noMore' || !enablePullUp) {
    return (
      <div className="qx-refresh-footer" data-testid="qx-refresh-footer" data-status="noMore" ref={footerRef}>
        {tr('core_noMoreData')}
      </div>
    );
  }
  if (f === 'loading') {
    return (
      <div
        className="qx-refresh-footer"
        data-testid="qx-refresh-footer"
        data-status="loading"
        ref={footerRef}
      >
        <span className="qx-refresh-spinner" />
        {tr('core_loadingMore')}
      </div>
    );
  }
  if (f === 'failed') {
    return (
      <div
        className="qx-refresh-footer"
        data-testid="qx-refresh-footer"
        data-status="failed"
        ref={footerRef}
        {...tappable(onRetry)}
      >
        {tr('core_loadFailedRetry')}
      </div>
    );
  }
  return (
    <div className="qx-refresh-footer" data-testid="qx-refresh-footer" data-status="idle" ref={footerRef}>
      {tr('core_pullUpLoadMore')}
    </div>
  );
}
