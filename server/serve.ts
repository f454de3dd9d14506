// `npm run serve`: the production server on PORT (default 8080) and HOST (default 0.0.0.0, every
// interface), with the MELODUNE_* settings from the environment. Stops on SIGTERM or SIGINT once
// the requests in flight are answered. Every line goes to the server's log (JSON on standard output).

import { createServerLog } from './log.ts';
import { startProductionServer } from './production.ts';

function port(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

const log = createServerLog();
try {
  const running = await startProductionServer({
    port: port(process.env.PORT),
    host: process.env.HOST?.trim() || '0.0.0.0',
    log,
  });
  log.info(running.handler.describe());
  log.info(`Melodune: listening on ${running.url}`);
  const stop = (signal: string) => {
    log.info(`Melodune: ${signal}, closing`);
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
} catch (error) {
  log.error(`Melodune: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
