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
   * to the route's title, which is empty then.
   */
  loadTitle(): void {
    const documentTitle = this.state.webViewController?.getTitle() ?? null;
    if (documentTitle && !documentTitle.includes('http') && this.state.title === null) {
      this.state.title = documentTitle;
      this.update();
      return;
    }
    this.state.title = text(this.args.title) ?? '';
    this.update();
  }

  onClose(): void {
    this.state.webViewController = null;
  }
}
