// Settings of the sample blogs and the push relay, read from the environment once at start.
// Options passed in code win over the environment (tests, benches).

import { fileURLToPath } from 'node:url';
import {
  DEFAULT_FORWARD_MAX_BYTES,
  DEFAULT_FORWARD_TIMEOUT_MS,
  DEFAULT_MAX_FORWARDS,
  DEFAULT_WRITE_TIMEOUT_MS,
} from './forward.ts';
import { createServerLog, type ServerLog } from './log.ts';
import { parseSyntheticSpec, type SyntheticOptions } from './synthetic.ts';

/**
 * The sample push service's app id. The client's default lives in src/app/config.ts
 * (SAMPLE_PUSH_APP_ID); the two must stay equal, which a test checks.
 */
export const SAMPLE_PUSH_APP_ID = '5f0c8a1e-3b7d-4c2a-9e61-0d4b8f2a7c35';

/** REST key of the sample push service only; it unlocks nothing real and is never sent to a real service. */
export const SAMPLE_PUSH_REST_KEY = 'ZGVtby1rZXktbm90LWEtc2VjcmV0LW1lbG9kdW5lLXNhbXBs';

export interface SampleBlogOptions {
  /** Where the MELODUNE_* settings are read; default `process.env`. */
  env?: Record<string, string | undefined>;
  /** Folder of the sample content; default server/content. */
  contentDir?: string;
  /** Real blogs' base addresses (ending in "/"); each one set replaces that sample blog by forwarding. */
  mainBlog?: string;
  tamilBlog?: string;
  settingsBlog?: string;
  /** Absolute address of the real notifications resource; unset: the sample push service. */
  pushUrl?: string;
  pushAppId?: string;
  pushRestKey?: string;
  /** Delay of every answer of the sample blogs and push service, in milliseconds. */
  delayMs?: number;
  /** Replace the main and Tamil blogs with synthetic ones ("posts=5000,labels=50000,seed=7"). */
  synthetic?: string | SyntheticOptions;
  /** Longest wait for a blog's or the push service's whole answer, in milliseconds. */
  forwardTimeoutMs?: number;
  /** Largest answer taken from a blog or the push service, in bytes. */
  forwardMaxBytes?: number;
  /** How long a caller may leave a forwarded answer unread, in milliseconds. */
  writeTimeoutMs?: number;
  /** Forwards in flight at once; beyond it 503. */
  maxForwards?: number;
  /** Where the server's lines go; default JSON lines on standard output. */
  log?: ServerLog;
}

export interface ResolvedSettings {
  contentDir: string;
  realBlogs: { main?: string; tamil?: string; settings?: string };
  pushUrl?: string;
  pushAppId: string;
  /** Unset when a real push service is named without a key: the relay then refuses. */
  pushRestKey?: string;
  delayMs: number;
  synthetic?: SyntheticOptions;
  forwardTimeoutMs: number;
  forwardMaxBytes: number;
  writeTimeoutMs: number;
  maxForwards: number;
  log: ServerLog;
}

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url));

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function absolute(name: string, value: string | undefined, base: boolean): string | undefined {
  if (value === undefined) return undefined;
  const protocol = URL.canParse(value) ? new URL(value).protocol : '';
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  return base && !value.endsWith('/') ? `${value}/` : value;
}

function positive(name: string, value: number | string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) {
    throw new Error(`${name} must be a whole number above 0, got "${String(value)}"`);
  }
  return number;
}

export function resolveSettings(options: SampleBlogOptions = {}): ResolvedSettings {
  const env = options.env ?? process.env;
  const pick = (option: string | undefined, name: string) => nonEmpty(option) ?? nonEmpty(env[name]);

  const pushUrl = absolute('MELODUNE_PUSH_URL', pick(options.pushUrl, 'MELODUNE_PUSH_URL'), false);
  const givenKey = pick(options.pushRestKey, 'MELODUNE_PUSH_REST_KEY');
  const delayText = options.delayMs ?? env.MELODUNE_SAMPLE_DELAY_MS;
  const delayMs = Number(delayText ?? 0);
  if (!Number.isFinite(delayMs) || delayMs < 0) {
    throw new Error(`MELODUNE_SAMPLE_DELAY_MS must be a number of milliseconds, got "${String(delayText)}"`);
  }
  const synthetic = options.synthetic ?? nonEmpty(env.MELODUNE_SYNTHETIC);

  return {
    contentDir: options.contentDir ?? DEFAULT_CONTENT_DIR,
    realBlogs: {
      main: absolute('MELODUNE_MAIN_BLOG', pick(options.mainBlog, 'MELODUNE_MAIN_BLOG'), true),
      tamil: absolute('MELODUNE_TAMIL_BLOG', pick(options.tamilBlog, 'MELODUNE_TAMIL_BLOG'), true),
      settings: absolute(
        'MELODUNE_SETTINGS_BLOG',
        pick(options.settingsBlog, 'MELODUNE_SETTINGS_BLOG'),
        true,
      ),
    },
    pushUrl,
    pushAppId: pick(options.pushAppId, 'MELODUNE_PUSH_APP_ID') ?? SAMPLE_PUSH_APP_ID,
    pushRestKey: givenKey ?? (pushUrl === undefined ? SAMPLE_PUSH_REST_KEY : undefined),
    delayMs,
    synthetic: typeof synthetic === 'string' ? parseSyntheticSpec(synthetic) : synthetic,
    forwardTimeoutMs: positive(
      'MELODUNE_TIMEOUT_MS',
      options.forwardTimeoutMs ?? nonEmpty(env.MELODUNE_TIMEOUT_MS),
      DEFAULT_FORWARD_TIMEOUT_MS,
    ),
    forwardMaxBytes:
      options.forwardMaxBytes ??
      positive(
        'MELODUNE_MAX_ANSWER_KB',
        nonEmpty(env.MELODUNE_MAX_ANSWER_KB),
        DEFAULT_FORWARD_MAX_BYTES / 1024,
      ) * 1024,
    writeTimeoutMs: positive(
      'MELODUNE_WRITE_TIMEOUT_MS',
      options.writeTimeoutMs ?? nonEmpty(env.MELODUNE_WRITE_TIMEOUT_MS),
      DEFAULT_WRITE_TIMEOUT_MS,
    ),
    maxForwards: positive(
      'MELODUNE_MAX_FORWARDS',
      options.maxForwards ?? nonEmpty(env.MELODUNE_MAX_FORWARDS),
      DEFAULT_MAX_FORWARDS,
    ),
    log: options.log ?? createServerLog(),
  };
}
