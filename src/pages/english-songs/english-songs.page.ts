// The section of the songs whose lyrics carry an English translation; the family's behaviour is in SectionListPage.
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import {
  SECTIONS,
  SectionListPage,
  type SectionCommon,
  type SectionFeed,
  type SectionStore,
} from '../shared/section-list.page.ts';

export class EnglishSongsPage extends SectionListPage<'getEnglishLyricsData'> {
  constructor(
    gsCommon: SectionCommon,
    MovieSongsData: SectionFeed<'getEnglishLyricsData'>,
    store: SectionStore,
    nav: Pick<Nav, 'push'>,
  ) {
    super(SECTIONS.EnglishSongsPage, gsCommon, MovieSongsData, store, nav);
  }

  get EnglishSongs(): SongListItem[] {
    return this.rows;
  }

  get maxCount(): number {
    return this.pageSize;
  }
}
