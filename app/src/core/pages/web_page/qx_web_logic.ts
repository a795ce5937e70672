import { Logic } from '../../utils/logic';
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

export class QXWebLogic extends Logic<QXWebState, QXWebArgs> {
  state = new QXWebState();

  onInit(): void {
    this.state.url = text(this.args.url);
    this.state.title = text(this.args.title);
  }

  onWebViewCreated(controller: QXWebViewController): void {
    this.state.webViewController = controller;
  }

  onLoadStop(): void {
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
      const first = documentTitle && !documentTitle.includes('http') ? documentTitle : hostOf(this.state.url);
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
