import { useSyncExternalStore } from 'react';
import { EventChannel } from '../utils/event_channel';

interface OverlayState {
  /** null: no spinner; otherwise its text (may be empty). */
  loading: string | null;
  toast: { text: string; id: number } | null;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

let state: OverlayState = { loading: null, toast: null };
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastId = 0;
const changes = new EventChannel();

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  changes.emit();
}

/** The one global overlay: a spinner with text that blocks taps, and short toasts. */
export const LoadingOverlay = {
  /** Shows (or re-labels) the spinner. */
  show(text = ''): void {
    set({ loading: text });
  },

  /** Hides the spinner; harmless when none is shown. */
  dismiss(): void {
    if (state.loading !== null) set({ loading: null });
  },

  /** Replaces any toast on screen. */
  toast(text: string, opts: { long?: boolean } = {}): void {
    if (toastTimer) clearTimeout(toastTimer);
    const id = ++toastId;
    set({ toast: { text, id } });
    toastTimer = setTimeout(
      () => {
        toastTimer = null;
        if (state.toast?.id === id) set({ toast: null });
      },
      opts.long ? LONG_MS : SHORT_MS,
    );
  },

  get isShowing(): boolean {
    return state.loading !== null;
  },

  /** The toast on screen, if any (tests). */
  get currentToast(): string | null {
    return state.toast?.text ?? null;
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  /** Tests: nothing shown, no pending timer. */
  reset(): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    set({ loading: null, toast: null });
  },
};

const snapshot = () => state;

export function LoadingOverlayHost() {
  const s = useSyncExternalStore(LoadingOverlay.subscribe, snapshot, snapshot);
  return (
    <>
      {s.loading !== null && (
        <div className="qx-loading" data-testid="loading-overlay" role="status" aria-live="polite">
          <div className="qx-loading-box">
            <div className="qx-spinner" aria-hidden="true" />
            {s.loading && <div className="qx-loading-text">{s.loading}</div>}
          </div>
        </div>
      )}
      {s.toast && (
        <div className="qx-toast-wrap" aria-live="assertive">
          <div className="qx-toast" data-testid="toast" key={s.toast.id}>
            {s.toast.text}
          </div>
        </div>
      )}
    </>
  );
}
