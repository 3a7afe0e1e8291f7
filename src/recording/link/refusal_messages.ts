/**
 * What the app says of a notes link it refuses, one text for each reason: the listening page
 * shows them, and so does the app for notes handed over to it in a link.
 */
import type { RefusalReason } from './notes_link_codec';

export const REFUSAL_MESSAGES: Readonly<Record<RefusalReason, string>> = {
  damaged: 'This link is damaged: its notes cannot be read.',
  newer: 'This link was made by a newer version of Keyra Q: update the app to hear it.',
  'too-many': 'This link holds more notes than a link may: it was not opened.',
  'out-of-range': 'This link holds notes no piano plays: it was not opened.',
  markup: "This link's title is not plain text: it was not opened.",
};
