/**
 * What the record button and the recordings screen say where the browser gives the app no place
 * to keep files: its private file system is missing (an older browser) or refuses to open (a
 * private window). One text for both, so they tell the same reason.
 */
export const NO_STORAGE_TEXT =
  'This browser cannot keep recordings here (a private window, or an older browser)';
