// Blogger writes times in the blog's own zone with milliseconds: "2024-05-01T10:00:00.000+05:30".
// The sample blogs keep that exact form because the app compares these texts character by character.

export const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

const IST_OFFSET_MS = 330 * 60_000;

export function isTimestamp(text: string): boolean {
  return TIMESTAMP.test(text) && !Number.isNaN(Date.parse(text));
}

/** The instant as India Standard Time text, the zone of every sample blog. */
export function formatIst(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().replace('Z', '+05:30');
}
