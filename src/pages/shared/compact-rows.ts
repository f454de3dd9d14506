// A long list keeps of each post only what its card shows and what opening it needs: title,
// update time, labels and body. The rest of a feed entry (id, links, author, label schemes, text
// types) is dropped. A row keeps its texts as one string, and works out its card's texts (name,
// singers, lyricist, music) from its labels when they are read, by the same rule that listed it:
// ten thousand rows then cost little more than their bodies.
import type { FeedEntry, Label } from '../../feeds/model.ts';
import { rowTexts, type RowTexts, type SongListItem } from '../../feeds/song-list.ts';

/** Between a row's texts in its one string. */
const SEPARATOR = '\u001f';
/** Control characters stand for the words below in a row's string; a row whose texts hold one is kept as it came. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f]/;
/** The list's own label (every row of a label's list carries it), then whole labels, then prefixes, longest first. */
const OWN_LABEL = '\u0001';
const WHOLE = ['englishtranslation', 'MovieLyrics'];
const PREFIXES = [
  'MovieMusic:',
  'OldSinger:',
  'OldLyrics:',
  'OldMovie:',
  'OldMusic:',
  'OldSong:',
  'Singer:',
  'Lyrics:',
  'Movie:',
  'Music:',
  'Song:',
];
const WHOLE_FROM = 2;
const PREFIX_FROM = WHOLE_FROM + WHOLE.length;

const HAS_TITLE = 1;
const HAS_UPDATED = 2;
const HAS_CATEGORY = 4;
const IS_NEW = 8;
const HAS_ENGLISH = 16;

export class RowCompactor {
  /** kind: the list's kind, as its rows were listed by `filterSongs`. */
  constructor(private readonly kind: string) {}

  compact(rows: readonly SongListItem[]): SongListItem[] {
    return rows.map((row) => this.row(row));
  }

  private shorten(term: string): string {
    if (term === this.kind) return OWN_LABEL;
    const whole = WHOLE.indexOf(term);
    if (whole >= 0) return String.fromCharCode(WHOLE_FROM + whole);
    const prefix = PREFIXES.findIndex((p) => term.startsWith(p));
    return prefix < 0
      ? term
      : String.fromCharCode(PREFIX_FROM + prefix) + term.slice(PREFIXES[prefix]!.length);
  }

  private row(row: SongListItem): SongListItem {
    const title = textOf(row.title);
    const updated = textOf(row.updated);
    const terms = Array.isArray(row.category) ? row.category.map(termOf) : undefined;
    const texts = [title ?? '', updated ?? '', ...(terms ?? [])];
    if (texts.some((text) => CONTROL.test(text))) return new ListRow(row, terms);
    // Joined into a flat string of its own, which holds on to none of the feed's strings.
    const packed = [title ?? '', updated ?? '', ...(terms ?? []).map((term) => this.shorten(term))].join(
      SEPARATOR,
    );
    const flags =
      (title !== undefined ? HAS_TITLE : 0) |
      (updated !== undefined ? HAS_UPDATED : 0) |
      (terms ? HAS_CATEGORY : 0) |
      (row.IsNew ? IS_NEW : 0) |
      (row.bHasEnglish ? HAS_ENGLISH : 0);
    const packedRow = new PackedRow(packed, textOf(row.content), flags, row.views, this.kind);
    // A row listed by another rule than this list's own keeps its texts as they are.
    return sameTexts(packedRow, row) ? packedRow : new ListRow(row, terms);
  }
}

/** A row as plain data, to be stored, cloned or handed to another screen. */
export function plainRow(row: SongListItem): SongListItem {
  return row instanceof PackedRow ? row.toJSON() : row;
}

/**
 * One row in four members: its texts as one string (title, update time, then its labels), its
 * body, a few flags and its views. What a card or the song screen reads is worked out on reading.
 * Not plain data: `plainRow` makes one.
 */
class PackedRow implements SongListItem {
  [member: string]: unknown;

  constructor(
    private readonly texts: string,
    private readonly body: string | undefined,
    private readonly flags: number,
    readonly views: number | undefined,
    private readonly kind: string,
  ) {}

  get title(): { $t: string } | undefined {
    return this.flags & HAS_TITLE ? { $t: this.part(0) } : undefined;
  }
  get updated(): { $t: string } | undefined {
    return this.flags & HAS_UPDATED ? { $t: this.part(1) } : undefined;
  }
  get content(): { $t: string } | undefined {
    return this.body === undefined ? undefined : { $t: this.body };
  }
  get category(): Label[] | undefined {
    if (!(this.flags & HAS_CATEGORY)) return undefined;
    return this.texts
      .split(SEPARATOR)
      .slice(2)
      .map((short) => ({ term: this.lengthen(short) }));
  }
  get IsNew(): boolean {
    return (this.flags & IS_NEW) !== 0;
  }
  get bHasEnglish(): boolean {
    return (this.flags & HAS_ENGLISH) !== 0;
  }
  get name(): string {
    return this.cardTexts().name;
  }
  get lyricist(): string {
    return this.cardTexts().lyricist;
  }
  get singers(): string {
    return this.cardTexts().singers;
  }
  get music(): string | undefined {
    return this.cardTexts().music;
  }

  toJSON(): SongListItem {
    return new ListRow(this, this.category?.map(termOf));
  }

  private lengthen(short: string): string {
    const code = short.charCodeAt(0);
    if (short === OWN_LABEL) return this.kind;
    if (code >= PREFIX_FROM && code < PREFIX_FROM + PREFIXES.length)
      return PREFIXES[code - PREFIX_FROM]! + short.slice(1);
    if (code >= WHOLE_FROM && code < PREFIX_FROM) return WHOLE[code - WHOLE_FROM]!;
    return short;
  }

  private part(index: number): string {
    return this.texts.split(SEPARATOR, index + 1)[index] ?? '';
  }

  private cardTexts(): RowTexts {
    return rowTexts({ title: this.title, category: this.category }, this.kind);
  }
}

/** A row as plain data, made by one constructor, so that every row has one shape whatever it holds. */
class ListRow implements SongListItem {
  [member: string]: unknown;
  IsNew: boolean;
  name: string;
  lyricist: string;
  singers: string;
  bHasEnglish: boolean;
  declare title?: { $t: string };
  declare updated?: { $t: string };
  declare content?: { $t: string };
  declare category?: Label[];
  declare music?: string;
  declare views?: number;

  constructor(row: SongListItem, terms: string[] | undefined) {
    this.IsNew = row.IsNew;
    this.name = row.name;
    this.lyricist = row.lyricist;
    this.singers = row.singers;
    this.bHasEnglish = row.bHasEnglish;
    const title = textOf(row.title);
    if (title !== undefined) this.title = { $t: title };
    const updated = textOf(row.updated);
    if (updated !== undefined) this.updated = { $t: updated };
    const content = textOf(row.content);
    if (content !== undefined) this.content = { $t: content };
    if (terms) this.category = terms.map((term) => ({ term }));
    if (row.music !== undefined) this.music = row.music;
    if (row.views !== undefined) this.views = row.views;
  }
}

function textOf(text: FeedEntry['title']): string | undefined {
  const value: unknown = text?.$t;
  return typeof value === 'string' ? value : undefined;
}

function termOf(label: Label | null | undefined): string {
  const term: unknown = label?.term;
  return typeof term === 'string' ? term : '';
}

function sameTexts(a: SongListItem, b: SongListItem): boolean {
  return a.name === b.name && a.lyricist === b.lyricist && a.singers === b.singers && a.music === b.music;
}
