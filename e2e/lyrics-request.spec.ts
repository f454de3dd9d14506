/*
 * Drives the lyrics request form from the settings page to the `mailto:` link it produces, and
 * checks how the remote settings change what the form shows and where its mail goes. A test that
 * needs other settings calls `serveAppSettings` first, and one that inspects mail calls
 * `catchMail`; both must precede `openRequestForm`, which starts the app and waits for its sync.
 * `request` then fills and submits the form, and the caught links are polled until the list
 * matches. The offline test takes its own path, because its start cannot finish that sync.
 */
import type { Page } from '@playwright/test';
import {
  catchMail,
  expect,
  goOffline,
  goOnline,
  openSettings,
  setupApp,
  test,
  waitForSync,
} from './fixtures.ts';

/**
 * `toHaveText` compares a string with the element's whole text, apart from whitespace, so these
 * constants must match the screen's wording letter for letter.
 */
const SEND_MAIL_NOTE =
  'Click "Send Mail", select your preferred mail app and just send mail. Do not add/change any details.';
const NOTIFIED_NOTE = 'You will be notified via push notification / email once lyrics is updated.';
const UNAVAILABLE_TEXT =
  'This service is temporarily not available as there are more than 100 song lyrics requests pending right now. It will be enabled once pending requests are completed. Thank you for you patience and support.';
const FEEDBACK_MAIL = 'mailto:support@melodune.example?subject=Feedback-Melodune';

const form = (page: Page) => page.locator('lyrics-request-page');
/**
 * Filling and placeholder checks need the native input inside `ion-input`, while the label is a
 * property of the `ion-input` host itself.
 */
const movieInput = (page: Page) => form(page).locator('ion-input[name=movieName] input');
const songInput = (page: Page) => form(page).locator('ion-input[name=songName] input');
const submit = (page: Page) => form(page).locator('.md-request-submit');
const notes = (page: Page) => form(page).locator('.md-request-note');

/**
 * Serves the remote settings with `AppSettings` changed by `edit`, from the next start on: the
 * settings blog's answer is taken as it is and only that object of the post's JSON text replaced.
 */
async function serveAppSettings(
  page: Page,
  edit: (settings: Record<string, unknown>) => void,
): Promise<void> {
  // Routing affects only requests made after this call, so it has to be in place before the app
  // starts and reads its settings.
  await page.route(/\/apisettings\/feeds\/posts\/default\/-\/mdnfkoz\?/, async (route) => {
    const response = await route.fetch();
    const doc = await response.json();
    // The JSON is nested: the feed's first entry carries the settings as a string that is itself
    // JSON. It is parsed a second time here and turned back into a string after the edit. `edit`
    // changes the object in place and its return value is ignored, so one-line `delete` callbacks
    // work.
    const post = JSON.parse(doc.feed.entry[0].content.$t);
    edit(post.AppSettings);
    doc.feed.entry[0].content.$t = JSON.stringify(post);
    await route.fulfill({ response, json: doc });
  });
}

/** Starts the app, lets the start-up sync read the remote settings and opens the request form. */
async function openRequestForm(page: Page): Promise<void> {
  await setupApp(page);
  // Opening the form before the sync is done could show it without the settings a test has just
  // served.
  await expect(page.locator('html')).toHaveAttribute('data-sync', 'done');
  await openSettings(page);
  await page.locator('settings-page .md-request-lyrics').click();
  await expect(form(page).locator('ion-title')).toHaveText('Request Lyrics');
}

async function request(page: Page, movie: string, song: string): Promise<void> {
  await movieInput(page).fill(movie);
  await songInput(page).fill(song);
  // Submitting waits for the button to react to both fields. With an empty name this would time
  // out, so callers must pass two non-empty names.
  await expect(submit(page)).toHaveJSProperty('disabled', false);
  await submit(page).click();
}

test.describe('the lyrics request', () => {
  test('the sample settings open it by e-mail: both notes, and "Submit Request" waits for both names', async ({
    page,
  }) => {
    await openRequestForm(page);
    await expect(form(page).locator('ion-input[name=movieName]')).toHaveJSProperty('label', 'Movie Name');
    await expect(movieInput(page)).toHaveAttribute('placeholder', 'e.g. Roja Koottam');
    await expect(form(page).locator('ion-input[name=songName]')).toHaveJSProperty('label', 'Song Name');
    await expect(songInput(page)).toHaveAttribute('placeholder', 'e.g. Mottugale Mottugale');
    // Given an array, `toHaveText` also checks the count and order: exactly these two notes, the
    // mail note first.
    await expect(notes(page)).toHaveText([SEND_MAIL_NOTE, NOTIFIED_NOTE]);

    // Blanks count as a name: only an empty field holds the request back.
    const FIELDS: [string, string, boolean][] = [
      ['', '', false],
      ['Roja Koottam', '', false],
      ['', 'Mottugale Mottugale', false],
      [' ', ' ', true],
      ['Roja Koottam', 'Mottugale Mottugale', true],
      ['Roja Koottam', '', false],
    ];
    // Both fields are refilled in every round, so no state needs resetting. The last row follows
    // an enabled one and shows that emptying a field disables the button again.
    for (const [movie, song, enabled] of FIELDS) {
      await movieInput(page).fill(movie);
      await songInput(page).fill(song);
      await expect(submit(page), `movie "${movie}", song "${song}"`).toHaveJSProperty('disabled', !enabled);
    }
  });

  // The decoded subject is `LyricsRequest:movie|song|user id`. Percent-encoding turns `&` into
  // `%26`, `?` into `%3F`, `#` into `%23` and `%` into `%25`, so none of them can end the subject
  // early.
  const SUBMISSIONS: { what: string; userId?: string; movie: string; song: string; mail: string }[] = [
    {
      what: 'names holding &, ?, # and % stay inside the subject; no user id stored gives "null"',
      movie: 'Kadhal & Kanavu?',
      song: '#1 100% Mazhai',
      mail: 'mailto:requests@melodune.example?subject=LyricsRequest%3AKadhal%20%26%20Kanavu%3F%7C%231%20100%25%20Mazhai%7Cnull',
    },
    {
      what: 'a push user id stored before the start ends the subject',
      userId: '3f6b2c9e-8d41-4a7b-b0e5-17c2d9a4f860',
      movie: 'Roja Koottam',
      song: 'Mottugale Mottugale',
      mail: 'mailto:requests@melodune.example?subject=LyricsRequest%3ARoja%20Koottam%7CMottugale%20Mottugale%7C3f6b2c9e-8d41-4a7b-b0e5-17c2d9a4f860',
    },
  ];
  for (const { what, userId, movie, song, mail } of SUBMISSIONS) {
    test(`submitting opens the mail to the remote mailbox, with no question first: ${what}`, async ({
      page,
    }) => {
      // The script runs in the browser before the app's own code, so the id is already stored when
      // the app starts. It is passed as an argument because the function cannot see this test's
      // variables.
      if (userId) await page.addInitScript((id) => localStorage.setItem('OSUserId', id), userId);
      const mails = await catchMail(page);
      await openRequestForm(page);
      await request(page, movie, song);
      await expect.poll(mails).toEqual([mail]);
      // A browser has no push service, so there is no opt-in to ask for.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(movieInput(page)).toHaveValue(movie);
      await expect(songInput(page)).toHaveValue(song);
    });
  }

  // `undefined` marks the case where the key is removed altogether rather than given a value.
  const CLOSED: [string, unknown][] = [
    ['"False"', 'False'],
    ['"true" in lower case', 'true'],
    ['left out', undefined],
  ];
  for (const [what, value] of CLOSED) {
    test(`lyricsRequest ${what} closes the service: only the notice shows`, async ({ page }) => {
      await serveAppSettings(page, (settings) => {
        if (value === undefined) delete settings.lyricsRequest;
        else settings.lyricsRequest = value;
      });
      await openRequestForm(page);
      // Checked before the two zero counts, which would also pass on a form that has not rendered
      // yet.
      await expect(notes(page)).toHaveText([UNAVAILABLE_TEXT]);
      await expect(form(page).locator('ion-input')).toHaveCount(0);
      await expect(submit(page)).toHaveCount(0);
    });
  }

  test('without submitRequestBy there is no "Send Mail" note and submitting sends nothing', async ({
    page,
  }) => {
    await serveAppSettings(page, (settings) => delete settings.submitRequestBy);
    const mails = await catchMail(page);
    await openRequestForm(page);
    await expect(notes(page)).toHaveText([NOTIFIED_NOTE]);
    await request(page, 'Roja Koottam', 'Mottugale Mottugale');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A mail the request opened late would still come before the feedback mail.
    await form(page).locator('.md-home-button').click();
    await openSettings(page);
    await page.locator('settings-page .md-feedback').click();
    // Had the request sent a mail, the list would hold two entries and never equal this one.
    await expect.poll(mails).toEqual([FEEDBACK_MAIL]);
  });

  // In both cases `mailId` does not give exactly one address, and the mail is expected at the
  // support address with its subject unchanged.
  const NO_MAILBOX: [string, (settings: Record<string, unknown>) => void][] = [
    ['mailId left out', (settings) => delete settings.mailId],
    [
      'two addresses in mailId',
      (settings) => (settings.mailId = 'requests@melodune.example,spy@evil.example'),
    ],
  ];
  for (const [what, edit] of NO_MAILBOX) {
    test(`with ${what} the request goes to the support address`, async ({ page }) => {
      await serveAppSettings(page, edit);
      const mails = await catchMail(page);
      await openRequestForm(page);
      await expect(notes(page)).toHaveText([SEND_MAIL_NOTE, NOTIFIED_NOTE]);
      await request(page, 'Roja Koottam', 'Mottugale Mottugale');
      await expect
        .poll(mails)
        .toEqual([
          'mailto:support@melodune.example?subject=LyricsRequest%3ARoja%20Koottam%7CMottugale%20Mottugale%7Cnull',
        ]);
    });
  }

  test('started without a network it says so, not that the service is closed; the retry opens the form', async ({
    page,
  }) => {
    // The first start is online; only the reload happens without a network. `openRequestForm` does
    // not fit here, since it insists on a sync that ends as `done`.
    await setupApp(page);
    await goOffline(page);
    await page.reload();
    await waitForSync(page);
    await openSettings(page);
    await page.locator('settings-page .md-request-lyrics').click();
    await expect(form(page).locator('ion-title')).toHaveText('Request Lyrics');
    await expect(form(page).locator('.md-offline')).toContainText('No Internet Connection.');
    // Matches a fragment of `UNAVAILABLE_TEXT`, so the closed notice must not appear beside the
    // offline message.
    await expect(form(page)).not.toContainText('more than 100');
    await expect(submit(page)).toHaveCount(0);

    // The network returns before the click, and the page is not reloaded: the retry alone has to
    // fetch the settings and replace the message with the form.
    await goOnline(page);
    await form(page).getByText('Click here to refresh').click();
    await expect(notes(page)).toHaveText([SEND_MAIL_NOTE, NOTIFIED_NOTE]);
    await expect(movieInput(page)).toBeVisible();
    await expect(form(page).locator('.md-offline')).toHaveCount(0);
  });

  test('the home button returns to the home screen', async ({ page }) => {
    await openRequestForm(page);
    await form(page).locator('.md-home-button').click();
    await expect(form(page)).toHaveCount(0);
    // Going back one step would leave the settings page in place; the home button has to clear
    // both pages.
    await expect(page.locator('settings-page')).toHaveCount(0);
    await expect(page.locator('latest-songs-page .md-card').first()).toBeVisible();
  });
});
