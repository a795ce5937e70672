import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { QXRefreshController } from './qx_refresh_widget_logic_mixin';
import { springTo, type SpringHandle } from './spring';

/** Design px of pull, after resistance, that arms a refresh; also the header's resting height while refreshing. */
export const kTriggerDistance = 60;
const kResultShownMs = 500;

/** Design px → CSS px, following the app's 375-wide scaling (`--u`). */
export function designPx(el: HTMLElement, v: number): number {
  const u = parseFloat(getComputedStyle(el).getPropertyValue('--u'));
  return Number.isFinite(u) && u > 0 ? v * u : v;
}

/** Rubber band: the further the pull, the less the content follows. */
function resist(drag: number, limit: number): number {
  if (drag <= 0) return 0;
  return (limit * drag) / (drag + limit);
}

export interface PullGesture {
  /** Attach to the content that follows the finger and to the header that opens above it. */
  content: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
  /** The pull has gone far enough that letting go refreshes. */
  armed: boolean;
}

/**
 * The pull engine of a paged list (touch or mouse drag): pulling down at the top arms and starts a
 * refresh, pulling up at the end loads the next page, and the content springs back. While the controller
 * reports a finished refresh, the header stays long enough to read the outcome.
 */
export function usePullGesture(
  scroller: RefObject<HTMLDivElement | null>,
  controller: QXRefreshController,
  onRefresh: () => void,
  onLoad: () => void,
): PullGesture {
  const content = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const offset = useRef(0);
  const spring = useRef<SpringHandle | null>(null);
  const [armed, setArmed] = useState(false);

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

  const refresh = useCallback(() => {
    const el = scroller.current;
    controller.requestRefresh();
    if (el) animateTo(designPx(el, kTriggerDistance));
    onRefresh();
  }, [scroller, controller, animateTo, onRefresh]);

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

  // touchmove must be non-passive so the page does not scroll while the header is pulled.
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
      if (m === 'down' && offset.current >= designPx(el, kTriggerDistance)) refresh();
      else animateTo(0);
      if (m === 'up' && -offset.current >= designPx(el, kTriggerDistance) / 2) onLoad();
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
  }, [scroller, controller, setOffset, animateTo, refresh, onLoad]);

  return { content, header, armed };
}
