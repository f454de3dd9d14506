// The HTTP side of the sample blogs, usable as Connect middleware (Vite) or from a bare node:http
// server (benchmarks):
//   /api/…, /apitamil/…, /apisettings/…     the main, Tamil-script and settings blogs
//   /apipush/api/v1/notifications           the notification-list relay (adds the push REST key)
//   /sample-push/api/v1/notifications       the sample push service (while no real one is named)
//   /sample-images/<name>.svg               the sample posts' images (while a blog is a sample)
// Real blogs named in the settings are forwarded to, through the same checks as the samples.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createBlog, FeedQueryError, renderBlogQuery, type Blog } from './blog.ts';
import { loadContent, type SampleContent } from './content-loader.ts';
import { sampleImageSvg } from './images.ts';
import { checkFeedRequest, splitTarget } from './feed-path.ts';
import { ForwardGate, forwardFeed } from './forward.ts';
import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';
import { answerNotificationList } from './push.ts';
import { relayNotifications } from './relay.ts';
import { resolveSettings, type ResolvedSettings, type SampleBlogOptions } from './settings.ts';
import { generateBlog, generateTamilBlog, syntheticSettings } from './synthetic.ts';

export type BlogName = 'main' | 'tamil' | 'settings';

export const BLOG_PREFIXES: readonly (readonly [string, BlogName])[] = [
  ['/api/', 'main'],
  ['/apitamil/', 'tamil'],
  ['/apisettings/', 'settings'],
];
export const RELAY_PATH = '/apipush/api/v1/notifications';
export const SAMPLE_PUSH_PATH = '/sample-push/api/v1/notifications';
export const SAMPLE_IMAGES_PREFIX = '/sample-images/';
/** Every path the server answers itself; an app address never starts with one of them. */
export const SERVER_PREFIXES: readonly string[] = [
  ...BLOG_PREFIXES.map(([prefix]) => prefix),
  '/apipush/',
  '/sample-push/',
  SAMPLE_IMAGES_PREFIX,
];

const isRelay = (req: IncomingMessage) => splitTarget(req.url ?? '/').path === RELAY_PATH;

export type SampleHandler = ((
  req: IncomingMessage,
  res: ServerResponse,
  next?: (error?: unknown) => void,
) => void) & {
  /** The content being served. */
  content(): SampleContent;
  /** Reads the content files again (the next answers use them); throws when a file is broken. */
  reload(): void;
  readonly settings: ResolvedSettings;
};

function withSyntheticBlogs(content: SampleContent, settings: ResolvedSettings): SampleContent {
  const options = settings.synthetic;
  if (!options) return content;
  const main = generateBlog(options);
  const tamil = generateTamilBlog(main, options.seed);
  const { shortUrls, trending } = syntheticSettings(main, options.seed);
  // View counts and trending must name songs that exist, so those two settings posts follow the synthetic blog.
  const settingsPosts = content.settings.posts.map((post) => {
    if (post.labels.includes('mdnshorturls')) return { ...post, content: JSON.stringify(shortUrls) };
    if (post.labels.includes('mdntrending')) return { ...post, content: JSON.stringify(trending) };
    return post;
  });
  return { ...content, main, tamil, settings: createBlog(content.settings.info, settingsPosts) };
}

export function loadServedContent(settings: ResolvedSettings): SampleContent {
  return withSyntheticBlogs(loadContent(settings.contentDir), settings);
}

function send(
  res: ServerResponse,
  method: string,
  answer: HttpAnswer,
  extra: Record<string, string> = {},
): void {
  res.statusCode = answer.status;
  res.setHeader('Content-Type', answer.contentType);
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
  res.end(method === 'HEAD' ? undefined : answer.body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSampleHandler(options: SampleBlogOptions = {}): SampleHandler {
  const settings = resolveSettings(options);
  let content = loadServedContent(settings);

  const samplePush = (params: URLSearchParams, authorization: string | undefined): HttpAnswer =>
    answerNotificationList(content.notifications, params, authorization, {
      appId: settings.pushAppId,
      restKey: settings.pushRestKey ?? '',
    });

  // One count of forwards in flight for the instance: the blogs and the relay together.
  const gate = new ForwardGate(settings.maxForwards);

  async function answerBlog(
    name: BlogName,
    rest: string,
    search: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<[HttpAnswer, Record<string, string>] | null> {
    // Only the feed forms the app asks for are answered or forwarded, and never anything a blog
    // could decode into another path.
    const checked = checkFeedRequest(rest, search);
    if (!checked.ok) return [jsonError(checked.status, checked.reason), {}];
    const real = settings.realBlogs[name];
    if (real !== undefined) {
      await forwardFeed(req, res, new URL(`${real}${checked.path}${checked.search}`), {
        // gzip only: what Blogger sends, and what every browser takes as it is.
        headers: { Accept: 'application/json', 'Accept-Encoding': 'gzip' },
        timeoutMs: settings.forwardTimeoutMs,
        maxBytes: settings.forwardMaxBytes,
        writeTimeoutMs: settings.writeTimeoutMs,
        gate,
        log: settings.log,
        failure: 'The blog could not be reached.',
        context: `Melodune blogs: ${real} could not be reached`,
      });
      return null;
    }
    if (settings.delayMs > 0) await sleep(settings.delayMs);
    const blog: Blog = content[name];
    let json: string | null;
    try {
      json = renderBlogQuery(blog, checked.path, new URLSearchParams(checked.search));
    } catch (error) {
      if (error instanceof FeedQueryError) return [jsonError(400, error.message), {}];
      throw error;
    }
    if (json === null) return [jsonError(404, 'Not a blog feed.'), {}];
    return [{ status: 200, contentType: JSON_TYPE, body: json }, { 'Access-Control-Allow-Origin': '*' }];
  }

  /** The answer to send; null when it has been sent already (a forwarded feed). */
  type Answer = Promise<[HttpAnswer, Record<string, string>] | null>;
  const anySample = BLOG_PREFIXES.some(([, name]) => settings.realBlogs[name] === undefined);

  /** The answer for a path of ours, not yet started; null for any other path. */
  function route(req: IncomingMessage, res: ServerResponse, method: string): (() => Answer) | null {
    // The blog prefixes are matched on the target as received: resolving "%2e%2e" first would
    // hide what a blog might make of it.
    const raw = splitTarget(req.url ?? '/');
    for (const [prefix, name] of BLOG_PREFIXES) {
      if (raw.path.startsWith(prefix)) {
        return () => answerBlog(name, raw.path.slice(prefix.length), raw.search, req, res);
      }
    }
    // A target no URL parser takes ("//", "/\\") is no path of ours.
    if (!URL.canParse(req.url ?? '/', 'http://localhost')) return null;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (raw.path === RELAY_PATH) {
      return async () => {
        if (settings.pushUrl === undefined && settings.delayMs > 0) await sleep(settings.delayMs);
        const left = new AbortController();
        res.once('close', () => left.abort(new Error('the caller left')));
        const relayed = await relayNotifications(method, raw.search, {
          signal: left.signal,
          pushUrl: settings.pushUrl,
          appId: settings.pushAppId,
          restKey: settings.pushRestKey,
          sample: samplePush,
          gate,
          log: settings.log,
          timeoutMs: settings.forwardTimeoutMs,
          maxBytes: settings.forwardMaxBytes,
        });
        const { retryAfter, ...answer } = relayed;
        const extra: Record<string, string> = relayed.status === 405 ? { Allow: 'GET' } : {};
        if (retryAfter !== undefined) extra['Retry-After'] = String(retryAfter);
        return [answer, extra];
      };
    }
    // The sample push service and images exist only while something of ours is a sample.
    if (path === SAMPLE_PUSH_PATH && settings.pushUrl === undefined) {
      return async () => {
        if (settings.delayMs > 0) await sleep(settings.delayMs);
        return [samplePush(url.searchParams, req.headers.authorization), {}];
      };
    }
    if (path.startsWith(SAMPLE_IMAGES_PREFIX) && anySample) {
      return async () => {
        const svg = sampleImageSvg(path.slice(SAMPLE_IMAGES_PREFIX.length));
        if (svg === null)
          return [{ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' }, {}];
        return [{ status: 200, contentType: 'image/svg+xml', body: svg }, {}];
      };
    }
    return null;
  }

  const handler = (req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void): void => {
    const method = req.method ?? 'GET';
    const run = route(req, res, method);
    if (run === null) {
      if (next) next();
      else send(res, method, { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
      return;
    }
    if (method !== 'GET' && method !== 'HEAD' && !isRelay(req)) {
      send(res, method, jsonError(405, 'Only GET is served here.'), { Allow: 'GET, HEAD' });
      return;
    }
    run().then(
      (answer) => {
        if (answer) send(res, method, ...answer);
      },
      (error: unknown) => {
        // The caller only sees a fixed message; the cause is a fault of ours, so it goes to the log.
        settings.log.error(
          `Melodune blogs: answering ${splitTarget(req.url ?? '/').path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) send(res, method, jsonError(500, 'The sample server failed to answer.'));
        else res.destroy();
      },
    );
  };

  return Object.assign(handler, {
    content: () => content,
    reload: () => {
      content = loadServedContent(settings);
    },
    settings,
  });
}
