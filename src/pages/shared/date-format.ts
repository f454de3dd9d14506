// Row dates: a medium United States English date ("Mar 5, 2024") in the device's time zone.
// Display only: timestamps are still compared as text everywhere else. Built from the date's local
// parts rather than Intl.DateTimeFormat, whose first use costs a long pause on the first screen.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The medium date of a feed timestamp text; an empty text for a missing or unreadable one. */
export function mediumDate(text: string | undefined | null): string {
  // Only a text is a date: a feed may carry any value here, and an object can throw when converted.
  if (typeof text !== 'string' || !text) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
