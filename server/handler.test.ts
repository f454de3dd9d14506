/*
 * Runs the sample handler behind real HTTP servers and checks what a client receives. A test gets
 * its base address from serve, which starts a server on a free port, then usually reads answers
 * through feed, which checks status and content type before handing over the parsed feed. The
 * first group shares one server with default samples, while the forwarding and synthetic groups
 * start their own with other settings. Started servers collect in one list, closed after the last
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FeedDocument } from '../src/feeds/model.ts';
import { createSampleHandler, type SampleHandler } from './handler.ts';
import { rawRequest, recordingLog, standIn } from './test-servers.ts';
import { SAMPLE_PUSH_APP_ID, SAMPLE_PUSH_REST_KEY, type SampleBlogOptions } from './settings.ts';

const servers: Server[] = [];

/**
 * The empty env is a default that a test's own env replaces, because options is spread after it.
 * Port 0 lets the system pick a free port, so the address can only be read once listening has
 * begun, which is why the promise is awaited first.
 */
async function serve(options: SampleBlogOptions): Promise<{ base: string; handler: SampleHandler }> {
  const handler = createSampleHandler({ env: {}, ...options });
  const server = createServer((req, res) => handler(req, res));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, handler };
}

afterAll(() => servers.forEach((server) => server.close()));

/**
 * Checking status and type here makes an error answer fail at this point, not later as a puzzling
 * missing entry.
 */
async function feed(url: string): Promise<FeedDocument['feed']> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return ((await response.json()) as FeedDocument).feed;
}

describe('sample server over HTTP', () => {
  let base = '';
  beforeAll(async () => {
    base = (await serve({})).base;
  });

  it('answers the three blogs under their prefixes', async () => {
    const movie = await feed(
      `${base}/api/feeds/posts/default/-/Movie:Mazhai%20Kaalam?alt=json&start-index=1&max-results=20`,
    );
    expect(movie.entry?.length).toBeGreaterThan(1);
    // The label is sent with %20 for its blanks and must come back decoded, as the last category
    // of the first post.
    const song = 'Song:Kaatrin%20Mozhi-Mazhai%20Kaalam';
    const tamil = await feed(`${base}/apitamil/feeds/posts/default/-/${song}?alt=json&max-results=20`);
    expect(tamil.entry?.[0]?.category?.at(-1)?.term).toBe('Song:Kaatrin Mozhi-Mazhai Kaalam');
    const settings = await feed(`${base}/apisettings/feeds/posts/default/-/mdnfkoz?alt=json&max-results=1`);
    expect(JSON.parse(settings.entry?.[0]?.content?.$t ?? '')).toHaveProperty('AppSettings');
  });

  it('answers updated-min and q as the app sends them, and a malformed time with 400', async () => {
    // More is asked for than one page gives: 500 wanted, at most 100 returned. With 40 posts in
    // total the page would hold 40, with 300 it would hold 100.
    const all = await feed(`${base}/api/feeds/posts/default?orderby=updated&alt=json&max-results=500`);
    const total = Number(all['openSearch$totalResults']?.$t);
    expect(all.entry?.length).toBe(Math.min(total, 100));
    // The third newest time becomes the lower bound, and exactly the first three posts must
    // return, so the bound is inclusive. This relies on the fourth post having an older time; a
    // tie would bring back four.
    const third = all.entry?.[2]?.updated?.$t ?? '';
    const since = await feed(
      `${base}/api/feeds/posts/default?orderby=updated&alt=json&updated-min=${encodeURIComponent(third)}&max-results=100`,
    );
    expect(since.entry?.map((e) => e.updated?.$t)).toEqual(all.entry?.slice(0, 3).map((e) => e.updated?.$t));
    // The search words differ in case from the song label used above, so a match shows that case
    // is ignored.
    const found = await feed(
      `${base}/api/feeds/posts/default?alt=json&q=${encodeURIComponent('KAATRIN mozhi')}`,
    );
    expect(found.entry?.length).toBeGreaterThan(0);
    const bad = await fetch(`${base}/api/feeds/posts/default?alt=json&updated-min=yesterday`);
    expect([bad.status, bad.headers.get('content-type')]).toEqual([400, 'application/json; charset=utf-8']);
  });

  it('relays the notification list without the client knowing the key', async () => {
    const response = await fetch(
      `${base}/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50`,
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
    expect(response.status).toBe(200);
    const body = (await response.json()) as { notifications: unknown[] };
    expect(body.notifications.length).toBeGreaterThanOrEqual(25);
    // The sample push service itself refuses a call without the key, which proves that the relay
    // added it to the successful request above.
    expect(
      (await fetch(`${base}/sample-push/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}`)).status,
    ).toBe(401);
    const direct = await fetch(`${base}/sample-push/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}`, {
      headers: { Authorization: `Basic ${SAMPLE_PUSH_REST_KEY}` },
    });
    expect(direct.status).toBe(200);
  });

  it('serves the post images', async () => {
    const image = await fetch(`${base}/sample-images/mazhai-kaalam.svg`);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    expect(await image.text()).toContain('Mazhai Kaalam');
    // The encoded slash stays encoded in the request, so the handler sees one odd file name under
    // the image prefix, which the name pattern turns down with 404.
    expect((await fetch(`${base}/sample-images/..%2Fplugin.ts`)).status).toBe(404);
  });

  // The refusals come from different places: POST is stopped by the handler before any blog is
  // asked, whereas HEAD on the relay is let through and gets its 405 from the relay. A limit of 51
  // is one more than the 50 accepted earlier.
  it.each([
    ['a path under a blog that is not a feed', '/api/feeds/posts/summary', 'GET', 404],
    ['a path that is not ours', '/index.html', 'GET', 404],
    ['a method other than GET', '/api/feeds/posts/default', 'POST', 405],
    ['a query the app never sends', '/api/feeds/posts/default?alt=json&callback=x', 'GET', 400],
    ['a HEAD of the relay', `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}`, 'HEAD', 405],
    [
      'a relay query the app never sends',
      `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=51`,
      'GET',
      400,
    ],
  ])('answers %s with %s', async (_name, path, method, status) => {
    expect((await fetch(`${base}${path}`, { method })).status).toBe(status);
  });

  // These targets go out through rawRequest because fetch would have to parse them as part of a
  // URL first. The image request afterwards shows that the server is still running.
  it.each(['//', '/\\', '//['])('survives the target %s, which no URL parser takes', async (target) => {
    expect((await rawRequest(base, target)).status).toBe(404);
    expect((await fetch(`${base}/sample-images/mazhai-kaalam.svg`)).status).toBe(200);
  });

  it('leaves other paths to the next middleware', () => {
    const { handler } = { handler: createSampleHandler({ env: {} }) };
    const next = vi.fn();
    // The response is an empty object, so the handler would throw if it touched it before calling
    // next.
    handler({ url: '/src/main.ts', method: 'GET', headers: {} } as never, {} as never, next);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('forwarding to real blogs', () => {
  it('forwards a blog named in the settings and passes the status back, with an error of its own', async () => {
    const blog = await standIn();
    servers.push(blog.server);
    blog.answer = (_req, res) => {
      res.writeHead(503, { 'Content-Type': 'text/html' });
      res.end('<h1>down</h1>');
    };
    const log = recordingLog();
    const { base } = await serve({ env: { MELODUNE_MAIN_BLOG: `${blog.base}/real/` }, log });
    const response = await fetch(`${base}/api/feeds/posts/default/-/Song:A%20B?alt=json&max-results=30`);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ errors: ['The blog could not be reached.'] });
    // The base path of the setting is kept, its trailing slash does not double, and %20 is
    // forwarded still encoded.
    expect(blog.received.map((r) => r.url)).toEqual([
      '/real/feeds/posts/default/-/Song:A%20B?alt=json&max-results=30',
    ]);
    expect(log.problems()).toEqual([expect.stringMatching(/answered 503/)]);
    // The other blogs stay the samples.
    expect((await fetch(`${base}/apitamil/feeds/posts/default?alt=json`)).status).toBe(200);
    expect(blog.received).toHaveLength(1);
  });
});

describe('synthetic blogs', () => {
  it('replaces the main and Tamil blogs, and keeps view counts and trending pointing at their songs', async () => {
    // The fixed seed makes the generated posts repeatable. The total of 300 and the 2000 labels
    // must be reported in full even though only one entry is requested.
    const { base } = await serve({ env: { MELODUNE_SYNTHETIC: 'posts=300,labels=2000,seed=5' } });
    const main = await feed(`${base}/api/feeds/posts/default?alt=json&max-results=1`);
    expect(main['openSearch$totalResults']).toEqual({ $t: '300' });
    expect(main.category).toHaveLength(2000);
    const trending = await feed(
      `${base}/apisettings/feeds/posts/default/-/mdntrending?alt=json&max-results=1`,
    );
    // The post's content is itself JSON text. Its first name is used as a label in the main blog,
    // where it must match exactly one post; a trending list made from other songs would find none.
    const [first] = JSON.parse(trending.entry?.[0]?.content?.$t ?? '[]') as { name: string }[];
    const song = await feed(
      `${base}/api/feeds/posts/default/-/${encodeURIComponent(first?.name ?? '')}?alt=json`,
    );
    expect(song.entry).toHaveLength(1);
  });
});
