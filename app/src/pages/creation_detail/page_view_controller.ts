/**
 * Position of a horizontal, scroll-snapped page view. It outlives the element it watches, so a view that is
 * hidden and shown again (or rebuilt) comes back on the page it showed.
 */
export class PageViewController {
  page = 0;
  private element: HTMLElement | null = null;
  private disposed = false;

  constructor(readonly count: number) {}

  /** React ref callback for the scrolling element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.element) this.element.removeEventListener('scroll', this.onScroll);
    this.element = null;
    if (!el || this.disposed) return;
    this.element = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.page > 0 && el.clientWidth > 0) el.scrollLeft = this.page * el.clientWidth;
  };

  jumpToPage(index: number, smooth = true): void {
    this.page = this.clamp(index);
    const el = this.element;
    if (el && el.clientWidth > 0)
      el.scrollTo({ left: this.page * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  }

  dispose(): void {
    this.attach(null);
    this.disposed = true;
  }

  private clamp(i: number): number {
    return Math.max(0, Math.min(this.count - 1, Math.round(i)));
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (!el || el.clientWidth <= 0) return;
    this.page = this.clamp(el.scrollLeft / el.clientWidth);
  };
}
