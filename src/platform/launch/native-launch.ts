import type { AppPlugin } from '@capacitor/app';
import type { LaunchAddress } from './launch.port.ts';

/** The address of the intent that started the app (a shared song's link), or null for a plain start. */
export function nativeLaunchAddress(app: Pick<AppPlugin, 'getLaunchUrl'>): LaunchAddress {
  return { get: async () => (await app.getLaunchUrl())?.url || null };
}
