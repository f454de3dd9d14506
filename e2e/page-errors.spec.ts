// The journeys' own guard: a test that sees an error thrown in the page, or a promise rejected
// with nobody to hear it, fails even when all its steps passed.
import { expect, setupApp, test } from './fixtures.ts';

test.describe('a journey fails on an error in the page', () => {
  const FAULTS: [string, string, string][] = [
    [
      'an uncaught exception',
      'setTimeout(() => { throw new Error("thrown in the page"); })',
      'Error: thrown in the page',
    ],
    [
      'an unhandled rejection',
      'void Promise.reject(new TypeError("rejected in the page"))',
      'TypeError: rejected in the page',
    ],
    ['an unhandled rejection with no Error', 'void Promise.reject("a bare text")', 'a bare text'],
  ];
  for (const [what, script, reported] of FAULTS) {
    // Every step passes; the guard, run after them, turns the recorded error into the failure.
    test(`${what}`, async ({ page, pageErrors }) => {
      test.fail();
      await setupApp(page);
      await page.evaluate(script);
      await expect.poll(() => pageErrors).toEqual([reported]);
      await expect(page.locator('latest-songs-page')).toBeVisible();
    });
  }

  test('a rejection handled in the same turn is no error', async ({ page, pageErrors }) => {
    await setupApp(page);
    await page.evaluate('const p = Promise.reject(new Error("heard")); p.catch(() => undefined);');
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 100))');
    expect(pageErrors).toEqual([]);
  });
});
