import { useEffect, useRef, useState } from 'react';
import type PhotoSwipe from 'photoswipe';
import type { PhotoSwipeOptions, SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { log } from '../../utils/log';
import { Navigator } from '../../utils/navigator';
import { OssImageUtil } from '../../utils/oss_image_util';
import { tr } from '../../translations/tr';
import { QXLoadingWave } from '../refresh_widget/qx_refresh_widget';
import { PhotoViewLogic, type PhotoViewWidgetProps } from './photo_view_logic';
import './photo_view.css';

export type { PhotoViewWidgetProps } from './photo_view_logic';

export const kMaxZoom = 20;
const kLongPressMs = 550;
/** Finger travel (px) that turns a press into a drag. */
const kLongPressSlop = 10;

/** Natural sizes of pictures seen before, so a second opening lays them out at once. */
const knownSizes = new Map<string, { width: number; height: number }>();

interface ZoomLevelLike {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
}

/** The whole picture on screen, small pictures scaled up too. */
function containScale(zl: ZoomLevelLike): number {
  const e = zl.elementSize;
  const a = zl.panAreaSize;
  if (!e || !a || !e.x || !e.y) return 1;
  return Math.min(a.x / e.x, a.y / e.y);
}

/**
 * Full-screen viewer: sideways paging, pinch and wheel zoom up to 20× the fitted size, a single tap closes
 * it, and a long press offers saving when asked for. `onClose` closes the dialog that shows it.
 */
export function PhotoViewWidget(props: PhotoViewWidgetProps & { onClose: () => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [logic] = useState(() => new PhotoViewLogic(props, props.onClose));
  const [loading, setLoading] = useState(props.images.length > 0);

  useEffect(() => {
    const el = host.current;
    if (!el || props.images.length === 0) return;
    let pswp: PhotoSwipe | null = null;
    let disposed = false;
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    let pressStart: { x: number; y: number } | null = null;
    // The finger that long-pressed lifts afterwards; that lift is no tap.
    let swallowTap = false;

    const clearPress = () => {
      if (pressTimer) clearTimeout(pressTimer);
      pressTimer = null;
      pressStart = null;
    };
    const tap = () => {
      if (swallowTap) {
        swallowTap = false;
        return;
      }
      logic.onTap();
    };

    const sizeOf = (el: HTMLElement) => ({ x: el.clientWidth || 1, y: el.clientHeight || 1 });
    const viewport = sizeOf(el);
    const dataSource: SlideData[] = props.images.map((url) => {
      const src = OssImageUtil.getImageUrl(url);
      const known = knownSizes.get(src);
      return { src, width: known?.width ?? viewport.x, height: known?.height ?? viewport.y, alt: '' };
    });

    import('photoswipe')
      .then(({ default: PhotoSwipeClass }) => {
        if (disposed) return;
        const options: PhotoSwipeOptions & Record<string, unknown> = {
          dataSource,
          index: logic.currentIndex,
          appendToEl: el,
          getViewportSizeFn: () => sizeOf(el),
          bgOpacity: 1,
          spacing: 0.1,
          loop: false,
          wheelToZoom: true,
          pinchToClose: false,
          closeOnVerticalDrag: false,
          showHideAnimationType: 'none',
          showAnimationDuration: 0,
          hideAnimationDuration: 0,
          initialZoomLevel: containScale,
          secondaryZoomLevel: (zl: ZoomLevelLike) => containScale(zl) * 2,
          maxZoomLevel: (zl: ZoomLevelLike) => containScale(zl) * kMaxZoom,
          tapAction: tap,
          imageClickAction: tap,
          bgClickAction: tap,
          doubleTapAction: false,
          escKey: false,
          arrowKeys: true,
          trapFocus: false,
          returnFocus: false,
          errorMsg: '',
          preloaderDelay: 0,
          // Our own controls only: no counter, no arrows, no close or zoom buttons, no built-in spinner.
          close: false,
          zoom: false,
          counter: false,
          arrowPrev: false,
          arrowNext: false,
          preloader: false,
        };
        pswp = new PhotoSwipeClass(options);
        const p = pswp;
        const showLoading = () => setLoading(Boolean(p.currSlide?.content.isLoading()));
        p.on('updateScrollOffset', () => {
          // Pointer positions are page coordinates; the viewer need not start at the page's left edge.
          const r = el.getBoundingClientRect();
          p.offset.x = r.left + window.scrollX;
          p.offset.y = r.top + window.scrollY;
        });
        p.on('change', () => {
          logic.onPageChanged(p.currIndex);
          showLoading();
        });
        p.on('loadComplete', ({ content, isError }) => {
          const img = content.element;
          if (!isError && img instanceof HTMLImageElement && img.naturalWidth && img.naturalHeight) {
            const size = { width: img.naturalWidth, height: img.naturalHeight };
            const item = dataSource[content.index];
            if (item && (item.width !== size.width || item.height !== size.height)) {
              knownSizes.set(String(item.src), size);
              item.width = size.width;
              item.height = size.height;
              // Rebuilt from the now cached picture at its true proportions.
              p.refreshSlideContent(content.index);
              return;
            }
          }
          if (p.currSlide?.content === content) showLoading();
        });
        p.on('pointerDown', ({ originalEvent: e }) => {
          clearPress();
          // Tracked whether or not saving is offered: the lift that ends a long press is never a tap.
          if (!e.isPrimary) return;
          pressStart = { x: e.clientX, y: e.clientY };
          pressTimer = setTimeout(() => {
            pressTimer = null;
            swallowTap = true;
            void logic.onLongPress();
          }, kLongPressMs);
        });
        p.on('pointerMove', ({ originalEvent: e }) => {
          if (!pressStart) return;
          if (
            !e.isPrimary ||
            Math.hypot(e.clientX - pressStart.x, e.clientY - pressStart.y) > kLongPressSlop
          ) {
            clearPress();
          }
        });
        p.on('pointerUp', () => {
          clearPress();
          // A mouse long press ends in a click that comes after this; keep the flag for it.
          if (swallowTap) setTimeout(() => (swallowTap = false), 400);
        });
        p.init();
        p.element?.setAttribute('data-testid', 'photo-view-gallery');
        // the gallery calls itself a dialog; ours is the one that names it
        p.element?.removeAttribute('role');
        p.element?.removeAttribute('aria-modal');
      })
      .catch((e: unknown) => log.e('image viewer failed to start', e));

    const noMenu = (e: Event) => e.preventDefault();
    el.addEventListener('contextmenu', noMenu);
    return () => {
      disposed = true;
      clearPress();
      el.removeEventListener('contextmenu', noMenu);
      pswp?.destroy();
      pswp = null;
    };
    // The viewer is built once per opening; later prop changes do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className="photo-view"
      ref={host}
      data-testid="photo-view"
      onClick={props.images.length === 0 ? () => logic.onTap() : undefined}
    >
      <button
        type="button"
        className="photo-view-close"
        data-testid="photo-view-close"
        onClick={(e) => {
          e.stopPropagation();
          props.onClose();
        }}
      >
        {tr('core_a11yClose')}
      </button>
      {loading && (
        <div className="photo-view-loading" aria-hidden="true">
          <QXLoadingWave />
        </div>
      )}
    </div>
  );
}

/** Opens the viewer as a full-screen dialog; resolves when it closes. */
PhotoViewWidget.show = (props: PhotoViewWidgetProps): Promise<unknown> =>
  Navigator.dialog((close) => <PhotoViewWidget {...props} onClose={() => close()} />, {
    fullScreen: true,
    label: 'core_a11yViewer',
  });
