// Row dates: a medium United States English date ("Mar 5, 2024") in the device's time zone.
// Display only: timestamps are still compared as text everywhere else.

let formatter: Intl.DateTimeFormat | undefined;

/** The medium date of a feed timestamp text; an empty text for a missing or unreadable one. */
export function mediumDate(text: string | undefined | null): string {
  if (!text) return '';
  const time = Date.parse(text);
  if (Number.isNaN(time)) return '';
  formatter ??= new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });
  return formatter.format(time);
}
