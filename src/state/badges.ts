/** The one badge record of a run, shared by reference with every screen that shows a badge. */
export interface BadgeCounts {
  moviebadge?: number;
  oldSongBadge?: number;
  englishLyricsBadge?: number;
  TamilSongBadge?: number;
  AlbumSongsBadge?: number;
  notificationsBadge?: number;
}
