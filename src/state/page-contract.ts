// What the page's own boot script (src/boot/boot.ts, which runs before any of the app's modules)
// and the app agree on: the stored keys it reads, the ids of the page's own copies, the attribute
// the app marks its start-up synchronisation with, the tag that names the app's script and the
// global through which a first start hands the boot script its cards. Plain values only: the boot
// script carries whatever it imports from here.

/** String store keys the boot script reads. */
export const PAGE_KEYS = {
  theme: 'theme',
  /** Set by the first synchronisation: its absence is a first start. */
  LastDataUpdatedDate: 'LastDataUpdatedDate',
  /** What the first screen last showed, painted by the page itself before the app has loaded. */
  FirstPaint: 'mdFirstPaint',
} as const;

/** Ids of the page's own elements that the app replaces. */
export const PAGE_IDS = {
  /** The copy of the home header, written in index.html. */
  header: 'md-boot',
  /** The copy of what stands above the latest songs (build/front-frame.ts writes it). */
  frontFrame: 'md-boot-front',
  /** The cards the boot script paints. */
  paintedCopy: 'md-snap',
} as const;

/** `document.documentElement.dataset[SYNC_ATTRIBUTE]`: the sync's phase, `data-sync` in the markup. */
export const SYNC_ATTRIBUTE = 'sync';
/** The sync's phase once it has ended. */
export const SYNC_DONE = 'done';

/** `<meta name=…>` whose content is the address of the app's entry script (the built page only). */
export const APP_SCRIPT_META = 'md-app';

/** The Trusted Types policy the boot script makes the entry script's address with. */
export const BOOT_POLICY = 'melodune-boot';

/** The boot script's painter, on `window`: a first start's app hands it the latest songs. */
export const PAINTER_GLOBAL = 'mdPaintCards';

/** A theme id as stored ("dark-theme"); anything else is not put on an element's class. */
export const THEME_ID = /^[a-z]+-theme$/;
