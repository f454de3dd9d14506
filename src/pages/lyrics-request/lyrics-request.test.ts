/*
 * Exercises LyricsRequestPage without rendering a screen. The setup helper builds a page over
 * small fakes, starts its load and hands back arrays that collect the mails, alerts and
 * notification switches, so a test acts on the page and then reads what was recorded.
 * FakeAppSettings plays remote settings that may be missing at first and come on a later ask. A
 * closing property test runs random text through the page and the real mailto builder to check the
 * finished address.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../../feeds/model.ts';
import type { AlertOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { Mail } from '../../platform/share/share.port.ts';
import { mailtoAddress } from '../../platform/share/web-share.ts';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { FakeNav } from '../../testing/list-fixtures.ts';
import { LyricsRequestPage, UNAVAILABLE_TEXT, requestSubject } from './lyrics-request.page.ts';

/**
 * Names no mailId, so a request made with these settings falls back to SUPPORT.
 */
const OPEN: AppSettings = { lyricsRequest: 'True', submitRequestBy: 'email' };
const SUPPORT = 'support@melodune.example';

/** The remote settings as the common service holds them: null until the settings blog answers. */
class FakeAppSettings {
  /**
   * Counts every ask, the failed ones too, so tests can tell one attempt from a retry.
   */
  loads = 0;
  constructor(
    public settings: AppSettings | null,
    /** What the settings blog answers when asked again; null: it cannot be reached. */
    public blog: AppSettings | null = null,
  ) {}
  getAppSettings() {
    // Missing settings come back as an empty object, so only bAppSettingsRead tells "not come yet"
    // from "came, but empty".
    return this.settings ?? {};
  }
  get bAppSettingsRead() {
    return this.settings !== null;
  }
  async loadAppSettings() {
    this.loads++;
    // The settings are replaced before the promise resolves, because the page reads getAppSettings
    // again right after a true answer. An unreachable blog leaves them as they were.
    if (this.blog) this.settings = this.blog;
    return this.blog !== null;
  }
}

function setup(
  o: {
    /**
     * Left out means OPEN, while null means the settings have not come. That is why the default is
     * chosen by comparing with undefined: "??" would turn null into OPEN as well.
     */
    settings?: AppSettings | null;
    common?: FakeAppSettings;
    optedIn?: boolean;
    hasPush?: boolean;
    /**
     * Null is a value of its own here, a device without a stored id; leaving it out gives
     * "user-7".
     */
    userId?: string | null;
  } = {},
) {
  const mails: Mail[] = [];
  const alerts: AlertOptions[] = [];
  const switched: boolean[] = [];
  const nav = new FakeNav();
  const page = new LyricsRequestPage({
    gsCommon: o.common ?? new FakeAppSettings(o.settings === undefined ? OPEN : o.settings),
    settingsProvider: {
      OSUserId: o.userId === undefined ? 'user-7' : o.userId,
      hasPush: o.hasPush ?? true,
      isOptedIn: async () => o.optedIn ?? true,
      setNotification: (flag) => void switched.push(flag),
      getTheme: () => 'green-theme',
    },
    dialogs: { alert: async (a) => void alerts.push(a) },
    mail: { email: async (m) => void mails.push(m) },
    nav,
    supportEmail: SUPPORT,
    log: new MemoryLog(),
  });
  // Not awaited on purpose. With settings at hand the load runs to its end before this call
  // returns, so the page is already at "3"; without them it stops at its first await and tests can
  // still see "2".
  page.ionViewDidLoad();
  return { page, mails, alerts, switched, nav };
}

describe('LyricsRequestPage', () => {
  // The page compares strictly with the text "True", so a different case, a boolean and a missing
  // field all leave the service closed.
  it.each<[string, AppSettings | null, boolean]>([
    ['"True"', OPEN, true],
    ['"true"', { lyricsRequest: 'true' }, false],
    ['a true value that is no text', { lyricsRequest: true as unknown as string }, false],
    ['left out', {}, false],
  ])('with lyricsRequest %s the service is open: %s', (_, settings, open) => {
    const { page } = setup({ settings });
    expect([page.sStatus, page.bLREnabled]).toEqual(['3', open]);
  });

  it('without the remote settings and without a network says it is offline, not closed; the retry opens it', async () => {
    const common = new FakeAppSettings(null);
    const { page } = setup({ common });
    expect(page.sStatus).toBe('2');
    await settle();
    expect([page.sStatus, page.bLREnabled, common.loads]).toEqual(['1', false, 1]);
    common.blog = OPEN;
    // The promise is kept rather than awaited, because loadData sets "2" before its first await
    // and the next line checks that spinner state.
    const retry = page.loadData();
    expect(page.sStatus).toBe('2');
    await retry;
    // bByEmail turns true only if the page copied the settings anew after the load; the copy taken
    // in its constructor was empty.
    expect([page.sStatus, page.bLREnabled, page.bByEmail, common.loads]).toEqual(['3', true, true, 2]);
  });

  it('without the remote settings asks the settings blog once; a closed service then says so', async () => {
    const common = new FakeAppSettings(null, { lyricsRequest: 'False' });
    const { page } = setup({ common });
    await settle();
    // Status "3" with the service closed differs from the offline case above, which ends at "1"
    // with the same false flag.
    expect([page.sStatus, page.bLREnabled, common.loads]).toEqual(['3', false, 1]);
  });

  it('says the service is closed with the text as written', () => {
    expect(UNAVAILABLE_TEXT).toContain('Thank you for you patience and support.');
  });

  // Validity compares with the empty string and does not trim, so the row made of blanks counts as
  // filled.
  it.each([
    ['', '', false],
    ['Roja', '', false],
    ['', 'Kadhal', false],
    ['  ', ' ', true],
    ['Roja', 'Kadhal', true],
  ])('"%s" and "%s": Submit Request enabled %s', (movie, song, valid) => {
    const { page } = setup();
    page.setMovie(movie);
    page.setSong(song);
    expect(page.bValid).toBe(valid);
  });

  it('an opted-in device goes straight to the e-mail, to support when no mailbox is set, and keeps the form', async () => {
    const { page, mails, alerts } = setup();
    page.setMovie('Roja Koottam');
    page.setSong('Mottugale');
    await page.Sendmail(page.sMovie, page.sSong);
    expect(alerts).toEqual([]);
    expect(mails).toEqual([
      { to: [SUPPORT], subject: 'LyricsRequest:Roja Koottam|Mottugale|user-7', body: '' },
    ]);
    expect([page.sMovie, page.sSong]).toEqual(['Roja Koottam', 'Mottugale']);
  });

  // A comma or a question mark is outside the characters PLAIN_ADDRESS accepts, so a mailbox
  // carrying a second recipient or a header field is refused whole and support receives the
  // request. The empty text fails the same pattern.
  it.each([
    ['requests@melodune.example', 'requests@melodune.example'],
    ['', SUPPORT],
    ['a@b.example,c@d.example', SUPPORT],
    ['a@b.example?cc=c@d.example', SUPPORT],
    ['not an address', SUPPORT],
  ])('the remote mailbox %j receives it at %s', async (mailId, to) => {
    const { page, mails } = setup({ settings: { ...OPEN, mailId } });
    await page.Sendmail('M', 'S');
    expect(mails.map((m) => m.to)).toEqual([[to]]);
  });

  it('asks an opted-out device first; both answers go on to the e-mail, only "Ok" switches notifications on', async () => {
    const { page, mails, alerts, switched } = setup({ optedIn: false });
    await page.Sendmail('M', 'S');
    expect(alerts[0]).toMatchObject({
      header: 'Notification is disabled!!',
      message: "Click 'Ok' to enable and get notified when this lyrics is posted",
      cssClass: 'green-theme',
    });
    // The fake alert only records its options and presses nothing, so the test calls the button
    // handlers itself.
    const [cancel, ok] = alerts[0]!.buttons;
    expect([cancel?.text, cancel?.role, ok?.text]).toEqual(['Cancel', 'cancel', 'Ok']);
    cancel?.handler?.();
    // The handler does not return the promise of the submission, so settle gives the mail time to
    // be recorded.
    await settle();
    expect([mails.length, switched]).toEqual([1, []]);
    ok?.handler?.();
    await settle();
    // Both buttons are pressed in one run, so the count is a running total: one mail from
    // "Cancel", a second from "Ok".
    expect([mails.length, switched]).toEqual([2, [true]]);
  });

  it('without a push service asks nothing', async () => {
    // The device is opted out as well, which would raise the alert if hasPush were not looked at
    // first.
    const { page, mails, alerts } = setup({ hasPush: false, optedIn: false });
    await page.Sendmail('M', 'S');
    expect([alerts.length, mails.length]).toEqual([0, 1]);
  });

  it('sends nothing when requests do not go by e-mail', async () => {
    // An open service without submitRequestBy: Sendmail still runs, but submitRequest returns
    // before it reaches the composer.
    const { page, mails } = setup({ settings: { lyricsRequest: 'True' } });
    expect(page.bByEmail).toBe(false);
    await page.Sendmail('M', 'S');
    expect(mails).toEqual([]);
  });

  it('keeps the text "null" for a missing push user id', () => {
    expect(requestSubject({ movieName: 'M', songName: 'S', userId: null })).toBe('LyricsRequest:M|S|null');
  });

  it('home goes to the root of the stack', async () => {
    const { page, nav } = setup();
    await page.gotoHome();
    expect(nav.toRoot).toBe(1);
  });

  it('no typed text can change the envelope: one recipient, exactly the subject, an empty body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.string(),
        fc.option(fc.string(), { nil: null }),
        async (movie, song, userId) => {
          const { page, mails } = setup({
            settings: { ...OPEN, mailId: 'requests@melodune.example' },
            userId,
          });
          // The awaited call covers the mail too, since an opted-in device returns the promise of
          // submitRequest itself.
          await page.Sendmail(movie, song);
          // Parsing the built address shows what a mail app would read. A typed "&" left unescaped
          // would appear as an extra key below, and a "#" would cut the subject and fill the hash.
          const address = new URL(mailtoAddress(mails[0]!));
          expect(address.protocol).toBe('mailto:');
          // Decoded before the split, so that an escaped comma would count as a second recipient
          // too.
          expect(decodeURIComponent(address.pathname).split(',')).toEqual(['requests@melodune.example']);
          expect([...address.searchParams.keys()]).toEqual(['subject']);
          expect(address.searchParams.get('subject')).toBe(
            `LyricsRequest:${movie}|${song}|${String(userId)}`,
          );
          expect(address.hash).toBe('');
        },
      ),
      { numRuns: 300 },
    );
  });
});
