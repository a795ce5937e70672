import { EventChannel } from '../../../core/utils/event_channel';

/**
 * The page shown by a sideways scroll-snap page view. The view's element is attached as a ref; the page
 * follows the user's swipes, and `jumpToPage` moves the view.
 */
export class PageController {
  page: number;
  private element: HTMLElement | null = null;
  private readonly pages = new EventChannel<number>();

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.page = Math.min(Math.max(initialPage, 0), Math.max(pageCount - 1, 0));
  }

  readonly attach = (el: HTMLElement | null): (() => void) | undefined => {
    this.release();
    if (!el) return undefined;
    this.element = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    // A view built again (locale switch, tab return) opens on the page it showed.
    if (this.page > 0 && el.clientWidth > 0) el.scrollLeft = this.page * el.clientWidth;
    return () => {
      if (this.element === el) this.release();
    };
  };

  onPageChanged(listener: (page: number) => void): () => void {
    return this.pages.on(listener);
  }

  jumpToPage(page: number): void {
    const p = Math.min(Math.max(page, 0), Math.max(this.pageCount - 1, 0));
    this.setPage(p);
    const el = this.element;
    if (el && el.clientWidth > 0) el.scrollTo({ left: p * el.clientWidth, behavior: 'smooth' });
  }

  dispose(): void {
    this.release();
    this.pages.clear();
  }

  private release(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  private setPage(p: number): void {
    if (p === this.page) return;
    this.page = p;
    this.pages.emit(p);
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (!el || el.clientWidth === 0) return;
    this.setPage(Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), this.pageCount - 1));
  };
}
