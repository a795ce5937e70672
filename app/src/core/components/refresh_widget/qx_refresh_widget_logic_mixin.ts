import { PAGE_SIZE } from '../../net/base_model';
import { log } from '../../utils/log';
import { Logic } from '../../utils/logic';
import { EventChannel } from '../../utils/event_channel';

export enum LoadExStatus {
  normal = 'normal',
  loading = 'loading',
  empty = 'empty',
  error = 'error',
  data = 'data',
}

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterStatus = 'idle' | 'loading' | 'completed' | 'failed' | 'noMore';

/**
 * The refresher's feedback channel: the Logic reports outcomes here, the list view shows them in its
 * header and footer and uses them to avoid starting a second load while one runs.
 */
export class QXRefreshController {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: LoadFooterStatus = 'idle';
  disposed = false;
  private readonly changes = new EventChannel();

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private set(header: RefreshHeaderStatus | null, footer: LoadFooterStatus | null): void {
    if (this.disposed) return;
    if (header) this.headerStatus = header;
    if (footer) this.footerStatus = footer;
    this.changes.emit();
  }

  /** The view started a pull-down refresh. */
  requestRefresh(): void {
    this.set('refreshing', null);
  }
  /** The view started a page load. */
  requestLoading(): void {
    this.set(null, 'loading');
  }
  refreshCompleted(): void {
    this.set('completed', null);
  }
  refreshFailed(): void {
    this.set('failed', null);
  }
  /** Also clears an earlier end-of-data report. */
  loadComplete(): void {
    this.set(null, 'completed');
  }
  loadFailed(): void {
    this.set(null, 'failed');
  }
  loadNoData(): void {
    this.set(null, 'noMore');
  }
  /** The header's completed/failed feedback has been shown long enough. */
  resetHeader(): void {
    if (this.headerStatus !== 'refreshing') this.set('idle', null);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }
}

export class QXRefreshWidgetState {
  refreshController = new QXRefreshController();
  /** The number of the last page loaded; 0 after a refresh. */
  pageIndex = 0;
  loadStatus: LoadExStatus = LoadExStatus.normal;
  enablePullUp = true;
}

/**
 * Paging for a screen's Logic: extend this in place of `Logic` and supply `loadData`. A subclass that
 * overrides `onInit` or `onClose` must call the base, or the first load / the controller release is lost.
 */
export abstract class QXRefreshWidgetLogicMixin<S, A = Record<string, unknown>> extends Logic<S, A> {
  refreshState = new QXRefreshWidgetState();
  private refreshRun: Promise<void> | null = null;
  private refreshAgain = false;
  private pageRun: Promise<void> | null = null;

  /**
   * A load is out. Loads never overlap: a page asked during a refresh would append to the list the
   * refresh replaces, and a page asked twice would be appended twice.
   */
  get loadBusy(): boolean {
    return this.refreshRun !== null || this.pageRun !== null;
  }

  /**
   * Fetch page `page` of `size` items, emptying the own list first on a refresh, and return the whole list
   * (all pages so far), or null for nothing to show. Fail by throwing.
   */
  abstract loadData(isRefresh: boolean, page: number, size: number): Promise<unknown[] | null | undefined>;

  override onInit(): void {
    super.onInit();
    void this.onRefresh();
  }

  /** A refresh asked while one is out runs once more after it (the list may have changed since it was sent). */
  async onRefresh({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) {
      this.refreshState.loadStatus = LoadExStatus.loading;
      this.update();
    }
    if (this.refreshRun) {
      this.refreshAgain = true;
      return this.refreshRun;
    }
    const run = this.runRefreshes();
    this.refreshRun = run;
    try {
      await run;
    } finally {
      this.refreshRun = null;
    }
  }

  private async runRefreshes(): Promise<void> {
    do {
      this.refreshAgain = false;
      // a page already out lands first, so it cannot append to the fresh list
      if (this.pageRun) await this.pageRun;
      await this.refreshOnce();
    } while (this.refreshAgain && !this.closed);
  }

  private async refreshOnce(): Promise<void> {
    let result: unknown[] | null | undefined;
    try {
      result = await this.loadData(true, 0, PAGE_SIZE);
    } catch (e) {
      log.d(`${this.constructor.name}: refresh failed`, e instanceof Error ? e.message : e);
      this.onError(true);
      return;
    }
    this.onSuccess(result, true, 0);
  }

  /** The next page, unless a load is out (then the one out answers for it). */
  async onLoading(): Promise<void> {
    if (this.loadBusy) return;
    const run = this.loadPage();
    this.pageRun = run;
    try {
      await run;
    } finally {
      this.pageRun = null;
    }
  }

  private async loadPage(): Promise<void> {
    const p = this.refreshState.pageIndex + 1;
    let result: unknown[] | null | undefined;
    try {
      result = await this.loadData(false, p, PAGE_SIZE);
    } catch (e) {
      log.d(`${this.constructor.name}: page ${p} failed`, e instanceof Error ? e.message : e);
      this.onError(false);
      return;
    }
    this.onSuccess(result, false, p);
  }

  onSuccess(result: unknown[] | null | undefined, isRefresh: boolean, page: number): void {
    const s = this.refreshState;
    s.loadStatus = LoadExStatus.data;
    if (isRefresh) {
      s.refreshController.refreshCompleted();
      s.refreshController.loadComplete();
      s.pageIndex = 0;
    } else {
      s.refreshController.loadComplete();
      s.pageIndex += 1;
    }
    s.enablePullUp = true;
    if (result == null) {
      s.loadStatus = LoadExStatus.empty;
    } else if (isRefresh && result.length === 0) {
      s.loadStatus = LoadExStatus.empty;
    } else if (result.length < page * PAGE_SIZE) {
      // The list counts every page so far, so p × 15 (not (p + 1) × 15) means the previous page was short.
      s.refreshController.loadNoData();
      s.enablePullUp = false;
    } else if (result.length === 0) {
      s.loadStatus = LoadExStatus.empty;
    }
    this.update();
  }

  onError(isRefresh: boolean): void {
    const s = this.refreshState;
    s.loadStatus = LoadExStatus.empty;
    if (isRefresh) s.refreshController.refreshFailed();
    else s.refreshController.loadFailed();
    this.update();
  }

  /** Tap on the default empty view. */
  onEmptyTap(): void {
    this.refreshState.loadStatus = LoadExStatus.loading;
    this.update();
    void this.onRefresh();
  }

  override onClose(): void {
    this.refreshState.refreshController.dispose();
    super.onClose();
  }
}
