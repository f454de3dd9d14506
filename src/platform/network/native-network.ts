import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Log } from '../log/log.port.ts';
import type { NetworkInfo } from './network.port.ts';

/**
 * The phone's connection as the network plugin last reported it. The port asks synchronously, so the
 * status is read once at start (`ready`) and then follows every change.
 */
export class NativeNetwork implements NetworkInfo {
  private current: string | undefined;
  /** Resolves once the first status is known (or could not be read). */
  readonly ready: Promise<void>;

  constructor(
    network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
    log: Log,
    private readonly agent: () => string = () => navigator.userAgent,
  ) {
    const take = (status: ConnectionStatus) => {
      this.current = status.connected ? status.connectionType : 'none';
    };
    network.addListener('networkStatusChange', take).catch((e: unknown) => {
      log.debug('network', 'network changes not followed', e);
    });
    this.ready = network.getStatus().then(take, (e: unknown) => {
      log.debug('network', 'network status unknown', e);
    });
  }

  type(): string | undefined {
    return this.current;
  }

  userAgent(): string {
    return this.agent();
  }
}
