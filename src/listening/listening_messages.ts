/**
 * The listening page's texts: what it says of a link it refuses, one text for each reason, and
 * of a page opened with no link at all.
 */
import type { RefusalReason } from '../recording/link/notes_link_codec';

export const REFUSAL_MESSAGES: Readonly<Record<RefusalReason, string>> = {
  damaged: 'This link is damaged: its notes cannot be read.',
  newer: 'This link was made by a newer version of Keyra Q: update the app to hear it.',
  'too-many': 'This link holds more notes than a link may: it was not opened.',
  'out-of-range': 'This link holds notes no piano plays: it was not opened.',
  markup: "This link's title is not plain text: it was not opened.",
};

export const NO_LINK_MESSAGE = 'This page plays the notes of a link shared from Keyra Q.';
export const LOAD_FAILED_MESSAGE =
  'The piano could not be loaded: check the connection and try again.';
export const PAGE_TITLE = 'Keyra Q';
