import type { QXWebViewController } from './qx_web_view';

export class QXWebState {
  /** null until a route argument or a document supplies one. */
  title: string | null = null;
  url: string | null = null;
  webViewController: QXWebViewController | null = null;
  /** The web view's defaults; nothing is changed. */
  readonly settings: Readonly<Record<string, unknown>> = {};
}
