import type { NetworkInfo } from '../platform/network/network.port.ts';

/** False only on an Android device that reports no network: elsewhere a request is simply tried. */
export function chkNetwork(network: NetworkInfo): boolean {
  return !(/android/i.test(network.userAgent()) && network.type() === 'none');
}
