// In-memory stand-ins for the platform ports, for unit tests.
import type { HttpClient } from '../platform/http/http.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { StatusBar } from '../platform/status-bar/status-bar.port.ts';
import type { Log, LogLevel } from '../platform/log/log.port.ts';

export class MemoryStringStore implements StringStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** Applies operations in issue order, like the real store; values are copied in and out. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Keys whose writes fail. */
  failWrites = new Set<string>();

  private run<T>(op: () => T): Promise<T> {
    const next = this.queue.then(op);
    // The caller hears a failure through `next`; the order chain only has to go on after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
  get<T = unknown>(key: string): Promise<T | null> {
    return this.run(() => (this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null));
  }
  set<T>(key: string, value: T): Promise<T> {
    return this.run(() => {
      if (this.failWrites.has(key)) throw new Error(`write of ${key} failed`);
      this.data.set(key, structuredClone(value));
      this.writes.push(key);
      return value;
    });
  }
  clear(): Promise<void> {
    return this.run(() => this.data.clear());
  }
}

export interface RecordedRequest {
  url: string;
  headers?: Record<string, string>;
}

type Answer = unknown | ((url: string) => unknown);

/**
 * Answers GETs from a list of [url part, answer] routes (first match wins). An answer that is an
 * Error rejects; a function is called with the url. Unmatched urls reject.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  routes: [string | RegExp, Answer][] = [];
  constructor(routes: [string | RegExp, Answer][] = []) {
    this.routes = routes;
  }
  on(match: string | RegExp, answer: Answer): this {
    this.routes.unshift([match, answer]);
    return this;
  }
  async get(url: string, headers?: Record<string, string>): Promise<unknown> {
    this.requests.push(headers ? { url, headers } : { url });
    await Promise.resolve();
    for (const [match, answer] of this.routes) {
      const hit = typeof match === 'string' ? url.includes(match) : match.test(url);
      if (!hit) continue;
      const value = typeof answer === 'function' ? (answer as (u: string) => unknown)(url) : answer;
      if (value instanceof Error) throw value;
      return structuredClone(value);
    }
    throw new Error(`no route for ${url}`);
  }
}

export class FakeNetwork implements NetworkInfo {
  constructor(
    public connection: string | undefined = 'wifi',
    public ua = 'Mozilla/5.0 (Linux; Android 14) Mobile',
  ) {}
  type(): string | undefined {
    return this.connection;
  }
  userAgent(): string {
    return this.ua;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];
  setBackgroundColor(hex: string): void {
    this.calls.push(`bg ${hex}`);
  }
  setRecentsColor(hex: string): void {
    this.calls.push(`recents ${hex}`);
  }
  setTextStyle(style: 'light' | 'dark'): void {
    this.calls.push(`text ${style}`);
  }
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export interface LogLine {
  level: LogLevel;
  context: string;
  message: string;
  cause?: unknown;
}

/** Keeps every line instead of printing it; a test reads `lines` to see what was reported. */
export class MemoryLog implements Log {
  readonly lines: LogLine[] = [];
  debug = this.line('debug');
  info = this.line('info');
  warn = this.line('warn');
  error = this.line('error');

  /** The messages logged at one level, as "context: message". */
  at(level: LogLevel): string[] {
    return this.lines.filter((l) => l.level === level).map((l) => `${l.context}: ${l.message}`);
  }

  private line(level: LogLevel) {
    return (context: string, message: string, cause?: unknown): void => {
      this.lines.push(cause === undefined ? { level, context, message } : { level, context, message, cause });
    };
  }
}
