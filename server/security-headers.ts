// The security headers every answer of the app's origin carries, built in one place so that every
// server of the app (the production server, and the preview the browser tests use) sends the same.

import { ADDRESS_DEFAULTS } from '../src/app/config.ts';
import { BOOT_POLICY } from '../src/state/page-contract.ts';

/** The Trusted Types policies the app and its libraries create; a new one is added here. */
export const TRUSTED_TYPES_POLICIES: readonly string[] = [
  // The lyrics sanitiser's HTML.
  'melodune-lyrics',
  // The page's boot script (src/boot/boot.ts): the address of the app's script.
  BOOT_POLICY,
  // Lit's templates.
  'lit-html',
  // What libraries hand to a sink as plain text (src/platform/trusted-types/default-policy.ts).
  'default',
];

/** Powerful features the app never uses, switched off for it and for anything it embeds. */
export const UNUSED_FEATURES: readonly string[] = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/** Features the app uses itself, allowed for its own origin only (never for what it embeds). */
export const OWN_FEATURES: readonly string[] = [
  // The song screen keeps the screen on while a song is read.
  'screen-wake-lock',
];

export interface SecurityHeaderOptions {
  /**
   * Addresses (or origins) outside the app's own that the page may fetch from: the blogs and the
   * push relay when the build names absolute ones. Only their origins are used.
   */
  connectTo?: readonly string[];
}

/** The origin of an absolute http(s) address; null for a relative or any other address. */
function originOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

/**
 * The build's absolute blog and relay addresses, which the page may fetch from: each setting as the
 * environment gives it, else the build's default (the Android app reads the sample blogs directly).
 */
export function connectSources(env: Record<string, unknown>): string[] {
  return Object.entries(ADDRESS_DEFAULTS).map(([name, fallback]) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  });
}

export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const origins = [
    ...new Set((options.connectTo ?? []).map(originOf).filter((o): o is string => o !== null)),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic and Lit set inline styles.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Posts' images come from the blogs' image hosts; icons are inline SVG data.
    ['img-src', "'self'", 'https:', 'data:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...origins],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', ...TRUSTED_TYPES_POLICIES],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Header name → value, for every answer (pages, files, feeds and errors alike). */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': [
      ...UNUSED_FEATURES.map((feature) => `${feature}=()`),
      ...OWN_FEATURES.map((feature) => `${feature}=(self)`),
    ].join(', '),
  };
}
