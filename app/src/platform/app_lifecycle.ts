/*
 * Reports when the app moves to or from the foreground, as 'resumed' or 'inactive'. The first
 * appLifecycle() call picks the Capacitor or the browser source, and later calls share that
 * instance until setAppLifecycle replaces it; passing null makes the next call pick again.
 * Watchers hear about changes only, so the state at the moment of subscribing is not delivered.
 */
import { isNativePlatform } from './preferences';

export type AppLifecycleState = 'resumed' | 'inactive';

export interface AppLifecycle {
  /** Calls `listener` on every change; the returned function stops it. */
  watch(listener: (state: AppLifecycleState) => void): () => void;
}

/** A browser tab is "in the foreground" while it is visible. */
export class WebAppLifecycle implements AppLifecycle {
  watch(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

class NativeAppLifecycle implements AppLifecycle {
  watch(listener: (state: AppLifecycleState) => void): () => void {
    // The plugin loads asynchronously, so the caller may stop watching before a handle exists.
    // This flag carries that request over to the moment the handle arrives.
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'inactive'),
      );
      // Stopped while loading: the fresh subscription is dropped at once, otherwise it would
      // outlive its watcher.
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

/** Tests drive the changes by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  watch(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another during the call does
    // not change who is called in this round.
    for (const l of [...this.listeners]) l(state);
  }
  get watching(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  if (!current) current = isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
  return current;
}

export function setAppLifecycle(l: AppLifecycle | null): void {
  current = l;
}
