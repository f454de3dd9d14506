import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { sampleBlogs } from './plugin.ts';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

function fakeServer() {
  const middlewares: Middleware[] = [];
  const logger = { info: vi.fn(), error: vi.fn() };
  return {
    middlewares,
    logger,
    server: {
      config: { logger },
      middlewares: { use: (fn: Middleware) => middlewares.push(fn) },
      watcher: { add: vi.fn(), on: vi.fn() },
    },
  };
}

function hook(value: unknown): (server: unknown) => void {
  return (typeof value === 'function' ? value : (value as { handler: unknown }).handler) as (
    server: unknown,
  ) => void;
}

describe('sampleBlogs plugin', () => {
  it.each(['configureServer', 'configurePreviewServer'] as const)('serves the blogs from %s', (name) => {
    const plugin = sampleBlogs({ env: { MELODUNE_PUSH_REST_KEY: 'k'.repeat(48) } });
    const { server, middlewares, logger } = fakeServer();
    hook(plugin[name])(server);
    expect(middlewares).toHaveLength(1);
    const next = vi.fn();
    middlewares[0]?.(
      { url: '/src/main.ts', method: 'GET', headers: {} } as IncomingMessage,
      {} as ServerResponse,
      next,
    );
    expect(next).toHaveBeenCalledOnce();
    // The start-up line names where each prefix goes, never the key.
    expect(logger.info).toHaveBeenCalledWith(expect.stringContaining('/apipush/'));
    expect(JSON.stringify(logger.info.mock.calls)).not.toContain('k'.repeat(48));
  });
});
