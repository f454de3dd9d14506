// The reader's choice to keep every song on the device, which the start reads before anything of
// the library is loaded: apart from the library's layout, so that the first screen does without it.

/** The string-store key of the reader's choice to keep every song on the device ("true": on). */
export const LIBRARY_ON_KEY = 'KeepSongsOnDevice';
