// The page's content security policy: what the server sends, what the `default` Trusted Types
// policy lets through, and a journey failing on any breach of the policy.
import { expect, setupApp, test } from './fixtures.ts';
import { connectSources, contentSecurityPolicy } from '../server/security-headers.ts';

test('the page, its scripts and the worker come with the production policy', async ({ page, request }) => {
  const expected = contentSecurityPolicy({ connectTo: connectSources(process.env) });
  const page_ = await page.goto('/');
  expect(page_?.headers()['content-security-policy']).toBe(expected);
  for (const path of ['/boot.js', '/sw.js', '/song/Song:Anything']) {
    expect((await request.get(path)).headers()['content-security-policy'], path).toBe(expected);
  }
});

test('the default policy: SVG and text only, scripts of this origin only, no script text', async ({
  page,
}) => {
  await setupApp(page);
  // The policy takes HTML once the icon component is there.
  await page.evaluate(() => customElements.whenDefined('ion-icon'));
  const outcome = await page.evaluate(() => {
    const attempt = (run: () => unknown) => {
      try {
        return String(run());
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    };
    const div = document.createElement('div');
    div.innerHTML =
      '<svg viewBox="0 0 2 2"><path d="M0 0h2"/></svg><script>parent.x = 1</script>' +
      '<a href="javascript:parent.x = 2">link</a><b>bold</b>';
    const script = () => document.createElement('script');
    return {
      html: div.innerHTML,
      own: attempt(() => ((script().src = '/assets/screen.js'), 'taken')),
      worker: attempt(() => ((script().src = `${location.origin}/sw.js`), 'taken')),
      elsewhere: attempt(() => (script().src = 'https://scripts.example/app.js')),
      data: attempt(() => (script().src = 'data:text/javascript,1')),
      scriptless: attempt(() => (script().src = 'javascript:1')),
    };
  });
  expect(outcome).toEqual({
    // Icons are all it is for: SVG (whose <a> it knows) and text.
    html: '<svg viewBox="0 0 2 2"><path d="M0 0h2"></path></svg><a>link</a>bold',
    own: 'taken',
    worker: 'taken',
    elsewhere: 'refused: TypeError',
    data: 'refused: TypeError',
    scriptless: 'refused: TypeError',
  });
});

// Each of these breaks the policy in the page: the journey's watch reports it.
test.describe('every breach of the policy is reported', () => {
  const breaches: [string, string, RegExp][] = [
    [
      'script text evaluated',
      // From a timer: eval is allowed while the test's own text runs.
      'setTimeout(() => { try { (0, eval)("1") } catch {} })',
      /^require-trusted-types-for \(enforce\): trusted-types-sink eval\|1 /,
    ],
    [
      'a fetch to another origin',
      'void fetch("https://elsewhere.example/x").catch(() => {})',
      /^connect-src \(enforce\): https:\/\/elsewhere\.example\/x /,
    ],
    [
      'a policy of a name not allowed',
      'try { trustedTypes.createPolicy("other", {}) } catch {}',
      /^trusted-types \(enforce\): trusted-types-policy other /,
    ],
    [
      'script text set on a script element',
      'try { document.createElement("script").text = "1" } catch {}',
      /^require-trusted-types-for \(enforce\): trusted-types-sink HTMLScriptElement text\|1 /,
    ],
  ];
  for (const [name, breach, report] of breaches) {
    test(name, async ({ page, policyViolations }) => {
      await setupApp(page);
      // Given as text, evaluated as the page's own script (only that text itself is exempt).
      await page.evaluate(breach);
      await expect.poll(() => [...policyViolations]).toEqual([expect.stringMatching(report)]);
      // Seen: this journey passes.
      policyViolations.length = 0;
    });
  }
});

test('a journey with a breach of the policy fails', async ({ page, policyViolations }) => {
  // Fails at its end, on the report alone: everything the test itself checks passes.
  test.fail();
  await setupApp(page);
  await page.evaluate('void fetch("https://elsewhere.example/x").catch(() => {})');
  await expect.poll(() => policyViolations.length).toBe(1);
});

test('the lyrics policy is the app’s from the start: no script can take its name before a song is opened', async ({
  page,
  policyViolations,
}) => {
  await setupApp(page);
  // Before any song screen: a script that would make its own "melodune-lyrics" to pass markup as lyrics.
  const taken = await page.evaluate(() => {
    try {
      const factory = (window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } })
        .trustedTypes;
      factory.createPolicy('melodune-lyrics', { createHTML: (s: string) => s });
      return 'taken';
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  });
  expect(taken).toBe('refused: TypeError');
  await expect
    .poll(() => [...policyViolations])
    .toEqual([expect.stringMatching(/^trusted-types \(enforce\): trusted-types-policy melodune-lyrics /)]);
  policyViolations.length = 0;
  // The app's own policy still shows the lyrics.
  await page.locator('latest-songs-page .md-card').first().click();
  await expect(page.locator('song-page .md-lyrics').first()).not.toBeEmpty();
});
