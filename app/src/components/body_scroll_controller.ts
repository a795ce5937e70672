import { EventChannel } from '../core/utils/event_channel';

export type ScrollDirection = 'forward' | 'reverse';

/** Below this many pixels of movement a scroll is jitter (inertia, rubber-banding), not a direction. */
const MIN_DELTA = 4;

/**
 * The floating tab bar's scroll controller. The shell hands it to the selected tab's page as
 * `bodyScrollController` (null to the others); the page attaches its scrolling element:
 *
 *   <div ref={bodyScrollController?.attach} style={{ overflowY: 'auto' }}>…</div>
 *
 * `attach` is a React 19 ref callback (it returns its own cleanup), so it can also be called by hand:
 * `const detach = controller.attach(el)`.
 */
export class BodyScrollController {
  private element: HTMLElement | null = null;
  /** Null for an element handed back: it may have scrolled meanwhile, so its first scroll event sets it. */
  private lastTop: number | null = 0;
  // reading scrollTop during a commit forces a layout, so a fresh element is taken to be at its top
  private readonly seen = new WeakSet<HTMLElement>();
  private readonly directions = new EventChannel<ScrollDirection>();
  private animation: number | null = null;

  readonly attach = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) {
      this.release(this.element);
      return undefined;
    }
    this.release(this.element);
    this.element = el;
    this.lastTop = this.seen.has(el) ? null : 0;
    this.seen.add(el);
    el.addEventListener('scroll', this.onScroll, { passive: true });
    return () => this.release(el);
  };

  get attached(): HTMLElement | null {
    return this.element;
  }

  /** Called with each change of scroll direction; returns the unsubscribe function. */
  onDirection(listener: (direction: ScrollDirection) => void): () => void {
    return this.directions.on(listener);
  }

  /** Scrolls the attached content back to its start, linearly over `durationMs`. */
  scrollToTop(durationMs = 120): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    const from = el.scrollTop;
    if (from <= 0 || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      el.scrollTop = 0;
      this.lastTop = 0;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from * (1 - t);
      if (t < 1 && this.element === el) this.animation = requestAnimationFrame(step);
      else this.animation = null;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    this.release(this.element);
    this.directions.clear();
  }

  private release(el: HTMLElement | null): void {
    if (!el || this.element !== el) return;
    el.removeEventListener('scroll', this.onScroll);
    this.stopAnimation();
    this.element = null;
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (!el) return;
    const top = el.scrollTop;
    if (this.lastTop === null) {
      this.lastTop = top;
      return;
    }
    const delta = top - this.lastTop;
    if (Math.abs(delta) < MIN_DELTA) return;
    this.lastTop = top;
    // While scrolling back up programmatically the bar must not be hidden again.
    const direction: ScrollDirection = delta > 0 && top > 0 ? 'forward' : 'reverse';
    if (this.animation !== null && direction === 'forward') return;
    this.directions.emit(direction);
  };
}
