import { Logic } from '../../utils/logic';
import { Navigator } from '../../utils/navigator';
import { QXWebState } from './qx_web_state';
import type { QXWebViewController } from './qx_web_view';

export interface QXWebArgs {
  url?: unknown;
  title?: unknown;
  [key: string]: unknown;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function hostOf(url: string | null): string {
  if (!url) return '';
  try {
    const { protocol, host } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? host : '';
  } catch {
    return '';
  }
}

/** A web view's stand-in title for a page without one: its address, whole or without the scheme. */
function addressLike(title: string, url: string | null): boolean {
  const t = title.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\/\S*$/i.test(t)) return true;
  if (!url) return false;
  const bare = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return t === url || t === bare || t === bare.replace(/\/$/, '');
}

export class QXWebLogic extends Logic<QXWebState, QXWebArgs> {
  state = new QXWebState();
  /** The window's history length at the frame's last load; null before the first. */
  private historyAtLoad: number | null = null;

  onInit(): void {
    this.state.url = text(this.args.url);
    this.state.title = text(this.args.title);
  }

  onWebViewCreated(controller: QXWebViewController): void {
    this.state.webViewController = controller;
  }

  /**
   * `historyLength` (the window's, web build only): a load after the first that adds no history entry is the
   * browser's back stepping through pages the user followed inside the frame. A phone's back closes the
   * page, so that one closes it too instead of leaving the user inside.
   */
  onLoadStop(historyLength?: number): void {
    const before = this.historyAtLoad;
    if (historyLength !== undefined) this.historyAtLoad = historyLength;
    if (before !== null && historyLength !== undefined && historyLength <= before) {
      Navigator.back();
      return;
    }
    this.loadTitle();
  }

  /**
   * A screen opened without a title takes the first document's title; from the next load on it falls back
   * to the route's title, which is empty then. A first document whose title cannot be read (another
   * origin's page) or has none shows the address's host instead of an empty bar.
   */
  loadTitle(): void {
    const documentTitle = this.state.webViewController?.getTitle() ?? null;
    if (this.state.title === null) {
      const first =
        documentTitle?.trim() && !addressLike(documentTitle, this.state.url)
          ? documentTitle
          : hostOf(this.state.url);
      if (first) {
        this.state.title = first;
        this.update();
        return;
      }
    }
    this.state.title = text(this.args.title) ?? '';
    this.update();
  }

  onClose(): void {
    this.state.webViewController = null;
  }
}
