// The search's filter popover as a model: the song group and the label kind, "Back" and "Ok".
import type { EventSink } from '../../platform/events/events.ts';

export type SongGroup = 'Song' | 'Old';
export type SongFilterType = 'Movie:' | 'Song:' | 'Music:' | 'Lyrics:' | 'Singer:';

declare module '../../platform/events/events.ts' {
  interface EventMap {
    /** The reader chose a song group and a label kind in the search's filter popover. */
    'search:filterChanged': { group: SongGroup; kind: SongFilterType };
  }
}

/** The custom element the popover shows. */
export const FILTER_POPOVER = 'search-filter-popover';

export const SONG_GROUPS: readonly { text: string; value: SongGroup }[] = [
  { text: 'SONGS', value: 'Song' },
  { text: 'OLD SONGS', value: 'Old' },
];

export const FILTER_TYPES: readonly { text: string; value: SongFilterType }[] = [
  { text: 'Movie', value: 'Movie:' },
  { text: 'Song Name', value: 'Song:' },
  { text: 'Music Director', value: 'Music:' },
  { text: 'Lyricist', value: 'Lyrics:' },
  { text: 'Singer', value: 'Singer:' },
];

export class SearchFilterPopover {
  constructor(
    public songGroup: SongGroup,
    public songFilterType: SongFilterType,
    private readonly events: EventSink,
    private readonly close: () => void,
  ) {}

  /** Closes the popover; nothing changes. */
  back(): void {
    this.close();
  }

  /** Announces the choice, then closes the popover. */
  ok(): void {
    this.events.publish('search:filterChanged', { group: this.songGroup, kind: this.songFilterType });
    this.close();
  }
}
