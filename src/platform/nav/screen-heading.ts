// The mark of a screen's heading, which the screens put on it and the focus handling looks for
// (screen-focus.ts); apart from that module, so that the first screen draws its heading without it.

/** The class of a screen's heading: its one level-1 heading, which takes the focus (`tabindex="-1"`). */
export const SCREEN_HEADING = 'md-screen-heading';
