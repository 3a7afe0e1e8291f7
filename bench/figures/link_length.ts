/**
 * How long a notes link grows: the first minute of each performance beside the clone played on
 * a MIDI keyboard into a take, its notes file read back and made into a link on a typical
 * address, in characters; once at the piece's own times and once with each message up to 3 ms
 * late, as a hand's timing has it. The baseline is the same notes file put in the link as it is
 * (base64url, no compression), what a link of the file itself would take. The Entertainer's
 * minute must fit 2,048 characters.
 */
import { readStandardMidiFile } from '../../src/recording/notes/midi_file_reader';
import { notesLinkOf } from '../../src/recording/link/notes_link';
import { sharedTakeOfEvents } from '../../src/recording/link/shared_take';
import { toBase64Url } from '../../src/platform/share/link_compression';
import { PIECES, notesFileOfPlaying } from '../../test_support/midi/performances';
import type { Figure } from '../lib/report';

export const LINK_BUDGET_CHARACTERS = 2048;
const MINUTE = 60_000;
/** A deployed app's address, as long as a typical one. */
export const TYPICAL_APP_ADDRESS = 'https://keyra.example.com/';

/** The link of the first minute of `piece`, played with up to `jitterMs` of lateness. */
export async function minuteLinkOf(piece: (typeof PIECES)[number], jitterMs = 0) {
  const { file, lengthMs } = notesFileOfPlaying(piece, MINUTE, { jitterMs });
  const take = sharedTakeOfEvents(readStandardMidiFile(file), 'Recoding 12', lengthMs);
  const link = await notesLinkOf(take, TYPICAL_APP_ADDRESS);
  const fileLink = `${TYPICAL_APP_ADDRESS}listen.html#${toBase64Url(file)}`;
  return { link, notes: take.notes.length, fileLink };
}

export async function benchLinkLength(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const piece of PIECES) {
    for (const jitterMs of [0, 3]) {
      const { link, notes, fileLink } = await minuteLinkOf(piece, jitterMs);
      const name = piece.replace(/\.mid$/, '');
      figures.push({
        name: `Link of 60 s, ${name}${jitterMs > 0 ? `, up to ${jitterMs} ms late` : ''}`,
        unit: 'count',
        value: link.kind === 'link' ? link.url.length : undefined,
        baseline: fileLink.length,
        ...(piece === 'the-entertainer.mid'
          ? { budget: { of: 'value', compare: 'at most', limit: LINK_BUDGET_CHARACTERS } as const }
          : {}),
        note: `characters; ${notes} notes; the baseline is the .mid as it is in the link${link.kind === 'too-long' ? '; too long for a link' : ''}`,
      });
    }
  }
  return figures;
}
