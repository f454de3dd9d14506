// The server's one log: JSON lines (pino) on standard output. A line that cannot be written (a
// full disk, a closed pipe) is dropped, never thrown: the log is no reason to stop serving. Lines
// that fail stay queued, up to MAX_PENDING_BYTES, and go out once writing works again.

import pino from 'pino';

export interface ServerLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** Beyond this much unwritten log, new lines are dropped. */
export const MAX_PENDING_BYTES = 1024 * 1024;

/** The log on file descriptor `fd` (standard output by default). */
export function createServerLog(fd = 1): ServerLog {
  const destination = pino.destination({ dest: fd, sync: true, maxLength: MAX_PENDING_BYTES });
  // Nowhere to report a failed log write: the line waits in the queue, or is dropped with it.
  destination.on('error', () => undefined);
  const logger = pino({ timestamp: pino.stdTimeFunctions.isoTime }, destination);
  return {
    info: (message) => logger.info(message),
    warn: (message) => logger.warn(message),
    error: (message) => logger.error(message),
  };
}
