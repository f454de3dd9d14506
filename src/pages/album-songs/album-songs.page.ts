// The section of the album songs; the family's behaviour is in SectionListPage.
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import {
  SECTIONS,
  SectionListPage,
  type SectionCommon,
  type SectionFeed,
  type SectionStore,
} from '../shared/section-list.page.ts';

/**
 * The type argument names the feed method this section relies on; the feed passed to the
 * constructor is typed by the same name, so the two must change together.
 */
export class AlbumSongsPage extends SectionListPage<'getAlbumSongsData'> {
  constructor(
    gsCommon: SectionCommon,
    MovieSongsData: SectionFeed<'getAlbumSongsData'>,
    store: SectionStore,
    nav: Pick<Nav, 'push'>,
  ) {
    super(SECTIONS.AlbumSongsPage, gsCommon, MovieSongsData, store, nav);
  }

  /**
   * Reads the inherited rows at each access, so no second list can go stale.
   */
  get albumSongs(): SongListItem[] {
    return this.rows;
  }

  get maxCount(): number {
    return this.pageSize;
  }
}
