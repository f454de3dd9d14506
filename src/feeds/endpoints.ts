// Where each blog and the notification list are reached, and how request addresses are joined.
import { wellFormed } from '../platform/browser/well-formed.ts';

/** The three blogs' base addresses, each absolute and ending in "/". */
export interface AppEndpoints {
  readonly baseURI: string;
  readonly baseUrlTamil: string;
  readonly baseUrlSettings: string;
}

/**
 * The push service's notification list. `URL` is the relay that adds the REST key on the server
 * side, so the key never ships with the client.
 */
export interface PushServiceConfig {
  readonly URL: string;
  readonly App_Id: string;
}

/** Same-origin prefixes the hosting environment forwards to each blog outside the app. */
export const PROXY_PREFIXES = {
  main: '/api/',
  tamil: '/apitamil/',
  settings: '/apisettings/',
} as const;

export const JSON_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

export function endpointsFromConfig(config: AppEndpoints): AppEndpoints {
  return {
    baseURI: config.baseURI,
    baseUrlTamil: config.baseUrlTamil,
    baseUrlSettings: config.baseUrlSettings,
  };
}

/** The relay address is usually relative; it is resolved against the page's origin. */
export function pushServiceFromConfig(
  config: { pushRelayUrl: string; pushAppId: string },
  origin: string,
): PushServiceConfig {
  return { URL: resolveAgainst(config.pushRelayUrl, origin), App_Id: config.pushAppId };
}

/** Resolves a relative address against an origin (or any absolute address); absolute ones pass through. */
export function resolveAgainst(address: string, origin: string): string {
  if (!origin) return address;
  return new URL(address, origin).href;
}

/**
 * The join rule: the app talks to the blogs directly; a browser page goes through its own origin's
 * forwarding prefix.
 */
export function joinFeedUrl(
  isApp: boolean,
  origin: string,
  base: string,
  proxyPrefix: string,
  path: string,
): string {
  return isApp ? base + path : resolveAgainst(proxyPrefix + path, origin);
}

/**
 * A label as a path segment: percent-encoded, but the ":" after the prefix is sent as it is. A lone
 * surrogate goes as U+FFFD: no blog label can hold one, and the encoder would throw on it.
 */
export function encodeLabel(label: string): string {
  return encodeURIComponent(wellFormed(label)).replace(/%3A/gi, ':');
}
