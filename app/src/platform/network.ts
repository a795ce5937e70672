/*
 * Reports which kinds of connection the device has and passes on changes, behind one interface
 * with a browser, a native and a hand-driven implementation. The browser and native ones each
 * translate their platform's status in a static `kinds`, and both `current` and `watch` go through
 * it, so the two agree. `networkService` chooses on its first call and returns that same instance
 * afterwards. In the browser and hand-driven versions, registering a listener does not call it, so
 * the starting state has to come from `current`.
 */
import { isNativePlatform } from './preferences';

/** The kinds of connection the device has right now; only "none" means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkService {
  current(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new kinds after every change. */
  watch(listener: (kinds: ConnectionKind[]) => void): Promise<void>;
}

/** A browser knows only online or offline, not the kind of link. */
export class WebNetworkService implements NetworkService {
  private static kinds(): ConnectionKind[] {
    // Only an explicit `false` counts as offline; without a `navigator`, or without an `onLine`
    // value, the answer is `['other']`.
    return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
  }
  async current(): Promise<ConnectionKind[]> {
    return WebNetworkService.kinds();
  }
  async watch(listener: (kinds: ConnectionKind[]) => void): Promise<void> {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => listener(WebNetworkService.kinds()));
    window.addEventListener('offline', () => listener(WebNetworkService.kinds()));
  }
}

class NativeNetworkService implements NetworkService {
  private static kinds(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
    // Being disconnected wins over the type: `{ connected: false, connectionType: 'wifi' }` gives
    // `['none']`.
    if (!status.connected || status.connectionType === 'none') return ['none'];
    if (status.connectionType === 'wifi') return ['wifi'];
    if (status.connectionType === 'cellular') return ['mobile'];
    // A connected device with an unrecognised type still counts as online.
    return ['other'];
  }
  private mod() {
    return import('@capacitor/network').then((m) => m.Network);
  }
  async current(): Promise<ConnectionKind[]> {
    return NativeNetworkService.kinds(await (await this.mod()).getStatus());
  }
  async watch(listener: (kinds: ConnectionKind[]) => void): Promise<void> {
    await (
      await this.mod()
    ).addListener('networkStatusChange', (s) => listener(NativeNetworkService.kinds(s)));
  }
}

/** Tests and e2e set the connectivity by hand. */
export class ManualNetworkService implements NetworkService {
  private listeners: ((kinds: ConnectionKind[]) => void)[] = [];
  constructor(private kinds: ConnectionKind[] = ['wifi']) {}
  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
  async watch(listener: (kinds: ConnectionKind[]) => void): Promise<void> {
    this.listeners.push(listener);
  }
  set(kinds: ConnectionKind[]): void {
    // The stored array and the one handed to each listener are separate copies, so a listener that
    // changes its array affects neither the service nor the other listeners.
    this.kinds = [...kinds];
    for (const l of this.listeners) l([...kinds]);
  }
}

let current: NetworkService | null = null;

export function networkService(): NetworkService {
  if (!current) current = isNativePlatform() ? new NativeNetworkService() : new WebNetworkService();
  return current;
}
