// A long list keeps of each post only what its card shows and what opening it needs: id, title,
// update time, labels and body. The rest of a feed entry (links, author, label schemes, text types)
// is dropped, and a label that many posts carry (a singer, a movie) is kept once for the list.
import type { FeedEntry, Label } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';

export class RowCompactor {
  private readonly labels = new Map<string, Label>();

  compact(rows: readonly SongListItem[]): SongListItem[] {
    return rows.map((row) => this.row(row));
  }

  private row(row: SongListItem): SongListItem {
    const out: SongListItem = {
      IsNew: row.IsNew,
      name: row.name,
      lyricist: row.lyricist,
      singers: row.singers,
      bHasEnglish: row.bHasEnglish,
    };
    if (row.music !== undefined) out.music = row.music;
    if (row.views !== undefined) out.views = row.views;
    copyText(row, out, 'id');
    copyText(row, out, 'title');
    copyText(row, out, 'updated');
    copyText(row, out, 'content');
    if (Array.isArray(row.category)) out.category = row.category.map((label) => this.label(label));
    return out;
  }

  /** Shared by every row of the list: rows never change their labels. */
  private label(label: Label): Label {
    const term = typeof label?.term === 'string' ? label.term : '';
    let shared = this.labels.get(term);
    if (!shared) {
      shared = { term };
      this.labels.set(term, shared);
    }
    return shared;
  }
}

function copyText(from: FeedEntry, to: FeedEntry, member: 'id' | 'title' | 'updated' | 'content'): void {
  const text = from[member]?.$t;
  if (typeof text === 'string') to[member] = { $t: text };
}
