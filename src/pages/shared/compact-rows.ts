// A long list keeps of each post only what its card shows and what opening it needs: title,
// update time, labels and body. The rest of a feed entry (id, links, author, label schemes, text
// types) is dropped. A label that many posts carry (a singer, a movie) is kept once for the list.
import type { Label } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';

export class RowCompactor {
  private readonly labels = new Map<string, Label>();

  compact(rows: readonly SongListItem[]): SongListItem[] {
    return rows.map((row) => this.row(row));
  }

  private row(row: SongListItem): SongListItem {
    const category = Array.isArray(row.category) ? row.category.map((label) => this.label(label)) : undefined;
    return new ListRow(row, category);
  }

  /** Rows never change their labels, so one object can stand for the same label on several rows. */
  private label(label: Label): Label {
    const term = typeof label?.term === 'string' ? label.term : '';
    let one = this.labels.get(term);
    if (!one) {
      one = { term };
      this.labels.set(term, one);
    }
    return one;
  }
}

/**
 * A row as plain data (it is stored and cloned as any post is). Made by one constructor, so that
 * every row of a list has one compact shape whichever optional members it has.
 */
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

  constructor(row: SongListItem, category: Label[] | undefined) {
    this.IsNew = row.IsNew;
    this.name = row.name;
    this.lyricist = row.lyricist;
    this.singers = row.singers;
    this.bHasEnglish = row.bHasEnglish;
    const title = textOf(row.title?.$t);
    if (title) this.title = title;
    const updated = textOf(row.updated?.$t);
    if (updated) this.updated = updated;
    const content = textOf(row.content?.$t);
    if (content) this.content = content;
    if (category) this.category = category;
    if (row.music !== undefined) this.music = row.music;
    if (row.views !== undefined) this.views = row.views;
  }
}

function textOf(text: unknown): { $t: string } | undefined {
  return typeof text === 'string' ? { $t: text } : undefined;
}
