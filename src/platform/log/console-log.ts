import type { Log, LogLevel } from './log.port.ts';

/** The browser console; `debug` lines show only when the console's verbose level is on. */
export function consoleLog(target: Pick<Console, LogLevel> = console): Log {
  const line =
    (level: LogLevel) =>
    (context: string, message: string, cause?: unknown): void => {
      if (cause === undefined) target[level](`[${context}] ${message}`);
      else target[level](`[${context}] ${message}`, cause);
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}
