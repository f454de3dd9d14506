import type { LaunchAddress } from './launch.port.ts';

/** The page address as it was when this was created (call it at start, before any navigation). */
export function browserLaunchAddress(href: string = location.href): LaunchAddress {
  return { get: () => Promise.resolve(href) };
}
