// What the song screen offers the reader while reading: the text size at hand, the screen kept on,
// auto-scroll's speed, lines picked to share as a picture or as text, and a mistake reported by
// mail. Plain code: the view hands it the lines under the reader's finger and the picture it drew.
import type { AppSettings, FeedEntry } from '../../feeds/model.ts';
import type { ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { FileSharing, Mail } from '../../platform/share/share.port.ts';
import { SETTINGS, type SettingName } from '../../state/settings.definition.ts';
import { ScreenModel } from '../shared/screen-model.ts';
import { DEFAULT_SCROLL_SPEED, isScrollSpeed, type ScrollSpeed } from './auto-scroll.ts';
import { LineSelection, MOST_LINES } from './line-select.ts';
import { mistakeMail } from './mistake-mail.ts';
import { cardCredits, cardFileName, type CardInput } from './share-card.ts';
import { stepFontSize } from './text-size.ts';

/** What the reading bar needs of the song screen's model. */
export interface ReadingSong {
  readonly value: string;
  readonly sFontSize: string;
  readonly item?: FeedEntry | undefined;
  readonly TamilLyrics?: FeedEntry | undefined;
  setFontSize(size: string): void;
}

export interface ReadingDeps {
  settings: {
    getSetting(name: SettingName): string;
    setSetting(name: SettingName, value: string): void;
    getTheme(): string;
    readonly songToastPosition: ToastOptions['position'];
  };
  share: Pick<FileSharing, 'shareFile' | 'copyText'> & { email(mail: Mail): Promise<void> };
  dialogs: { toast(options: ToastOptions): Promise<void> };
  /** The remote settings, which name the maker's mailbox. */
  appSettings(): AppSettings | null | undefined;
  supportEmail: string;
  /** The song's address as someone outside the app opens it. */
  songAddress(term: string): string;
  log: Log;
}

export const TOO_MANY_LINES_MESSAGE = `Up to ${MOST_LINES} lines can be shared at once.`;
export const COPIED_LINES_MESSAGE = 'Lines copied.';
export const NOT_COPIED_MESSAGE = 'The lines could not be copied.';
export const PICTURE_SAVED_MESSAGE = 'Picture saved to your downloads.';
export const PICTURE_AS_TEXT_MESSAGE = 'The app cannot share pictures yet: the lines went as text.';
export const PICTURE_FAILED_MESSAGE = 'The picture could not be made.';
const TOAST_MS = 2000;
const CONTEXT = 'reading';

export class ReadingModel<K> extends ScreenModel {
  /** Picking lines: taps on the lyrics pick or drop a line instead of opening links. */
  bSelecting = false;
  /** The picture is being drawn. */
  bMaking = false;
  readonly selection: LineSelection<K>;

  constructor(
    private readonly song: ReadingSong,
    private readonly deps: ReadingDeps,
    order: (a: K, b: K) => number,
  ) {
    super();
    this.selection = new LineSelection(order);
  }

  get canSmaller(): boolean {
    return stepFontSize(this.song.sFontSize, -1) !== undefined;
  }

  get canLarger(): boolean {
    return stepFontSize(this.song.sFontSize, 1) !== undefined;
  }

  /** One size smaller (-1) or larger (1), on screen at once and kept as the reader's setting. */
  stepText(direction: 1 | -1): void {
    const next = stepFontSize(this.song.sFontSize, direction);
    if (next === undefined) return;
    this.deps.settings.setSetting('iFontSize', next);
    this.song.setFontSize(next);
    this.changed();
  }

  get bKeepScreenOn(): boolean {
    return this.deps.settings.getSetting('KeepScreenOn') !== 'off';
  }

  get scrollSpeed(): ScrollSpeed {
    const stored = Number(this.deps.settings.getSetting('ScrollSpeed'));
    return isScrollSpeed(stored) ? stored : DEFAULT_SCROLL_SPEED;
  }

  /** The next speed, round from the fastest to the slowest; remembered. */
  nextScrollSpeed(): ScrollSpeed {
    const speed = ((this.scrollSpeed % SETTINGS.ScrollSpeed.choices.length) + 1) as ScrollSpeed;
    this.deps.settings.setSetting('ScrollSpeed', String(speed));
    this.changed();
    return speed;
  }

  startSelecting(): void {
    if (this.bSelecting) return;
    this.bSelecting = true;
    this.changed();
  }

  stopSelecting(): void {
    if (!this.bSelecting && !this.selection.count) return;
    this.bSelecting = false;
    this.selection.clear();
    this.changed();
  }

  /** A tap (or the long press that began picking) on a line. */
  pick(key: K, text: string): void {
    const result = this.selection.toggle(key, text);
    if (result === 'full') void this.say(TOO_MANY_LINES_MESSAGE);
    if (result === 'added' || result === 'removed') this.changed();
  }

  private get credits() {
    return cardCredits(this.song.item ?? this.song.TamilLyrics, this.song.value);
  }

  private get address(): string {
    return this.deps.songAddress(this.song.value);
  }

  /** What the picture shows; the view draws it. */
  cardInput(): CardInput {
    return { ...this.credits, lines: this.selection.lines, address: this.address };
  }

  /** The lines as text: the lines, then the song's name and address. */
  linesText(): string {
    const { song, movie } = this.credits;
    const name = movie ? `${song} (${movie})` : song;
    return [...this.selection.lines, '', `${name}`, this.address].join('\n');
  }

  /** Draws the picture of the picked lines (by `draw`) and shares it; the picking ends. */
  async shareAsPicture(draw: (input: CardInput) => Promise<Blob>): Promise<void> {
    if (!this.selection.count || this.bMaking) return;
    this.bMaking = true;
    this.changed();
    try {
      const data = await draw(this.cardInput());
      const outcome = await this.deps.share.shareFile(
        { name: cardFileName(this.credits.song), type: 'image/png', data },
        this.linesText(),
      );
      if (outcome === 'downloaded') void this.say(PICTURE_SAVED_MESSAGE);
      if (outcome === 'text') void this.say(PICTURE_AS_TEXT_MESSAGE);
      this.bMaking = false;
      this.stopSelecting();
    } catch (error) {
      this.deps.log.warn(CONTEXT, 'share picture not made', error);
      this.bMaking = false;
      this.changed();
      void this.say(PICTURE_FAILED_MESSAGE);
    }
  }

  async copyLines(): Promise<void> {
    if (!this.selection.count) return;
    const copied = await this.deps.share.copyText(this.linesText());
    void this.say(copied ? COPIED_LINES_MESSAGE : NOT_COPIED_MESSAGE);
    if (copied) this.stopSelecting();
  }

  /** Opens a mail to the maker about this song, with the picked lines if any. */
  async reportMistake(): Promise<void> {
    if (!this.song.value) return;
    const mail = mistakeMail(
      { term: this.song.value, address: this.address, lines: this.selection.lines },
      this.deps.appSettings(),
      this.deps.supportEmail,
    );
    try {
      await this.deps.share.email(mail);
    } catch (error) {
      this.deps.log.debug(CONTEXT, 'mistake mail not opened', error);
    }
  }

  private async say(message: string): Promise<void> {
    try {
      await this.deps.dialogs.toast({
        message,
        duration: TOAST_MS,
        position: this.deps.settings.songToastPosition,
        cssClass: this.deps.settings.getTheme(),
      });
    } catch (error) {
      this.deps.log.debug(CONTEXT, `toast "${message}" not shown`, error);
    }
  }
}
