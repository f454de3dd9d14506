import { describe, expect, it, vi } from 'vitest';
import { answerNotificationList, parseNotifications, type SampleNotification } from './push.ts';
import { relayNotifications, type RelayTarget } from './relay.ts';
import { SAMPLE_PUSH_APP_ID as APP } from './settings.ts';

const KEY = 'a'.repeat(48);
const credentials = { appId: APP, restKey: KEY };

const notifications = parseNotifications(
  [100, 300, 200].map((send_after) => ({
    id: `n${send_after}`,
    headings: { en: `Heading ${send_after}` },
    contents: { en: `Message ${send_after}` },
    data: send_after === 200 ? null : { launchURL: 'Song:Kaatrin Mozhi-Mazhai Kaalam' },
    send_after,
  })),
);

function list(query: string, authorization: string | undefined) {
  return answerNotificationList(notifications, new URLSearchParams(query), authorization, credentials);
}

describe('sample push service', () => {
  it.each([
    ['no Authorization header', `app_id=${APP}`, undefined],
    ['a wrong key', `app_id=${APP}`, `Basic ${'b'.repeat(48)}`],
    ['the key under another scheme', `app_id=${APP}`, `Bearer ${KEY}`],
    ['the key with something after it', `app_id=${APP}`, `Basic ${KEY}x`],
    ['no app id', 'limit=50', `Basic ${KEY}`],
    ['another app id', 'app_id=00000000-0000-0000-0000-000000000000', `Basic ${KEY}`],
  ])('refuses %s with a 401 JSON error', (_name, query, authorization) => {
    const answer = list(query, authorization);
    expect(answer.status).toBe(401);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ errors: [expect.any(String)] });
  });

  it('lists newest first with the service record members, to the limit', () => {
    const answer = list(`app_id=${APP}&limit=2`, `basic ${KEY}`);
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.body) as {
      total_count: number;
      limit: number;
      offset: number;
      notifications: SampleNotification[];
    };
    expect(body).toMatchObject({ total_count: 3, limit: 2, offset: 0 });
    expect(body.notifications.map((n) => n.send_after)).toEqual([300, 200]);
    expect(body.notifications[0]).toMatchObject({ app_id: APP, headings: { en: 'Heading 300' }, url: '' });
    expect(body.notifications[1]?.data).toBeNull();
  });

  it('pages with offset and never gives more than 50', () => {
    const page = JSON.parse(list(`app_id=${APP}&limit=500&offset=2`, `Basic ${KEY}`).body);
    expect(page).toMatchObject({ limit: 50, offset: 2 });
    expect(page.notifications.map((n: SampleNotification) => n.send_after)).toEqual([100]);
  });

  it('rejects malformed records', () => {
    const ok = { id: 'x', headings: { en: 'h' }, contents: { en: 'c' }, data: null, send_after: 1 };
    expect(() => parseNotifications([{ ...ok, data: 'Song:X' }])).toThrow(/data/);
    expect(() => parseNotifications([{ ...ok, send_after: '1' }])).toThrow(/send_after/);
    expect(() => parseNotifications([ok, ok])).toThrow(/twice/);
  });
});

describe('notification relay', () => {
  const sample = (params: URLSearchParams, authorization: string) =>
    answerNotificationList(notifications, params, authorization, credentials);
  const PUSH = 'https://push.example/api/v1/notifications';

  function target(overrides: Partial<RelayTarget>): RelayTarget {
    return { fetch: vi.fn<typeof globalThis.fetch>(), sample, appId: APP, ...overrides };
  }

  it('forwards the query of the app to the push service with the REST key and the JSON header, and passes its answer back', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response('{"total_count":0}', { status: 207 }),
    );
    const answer = await relayNotifications(
      'GET',
      `?app_id=${APP}&limit=50`,
      target({ pushUrl: PUSH, restKey: KEY, fetch }),
    );
    expect(answer).toMatchObject({ status: 207, body: '{"total_count":0}' });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe(`${PUSH}?app_id=${APP}&limit=50`);
    const headers = new Headers(init?.headers);
    expect(headers.get('Authorization')).toBe(`Basic ${KEY}`);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(init?.redirect).toBe('error');
  });

  it.each([
    ['no query', ''],
    ['no app id', '?limit=50'],
    ['another app id', '?app_id=00000000-0000-0000-0000-000000000000&limit=50'],
    ['the app id in another letter case', `?app_id=${APP.toUpperCase()}`],
    ['the app id twice', `?app_id=${APP}&app_id=${APP}`],
    ['a limit of 0', `?app_id=${APP}&limit=0`],
    ['a limit above 50', `?app_id=${APP}&limit=51`],
    ['a limit that is not a number', `?app_id=${APP}&limit=5x`],
    ['a negative offset', `?app_id=${APP}&offset=-1`],
    ['an empty offset', `?app_id=${APP}&offset=`],
    ['a parameter the app never sends', `?app_id=${APP}&kind=1`],
    ['a parameter without a value', `?app_id=${APP}&limit`],
    ['an encoded ampersand smuggling a parameter', `?app_id=${APP}%26kind%3D1`],
  ])('refuses %s with 400, without calling out', async (_name, search) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const answer = await relayNotifications('GET', search, target({ pushUrl: PUSH, restKey: KEY, fetch }));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ errors: [expect.any(String)] });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['POST', 'HEAD', 'DELETE'])('refuses %s without calling out', async (method) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const answer = await relayNotifications(
      method,
      `?app_id=${APP}&limit=50`,
      target({ pushUrl: PUSH, restKey: KEY, fetch }),
    );
    expect(answer.status).toBe(405);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('relays a limit of 1 to 50 and an offset, rebuilt from the values it checked', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{}'));
    for (const search of [`?app_id=${APP}&limit=1&offset=0`, `?offset=20&limit=50&app_id=${APP}`]) {
      expect(
        (await relayNotifications('GET', search, target({ pushUrl: PUSH, restKey: KEY, fetch }))).status,
      ).toBe(200);
    }
    expect(fetch.mock.calls.map(([url]) => new URL(String(url)).search)).toEqual([
      `?app_id=${APP}&limit=1&offset=0`,
      `?app_id=${APP}&limit=50&offset=20`,
    ]);
  });

  it('answers 502 when the push service cannot be reached, logging the cause once but never the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = vi.fn<typeof globalThis.fetch>(async () => {
      throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 10.0.0.1:443') });
    });
    const answer = await relayNotifications(
      'GET',
      `?app_id=${APP}`,
      target({ pushUrl: 'https://push.example/n', restKey: KEY, fetch }),
    );
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body)).toEqual({ errors: ['The push service could not be reached.'] });
    expect(answer.body).not.toContain(KEY);
    expect(warn).toHaveBeenCalledOnce();
    const logged = warn.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('https://push.example');
    expect(logged).toContain('ECONNREFUSED');
    expect(logged).not.toContain(KEY);
    warn.mockRestore();
  });

  it('refuses, without calling out, when a real push service has no key configured', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const answer = await relayNotifications(
      'GET',
      `?app_id=${APP}`,
      target({ pushUrl: 'https://push.example/n', fetch }),
    );
    expect(answer.status).toBe(503);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('goes to the sample push service, which checks the key it is given', async () => {
    const good = await relayNotifications('GET', `?app_id=${APP}&limit=50`, target({ restKey: KEY }));
    expect(good.status).toBe(200);
    expect(JSON.parse(good.body).total_count).toBe(3);
    const bad = await relayNotifications('GET', `?app_id=${APP}`, target({ restKey: 'c'.repeat(48) }));
    expect(bad.status).toBe(401);
  });
});
