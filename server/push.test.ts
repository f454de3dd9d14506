import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ForwardGate } from './forward.ts';
import { answerNotificationList, parseNotifications, type SampleNotification } from './push.ts';
import { relayNotifications, type RelayTarget } from './relay.ts';
import { SAMPLE_PUSH_APP_ID as APP } from './settings.ts';
import { closeAll, recordingLog, standIn, type RecordingLog, type StandIn } from './test-servers.ts';

const KEY = 'a'.repeat(48);
const credentials = { appId: APP, restKey: KEY };

/**
 * The times are deliberately out of order, so the order 300, 200, 100 seen below can only come
 * from the sort in parseNotifications. Only the 200 record has null data, and none has a url,
 * which parsing fills with an empty string.
 */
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
  // The first four rows fail on the header; the last two carry the right key and fail on the app
  // id, with the same status. The key plus "x" is 49 bytes against 48, so the length check settles
  // it before timingSafeEqual, which throws on unequal lengths.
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
    // The lower-case scheme is intended: the scheme matches in any letter case, while the key must
    // match exactly.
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
    // The limit of 500 is clamped to 50 rather than refused, unlike in the relay, which answers
    // 400 above 50. Skipping two of 300, 200, 100 leaves the 100.
    const page = JSON.parse(list(`app_id=${APP}&limit=500&offset=2`, `Basic ${KEY}`).body);
    expect(page).toMatchObject({ limit: 50, offset: 2 });
    expect(page.notifications.map((n: SampleNotification) => n.send_after)).toEqual([100]);
  });

  it('rejects malformed records', () => {
    const ok = { id: 'x', headings: { en: 'h' }, contents: { en: 'c' }, data: null, send_after: 1 };
    // Each bad record changes one member of a valid one, so the error can only come from the check
    // its pattern names.
    expect(() => parseNotifications([{ ...ok, data: 'Song:X' }])).toThrow(/data/);
    expect(() => parseNotifications([{ ...ok, send_after: '1' }])).toThrow(/send_after/);
    expect(() => parseNotifications([ok, ok])).toThrow(/twice/);
  });
});

describe('notification relay', () => {
  const sample = (params: URLSearchParams, authorization: string) =>
    answerNotificationList(notifications, params, authorization, credentials);
  let push: StandIn;
  // Still empty while the tests are being collected, since beforeAll runs later. Read it, and
  // `push`, only inside test callbacks, never directly in an it.each table.
  let PUSH = '';
  beforeAll(async () => {
    push = await standIn();
    PUSH = `${push.base}/api/v1/notifications`;
  });
  afterAll(() => closeAll([push.server]));
  beforeEach(() => {
    // Without this, requests from earlier tests would break the checks that nothing was sent. The
    // default answer is an empty but valid list, which the relay turns into a 200.
    push.received.length = 0;
    push.answer = (_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end('{"total_count":0,"offset":0,"limit":50,"notifications":[]}');
    };
  });

  // Each call gets its own gate and log, so problems logged in one case don't count in another.
  // Leaving pushUrl out of the overrides selects the in-process sample.
  function target(overrides: Partial<RelayTarget>): RelayTarget & { log: RecordingLog } {
    return {
      sample,
      appId: APP,
      gate: new ForwardGate(8),
      log: recordingLog(),
      ...overrides,
    } as RelayTarget & {
      log: RecordingLog;
    };
  }

  it('forwards the query of the app to the push service with the REST key and the JSON header', async () => {
    const answer = await relayNotifications(
      'GET',
      `?app_id=${APP}&limit=50`,
      target({ pushUrl: PUSH, restKey: KEY }),
    );
    expect(answer).toMatchObject({ status: 200, contentType: 'application/json; charset=utf-8' });
    const [received] = push.received;
    expect(received?.url).toBe(`/api/v1/notifications?app_id=${APP}&limit=50`);
    expect(received?.headers.authorization).toBe(`Basic ${KEY}`);
    expect(received?.headers['content-type']).toBe('application/json');
  });

  it('answers only what the app reads of the list, rebuilt, whatever else the service sends', async () => {
    // The key is planted in four places: the echoed request, a top-level member, the contents and
    // the data. A relay that copied any of these objects whole would leak it.
    push.answer = (_req, res) => {
      res.setHeader('Content-Type', 'text/html+json; charset=utf-16');
      res.end(
        JSON.stringify({
          total_count: 2,
          offset: 0,
          limit: 50,
          request: { headers: { Authorization: `Basic ${KEY}` } },
          api_key: KEY,
          notifications: [
            {
              id: 'a',
              app_id: APP,
              headings: { en: 'Song', ta: 'பாடல்' },
              contents: { en: 'New', secret: KEY },
              data: { launchURL: 'Song:A', showAD: 'Yes', key: KEY },
              url: '',
              send_after: 300,
              include_player_ids: ['p1'],
            },
            { id: 'b', headings: { en: 'Plain' }, contents: { en: 'x' }, data: null, send_after: '200' },
            'not a record',
          ],
        }),
      );
    };
    const answer = await relayNotifications('GET', `?app_id=${APP}`, target({ pushUrl: PUSH, restKey: KEY }));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(answer.body).not.toContain(KEY);
    // Members that fail their type check become undefined, and JSON.stringify drops them: the text
    // '200' loses send_after, and the missing url stays missing. Null data is kept as null, and
    // the entry that is no object becomes {} instead of being removed.
    expect(JSON.parse(answer.body)).toEqual({
      total_count: 2,
      offset: 0,
      limit: 50,
      notifications: [
        {
          headings: { en: 'Song' },
          contents: { en: 'New' },
          data: { launchURL: 'Song:A' },
          url: '',
          send_after: 300,
        },
        { headings: { en: 'Plain' }, contents: { en: 'x' }, data: null },
        {},
      ],
    });
  });

  // The query is split on its raw text, without decoding. So `%26kind%3D1` stays part of the
  // app_id value, which then differs from the configured id, and no `kind` parameter ever appears.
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
    const answer = await relayNotifications('GET', search, target({ pushUrl: PUSH, restKey: KEY }));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ errors: [expect.any(String)] });
    expect(push.received).toHaveLength(0);
  });

  // The query is a valid one, so only the method can cause the refusal.
  it.each(['POST', 'HEAD', 'DELETE'])('refuses %s without calling out', async (method) => {
    const answer = await relayNotifications(
      method,
      `?app_id=${APP}&limit=50`,
      target({ pushUrl: PUSH, restKey: KEY }),
    );
    expect(answer.status).toBe(405);
    expect(push.received).toHaveLength(0);
  });

  it('relays a limit of 1 to 50 and an offset, rebuilt from the values it checked', async () => {
    // The second query comes as offset, limit, app_id but arrives as app_id, limit, offset, which
    // shows that the relay builds a new query instead of passing the text on.
    for (const search of [`?app_id=${APP}&limit=1&offset=0`, `?offset=20&limit=50&app_id=${APP}`]) {
      expect((await relayNotifications('GET', search, target({ pushUrl: PUSH, restKey: KEY }))).status).toBe(
        200,
      );
    }
    // The recorded url is only a path and query; the base merely makes it parseable.
    expect(push.received.map(({ url }) => new URL(url, 'http://x').search)).toEqual([
      `?app_id=${APP}&limit=1&offset=0`,
      `?app_id=${APP}&limit=50&offset=20`,
    ]);
  });

  it.each([
    ['cannot be reached', () => ({ pushUrl: 'http://127.0.0.1:1/n' }), 502, /127\.0\.0\.1:1.*ECONNREFUSED/],
    [
      'redirects the key elsewhere',
      () => {
        push.answer = (_req, res) => {
          res.writeHead(307, { Location: 'https://elsewhere.example/steal' });
          res.end();
        };
        return {};
      },
      502,
      /307, a redirect/,
    ],
    [
      'answers something that is no list',
      () => {
        // Valid JSON with a success status, but without a notifications array, so rebuilding gives
        // null and the relay answers 502.
        push.answer = (_req, res) => res.end('{"errors":["x"],"key":"k"}');
        return {};
      },
      502,
      /not a notification list/,
    ],
    [
      'refuses the key',
      () => {
        // The service's 401 is kept as the status, but its body, which repeats the key, is
        // replaced by the fixed error.
        push.answer = (_req, res) => {
          res.writeHead(401, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ errors: ['bad key'], echoed: KEY }));
        };
        return {};
      },
      401,
      /answered 401/,
    ],
  ])(
    'answers a fixed error when the push service %s, logging why once but never the key',
    async (_name, arrange, status, why) => {
      const relay = target({ pushUrl: PUSH, restKey: KEY, ...arrange() });
      const answer = await relayNotifications('GET', `?app_id=${APP}`, relay);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ errors: ['The push service could not be reached.'] });
      // Comparing with a one-element array also fails if the problem is logged twice.
      expect(relay.log.problems()).toEqual([expect.stringMatching(why)]);
      expect(relay.log.lines.join(' ')).not.toContain(KEY);
    },
  );

  it('refuses, without calling out, when a real push service has no key configured', async () => {
    const answer = await relayNotifications('GET', `?app_id=${APP}`, target({ pushUrl: PUSH }));
    expect(answer.status).toBe(503);
    expect(push.received).toHaveLength(0);
  });

  it('goes to the sample push service, which checks the key it is given, and answers its list rebuilt', async () => {
    // With no pushUrl, the sample checks the key that the relay puts in the header.
    const good = await relayNotifications('GET', `?app_id=${APP}&limit=50`, target({ restKey: KEY }));
    expect(good.status).toBe(200);
    const body = JSON.parse(good.body);
    expect(body.total_count).toBe(3);
    // Checks the member order too, which follows the object literal in notificationOf; the
    // sample's extra members, such as app_id, are gone.
    expect(Object.keys(body.notifications[0])).toEqual(['headings', 'contents', 'data', 'url', 'send_after']);
    // This wrong key is also 48 characters long, so the comparison of bytes, not of lengths, must
    // reject it. The sample's 401 is returned as it is, without rebuilding.
    const bad = await relayNotifications('GET', `?app_id=${APP}`, target({ restKey: 'c'.repeat(48) }));
    expect(bad.status).toBe(401);
  });
});
