/** What the web page needs from its embedded web view once it exists. */
export interface QXWebViewController {
  /** The loaded document's title; null when it cannot be read (a foreign page, nothing loaded). */
  getTitle(): string | null;
  loadUrl(url: string): void;
}

function sameOrigin(url: string, appOrigin: string): boolean {
  if (!url) return true;
  try {
    return new URL(url, appOrigin).origin === appOrigin;
  } catch {
    return false;
  }
}

/**
 * The iframe's sandbox. Our own pages (the agreements) get the app's origin, so their title is readable,
 * but no scripts: a same-origin script could reach the app, its storage and the native bridge; their
 * new-window links are turned back into the frame. Foreign pages may run scripts, but in an opaque origin
 * that matches neither the app nor the bridge's allowed origins. Their links cannot be read or rewritten,
 * so a new-window link opens a window of its own: a browser tab on the web, the system browser in the app
 * (the web view has no second window, and the shell hands another host's address to the system). A popup
 * keeps the frame's sandbox: escaping it would let the opened page navigate the app's own tab through its
 * opener. Neither may navigate the app itself.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  return sameOrigin(url, appOrigin) ? 'allow-same-origin' : 'allow-scripts allow-forms allow-popups';
}

export class IframeWebViewController implements QXWebViewController {
  constructor(readonly frame: HTMLIFrameElement) {}

  getTitle(): string | null {
    try {
      return this.frame.contentDocument?.title ?? null;
    } catch {
      return null;
    }
  }

  loadUrl(url: string): void {
    this.frame.src = url;
  }

  /** Links of a readable page that would leave the frame are turned back into it. */
  keepLinksInside(): void {
    let doc: Document | null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      return;
    }
    if (!doc) return;
    for (const el of doc.querySelectorAll<HTMLAnchorElement | HTMLFormElement>('a[target], form[target]')) {
      if (el.target !== '_self') el.target = '_self';
    }
  }
}
