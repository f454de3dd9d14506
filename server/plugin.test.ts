/*
 * Calls the plugin's two server hooks with a fake Vite server and runs the middleware they
 * register by hand. The fake collects middleware in order, so the tests can check both the headers
 * set on a response and the passing on of foreign paths. No port is opened and no file is watched.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { sampleBlogs } from './plugin.ts';
import { connectSources, securityHeaders } from './security-headers.ts';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * The env given here takes the place of the values Vite loads for a mode, from which the plugin
 * works out the allowed origins.
 */
function fakeServer(env: Record<string, unknown> = {}) {
  const middlewares: Middleware[] = [];
  const logger = { info: vi.fn(), error: vi.fn() };
  return {
    middlewares,
    logger,
    server: {
      config: { logger, env },
      middlewares: { use: (fn: Middleware) => middlewares.push(fn) },
      watcher: { add: vi.fn(), on: vi.fn() },
    },
  };
}

/**
 * Vite accepts a hook as a plain function or as an object with a handler, so both forms are
 * unwrapped before the call.
 */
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
    expect(middlewares).toHaveLength(2);
    const headers: Record<string, string> = {};
    // Only setHeader exists on this response, so middleware that tried to answer the request would
    // throw.
    const res = { setHeader: (name: string, value: string) => (headers[name] = value) };
    const next = vi.fn();
    for (const middleware of middlewares) {
      middleware(
        { url: '/src/main.ts', method: 'GET', headers: {} } as IncomingMessage,
        res as unknown as ServerResponse,
        next,
      );
    }
    // Not a blog's address: left to Vite, with the production server's headers already on.
    expect(next).toHaveBeenCalledTimes(2);
    expect(headers).toEqual(securityHeaders({ connectTo: connectSources({}) }));
    // The start-up line names where each prefix goes, never the key.
    expect(logger.info).toHaveBeenCalledWith(expect.stringContaining('/apipush/'));
    expect(JSON.stringify(logger.info.mock.calls)).not.toContain('k'.repeat(48));
  });

  it.each(['configureServer', 'configurePreviewServer'] as const)(
    'lets the page fetch from the blog and relay origins of the build settings (%s)',
    (name) => {
      // The values test the clean-up: a trailing slash and a path are cut down to the origin,
      // blanks around a value are dropped, and an empty Tamil entry falls back to the sample blog,
      // as does the absent settings blog.
      const { server, middlewares } = fakeServer({
        MODE: 'production',
        PROD: true,
        VITE_MAIN_BLOG: 'https://main.example.org/',
        VITE_PUSH_RELAY_URL: ' https://relay.example.net/api/v1/notifications ',
        VITE_TAMIL_BLOG: '',
      });
      hook(sampleBlogs()[name])(server);
      const headers: Record<string, string> = {};
      const res = { setHeader: (header: string, value: string) => (headers[header] = value) };
      // Only the first middleware runs, since it is the one that sets the headers.
      middlewares[0]?.({ url: '/', method: 'GET', headers: {} } as IncomingMessage, res as never, vi.fn());
      // The closing semicolon is part of the match, so an extra origin at the end of the list
      // would fail the test.
      expect(headers['Content-Security-Policy']).toContain(
        "connect-src 'self' https://main.example.org https://melodune-tamil-sample.blogspot.com " +
          'https://melodune-settings-sample.blogspot.com https://relay.example.net;',
      );
    },
  );
});
