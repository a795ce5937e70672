import { networkService, type ConnectionKind, type NetworkService } from '../../platform/network';
import { log } from './log';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The device's current connectivity, watched for the whole run. */
class QxNetCheck {
  connectivityResults: ConnectionKind[] = [];
  private listener: ConnectivityListener | null = null;

  async init(service: NetworkService = networkService()): Promise<void> {
    this.connectivityResults = await service.current();
    await service.watch((kinds) => {
      this.connectivityResults = kinds;
      log.d('connectivity', kinds.join(','));
      this.listener?.(kinds);
    });
  }

  get isOffline(): boolean {
    return this.connectivityResults.includes('none');
  }

  /** The single listener slot: setting one replaces the previous; null clears it. */
  setListener(listener: ConnectivityListener | null): void {
    this.listener = listener;
  }
}

export const QXNetCheckUtil = new QxNetCheck();
export type { ConnectionKind };
