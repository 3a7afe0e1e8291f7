/**
 * The listening page's texts: what it says of a link it refuses (the app's own texts for it), of
 * a page opened with no link at all, and of a piano that could not load.
 */
export { REFUSAL_MESSAGES } from '../recording/link/refusal_messages';

export const NO_LINK_MESSAGE = 'This page plays the notes of a link shared from Keyra Q.';
export const LOAD_FAILED_MESSAGE =
  'The piano could not be loaded: check the connection and try again.';
export const PAGE_TITLE = 'Keyra Q';
