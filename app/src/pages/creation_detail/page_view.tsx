import { useCallback, useEffect, useRef } from 'react';
import { QXNetworkImage } from '../../core/components/qx_network_image';
import type { PageViewController } from './page_view_controller';

/**
 * Sideways pages of pictures on CSS scroll-snap. Touch scrolls natively; a mouse drags, and the release
 * settles on the nearest page.
 */
export function PageView({
  controller,
  urls,
  onTap,
  hidden,
  testId,
  label,
}: {
  /** Each picture's text for screen readers, by its index. */
  label: (index: number) => string;
  controller: PageViewController;
  urls: readonly string[];
  onTap: () => void;
  hidden: boolean;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Stable, so a rebuild does not re-attach and jump the view back to a whole page mid-swipe.
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      controller.attach(el);
    },
    [controller],
  );
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; left: number } | null = null;
    let dragged = false;
    const onMove = (e: MouseEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      if (Math.abs(dx) > 5) dragged = true;
      el.scrollLeft = start.left - dx;
    };
    const onUp = (e: MouseEvent) => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      if (!start) return;
      const dx = e.clientX - start.x;
      const from = Math.round(start.left / Math.max(1, el.clientWidth));
      start = null;
      // A short flick is enough to turn the page, as with a finger.
      const to = Math.abs(dx) > el.clientWidth * 0.15 ? from + (dx < 0 ? 1 : -1) : from;
      // An instant jump: a smooth scroll raced by snapping coming back on can stall between two pages.
      controller.jumpToPage(to, false);
      el.style.scrollSnapType = '';
    };
    const onDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start = { x: e.clientX, left: el.scrollLeft };
      dragged = false;
      // Snapping would fight the drag.
      el.style.scrollSnapType = 'none';
      e.preventDefault();
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    const onClick = (e: MouseEvent) => {
      if (dragged) {
        e.stopPropagation();
        dragged = false;
      }
    };
    el.addEventListener('mousedown', onDown);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('mousedown', onDown);
      el.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [controller]);

  return (
    <div
      className={`cd-page-view${hidden ? ' is-hidden' : ''}`}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      data-testid={testId}
      ref={setRef}
    >
      {urls.map((url, i) => (
        <div className="cd-page-view-page" key={i} data-testid={`${testId}-page`}>
          <QXNetworkImage url={url} onTap={onTap} alt={label(i)} testId={`${testId}-image`} />
        </div>
      ))}
    </div>
  );
}
