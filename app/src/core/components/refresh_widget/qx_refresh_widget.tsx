import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { currentLocale } from '../../translations/tr';
import type { LogicClass } from '../../utils/logic';
import { Registry } from '../../utils/registry';
import { QXEmptyDataWidget } from '../qx_empty_data_widget';
import { QXErrorWidget } from '../qx_error_widget';
import {
  LoadExStatus,
  type QXRefreshController,
  type QXRefreshWidgetLogicMixin,
} from './qx_refresh_widget_logic_mixin';
import { springTo, type SpringHandle } from './spring';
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

/** Design px of pull, after resistance, that arms a refresh; also the header's resting height while refreshing. */
const kTriggerDistance = 60;
/** Distance from the end at which scrolling starts the next page. */
const kLoadAheadDistance = 240;
const kResultShownMs = 500;

type Texts = Record<
  'pull' | 'release' | 'refreshing' | 'done' | 'failed' | 'loading' | 'noMore' | 'loadFailed' | 'more',
  string
>;
const kTexts: Record<'cn' | 'tc' | 'en', Texts> = {
  cn: {
    pull: '下拉刷新',
    release: '释放立即刷新',
    refreshing: '正在刷新…',
    done: '刷新完成',
    failed: '刷新失败',
    loading: '加载中…',
    noMore: '没有更多数据了',
    loadFailed: '加载失败，点击重试',
    more: '上拉加载更多',
  },
  tc: {
    pull: '下拉刷新',
    release: '釋放立即刷新',
    refreshing: '正在刷新…',
    done: '刷新完成',
    failed: '刷新失敗',
    loading: '載入中…',
    noMore: '沒有更多資料了',
    loadFailed: '載入失敗，點擊重試',
    more: '上拉載入更多',
  },
  en: {
    pull: 'Pull down to refresh',
    release: 'Release to refresh',
    refreshing: 'Refreshing…',
    done: 'Refresh completed',
    failed: 'Refresh failed',
    loading: 'Loading…',
    noMore: 'No more data',
    loadFailed: 'Load failed, tap to retry',
    more: 'Pull up to load more',
  },
};

function texts(): Texts {
  const locale = currentLocale() ?? 'zh_CN';
  if (!locale.startsWith('zh')) return kTexts.en;
  return /_(HK|TW|MO|Hant)/.test(locale) ? kTexts.tc : kTexts.cn;
}

/** Design px → CSS px, following the app's 375-wide scaling (`--u`). */
function designPx(el: HTMLElement, v: number): number {
  const u = parseFloat(getComputedStyle(el).getPropertyValue('--u'));
  return Number.isFinite(u) && u > 0 ? v * u : v;
}

/** Rubber band: the further the pull, the less the content follows. */
function resist(drag: number, limit: number): number {
  if (drag <= 0) return 0;
  return (limit * drag) / (drag + limit);
}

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
  const content = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const offset = useRef(0);
  const spring = useRef<SpringHandle | null>(null);
  const [armed, setArmed] = useState(false);
  const t = texts();

  // Stable, so a ref that attaches listeners is not detached and re-attached on every rebuild.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const setOffset = useCallback((y: number) => {
    offset.current = y;
    if (content.current) content.current.style.transform = y ? `translate3d(0, ${y}px, 0)` : '';
    if (header.current) header.current.style.height = `${Math.max(0, y)}px`;
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      spring.current?.cancel();
      spring.current = springTo(offset.current, target, setOffset);
    },
    [setOffset],
  );

  useEffect(() => () => spring.current?.cancel(), []);

  const startLoad = useCallback(() => {
    const s = logic.refreshState;
    const f = s.refreshController.footerStatus;
    if (!s.enablePullUp || s.loadStatus !== LoadExStatus.data || f === 'loading' || f === 'noMore') return;
    s.refreshController.requestLoading();
    void logic.onLoading();
  }, [logic]);

  const startRefresh = useCallback(() => {
    const el = scroller.current;
    controller.requestRefresh();
    if (el) animateTo(designPx(el, kTriggerDistance));
    void logic.onRefresh();
  }, [logic, controller, animateTo]);

  // Hold the header long enough to read the outcome, then spring back.
  const headerStatus = controller.headerStatus;
  useEffect(() => {
    if (headerStatus !== 'completed' && headerStatus !== 'failed') return;
    if (offset.current === 0) {
      controller.resetHeader();
      return;
    }
    const id = setTimeout(() => {
      animateTo(0);
      controller.resetHeader();
    }, kResultShownMs);
    return () => clearTimeout(id);
  }, [headerStatus, controller, animateTo]);

  // Pull gestures; touchmove must be non-passive so the page does not scroll while the header is pulled.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let mode: 'down' | 'up' | null = null;
    let lastArmed = false;
    const atTop = () => el.scrollTop <= 0;
    const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;

    const begin = (y: number) => {
      if (controller.headerStatus === 'refreshing') return;
      startY = y;
      mode = null;
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      if (mode === null) {
        if (dy > 4 && atTop()) mode = 'down';
        else if (dy < -4 && atEnd()) mode = 'up';
        else if (Math.abs(dy) > 4) {
          startY = null;
          return;
        } else return;
        spring.current?.cancel();
      }
      cancel();
      const limit = designPx(el, kTriggerDistance * 3);
      if (mode === 'down') {
        const y2 = resist(dy, limit);
        setOffset(y2);
        const nowArmed = y2 >= designPx(el, kTriggerDistance);
        if (nowArmed !== lastArmed) setArmed((lastArmed = nowArmed));
      } else {
        setOffset(-resist(-dy, limit));
      }
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const m = mode;
      mode = null;
      if (m === 'down' && offset.current >= designPx(el, kTriggerDistance)) startRefresh();
      else animateTo(0);
      if (m === 'up' && -offset.current >= designPx(el, kTriggerDistance) / 2) startLoad();
      if (lastArmed) setArmed((lastArmed = false));
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) =>
      move(e.touches[0].clientY, () => e.cancelable && e.preventDefault());
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A drag that pulled the header must not also click the item under the pointer.
    const onClickCapture = (e: MouseEvent) => {
      if (offset.current !== 0 && controller.headerStatus !== 'refreshing') e.stopPropagation();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [controller, setOffset, animateTo, startRefresh, startLoad]);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // No layout (hidden tab, test DOM): nothing is on screen to reach the end of.
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= designPx(el, kLoadAheadDistance)) startLoad();
  }, [startLoad]);

  // A short page leaves the end in view; ask for the next one as a scroll to the end would.
  useEffect(() => {
    if (rs.loadStatus === LoadExStatus.data && controller.footerStatus !== 'loading') checkEnd();
  });

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    checkEnd();
    onScroll?.(e);
  };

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
          <Footer controller={controller} enablePullUp={rs.enablePullUp} texts={t} onRetry={startLoad} />
        </>
      );
      break;
    default:
      area = null;
  }

  const headerText =
    headerStatus === 'refreshing'
      ? t.refreshing
      : headerStatus === 'completed'
        ? t.done
        : headerStatus === 'failed'
          ? t.failed
          : armed
            ? t.release
            : t.pull;

  return (
    <div className={`qx-refresh ${className ?? ''}`} style={style} data-testid={testId ?? 'qx-refresh'}>
      <div className="qx-refresh-header" ref={header} data-status={headerStatus} aria-live="polite">
        <span className="qx-refresh-header-inner">
          {headerStatus === 'refreshing' ? <span className="qx-refresh-spinner" /> : null}
          {headerStatus === 'idle' ? <span className={`qx-refresh-arrow${armed ? ' armed' : ''}`} /> : null}
          <span>{headerText}</span>
        </span>
      </div>
      <div
        className="qx-refresh-scroll"
        data-testid="qx-refresh-scroll"
        ref={setScroller}
        onScroll={handleScroll}
      >
        <div className="qx-refresh-content" ref={content}>
          {area}
        </div>
      </div>
    </div>
  );
}

function Footer({
  controller,
  enablePullUp,
  texts: t,
  onRetry,
}: {
  controller: QXRefreshController;
  enablePullUp: boolean;
  texts: Texts;
  onRetry: () => void;
}) {
  const f = controller.footerStatus;
  if (f === 'noMore' || !enablePullUp) {
    return (
      <div className="qx-refresh-footer" data-testid="qx-refresh-footer" data-status="noMore">
        {t.noMore}
      </div>
    );
  }
  if (f === 'loading') {
    return (
      <div className="qx-refresh-footer" data-testid="qx-refresh-footer" data-status="loading">
        <span className="qx-refresh-spinner" />
        {t.loading}
      </div>
    );
  }
  if (f === 'failed') {
    return (
      <div
        className="qx-refresh-footer"
        data-testid="qx-refresh-footer"
        data-status="failed"
        onClick={onRetry}
        role="button"
      >
        {t.loadFailed}
      </div>
    );
  }
  return (
    <div className="qx-refresh-footer" data-testid="qx-refresh-footer" data-status="idle">
      {t.more}
    </div>
  );
}
