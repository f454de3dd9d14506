// The section of the posts of the Tamil-script blog; the family's behaviour is in SectionListPage.
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import {
  SECTIONS,
  SectionListPage,
  type SectionCommon,
  type SectionFeed,
  type SectionStore,
} from '../shared/section-list.page.ts';

export class TamilSongsPage extends SectionListPage<'getTamilSongsData'> {
  constructor(
    gsCommon: SectionCommon,
    MovieSongsData: SectionFeed<'getTamilSongsData'>,
    store: SectionStore,
    nav: Pick<Nav, 'push'>,
  ) {
    super(SECTIONS.TamilSongsPage, gsCommon, MovieSongsData, store, nav);
  }

  get TamilSongs(): SongListItem[] {
    return this.rows;
  }

  get max(): number {
    return this.pageSize;
  }
}
