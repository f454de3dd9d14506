export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * Diagnostic lines, each with the context it comes from (a service or screen name). Never hand a
 * secret to it: lines may end up in a console that others read.
 */
export interface Log {
  debug(context: string, message: string, cause?: unknown): void;
  info(context: string, message: string, cause?: unknown): void;
  warn(context: string, message: string, cause?: unknown): void;
  error(context: string, message: string, cause?: unknown): void;
}
