// The names of the icon-only controls whose name depends on what they act on: each says what a
// press does, and to what.

/** The bell: its count of new notifications is part of its name (the badge beside it is not read). */
export function bellName(count: number): string {
  return count > 0 ? `Notifications, ${count} new` : 'Notifications';
}

/** The button that turns to the other version of a song names the version it turns to. */
export function otherVersionName(shown: 'thanglish' | 'tamil'): string {
  return shown === 'tamil' ? 'Show in Thanglish' : 'Show in Tamil script';
}

/** Each delete button says which song it deletes. */
export function deleteName(song: string): string {
  const name = song.trim();
  return name ? `Delete ${name}` : 'Delete';
}
