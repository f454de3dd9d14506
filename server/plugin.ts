// Vite plugin serving the sample blogs and the push relay to `npm start` and `npm run preview`.
// Content is read when the server starts (not when the config is merely loaded, as by a build);
// in dev, editing a file under server/content is picked up by the next request.

import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { createSampleHandler, type SampleHandler } from './handler.ts';
import { connectSources, securityHeaders } from './security-headers.ts';
import type { SampleBlogOptions } from './settings.ts';

export type { SampleBlogOptions } from './settings.ts';
export { createSampleHandler, type SampleHandler } from './handler.ts';
export { queryBlog } from './blog.ts';

interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

function describe(handler: SampleHandler): string {
  const { realBlogs, pushUrl, synthetic } = handler.settings;
  const blog = (name: 'main' | 'tamil' | 'settings') =>
    realBlogs[name]
      ? `forwarded to ${realBlogs[name]}`
      : synthetic && name !== 'settings'
        ? 'synthetic'
        : 'sample';
  // The push service's address is shown, its key never.
  return (
    `Melodune blogs: /api/ ${blog('main')}, /apitamil/ ${blog('tamil')}, /apisettings/ ${blog('settings')}; ` +
    `/apipush/ relays to ${pushUrl ?? 'the sample push service'}`
  );
}

type Middleware = (
  req: unknown,
  res: { setHeader(name: string, value: string): unknown },
  next: () => void,
) => void;

/**
 * Every answer carries the production server's security headers, the page's content security
 * policy among them, with the blog and relay origins of the build's settings (the `VITE_*` values
 * Vite has loaded for this mode).
 */
function sendSecurityHeaders(env: Record<string, unknown>): Middleware {
  const headers = Object.entries(securityHeaders({ connectTo: connectSources(env) }));
  return (_req, res, next) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    next();
  };
}

export function sampleBlogs(options: SampleBlogOptions = {}): Plugin {
  let handler: SampleHandler | undefined;
  const start = (logger: Logger): SampleHandler => {
    if (!handler) {
      // The server's lines go to Vite's terminal, among its own.
      const log = {
        info: (message: string) => logger.info(message),
        warn: (message: string) => logger.warn(message),
        error: (message: string) => logger.error(message),
      };
      handler = createSampleHandler({ log, ...options });
      logger.info(describe(handler));
    }
    return handler;
  };

  return {
    name: 'melodune-sample-blogs',
    configureServer(server) {
      const served = start(server.config.logger);
      server.middlewares.use(sendSecurityHeaders(server.config.env));
      const contentDir = resolve(served.settings.contentDir) + sep;
      let stale = false;
      server.watcher.add(contentDir);
      server.watcher.on('all', (_event, file) => {
        if (resolve(file).startsWith(contentDir)) stale = true;
      });
      server.middlewares.use((req, res, next) => {
        if (stale) {
          // A broken file keeps the previous content served, with the reason in the terminal.
          stale = false;
          try {
            served.reload();
            server.config.logger.info('Melodune blogs: content reloaded');
          } catch (error) {
            server.config.logger.error(`Melodune blogs: ${(error as Error).message}`);
          }
        }
        served(req, res, next);
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendSecurityHeaders(server.config.env));
      server.middlewares.use(start(server.config.logger));
    },
  };
}
