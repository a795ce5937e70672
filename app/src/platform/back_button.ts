import { isNativePlatform } from './preferences';

export interface BackButton {
  /** Calls `onBack` for every system back press; it returns whether the press was used. */
  listen(onBack: () => boolean): Promise<void>;
}

/** Layers drawn over the app outside its route stack (the web cashier), newest last. */
const layers: (() => void)[] = [];
const histories = new Set<HistoryBackButton>();

/**
 * A layer over the app takes the next system back before any screen does (it closes itself in `onBack`).
 * Returns the removal, for when the layer closed by other means.
 */
export function interceptBack(onBack: () => void): () => void {
  layers.push(onBack);
  for (const h of histories) h.sync();
  return () => {
    const at = layers.indexOf(onBack);
    if (at >= 0) layers.splice(at, 1);
    for (const h of histories) h.sync();
  };
}

/** Gives the back to the newest layer; false when there is none. */
function backToLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  top();
  return true;
}

/** Android: the hardware back; when nothing in the app took it, the app goes to the background as usual. */
class NativeBackButton implements BackButton {
  async listen(onBack: () => boolean): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (backToLayer()) return;
      if (!onBack()) void App.minimizeApp();
    });
  }
}

/**
 * Browser: one guard entry in the history while there is something to go back to, so the browser's back
 * lands on `onBack` instead of leaving the page.
 */
export class HistoryBackButton implements BackButton {
  private guarded = false;
  /** Our own `history.back()` that removes the guard has not landed yet. */
  private removing = false;
  private syncAfterRemoval = false;

  constructor(private readonly canGoBack: () => boolean) {}

  async listen(onBack: () => boolean): Promise<void> {
    histories.add(this);
    window.addEventListener('popstate', () => {
      if (this.removing) {
        this.removing = false;
        if (this.syncAfterRemoval) {
          this.syncAfterRemoval = false;
          this.sync();
        }
        return;
      }
      this.guarded = false;
      if (!backToLayer()) onBack();
      this.sync();
    });
    this.sync();
  }

  /** Call after every stack change. */
  sync(): void {
    // `history.back()` lands later; a guard pushed before it lands would be the entry it removes, and the
    // next removal would then leave the app's page.
    if (this.removing) {
      this.syncAfterRemoval = true;
      return;
    }
    const want = layers.length > 0 || this.canGoBack();
    if (want && !this.guarded) {
      history.pushState({ decorviaGuard: true }, '');
      this.guarded = true;
    } else if (!want && this.guarded) {
      this.guarded = false;
      this.removing = true;
      history.back();
    }
  }
}

export function nativeBackButton(): BackButton | null {
  return isNativePlatform() ? new NativeBackButton() : null;
}
