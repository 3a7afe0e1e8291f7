/**
 * A take's notes as a link: the listening page's address on the app's own origin, with the
 * notes in its fragment (after `#`, which the browser never sends to a server), in the binary
 * form of ./notes_link_codec, raw-deflated and base64url-coded (../../platform/share/
 * link_compression). Reading a link undoes that, and refuses what is not a take's notes: text
 * that is not base64url, bytes that do not inflate or inflate past `MAX_INFLATED_BYTES` (a
 * compressed bomb stops there), and all the codec refuses.
 */
import {
  InflatedTooLargeError,
  NotDeflatedError,
  deflate,
  fromBase64Url,
  inflateBounded,
  toBase64Url,
} from '../../platform/share/link_compression';
import {
  RefusedNotesError,
  decodeSharedTake,
  encodeSharedTake,
  type SharedTake,
} from './notes_link_codec';

/** The listening page, beside the app's own page. */
export const LISTENING_PAGE = 'listen.html';
/** The most a link's notes may inflate to: far more than any take a link is made for. */
export const MAX_INFLATED_BYTES = 1024 * 1024;
/**
 * The longest link offered, in characters: mail and chat apps cut or refuse longer addresses,
 * so a take whose link would be longer is shared as its notes file instead. About twenty
 * minutes of a lively piece.
 */
export const MAX_LINK_CHARACTERS = 16_384;

export type NotesLink =
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'too-long'; readonly characters: number };

/** The link of `take`, for the app at `appAddress` (the address its page was loaded from). */
export async function notesLinkOf(take: SharedTake, appAddress: string): Promise<NotesLink> {
  const page = new URL(LISTENING_PAGE, appAddress);
  page.search = '';
  page.hash = '';
  const url = `${page.href}#${toBase64Url(await deflate(encodeSharedTake(take)))}`;
  return url.length > MAX_LINK_CHARACTERS
    ? { kind: 'too-long', characters: url.length }
    : { kind: 'link', url };
}

/**
 * The take a link's fragment holds (with or without its `#`); rejects with a
 * `RefusedNotesError` saying why for anything else.
 */
export async function takeOfFragment(fragment: string): Promise<SharedTake> {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text.length === 0) throw new RefusedNotesError('damaged', 'The link holds nothing.');
  // A link longer than any made is refused before it is decoded.
  if (text.length > MAX_LINK_CHARACTERS * 4) {
    throw new RefusedNotesError('too-many', 'The link is longer than any link of notes.');
  }
  try {
    return decodeSharedTake(await inflateBounded(fromBase64Url(text), MAX_INFLATED_BYTES));
  } catch (error) {
    if (error instanceof RefusedNotesError) throw error;
    if (error instanceof InflatedTooLargeError) {
      throw new RefusedNotesError('too-many', error.message);
    }
    if (error instanceof NotDeflatedError) throw new RefusedNotesError('damaged', error.message);
    throw error;
  }
}
