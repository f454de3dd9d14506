// Asking the app's maker for the lyrics of a song the blogs do not have yet: the movie's and the
// song's name become an e-mail with a fixed subject, handed to the mail composer. Whether the
// service is open, and whether requests go by e-mail, the remote settings decide.
import type { AppSettings } from '../../feeds/model.ts';
import type { AlertOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { Mail } from '../../platform/share/share.port.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel, type LoadStatus } from '../shared/screen-model.ts';

export interface LyricsRequestDeps {
  gsCommon: {
    getAppSettings(): AppSettings | null | undefined;
    /** Whether the remote settings have come in this run. */
    readonly bAppSettingsRead: boolean;
    /** Asks for them again; answers whether they came. */
    loadAppSettings(): Promise<boolean>;
  };
  settingsProvider: {
    readonly OSUserId: string | null;
    readonly hasPush: boolean;
    isOptedIn(): Promise<boolean>;
    setNotification(flag: boolean): void;
    getTheme(): string;
  };
  dialogs: { alert(options: AlertOptions): Promise<void> };
  mail: { email(mail: Mail): Promise<void> };
  nav: Pick<ScreenNav, 'popToRoot'>;
  /** The support address, where requests go when the remote settings name no mailbox. */
  supportEmail: string;
  /** The moment a request is built; replaceable in tests. */
  now?: () => Date;
  log: Log;
}

export interface LyricsRequest {
  movieName: string;
  songName: string;
  userId: string | null;
  status: 'new';
  requestDate: string;
  completeDate: string;
}

export const UNAVAILABLE_TEXT =
  'This service is temporarily not available as there are more than 100 song lyrics requests pending right now. It will be enabled once pending requests are completed. Thank you for you patience and support.';
export const SEND_MAIL_NOTE =
  'Click "Send Mail", select your preferred mail app and just send mail. Do not add/change any details.';
export const NOTIFIED_NOTE = 'You will be notified via push notification / email once lyrics is updated.';

/** One plain e-mail address, nothing that could carry more recipients or header fields. */
export const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** The subject the maker's mailbox reads: fields joined by "|"; no user id stored gives the text "null". */
export function requestSubject(request: Pick<LyricsRequest, 'movieName' | 'songName' | 'userId'>): string {
  return `LyricsRequest:${request.movieName}|${request.songName}|${String(request.userId)}`;
}

export class LyricsRequestPage extends ScreenModel {
  readonly title = 'Request Lyrics';
  /** The remote settings as they were when the screen was created (or, without them then, once they came). */
  AppSetting: AppSettings;
  /**
   * "3" once the remote settings are at hand; "1" when they have not come in this run and the
   * settings blog cannot be reached (offline): whether the service is open is then unknown, which
   * is not the same as closed.
   */
  sStatus: LoadStatus;
  bLREnabled = false;
  sMovie = '';
  sSong = '';

  constructor(private readonly deps: LyricsRequestDeps) {
    super();
    this.AppSetting = { ...(deps.gsCommon.getAppSettings() ?? {}) };
    this.sStatus = deps.gsCommon.bAppSettingsRead ? '3' : '2';
  }

  /** Only the text "True" opens the service. */
  async ionViewDidLoad(): Promise<void> {
    await this.loadData();
  }

  /** Takes the remote settings, asking the settings blog for them when they have not come yet. */
  async loadData(): Promise<void> {
    const { gsCommon } = this.deps;
    if (!gsCommon.bAppSettingsRead) {
      this.sStatus = '2';
      this.changed();
      if (!(await gsCommon.loadAppSettings())) {
        this.sStatus = '1';
        this.bLREnabled = false;
        this.changed();
        return;
      }
      this.AppSetting = { ...(gsCommon.getAppSettings() ?? {}) };
    }
    this.bLREnabled = this.AppSetting.lyricsRequest === 'True';
    this.sStatus = '3';
    this.changed();
  }

  /** Requests go by e-mail only when the remote settings say "email". */
  get bByEmail(): boolean {
    return this.AppSetting.submitRequestBy === 'email';
  }

  /** Both fields filled (blanks count). */
  get bValid(): boolean {
    return this.sMovie !== '' && this.sSong !== '';
  }

  setMovie(text: string): void {
    this.sMovie = text;
    this.changed();
  }

  setSong(text: string): void {
    this.sSong = text;
    this.changed();
  }

  /** Builds the request; a device not opted in to notifications is asked first, and either answer goes on. */
  async Sendmail(movie: string, song: string): Promise<void> {
    const request: LyricsRequest = {
      movieName: movie,
      songName: song,
      userId: this.deps.settingsProvider.OSUserId,
      status: 'new',
      requestDate: (this.deps.now?.() ?? new Date()).toLocaleString(),
      completeDate: '',
    };
    const settings = this.deps.settingsProvider;
    // Without a push service (a browser) there is nothing to switch on: straight to the e-mail.
    if (!settings.hasPush || (await settings.isOptedIn())) return this.submitRequest(request);
    await this.deps.dialogs.alert({
      header: 'Notification is disabled!!',
      message: "Click 'Ok' to enable and get notified when this lyrics is posted",
      cssClass: settings.getTheme(),
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void this.submitRequest(request) },
        {
          text: 'Ok',
          handler: () => {
            settings.setNotification(true);
            void this.submitRequest(request);
          },
        },
      ],
    });
  }

  /** The e-mail, when requests go by e-mail: to the remote mailbox when it is one plain address, else to support. */
  async submitRequest(request: LyricsRequest): Promise<void> {
    if (!this.bByEmail) return;
    const mailbox = this.AppSetting.mailId;
    const to = typeof mailbox === 'string' && PLAIN_ADDRESS.test(mailbox) ? mailbox : this.deps.supportEmail;
    try {
      await this.deps.mail.email({ to: [to], subject: requestSubject(request), body: '' });
    } catch (error) {
      this.deps.log.debug('lyrics request', 'mail composer not opened', error);
    }
  }

  gotoHome(): Promise<void> {
    return this.deps.nav.popToRoot();
  }
}
