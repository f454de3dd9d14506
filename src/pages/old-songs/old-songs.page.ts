// The section of the old film songs; the family's behaviour is in SectionListPage.
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import {
  SECTIONS,
  SectionListPage,
  type SectionCommon,
  type SectionFeed,
  type SectionStore,
} from '../shared/section-list.page.ts';

export class OldSongsPage extends SectionListPage<'getOldSongs'> {
  constructor(
    gsCommon: SectionCommon,
    MovieSongsData: SectionFeed<'getOldSongs'>,
    store: SectionStore,
    nav: Pick<Nav, 'push'>,
  ) {
    // The section's entry is fixed here, so a caller hands over only the services.
    super(SECTIONS.OldSongsPage, gsCommon, MovieSongsData, store, nav);
  }

  /**
   * Reads the base's rows at the moment of the call; nothing is stored here, so read it again
   * after a change.
   */
  get OldSongs(): SongListItem[] {
    return this.rows;
  }

  get maxCount(): number {
    // The limit is the base's page size, with no second number to keep in step.
    return this.pageSize;
  }
}
