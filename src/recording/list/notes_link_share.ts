/**
 * "Share link" of a take with notes: its notes file read (../notes/midi_file_reader), made a
 * link with the take's title and length (../link/notes_link), and offered to the share sheet.
 * A take too long for a link says so, and offers its notes file to share instead.
 */
import { readStandardMidiFile } from '../notes/midi_file_reader';
import { notesLinkOf, type NotesLink } from '../link/notes_link';
import { sharedTakeOfEvents } from '../link/shared_take';

export const TOO_LONG_MESSAGE = 'Too long for a link: share its notes file instead';
export const SHARE_NOTES_ACTION = 'Share notes';
export const NOT_SHAREABLE_MESSAGE = 'These notes cannot be shared as a link';

export interface NotesLinkServices {
  /** The bytes of a documents-folder file. */
  read(path: string): Promise<Uint8Array>;
  /** The recording's length in seconds, undefined when it cannot be told. */
  seconds(path: string): Promise<number | undefined>;
  /** The app's address, which the link is made beside. */
  appAddress(): string;
  shareLink(url: string, title: string): Promise<void>;
  /** Says `message`, with `action` to share the notes file instead, when given. */
  tell(message: string, action?: { label: string; run: () => void }): void;
  /** Offers the documents-folder file at `path` to the share sheet. */
  shareFile(path: string): Promise<void>;
  warn(line: string): void;
}

export async function shareNotesLink(
  recordingPath: string,
  notesPath: string,
  title: string,
  services: NotesLinkServices,
): Promise<void> {
  let link: NotesLink;
  try {
    const events = readStandardMidiFile(await services.read(notesPath));
    const seconds = await services.seconds(recordingPath).catch(() => undefined);
    const take = sharedTakeOfEvents(events, title, (seconds ?? 0) * 1000);
    link = await notesLinkOf(take, services.appAddress());
  } catch (error) {
    services.warn(`The link of ${notesPath} was not made: ${String(error)}`);
    services.tell(NOT_SHAREABLE_MESSAGE);
    return;
  }
  if (link.kind === 'link') {
    await services
      .shareLink(link.url, title)
      .catch((error: unknown) =>
        services.warn(`Sharing the link did not happen: ${String(error)}`),
      );
    return;
  }
  services.tell(TOO_LONG_MESSAGE, {
    label: SHARE_NOTES_ACTION,
    run: () =>
      void services
        .shareFile(notesPath)
        .catch((error: unknown) =>
          services.warn(`Sharing ${notesPath} did not happen: ${String(error)}`),
        ),
  });
}
