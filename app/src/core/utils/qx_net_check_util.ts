import { networkService, type ConnectionKind, type NetworkService } from '../../platform/network';
import { log } from './log';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The device's current connectivity, watched for the whole run. */
class QxNetCheck {
  connectivityResults: ConnectionKind[] = [];
  private listener: ConnectivityListener | null = null;
  private readonly watchers = new Set<ConnectivityListener>();

  async init(service: NetworkService = networkService()): Promise<void> {
    this.connectivityResults = await service.current();
    await service.watch((kinds) => {
      this.connectivityResults = kinds;
      log.d('connectivity', kinds.join(','));
      this.listener?.(kinds);
      for (const w of [...this.watchers]) w(kinds);
    });
  }

  get isOffline(): boolean {
    return this.connectivityResults.includes('none');
  }

  /** Any number of watchers besides the one slot; returns the stop. */
  watch(listener: ConnectivityListener): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** The single listener slot: setting one replaces the previous; null clears it. */
  setListener(listener: ConnectivityListener | null): void {
    this.listener = listener;
  }
}

export const QXNetCheckUtil = new QxNetCheck();
export type { ConnectionKind };
